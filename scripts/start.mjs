// `npm start`: builds the app when its build is missing or out of date, then runs the local service,
// which serves the build on the same origin. Options (--reset, --memory, --busy-day N) pass through.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

function buildIfStale() {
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
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The build failed: see above.');
    process.exit(build.status ?? 1);
  }
}

buildIfStale();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
