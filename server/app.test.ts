/*
 * Sends requests to a service started afresh for each case and checks what a client would see:
 * static files with their caching and compression, the 404 and not-built answers, the startup
 * lists and the request log. Cases that need a session sign in first and pass the returned cookie
 * on to later posts. Most read the reply, while the log case collects lines through the log option
 * and ignores the replies.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BUILT, BUILT_SCRIPT_TEXT, startTestService } from './testing';

describe('the built app', () => {
  it.each([
    ['/', 'Marbeck', 'no-cache'],
    ['/sw.js', 'addEventListener', 'no-cache'],
    ['/manifest.webmanifest', '"name"', 'no-cache'],
    [BUILT.script, 'console.log', 'immutable'],
    [BUILT.style, 'margin', 'immutable'],
    // Artwork keeps its own name: a new logo is served under the same one.
    [BUILT.image, 'PNG', 'no-cache'],
  ])('serves %s', async (url, content, cache) => {
    const service = await startTestService();
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(content);
    expect(response.headers['cache-control']).toContain(cache);
  });

  // Each row pairs a request header with the encoding expected back and the function that undoes
  // it; with identity the header must be absent, and the body is compared as it came.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)('sends a script with Accept-Encoding %s as its %s twin', async (accept, encoding, decode) => {
    const service = await startTestService();
    const response = await service.app.inject({
      method: 'GET',
      url: BUILT.script,
      headers: { 'accept-encoding': accept },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toContain('immutable');
    // The raw bytes are decoded, not the body string, because turning compressed data into text
    // would corrupt it.
    expect(decode(response.rawPayload).toString('utf8')).toBe(BUILT_SCRIPT_TEXT);
  });

  // The first row is caught by the /assets/ prefix, which keeps it from the redirect that other
  // unknown pages get. The last one has only a POST route, so a GET falls through to the not-found
  // handler, which refuses anything under /client/.
  it.each([
    ['a missing asset, rather than the page in its place', '/assets/missing-1.js'],
    ['a file outside the folder', '/../package.json'],
    ['an endpoint asked with GET', '/client/dispatch.php'],
  ])('answers 404 for %s', async (_label, url) => {
    const service = await startTestService();
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('Marbeck');
  });

  it('tells to build the app when the folder is missing', async () => {
    const service = await startTestService({ staticDir: join(tmpdir(), 'marbeck-no-such-folder') });
    const response = await service.app.inject({ method: 'GET', url: '/' });
    // The hint comes from the not-found handler as an ordinary text reply, hence 200 and not an
    // error status.
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  it('serves the Greek terms page', async () => {
    const service = await startTestService();
    const response = await service.app.inject({ method: 'GET', url: '/terms-of-use' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<html lang="el">');
    expect(response.body).toContain('Όροι χρήσης');
  });
});

describe('startup request', () => {
  it('hands out the reference lists, each entry with a text ENUM_ID and its REC_ID', async () => {
    const service = await startTestService();
    const cookie = await service.signIn();
    const reply = (await service.post('/client/support.php', { cmd: 'startup' }, cookie)).json as {
      enums: { ENUM_ID: unknown; REC_ID: unknown; DESCR: unknown }[];
    };
    const lists = new Set(reply.enums.map((entry) => entry.ENUM_ID));
    for (const id of ['31', '36', '38', '40']) expect(lists).toContain(id);
    // The set holds distinct ENUM_IDs, so this asks for at least one list beyond the four named
    // above.
    expect(lists.size).toBeGreaterThan(4);
    for (const entry of reply.enums) {
      expect(entry).toEqual({
        ENUM_ID: expect.any(String),
        REC_ID: expect.any(Number),
        DESCR: expect.any(String),
      });
    }
    expect(reply.enums).toContainEqual({ ENUM_ID: '31', REC_ID: 3, DESCR: 'Κινητό' });
  });

  it('refuses another support command', async () => {
    const service = await startTestService();
    const cookie = await service.signIn();
    // A refusal is thrown inside the signed-in work and turned into this envelope; expired
    // sessions get a different one, with a code.
    expect((await service.post('/client/support.php', { cmd: 'shutdown' }, cookie)).json).toEqual({
      success: false,
      message: expect.any(String),
    });
  });
});

describe('request log', () => {
  it('writes one line per request with its command and result, and never a password, token or filter', async () => {
    const lines: string[] = [];
    const service = await startTestService({ log: (line) => lines.push(line) });
    const cookie = await service.signIn('demo@marbeck.test', 'marbeck-demo');
    await service.signIn('demo@marbeck.test', 'a-wrong-password');
    const secretDay = '2031-07-19';
    await service.post(
      '/client/dispatch.php',
      {
        _run: 'TODO->crud',
        xaction: 'read',
        where: JSON.stringify([{ field: 'DueDate', op: '=', value: secretDay }]),
      },
      cookie,
    );
    // The filter is cut off and can't be parsed as JSON, so a signed-in request ends as refused.
    await service.post('/client/dispatch.php', { _run: 'TODO->crud', xaction: 'read', where: '[{' }, cookie);
    // No cookie is passed this time: the session is looked up before the form is read, so the
    // result is expired whatever the command.
    await service.post('/client/dispatch.php', { _run: 'TODO->crud', xaction: 'read' });
    // Two sign-ins and three dispatch posts make five lines, and the checks below rely on that
    // order.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^POST \/client\/login\.php login \d+ms ok$/);
    expect(lines[1]).toMatch(/ refused$/);
    expect(lines[2]).toMatch(/^POST \/client\/dispatch\.php TODO->crud read \d+ms ok$/);
    expect(lines[3]).toMatch(/ refused$/);
    expect(lines[4]).toMatch(/ expired$/);
    // The cookie has the form name=token, and only the part after the equals sign is secret.
    const token = cookie.split('=')[1] ?? '';
    for (const line of lines) {
      for (const secret of ['marbeck-demo', 'a-wrong-password', token, secretDay, 'demo@marbeck.test']) {
        expect(line).not.toContain(secret);
      }
    }
  });
});
