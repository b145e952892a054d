/*
 * Checks when a stranded start sends its sign-ins, with no real waiting and no service. The helper
 * builds a retry whose sign-ins stay open until the test answers them, and notes the fake clock at
 * each one. Every test starts that clock at 0, so the recorded times read directly as milliseconds
 * since the retry was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartRetry } from './start-retry';

type Reply = { readonly ok: boolean };

/** A retry whose sign-ins the test answers, on a fake clock; `tries` holds the clock at each sign-in. */
function stranded(options: { foreground?: boolean } = {}) {
  const tries: number[] = [];
  const answers: ((reply: Reply) => void)[] = [];
  let shown = options.foreground ?? true;
  const held: (() => void)[] = [];
  const retry = new StartRetry<Reply>({
    attempt: () => {
      tries.push(Date.now());
      return new Promise((resolve) => answers.push(resolve));
    },
    // `shown` is read at each call, so work that arrives after `show()` runs at once instead of
    // joining the held list.
    inForeground: (work) => (shown ? work() : held.push(work)),
  });
  return {
    retry,
    tries,
    /** Answers the sign-in under way. */
    async answer(ok: boolean) {
      answers.shift()?.({ ok });
      // Advancing by nothing still lets promise handlers run, so the next wait is already set when
      // the test moves the clock again.
      await vi.advanceTimersByTimeAsync(0);
    },
    /** The app comes back to the foreground: what waited for it runs. */
    show() {
      shown = true;
      for (const work of held.splice(0)) work();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const seconds = (list: number[]) => list.map((ms) => ms / 1000);

describe('the tries of a stranded start', () => {
  it('try by themselves after 15 s, 30 s, 60 s, then once a minute, each wait from the last failure', async () => {
    const s = stranded();
    for (let i = 0; i < 4; i += 1) {
      // The wait runs out, a try goes out, and it fails 2 s later.
      await vi.advanceTimersToNextTimerAsync();
      await vi.advanceTimersByTimeAsync(2000);
      await s.answer(false);
    }
    // The retry counts one failure from the start, hence 15 s first. The next tries go out at 17 +
    // 30 = 47, 49 + 60 = 109 and 111 + 60 = 171.
    expect(seconds(s.tries)).toEqual([15, 15 + 2 + 30, 47 + 2 + 60, 109 + 2 + 60]);
  });

  it('send one sign-in at a time: a tap, the connection back and the timer all get the one under way', async () => {
    const s = stranded();
    const byHand = s.retry.now();
    const online = s.retry.now();
    await vi.advanceTimersByTimeAsync(120_000);
    // Two minutes outlast the longest wait, so a timer left running by `now()` would have shown up
    // here.
    expect(s.tries).toEqual([0]);
    await s.answer(false);
    expect(await byHand).toEqual({ ok: false });
    expect(await online).toEqual({ ok: false });
    // The wait starts again from this failure, the second one: 30 s.
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(s.tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds(s.tries)).toEqual([0, 150]);
  });

  it('a try by hand puts off the timer’s try to a full wait after it', async () => {
    const s = stranded();
    await vi.advanceTimersByTimeAsync(10_000);
    void s.retry.now();
    await s.answer(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The timer due at 15 s was cleared; the failure at 10 s is the second, so its wait is 30 s.
    expect(seconds(s.tries)).toEqual([10, 40]);
  });

  it('stop once the service has answered, and when the run is thrown away', async () => {
    const answered = stranded();
    void answered.retry.now();
    await answered.answer(true);
    expect(await answered.retry.now()).toBeUndefined();

    const disposed = stranded();
    disposed.retry.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await disposed.retry.now()).toBeUndefined();
    expect([answered.tries, disposed.tries]).toEqual([[0], []]);
  });

  it('wait for the foreground: a timer that ran out in the background tries once the app is back', async () => {
    const s = stranded({ foreground: false });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.tries).toEqual([]);
    s.show();
    expect(seconds(s.tries)).toEqual([120]);
  });

  it('a try held for the foreground is dropped when another try came first', async () => {
    const s = stranded({ foreground: false });
    await vi.advanceTimersByTimeAsync(15_000);
    void s.retry.now();
    await s.answer(false);
    // The held work remembers the round before the try by hand, finds it changed and sends
    // nothing. The next timer is due only at 45 s.
    s.show();
    expect(seconds(s.tries)).toEqual([15]);
  });
});
