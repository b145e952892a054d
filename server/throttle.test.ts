import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from './messages';
import { startTestService, type TestService } from './testing';

const LIMITS = { perAccount: 3, perAddress: 6, windowMs: 60_000 };

async function attempt(service: TestService, user: string, password: string, address = '127.0.0.1') {
  const response = await service.app.inject({
    method: 'POST',
    url: '/client/login.php',
    payload: new URLSearchParams({ cmd: 'login2', mode: '1', user, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
  });
  return {
    status: response.statusCode,
    body: response.body,
    retryAfter: response.headers['retry-after'],
    signedIn: response.cookies.length > 0,
  };
}

const WRONG = { status: 200, signedIn: false, body: expect.stringMatching(/^\nΣφάλμα : 0 Λάθος/) };
const THROTTLED = {
  status: 429,
  signedIn: false,
  body: `\nΣφάλμα : 0 ${MESSAGES.tooManySignIns}`,
  retryAfter: expect.stringMatching(/^\d+$/),
};

describe('sign-in throttling', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts after a handful of wrong passwords for an account, refuses even the right one, and lifts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const service = await startTestService({ signInLimits: LIMITS });
    for (let guess = 0; guess < LIMITS.perAccount; guess++) {
      expect(await attempt(service, 'demo@marbeck.test', `guess-${guess}`)).toMatchObject(WRONG);
    }
    // The address of each try does not matter: the account is what is guessed at.
    expect(await attempt(service, 'Demo@Marbeck.test ', 'guess-x', '10.0.0.9')).toMatchObject(THROTTLED);
    expect(await attempt(service, 'demo@marbeck.test', 'marbeck-demo', '10.0.0.8')).toMatchObject(THROTTLED);
    // Another account is not held up.
    expect((await attempt(service, 'locked@marbeck.test', 'marbeck-demo')).body).toContain('Σφάλμα : 4');

    vi.setSystemTime(Date.now() + LIMITS.windowMs + 1_000);
    expect(await attempt(service, 'demo@marbeck.test', 'marbeck-demo')).toMatchObject({
      status: 200,
      signedIn: true,
    });
  });

  it('counts no right password: a front desk signing in at every start is never held up', async () => {
    const service = await startTestService({ signInLimits: LIMITS });
    for (let start = 0; start < LIMITS.perAddress * 2; start++) {
      expect(await attempt(service, 'demo@marbeck.test', 'marbeck-demo')).toMatchObject({ signedIn: true });
    }
    for (let guess = 0; guess < LIMITS.perAccount; guess++) {
      expect(await attempt(service, 'demo@marbeck.test', 'wrong')).toMatchObject(WRONG);
    }
    expect(await attempt(service, 'demo@marbeck.test', 'wrong')).toMatchObject(THROTTLED);
  });

  it('holds up one address guessing at many accounts, unknown ones included, and no other address', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const service = await startTestService({ signInLimits: LIMITS });
    for (let guess = 0; guess < LIMITS.perAddress; guess++) {
      expect(await attempt(service, `user${guess}@elsewhere.test`, 'x', '10.0.0.1')).toMatchObject(WRONG);
    }
    expect(await attempt(service, 'someone@elsewhere.test', 'x', '10.0.0.1')).toMatchObject(THROTTLED);
    expect(await attempt(service, 'demo@marbeck.test', 'marbeck-demo', '10.0.0.1')).toMatchObject(THROTTLED);
    expect(await attempt(service, 'demo@marbeck.test', 'marbeck-demo', '10.0.0.2')).toMatchObject({
      signedIn: true,
    });

    vi.setSystemTime(Date.now() + LIMITS.windowMs + 1_000);
    expect(await attempt(service, 'demo@marbeck.test', 'marbeck-demo', '10.0.0.1')).toMatchObject({
      signedIn: true,
    });
  });

  it('lets through a burst no further than the limit', async () => {
    const service = await startTestService({ signInLimits: LIMITS });
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, index) => attempt(service, 'demo@marbeck.test', `burst-${index}`)),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(LIMITS.perAccount);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(12 - LIMITS.perAccount);
  });
});
