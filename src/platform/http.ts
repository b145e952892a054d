/** One form parameter: name and the text it carries. Order is kept on the wire. */
export type FormParam = readonly [name: string, value: string];

/** A failure carries the HTTP status when the service answered with an error status (429: throttled). */
export type HttpFailure = { readonly ok: false; readonly status?: number };

export type HttpReply = { readonly ok: true; readonly text: string } | HttpFailure;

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

/** The part of `XMLHttpRequest` the web adapter uses. */
export type XhrLike = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'setRequestHeader'
  | 'status'
  | 'responseText'
  | 'withCredentials'
  | 'timeout'
  | 'onload'
  | 'onerror'
  | 'ontimeout'
  | 'onabort'
>;

const FAILED: HttpReply = { ok: false };

/**
 * One exchange that `signal` may abandon, as both adapters run it: `send` starts it and returns how to
 * abandon it. The reply is given once; an exchange abandoned before it starts is never sent.
 */
export function abandonable(
  signal: AbortSignal | undefined,
  send: (finish: (reply: HttpReply) => void) => () => void,
): Promise<HttpReply> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(FAILED);
      return;
    }
    let done = false;
    const finish = (reply: HttpReply) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', abandon);
      resolve(reply);
    };
    const cancel = send(finish);
    function abandon() {
      cancel();
      finish(FAILED);
    }
    signal?.addEventListener('abort', abandon);
  });
}

/**
 * Web adapter: the browser keeps the service's cookies. An XMLHttpRequest hands over a reply in one
 * task, where a fetch needs two (the headers, then the body): on a slow phone each task waits its turn.
 */
export function createXhrHttpClient(makeRequest: () => XhrLike = () => new XMLHttpRequest()): HttpClient {
  return {
    post(url, params, signal) {
      return abandonable(signal, (finish) => {
        const request = makeRequest();
        request.open('POST', url);
        request.withCredentials = true;
        request.timeout = REQUEST_TIMEOUT_MS;
        request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
        request.onload = () => {
          const ok = request.status >= 200 && request.status < 300;
          finish(ok ? { ok: true, text: request.responseText } : { ok: false, status: request.status });
        };
        // No connection, the time limit, or abandoned: all the same failure.
        request.onerror = request.ontimeout = request.onabort = () => finish(FAILED);
        request.send(encodeForm(params));
        return () => request.abort();
      });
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
