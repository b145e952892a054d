import type { UpdateNotice } from './device';
import { afterFirstContentfulPaint } from './first-paint';
import { createUpdateNotice, type UpdateChannel } from './update-notice';

/** How long a "yes" waits for the new worker before the page is loaded again all the same. */
const TAKE_OVER_LIMIT_MS = 10_000;

/**
 * Calls back once the page has shown its first screen and is idle again: the worker's code and the
 * whole precache it fetches then never compete with the first screen.
 */
function afterFirstScreen(callback: () => void): void {
  afterFirstContentfulPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 5000 });
    else callback();
  });
}

/** Resolves once the worker is the active one, or can no longer become it. */
function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The service worker built by vite-plugin-pwa in prompt mode: a new version waits until the user says
 * yes. Registered once per page load; a restart of the app keeps the registration.
 */
function serviceWorkerChannel(): UpdateChannel {
  let skipWaiting: (() => Promise<void>) | undefined;
  return {
    watch(events) {
      if (!('serviceWorker' in navigator)) return;
      // Registered after the first screen: requested before the first paint, the worker's code and
      // its precache held it back on a slow network. The registering code itself comes then too.
      afterFirstScreen(() => {
        void import('virtual:pwa-register').then(({ registerSW }) => {
          skipWaiting = registerSW({
            immediate: true,
            onNeedRefresh: () => events.waiting(),
            onNeedReload: () => events.replaced(),
          });
        });
      });
    },
    async takeOver() {
      if (!skipWaiting) return;
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
      await skipWaiting();
      // A page that no worker controlled yet (the update came in the same visit as the first install)
      // hears no "controlling" from the new one: wait for the new worker itself.
      if (waiting) {
        await Promise.race([
          activated(waiting),
          new Promise((resolve) => setTimeout(resolve, TAKE_OVER_LIMIT_MS)),
        ]);
      }
    },
    reload() {
      location.reload();
    },
  };
}

export function createWebUpdateNotice(): UpdateNotice {
  return createUpdateNotice(serviceWorkerChannel());
}
