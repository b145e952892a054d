import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

const COMMANDS = {
  'npm start': ['npm', ['start', '--', '--memory']],
  'the start script': [process.execPath, ['scripts/start.mjs', '--memory']],
} as const;

/** Starts the stand-in as a developer would, on a free port, serving no build (so none is made). */
function startService(command: keyof typeof COMMANDS) {
  const [file, args] = COMMANDS[command];
  const child = spawn(file, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_REQUESTS: '0',
      STATIC_DIR: join(tmpdir(), 'marbeck-no-build-here'),
    },
    // A group of its own, so that whatever a failed case leaves running can be ended with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  onTestFinished(() => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group has ended already, as it should have.
    }
  });
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const address = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const printed = /Marbeck: (http:\/\/\S+)/.exec(output)?.[1];
      if (printed) resolve(printed);
    });
    void ended.then(() => reject(new Error(`ended before it listened:\n${output}`)));
  });
  return { child, address, ended };
}

const isOpen = (address: string) =>
  fetch(address).then(
    () => 'open',
    () => 'closed',
  );

describe('stopping the stand-in by process id', () => {
  it.each([
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGINT'],
    ['the start script', 'SIGTERM'],
    ['the start script', 'SIGINT'],
  ] as const)(
    '%s stops with the service on %s',
    async (command, signal) => {
      const { child, address, ended } = startService(command);
      const base = await address;
      expect(await isOpen(base)).toBe('open');

      child.kill(signal);
      // Ended by the signal itself, as if it had not caught it: the sender sees the stop it asked for.
      expect(await ended).toEqual({ code: null, signal });
      await expect.poll(() => isOpen(base), { timeout: 20_000 }).toBe('closed');
    },
    120_000,
  );
});
