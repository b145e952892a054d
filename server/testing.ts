import type { FastifyInstance } from 'fastify';
import { buildServer, SESSION_COOKIE, type ServerOptions } from './app';
import { type Db, openDatabase } from './db/schema';
import { DEFAULT_DEMO_PASSWORD, seed } from './db/seed';

/** The fixed day the test fixtures are dated from (a Tuesday). */
export const TODAY = '2025-06-10';

export interface TestService {
  readonly app: FastifyInstance;
  readonly db: Db;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** Signs in and gives the cookie header that carries the session. */
  signIn(user?: string, password?: string): Promise<string>;
  post(
    url: string,
    params: Record<string, string>,
    cookie?: string,
  ): Promise<{ status: number; text: string; json: unknown }>;
  /** A dispatch request of the signed-in demo account, as the app encodes it. */
  dispatch(params: Record<string, unknown>): Promise<Envelope>;
  count(table: string): number;
}

export interface Envelope {
  success?: boolean;
  message?: string;
  code?: number;
  data?: unknown;
  total?: number;
}

/** The app's wire form: texts as they are, structured values as their JSON text. */
export function wireParams(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [
      name,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

export async function startTestService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const db = openDatabase({ memory: true });
  seed(db, TODAY);
  let clock = Date.parse(`${TODAY}T09:00:00`);
  const app = await buildServer({ db, now: () => new Date(clock), ...options });
  let demoCookie: string | undefined;

  const post: TestService['post'] = async (url, params, cookie) => {
    const response = await app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(params).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(cookie ? { cookie } : {}),
      },
    });
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      json = undefined;
    }
    return { status: response.statusCode, text: response.body, json };
  };

  const signIn: TestService['signIn'] = async (
    user = 'demo@marbeck.test',
    password = DEFAULT_DEMO_PASSWORD,
  ) => {
    const response = await app.inject({
      method: 'POST',
      url: '/client/login.php',
      payload: new URLSearchParams({ cmd: 'login2', mode: '1', user, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    const session = response.cookies.find((cookie) => cookie.name === SESSION_COOKIE);
    return session ? `${SESSION_COOKIE}=${session.value}` : '';
  };

  return {
    app,
    db,
    advance: (ms) => {
      clock += ms;
    },
    signIn,
    post,
    async dispatch(params) {
      demoCookie ??= await signIn();
      const reply = await post('/client/dispatch.php', wireParams(params), demoCookie);
      return reply.json as Envelope;
    },
    count: (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  };
}
