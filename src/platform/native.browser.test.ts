/*
 * Drives the phone adapters for HTTP, storage, life cycle, hand-offs and screen in a browser page,
 * against a fake bridge that stands where the native side would be. A case sets what a plugin
 * answers, calls an adapter or starts the whole app on it, then checks the calls the bridge
 * recorded and what the page shows. The bridge and one life cycle are shared by all the cases, so
 * the bridge is reset before each and cases undo what they add to the page. The adapters must be
 * loaded after the bridge is installed, which fixes the order of the first statements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import { createRunHttpClient, encodeForm, type FormParam, type HttpReply } from './http';
import { installFakeBridge, nativeDialled, type ServedReply, settle } from './testing';

// This page is the app inside the Android shell: Capacitor's core and plugins, loaded after the
// bridge is in place, send their native calls to the fake.
const bridge = installFakeBridge('android');
/**
 * Static imports are evaluated before the module's own statements, so the adapters are loaded with
 * `await import` instead: written as ordinary imports they would bring in Capacitor's core before
 * the fake bridge stood in place.
 */
const { isNativeShell } = await import('./native-shell');
const {
  createNativeBrowser,
  createNativeDialler,
  createNativeLifecycle,
  readNativeDeviceInfo,
  SystemPrompts,
} = await import('./native-device');
const { createNativeHttpClient } = await import('./native-http');
const { createNativeProtectedStorage } = await import('./native-storage');
const {
  followPaletteInSystemBars,
  followSystemTextSize,
  hideSplashWhenDrawn,
  keepFocusedFieldAboveKeyboard,
} = await import('./native-chrome');
const { createNativeShell } = await import('./native');
const { Keyboard } = await import('@capacitor/keyboard');
const { App } = await import('@capacitor/app');

/** A native answer the test gives when it wants to. */
function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The empty function only satisfies the compiler until the next statement: a Promise runs its
  // executor at once, so `resolve` is already the real one when the pair is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Plugin calls reach the bridge asynchronously, so their count is polled, for up to 5 s. The match
 * is exact: with `times` at 1, a second call made before the first look fails the wait instead of
 * passing it.
 */
const untilCalled = (plugin: string, method: string, times = 1) =>
  expect.poll(() => bridge.callsTo(plugin, method).length, { timeout: 5000 }).toBe(times);

/** The page's one life cycle, as the shell makes it: its back-key listener lasts as long as the page. */
const lifecycle = createNativeLifecycle(new SystemPrompts());

