/** One form parameter: name and the text it carries. Order is kept on the wire. */
export type FormParam = readonly [name: string, value: string];

export type HttpReply = { readonly ok: true; readonly text: string } | { readonly ok: false };

/** Form-encoded UTF-8 POST; never rejects: every failure is `{ ok: false }`. */
export interface HttpClient {
  post(url: string, params: readonly FormParam[]): Promise<HttpReply>;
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
    async post(url, params) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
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
  let abandoned = false;
  const never = new Promise<HttpReply>(() => {});
  return {
    async post(url, params) {
      if (abandoned) return never;
      const reply = await base.post(url, params);
      return abandoned ? never : reply;
    },
    abandon() {
      abandoned = true;
    },
  };
}
