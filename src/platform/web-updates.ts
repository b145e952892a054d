import { registerSW } from 'virtual:pwa-register';
import type { UpdateNotice } from './device';

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/**
 * Calls back once the page has shown its first screen and is idle again: the worker's code and the
 * whole precache it fetches then never compete with the first screen (at once where the browser does
 * not report paints).
 */
function afterFirstScreen(callback: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(callback, { timeout: 5000 }) : callback();
  const painted = () => performance.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0;
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) {
    idle();
    return;
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    idle();
  });
  observer.observe({ type: 'paint' });
}

/**
 * The service worker built by vite-plugin-pwa in prompt mode: a new version waits until the user says
 * yes. Registered once per page load, after the first screen; a restart of the app keeps the
 * registration.
 */
export function createWebUpdateNotice(): UpdateNotice {
  const handlers = new Set<() => void>();
  let waiting = false;
  let updateServiceWorker: ((reload?: boolean) => Promise<void>) | undefined;
  if ('serviceWorker' in navigator) {
    afterFirstScreen(() => {
      updateServiceWorker = registerSW({
        immediate: true,
        onNeedRefresh() {
          waiting = true;
          for (const handler of handlers) handler();
        },
      });
    });
  }
  return {
    onUpdateReady(handler) {
      handlers.add(handler);
      if (waiting) queueMicrotask(handler);
      return () => handlers.delete(handler);
    },
    async activate() {
      waiting = false;
      // The new files only run in a fresh page: activating the waiting worker reloads it.
      await updateServiceWorker?.(true);
    },
  };
}

/** Where no service worker is wanted (tests, native shells that update themselves). */
export function createSilentUpdateNotice(): UpdateNotice {
  return { onUpdateReady: () => () => {}, activate: async () => {} };
}