// Cases count calls from zero, so what an earlier case recorded or answered must not remain. The
// shared life cycle is made only once, above, and a case below still expects its back-key listener
// to be there, so that one has to outlast the reset.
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
    t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], lifecycle });
    const app = t;
    const mainScreen = page.getByRole('tab', { name: 'Αρχική' });
    await expect.element(mainScreen).toBeVisible();
    // The listener is added over the bridge and not at once. An event emitted before it is
    // registered would reach nobody, and the sign-in count would then stay where it was.
    await expect.poll(() => bridge.listenerCount('App', 'pause')).toBe(1);
    // The start itself signs in once, so the restart at the pause brings the count to 2 and the
    // one at the resume to 3.
    for (const [event, signIns] of [
      ['pause', 2],
      ['resume', 3],
    ] as const) {
      // Taken before the event so that the two can be compared: a different context object shows
      // that the app was built anew, not merely signed in again on the old one.
      const before = app.app.context;
      bridge.emit('App', event);
      await expect.poll(() => app.http.to('login').length).toBe(signIns);
      expect(app.app.context).not.toBe(before);
      await expect.element(mainScreen).toBeVisible();
    }
    // Each run's listeners go with it: one pair at a time, none once the app is stopped.
    await expect.poll(() => bridge.listenerCount('App', 'resume')).toBe(1);
    // The app is stopped inside the case, so `t` is emptied as well; otherwise the hook after the
    // case would stop it a second time.
    app.stop();
    t = undefined;
    bridge.emit('App', 'pause');
    // That nothing happens cannot be polled for. The wait gives a wrongly surviving listener time
    // to sign in before the count, still 3, is checked.
    await settle();
    expect(app.http.to('login')).toHaveLength(3);
    await expect.poll(() => bridge.listenerCount('App', 'pause')).toBe(0);
  });

  it('pops the pushed screen at the back key, and on the root screen sends the app to the background', async () => {
    t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], lifecycle });
    const settings = page.getByRole('heading', { name: 'Ρυθμίσεις', exact: true });
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Ρυθμίσεις' }));
    await expect.element(settings).toBeVisible();
    expect(bridge.pressBack()).toBe('heard');
    await expect.element(settings).not.toBeInTheDocument();
    // The first press was used up by popping the settings screen. A minimise here would mean that
    // one press did both.
    expect(bridge.callsTo('App', 'minimizeApp')).toHaveLength(0);
    // On the dashboard the key leaves the app, as Android's own back does on a first screen.
    expect(bridge.pressBack()).toBe('heard');
    await untilCalled('App', 'minimizeApp');
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
  });

  it('keeps one back-key listener for the page: the latest handler takes a press, none left leaves the app', async () => {
    const [screen, box] = [vi.fn(), vi.fn()];
    expect(bridge.listenerCount('App', 'backButton')).toBe(1);
    const offScreen = lifecycle.onBackButton(screen);
    const offBox = lifecycle.onBackButton(box);
    bridge.pressBack();
    // Handlers form a stack and a press goes to the top one alone: first the box (0, 1), then,
    // with the box let go, the screen (1, 1), then neither, and the app is minimised.
    expect([screen.mock.calls.length, box.mock.calls.length]).toEqual([0, 1]);
    offBox();
    bridge.pressBack();
    expect([screen.mock.calls.length, box.mock.calls.length]).toEqual([1, 1]);
    offScreen();
    // Let go at once: no round trip to the phone stands between the last handler and leaving.
    expect(bridge.pressBack()).toBe('heard');
    expect([screen.mock.calls.length, box.mock.calls.length]).toEqual([1, 1]);
    await untilCalled('App', 'minimizeApp');
    expect(bridge.listenerCount('App', 'backButton')).toBe(1);
  });

  it('tells of the connection coming back, not of it being there', async () => {
    // The starting state is connected, so that the first `true` reported below is no change.
    // Started offline, the same report would count as a return.
    bridge.handle('Network', 'getStatus', () => ({ connected: true, connectionType: 'wifi' }));
    const online = vi.fn();
    const off = lifecycle.onOnline(online);
    // Both the first status and the listener have to be in place before reports are sent: an early
    // report would be lost, or judged without a known earlier state.
    await untilCalled('Network', 'getStatus');
    await expect.poll(() => bridge.listenerCount('Network', 'networkStatusChange')).toBe(1);
    const report = (connected: boolean) =>
      bridge.emit('Network', 'networkStatusChange', {
        connected,
        connectionType: connected ? 'wifi' : 'none',
      });
    // Traced from connected: true is no change (0 calls), false then true is one return (1), and a
    // second true adds nothing (still 1). After `off`, a full false and true leaves the count at
    // 1.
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
    const off = lifecycle.onOrientationChange(turned);
    // `dispatchEvent` runs its listeners before it returns, so nothing has to be awaited. The
    // second event, sent after `off`, shows that the listener was really removed.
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
    // The row without an answer makes the plugin throw. The reader must still resolve, with empty
    // name and version, since it is awaited while the shell is being put together.
    bridge.handle('Device', 'getInfo', () => {
      if (!info) throw new Error('unavailable');
      return { ...info, platform: info.operatingSystem, model: 'x', manufacturer: 'y', isVirtual: true };
    });
    const device = await readNativeDeviceInfo();
    expect([device.osName(), device.osVersion()]).toEqual([name, version]);
    const ready = vi.fn();
    lifecycle.onDeviceReady(ready);
    await expect.poll(() => ready.mock.calls.length).toBe(1);
  });
});

