const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/**
 * Calls back once the page has shown its first text or image (the browser's first contentful paint),
 * at once where the browser does not report paints. The function returned stops the wait.
 */
export function afterFirstContentfulPaint(callback: () => void): () => void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    callback();
    return () => {};
  }
  // The entries as the observer hands them over (a paint already made comes buffered): the page's
  // own performance list may be a test clock's stand-in that lists nothing.
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName(FIRST_CONTENTFUL_PAINT).length === 0) return;
    observer.disconnect();
    callback();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}
