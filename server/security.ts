import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathOf } from './failures';
import { HttpRefusal, MESSAGES } from './messages';

export interface SecurityOptions {
  /** Origins the app may reach beyond its own (a service on another host): added to `connect-src`. */
  readonly connectOrigins?: readonly string[];
  /** Origins whose pages may post to the service beyond the service's own (the app served elsewhere). */
  readonly allowedOrigins?: readonly string[];
}

/** The app needs nothing of these; a page of ours that asked for one would be a fault. */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

const HSTS = 'max-age=31536000';

/** The origin of an address (scheme, host, port; default ports left out), or undefined when it is none. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The policy of every page: our own files only, no frames around it, no plug-ins, no base or forms. */
function contentSecurityPolicy(connectOrigins: readonly string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // The toolkit sets styles on its elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'"],
    'connect-src': ["'self'", ...connectOrigins],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
}

/**
 * The same headers for the few replies the framework sends before any hook runs (an address that
 * cannot be decoded): the plugin never sees those.
 */
export function bareReplyHeaders(options: SecurityOptions): Record<string, string> {
  return {
    'Content-Security-Policy': policyText(contentSecurityPolicy(options.connectOrigins)),
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

function ownOrigin(request: FastifyRequest): string | undefined {
  return originOf(`${request.protocol}://${request.host}`);
}

/**
 * A browser names the page a POST comes from: a page of another site must not use the session cookie
 * that the browser adds (SameSite=Lax alone lets some through). A request without an Origin is no
 * browser's cross-site request (the native shell, a script, curl) and is let through.
 */
function checkOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): void {
  const header = request.headers.origin;
  if (header === undefined) {
    if (request.headers['sec-fetch-site'] === 'cross-site') {
      throw new HttpRefusal(403, MESSAGES.foreignOrigin);
    }
    return;
  }
  const origin = originOf(header);
  if (origin !== undefined && (origin === ownOrigin(request) || allowed.has(origin))) return;
  throw new HttpRefusal(403, MESSAGES.foreignOrigin);
}

/**
 * Security headers on every reply (pages, files, endpoints, failures), HSTS only over TLS, no caching
 * of the service's replies (they carry guest data) and the Origin check of the service's POSTs.
 */
export async function registerSecurity(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.connectOrigins) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Sent below, and only over TLS: over plain HTTP it would be ignored or, on a LAN, misleading.
    strictTransportSecurity: false,
  });
  const allowed = new Set(options.allowedOrigins ?? []);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    if (pathOf(request).startsWith('/client/')) {
      reply.header('Cache-Control', 'no-store');
      // Any of them may come compressed, as the client asked (lower case: the compressor's own spelling).
      reply.header('Vary', 'accept-encoding');
      if (request.method === 'POST') checkOrigin(request, allowed);
    }
  });
}
