import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, SESSION_COOKIE, type ServerOptions } from './app';
import { type Db, openDatabase } from './db/schema';
import { DEFAULT_DEMO_PASSWORD, seed } from './db/seed';

/** The fixed day the test fixtures are dated from (a Tuesday). */
export const TODAY = '2025-06-10';

/** File names of the built-app fixture, as a build names them (an 8-character content hash; artwork by name). */
export const BUILT = {
  script: '/assets/index-Bx3k9_zA.js',
  style: '/assets/index-C0-qY7mT.css',
  image: '/assets/logo.png',
} as const;

export const BUILT_SCRIPT_TEXT = 'console.log("app");';

/**
 * A small folder shaped like the build's output: a page, its hashed script and style with their
 * brotli and gzip twins, the worker, an image.
 */
function builtAppFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marbeck-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="el"><title>Marbeck</title><link rel="stylesheet" href=".${BUILT.style}"><script type="module" src=".${BUILT.script}"></script></html>`,
  );
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Marbeck"}');
  for (const [file, text] of [
    [BUILT.script, BUILT_SCRIPT_TEXT],
    [BUILT.style, 'body{margin:0}'],
  ] as const) {
    writeFileSync(join(dir, file), text);
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${file}.gz`), gzipSync(text));
  }
  writeFileSync(join(dir, BUILT.image), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

let sharedFixture: string | undefined;

function sharedBuiltApp(): string {
  sharedFixture ??= builtAppFixture();
  return sharedFixture;
}

export interface TestOptions extends Partial<ServerOptions> {
  /** A database file instead of memory (for a second connection to it). */
  readonly file?: string;
  /** Confirmed arrivals added to the demo hotel's busy day (30 days after `TODAY`). */
  readonly busyDay?: number;
}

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
  /** Listens on the loopback address; gives the base address. */
  listen(): Promise<string>;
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

/**
 * The service as `npm start` runs it: it serves a built app (a small fixture unless `staticDir` is
 * given), so that every test also goes through the static files' plugin and the unknown-path handler.
 */
export async function startTestService(options: TestOptions = {}): Promise<TestService> {
  const { file, busyDay, ...serverOptions } = options;
  const db = openDatabase(file === undefined ? { memory: true } : { file });
  seed(db, TODAY, busyDay === undefined ? {} : { busyDay });
  let clock = Date.parse(`${TODAY}T09:00:00`);
  const staticDir = 'staticDir' in serverOptions ? serverOptions.staticDir : sharedBuiltApp();
  const app = await buildServer({
    db,
    now: () => new Date(clock),
    ...serverOptions,
    ...(staticDir === undefined ? {} : { staticDir }),
  });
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
    async listen() {
      await app.listen({ port: 0, host: '127.0.0.1' });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    },
  };
}
