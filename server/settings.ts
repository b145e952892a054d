import { isIP } from 'node:net';
import { DEFAULT_MAX_SESSIONS } from './auth';
import { DEFAULT_DEMO_PASSWORD } from './db/seed';
import { originOf } from './security';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './throttle';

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
  /** Whom to believe about the client's address and scheme: no proxy, every proxy, a hop count or addresses. */
  readonly trustProxy: boolean | number | readonly string[];
  /** Origins beyond our own whose pages may post to the service. */
  readonly allowedOrigins: readonly string[];
  /** Origins beyond our own that the served app connects to (its build's service address). */
  readonly connectOrigins: readonly string[];
  readonly maxSessionsPerAccount: number;
  readonly signInLimits: SignInLimits;
  readonly busyTimeoutMs: number;
  readonly requestTimeoutMs: number;
}

export const USAGE = `Usage: node --import tsx server/main.ts [--memory] [--reset] [--busy-day N]

Settings from the environment (defaults in brackets):
  PORT [8080]  HOST [127.0.0.1]  DATA_DIR [./data]  SESSION_IDLE_MINUTES [30]
  DEMO_PASSWORD [${DEFAULT_DEMO_PASSWORD}]  STATIC_DIR [./dist]  LATENCY_MS [0]  LOG_REQUESTS [1]
  BUSY_DAY_RESERVATIONS [0] (same as --busy-day)
  TRUST_PROXY [0] (1: any proxy, N hops, or addresses)  ALLOWED_ORIGINS []  SERVICE_ORIGIN []
  MAX_SESSIONS_PER_ACCOUNT [${DEFAULT_MAX_SESSIONS}]  SIGN_IN_FAILURES_PER_ACCOUNT [${DEFAULT_SIGN_IN_LIMITS.perAccount}]
  SIGN_IN_FAILURES_PER_ADDRESS [${DEFAULT_SIGN_IN_LIMITS.perAddress}]  SIGN_IN_WINDOW_MINUTES [${DEFAULT_SIGN_IN_LIMITS.windowMs / 60_000}]
  BUSY_TIMEOUT_MS [1000]  REQUEST_TIMEOUT_MS [15000]`;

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

/** "0"/"1" (no proxy, any proxy), "hops:N", or a comma-separated list of addresses and networks. */
function trustProxy(text: string | undefined): boolean | number | readonly string[] {
  const value = text?.trim() ?? '';
  if (value === '' || ['0', 'false', 'no'].includes(value.toLowerCase())) return false;
  if (['1', 'true', 'yes'].includes(value.toLowerCase())) return true;
  const hops = /^hops:(\d{1,2})$/.exec(value);
  if (hops) return Number(hops[1]);
  const list = value.split(',').map((entry) => entry.trim());
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const validBits =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !validBits || rest.length > 0) {
      throw new SettingsError(`TRUST_PROXY: "${entry}" is no address or network (or use 1, 0, hops:N)`);
    }
  }
  return list;
}

/** A comma-separated list of origins ("https://host[:port]"), each as the browser writes it. */
function origins(name: string, text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((entry) => {
    const origin = originOf(entry);
    if (origin === undefined || !/^https?:/.test(origin)) {
      throw new SettingsError(`${name}: "${entry}" is no http(s) origin`);
    }
    return origin;
  });
}

/** SERVICE_ORIGIN, or else the origin of the build's own VITE_SERVICE_URL when that is an absolute address. */
function connectOrigins(env: NodeJS.ProcessEnv): string[] {
  if (env.SERVICE_ORIGIN !== undefined) return origins('SERVICE_ORIGIN', env.SERVICE_ORIGIN);
  const origin = originOf(env.VITE_SERVICE_URL ?? '');
  return origin !== undefined && /^https?:/.test(origin) ? [origin] : [];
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
    trustProxy: trustProxy(env.TRUST_PROXY),
    allowedOrigins: origins('ALLOWED_ORIGINS', env.ALLOWED_ORIGINS),
    connectOrigins: connectOrigins(env),
    maxSessionsPerAccount: whole(
      'MAX_SESSIONS_PER_ACCOUNT',
      env.MAX_SESSIONS_PER_ACCOUNT,
      DEFAULT_MAX_SESSIONS,
      1,
      10_000,
    ),
    signInLimits: {
      perAccount: whole(
        'SIGN_IN_FAILURES_PER_ACCOUNT',
        env.SIGN_IN_FAILURES_PER_ACCOUNT,
        DEFAULT_SIGN_IN_LIMITS.perAccount,
        1,
        10_000,
      ),
      perAddress: whole(
        'SIGN_IN_FAILURES_PER_ADDRESS',
        env.SIGN_IN_FAILURES_PER_ADDRESS,
        DEFAULT_SIGN_IN_LIMITS.perAddress,
        1,
        100_000,
      ),
      windowMs:
        whole(
          'SIGN_IN_WINDOW_MINUTES',
          env.SIGN_IN_WINDOW_MINUTES,
          DEFAULT_SIGN_IN_LIMITS.windowMs / 60_000,
          1,
          24 * 60,
        ) * 60_000,
    },
    busyTimeoutMs: whole('BUSY_TIMEOUT_MS', env.BUSY_TIMEOUT_MS, 1_000, 0, 60_000),
    requestTimeoutMs: whole('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 15_000, 1_000, 600_000),
  };
}
