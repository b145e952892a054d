/** One form parameter: name and the text it carries. Order is kept on the wire. */
export type FormParam = readonly [name: string, value: string];

export type HttpReply = { readonly ok: true; readonly text: string } | { readonly ok: false };

/** Form-encoded UTF-8 POST; never rejects: every failure is `{ ok: false }`. */
export interface HttpClient {
  /** `signal` abandons the request: it then fails, and the connection is freed at once. */
  post(url: string, params: readonly FormParam[], signal?: AbortSignal): Promise<HttpReply>;
}

/** How long a request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;

export function encodeForm(params: readonly FormParam[]): string {
  const body = new URLSearchParams();
  for (const [name, value] of params) body.append(name, value);
  return body.toString();
}

/** Web adapter: the browser keeps the service's cookies (`credentials: 'include'`). */
export function createFetchHttpClient(fetchImpl: typeof fetch = fetch.bind(globalThis)): HttpClient {
  return {
    async post(url, params, signal) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
      const abandon = () => abort.abort();
      signal?.addEventListener('abort', abandon);
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeForm(params),
          signal: abort.signal,
        });
        if (!response.ok) return { ok: false };
        return { ok: true, text: await response.text() };
      } catch {
        return { ok: false };
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abandon);
      }
    },
  };
}

/**
 * The HTTP client of one run of the app. `abandon()` (at restart) makes every pending and later
 * request of this run never complete, so no reply handler of a discarded run ever runs.
 */
export interface RunHttpClient extends HttpClient {
  abandon(): void;
}

export function createRunHttpClient(base: HttpClient): RunHttpClient {
  const abandoned = new AbortController();
  const never = new Promise<HttpReply>(() => {});
  return {
    async post(url, params) {
      if (abandoned.signal.aborted) return never;
      const reply = await base.post(url, params, abandoned.signal);
      return abandoned.signal.aborted ? never : reply;
    },
    abandon() {
      // Also cancels what is under way, so the next run does not queue behind the old run's requests.
      abandoned.abort();
    },
  };
}
