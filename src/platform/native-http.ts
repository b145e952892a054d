import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { encodeForm, type HttpClient, type HttpReply, REQUEST_TIMEOUT_MS } from './http';

/** The reply's text. The native side hands a JSON reply over already parsed: it is written back. */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

function toReply(response: HttpResponse): HttpReply {
  const ok = response.status >= 200 && response.status < 300;
  return ok ? { ok: true, text: replyText(response.data) } : { ok: false, status: response.status };
}

/**
 * Native adapter: the request goes out through the phone's own HTTP stack, whose cookie store keeps
 * the service's session for the app (no third-party cookie rules apply). The form is encoded here,
 * as the web adapter does, and sent as a finished body. A native request cannot be cancelled: an
 * abandoned one fails at once and its late answer is dropped.
 */
export function createNativeHttpClient(): HttpClient {
  return {
    post(url, params, signal) {
      return new Promise((resolve) => {
        if (signal?.aborted) {
          resolve({ ok: false });
          return;
        }
        let done = false;
        const finish = (reply: HttpReply) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', abandon);
          resolve(reply);
        };
        const abandon = () => finish({ ok: false });
        // The whole exchange has the web adapter's limit, not only each wait for bytes.
        const timer = setTimeout(abandon, REQUEST_TIMEOUT_MS);
        signal?.addEventListener('abort', abandon);
        CapacitorHttp.request({
          url,
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          data: encodeForm(params),
          responseType: 'text',
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
        }).then(
          (response) => finish(toReply(response)),
          () => finish({ ok: false }),
        );
      });
    },
  };
}
