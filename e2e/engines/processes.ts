import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { STAND_IN_ARGS, standInEnv } from '../stand-in';
import { WAIT_MS } from './engine-page';

// Every process a run starts is its own (its own display, driver, browser and stand-in, other test
// runs on the machine having theirs), and none outlives the run: stopped by the journey's clean-up,
// or killed here when the test process ends some other way (Ctrl-C). The same for its folders.
const started = new Set<ChildProcess>();
const folders = new Set<string>();
process.once('exit', () => {
  for (const child of started) child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A new empty folder of this run's, for a browser's profile and site data. */
export async function makeFolder(name: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), `marbeck-${name}-`));
  folders.add(folder);
  return folder;
}

export async function removeFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  folders.delete(folder);
}

/** A started process and the last of what it wrote, to show when it fails. */
export interface Owned {
  readonly child: ChildProcess;
  readonly output: () => string;
}

export function startProcess(command: string, args: readonly string[], options: SpawnOptions = {}): Owned {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  started.add(child);
  child.once('exit', () => started.delete(child));
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.once('error', (error) => keep(Buffer.from(`\n${error.message}\n`)));
  return { child, output: () => tail };
}

const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Stops it (SIGTERM, then SIGKILL if it lingers) and waits until it is gone. */
export async function stopProcess(owned: Owned | undefined): Promise<void> {
  const child = owned?.child;
  if (!child || hasEnded(child) || child.pid === undefined) return;
  const ended = once(child, 'exit');
  child.kill('SIGTERM');
  const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await ended;
  clearTimeout(force);
}

/** Resolves with the first match of `pattern` in what the process writes to `stream`. */
async function readFromProcess(owned: Owned, stream: Readable, pattern: RegExp): Promise<string> {
  let text = '';
  const found = new Promise<string>((resolve, reject) => {
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = pattern.exec(text);
      if (match) resolve(match[1] ?? match[0]);
    });
    owned.child.once('exit', (code) =>
      reject(new Error(`exited (${code}) before it was ready:\n${owned.output()}`)),
    );
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`not ready after ${(3 * WAIT_MS) / 1000} s:\n${owned.output()}`)),
      3 * WAIT_MS,
    );
  });
  try {
    return await Promise.race([found, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A virtual X display of the run's own: the server picks a free number and says which. */
export async function startDisplay(): Promise<{ display: string; xvfb: Owned }> {
  const xvfb = startProcess('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const fd = xvfb.child.stdio[3] as Readable;
  const number = await readFromProcess(xvfb, fd, /^(\d+)\n/);
  return { display: `:${number}`, xvfb };
}

/** A stand-in of the run's own, on a port the system picks; its address once it answers. */
export async function startStandIn(): Promise<{ url: string; server: Owned }> {
  const server = startProcess(process.execPath, STAND_IN_ARGS, { env: { ...process.env, ...standInEnv(0) } });
  const url = await readFromProcess(server, server.child.stdout as Readable, /Marbeck: (http:\S+)/);
  return { url, server };
}
