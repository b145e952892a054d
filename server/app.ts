import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { LOGIN_REPLIES, PasswordChecks, Sessions, signIn } from './auth';
import type { Db } from './db/schema';
import { StatementCache } from './db/statements';
import { staticFileHeaders } from './delivery';
import { commandLabel, runDispatch } from './dispatch';
import { type FormParams, readForm } from './dispatch/params';
import { MESSAGES, Refusal } from './messages';
import { ENUMS } from './support';
import { TERMS_HTML } from './terms';

export const SESSION_COOKIE = 'marbeck_session';

export interface ServerOptions {
  readonly db: Db;
  /** The clock; tests move it to let sessions expire. */
  readonly now?: () => Date;
  readonly sessionIdleMinutes?: number;
  /** Folder of the built app served at "/"; absent or missing: a hint to build it. */
  readonly staticDir?: string;
  /** Delay before each endpoint answers, to stand in for the network's round trip. */
  readonly latencyMs?: number;
  /** One line per request; absent: silent. */
  readonly log?: (line: string) => void;
  readonly bodyLimit?: number;
}

type Result = 'ok' | 'refused' | 'expired' | 'error';

interface Outcome {
  what?: string;
  result?: Result;
}

const NOT_BUILT =
  'Η εφαρμογή δεν έχει δημιουργηθεί ακόμα: τρέξτε npm run build και ξεκινήστε ξανά τον server.';
const EXPIRED = { success: false, code: -1, message: MESSAGES.sessionExpired } as const;

function pathOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? '';
  return path.replace(/[^\x21-\x7e]/g, '?').slice(0, 100);
}

/** Long-lived caching only for hashed build output; everything else is checked again on each load. */
function cacheHeaders(response: { setHeader(name: string, value: string): unknown }, file: string): void {
  for (const [name, value] of Object.entries(staticFileHeaders(file))) response.setHeader(name, value);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const sessions = new Sessions(options.db, (options.sessionIdleMinutes ?? 30) * 60_000, now);
  const passwordChecks = new PasswordChecks(() => now().getTime());
  const statements = new StatementCache(options.db);
  const latency = options.latencyMs ?? 0;
  const outcomes = new WeakMap<FastifyRequest, Outcome>();
  const outcomeOf = (request: FastifyRequest): Outcome => {
    let outcome = outcomes.get(request);
    if (!outcome) {
      outcome = {};
      outcomes.set(request, outcome);
    }
    return outcome;
  };
  const pause = () => (latency > 0 ? delay(latency) : Promise.resolve());

  const app = Fastify({ logger: false, bodyLimit: options.bodyLimit ?? 64 * 1024 });
  // Form bodies only: the app sends nothing else, and JSON bodies would bring values of other types.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await app.register(cookie);

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  const { log } = options;
  if (log) {
    // Never the body, a cookie or a token: only what the request was and how it ended.
    app.addHook('onResponse', async (request, reply) => {
      const outcome = outcomes.get(request);
      const result = outcome?.result ?? (reply.statusCode < 400 ? 'ok' : String(reply.statusCode));
      const what = outcome?.what ? ` ${outcome.what}` : '';
      log(`${request.method} ${pathOf(request)}${what} ${Math.round(reply.elapsedTime)}ms ${result}`);
    });
  }

  app.post('/client/login.php', async (request, reply) => {
    await pause();
    const outcome = outcomeOf(request);
    outcome.what = 'login';
    reply.type('text/plain; charset=utf-8');
    const previous = request.cookies[SESSION_COOKIE];
    if (previous) sessions.end(previous);
    let params: FormParams;
    try {
      params = readForm(request.body);
    } catch {
      outcome.result = 'refused';
      return LOGIN_REPLIES.wrong;
    }
    const result =
      params.cmd === 'login2' && params.mode === '1'
        ? await signIn(options.db, passwordChecks, params.user ?? '', params.password ?? '')
        : ({ kind: 'wrong' } as const);
    if (result.kind === 'ok') {
      reply.setCookie(SESSION_COOKIE, sessions.create(result.accountId, result.hotelId), {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
      });
    } else if (previous) {
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
    }
    outcome.result = result.kind === 'ok' ? 'ok' : 'refused';
    return LOGIN_REPLIES[result.kind];
  });

  /** Runs a signed-in request; refusals become the envelope the app shows. */
  const signedIn = async (
    request: FastifyRequest,
    work: (hotelId: number, params: FormParams, outcome: Outcome) => object,
  ): Promise<object> => {
    await pause();
    const outcome = outcomeOf(request);
    const session = sessions.resolve(request.cookies[SESSION_COOKIE]);
    if (!session) {
      outcome.result = 'expired';
      return EXPIRED;
    }
    try {
      const reply = work(session.hotelId, readForm(request.body), outcome);
      outcome.result = 'ok';
      return reply;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      outcome.result = 'refused';
      return { success: false, message: error.message };
    }
  };

  app.post('/client/dispatch.php', (request) =>
    signedIn(request, (hotelId, params, outcome) => {
      const label = commandLabel(params);
      if (label) outcome.what = label;
      return runDispatch({ statements, hotelId }, params);
    }),
  );

  app.post('/client/support.php', (request) =>
    signedIn(request, (_hotelId, params, outcome) => {
      if (params.cmd !== 'startup') throw new Refusal(MESSAGES.unknownCommand);
      outcome.what = 'startup';
      return { success: true, enums: ENUMS };
    }),
  );

  app.get('/terms-of-use', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TERMS_HTML),
  );

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const serveApp = staticDir !== undefined && existsSync(staticDir);
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz twins of the text files: sent as such to a client that takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || path.startsWith('/client/')) {
      return reply.code(404).send({ success: false, message: MESSAGES.unknownAddress });
    }
    // A missing file (a name with an extension) is a 404, never the app's page in its place.
    if (/\.[^/]*$/.test(path) && !path.endsWith('.html')) {
      return reply.code(404).type('text/plain; charset=utf-8').send(MESSAGES.unknownAddress);
    }
    if (!serveApp) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });

  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    const outcome = outcomeOf(request);
    outcome.result = status >= 500 ? 'error' : 'refused';
    if (status >= 500) {
      // The log gets the kind of fault only; the reply never shows it.
      outcome.what = `${outcome.what ?? ''} ${error.name}${error.code ? `/${error.code}` : ''}`.trim();
    }
    const message =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? MESSAGES.requestTooLarge
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? MESSAGES.badContentType
          : status >= 500
            ? MESSAGES.internal
            : MESSAGES.badParameters;
    if (pathOf(request) === '/client/login.php') {
      return reply.code(status).type('text/plain; charset=utf-8').send(LOGIN_REPLIES.wrong);
    }
    return reply.code(status).send({ success: false, message });
  });

  return app;
}
