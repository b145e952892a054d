import type { UpdateNotice } from './device';

/** What the update notice needs of the delivery mechanism; the browser's service worker in the web app. */
export interface UpdateChannel {
  /**
   * Starts watching: `waiting` each time a newer version of the files is installed and waits,
   * `replaced` when a new version took this page over (another tab's "yes").
   */
  watch(events: { waiting(): void; replaced(): void }): void;
  /** Lets the waiting version take over; resolves once it serves the files (or nothing waits any more). */
  takeOver(): Promise<void>;
  /** Loads the page again: the new files only run in a fresh page. */
  reload(): void;
}

/**
 * Reports a waiting version to every run until the user answers it: a "no" is not asked again until a
 * newer version waits, and a "yes" always ends in a reload onto the new files.
 */
export function createUpdateNotice(channel: UpdateChannel): UpdateNotice {
  const handlers = new Set<() => void>();
  // A version waits and the user has not answered it yet.
  let unanswered = false;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    channel.reload();
  };
  channel.watch({
    waiting() {
      unanswered = true;
      for (const handler of [...handlers]) handler();
    },
    // The running files may no longer be those the new version serves: load them all anew.
    replaced: reload,
  });
  return {
    onUpdateReady(handler) {
      handlers.add(handler);
      // A run started while a version waits unanswered (the box was thrown away with the last run).
      if (unanswered) queueMicrotask(() => unanswered && handlers.has(handler) && handler());
      return () => handlers.delete(handler);
    },
    decline() {
      unanswered = false;
    },
    async activate() {
      unanswered = false;
      try {
        await channel.takeOver();
      } finally {
        reload();
      }
    },
  };
}