describe('native HTTP', () => {
  // The form has a repeated name, an empty value, Greek letters and the characters `&`, `=`, `%`
  // and `>`, which would break the body if they were not escaped. Both `name` fields must be sent,
  // in this order.
  const url = 'https://app.quorvel.example/client/dispatch.php';
  const form: FormParam[] = [
    ['_run', 'TODO->crud'],
    ['name', 'Αλέξης & Σία = 100%'],
    ['name', ''],
  ];

  // One case below replaces the timers. Left in place after a failure there, they would stall
  // later cases that wait on real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts the same encoded form as the web app, with the 30 s limit, and takes the reply’s bytes', async () => {
    bridge.serve({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'OK' });
    const reply = await createNativeHttpClient('android').post(url, form);
    expect(reply).toEqual({ ok: true, text: 'OK' });
    const [call] = bridge.callsTo('CapacitorHttp', 'request');
    expect(call?.options).toMatchObject({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: encodeForm(form),
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    // The check above compares the body with `encodeForm` itself and would follow any change made
    // to it. This literal pins the bytes: a space becomes `+`, `>` becomes `%3E`, Greek goes as
    // UTF-8, and the empty value keeps its `name=`.
    expect(call?.options.data).toBe(
      '_run=TODO-%3Ecrud&name=%CE%91%CE%BB%CE%AD%CE%BE%CE%B7%CF%82+%26+%CE%A3%CE%AF%CE%B1+%3D+100%25&name=',
    );
  });

  /** "Καλημέρα" in ISO-8859-7, the Greek single-byte charset. */
  const greekBytes = new Uint8Array([0xca, 0xe1, 0xeb, 0xe7, 0xec, 0xdd, 0xf1, 0xe1]);
  // Written without spaces on purpose of the comparison: the phone parses a JSON reply and the
  // adapter stringifies it again, so only compact text comes back character for character. Spaces
  // between the tokens would be lost on the way.
  const envelope = '{"success":true,"data":[{"ID":7,"DESCR":"Δίκλινο \\"Θέα\\""}]}';
  const json = 'application/json; charset=utf-8';
  const text = 'text/plain; charset=utf-8';

  // Each reply as the service sends it, and what the app must read from it: the web app's reading.
  const replies: [string, ServedReply, HttpReply][] = [
    [
      'a text reply',
      { status: 200, contentType: text, body: 'x Σφάλμα : 1' },
      { ok: true, text: 'x Σφάλμα : 1' },
    ],
    [
      'a text reply with its line ends',
      { status: 200, contentType: text, body: 'a\r\nb\r\n' },
      { ok: true, text: 'a\r\nb\r\n' },
    ],
    [
      'Greek text in another charset',
      { status: 200, contentType: 'text/plain; charset=iso-8859-7', body: greekBytes },
      { ok: true, text: 'Καλημέρα' },
    ],
    ['a text reply without a charset', { status: 200, body: 'Αφίξεις' }, { ok: true, text: 'Αφίξεις' }],
    [
      'a JSON reply, which the phone reads itself',
      { status: 200, contentType: json, body: envelope },
      { ok: true, text: envelope },
    ],
    [
      'a JSON string',
      { status: 200, contentType: json, body: '"Είπε \\"ναι\\""' },
      { ok: true, text: '"Είπε \\"ναι\\""' },
    ],
    ['JSON null', { status: 200, contentType: json, body: 'null' }, { ok: true, text: 'null' }],
    ['a client error', { status: 404, contentType: text, body: 'Not Found' }, { ok: false, status: 404 }],
    ['throttled', { status: 429, contentType: text, body: 'Too Many Requests' }, { ok: false, status: 429 }],
    [
      'a server error with a JSON body',
      { status: 500, contentType: json, body: '{"success":false}' },
      { ok: false, status: 500 },
    ],
  ];

  // The platform goes both to the fake and to the adapter, and the two must agree. A JSON string
  // reaches the adapter decoded on iOS but with its escapes still in it on Android, so a mismatch
  // would escape the quotes twice or not at all.
  describe.each(['android', 'ios'] as const)('on %s', (platform) => {
    // Ten replies on two platforms make twenty cases. JSON null is among them because it is not a
    // string: it goes through `JSON.stringify` and comes out as the text `null`, where a missing
    // body would give an empty text.
    it.each(replies)('reads %s as the web app does', async (_, served, expected) => {
      bridge.serve(served, platform);
      expect(await createNativeHttpClient(platform).post(url, form)).toEqual(expected);
    });

    it('reads a JSON-labelled reply that is no JSON as no JSON object, as the web app does', async () => {
      bridge.serve({ status: 200, contentType: json, body: 'x Σφάλμα : 1' }, platform);
      const reply = await createNativeHttpClient(platform).post(url, form);
      // Tells only what kind of value the text parses to. Handed over as a string, the error text
      // comes back from the adapter in quotes and reads as `string`; text that does not parse
      // gives `no JSON`. Both keep it from being taken for an envelope object.
      const readAs = (text: string) => {
        try {
          return typeof JSON.parse(text);
        } catch {
          return 'no JSON';
        }
      };
      expect(reply.ok && readAs(reply.text)).not.toBe('object');
    });

    it('refuses an address without the service’s host, as a build without one would send', async () => {
      bridge.serve({ status: 200, contentType: text, body: 'OK' }, platform);
      // The result has no status, which sets it apart from an error reply of the service: the
      // request was rejected and no response was read.
      expect(await createNativeHttpClient(platform).post('client/login.php', form)).toEqual({ ok: false });
    });
  });

  it('fails a request the phone could not make', async () => {
    bridge.handle('CapacitorHttp', 'request', () => {
      throw new Error('The Internet connection appears to be offline.');
    });
    expect(await createNativeHttpClient('ios').post(url, form)).toEqual({ ok: false });
  });

  it('fails a request that takes longer than 30 s', async () => {
    // Only the two timer functions the adapter uses for its limit are replaced; the rest of the
    // clock stays real. This must come before the post, or the limit would be set on a real timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An answer that never settles leaves the adapter's own timer as the one thing that can end
    // the request.
    bridge.handle('CapacitorHttp', 'request', () => new Promise(() => {}));
    let reply: HttpReply | undefined;
    void createNativeHttpClient('android')
      .post(url, form)
      .then((r) => {
        reply = r;
      });
    // At 29,999 ms the limit has not run out; one more millisecond makes 30,000 and fires it. The
    // `await` between them lets promise callbacks already queued run, so that an early reply would
    // be seen.
    vi.advanceTimersByTime(29_999);
    await Promise.resolve();
    expect(reply).toBeUndefined();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(reply).toEqual({ ok: false }));
  });

  it('abandons a run’s requests at restart: nothing of the old run hears the late answer', async () => {
    const answer = later<unknown>();
    bridge.handle('CapacitorHttp', 'request', () => answer.promise);
    // The run's client wraps the native one and is what a restart abandons. It is used again after
    // that, to show that a finished run cannot send.
    const run = createRunHttpClient(createNativeHttpClient('android'));
    const heard = vi.fn();
    void run.post(url, form).then(heard);
    await untilCalled('CapacitorHttp', 'request');
    run.abandon();
    // The body is base64 because the adapter asks for an array buffer and decodes what it gets. It
    // is a valid 200 reply, so if it is not heard, that is due to the abandoning and not to a bad
    // answer.
    answer.resolve({ status: 200, data: btoa('late'), headers: {}, url });
    void run.post(url, form).then(heard);
    await settle();
    // Neither promise may settle, not even with a failure: code of the old run waiting on it would
    // otherwise go on beside the new run. The bare adapter behaves differently and answers at
    // once, as the next case shows.
    expect(heard).not.toHaveBeenCalled();
    // The abandoned run sends nothing more.
    expect(bridge.callsTo('CapacitorHttp', 'request')).toHaveLength(1);
  });

  it('fails an abandoned request at once, without waiting for the phone', async () => {
    bridge.handle('CapacitorHttp', 'request', () => new Promise(() => {}));
    const abandon = new AbortController();
    const reply = createNativeHttpClient('android').post(url, form, abandon.signal);
    await untilCalled('CapacitorHttp', 'request');
    // Aborted only after the request has reached the bridge, so this covers a request under way.
    // The phone gives no answer here, so the failure comes from the signal.
    abandon.abort();
    expect(await reply).toEqual({ ok: false });
  });
});

