import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativeShell } from './native-shell';
import { createWebLifecycle } from './web-device';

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

describe('choosing the adapters', () => {
  it('takes a plain page for the web app', () => {
    expect(isNativeShell()).toBe(false);
  });
});
