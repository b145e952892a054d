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
