/*
 * Drives the update notice through a fake channel and checks the order of what it does in one
 * shared log. `setUp` captures the callbacks given to `watch`, so a test can announce a waiting or
 * replaced version itself, while subscriptions, take-overs and reloads each add a line to the log.
 */
import { describe, expect, it } from 'vitest';
import { createUpdateNotice } from './update-notice';

/** A delivery mechanism the test drives, and what the notice made of it. */
function setUp(takeOver: () => Promise<void> = async () => {}) {
  let events: { waiting(): void; replaced(): void } | undefined;
  const log: string[] = [];
  const notice = createUpdateNotice({
    watch: (e) => {
      events = e;
    },
    takeOver: () => {
      log.push('take over');
      return takeOver();
    },
    reload: () => log.push('reload'),
  });
  /** A run's subscription, as each run of the app makes one. */
  const run = (name: string) => notice.onUpdateReady(() => log.push(`ask ${name}`));
  // A timer task runs after queued microtasks, so a late subscriber's question has been asked or
  // dropped by then.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { notice, log, run, flush, waiting: () => events?.waiting(), replaced: () => events?.replaced() };
}

describe('the update notice', () => {
  it('asks once per new version: after "no", later runs are not asked until a newer version waits', async () => {
    const u = setUp();
    const stop = u.run('first');
    u.waiting();
    u.notice.decline();
    stop();
    // Subscribes and leaves at once, after the "no", so neither the flush nor the next version
    // reaches it.
    u.run('second')();
    u.run('third');
    await u.flush();
    expect(u.log).toEqual(['ask first']);
    u.waiting();
    expect(u.log).toEqual(['ask first', 'ask third']);
  });

  it('asks a run that starts while a version waits unanswered, once, and not a run already stopped', async () => {
    const u = setUp();
    u.run('first')();
    u.waiting();
    const stop = u.run('gone');
    // Leaves before its queued microtask runs, which then finds the handler gone.
    stop();
    u.run('second');
    await u.flush();
    expect(u.log).toEqual(['ask second']);
  });

  it.each([
    ['the new worker takes over', async () => {}],
    ['the new worker never says it took over', () => Promise.reject(new Error('no worker'))],
  ])('"yes" reloads the page once, after the take-over, when %s', async (_, takeOver) => {
    const u = setUp(takeOver);
    u.run('first');
    u.waiting();
    // A failed take-over still rejects `activate` after reloading, so the rejection is swallowed
    // here.
    await u.notice.activate().catch(() => {});
    // The page's own "controlling" as well: still one reload.
    u.replaced();
    expect(u.log).toEqual(['ask first', 'take over', 'reload']);
  });

  it('a new version taking the page over from another tab reloads it without asking', () => {
    const u = setUp();
    u.run('first');
    u.replaced();
    expect(u.log).toEqual(['reload']);
  });
});
