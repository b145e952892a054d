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
