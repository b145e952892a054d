/*
 * Plays scripted steps against a guard whose clock moves only by hand, then compares the verdicts,
 * one per expiry, in order.
 */
import { describe, expect, it } from 'vitest';
import { RestartGuard } from './restart-guard';

describe('restart guard', () => {
  it.each([
    ['a second expiry with no reply in between', ['expired', 'expired'], [false, true]],
    [
      'expiries each followed by a reply, far apart',
      ['expired', 'replied', 'wait', 'expired', 'replied', 'wait', 'expired'],
      [false, false, false],
    ],
    [
      'a third expiry within a minute, replies in between',
      ['expired', 'replied', 'expired', 'replied', 'expired'],
      [false, false, true],
    ],
    [
      'an expiry after a storm ended by a reply, a minute later',
      ['expired', 'expired', 'replied', 'wait', 'expired'],
      [false, true, false],
    ],
  ])('%s', (_, steps, verdicts) => {
    // Each wait adds 60,000 ms, exactly the guard's window: an expiry noted at 0 no longer counts
    // at 60,000, because only ages below the window are kept.
    let clock = 0;
    const guard = new RestartGuard(() => clock);
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'expired') seen.push(guard.expired());
      else if (step === 'replied') guard.replied();
      else clock += 60_000;
    }
    expect(seen).toEqual(verdicts);
  });
});
