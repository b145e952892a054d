import { registerSW } from 'virtual:pwa-register';
import type { UpdateNotice } from './device';

/**
 * The service worker built by vite-plugin-pwa in prompt mode: a new version waits until the user says
 * yes. Registered once per page load; a restart of the app keeps the registration.
 */
export function createWebUpdateNotice(): UpdateNotice {
  const handlers = new Set<() => void>();
  let waiting = false;
  const updateServiceWorker =
    'serviceWorker' in navigator
      ? registerSW({
          immediate: true,
          onNeedRefresh() {
            waiting = true;
            for (const handler of handlers) handler();
          },
        })
      : undefined;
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
