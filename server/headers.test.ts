import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from './app';
import { BUILT, startTestService, type TestService, wireParams } from './testing';

const POLICY = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
];

function directives(header: unknown): string[] {
  return String(header)
    .split(';')
    .map((directive) => directive.trim().replace(/\s+/g, ' '))
    .filter((directive) => directive !== '');
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const signInBody = new URLSearchParams({
  cmd: 'login2',
  mode: '1',
  user: 'demo@marbeck.test',
  password: 'marbeck-demo',
}).toString();

type Request = InjectOptions;

/** Every kind of reply a browser may open as a document or run as a worker: pages, endpoints, redirects, failures. */
const EVERY_KIND: readonly (readonly [string, Request])[] = [
  ['the start page', { method: 'GET', url: '/' }],
  ['the page by name', { method: 'GET', url: '/index.html' }],
  ['the service worker', { method: 'GET', url: '/sw.js' }],
  ['the terms page', { method: 'GET', url: '/terms-of-use' }],
  ['an unknown page', { method: 'GET', url: '/a/b' }],
  ['a missing file', { method: 'GET', url: '/assets/missing-1.js' }],
  [
    'the sign-in',
    { method: 'POST', url: '/client/login.php', payload: signInBody, headers: { 'content-type': FORM } },
  ],
  [
    'a dispatch without a session',
    { method: 'POST', url: '/client/dispatch.php', payload: '_run=TODO-%3Ecrud' },
  ],
  [
    'a JSON body',
    {
      method: 'POST',
      url: '/client/dispatch.php',
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    },
  ],
  ['an endpoint asked with GET', { method: 'GET', url: '/client/support.php' }],
  ['a malformed address', { method: 'GET', url: '/%E0%A4%A' }],
];

describe('security headers', () => {
  it.each(EVERY_KIND)('are on %s', async (_label, request) => {
    const service = await startTestService();
    const response = await service.app.inject(request);
    expect(directives(response.headers['content-security-policy'])).toEqual(POLICY);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
    expect(response.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(\)(, |$)/);
    // Plain HTTP: a browser would ignore it, and nothing here promises TLS.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['a hashed script', BUILT.script],
    ['a hashed stylesheet', BUILT.style],
    ['an image', BUILT.image],
    ['the manifest', '/manifest.webmanifest'],
  ])('on %s that a page loads are only those that apply to it', async (_label, url) => {
    const service = await startTestService();
    const response = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    for (const pageOnly of [
      'content-security-policy',
      'permissions-policy',
      'x-frame-options',
      'x-xss-protection',
    ]) {
      expect(response.headers[pageOnly], pageOnly).toBeUndefined();
    }
  });

  it("lets the app connect to a configured service's origin", async () => {
    const service = await startTestService({ security: { connectOrigins: ['https://api.example'] } });
    const response = await service.app.inject({ method: 'GET', url: '/' });
    expect(directives(response.headers['content-security-policy'])).toContain(
      "connect-src 'self' https://api.example",
    );
  });

  it.each(EVERY_KIND.filter(([, request]) => String(request.url).startsWith('/client/')))(
    'forbid caching of %s',
    async (_label, request) => {
      const service = await startTestService();
      const response = await service.app.inject(request);
      expect(response.headers['cache-control']).toBe('no-store');
    },
  );

  it('keep caching for the files of the app', async () => {
    const service = await startTestService();
    for (const url of ['/', BUILT.script, '/terms-of-use']) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.headers['cache-control'] ?? '').not.toContain('no-store');
    }
  });
});

describe('behind a TLS proxy', () => {
  const viaProxy = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'desk.example' };

  async function signInVia(service: TestService, headers: Record<string, string>) {
    return service.app.inject({
      method: 'POST',
      url: '/client/login.php',
      payload: signInBody,
      headers: { 'content-type': FORM, ...headers },
    });
  }

  it('marks the session cookie Secure and sends HSTS when the proxy is trusted', async () => {
    const service = await startTestService({ trustProxy: true });
    const response = await signInVia(service, { ...viaProxy, origin: 'https://desk.example' });
    expect(response.body).not.toContain('Σφάλμα');
    expect(String(response.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=.*; Secure`));
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  it('believes no forwarded scheme from a proxy it does not trust', async () => {
    const service = await startTestService({ trustProxy: ['10.1.2.3'] });
    const response = await signInVia(service, viaProxy);
    expect(String(response.headers['set-cookie'])).not.toContain('Secure');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });
});

describe("the service's POSTs", () => {
  const todo = wireParams({
    _run: 'TODO->crud',
    xaction: 'create',
    data: { ID: null, DESCR: 'Πετσέτες 12' },
  });

  async function createTodo(service: TestService, headers: Record<string, string>) {
    const cookie = await service.signIn();
    return service.app.inject({
      method: 'POST',
      url: '/client/dispatch.php',
      payload: new URLSearchParams(todo).toString(),
      headers: { 'content-type': FORM, cookie, host: 'desk.example:8080', ...headers },
    });
  }

  it.each([
    ['the service’s own origin', { origin: 'http://desk.example:8080' }],
    ['no origin (no browser)', {}],
    ['an origin allowed by the settings', { origin: 'https://app.example' }],
  ])('are taken from %s', async (_label, headers) => {
    const service = await startTestService({ security: { allowedOrigins: ['https://app.example'] } });
    const before = service.count('todos');
    const response = await createTodo(service, headers);
    expect(response.json()).toMatchObject({ success: true });
    expect(service.count('todos')).toBe(before + 1);
  });

  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another port of the same host', { origin: 'http://desk.example:9999' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site request that names no origin', { 'sec-fetch-site': 'cross-site' }],
  ])('are refused from %s, and nothing is written', async (_label, headers) => {
    const service = await startTestService();
    const before = service.count('todos');
    const response = await createTodo(service, headers);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({
      success: false,
      message: 'Το αίτημα δεν προέρχεται από την εφαρμογή.',
    });
    expect(service.count('todos')).toBe(before);
  });

  it('refuse a sign-in from another site in its own text form, with no session', async () => {
    const service = await startTestService();
    const response = await service.app.inject({
      method: 'POST',
      url: '/client/login.php',
      payload: signInBody,
      headers: { 'content-type': FORM, origin: 'https://evil.example' },
    });
    expect(response.statusCode).toBe(403);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body.indexOf('Σφάλμα : 0')).toBeGreaterThan(0);
    expect(response.cookies).toEqual([]);
    expect(service.count('sessions')).toBe(0);
  });
});

describe('unknown addresses', () => {
  it.each(['/a', '/a/b', '/a/b/', '/deep/ly/nested/screen', '/page.html'])(
    'send %s to the start page, so its relative links still resolve',
    async (path) => {
      const service = await startTestService();
      const response = await service.app.inject({ method: 'GET', url: path });
      expect(response.statusCode).toBe(302);
      const target = new URL(String(response.headers.location), `http://desk.example${path}`);
      expect(target.pathname).toBe('/');
      const page = await service.app.inject({ method: 'GET', url: target.pathname });
      expect(page.body).toContain(`src=".${BUILT.script}"`);
    },
  );

  it.each(['/assets/missing-1.js', '/assets/no-extension', '/assets/deep/er.css', '/favicon.ico'])(
    'answer %s with a plain 404',
    async (path) => {
      const service = await startTestService();
      const response = await service.app.inject({ method: 'GET', url: path });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).not.toContain('Marbeck');
    },
  );
});
