import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import { createRunHttpClient, encodeForm, type FormParam, type HttpReply } from './http';
import { installFakeBridge, settle } from './testing';

// This page is the app inside the Android shell: Capacitor's core and plugins, loaded after the
// bridge is in place, send their native calls to the fake.
const bridge = installFakeBridge('android');
const { isNativeShell } = await import('./native-shell');
const { createNativeBrowser, createNativeDialler, createNativeLifecycle, readNativeDeviceInfo } =
  await import('./native-device');
const { createNativeHttpClient } = await import('./native-http');
const { createNativeProtectedStorage } = await import('./native-storage');
const { hideSplashWhenDrawn, keepFocusedFieldAboveKeyboard } = await import('./native-chrome');
const { createNativeShell } = await import('./native');
const { Keyboard } = await import('@capacitor/keyboard');

/** A native answer the test gives when it wants to. */
function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const untilCalled = (plugin: string, method: string, times = 1) =>
  expect.poll(() => bridge.callsTo(plugin, method).length, { timeout: 5000 }).toBe(times);

beforeEach(() => bridge.reset());

describe('choosing the adapters', () => {
  it('knows it runs inside the shell from the bridge alone', () => {
    expect(isNativeShell()).toBe(true);
  });
});

describe('native life cycle', () => {
  let t: TestApp | undefined;
  afterEach(() => {
    t?.stop();
    t = undefined;
  });

  it('restarts the app at the phone’s pause and at its resume, and a stopped app hears neither', async () => {
    t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], lifecycle: createNativeLifecycle() });
    const app = t;
    const mainScreen = page.getByRole('tab', { name: 'Αρχική' });
    await expect.element(mainScreen).toBeVisible();
    await expect.poll(() => bridge.listenerCount('App', 'pause')).toBe(1);
    for (const [event, signIns] of [
      ['pause', 2],
      ['resume', 3],
    ] as const) {
      const before = app.app.context;
      bridge.emit('App', event);
      await expect.poll(() => app.http.to('login').length).toBe(signIns);
      expect(app.app.context).not.toBe(before);
      await expect.element(mainScreen).toBeVisible();
    }
    // Each run's listeners go with it: one pair at a time, none once the app is stopped.
    await expect.poll(() => bridge.listenerCount('App', 'resume')).toBe(1);
    app.stop();
    t = undefined;
    bridge.emit('App', 'pause');
    await settle();
    expect(app.http.to('login')).toHaveLength(3);
    await expect.poll(() => bridge.listenerCount('App', 'pause')).toBe(0);
  });

  it('pops the pushed screen at the back key, then leaves the key to Android on the root screen', async () => {
    t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], lifecycle: createNativeLifecycle() });
    const settings = page.getByRole('heading', { name: 'Ρυθμίσεις', exact: true });
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(0);
    await userEvent.click(page.getByRole('button', { name: 'Ρυθμίσεις' }));
    await expect.element(settings).toBeVisible();
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(1);
    bridge.emit('App', 'backButton', { canGoBack: false });
    await expect.element(settings).not.toBeInTheDocument();
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(0);
  });

  it('hands the back key to the latest handler, and to Android’s own rule once none is left', async () => {
    const lifecycle = createNativeLifecycle();
    const [screen, box] = [vi.fn(), vi.fn()];
    const press = () => bridge.emit('App', 'backButton', { canGoBack: false });
    const offScreen = lifecycle.onBackButton(screen);
    const offBox = lifecycle.onBackButton(box);
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(1);
    press();
    expect([screen.mock.calls.length, box.mock.calls.length]).toEqual([0, 1]);
    offBox();
    press();
    expect([screen.mock.calls.length, box.mock.calls.length]).toEqual([1, 1]);
    offScreen();
    press();
    expect([screen.mock.calls.length, box.mock.calls.length]).toEqual([1, 1]);
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(0);
    // Taken again later: the key is the app's once more.
    const again = vi.fn();
    const offAgain = lifecycle.onBackButton(again);
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(1);
    press();
    expect(again).toHaveBeenCalledTimes(1);
    // Let go, or the next case finds the key taken.
    offAgain();
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(0);
  });

  it('tells of the connection coming back, not of it being there', async () => {
    bridge.handle('Network', 'getStatus', () => ({ connected: true, connectionType: 'wifi' }));
    const online = vi.fn();
    const off = createNativeLifecycle().onOnline(online);
    await untilCalled('Network', 'getStatus');
    await expect.poll(() => bridge.listenerCount('Network', 'networkStatusChange')).toBe(1);
    const report = (connected: boolean) =>
      bridge.emit('Network', 'networkStatusChange', {
        connected,
        connectionType: connected ? 'wifi' : 'none',
      });
    report(true);
    expect(online).not.toHaveBeenCalled();
    report(false);
    report(true);
    report(true);
    expect(online).toHaveBeenCalledTimes(1);
    off();
    report(false);
    report(true);
    expect(online).toHaveBeenCalledTimes(1);
  });

  it('follows the screen turning', () => {
    const turned = vi.fn();
    const off = createNativeLifecycle().onOrientationChange(turned);
    screen.orientation.dispatchEvent(new Event('change'));
    off();
    screen.orientation.dispatchEvent(new Event('change'));
    expect(turned).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Android', { operatingSystem: 'android', osVersion: '7.0' }, 'Android', '7.0'],
    ['iOS', { operatingSystem: 'ios', osVersion: '17.4.1' }, 'iOS', '17.4.1'],
    ['no answer', undefined, '', ''],
  ])('reads the OS from the Device plugin: %s', async (_, info, name, version) => {
    bridge.handle('Device', 'getInfo', () => {
      if (!info) throw new Error('unavailable');
      return { ...info, platform: info.operatingSystem, model: 'x', manufacturer: 'y', isVirtual: true };
    });
    const device = await readNativeDeviceInfo();
    expect([device.osName(), device.osVersion()]).toEqual([name, version]);
    const ready = vi.fn();
    createNativeLifecycle().onDeviceReady(ready);
    await expect.poll(() => ready.mock.calls.length).toBe(1);
  });
});

