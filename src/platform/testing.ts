import { createXhrHttpClient, type FormParam, type HttpClient, type HttpReply, type XhrLike } from './http';
import { SEALED_VALUES_STORE } from './web-storage';

/** One request the app sent, waiting for the test to answer it (or answered by a responder). */
export interface SentRequest {
  readonly url: string;
  readonly form: readonly FormParam[];
  /** The form as an object; structured values are still JSON texts. */
  readonly params: Readonly<Record<string, string>>;
  /** `params[name]` read as JSON (for `where` and `data`). */
  json(name: string): unknown;
  readonly answered: boolean;
  /** Answers with a success status: a text as is, anything else as its JSON. */
  reply(body: unknown): void;
  /** Answers with this HTTP status and body text (an error page, say). */
  answer(status: number, text: string): void;
  /** Fails at the HTTP level (no connection, error status, time-out). */
  fail(): void;
}

/** Decides an answer for a request, or `undefined` to leave it pending for the test. */
export type Responder = (request: SentRequest) => unknown | undefined;

export const FAIL = Symbol('http failure');

/** How a request ended on the wire: an answer with its status, or no answer at all. */
type Outcome = { readonly status: number; readonly text: string } | 'no connection';

/** The browser's side of one request for the web adapter: it plays what the fake service decides. */
class FakeXhr implements XhrLike {
  status = 0;
  response: ArrayBuffer | null = null;
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = false;
  timeout = 0;
  onload: XhrLike['onload'] = null;
  onerror: XhrLike['onerror'] = null;
  ontimeout: XhrLike['ontimeout'] = null;
  onabort: XhrLike['onabort'] = null;
  private url = '';
  private done = false;

  constructor(private readonly service: FakeHttp) {}

  open(_method: string, url: string | URL): void {
    this.url = String(url);
  }
  setRequestHeader(): void {}
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' && this.response ? 'text/plain; charset=utf-8' : null;
  }
  send(body?: Document | XMLHttpRequestBodyInit | null): void {
    const form = [...new URLSearchParams(typeof body === 'string' ? body : '')] as FormParam[];
    this.service.record(this.url, form, (outcome) => {
      if (this.done) return;
      this.done = true;
      const self = this as unknown as XMLHttpRequest;
      if (outcome === 'no connection') {
        this.onerror?.call(self, new ProgressEvent('error'));
        return;
      }
      this.status = outcome.status;
      this.response = new TextEncoder().encode(outcome.text).buffer;
      this.onload?.call(self, new ProgressEvent('load'));
    });
  }
  abort(): void {
    if (this.done) return;
    this.done = true;
    this.onabort?.call(this as unknown as XMLHttpRequest, new ProgressEvent('abort'));
  }
}

/**
 * A scripted service for tests: records every request in order; responders answer matching requests
 * at once, the others wait for `reply()`/`answer()`/`fail()`. The app reaches it as an `HttpClient`
 * itself, or through the real web adapter (`overXhr()`), which then reads the statuses.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly responders: Responder[] = [];

  /** Answers every request the responder returns something for; later responders take precedence. */
  respond(responder: Responder): void {
    this.responders.unshift(responder);
  }

  post(url: string, form: readonly FormParam[]): Promise<HttpReply> {
    return new Promise((resolve) => {
      this.record(url, form, (outcome) => {
        if (outcome === 'no connection') resolve({ ok: false });
        else if (outcome.status >= 200 && outcome.status < 300) resolve({ ok: true, text: outcome.text });
        else resolve({ ok: false, status: outcome.status });
      });
    });
  }

  /** The app's HTTP client as the page has it: the web adapter over a browser whose requests reach this service. */
  overXhr(): HttpClient {
    return createXhrHttpClient(() => new FakeXhr(this));
  }

  /** Records a request; `settle` hears how it ended, once. */
  record(url: string, form: readonly FormParam[], settle: (outcome: Outcome) => void): void {
    let answered = false;
    const params = Object.fromEntries(form);
    const end = (outcome: Outcome) => {
      if (answered) throw new Error(`request to ${url} answered twice`);
      answered = true;
      settle(outcome);
    };
    const request: SentRequest = {
      url,
      form,
      params,
      json: (name) => (params[name] === undefined ? undefined : JSON.parse(params[name])),
      get answered() {
        return answered;
      },
      reply: (body) => end({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) }),
      answer: (status, text) => end({ status, text }),
      fail: () => end('no connection'),
    };
    this.sent.push(request);
    for (const responder of this.responders) {
      const answer = responder(request);
      if (answer === undefined) continue;
      if (answer === FAIL) request.fail();
      else request.reply(answer);
      break;
    }
  }

  /** Requests to one endpoint (matched by the end of the address), optionally of one command. */
  to(endpoint: 'login' | 'dispatch' | 'support', run?: string): SentRequest[] {
    const path = `client/${endpoint === 'dispatch' ? 'dispatch' : endpoint}.php`;
    return this.sent.filter((r) => r.url.endsWith(path) && (run === undefined || r.params._run === run));
  }

  pending(): SentRequest[] {
    return this.sent.filter((r) => !r.answered);
  }

  /** The oldest request not answered yet; throws when there is none. */
  next(): SentRequest {
    const request = this.pending()[0];
    if (!request) throw new Error('no pending request');
    return request;
  }
}

