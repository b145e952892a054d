import { DEFAULT_DEMO_PASSWORD } from './db/seed';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly sessionIdleMinutes: number;
  readonly demoPassword: string;
  readonly staticDir: string;
  readonly latencyMs: number;
  readonly logRequests: boolean;
  /** Keep everything in memory (tests, end-to-end journeys): seeded anew at each start. */
  readonly memory: boolean;
  /** Start over: drop the data folder's database and seed the demo hotel again. */
  readonly reset: boolean;
  /** Extra reservations arriving in 30 days, for the list benchmark. */
  readonly busyDay: number;
}

export const USAGE = `Usage: node --import tsx server/main.ts [--memory] [--reset] [--busy-day N]

Settings from the environment (defaults in brackets):
  PORT [8080]  HOST [127.0.0.1]  DATA_DIR [./data]  SESSION_IDLE_MINUTES [30]
  DEMO_PASSWORD [${DEFAULT_DEMO_PASSWORD}]  STATIC_DIR [./dist]  LATENCY_MS [0]  LOG_REQUESTS [1]
  BUSY_DAY_RESERVATIONS [0] (same as --busy-day)`;

export class SettingsError extends Error {}

function whole(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new SettingsError(`${name} must be a whole number, not "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  if (['1', 'true', 'yes'].includes(text.trim().toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(text.trim().toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0`);
}

/** Reads the command line and the environment; a bad value is an error, never a silent default. */
export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): Settings {
  let memory = false;
  let reset = false;
  let busyDayArg: string | undefined;
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg === '--memory') memory = true;
    else if (arg === '--reset') reset = true;
    else if (arg === '--busy-day') busyDayArg = argv[++index] ?? '';
    else if (arg?.startsWith('--busy-day=')) busyDayArg = arg.slice('--busy-day='.length);
    else throw new SettingsError(`unknown option ${arg}`);
  }
  if (busyDayArg === '') throw new SettingsError('--busy-day needs a number');
  const password = env.DEMO_PASSWORD ?? '';
  return {
    port: whole('PORT', env.PORT, 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || './data',
    sessionIdleMinutes: whole('SESSION_IDLE_MINUTES', env.SESSION_IDLE_MINUTES, 30, 1, 7 * 24 * 60),
    demoPassword: password === '' ? DEFAULT_DEMO_PASSWORD : password,
    staticDir: env.STATIC_DIR?.trim() || './dist',
    latencyMs: whole('LATENCY_MS', env.LATENCY_MS, 0, 0, 60_000),
    logRequests: flag('LOG_REQUESTS', env.LOG_REQUESTS, true),
    memory,
    reset,
    busyDay: whole('--busy-day', busyDayArg ?? env.BUSY_DAY_RESERVATIONS, 0, 0, 100_000),
  };
}