describe('native HTTP', () => {
  const url = 'https://app.quorvel.example/client/dispatch.php';
  const form: FormParam[] = [
    ['_run', 'TODO->crud'],
    ['name', 'Αλέξης & Σία = 100%'],
    ['name', ''],
  ];

  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts the same encoded form as the web app, with the 30 s limit', async () => {
    bridge.handle('CapacitorHttp', 'request', () => ({ status: 200, data: 'OK', headers: {}, url }));
    const reply = await createNativeHttpClient().post(url, form);
    expect(reply).toEqual({ ok: true, text: 'OK' });
    const [call] = bridge.callsTo('CapacitorHttp', 'request');
    expect(call?.options).toMatchObject({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: encodeForm(form),
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(call?.options.data).toBe(
      '_run=TODO-%3Ecrud&name=%CE%91%CE%BB%CE%AD%CE%BE%CE%B7%CF%82+%26+%CE%A3%CE%AF%CE%B1+%3D+100%25&name=',
    );
  });

  it.each([
    ['a text reply', { status: 200, data: 'x Σφάλμα : 1' }, { ok: true, text: 'x Σφάλμα : 1' }],
    [
      'a JSON reply the native side parsed',
      { status: 200, data: { success: true, data: [{ id: 1 }] } },
      { ok: true, text: '{"success":true,"data":[{"id":1}]}' },
    ],
    ['an error status', { status: 500, data: 'boom' }, { ok: false, status: 500 }],
    ['throttled', { status: 429, data: 'later' }, { ok: false, status: 429 }],
    ['a failed request', new Error('offline'), { ok: false }],
  ])('turns %s into the reply the app reads', async (_, answer, expected) => {
    bridge.handle('CapacitorHttp', 'request', () => {
      if (answer instanceof Error) throw answer;
      return { ...answer, headers: {}, url };
    });
    expect(await createNativeHttpClient().post(url, form)).toEqual(expected);
  });

  it('fails a request that takes longer than 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bridge.handle('CapacitorHttp', 'request', () => new Promise(() => {}));
    let reply: HttpReply | undefined;
    void createNativeHttpClient()
      .post(url, form)
      .then((r) => {
        reply = r;
      });
    vi.advanceTimersByTime(29_999);
    await Promise.resolve();
    expect(reply).toBeUndefined();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(reply).toEqual({ ok: false }));
  });

  it('abandons a run’s requests at restart: nothing of the old run hears the late answer', async () => {
    const answer = later<unknown>();
    bridge.handle('CapacitorHttp', 'request', () => answer.promise);
    const run = createRunHttpClient(createNativeHttpClient());
    const heard = vi.fn();
    void run.post(url, form).then(heard);
    await untilCalled('CapacitorHttp', 'request');
    run.abandon();
    answer.resolve({ status: 200, data: 'late', headers: {}, url });
    void run.post(url, form).then(heard);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    // The abandoned run sends nothing more.
    expect(bridge.callsTo('CapacitorHttp', 'request')).toHaveLength(1);
  });

  it('fails an abandoned request at once, without waiting for the phone', async () => {
    bridge.handle('CapacitorHttp', 'request', () => new Promise(() => {}));
    const abandon = new AbortController();
    const reply = createNativeHttpClient().post(url, form, abandon.signal);
    await untilCalled('CapacitorHttp', 'request');
    abandon.abort();
    expect(await reply).toEqual({ ok: false });
  });
});

