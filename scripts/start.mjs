// `npm start`: builds the app when its build is missing or out of date, then runs the local service,
// which serves the build on the same origin. Options (--reset, --memory, --busy-day N) pass through.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SOURCES = [
  'src',
  'resources',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/inline-entry-css.ts',
  'server/delivery.ts',
];

/** The newest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** The child running now (the build, then the service), to hand a stop signal on to. */
let running;
/** The signal that asked us to stop, once one has. */
let stopping;

/** Runs a child in the foreground; resolves with how it ended. */
function run(command, args) {
  return new Promise((resolve) => {
    running = spawn(command, args, { cwd: root, stdio: 'inherit' });
    running.on('exit', (code, signal) => {
      running = undefined;
      resolve({ code, signal });
    });
  });
}

/** Ends this process by `signal`, as if it had not caught it, so that whoever sent it sees it worked. */
function exitBy(signal) {
  process.removeAllListeners(signal);
  process.exitCode = 128 + constants.signals[signal];
  process.kill(process.pid, signal);
}

// Stopped by its process id (npm forwards the signal to us) as by Ctrl-C: the child stops first, so no
// service is left holding the port, then this process ends by the same signal.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping ??= signal;
    if (running) running.kill(signal);
    else exitBy(signal);
  });
}

async function buildIfStale() {
  const staticDir = resolve(root, process.env.STATIC_DIR || 'dist');
  if (staticDir !== resolve(root, 'dist')) return; // someone else's build: serve it as it is
  if (!existsSync(join(root, 'index.html'))) {
    console.log('No index.html yet: starting without building the app.');
    return;
  }
  const built = join(staticDir, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...SOURCES.map((source) => newest(join(root, source))));
  if (builtAt >= changedAt) return;
  console.log('Building the app (npx vite build)...');
  const build = await run('npx', ['vite', 'build']);
  if (stopping) exitBy(stopping);
  else if (build.code !== 0) {
    console.error('The build failed: see above.');
    process.exit(build.code ?? 1);
  }
}

await buildIfStale();
if (!stopping) {
  const server = await run(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)]);
  if (stopping) exitBy(stopping);
  else process.exit(server.code ?? 1);
}
