import { type DeviceInfo, type Dialler, type ExternalBrowser, type Lifecycle, readyNow } from './device';

function listen(target: EventTarget, type: string, handler: () => void): () => void {
  const listener = () => handler();
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/** Pause and resume follow the page's visibility; device ready is the page being ready. */
export function createWebLifecycle(): Lifecycle {
  return {
    onDeviceReady: readyNow,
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

/** The mark of the history entries that hold the back key for the app: their number, from 1. */
const BACK_GUARD = 'marbeckBackGuard';

type HistoryLike = Pick<History, 'state' | 'pushState' | 'go'>;

/**
 * The browser's back key, taken through history entries of our own at the page's own address (so a
 * reload or the service worker sees the page as ever): one entry per registered handler, each press
 * stepping back over one of them and calling the latest handler. The entries are added while the app
 * asks for them, that is right after a tap: a browser skips, on its back button, entries a page
 * added without the user's touch since the last back press, so an entry is never put back after a
 * press. When handlers go by other means ("Πίσω" on screen), their entries are stepped back over, and
 * with none registered a press leaves the app as usual.
 */
export function createWebBackKey(history: HistoryLike, events: EventTarget): Lifecycle['onBackButton'] {
  const handlers: (() => void)[] = [];
  const depthOf = (state: unknown): number => {
    const depth = (state as Record<string, unknown> | null)?.[BACK_GUARD];
    return typeof depth === 'number' && depth > 0 ? depth : 0;
  };
  /** Where the page stands: 0 on its own entry, n on the n-th entry of ours (also one left from before a reload). */
  let at = depthOf(history.state);
  /** A step of our own is on its way: its popstate is no press. */
  let travelling = false;

  /** As many entries of ours as handlers. */
  const settle = () => {
    if (travelling) return;
    const wanted = handlers.length;
    while (at < wanted) {
      at += 1;
      history.pushState({ [BACK_GUARD]: at }, '');
    }
    if (at > wanted) {
      travelling = true;
      history.go(wanted - at);
    }
  };
  let settleQueued = false;
  const settleSoon = () => {
    if (settleQueued) return;
    settleQueued = true;
    // Handlers that go together (a pop to the root) are stepped back over in one go.
    queueMicrotask(() => {
      settleQueued = false;
      settle();
    });
  };

  const onPopState = () => {
    const now = depthOf(history.state);
    const presses = travelling ? 0 : at - now;
    at = now;
    travelling = false;
    if (presses > 0 && handlers.length === 0) {
      // The press only left entries of ours from before a reload: the user meant to leave.
      history.go(-(now + 1));
      return;
    }
    for (let i = 0; i < presses; i += 1) handlers[handlers.length - 1]?.();
    settle();
  };
  // History moves are watched once the key was ever taken, or when the page opens on an entry of ours.
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    events.addEventListener('popstate', onPopState);
  };
  if (at > 0) watch();

  return (handler) => {
    const entry = () => handler();
    handlers.push(entry);
    watch();
    settle();
    return () => {
      const index = handlers.indexOf(entry);
      if (index < 0) return;
      handlers.splice(index, 1);
      settleSoon();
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
    innerWidth: () => window.innerWidth,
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