/** Lets promise callbacks run (replies are handled in microtasks and after awaits). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Changes what the browser's sealed store holds under a name, behind the app's back. */
export async function tamperSealed(
  dbName: string,
  name: string,
  how: 'delete' | 'flip a byte',
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const done = (request: IDBRequest) =>
    new Promise<unknown>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const values = () => db.transaction(SEALED_VALUES_STORE, 'readwrite').objectStore(SEALED_VALUES_STORE);
  if (how === 'delete') {
    await done(values().delete(name));
  } else {
    const sealed = (await done(values().get(name))) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] = (bytes[0] ?? 0) ^ 0x01;
    await done(values().put({ iv: sealed.iv, data: bytes.buffer }, name));
  }
  db.close();
}

/**
 * A stand-in for the native side of a Capacitor shell: what the Android or iOS bridge script sets up
 * before the app's code runs (`window.Capacitor` with its plugin headers, `nativePromise` and
 * `nativeCallback`, and the platform's message handler). Capacitor's own core and plugin packages then
 * run unchanged and send every native call here, to the implementations a test registers.
 *
 * Install it before anything imports `@capacitor/core`: plugins read the headers when they register.
 */

type Options = Record<string, unknown>;
/** A native method: answers with a result object or fails by throwing (the bridge's rejection). */
export type NativeMethod = (options: Options) => unknown;
type Callback = (data: unknown) => void;

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Options;
}

interface Listener {
  readonly plugin: string;
  readonly eventName: string;
  readonly callback: Callback;
}

/** The native plugins the shell ships with, each with the methods the app's code may call natively. */
const NATIVE_METHODS: Record<string, readonly string[]> = {
  App: ['exitApp', 'minimizeApp', 'getInfo', 'getState'],
  Device: ['getInfo', 'getId', 'getLanguageCode'],
  Network: ['getStatus'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Keyboard: ['show', 'hide', 'setScroll', 'setResizeMode'],
  SplashScreen: ['show', 'hide'],
  TextZoom: ['get', 'getPreferred', 'set'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  CapacitorHttp: ['request'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  BiometricAuthNative: ['checkBiometry', 'internalAuthenticate'],
};

/** What the service sent back, as it crossed the wire. */
export interface ServedReply {
  readonly status: number;
  readonly contentType?: string;
  readonly body: string | Uint8Array;
}

const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));

/** How Android reads a JSON reply: its own parser, which keeps a string's inner text as it stood. */
function androidJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true' || trimmed === 'false') return trimmed === 'true';
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(trimmed);
    return typeof value === 'object' ? value : text;
  } catch {
    return text;
  }
}

/** Android reads text line by line and joins the lines with "\n": line ends change, the last goes. */
const androidLines = (text: string) =>
  text
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');

/**
 * Capacitor's native HTTP on each platform, given what the service sent: what its Java or Swift code
 * hands to the page. Both read a JSON reply themselves, whatever was asked for; iOS reads text only as
 * UTF-8 (and gives nothing for other bytes), Android as UTF-8 line by line; both refuse an address
 * without a scheme.
 */
function nativeHttpAnswer(platform: 'android' | 'ios', options: Options, served: ServedReply): unknown {
  const url = String(options.url ?? '');
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) {
    throw new Error(platform === 'android' ? `no protocol: ${url}` : 'unsupported URL');
  }
  const bytes = typeof served.body === 'string' ? new TextEncoder().encode(served.body) : served.body;
  const contentType = served.contentType ?? '';
  const json = contentType.toLowerCase().includes('application/json');
  const responseType = String(options.responseType ?? 'text');
  const binary = responseType === 'arraybuffer' || responseType === 'blob';
  let data: unknown;
  if (platform === 'android') {
    const text = androidLines(new TextDecoder().decode(bytes));
    if (json || responseType === 'json') data = androidJson(text);
    else data = binary && served.status < 400 ? base64(bytes) : text;
  } else if (json || responseType === 'json') {
    try {
      data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  } else if (binary) {
    data = base64(bytes);
  } else {
    try {
      data = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      data = undefined;
    }
  }
  const headerName = platform === 'ios' ? 'content-type' : 'Content-Type';
  const headers = contentType === '' ? {} : { [headerName]: contentType };
  return { status: served.status, headers, url, ...(data === undefined ? {} : { data }) };
}

