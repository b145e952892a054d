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
  responseText = '';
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
      this.responseText = outcome.text;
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
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'setOverlaysWebView'],
  CapacitorHttp: ['request', 'get', 'post'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
};

export class FakeCapacitorBridge {
  /** Every native call in the order made (listener bookkeeping left out). */
  readonly calls: NativeCall[] = [];
  private readonly implementations = new Map<string, NativeMethod>();
  private readonly listeners = new Map<string, Listener>();
  private nextCallbackId = 1;

  /** Replaces what a native method does; unset methods answer `{}`. */
  handle(plugin: string, method: string, implementation: NativeMethod): void {
    this.implementations.set(`${plugin}.${method}`, implementation);
  }

  /** Sends a plugin event to the page, as the native side does (e.g. App "pause"). */
  emit(plugin: string, eventName: string, data: unknown = {}): void {
    for (const listener of [...this.listeners.values()]) {
      if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
    }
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
  const bridge = new FakeCapacitorBridge();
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
