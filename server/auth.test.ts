/*
 * Drives a service started for each test through its HTTP routes, moving its clock by hand and
 * reading its database directly, to pin what a sign-in answers and how long a session lives. The
 * login route hands out a cookie, and a later dispatch or support request with that cookie shows
 * whether the session still stands. The last group leaves HTTP aside and builds the password
 * checker with a fake clock and a fake slow hash, so that the hashes run can be counted and held
 * open.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from './app';
import { HashSlots, PasswordChecks } from './auth';
import { failureOf } from './failures';
import { MESSAGES } from './messages';
import { startTestService, type TestService } from './testing';

/**
 * Used as a probe: a cookie that holds a live session gets the list, any other gets the code -1
 * reply. The values are strings because the request travels as a form body.
 */
const roomTypes = {
  _run: 'ROOMTYPES->crud',
  xaction: 'read',
  limit: '20',
  sort: 'DESCR',
  start: '0',
  withRelations: 'true',
  _params: 'true',
};

function login(user: string, password: string) {
  return { cmd: 'login2', mode: '1', user, password };
}

describe('sign-in exchange', () => {
  // The third row matters most: a wrong password on a locked account must answer 0, not 4, because
  // the state is told only after the password matched. Checking the state first would reveal it to
  // anyone who knows the address.
  it.each([
    ['an unknown user', 'nobody@marbeck.test', 'marbeck-demo', 'Σφάλμα : 0'],
    ['a wrong password', 'demo@marbeck.test', 'wrong', 'Σφάλμα : 0'],
    ['a wrong password of a locked account', 'locked@marbeck.test', 'wrong', 'Σφάλμα : 0'],
    ['a locked account', 'locked@marbeck.test', 'marbeck-demo', 'Σφάλμα : 4'],
    ['an inactive subscription', 'inactive@marbeck.test', 'marbeck-demo', 'Σφάλμα : 2'],
    ['empty fields', '', '', 'Σφάλμα : 0'],
  ])(
    'answers %s with its code after the first character and no session',
    async (_label, user, password, code) => {
      const service = await startTestService();
      const response = await service.app.inject({
        method: 'POST',
        url: '/client/login.php',
        payload: new URLSearchParams(login(user, password)).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(response.statusCode).toBe(200);
      // Greater than 0 rules out both a missing code (-1) and a code at the very start (0). The
      // failure texts begin with a newline, so the code is found at index 1.
      expect(response.body.indexOf(code)).toBeGreaterThan(0);
      expect(response.body.match(/Σφάλμα : \d/g)).toHaveLength(1);
      expect(response.cookies).toEqual([]);
    },
  );

  it('signs in: a plain text without "Σφάλμα" and an HttpOnly, SameSite=Lax session cookie', async () => {
    const service = await startTestService();
    const response = await service.app.inject({
      method: 'POST',
      url: '/client/login.php',
      payload: new URLSearchParams(login('Demo@Marbeck.test', 'marbeck-demo')).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).not.toContain('Σφάλμα');
    const header = String(response.headers['set-cookie']);
    // A token is 32 random bytes in base64url, which gives 43 characters drawn from letters,
    // digits, "_" and "-", hence the class and the minimum of 40.
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=[\\w-]{40,};`));
    expect(header).toContain('HttpOnly');
    expect(header).toContain('SameSite=Lax');
    expect(header).not.toContain('Secure');
    // Only the name=value pair before the first semicolon belongs in a request's Cookie header;
    // the rest are attributes for the browser.
    const cookie = header.split(';')[0] ?? '';
    const reply = await service.post('/client/dispatch.php', roomTypes, cookie);
    expect(reply.json).toMatchObject({ success: true, total: 5 });
  });

  it('gives every sign-in its own token', async () => {
    const service = await startTestService();
    const first = await service.signIn();
    const second = await service.signIn();
    expect(first).not.toBe('');
    expect(first).not.toBe(second);
  });
});

describe('sessions', () => {
  const expired = { success: false, code: -1, message: expect.stringMatching(/σύνδεσ/) };

  it('answers dispatch and support without a session, or with a made-up one, with code -1', async () => {
    const service = await startTestService();
    // Undefined stands for a client without a cookie. The made-up token is hashed and looked up
    // like a real one, finds no row, and so must get the same answer.
    for (const cookie of [undefined, `${SESSION_COOKIE}=made-up-token`]) {
      expect((await service.post('/client/dispatch.php', roomTypes, cookie)).json).toEqual(expired);
      expect((await service.post('/client/support.php', { cmd: 'startup' }, cookie)).json).toEqual(expired);
    }
  });

  it('ends a session after the idle time, counted from its last request', async () => {
    const service = await startTestService({ sessionIdleMinutes: 30 });
    const cookie = await service.signIn();
    // 29 minutes is inside the limit of 30 and well past the one-minute write step, so the request
    // that follows also stores a new last use.
    service.advance(29 * 60_000);
    expect((await service.post('/client/dispatch.php', roomTypes, cookie)).json).toMatchObject({
      success: true,
    });
    // Now 58 minutes after the sign-in but 29 after the last request: this passes only if the
    // previous request moved the last use forward.
    service.advance(29 * 60_000);
    expect((await service.post('/client/support.php', { cmd: 'startup' }, cookie)).json).toMatchObject({
      enums: expect.any(Array),
    });
    service.advance(31 * 60_000);
    expect((await service.post('/client/dispatch.php', roomTypes, cookie)).json).toEqual(expired);
    // Once ended it stays ended, even though the last try touched it.
    expect((await service.post('/client/support.php', { cmd: 'startup' }, cookie)).json).toEqual(expired);
  });

  it('ends the session of an account that gets locked', async () => {
    const service = await startTestService();
    const cookie = await service.signIn();
    // The state is changed straight in the table, with no call to end the session. The next
    // request must notice by itself, since resolving a token joins the account and reads its
    // current state.
    service.db.prepare("UPDATE accounts SET state = 'locked' WHERE email = 'demo@marbeck.test'").run();
    expect((await service.post('/client/dispatch.php', roomTypes, cookie)).json).toEqual(expired);
  });

  it('drops the old session when the same client signs in again', async () => {
    const service = await startTestService();
    const old = await service.signIn();
    // The password is wrong on purpose: a failed attempt that carries the old cookie is enough to
    // end the old session.
    await service.post('/client/login.php', login('demo@marbeck.test', 'wrong'), old);
    expect((await service.post('/client/dispatch.php', roomTypes, old)).json).toEqual(expired);
  });
});

describe('session bookkeeping', () => {
  const lastSeen = (service: TestService) =>
    (service.db.prepare('SELECT last_seen_ms AS at FROM sessions').all() as { at: number }[]).map(
      (row) => row.at,
    );

  it('writes the last use at most once a minute, and keeps a session in steady use signed in', async () => {
    // Two minutes is the shortest idle time that still gives the full write step of one minute:
    // min(60 s, 120 s / 2).
    const service = await startTestService({ sessionIdleMinutes: 2 });
    const cookie = await service.signIn();
    const [signedInAt = 0] = lastSeen(service);
    // A set, because an unchanged last use is read again after most requests and should count
    // once.
    const writes = new Set<number>();
    // A request every 20 s for 10 minutes: five times the idle time.
    for (let step = 1; step <= 30; step++) {
      service.advance(20_000);
      expect((await service.post('/client/dispatch.php', roomTypes, cookie)).json).toMatchObject({
        success: true,
      });
      writes.add(lastSeen(service)[0] ?? 0);
    }
    // The first requests, 20 s and 40 s after the sign-in, write nothing, so the set also holds
    // the sign-in time, which is no later write and is taken out.
    const times = [...writes].filter((at) => at !== signedInAt).sort((a, b) => a - b);
    expect(times.length).toBeGreaterThan(0);
    // With requests 20 s apart, every third one reaches the 60 s step, so 30 requests give 10
    // writes.
    expect(times.length).toBeLessThanOrEqual(10);
    for (const [index, at] of times.entries()) {
      expect(at - (times[index - 1] ?? signedInAt)).toBeGreaterThanOrEqual(60_000);
    }
  });

  it('keeps a cap of sessions per account, ending the least recently used', async () => {
    const service = await startTestService({ maxSessionsPerAccount: 3 });
    const cookies: string[] = [];
    for (let phone = 0; phone < 5; phone++) {
      cookies.push(await service.signIn());
      // 90 s is longer than the write step, so the request below really stores a new last use for
      // the first phone. After a shorter pause its row could keep the old time and be the one
      // dropped.
      service.advance(90_000);
      // The first phone stays in use, so it is not the least recently used.
      await service.post('/client/dispatch.php', roomTypes, cookies[0]);
    }
    expect(service.count('sessions')).toBe(3);
    const answers = await Promise.all(
      cookies.map(async (cookie) => (await service.post('/client/dispatch.php', roomTypes, cookie)).json),
    );
    // The fourth sign-in finds last uses of 270 s, 90 s and 180 s for the first three phones and
    // ends the second; the fifth ends the third in the same way.
    expect(answers.map((reply) => (reply as { success: boolean }).success)).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
    // Another account's sessions are its own.
    await service.signIn('inactive@marbeck.test');
    expect(service.count('sessions')).toBe(3);
  });

  it('sweeps the idle sessions of every account at a later sign-in', async () => {
    const service = await startTestService({ sessionIdleMinutes: 30 });
    await service.signIn();
    await service.signIn();
    service.advance(31 * 60_000);
    // A refused sign-in creates no session, and the sweep is part of creating one, so both idle
    // rows are still there.
    await service.signIn('locked@marbeck.test', 'wrong');
    expect(service.count('sessions')).toBe(2);
    const fresh = await service.signIn();
    expect(service.count('sessions')).toBe(1);
    expect((await service.post('/client/dispatch.php', roomTypes, fresh)).json).toMatchObject({
      success: true,
    });
  });
});

describe('password checks', () => {
  it('skips the slow hash only for the password last proven on the same account and stored hash, for a while', async () => {
    let clock = 0;
    const slow: string[] = [];
    const checks = new PasswordChecks(
      () => clock,
      async (password, stored) => {
        // Logs the password with the stored hash, so the list shows which steps reached the slow
        // check and in what order.
        slow.push(`${password}@${stored}`);
        return password === 'right';
      },
    );
    const steps: [account: number | undefined, password: string, stored: string, at: number][] = [
      [1, 'right', 'h1', 0], // proven: slow
      [1, 'right', 'h1', 1_000], // remembered
      [1, 'wrong', 'h1', 2_000], // another password: slow
      [1, 'right', 'h1', 3_000], // still remembered
      [2, 'right', 'h1', 4_000], // another account: slow
      [1, 'right', 'h2', 5_000], // the stored hash changed: slow
      [1, 'right', 'h2', 5_000 + 15 * 60_000], // the proof is old: slow
      [undefined, 'right', 'h1', 0], // no such user: slow
    ];
    const answers: boolean[] = [];
    // Each check is awaited before the next, because a proof is remembered only once its slow hash
    // has matched. The seventh step falls exactly on the end of the 15 minutes, which already
    // counts as expired.
    for (const [account, password, stored, at] of steps) {
      clock = at;
      answers.push(await checks.verify(account, password, stored));
    }
    // The last answer is true although there is no account: the checker reports only the hash
    // result, and signIn itself refuses an unknown user.
    expect(answers).toEqual([true, true, false, true, true, true, true, true]);
    expect(slow).toEqual(['right@h1', 'wrong@h1', 'right@h1', 'right@h2', 'right@h2', 'right@h1']);
  });

  it('runs a few slow hashes at once, the others in turn, and turns away a sign-in past the queue', async () => {
    const pending: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const checks = new PasswordChecks(
      () => 0,
      async () => {
        running++;
        most = Math.max(most, running);
        // Each fake hash parks here until the test calls its resolver, so the test decides when a
        // slot comes free.
        await new Promise<void>((resolve) => pending.push(resolve));
        running--;
        return false;
      },
      new HashSlots(2, 3),
    );
    // Each call runs up to its first real wait at once, so two hashes hold the slots and three
    // fill the queue before the sixth call is made.
    const answers = Array.from({ length: 5 }, (_, index) => checks.verify(index, `guess-${index}`, 'h'));
    const turnedAway = checks.verify(9, 'one-too-many', 'h');
    await expect(turnedAway).rejects.toSatisfy(
      (error) => failureOf(error).status === 503 && failureOf(error).message === MESSAGES.busy,
    );
    await expect.poll(() => pending.length).toBe(2);
    while (pending.length > 0 || running > 0) {
      pending.shift()?.();
      // Lets the finished hash pass its slot to the next in the queue, which adds its own
      // resolver, before the loop looks again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(answers)).toEqual([false, false, false, false, false]);
    expect(most).toBe(2);
  });
});
