/** One form parameter: name and the text it carries. Order is kept on the wire. */
export type FormParam = readonly [name: string, value: string];

/** A failure carries the HTTP status when the service answered with an error status (429: throttled). */
export type HttpFailure = { readonly ok: false; readonly status?: number };

export type HttpReply = { readonly ok: true; readonly text: string } | HttpFailure;

/** Form-encoded UTF-8 POST; never rejects: every failure is `{ ok: false }`. */
export interface HttpClient {
  /**
   * `signal` abandons the request: it then fails, and the connection is freed at once. `long` says
   * the reply may run to megabytes (a busy day's list): it is then received out of the page's way.
   */
  post(url: string, params: readonly FormParam[], signal?: AbortSignal, long?: boolean): Promise<HttpReply>;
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
  | 'response'
  | 'responseType'
  | 'getResponseHeader'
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

/** A body longer than this (in bytes) is decoded in steps, a task each: a busy day is most of a megabyte. */
const DECODE_STEP = 128 * 1024;

/** The decoder the reply's own charset asks for; UTF-8 when it names none (or one the browser lacks). */
function decoderFor(contentType: string | null): TextDecoder {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** The body as text, a long one in steps (the first after the task that received it). */
function bodyText(request: XhrLike): string | Promise<string> {
  const decoder = decoderFor(request.getResponseHeader('Content-Type'));
  if (request.response instanceof Blob) return blobText(request.response, decoder);
  const body = request.response instanceof ArrayBuffer ? request.response : new ArrayBuffer(0);
  if (body.byteLength <= DECODE_STEP) return decoder.decode(body);
  return (async () => {
    const parts: string[] = [];
    for (let start = 0; start < body.byteLength; start += DECODE_STEP) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const end = Math.min(start + DECODE_STEP, body.byteLength);
      parts.push(decoder.decode(new Uint8Array(body, start, end - start), { stream: end < body.byteLength }));
    }
    return parts.join('');
  })();
}

/** A blob's text, read and decoded a step at a time: each read ends in a task of its own. */
async function blobText(body: Blob, decoder: TextDecoder): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < body.size; start += DECODE_STEP) {
    const end = Math.min(start + DECODE_STEP, body.size);
    const bytes = await body.slice(start, end).arrayBuffer();
    parts.push(decoder.decode(bytes, { stream: end < body.size }));
  }
  return parts.join('');
}

/**
 * Web adapter: the browser keeps the service's cookies. An XMLHttpRequest hands over a reply in one
 * task, where a fetch needs two (the headers, then the body): on a slow phone each task waits its turn.
 * The body comes as bytes and is decoded here: the browser would decode a long one as text inside the
 * task that receives it, holding the page that long. Replies are handed over in the order they came,
 * so one that arrives while a long body is being decoded waits for it. A reply said to be long comes
 * as a blob: the browser then keeps its bytes out of the page until they are read, where receiving
 * a busy day's most of a megabyte into the page took one long task (more with DevTools watching).
 * Short replies do not: reading a blob costs each of them a few ms more at 4× CPU.
 */
export function createXhrHttpClient(makeRequest: () => XhrLike = () => new XMLHttpRequest()): HttpClient {
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;
  const inTurn = (finish: (reply: HttpReply) => void, read: () => HttpReply | Promise<HttpReply>) => {
    // A body that cannot be read is a failed request; it must neither hang its sender nor stop the
    // queue for every reply after it.
    const reply = () => {
      try {
        const now = read();
        return now instanceof Promise ? now.catch(() => FAILED) : now;
      } catch {
        return FAILED;
      }
    };
    if (waiting === 0) {
      const now = reply();
      if (!(now instanceof Promise)) {
        finish(now);
        return;
      }
      waiting += 1;
      queue = now.then((ready) => {
        waiting -= 1;
        finish(ready);
      });
      return;
    }
    waiting += 1;
    queue = queue.then(async () => {
      const ready = await reply();
      waiting -= 1;
      finish(ready);
    });
  };
  return {
    post(url, params, signal, long) {
      return abandonable(signal, (finish) => {
        const request = makeRequest();
        request.open('POST', url);
        request.withCredentials = true;
        request.timeout = REQUEST_TIMEOUT_MS;
        request.responseType = long ? 'blob' : 'arraybuffer';
        request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
        request.onload = () =>
          inTurn(finish, () => {
            if (request.status < 200 || request.status >= 300) return { ok: false, status: request.status };
            const text = bodyText(request);
            return typeof text === 'string'
              ? { ok: true, text }
              : text.then((read) => ({ ok: true, text: read }));
          });
        // No connection or the time limit: the same failure, in its turn; abandoned: at once.
        request.onerror = request.ontimeout = () => inTurn(finish, () => FAILED);
        request.onabort = () => finish(FAILED);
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
  /** Resolves in a later task, or never once the run's requests are abandoned. */
  nextTask(): Promise<void>;
}

export function createRunHttpClient(base: HttpClient): RunHttpClient {
  const abandoned = new AbortController();
  const never = new Promise<HttpReply>(() => {});
  return {
    async post(url, params, _signal, long) {
      if (abandoned.signal.aborted) return never;
      const reply = await base.post(url, params, abandoned.signal, long);
      return abandoned.signal.aborted ? never : reply;
    },
    abandon() {
      // Also cancels what is under way, so the next run does not queue behind the old run's requests.
      abandoned.abort();
    },
    nextTask() {
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          if (!abandoned.signal.aborted) resolve();
        }, 0);
      });
    },
  };
}
