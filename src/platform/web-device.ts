import type { DeviceInfo, Dialler, ExternalBrowser, Lifecycle } from './device';

function listen(target: EventTarget, type: string, handler: () => void): () => void {
  const listener = () => handler();
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/** Pause and resume follow the page's visibility; device ready is the page being ready. */
export function createWebLifecycle(): Lifecycle {
  return {
    onDeviceReady(handler) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) handler();
      });
      return () => {
        cancelled = true;
      };
    },
    // A page going to the background is the web's pause; a web view shell may also send the
    // phone's own "pause" and "resume" events to the document.
    onPause(handler) {
      const offPhone = listen(document, 'pause', handler);
      const offPage = listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
      return () => {
        offPhone();
        offPage();
      };
    },
    onResume(handler) {
      const offPhone = listen(document, 'resume', handler);
      const offPage = listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
      return () => {
        offPhone();
        offPage();
      };
    },
    onOrientationChange(handler) {
      return listen(window, 'orientationchange', handler);
    },
    onOnline(handler) {
      return listen(window, 'online', handler);
    },
    onBackButton: createWebBackKey(window.history, window),
  };
}

/** The mark of the history entry that holds the back key for the app. */
const BACK_GUARD = 'marbeckBackGuard';

type HistoryLike = Pick<History, 'state' | 'pushState' | 'back'>;

/**
 * The browser's back key, taken through one history entry of our own (same address, so a reload or
 * the service worker sees the page as ever): while a handler is registered, that entry stands on top
 * and a back press only leaves it; the entry is then put back for the next press. When the last
 * handler goes, the entry is taken away again, so the next press leaves the app as usual.
 */
export function createWebBackKey(history: HistoryLike, events: EventTarget): Lifecycle['onBackButton'] {
  const handlers: (() => void)[] = [];
  /** A step back of our own is on its way: its popstate is no press. */
  let steppingBack = false;
  const onGuard = () => (history.state as Record<string, unknown> | null)?.[BACK_GUARD] === true;
  const guard = () => {
    if (!onGuard()) history.pushState({ [BACK_GUARD]: true }, '');
  };
  const unguard = () => {
    if (steppingBack || !onGuard()) return;
    steppingBack = true;
    history.back();
  };
  const onPopState = () => {
    if (steppingBack) {
      steppingBack = false;
      // A handler came meanwhile: it wants the entry back.
      if (handlers.length > 0) guard();
      return;
    }
    // Forward again onto an entry of ours that nobody needs (or one left from before a reload).
    if (onGuard()) {
      if (handlers.length === 0) unguard();
      return;
    }
    const handler = handlers[handlers.length - 1];
    if (!handler) {
      // The press only left an entry of ours from before a reload: the user meant to leave.
      history.back();
      return;
    }
    handler();
    // The handler may have had its last screen to close and let go; otherwise the next press is ours too.
    if (handlers.length > 0) guard();
  };
  // History moves are watched once the key was ever taken, or when the page opens on an entry of ours.
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    events.addEventListener('popstate', onPopState);
  };
  if (onGuard()) watch();

  return (handler) => {
    const entry = () => handler();
    handlers.push(entry);
    watch();
    guard();
    return () => {
      const index = handlers.indexOf(entry);
      if (index < 0) return;
      handlers.splice(index, 1);
      if (handlers.length === 0) unguard();
    };
  };
}

const OS_PATTERNS: ReadonlyArray<readonly [string, RegExp]> = [
  ['Android', /Android[ /]?([\d.]+)?/],
  ['iOS', /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/],
  ['Windows', /Windows NT ([\d.]+)/],
  ['macOS', /Mac OS X ([\d_.]+)/],
  ['Linux', /Linux()/],
];

export function readOs(userAgent: string): { name: string; version: string } {
  for (const [name, pattern] of OS_PATTERNS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: (match[1] ?? '').replaceAll('_', '.') };
  }
  return { name: '', version: '' };
}

export function createWebDeviceInfo(): DeviceInfo {
  const os = readOs(navigator.userAgent);
  return {
    osName: () => os.name,
    osVersion: () => os.version,
    innerHeight: () => window.innerHeight,
  };
}

export function createWebDialler(): Dialler {
  return {
    dial(address) {
      window.location.href = address;
    },
  };
}

export function createWebBrowser(): ExternalBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
