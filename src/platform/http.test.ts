/*
 * Exercises the HTTP client without a network. A scripted request takes the place of the
 * browser's: the client sets its handlers and sends, then the test fires an answer, a failure or
 * an abort by hand. With that the cases pin down what is sent, how bodies become text, the order
 * in which replies are handed over, and that an abandoned run hears nothing more.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createRunHttpClient,
  createXhrHttpClient,
  encodeForm,
  REQUEST_TIMEOUT_MS,
  type XhrLike,
} from './http';
import { FakeHttp, settle } from './testing';

describe('HTTP client', () => {
  // Form encoding, not plain percent encoding: the space becomes a plus sign, and & and = inside a
  // value are escaped so that they cannot split the pair. Each Greek letter here takes two bytes
  // and so two escapes, as ρ gives %CF%81.
  it('encodes the form in UTF-8 in the given order', () => {
    expect(
      encodeForm([
        ['user', 'ρεσεψιόν@x.gr'],
        ['password', 'a&b=c d'],
        ['mode', '1'],
      ]),
    ).toBe('user=%CF%81%CE%B5%CF%83%CE%B5%CF%88%CE%B9%CF%8C%CE%BD%40x.gr&password=a%26b%3Dc+d&mode=1');
  });

  /** A request that records what the client set and sent; the test plays the browser's part. */
  class ScriptedRequest implements XhrLike {
    status = 0;
    response: ArrayBuffer | Blob | null = null;
    responseType: XMLHttpRequestResponseType = '';
    contentType: string | null = null;
    withCredentials = false;
    timeout = 0;
    onload: XhrLike['onload'] = null;
    onerror: XhrLike['onerror'] = null;
    ontimeout: XhrLike['ontimeout'] = null;
    onabort: XhrLike['onabort'] = null;
    readonly sent: { method?: string; url?: string | URL; headers: string[][]; body?: unknown } = {
      headers: [],
    };
    aborted = false;
    open(method: string, url: string | URL): void {
      this.sent.method = method;
      this.sent.url = url;
    }
    setRequestHeader(name: string, value: string): void {
      this.sent.headers.push([name, value]);
    }
    getResponseHeader(name: string): string | null {
      return name.toLowerCase() === 'content-type' ? this.contentType : null;
    }
    send(body?: unknown): void {
      this.sent.body = body;
    }
    /**
     * Calls onabort before returning, so a client that aborts has its own handler run in the
     * middle of that call.
     */
    abort(): void {
      this.aborted = true;
      this.onabort?.call(this as unknown as XMLHttpRequest, {} as ProgressEvent);
    }
    answer(status: number, text: string): void {
      this.answerBytes(status, new TextEncoder().encode(text));
    }
    /**
     * Status, content type and body must all be in place before onload runs, since a client may
     * read them there. The body is copied with slice because a view's buffer can be larger than
     * the view itself. A null content type stands for a reply that names no charset.
     */
    answerBytes(status: number, body: Uint8Array, contentType: string | null = null): void {
      this.status = status;
      this.contentType = contentType;
      // As the browser gives it: a blob when the client asked for one, bytes otherwise.
      this.response = this.responseType === 'blob' ? new Blob([body.slice()]) : body.slice().buffer;
      this.onload?.call(this as unknown as XMLHttpRequest, {} as ProgressEvent);
    }
    /**
     * Leaves status at 0 and response at null, so a failed request carries no status to report.
     */
    fail(kind: 'error' | 'timeout'): void {
      const handler = kind === 'error' ? this.onerror : this.ontimeout;
      handler?.call(this as unknown as XMLHttpRequest, {} as ProgressEvent);
    }
  }

  // Each row plays one ending of a request. An HTTP error keeps its status in the reply, while a
  // lost connection or a timeout gives only ok: false, which lets callers tell the two apart.
  it.each([
    ['a success status', (r: ScriptedRequest) => r.answer(200, 'ok'), { ok: true, text: 'ok' }],
    ['an error status', (r: ScriptedRequest) => r.answer(500, 'no'), { ok: false, status: 500 }],
    ['throttled', (r: ScriptedRequest) => r.answer(429, 'later'), { ok: false, status: 429 }],
    ['no connection', (r: ScriptedRequest) => r.fail('error'), { ok: false }],
    ['the time limit', (r: ScriptedRequest) => r.fail('timeout'), { ok: false }],
  ])('answers %s', async (_, play, expected) => {
    const request = new ScriptedRequest();
    const client = createXhrHttpClient(() => request);
    // The reply is awaited only after play has run: the request stays pending until the test fires
    // a handler, so awaiting here would hang.
    const reply = client.post('client/login.php', [['cmd', 'login2']]);
    play(request);
    expect(await reply).toEqual(expected);
    expect(request.sent).toEqual({
      method: 'POST',
      url: 'client/login.php',
      headers: [['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8']],
      body: 'cmd=login2',
    });
    expect([request.withCredentials, request.timeout]).toEqual([true, REQUEST_TIMEOUT_MS]);
  });

  /** A busy day's worth of Greek text: two-byte letters, so that decoding steps cut through letters. */
  const longGreek = 'Καλημέρα, Ηλέκτρα Παπαδοπούλου · '.repeat(9_000);

  // The long body is about half a megabyte, and the short ones vary only in the charset named.
  // Expecting the exact text catches a letter broken where two decoding steps meet.
  it.each([
    ['a long UTF-8 body, decoded in steps', new TextEncoder().encode(longGreek), null, longGreek],
    [
      'UTF-8 named by its charset',
      new TextEncoder().encode('Κράτηση'),
      'application/json; charset=UTF-8',
      'Κράτηση',
    ],
    // "Γεια" in the Greek single-byte charset: the reply's own charset decides, not UTF-8.
    [
      'a Greek single-byte charset',
      new Uint8Array([0xc3, 0xe5, 0xe9, 0xe1]),
      'text/plain; charset="iso-8859-7"',
      'Γεια',
    ],
    [
      'a charset the browser lacks, read as UTF-8',
      new TextEncoder().encode('Όνομα'),
      'text/plain; charset=x-none',
      'Όνομα',
    ],
  ])('reads %s as the text sent', async (_, body, contentType, expected) => {
    const request = new ScriptedRequest();
    const reply = createXhrHttpClient(() => request).post('client/dispatch.php', []);
    request.answerBytes(200, body, contentType);
    expect(await reply).toEqual({ ok: true, text: expected });
  });

  it.each([
    ['as bytes', false],
    ['as a blob, being said to be long', true],
  ])('reads a long Greek body received %s as the text sent', async (_, long) => {
    const request = new ScriptedRequest();
    // The last argument tells the client that a long reply is expected. The scripted request then
    // answers in whatever form the client's responseType asks for, and the text must be the same
    // either way.
    const reply = createXhrHttpClient(() => request).post('client/dispatch.php', [], undefined, long);
    request.answerBytes(200, new TextEncoder().encode(longGreek), 'application/json; charset=UTF-8');
    expect(await reply).toEqual({ ok: true, text: longGreek });
  });

  it('hands replies over in the order they came, a long one still being decoded first', async () => {
    const requests: ScriptedRequest[] = [];
    // The factory runs once per post, so the array holds the requests in the order they were
    // posted.
    const client = createXhrHttpClient(() => {
      const request = new ScriptedRequest();
      requests.push(request);
      return request;
    });
    const handed: string[] = [];
    const note = (name: string) => (reply: { ok: boolean }) => handed.push(`${name} ${reply.ok}`);
    void client.post('long', []).then(note('long'));
    void client.post('short', []).then(note('short'));
    void client.post('lost', []).then(note('lost'));
    const [long, short, lost] = requests;
    // All three requests finish in the same task, the long one first. The short reply and the
    // failure have nothing to decode, yet they must queue behind it.
    long?.answer(200, longGreek);
    short?.answer(200, '{}');
    lost?.fail('error');
    // The task that received the long body does not decode it: nothing is handed over yet.
    await Promise.resolve();
    expect(handed).toEqual([]);
    await vi.waitFor(() => expect(handed).toEqual(['long true', 'short true', 'lost false']));
  });

  it('fails a reply whose body cannot be read, and hands over the replies after it', async () => {
    /** A long body the browser cannot hand over (its storage gone, say). */
    class UnreadableBlob extends Blob {
      /**
       * The blob is really empty; the claimed size makes it look long, and slice returns the same
       * object so that reading it in pieces also meets the rejecting arrayBuffer.
       */
      override get size() {
        return 1_000_000;
      }
      override slice() {
        return this;
      }
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('unreadable'));
      }
    }
    const requests: ScriptedRequest[] = [];
    const client = createXhrHttpClient(() => {
      const request = new ScriptedRequest();
      requests.push(request);
      return request;
    });
    const first = client.post('long', [], undefined, true);
    const second = client.post('short', []);
    const [long, short] = requests;
    if (!long || !short) throw new Error('two requests were expected');
    // Set by hand instead of through answer, which would replace the response with a readable
    // body.
    long.status = 200;
    long.response = new UnreadableBlob();
    long.onload?.call(long as unknown as XMLHttpRequest, {} as ProgressEvent);
    short.answer(200, '{}');
    // The status was 200, but a body that cannot be read still makes the reply a failure, and it
    // must not block the queue for the second one.
    expect(await first).toEqual({ ok: false });
    expect(await second).toEqual({ ok: true, text: '{}' });
  });

  it('cancels the request of an abandoned run, and sends none for it afterwards', async () => {
    const requests: ScriptedRequest[] = [];
    const run = createRunHttpClient(
      createXhrHttpClient(() => {
        const request = new ScriptedRequest();
        requests.push(request);
        return request;
      }),
    );
    void run.post('client/dispatch.php', []);
    run.abandon();
    expect(requests.map((r) => r.aborted)).toEqual([true]);
    // Posting after abandon must not reach the factory at all: the count below stays at 1. The
    // promise is left unawaited because it never settles.
    void run.post('client/dispatch.php', []);
    await settle();
    expect(requests).toHaveLength(1);
  });

  it("never completes an abandoned run's requests, pending or new", async () => {
    const base = new FakeHttp();
    const run = createRunHttpClient(base);
    const done = vi.fn();
    void run.post('a', []).then(done);
    run.abandon();
    // The underlying client does answer the first request, but only after the run was abandoned,
    // so the wrapper has to swallow the reply.
    base.next().reply('late');
    void run.post('b', []).then(done);
    // Gives pending callbacks their chance to run; without it the check below could pass merely
    // because it came too early.
    await settle();
    expect(done).not.toHaveBeenCalled();
  });
});
