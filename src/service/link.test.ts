import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, settle } from '../platform/testing';
import { ServiceLink } from './link';
import { setup } from './testing';
import { createUrls } from './urls';

describe('sign-in expiry rule', () => {
  const expired = { success: false, code: -1, message: 'Η σύνδεση έληξε' };

  it.each([
    ['a load', 'load', expired, true],
    ['a write', 'write', expired, true],
    ['a direct request', 'direct', expired, false],
    ['a load refused with another code', 'load', { success: false, code: 2 }, false],
    ['a load with an unreadable reply', 'load', 'Σφάλμα', false],
    ['a load with code -1 but success true', 'load', { success: true, code: -1 }, false],
  ] as const)('%s → restart: %s', async (_, kind, body, restarts) => {
    const { http, link } = setup();
    const onExpired = vi.fn();
    const handled = vi.fn();
    link.installExpiryRule(onExpired);
    void link.dispatch(kind, { _run: 'X' }).then(handled);
    http.next().reply(body);
    await settle();
    expect(onExpired).toHaveBeenCalledTimes(restarts ? 1 : 0);
    expect(handled).toHaveBeenCalledTimes(restarts ? 0 : 1);
  });

  it('never watches a request sent before it was installed, even when the reply comes after', async () => {
    const { http, link } = setup();
    const handled = vi.fn();
    const onExpired = vi.fn();
    void link.dispatch('load', {}).then(handled);
    const early = http.next();
    link.installExpiryRule(onExpired);
    early.reply(expired);
    await settle();
    expect(onExpired).not.toHaveBeenCalled();
    expect(handled).toHaveBeenCalledWith(expect.objectContaining({ ok: true }));
    void link.dispatch('load', {}).then(handled);
    http.next().reply(expired);
    await settle();
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(handled).toHaveBeenCalledTimes(1);
  });
});

describe('long replies', () => {
  /** A link whose steps between tasks the test lets go one at a time. */
  function stepped() {
    const http = new FakeHttp();
    const steps: (() => void)[] = [];
    const link = new ServiceLink(
      http,
      createUrls({ page: 'https://hotel.example/app/' }),
      () => new Promise<void>((resolve) => steps.push(resolve)),
    );
    return { http, link, steps };
  }
  const busyDay = {
    success: true,
    data: Array.from({ length: 3000 }, (_, ID) => ({
      ID,
      CON_Descr: 'Ξένος',
      Notes: 'Θέα στη θάλασσα. '.repeat(4),
    })),
  };

  it('are read in steps of their own; a reply that came after one, a failure too, is handed on after it', async () => {
    const { http, link, steps } = stepped();
    const handed: string[] = [];
    void link.dispatch('load', { _run: 'A' }).then((reply) => handed.push(`long ${reply.ok}`));
    void link.dispatch('load', { _run: 'B' }).then((reply) => handed.push(`short ${reply.ok}`));
    const [long, short] = http.pending();
    long?.reply(busyDay);
    short?.fail();
    await settle();
    expect(handed).toEqual([]);
    // A step for each few hundred records and one after them; the short reply waits for them all.
    let taken = 0;
    while (steps.length > 0) {
      expect(handed).toEqual([]);
      steps.shift()?.();
      taken += 1;
      await settle();
    }
    expect(taken).toBeGreaterThan(2);
    expect(handed).toEqual(['long true', 'short false']);
  });

  it('a short reply alone is handed on at once, without a step', async () => {
    const { http, link, steps } = stepped();
    const handled = vi.fn();
    void link.dispatch('load', { _run: 'B' }).then(handled);
    http.next().reply({ success: true, data: [{ ID: 1 }] });
    await settle();
    expect(handled).toHaveBeenCalledWith(expect.objectContaining({ ok: true }));
    expect(steps).toEqual([]);
  });
});
