import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { DEFAULT_MAX_SESSIONS, LOGIN_REPLIES, PasswordChecks, Sessions, signIn } from './auth';
import { answerConnectionFault } from './connection';
import { whileBusy } from './db/busy';
import type { Db } from './db/schema';
import { StatementCache } from './db/statements';
import { DOCUMENT_ONLY_HEADERS, isPageSubresource, staticFileHeaders } from './delivery';
import { commandLabel, runDispatch } from './dispatch';
import { type FormParams, readForm } from './dispatch/params';
import { failureOf, LOGIN_PATH, pathOf, sendFailure } from './failures';
import { HttpRefusal, MESSAGES, Refusal } from './messages';
import { bareReplyHeaders, registerSecurity, type SecurityOptions } from './security';
import { ENUMS } from './support';
import { TERMS_HTML } from './terms';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits, SignInThrottle } from './throttle';

export const SESSION_COOKIE = 'marbeck_session';

export interface ServerOptions {
  readonly db: Db;
  /** The clock; tests move it to let sessions expire. */
  readonly now?: () => Date;
  readonly sessionIdleMinutes?: number;
  /** Sessions one account keeps at most; a sign-in beyond it ends the least recently used. */
  readonly maxSessionsPerAccount?: number;
  /** Folder of the built app served at "/"; absent or missing: a hint to build it. */
  readonly staticDir?: string;
  /** Delay before each endpoint answers, to stand in for the network's round trip. */
  readonly latencyMs?: number;
  /** One line per request; absent: silent. */
  readonly log?: (line: string) => void;
  readonly bodyLimit?: number;
  /** How long a request waits for a lock that another connection holds before it is answered "busy". */
  readonly busyTimeoutMs?: number;
  /** The whole request (headers and body) must have arrived within this time. */
  readonly requestTimeoutMs?: number;
  readonly signInLimits?: SignInLimits;
  /** Which proxies to believe about the client's address and scheme (Fastify's `trustProxy`). */
  readonly trustProxy?: boolean | number | readonly string[];
  readonly security?: SecurityOptions;
}

type Result = 'ok' | 'refused' | 'expired' | 'error';

interface Outcome {
  what?: string;
  result?: Result;
}

const NOT_BUILT =
  'Η εφαρμογή δεν έχει δημιουργηθεί ακόμα: τρέξτε npm run build και ξεκινήστε ξανά τον server.';
const EXPIRED = { success: false, code: -1, message: MESSAGES.sessionExpired } as const;

/**
 * How the service's own replies are compressed, as the client asks: a busy day's list is some 80 KB of
 * JSON and a twentieth of that compressed, while below a kilobyte the encoding costs more than it saves.
 * The built app's files are not among them: they are sent as the build's own compressed twins.
 */
const SERVICE_COMPRESSION: FastifyCompressOptions = { encodings: ['br', 'gzip'], threshold: 1024 };

/** The path as it may stand in the log: printable ASCII, cut short. */
function loggedPath(request: FastifyRequest): string {
  return pathOf(request)
    .replace(/[^\x21-\x7e]/g, '?')
    .slice(0, 100);
}

/** Long-lived caching only for hashed build output; everything else is checked again on each load. */
function cacheHeaders(response: { setHeader(name: string, value: string): unknown }, file: string): void {
  for (const [name, value] of Object.entries(staticFileHeaders(file))) response.setHeader(name, value);
}

/** Node's own limits for slow clients: a request that trickles in is cut off, not waited for forever. */
function serverWithTimeouts(requestTimeoutMs: number) {
  return (handler: (request: IncomingMessage, response: ServerResponse) => void): Server =>
    createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: Math.min(10_000, requestTimeoutMs),
        connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs),
        keepAliveTimeout: 5_000,
      },
      handler,
    );
}

