import { connect } from 'node:net';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { MESSAGES } from './messages';
import { BUILT, startTestService } from './testing';

interface RawReply {
  readonly statusLine: string;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/**
 * Writes `request` as it is on a new connection and reads all that comes back until the server closes
 * it; `leaveOpen` keeps the client's side open, as a slow client would.
 */
function exchange(port: number, request: string, leaveOpen = false): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, end < 0 ? text.length : end).split('\r\n');
      const headers = new Map(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ statusLine, headers, body: end < 0 ? '' : text.slice(end + 4) });
    });
    if (leaveOpen) socket.write(request);
    else socket.end(request);
  });
}

const envelope = (message: string) => JSON.stringify({ success: false, message });
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

describe('requests the HTTP parser refuses', () => {
  let port = 0;
  beforeAll(async () => {
    const service = await startTestService();
    port = Number(new URL(await service.listen()).port);
    return () => service.app.close();
  });

  it.each([
    [
      'a Content-Length that is no number',
      'POST /client/dispatch.php HTTP/1.1\r\nHost: a\r\nContent-Length: 1x\r\n\r\n',
      '400 Bad Request',
      JSON_TYPE,
      envelope(MESSAGES.malformedRequest),
    ],
    [
      'two Content-Lengths that differ',
      'POST /client/dispatch.php HTTP/1.1\r\nHost: a\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\nabcd',
      '400 Bad Request',
      JSON_TYPE,
      envelope(MESSAGES.malformedRequest),
    ],
    [
      'two equal Content-Lengths',
      'POST /client/support.php HTTP/1.1\r\nHost: a\r\nContent-Length: 3\r\nContent-Length: 3\r\n\r\nabc',
      '400 Bad Request',
      JSON_TYPE,
      envelope(MESSAGES.malformedRequest),
    ],
    [
      'a Content-Length beside Transfer-Encoding, at the sign-in',
      'POST /client/login.php HTTP/1.1\r\nHost: a\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      '400 Bad Request',
      TEXT_TYPE,
      `\nΣφάλμα : 0 ${MESSAGES.malformedRequest}`,
    ],
    [
      'a NUL in the path of a page',
      'GET /a\u0000b HTTP/1.1\r\nHost: a\r\n\r\n',
      '400 Bad Request',
      TEXT_TYPE,
      MESSAGES.malformedRequest,
    ],
    [
      'a NUL in the path of an endpoint',
      'POST /client/dispatch.php\u0000 HTTP/1.1\r\nHost: a\r\nContent-Length: 0\r\n\r\n',
      '400 Bad Request',
      JSON_TYPE,
      envelope(MESSAGES.malformedRequest),
    ],
    [
      'HTTP/9.9',
      'GET /client/support.php?x=1 HTTP/9.9\r\nHost: a\r\n\r\n',
      '505 HTTP Version Not Supported',
      JSON_TYPE,
      envelope(MESSAGES.httpVersion),
    ],
    [
      'headers over 16 KB',
      `GET / HTTP/1.1\r\nHost: a\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431 Request Header Fields Too Large',
      TEXT_TYPE,
      MESSAGES.headersTooLarge,
    ],
    ['no HTTP at all', 'HELLO\r\n\r\n', '400 Bad Request', TEXT_TYPE, MESSAGES.malformedRequest],
  ])('answers %s in its own form and closes', async (_label, request, status, type, body) => {
    const reply = await exchange(port, request);
    expect(reply.statusLine).toBe(`HTTP/1.1 ${status}`);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.body).toBe(body);
    expect(reply.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
    expect(reply.headers.get('connection')).toBe('close');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cache-control')).toBe(request.includes(' /client/') ? 'no-store' : undefined);
  });

  it('still answers the next connection as usual', async () => {
    await exchange(port, 'HELLO\r\n\r\n');
    const reply = await exchange(
      port,
      `GET ${BUILT.script} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      true,
    );
    expect(reply.statusLine).toBe('HTTP/1.1 200 OK');
  });
});

describe('slow clients', () => {
  it.each([
    [
      'a body that never arrives',
      'POST /client/dispatch.php HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n_run=',
      JSON_TYPE,
      envelope(MESSAGES.requestTimeout),
    ],
    [
      'headers that never end',
      'GET /index.html HTTP/1.1\r\nHost: a\r\nX-Slow: 1',
      TEXT_TYPE,
      MESSAGES.requestTimeout,
    ],
  ])(
    'are answered 408 in the form of the address for %s',
    async (_label, request, type, body) => {
      const service = await startTestService({ requestTimeoutMs: 1_000 });
      const port = Number(new URL(await service.listen()).port);
      onTestFinished(() => service.app.close());
      const reply = await exchange(port, request, true);
      expect(reply.statusLine).toBe('HTTP/1.1 408 Request Timeout');
      expect(reply.headers.get('content-type')).toBe(type);
      expect(reply.body).toBe(body);
    },
    30_000,
  );
});
