// Runs inside the app's page (added before the app's own scripts): the benchmark's probes.
// Nothing here is called by the app; the benchmark reads and drives it through `window.__bench`.
(() => {
  let lastTapAt = null;
  let lastResumeAt = null;
  // The moment a tap starts: a pointerdown's own time stamp, on the navigation's clock.
  window.addEventListener(
    'pointerdown',
    (event) => {
      lastTapAt = event.timeStamp;
    },
    { capture: true },
  );

  /** Every component from the element up has rendered: a cheap test, made before any forced layout. */
  const rendered = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (node.localName.includes('-') && !node.classList.contains('hydrated')) return false;
    }
    return true;
  };

  /**
   * On screen the way a person sees it: rendered, not made inert, not hidden, laid out. The cheap
   * tests come first, so that polling every frame forces no extra style or layout work while loading.
   */
  const shown = (element) => {
    if (!element?.isConnected || !rendered(element)) return false;
    if (element.closest('[inert]')) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  const rowsShown = (listId, count) => {
    const list = document.getElementById(listId);
    if (!list) return false;
    const rows = list.querySelectorAll('.mb-list-row');
    if (rows.length !== count) return false;
    // Toolkit elements count once drawn; plain rows are drawn when they are in the page.
    for (const row of rows)
      if (row.localName.includes('-') && !row.classList.contains('hydrated')) return false;
    return shown(list) && shown(rows[0]);
  };

  let staleTabBar = null;
  const tabBar = () => document.querySelector('#tabpanel [role="tablist"]');

  const conditions = {
    loginReady: () => {
      const button = document.getElementById('loginbutton');
      return Boolean(button) && !button.disabled && shown(button);
    },
    dashboardRows: () => rowsShown('Dashboardlist', 4),
    reservationRows: (count) => rowsShown('Reservationlist', count),
    // The first rows of a list that held none: what a person sees of a long day while the rest follows.
    reservationRowsBegun: () => {
      const list = document.getElementById('Reservationlist');
      const first = list?.querySelector('.mb-list-row');
      return Boolean(first) && shown(list) && shown(first);
    },
    reservationRowsNot: (count) => {
      const list = document.getElementById('Reservationlist');
      return shown(list) && list.querySelectorAll('.mb-list-row').length !== count;
    },
    reservationsShown: () => shown(document.getElementById('Reservationlist')),
    // The dashboard's rows, or the main screen without a dashboard list at all.
    dashboardSettled: () =>
      rowsShown('Dashboardlist', 4) || (shown(tabBar()) && !document.getElementById('Dashboardlist')),
    freshTabBar: () => {
      const bar = tabBar();
      return bar !== staleTabBar && shown(bar);
    },
  };

  const setVisibility = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  // While recording: each animation frame the page got to draw, with how far its scroller stood.
  let frames = null;
  let scroller = null;
  const recordFrame = (time) => {
    if (!frames) return;
    frames.push([time, scroller?.scrollTop ?? 0]);
    requestAnimationFrame(recordFrame);
  };
  /** The element that scrolls the given one: its nearest ancestor whose content overflows it. */
  const scrollerOf = (element) => {
    for (let node = element?.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
        return node;
    }
    return document.scrollingElement;
  };

  window.__bench = {
    /** Resolves with the time of the first frame at which the condition holds, or null after the timeout. */
    when(name, arg, timeoutMs) {
      const test = conditions[name];
      const started = performance.now();
      return new Promise((resolve) => {
        const frame = () => {
          if (test(arg)) resolve(performance.now());
          else if (performance.now() - started > timeoutMs) resolve(null);
          else requestAnimationFrame(frame);
        };
        frame();
      });
    },
    /** Resolves once what was just done has been drawn and the page has nothing left to do. */
    atRest() {
      return new Promise((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 1000 })),
        );
      });
    },
    holds(name, arg) {
      return Boolean(conditions[name](arg));
    },
    tapAt() {
      return lastTapAt;
    },
    resumedAt() {
      return lastResumeAt;
    },
    /**
     * The service requests sent since `since`, in the order sent: path, when sent and when the reply
     * was in, in ms from `since` (resource timing: the browser's network clock, not the page's tasks).
     */
    serviceRequests(since) {
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/client/') && entry.startTime >= since)
        .map((entry) => ({
          path: new URL(entry.name).pathname.replace(/^.*\/client\//, ''),
          sent: Math.round((entry.startTime - since) * 10) / 10,
          replied: Math.round((entry.responseEnd - since) * 10) / 10,
        }));
    },
    /** The phone sends the app to the background. */
    pause() {
      setVisibility('hidden');
    },
    /** The phone brings the app back; returns when, on the navigation's clock. */
    resume() {
      staleTabBar = tabBar();
      const resumedAt = performance.now();
      lastResumeAt = resumedAt;
      setVisibility('visible');
      return resumedAt;
    },
    /** Starts noting every animation frame and how far the element's scroller stands in it. */
    framesStart(id) {
      scroller = scrollerOf(document.getElementById(id));
      frames = [];
      requestAnimationFrame(recordFrame);
    },
    /** Stops noting frames; returns the times of those from the first move of the scroller to its last. */
    framesStop() {
      const noted = frames ?? [];
      frames = null;
      const moved = (index) => index > 0 && noted[index][1] !== noted[index - 1][1];
      const first = noted.findIndex((_, index) => moved(index));
      const last = noted.findLastIndex((_, index) => moved(index));
      return first === -1 ? [] : noted.slice(first - 1, last + 1).map(([time]) => time);
    },
    /** Scrolls the element's scroller back to its top at once. */
    scrollToTop(id) {
      const node = scrollerOf(document.getElementById(id));
      if (node) node.scrollTop = 0;
    },
    /** When the last reply of a service request that started after `since` finished arriving. */
    lastReplyEnd(path, since) {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path) && entry.startTime >= since);
      const last = entries.at(-1);
      return last ? last.responseEnd : null;
    },
  };
})();
