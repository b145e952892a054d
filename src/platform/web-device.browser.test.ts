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
 * A browser's session history for one page: entries of the same address, the current one, and a
 * back or forward step that lands a task later with its popstate, as in the browser. A step back
 * from the first entry leaves the page.
 */
class PageHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  left = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index += 1;
  }

  back(): void {
    setTimeout(() => {
      if (this.index === 0) {
        this.left += 1;
        return;
      }
      this.index -= 1;
      this.dispatchEvent(new Event('popstate'));
    }, 0);
  }

  forward(): void {
    setTimeout(() => {
      if (this.index >= this.entries.length - 1) return;
      this.index += 1;
      this.dispatchEvent(new Event('popstate'));
    }, 0);
  }
}

/** Lets the history's pending steps land. */
const steps = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the web back key', () => {
  function taken(history = new PageHistory()) {
    const pressed = vi.fn();
    return { history, pressed, onBackButton: createWebBackKey(history, history) };
  }

  it('holds the key through one entry of its own while a handler is registered, and gives it back after', async () => {
    const { history, pressed, onBackButton } = taken();
    const off = onBackButton(pressed);
    expect(history.entries).toHaveLength(2);
    for (const presses of [1, 2]) {
      history.back();
      await expect.poll(() => pressed.mock.calls.length).toBe(presses);
      // The entry is back for the next press, and the page was never left.
      expect([history.index, history.left]).toEqual([1, 0]);
    }
    off();
    await steps();
    expect([history.index, history.left, pressed.mock.calls.length]).toEqual([0, 0, 2]);
    // With nobody holding the key, a press leaves the page.
    history.back();
    await expect.poll(() => history.left).toBe(1);
  });

  it('a handler that lets go while it handles the press takes no second step back', async () => {
    const { history, onBackButton } = taken();
    const off = onBackButton(() => off());
    history.back();
    await steps();
    expect([history.index, history.left]).toEqual([0, 0]);
    history.back();
    await expect.poll(() => history.left).toBe(1);
  });

  it('a handler that comes before its own step back has landed keeps the entry, and nobody is called', async () => {
    const { history, pressed, onBackButton } = taken();
    onBackButton(() => {})();
    onBackButton(pressed);
    await steps();
    expect(history.state).toEqual(history.entries[1]);
    expect(history.index).toBe(1);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('forward onto its entry with nobody holding the key steps off it again', async () => {
    const { history, onBackButton } = taken();
    onBackButton(() => {})();
    await steps();
    history.forward();
    await steps();
    expect(history.index).toBe(0);
  });

  it('after a reload on its entry, the first press leaves the page', async () => {
    const history = new PageHistory();
    history.pushState({ marbeckBackGuard: true });
    // The reloaded page's app holds nothing yet.
    taken(history);
    history.back();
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
    expect(window.history.state).toEqual({ marbeckBackGuard: true });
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