describe('native protected storage', () => {
  const keychain = new Map<string, string>();
  const users = JSON.stringify([{ id: 'u1', username: 'desk@hotel.gr', password: 'Μυστικό 1' }]);
  const pins = JSON.stringify([{ id: 'p1', userPasscode: '4821' }]);

  beforeEach(() => {
    keychain.clear();
    localStorage.clear();
    bridge.handle('SecureStorage', 'internalSetItem', (options) => {
      keychain.set(String(options.prefixedKey), String(options.data));
    });
    bridge.handle('SecureStorage', 'internalGetItem', (options) => ({
      data: keychain.get(String(options.prefixedKey)) ?? null,
    }));
  });

  it('keeps both lists in the Keychain or Keystore, for this phone only, and reads them back', async () => {
    const storage = createNativeProtectedStorage();
    await storage.set('userinformation', users);
    await storage.set('pininformation', pins);
    // A new page (the app started again) reads what the last one wrote.
    const next = createNativeProtectedStorage();
    expect([await next.get('userinformation'), await next.get('pininformation')]).toEqual([users, pins]);
    expect([...keychain.keys()].map((key) => key.replace(/^.*_/, ''))).toEqual([
      'userinformation',
      'pininformation',
    ]);
    // Readable while unlocked, never restored onto another phone.
    for (const call of bridge.callsTo('SecureStorage', 'internalSetItem'))
      expect(call.options.access).toBe(1);
    expect(localStorage.length).toBe(0);
    expect(await next.get('nothing-here')).toBeUndefined();
  });

  it('reads a record it cannot open as empty, and the other list still reads', async () => {
    const storage = createNativeProtectedStorage();
    await storage.set('userinformation', users);
    await storage.set('pininformation', pins);
    bridge.handle('SecureStorage', 'internalGetItem', (options) => {
      if (String(options.prefixedKey).endsWith('userinformation')) {
        throw Object.assign(new Error('The key was invalidated'), { code: 'osError' });
      }
      return { data: keychain.get(String(options.prefixedKey)) ?? null };
    });
    expect(await storage.get('userinformation')).toBeUndefined();
    expect(await storage.get('pininformation')).toBe(pins);
  });

  describe('under the app', () => {
    let t: TestApp | undefined;
    afterEach(() => {
      t?.stop();
      t = undefined;
    });

    it('signs in by itself with the stored credentials and asks for the stored PIN', async () => {
      t = await startTestApp({
        storage: createNativeProtectedStorage(),
        users: [['desk@hotel.gr', 'Μυστικό 1']],
        pins: ['4821'],
      });
      expect([...keychain.keys()].map((key) => key.replace(/^.*_/, ''))).toEqual([
        'userinformation',
        'pininformation',
      ]);
      await expect.element(page.getByText('Εισάγετε το PIN σας για να συνεχίσετε')).toBeVisible();
      expect(t.http.to('login')[0]?.params).toMatchObject({
        user: 'desk@hotel.gr',
        password: 'Μυστικό 1',
      });
    });

    it('opens the Login screen and sends nothing when the credentials cannot be read', async () => {
      bridge.handle('SecureStorage', 'internalGetItem', (options) => {
        if (String(options.prefixedKey).endsWith('userinformation'))
          throw new Error('The key was invalidated');
        return { data: keychain.get(String(options.prefixedKey)) ?? null };
      });
      t = await startTestApp({ storage: createNativeProtectedStorage(), users: [['desk@hotel.gr', 'x']] });
      await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
      expect(t.http.to('login')).toHaveLength(0);
    });
  });

  it('reports a write the phone refused, so the app does not take it as saved', async () => {
    bridge.handle('SecureStorage', 'internalSetItem', () => {
      throw Object.assign(new Error('Keystore unavailable'), { code: 'osError' });
    });
    await expect(createNativeProtectedStorage().set('userinformation', users)).rejects.toThrow();
  });
});

