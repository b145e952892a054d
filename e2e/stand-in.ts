import { HOTEL_ZONE } from './hotel-day';

export const DEMO_USER = 'demo@marbeck.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'marbeck-demo';

/** The stand-in service as the journeys run it: a fresh demo hotel in memory, serving `dist/`. */
export const STAND_IN_ARGS = ['--import', 'tsx', 'server/main.ts', '--memory'];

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