describe('native protected storage', () => {
  /** The Keychain (or the Keystore's sealed values), which on iOS outlives deleting the app. */
  const keychain = new Map<string, string>();
  /** The app's preferences, which go with the app. */
  const preferences = new Map<string, string>();
  const users = JSON.stringify([{ id: 'u1', username: 'desk@hotel.gr', password: 'Μυστικό 1' }]);
  const pins = JSON.stringify([{ id: 'p1', userPasscode: '4821' }]);

  // The hook for the whole page resets the bridge before this one runs, so the answers set here
  // are in force for each case. The two maps outlive any single adapter, which lets a case make a
  // second one as a new start of the app.
  beforeEach(() => {
    keychain.clear();
    preferences.clear();
    localStorage.clear();
    bridge.handle('SecureStorage', 'internalSetItem', (options) => {
      keychain.set(String(options.prefixedKey), String(options.data));
    });
    bridge.handle('SecureStorage', 'internalGetItem', (options) => ({
      data: keychain.get(String(options.prefixedKey)) ?? null,
    }));
    // Clearing reaches the native side as a removal by prefix, so the fake drops just the keys
    // that begin with it.
    bridge.handle('SecureStorage', 'internalClearItemsWithPrefix', (options) => {
      for (const key of [...keychain.keys()])
        if (key.startsWith(String(options.prefix))) keychain.delete(key);
    });
    bridge.handle('Preferences', 'get', (options) => ({
      value: preferences.get(String(options.key)) ?? null,
    }));
    bridge.handle('Preferences', 'set', (options) => {
      preferences.set(String(options.key), String(options.value));
    });
    // Installed and started before.
    preferences.set('installed', '1');
  });

  /** The lists an earlier install of the app left in the Keychain. */
  async function leftByEarlierInstall(): Promise<void> {
    await createNativeProtectedStorage().set('userinformation', users);
    await createNativeProtectedStorage().set('pininformation', pins);
    expect(keychain.size).toBe(2);
  }

  describe('after the app was deleted and installed again', () => {
    let t: TestApp | undefined;
    afterEach(() => {
      t?.stop();
      t = undefined;
    });

    it('forgets the earlier install’s sign-in and PIN before reading them: the Login screen, nothing sent', async () => {
      await leftByEarlierInstall();
      // Emptying the preferences and leaving the Keychain alone is what deleting and reinstalling
      // the app does on iOS: the install mark is gone while both lists are still there.
      preferences.clear();
      // Writing the lists already made bridge calls. Their number is noted so that the order below
      // is read from the new start alone.
      const earlier = bridge.calls.length;
      t = await startTestApp({ storage: createNativeProtectedStorage() });
      await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
      expect(t.http.to('login')).toHaveLength(0);
      expect(keychain.size).toBe(0);
      expect(preferences.get('installed')).toBe('1');
      const order = bridge.calls.slice(earlier).map((call) => call.method);
      // `indexOf` gives -1 for a call that was not made, and -1 would also pass as earlier than
      // the first read. This line rules that out before the order is compared.
      expect(order.indexOf('internalClearItemsWithPrefix')).toBeGreaterThanOrEqual(0);
      expect(order.indexOf('internalClearItemsWithPrefix')).toBeLessThan(order.indexOf('internalGetItem'));
    });

    it('keeps them at every later start of the same install', async () => {
      await leftByEarlierInstall();
      t = await startTestApp({ storage: createNativeProtectedStorage() });
      await expect.element(page.getByText('Εισάγετε το PIN σας για να συνεχίσετε')).toBeVisible();
      expect(bridge.callsTo('SecureStorage', 'internalClearItemsWithPrefix')).toHaveLength(0);
    });
  });

  it('keeps both lists in the Keychain or Keystore, for this phone only, and reads them back', async () => {
    const storage = createNativeProtectedStorage();
    await storage.set('userinformation', users);
    await storage.set('pininformation', pins);
    // A new page (the app started again) reads what the last one wrote.
    const next = createNativeProtectedStorage();
    expect([await next.get('userinformation'), await next.get('pininformation')]).toEqual([users, pins]);
    // The stored keys carry a prefix. The greedy pattern cuts up to the last underscore, which
    // leaves the plain name as long as the names have no underscore of their own.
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
    // Only one of the two keys fails. Each read catches its own error, so the failure gives
    // `undefined` for that record and does not spoil the start-up step both reads wait on.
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
      // The test app's users and PINs were written through the storage it was given, so finding
      // both keys here shows that the sign-in below is fed from the Keychain.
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
    // Reading and writing treat a failure differently: `get` turns it into `undefined`, while
    // `set` lets it through, because a swallowed error would look like a finished save.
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
      // Prevents the browser's default report and keeps listeners added later from hearing the
      // event, so the deliberate rejection does not fail the run. The reason is recorded first and
      // compared at the end.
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
      // Made in a later task than the refusal, so that its report comes second. Once the marker is
      // in the list, a list with nothing else in it proves that the refusal was caught.
      setTimeout(() => void Promise.reject(marker));
      await expect.poll(() => unhandled.includes(marker)).toBe(true);
      expect(unhandled).toEqual([marker]);
    } finally {
      // The capture flag has to match the one used when adding; without it the listener would stay
      // on the window and swallow the rejections of later cases.
      window.removeEventListener('unhandledrejection', record, { capture: true });
    }
  });

  describe.each(['android', 'ios'] as const)('the dialler on %s', (platform) => {
    it.each([
      '+30 210 1234567',
      '210/1234567',
      '+30 (210) 123-4567',
      '+30 697 123 4567 / 210 123',
      '2101234567#12',
      '6912345678',
    ])('shows %s as it was written', async (number) => {
      const shown: string[] = [];
      bridge.handle('AppLauncher', 'openUrl', (options) => {
        // Records what the platform's dialler would show for the address it was handed. Spaces,
        // slashes and above all `#`, which starts a fragment in a URL, are the characters that
        // could be lost on the way.
        shown.push(nativeDialled(platform, String(options.url)));
        return { completed: true };
      });
      createNativeDialler().dial(`tel:${number}`);
      await untilCalled('AppLauncher', 'openUrl');
      await expect.poll(() => shown).toEqual([number]);
    });
  });
});