/** A hop count becomes a test of the hop: the framework's types take no number. */
function trustProxy(
  setting: ServerOptions['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (setting === undefined) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return typeof setting === 'boolean' ? setting : [...setting];
}

/** The sign-in's user name, for the per-account limit (the body is read by then). */
function signInUser(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return '';
  const user = (body as Record<string, unknown>).user;
  return typeof user === 'string' ? user.slice(0, 320) : '';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const sessions = new Sessions(
    options.db,
    (options.sessionIdleMinutes ?? 30) * 60_000,
    now,
    options.maxSessionsPerAccount ?? DEFAULT_MAX_SESSIONS,
  );
  const passwordChecks = new PasswordChecks(() => now().getTime());
  const statements = new StatementCache(options.db);
  const latency = options.latencyMs ?? 0;
  const busyTimeout = options.busyTimeoutMs ?? 1_000;
  // Waits for a lock are made between tries in `whileBusy`, never inside the synchronous driver.
  options.db.pragma('busy_timeout = 0');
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
  const bareHeaders = bareReplyHeaders(options.security ?? {});

  const app = Fastify<Server>({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    trustProxy: trustProxy(options.trustProxy),
    serverFactory: serverWithTimeouts(options.requestTimeoutMs ?? 15_000),
    // Faults the framework meets before a route runs (a malformed address) take our own form too.
    frameworkErrors: (error, request, reply) => {
      reply.headers(bareHeaders);
      void sendFailure(request, reply, failureOf(error));
    },
    // And so do requests the HTTP parser refuses, or that arrive too slowly, before there is a request.
    clientErrorHandler: (error, socket) => answerConnectionFault(error, socket, bareHeaders, options.log),
  });

  // First of all, so that every route and plugin registered below answers its failures in our form;
  // a route registered before it would keep the framework's English JSON (with the fault's own text).
  app.setErrorHandler(async (error: unknown, request, reply) => {
    const failure = failureOf(error);
    const outcome = outcomeOf(request);
    outcome.result = failure.status >= 500 ? 'error' : 'refused';
    if (failure.status >= 500) {
      // The log gets the kind of fault only; the reply never shows it.
      const { name, code } =
        error instanceof Error ? (error as Error & { code?: string }) : { name: 'Thrown' };
      outcome.what = `${outcome.what ?? ''} ${name}${code ? `/${code}` : ''}`.trim();
    }
    return sendFailure(request, reply, failure);
  });

  // Form bodies only: the app sends nothing else, and JSON bodies would bring values of other types.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await app.register(cookie);
  // Only the routes that ask for it below compress; request bodies are never inflated (form posts only).
  await app.register(compress, { ...SERVICE_COMPRESSION, global: false });
  await app.register(rateLimit, { global: false });
  await registerSecurity(app, options.security ?? {});
  // After the page-wide headers are set: a file that a page loads keeps only those that apply to it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 && isPageSubresource(pathOf(request))) {
      for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    }
    return payload;
  });
  const throttle = new SignInThrottle(app, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, signInUser);

  const { log } = options;
  if (log) {
    // Never the body, a cookie or a token: only what the request was and how it ended.
    app.addHook('onResponse', async (request, reply) => {
      const outcome = outcomes.get(request);
      const result = outcome?.result ?? (reply.statusCode < 400 ? 'ok' : String(reply.statusCode));
      const what = outcome?.what ? ` ${outcome.what}` : '';
      log(`${request.method} ${loggedPath(request)}${what} ${Math.round(reply.elapsedTime)}ms ${result}`);
    });
  }

  app.post(LOGIN_PATH, { compress: SERVICE_COMPRESSION }, async (request, reply) => {
    await pause();
    const outcome = outcomeOf(request);
    outcome.what = 'login';
    reply.type('text/plain; charset=utf-8');
    const previous = request.cookies[SESSION_COOKIE];
    if (previous) await whileBusy(() => sessions.end(previous), busyTimeout);
    let params: FormParams;
    try {
      params = readForm(request.body);
    } catch {
      outcome.result = 'refused';
      return LOGIN_REPLIES.wrong;
    }
    let result: Awaited<ReturnType<typeof signIn>> = { kind: 'wrong' };
    if (params.cmd === 'login2' && params.mode === '1') {
      const admission = await throttle.admit(request);
      if (!admission.allowed) {
        throw new HttpRefusal(429, MESSAGES.tooManySignIns, admission.retryAfter);
      }
      result = await signIn(options.db, passwordChecks, params.user ?? '', params.password ?? '');
      if (result.kind !== 'wrong') await throttle.forgive(request);
    }
    if (result.kind === 'ok') {
      const { accountId, hotelId } = result;
      const token = await whileBusy(() => sessions.create(accountId, hotelId), busyTimeout);
      reply.setCookie(SESSION_COOKIE, token, {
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
    return whileBusy(() => {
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
    }, busyTimeout);
  };

  app.post('/client/dispatch.php', { compress: SERVICE_COMPRESSION }, (request) =>
    signedIn(request, (hotelId, params, outcome) => {
      const label = commandLabel(params);
      if (label) outcome.what = label;
      return runDispatch({ statements, hotelId }, params);
    }),
  );

  app.post('/client/support.php', { compress: SERVICE_COMPRESSION }, (request) =>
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
      // Revalidated by ETag alone: a second validator is only bytes on every reply.
      lastModified: false,
      setHeaders: cacheHeaders,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const isFile = path.startsWith('/assets/') || (/\.[^/]*$/.test(path) && !path.endsWith('.html'));
    // A missing file is a 404, never the app's page in its place (its script would not run).
    if (!isPage || path.startsWith('/client/') || isFile) {
      return sendFailure(request, reply, { status: 404, message: MESSAGES.unknownAddress });
    }
    if (!serveApp) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    // The app has no addresses of its own: any other page is its start page. A redirect rather than
    // the page itself, whose relative links would be read from the wrong folder under a nested path.
    const depth = path.split('/').length - 2;
    reply.header('Cache-Control', 'no-cache');
    return reply.redirect(depth > 0 ? '../'.repeat(depth) : './', 302);
  });

  return app;
}