/** What iOS 16's URL parser takes as it is: RFC 3986's characters and whole escapes. */
const IOS_URL = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/**
 * The app launcher handing a `tel:` address to the dialler, as each system does: iOS refuses an
 * address its URL parser will not take; Android's parser takes anything, but a "#" ends the number.
 * The answer is the number the dialler shows.
 */
export function nativeDialled(platform: 'android' | 'ios', url: string): string {
  if (platform === 'ios' && !IOS_URL.test(url)) throw new Error('Invalid URL');
  const number = url.replace(/^tel:/i, '');
  return decodeURIComponent(platform === 'android' ? (number.split('#')[0] ?? '') : number);
}

export class FakeCapacitorBridge {
  /** Every native call in the order made (listener bookkeeping left out). */
  readonly calls: NativeCall[] = [];
  private readonly implementations = new Map<string, NativeMethod>();
  private readonly listeners = new Map<string, Listener>();
  private nextCallbackId = 1;

  constructor(readonly platform: 'android' | 'ios') {}

  /** Replaces what a native method does; unset methods answer `{}`. */
  handle(plugin: string, method: string, implementation: NativeMethod): void {
    this.implementations.set(`${plugin}.${method}`, implementation);
  }

  /** Native HTTP answers every request with this reply (or the one made for it), by `platform`'s rules. */
  serve(reply: ServedReply | ((options: Options) => ServedReply), platform = this.platform): void {
    this.handle('CapacitorHttp', 'request', (options) =>
      nativeHttpAnswer(platform, options, typeof reply === 'function' ? reply(options) : reply),
    );
  }

  /** Sends a plugin event to the page, as the native side does (e.g. App "pause"). */
  emit(plugin: string, eventName: string, data: unknown = {}): void {
    for (const listener of [...this.listeners.values()]) {
      if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
    }
  }

  /**
   * Android's back key, as the App plugin takes it: to the page's listeners while it has any; with
   * none, the web view goes back in its history, and without history nothing at all happens.
   */
  pressBack(): 'heard' | 'ignored' {
    if (this.listenerCount('App', 'backButton') === 0) return 'ignored';
    this.emit('App', 'backButton', { canGoBack: false });
    return 'heard';
  }

  listenerCount(plugin: string, eventName: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.eventName === eventName)
      .length;
  }

  callsTo(plugin: string, method: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && call.method === method);
  }

  /** Forgets calls and implementations between tests; listeners belong to the code under test. */
  reset(): void {
    this.calls.length = 0;
    this.implementations.clear();
  }

  nativePromise(plugin: string, method: string, options: Options = {}): Promise<unknown> {
    if (method === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return Promise.resolve();
    }
    if (method === 'removeAllListeners') {
      for (const [id, listener] of this.listeners) if (listener.plugin === plugin) this.listeners.delete(id);
      return Promise.resolve();
    }
    this.calls.push({ plugin, method, options });
    const implementation = this.implementations.get(`${plugin}.${method}`) ?? (() => ({}));
    // The native side answers later, never within the call.
    return Promise.resolve().then(() => implementation(options));
  }

  nativeCallback(plugin: string, method: string, options: Options, callback: Callback): string {
    if (method !== 'addListener') throw new Error(`${plugin}.${method} is not a callback method here`);
    const id = String(this.nextCallbackId++);
    this.listeners.set(id, { plugin, eventName: String(options.eventName), callback });
    return id;
  }
}

/** Makes this page look like the app inside the Android or iOS shell, talking to `bridge`. */
export function installFakeBridge(platform: 'android' | 'ios'): FakeCapacitorBridge {
  const bridge = new FakeCapacitorBridge(platform);
  const page = window as unknown as Record<string, unknown>;
  if (platform === 'android') page.androidBridge = { postMessage: () => {} };
  else page.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
  const methods = (names: readonly string[]) => [
    ...names.map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ];
  page.Capacitor = {
    PluginHeaders: Object.entries(NATIVE_METHODS).map(([name, names]) => ({ name, methods: methods(names) })),
    nativePromise: (plugin: string, method: string, options?: Options) =>
      bridge.nativePromise(plugin, method, options),
    nativeCallback: (plugin: string, method: string, options: Options, callback: Callback) =>
      bridge.nativeCallback(plugin, method, options, callback),
    // What the shell's bridge script answers before Capacitor's core is loaded.
    isNativePlatform: () => true,
    getPlatform: () => platform,
  };
  return bridge;
}
