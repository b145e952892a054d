/*
 * Checks that large service replies are compressed as the client's Accept-Encoding allows, and
 * that small and failure replies are left alone. A service with 300 arrivals on one day supplies a
 * long list; the same request is sent with and without the header and the two replies are
 * compared. Most requests are injected, so the raw bytes can be examined, while one test goes over
 * a real connection and leaves the decoding to fetch.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { addDays } from './dates';
import { startTestService, TODAY, wireParams } from './testing';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The busy day's arrivals, as the Reservations tab asks for them. */
const busyArrivals = wireParams({
  _run: 'RESERVATIONS->crud',
  xaction: 'read',
  start: 0,
  withRelations: true,
  _params: true,
  where: [{ field: 'T1.ArrivalDate ', op: '=', value: `${addDays(TODAY, 30)} 12:00:00` }],
});

const formBody = (params: Record<string, string>) => new URLSearchParams(params).toString();

/**
 * Also serves as the list of encodings a reply may use: one without an entry here fails the test
 * in decoded.
 */
const DECODERS = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/**
 * An injected response keeps its bytes as sent, so they must be decoded here before the text can
 * be compared.
 */
function decoded(response: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === undefined) return response.rawPayload.toString('utf8');
  expect(Object.keys(DECODERS)).toContain(encoding);
  return DECODERS[encoding as keyof typeof DECODERS](response.rawPayload).toString('utf8');
}

/**
 * The returned dispatch keeps the signed-in cookie. The caller's headers are spread last, so they
 * can add to or replace the defaults.
 */
async function busyService() {
  const service = await startTestService({ busyDay: 300 });
  const cookie = await service.signIn();
  const dispatch = (headers: Record<string, string>, params = busyArrivals) =>
    service.app.inject({
      method: 'POST',
      url: '/client/dispatch.php',
      payload: formBody(params),
      headers: { 'content-type': FORM, cookie, ...headers },
    });
  return { service, cookie, dispatch };
}

describe('compressed service replies', () => {
  // "br;q=0" names an encoding in order to refuse it, so a plain search for "br" in the header
  // would choose wrongly. Clients that offer only deflate or zstd get the reply unencoded.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['zstd', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])(
    'send a busy day with Accept-Encoding "%s" as %s, the same list once decoded',
    async (accept, encoding) => {
      const { dispatch } = await busyService();
      const plain = await dispatch({});
      expect(plain.headers['content-encoding']).toBeUndefined();
      const list = JSON.parse(plain.body) as { success: boolean; total: number; data: unknown[] };
      expect(list).toMatchObject({ success: true, total: 300 });
      // Guards the comparison below: with a short list, the size ratio would say little about
      // compression.
      expect(plain.rawPayload.length).toBeGreaterThan(50_000);

      const response = await dispatch({ 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-store');
      // Expected on unencoded replies too, since the choice depends on the request header
      // whichever way it falls.
      expect(response.headers.vary).toBe('accept-encoding');
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
      // Compares two booleans to cover both cases: an encoded reply must be under a fifth of the
      // plain size, and an unencoded one must not be.
      expect(response.rawPayload.length < plain.rawPayload.length / 5).toBe(encoding !== 'identity');
      expect(JSON.parse(decoded(response))).toEqual(list);
    },
  );

  it('reach a client over a real connection whole, as a browser decodes them', async () => {
    const { service, cookie, dispatch } = await busyService();
    const expected: unknown = JSON.parse((await dispatch({})).body);
    const base = await service.listen();
    // Registered as a hook so that the listening server is closed even when an expectation below
    // fails.
    onTestFinished(() => service.app.close());
    for (const encoding of ['br', 'gzip']) {
      const response = await fetch(`${base}/client/dispatch.php`, {
        method: 'POST',
        body: formBody(busyArrivals),
        headers: { 'content-type': FORM, cookie, 'accept-encoding': encoding },
      });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // fetch undoes the encoding by itself, so a truncated or wrongly labelled body would fail
      // here, either in decoding or in parsing.
      expect(await response.json()).toEqual(expected);
    }
  });

  it('leave small replies and every failure form as they were', async () => {
    const { service, cookie } = await busyService();
    const form = { 'content-type': FORM, cookie };
    const lookup = wireParams({
      _run: 'CONTACTS->crud',
      xaction: 'read',
      start: 0,
      limit: 1,
      _params: true,
      where: { field: 'ID', op: '=', value: 1 },
    });
    // Mixes successes and refusals from different stages: session, command, password, content type
    // and body size. Two of the request bodies are large, yet their replies are still expected
    // unencoded.
    const requests: readonly (readonly [string, InjectOptions])[] = [
      ['a one-record read', { url: '/client/dispatch.php', payload: formBody(lookup), headers: form }],
      [
        'a refused command',
        { url: '/client/support.php', payload: formBody({ cmd: 'other' }), headers: form },
      ],
      ['an expired session', { url: '/client/dispatch.php', payload: formBody({ _run: 'TODO->crud' }) }],
      [
        'a sign-in',
        {
          url: '/client/login.php',
          payload: formBody({
            cmd: 'login2',
            mode: '1',
            user: 'demo@marbeck.test',
            password: 'marbeck-demo',
          }),
        },
      ],
      [
        'a wrong password',
        { url: '/client/login.php', payload: formBody({ cmd: 'login2', mode: '1', user: 'x' }) },
      ],
      [
        'a body of the wrong type',
        { url: '/client/dispatch.php', payload: 'x'.repeat(2000), headers: { 'content-type': 'text/plain' } },
      ],
      [
        'a body over the limit',
        { url: '/client/login.php', payload: formBody({ password: 'p'.repeat(70_000) }), headers: form },
      ],
    ];
    for (const [label, request] of requests) {
      // Later spreads win: a request's own content type replaces the form default, which the
      // text/plain case relies on.
      const send = (headers: Record<string, string>) =>
        service.app.inject({
          ...request,
          method: 'POST',
          headers: { 'content-type': FORM, ...request.headers, ...headers },
        });
      const plain = await send({});
      const asked = await send({ 'accept-encoding': 'br, gzip' });
      expect(asked.headers['content-encoding'], label).toBeUndefined();
      // Set-Cookie is left out of the comparison, because the sign-in case runs twice and each run
      // gets its own token.
      expect([asked.statusCode, asked.headers['content-type'], asked.body], label).toEqual([
        plain.statusCode,
        plain.headers['content-type'],
        plain.body,
      ]);
      expect(asked.headers['cache-control'], label).toBe('no-store');
      // Greek letters show that the body carries the service's own wording or data and not a
      // framework's default English error.
      expect(asked.body, label).toMatch(/\p{Script=Greek}/u);
    }
  });
});
