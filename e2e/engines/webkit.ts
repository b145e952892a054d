// WebKit through Debian's WebKitGTK WebDriver (classic WebDriver over HTTP). The driver starts a bare
// WebKitGTK window of our own (webkit-window.py) on a virtual display of the run's own.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/free-port.mjs';
import { HOTEL_ZONE } from '../hotel-day';
import { type EnginePage, retry } from './engine-page';
import { probe, type Query, recordFaults, type Seen, takeFaults } from './page-probe';
import { makeFolder, type Owned, removeFolder, startDisplay, startProcess, stopProcess } from './processes';

const WINDOW_SCRIPT = fileURLToPath(new URL('webkit-window.py', import.meta.url));
/**
 * The key under which WebDriver wraps an element in JSON: an element returned by a script arrives
 * as an object with this one key, its value being the id used in `/element/...` paths.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const ENTER = '\uE007';
/** Errors after which the same tap, asked again a moment later, may work. */
const PASSING = new Set(['element click intercepted', 'element not interactable', 'stale element reference']);

type ElementReference = { readonly [ELEMENT]: string };

/**
 * Keeps the driver's error code apart from the message, so that `onElement` can look it up in
 * `PASSING`.
 */
class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** One session of one driver: the driver holds one session at a time. */
class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: object): Promise<{ session: Session; version: string }> {
    const value = await send<{
      sessionId: string;
      capabilities: { browserName: string; browserVersion: string };
    }>('POST', `${base}/session`, { capabilities: { alwaysMatch: capabilities } });
    const { browserName, browserVersion } = value.capabilities;
    return { session: new Session(base, value.sessionId), version: `${browserName} ${browserVersion}` };
  }

  /**
   * `path` is added to the session's own address: '/url' goes to `<base>/session/<id>/url`, and an
   * empty path with DELETE ends the session itself.
   */
  command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return send<T>(method, `${this.base}/session/${this.id}${path}`, body);
  }

  /** Runs `fn` in the page with `args`; its promise, if it returns one, is waited for. */
  run<T>(fn: (...args: never[]) => unknown, args: unknown[] = []): Promise<T> {
    // `fn` travels as its source text, so it can use nothing from this module; what it needs must
    // come through `args`, which are sent as JSON.
    return this.command<T>('POST', '/execute/sync', {
      script: `return (${fn}).apply(null, arguments);`,
      args,
    });
  }
}

/**
 * One request to the driver. A POST without a body still sends `{}`, because WebDriver expects a
 * JSON object there. Both results and errors come under `value`; the HTTP status tells which it
 * is.
 */
async function send<T>(method: string, url: string, body?: object): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    ...(body ? { body: JSON.stringify(body) } : method === 'POST' ? { body: '{}' } : {}),
  });
  const reply = (await response.json()) as { value: T | { error: string; message: string } };
  if (!response.ok) {
    const { error, message } = reply.value as { error: string; message: string };
    throw new WebDriverError(error, message);
  }
  return reply.value as T;
}

/** Starts WebKitWebDriver on a free port; another run may take the port first, so a few tries. */
async function startDriver(display: string): Promise<{ driver: Owned; base: string }> {
  // The loop has no end condition of its own: it returns on success, and the third failure is
  // thrown to the caller.
  for (let attempt = 1; ; attempt += 1) {
    const port = freePort();
    const driver = startProcess('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1', TZ: HOTEL_ZONE },
    });
    const base = `http://127.0.0.1:${port}`;
    try {
      await retry('WebKitWebDriver', async () => {
        if (driver.child.exitCode !== null) throw new Error(`WebKitWebDriver ended:\n${driver.output()}`);
        // Until the driver listens, the request itself fails; that counts as no answer yet, not as
        // an error.
        const ready = await send<{ ready: boolean }>('GET', `${base}/status`).catch(() => undefined);
        return ready?.ready ? { done: true, value: undefined } : { done: false, why: 'no answer' };
      });
      return { driver, base };
    } catch (error) {
      // A driver that never became ready is stopped before the next try starts another on a new
      // port.
      await stopProcess(driver);
      if (attempt === 3) throw error;
    }
  }
}

export async function openWebKit(window: { width: number; height: number }): Promise<EnginePage> {
  const dir = await makeFolder('webkit');
  const owned: Owned[] = [];
  let session: Session | undefined;
  // The order matters: the session ends while its driver can still answer, then the processes stop
  // last started first, the driver before the display it draws on, and the folder goes once
  // nothing uses it. A failing DELETE must not keep the rest from being stopped.
  const close = async () => {
    await session?.command('DELETE', '').catch(() => undefined);
    for (const process of owned.reverse()) await stopProcess(process);
    await removeFolder(dir);
  };
  try {
    const { display, xvfb } = await startDisplay();
    owned.push(xvfb);
    const { driver, base } = await startDriver(display);
    owned.push(driver);
    const faultsScript = join(dir, 'record-faults.js');
    // The function's source is wrapped as a call, so the file runs by itself when loaded.
    await writeFile(faultsScript, `(${recordFaults})();`);
    const created = await Session.create(base, {
      'webkitgtk:browserOptions': {
        binary: '/usr/bin/python3',
        args: [WINDOW_SCRIPT, dir, faultsScript, `${window.width}x${window.height}`],
      },
    });
    session = created.session;
    const open = session;
    // In milliseconds. The script limit also covers the frames `probe` waits for before it
    // answers.
    await open.command('POST', '/timeouts', { pageLoad: 60_000, script: 30_000 });

    const one = (query: Query, what: string) =>
      retry(what, async () => {
        // `probe` answers with text when the element is not ready, which becomes the reason to ask
        // again; a found element arrives as an object instead.
        const found = await open.run<ElementReference | string>(probe, [query, 'one']);
        return typeof found === 'string'
          ? { done: false, why: found }
          : { done: true, value: found[ELEMENT] };
      });
    /** Runs an element command, finding the element anew while the page is still changing under it. */
    const onElement = (query: Query, what: string, act: (id: string) => Promise<unknown>) =>
      retry(what, async () => {
        // Looked up again on each try, since an id from before a re-render may be stale.
        const id = await one(query, what);
        try {
          await act(id);
          return { done: true, value: undefined };
        } catch (error) {
          if (error instanceof WebDriverError && PASSING.has(error.code))
            return { done: false, why: error.message };
          throw error;
        }
      });

    return {
      version: created.version,
      goto: async (url) => {
        await open.command('POST', '/url', { url });
      },
      reload: async () => {
        await open.command('POST', '/refresh');
      },
      click: (query) => onElement(query, 'tap', (id) => open.command('POST', `/element/${id}/click`)),
      fill: (query, text) =>
        onElement(query, 'typing', async (id) => {
          // Clearing is part of each try, so text left by a try that failed halfway is not typed
          // twice.
          await open.command('POST', `/element/${id}/clear`);
          // A line break is the Enter key.
          await open.command('POST', `/element/${id}/value`, { text: text.replaceAll('\n', ENTER) });
        }),
      // Asks once, without waiting: no match gives an empty list.
      seen: (query) => open.run<Seen[]>(probe, [query, 'all']),
      evaluate: (fn) => open.run(fn),
      takeFaults: () => open.run<string[]>(takeFaults),
      screenshot: async (path) => {
        const png = await open.command<string>('GET', '/screenshot');
        await writeFile(path, Buffer.from(png, 'base64'));
      },
      close,
    };
  } catch (error) {
    // The caller gets no page to close in this case, so whatever had been started is stopped here.
    await close();
    throw error;
  }
}
