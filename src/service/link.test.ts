import { describe, expect, it, vi } from 'vitest';
import { settle } from '../platform/testing';
import { setup } from './testing';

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
