import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativeShell } from './native-shell';
import { createWebBackKey, createWebLifecycle } from './web-device';

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web life cycle', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('reads pause and resume from the page visibility and from the phone events, until unsubscribed', () => {
    const lifecycle = createWebLifecycle();
    const paused = vi.fn();
    const resumed = vi.fn();
    const offPause = lifecycle.onPause(paused);
    const offResume = lifecycle.onResume(resumed);
    setVisibility('hidden');
    setVisibility('visible');
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([2, 2]);
    offPause();
    offResume();
    setVisibility('hidden');
    document.dispatchEvent(new Event('resume'));
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([2, 2]);
  });

  it('tells of the connection coming back from the window, until unsubscribed', () => {
    const online = vi.fn();
    const off = createWebLifecycle().onOnline(online);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    off();
    window.dispatchEvent(new Event('online'));
    expect(online).toHaveBeenCalledTimes(1);
  });
});

/**
 * A browser's session history for one page: entries at the same address, the current one, and steps
 * that land a task later with their popstate, as in the browser. `press()` is the browser's own back
 * button: like a browser, it skips the page's entries altogether when the page added one without a
 * touch of the user's since the last step back or forward. Stepping back from the first entry
 * leaves the page.
 */
class PageHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  left = 0;
  private touched = true;
  private skippable = false;

  get state(): unknown {
    return this.entries[this.index];
  }

  /** The user touches the page (a tap). */
  touch(): void {
    this.touched = true;
    this.skippable = false;
  }

  pushState(state: unknown): void {
    if (!this.touched) this.skippable = true;
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index += 1;
  }

  /** Steps asked for that have not landed yet. */
  pending = 0;

  go(delta: number): void {
    this.later(() => this.step(delta));
  }

  /** The back button of the browser's own. */
  press(): void {
    this.later(() => this.step(this.skippable ? -(this.index + 1) : -1));
  }

  private later(step: () => void): void {
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      step();
    }, 0);
  }

  private step(delta: number): void {
    this.touched = false;
    const to = this.index + delta;
    if (to < 0) {
      this.left += 1;
      return;
    }
    this.index = Math.min(to, this.entries.length - 1);
    this.dispatchEvent(new Event('popstate'));
  }
}

/**
 * Lets the history's pending steps land, and those they set off: a step the app asks for in a
 * popstate or a microtask is counted by the time the next task runs.
 */
async function steps(history: PageHistory): Promise<void> {
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (history.pending > 0);
}

describe('the web back key', () => {
  function taken(history = new PageHistory()) {
    const pressed = vi.fn();
    return { history, pressed, onBackButton: createWebBackKey(history, history) };
  }

  it('keeps one entry of its own per handler; a press steps over one and calls the latest handler', async () => {
    const { history, pressed, onBackButton } = taken();
    const off = onBackButton(pressed);
    const offLatest = onBackButton(() => offLatest());
    expect(history.entries).toHaveLength(3);
    history.press();
    await steps(history);
    // The latest handler let go as it handled the press: no entry is put back.
    expect([history.index, history.entries.length, pressed.mock.calls.length]).toEqual([1, 3, 0]);
    history.press();
    await expect.poll(() => pressed.mock.calls.length).toBe(1);
    // The one left did not let go: its entry is back for the next press; the page was never left.
    expect([history.index, history.left]).toEqual([1, 0]);
    off();
    await steps(history);
    expect([history.index, history.left, pressed.mock.calls.length]).toEqual([0, 0, 1]);
    // With nobody holding the key, a press leaves the page.
    history.press();
    await expect.poll(() => history.left).toBe(1);
  });

  it('presses in a row with no touch between them go back step by step and leave only at the end', async () => {
    const { history, onBackButton } = taken();
    // Three screens deep, each reached by a tap.
    const held: (() => void)[] = [];
    for (const _ of [1, 2, 3]) {
      history.touch();
      held.push(onBackButton(() => held.pop()?.()));
    }
    for (const depth of [2, 1, 0]) {
      history.press();
      await steps(history);
      expect([held.length, history.index, history.left]).toEqual([depth, depth, 0]);
    }
    history.press();
    await expect.poll(() => history.left).toBe(1);
  });

  it('handlers that go together by other means are stepped back over in one go, calling nobody', async () => {
    const { history, pressed, onBackButton } = taken();
    const offs = [onBackButton(pressed), onBackButton(pressed), onBackButton(pressed)];
    offs[2]?.();
    offs[1]?.();
    await steps(history);
    expect([history.index, pressed.mock.calls.length]).toEqual([1, 0]);
  });

  it('a handler that comes before its own step back has landed keeps the entry, and nobody is called', async () => {
    const { history, pressed, onBackButton } = taken();
    onBackButton(() => {})();
    onBackButton(pressed);
    await steps(history);
    expect(history.index).toBe(1);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('forward onto its entries with nobody holding the key steps off them again', async () => {
    const { history, onBackButton } = taken();
    onBackButton(() => {})();
    await steps(history);
    history.go(1);
    await steps(history);
    expect(history.index).toBe(0);
  });

  it('after a reload on its entries, the first press leaves the page', async () => {
    const history = new PageHistory();
    history.pushState({ marbeckBackGuard: 1 });
    history.pushState({ marbeckBackGuard: 2 });
    // The reloaded page's app holds nothing yet.
    taken(history);
    history.press();
    await expect.poll(() => history.left).toBe(1);
  });

  it('works on the page’s own history, keeping its address', async () => {
    const onBackButton = createWebBackKey(window.history, window);
    const address = window.location.href;
    const pressed = vi.fn();
    const off = onBackButton(pressed);
    expect(window.location.href).toBe(address);
    window.history.back();
    await expect.poll(() => pressed.mock.calls.length).toBe(1);
    expect(window.history.state).toEqual({ marbeckBackGuard: 1 });
    off();
    await expect.poll(() => window.history.state).toBeNull();
    expect(window.location.href).toBe(address);
  });
});

describe('choosing the adapters', () => {
  it('takes a plain page for the web app', () => {
    expect(isNativeShell()).toBe(false);
  });
});
