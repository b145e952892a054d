import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { HOTEL_ZONE } from './hotel-day';

export const DEMO_USER = 'demo@marbeck.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'marbeck-demo';

/** The stand-in service's command line, without where it keeps its data. */
const SERVICE_ARGS = ['--import', 'tsx', 'server/main.ts'];

/** The stand-in service as the journeys run it: a fresh demo hotel in memory, serving `dist/`. */
export const STAND_IN_ARGS = [...SERVICE_ARGS, '--memory'];

/**
 * Its settings. The demo hotel is seeded for the server's local day: the same zone as the browser's.
 * The journeys try wrong passwords on purpose, more than once when repeated: the sign-in limit is the
 * server tests' subject, not theirs. Port 0: any free one (it prints which).
 */
export function standInEnv(port: number): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_REQUESTS: '0',
    TZ: HOTEL_ZONE,
    SIGN_IN_FAILURES_PER_ACCOUNT: '1000',
    SIGN_IN_FAILURES_PER_ADDRESS: '1000',
  };
}

/** A stand-in a journey owns: it can stop it (by its pid) and start it again mid-journey. */
export interface OwnStandIn {
  readonly url: string;
  readonly pid: number;
  /** Ends the process by its pid and waits until it has gone. */
  stop(): Promise<void>;
}

/** How long a start may take on a machine busy with other test runs. */
const START_LIMIT_MS = 120_000;

/**
 * Starts a stand-in on `port` with its database in `dataDir` (kept across a stop and a start, with the
 * sessions in it; `reset` makes the demo hotel anew). Resolves once it listens.
 */
export async function startStandIn(options: {
  readonly port: number;
  readonly dataDir: string;
  readonly reset?: boolean;
}): Promise<OwnStandIn> {
  const args = [...SERVICE_ARGS, ...(options.reset ? ['--reset'] : [])];
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, ...standInEnv(options.port), DATA_DIR: options.dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('the stand-in did not start');
  let output = '';
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the stand-in did not listen:\n${output}`)),
      START_LIMIT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Marbeck: (http:\/\/\S+)/.exec(output)?.[1];
      if (!address) return;
      clearTimeout(timer);
      resolve(address);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended (${code}):\n${output}`));
    });
  });
  const exited = once(child, 'exit');
  const url = await listening;
  return {
    url,
    pid,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(pid, 'SIGTERM');
      await exited;
    },
  };
}