describe('native screen furniture', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so a cleanup runs once and not
    // again after the next case.
    for (const cleanup of cleanups.splice(0)) cleanup();
  });

  function place<E extends HTMLElement>(element: E): E {
    document.body.append(element);
    cleanups.push(() => element.remove());
    return element;
  }

  it('scrolls the focused field of a form back into view when the keyboard has opened', async () => {
    const scroller = place(document.createElement('div'));
    // The box is 200 px high and the spacer above the field 1,200 px, so the field starts far
    // below the visible part and can only be seen after a scroll.
    scroller.style.cssText = 'position:fixed;top:0;left:0;width:300px;height:200px;overflow:auto';
    const spacer = document.createElement('div');
    spacer.style.height = '1200px';
    const field = document.createElement('input');
    field.name = 'note';
    scroller.append(spacer, field);
    cleanups.push(keepFocusedFieldAboveKeyboard());
    await expect.poll(() => bridge.listenerCount('Keyboard', 'keyboardDidShow')).toBe(1);
    // Focusing normally scrolls the field into view by itself. `preventScroll` holds that back, so
    // the later move can be put down to the keyboard event.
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
    // An empty element in the root does not count as drawn. The two rows then draw in different
    // places: text inside the root, or a message box added to the body outside it.
    root.append(document.createElement('div'));
    cleanups.push(hideSplashWhenDrawn(root));
    await settle();
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(0);
    draw(root);
    await untilCalled('SplashScreen', 'hide');
    // A further change to the root must not hide the start-up screen again, so the count stays at
    // one.
    root.append('more');
    await settle();
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  });

  it('sets the status bar’s icons for the palette at start and at every change of the phone’s setting', async () => {
    const styles = () => bridge.callsTo('SystemBars', 'setStyle').map((call) => call.options.style);
    await commands.emulateMedia({ colorScheme: 'dark' });
    const stop = followPaletteInSystemBars();
    // Light icons on the dark bars, dark ones on the light bars.
    await expect.poll(styles).toEqual(['DARK']);
    await commands.emulateMedia({ colorScheme: 'light' });
    await expect.poll(styles).toEqual(['DARK', 'LIGHT']);
    await commands.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(styles).toEqual(['DARK', 'LIGHT', 'DARK']);
    // Stopped before the emulated scheme is lifted, as that may itself be a change of palette and
    // would send one more style to the bars.
    stop();
    await commands.emulateMedia({ colorScheme: null });
  });
});