describe('native hand-offs', () => {
  it.each([
    ['the dialler', () => createNativeDialler().dial('tel:+302101234567'), 'tel:+302101234567'],
    [
      'the browser',
      () => createNativeBrowser().open('https://www.quorvel.example/terms-of-use'),
      'https://www.quorvel.example/terms-of-use',
    ],
  ])('hands the address to the system for %s', async (_, handOff, address) => {
    handOff();
    await untilCalled('AppLauncher', 'openUrl');
    expect(bridge.callsTo('AppLauncher', 'openUrl')[0]?.options).toEqual({ url: address });
  });

  it('drops a hand-off the system refuses without a rejection reaching the page', async () => {
    bridge.handle('AppLauncher', 'openUrl', () => {
      throw new Error('No app handles tel:');
    });
    const unhandled: unknown[] = [];
    // Ahead of the test runner's own listener, so that the marker below is only recorded here.
    const record = (event: PromiseRejectionEvent) => {
      unhandled.push(event.reason);
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener('unhandledrejection', record, { capture: true });
    try {
      createNativeDialler().dial('tel:123');
      await untilCalled('AppLauncher', 'openUrl');
      // Rejections left unhandled are reported in the order they happened: once one made after the
      // refusal has been reported, the refusal's own would have been too.
      const marker = new Error('left unhandled on purpose');
      setTimeout(() => void Promise.reject(marker));
      await expect.poll(() => unhandled.includes(marker)).toBe(true);
      expect(unhandled).toEqual([marker]);
    } finally {
      window.removeEventListener('unhandledrejection', record, { capture: true });
    }
  });
});

describe('native screen furniture', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  });

  function place<E extends HTMLElement>(element: E): E {
    document.body.append(element);
    cleanups.push(() => element.remove());
    return element;
  }

  it('scrolls the focused field of a form back into view when the keyboard has opened', async () => {
    const scroller = place(document.createElement('div'));
    scroller.style.cssText = 'position:fixed;top:0;left:0;width:300px;height:200px;overflow:auto';
    const spacer = document.createElement('div');
    spacer.style.height = '1200px';
    const field = document.createElement('input');
    field.name = 'note';
    scroller.append(spacer, field);
    cleanups.push(keepFocusedFieldAboveKeyboard());
    await expect.poll(() => bridge.listenerCount('Keyboard', 'keyboardDidShow')).toBe(1);
    field.focus({ preventScroll: true });
    expect(field.getBoundingClientRect().top).toBeGreaterThan(200);
    bridge.emit('Keyboard', 'keyboardDidShow', { keyboardHeight: 320 });
    await expect
      .poll(() => {
        const box = field.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= 200;
      })
      .toBe(true);
  });

  it.each([
    ['the first screen', (root: HTMLElement) => root.append('Σύνδεση')],
    [
      'a message box',
      () => {
        const box = place(document.createElement('div'));
        box.setAttribute('role', 'alertdialog');
      },
    ],
  ])('keeps the start-up screen until %s is drawn', async (_, draw) => {
    const root = place(document.createElement('div'));
    root.append(document.createElement('div'));
    cleanups.push(hideSplashWhenDrawn(root));
    await settle();
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(0);
    draw(root);
    await untilCalled('SplashScreen', 'hide');
    root.append('more');
    await settle();
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  });
});

describe('the native shell’s adapters together', () => {
  it('reads the phone before start, talks through the plugins and never tells of an update', async () => {
    bridge.handle('Device', 'getInfo', () => ({
      operatingSystem: 'ios',
      osVersion: '18.1',
      platform: 'ios',
    }));
    bridge.handle('CapacitorHttp', 'request', () => ({ status: 200, data: 'OK', headers: {}, url: '' }));
    bridge.handle('SecureStorage', 'internalGetItem', () => ({ data: '[]' }));
    const root = document.createElement('div');
    document.body.append(root);
    const shell = await createNativeShell(root);
    expect([shell.platform.device.osName(), shell.platform.device.osVersion()]).toEqual(['iOS', '18.1']);
    expect(await shell.http.post('https://app.quorvel.example/client/login.php', [['a', 'b']])).toEqual({
      ok: true,
      text: 'OK',
    });
    expect(await shell.storage.get('userinformation')).toBe('[]');
    const updateShown = vi.fn();
    shell.platform.updates.onUpdateReady(updateShown);
    shell.platform.browser.open('https://www.quorvel.example/terms-of-use');
    await untilCalled('AppLauncher', 'openUrl');
    await settle();
    expect(updateShown).not.toHaveBeenCalled();
    expect(bridge.callsTo('CapacitorHttp', 'request')).toHaveLength(1);
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(0);
    root.append('Σύνδεση');
    await untilCalled('SplashScreen', 'hide');
    root.remove();
    // The shell watches the keyboard for the page's whole life: the other cases on this page must not
    // hear its watch.
    await Keyboard.removeAllListeners();
    expect(bridge.listenerCount('Keyboard', 'keyboardDidShow')).toBe(0);
  });
});
