import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, settle } from '../testing/fake-http';
import { createFetchHttpClient, createRunHttpClient, encodeForm } from './http';

describe('HTTP client', () => {
  it('encodes the form in UTF-8 in the given order', () => {
    expect(
      encodeForm([
        ['user', 'ρεσεψιόν@x.gr'],
        ['password', 'a&b=c d'],
        ['mode', '1'],
      ]),
    ).toBe('user=%CF%81%CE%B5%CF%83%CE%B5%CF%88%CE%B9%CF%8C%CE%BD%40x.gr&password=a%26b%3Dc+d&mode=1');
  });

  it.each([
    ['a success status', async () => new Response('ok', { status: 200 }), { ok: true, text: 'ok' }],
    ['an error status', async () => new Response('no', { status: 500 }), { ok: false }],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      { ok: false },
    ],
  ])('answers %s', async (_, fetchImpl, expected) => {
    const fetchSpy = vi.fn((_url: string, _init: RequestInit) => fetchImpl());
    const client = createFetchHttpClient(fetchSpy as unknown as typeof fetch);
    expect(await client.post('client/login.php', [['cmd', 'login2']])).toEqual(expected);
    expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      credentials: 'include',
      body: 'cmd=login2',
    });
  });

  it('cancels the fetch of an abandoned request', async () => {
    let seen: AbortSignal | undefined;
    const fetchImpl = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        seen = init.signal ?? undefined;
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const run = createRunHttpClient(createFetchHttpClient(fetchImpl as unknown as typeof fetch));
    void run.post('client/dispatch.php', []);
    run.abandon();
    expect(seen?.aborted).toBe(true);
  });

  it("never completes an abandoned run's requests, pending or new", async () => {
    const base = new FakeHttp();
    const run = createRunHttpClient(base);
    const done = vi.fn();
    void run.post('a', []).then(done);
    run.abandon();
    base.next().reply('late');
    void run.post('b', []).then(done);
    await settle();
    expect(done).not.toHaveBeenCalled();
  });
});