describe('the phone’s text size', () => {
  const rootSize = () => getComputedStyle(document.documentElement).fontSize;
  const stops: (() => void)[] = [];
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    // Stopping the follower leaves the last size on the root, as the first case checks, so it is
    // removed here or the 16 px expected further down would not hold.
    document.documentElement.style.removeProperty('font-size');
  });

  it('on Android, the font scale is the root size that rem follows, the web view’s own zoom held at 100 %, at start and at each return', async () => {
    let scale = 1.3;
    bridge.handle('TextZoom', 'getPreferred', () => ({ value: scale }));
    const stop = await followSystemTextSize('android');
    stops.push(stop);
    // The scale multiplies the default root size of 16 px: 1.3 gives 20.8 px, and 2 gives 32 px
    // after the return to the app.
    expect(rootSize()).toBe('20.8px');
    expect(bridge.callsTo('TextZoom', 'set').map((call) => call.options)).toEqual([{ value: 1 }]);

    scale = 2;
    bridge.emit('App', 'resume');
    await expect.poll(rootSize).toBe('32px');
    stop();
    // Were the stopped follower still listening, this scale would bring the root back to 16 px.
    // That it stays at 32 px shows the resume was not heard.
    scale = 1;
    bridge.emit('App', 'resume');
    await settle();
    expect(rootSize()).toBe('32px');
  });

  it.each([
    ['on iOS, whose system font follows Dynamic Type', 'ios', () => ({ value: 1.5 })],
    [
      'on Android without the plugin',
      'android',
      () => {
        throw new Error('"TextZoom" plugin is not implemented on android');
      },
    ],
  ] as const)('%s, the root and the web view are left as they are', async (_, platform, preferred) => {
    // On iOS the plugin would answer 1.5, which would make the root 24 px if it were used; on
    // Android it throws. The root must stay at 16 px in both rows.
    bridge.handle('TextZoom', 'getPreferred', preferred);
    stops.push(await followSystemTextSize(platform));
    bridge.emit('App', 'resume');
    await settle();
    expect(rootSize()).toBe('16px');
    expect(bridge.callsTo('TextZoom', 'set')).toEqual([]);
  });
});

describe('the native shell’s adapters together', () => {
  it('reads the phone before start, talks through the plugins and never tells of an update', async () => {
    bridge.handle('Device', 'getInfo', () => ({
      operatingSystem: 'ios',
      osVersion: '18.1',
      platform: 'ios',
    }));
    bridge.serve({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'OK' });
    bridge.handle('SecureStorage', 'internalGetItem', () => ({ data: '[]' }));
    // Answers the install mark, so the storage takes this for a known install and clears nothing
    // before its first read.
    bridge.handle('Preferences', 'get', () => ({ value: '1' }));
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
    // The root is still empty, so the start-up screen must stay although the shell is ready. It
    // goes only once text is added to the root below.
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(0);
    expect(bridge.callsTo('SystemBars', 'setStyle')).toHaveLength(1);
    root.append('Σύνδεση');
    await untilCalled('SplashScreen', 'hide');
    root.remove();
    // The shell watches the keyboard and holds the back key for the page's whole life: the other cases
    // on this page must not hear its watch.
    await Promise.all([Keyboard.removeAllListeners(), App.removeAllListeners()]);
    expect(bridge.listenerCount('Keyboard', 'keyboardDidShow')).toBe(0);
  });
});
