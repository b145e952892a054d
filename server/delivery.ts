// How the built app's files are named, compressed and cached. The build (vite.config.ts) and the
// stand-in service both read these rules, so that what one makes the other serves the right way.

/** Files the build also writes as brotli (`.br`) and gzip (`.gz`) twins; images are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|webmanifest|json|svg|txt)$/;

/**
 * Build output whose name carries a hash of its content (`assets/index-BLDMa0zS.js`): a changed file
 * gets a new name, so such a file may be kept for a year and needs no revision in the service worker.
 * Artwork keeps its own names and is versioned by revision instead.
 */
export const HASHED_NAME = /(?:^|\/)assets\/[^/]+-[\w-]{8}\.(?:js|css)$/;

const ENCODED_TWIN = /\.(?:br|gz)$/;

/**
 * Headers of a file served from the build; `file` is the path sent, which may be a compressed twin.
 * Every file that has twins varies with Accept-Encoding, the plain one included: a cache must not hand
 * a client the form it did not ask for.
 */
export function staticFileHeaders(file: string): Record<string, string> {
  const path = file.replace(/\\/g, '/').replace(ENCODED_TWIN, '');
  const headers: Record<string, string> = {
    'Cache-Control': HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (COMPRESSIBLE.test(path)) headers.Vary = 'Accept-Encoding';
  return headers;
}

/**
 * Files a page loads (scripts, styles, images, the manifest), as opposed to what is opened as a
 * document (pages, text and JSON replies) or run as a worker (sw.js, which takes its policy from its
 * own reply).
 */
const PAGE_SUBRESOURCE = /\.(?:js|mjs|css|png|svg|ico|webmanifest|woff2?)$/;
const WORKER_SCRIPT = /(?:^|\/)sw\.js$/;

export function isPageSubresource(path: string): boolean {
  return PAGE_SUBRESOURCE.test(path) && !WORKER_SCRIPT.test(path);
}

/**
 * Headers that only a document (or a worker) obeys: on an image or a script they change nothing, and
 * a first visit loads some twenty such files, each paying them again (about 600 bytes a reply).
 * What does apply to a loaded file stays: X-Content-Type-Options, Cross-Origin-Resource-Policy,
 * Referrer-Policy, Cache-Control.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'permissions-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;
