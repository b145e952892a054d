import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { abandonable, encodeForm, type HttpClient, type HttpReply, REQUEST_TIMEOUT_MS } from './http';

type NativePlatform = 'android' | 'ios';

function header(response: HttpResponse, name: string): string {
  const key = Object.keys(response.headers ?? {}).find((each) => each.toLowerCase() === name);
  return key === undefined ? '' : String(response.headers[key]);
}

/** The bytes of the reply as the web app's XMLHttpRequest reads them: in the charset it names, else UTF-8. */
function decodeText(base64: string, contentType: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  const charset = /;\s*charset="?([^";]+)"?/i.exec(contentType)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset no browser knows: read as UTF-8, as the web app would.
    return new TextDecoder().decode(bytes);
  }
}

/**
 * A reply the phone has read as JSON (both platforms do so for `application/json`, whatever was
 * asked) written back as JSON text. A string comes back without its quotes: iOS decodes it, Android
 * hands over what stood between the quotes as it was.
 */
function jsonText(data: unknown, platform: NativePlatform): string {
  if (typeof data !== 'string') return data === undefined ? '' : JSON.stringify(data);
  if (platform === 'ios') return JSON.stringify(data);
  return data === '' ? '' : `"${data}"`;
}

function replyText(response: HttpResponse, platform: NativePlatform): string {
  const contentType = header(response, 'content-type');
  if (contentType.toLowerCase().includes('application/json')) return jsonText(response.data, platform);
  return typeof response.data === 'string' ? decodeText(response.data, contentType) : '';
}

/**
 * Native adapter: the request goes out through the phone's own HTTP stack, whose cookie store keeps
 * the service's session for the app (no third-party cookie rules apply). The form is encoded here,
 * as the web adapter does, and sent as a finished body; the reply comes back as its bytes and is read
 * as the web adapter reads it (iOS would read only UTF-8 text, Android rewrites its line ends). A
 * native request cannot be cancelled: an abandoned one fails at once and its late answer is dropped.
 */
export function createNativeHttpClient(platform: NativePlatform): HttpClient {
  return {
    post(url, params, signal) {
      return abandonable(signal, (finish) => {
        // The whole exchange has the web adapter's limit, not only each wait for bytes.
        const timer = setTimeout(() => finish({ ok: false }), REQUEST_TIMEOUT_MS);
        const settle = (reply: HttpReply) => {
          clearTimeout(timer);
          finish(reply);
        };
        CapacitorHttp.request({
          url,
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          data: encodeForm(params),
          responseType: 'arraybuffer',
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
        }).then(
          (response) => {
            const ok = response.status >= 200 && response.status < 300;
            settle(
              ok ? { ok: true, text: replyText(response, platform) } : { ok: false, status: response.status },
            );
          },
          () => settle({ ok: false }),
        );
        return () => clearTimeout(timer);
      });
    },
  };
}
