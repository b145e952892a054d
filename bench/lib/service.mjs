// Starts and stops the stand-in service for one benchmark run, on a free loopback port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 30_000;

/** A port the system has just handed out and released again. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Runs `server/main.ts` with an in-memory demo hotel and a busy day; resolves once it listens.
 * `stop()` ends it and waits for its exit; it is safe to call more than once.
 */
export async function startService({ root, latencyMs, busyDay, timeZone }) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--memory', '--busy-day', String(busyDay)],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        LATENCY_MS: String(latencyMs),
        LOG_REQUESTS: '0',
        TZ: timeZone,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const collect = (chunk) => {
    output += chunk;
  };
  child.stdout.setEncoding('utf8').on('data', collect);
  child.stderr.setEncoding('utf8').on('data', collect);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };

  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`service did not start:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const check = () => {
        if (output.includes('Marbeck: http://')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', check);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`service exited (${code}) before listening:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://${HOST}:${port}/`, port, stop };
}
