import type {
  BiometricUnlock,
  Dialler,
  ExternalBrowser,
  Lifecycle,
  Platform,
  UpdateNotice,
} from '../platform/device';
import { createMemoryStorage, type ProtectedStorage } from '../platform/storage';
import { FakeHttp, type SentRequest, settle } from '../platform/testing';
import { createUpdateNotice } from '../platform/update-notice';
import { createUrls } from '../service/urls';
import { setupToolkit } from '../ui';
import { type RunningApp, startApp } from './app';

/** A phone whose events the test raises by hand, and whose dialler and browser record what they got. */
class FakePlatform implements Platform {
  readonly dialled: string[] = [];
  readonly opened: string[] = [];
  osName = 'Linux';
  osVersion = '';
  private readonly handlers = {
    ready: new Set<() => void>(),
    pause: new Set<() => void>(),
    resume: new Set<() => void>(),
    orientation: new Set<() => void>(),
    online: new Set<() => void>(),
  };
  /** Back-key handlers in the order registered; the latest one takes a press. */
  private readonly backHandlers: (() => void)[] = [];
  /** How many back presses nobody took: the platform left the app. */
  leftByBack = 0;
  /** Times the page was loaded again onto new files. */
  reloads = 0;
  private updateEvents: { waiting(): void; replaced(): void } | undefined;

  private subscribe(set: Set<() => void>, handler: () => void): () => void {
    set.add(handler);
    return () => set.delete(handler);
  }

  readonly lifecycle: Lifecycle = {
    onDeviceReady: (h) => this.subscribe(this.handlers.ready, h),
    onPause: (h) => this.subscribe(this.handlers.pause, h),
    onResume: (h) => this.subscribe(this.handlers.resume, h),
    onOrientationChange: (h) => this.subscribe(this.handlers.orientation, h),
    onOnline: (h) => this.subscribe(this.handlers.online, h),
    onBackButton: (h) => {
      const entry = () => h();
      this.backHandlers.push(entry);
      return () => {
        const index = this.backHandlers.indexOf(entry);
        if (index >= 0) this.backHandlers.splice(index, 1);
      };
    },
  };
  /** The window's inner size the phone reports; a test turns the phone by changing it and calling `rotate`. */
  innerWidth = 390;
  innerHeight = 700;
  readonly device = {
    osName: () => this.osName,
    osVersion: () => this.osVersion,
    innerWidth: () => this.innerWidth,
    innerHeight: () => this.innerHeight,
  };
  readonly dialler: Dialler = { dial: (address) => this.dialled.push(address) };
  readonly browser: ExternalBrowser = { open: (url) => this.opened.push(url) };
  /** The real notice over a delivery mechanism the test drives; the new worker takes over at once. */
  readonly updates: UpdateNotice = createUpdateNotice({
    watch: (events) => {
      this.updateEvents = events;
    },
    takeOver: async () => {},
    reload: () => {
      this.reloads += 1;
    },
  });

  private raise(set: Set<() => void>): void {
    for (const handler of [...set]) handler();
  }
  pause(): void {
    this.raise(this.handlers.pause);
  }
  resume(): void {
    this.raise(this.handlers.resume);
  }
  deviceReady(): void {
    this.raise(this.handlers.ready);
  }
  rotate(): void {
    this.raise(this.handlers.orientation);
  }
  /** The connection comes back. */
  goOnline(): void {
    this.raise(this.handlers.online);
  }
  /** A newer version of the files was installed and waits. */
  announceUpdate(): void {
    this.updateEvents?.waiting();
  }
  /** Whether the app holds the back key now (a press would not leave it). */
  get holdsBackKey(): boolean {
    return this.backHandlers.length > 0;
  }
  /** How many presses the app holds the key for (each has its history entry on a web page). */
  get heldBackPresses(): number {
    return this.backHandlers.length;
  }
  /** A press of the back key: the app's latest handler takes it, or the platform leaves the app. */
  pressBack(): void {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    if (handler) handler();
    else this.leftByBack += 1;
  }
}

function platformParts(platform: FakePlatform): Platform {
  const { lifecycle, device, dialler, browser, updates } = platform;
  return { lifecycle, device, dialler, browser, updates };
}

export interface TestAppOptions {
  /** Remembered credentials, as `[username, password]` pairs. */
  users?: readonly (readonly [string, string])[];
  /** Remembered PIN records' passcodes, in order. */
  pins?: readonly string[];
  /** The phone's operating system, read at launch. */
  platform?: { osName?: string; osVersion?: string };
  /** Answer the sign-in exchange with this text (default: a plain success); null leaves it to the test. */
  signInReply?: string | null;
  /** Leave the three start-up loads unanswered, for the test to answer. */
  holdStartLoads?: boolean;
  /** The device's protected storage (default: an empty one in memory), before `users` and `pins`. */
  storage?: ProtectedStorage;
  /** The phone's events from a real adapter instead of the fake phone's hand-raised ones. */
  lifecycle?: Lifecycle;
  /** Biometric unlock, as the native shells have it (the web app has none). */
  biometrics?: BiometricUnlock;
  /** Requests go through the page's own HTTP adapter, which reads the statuses the test answers with. */
  overXhr?: boolean;
}

export interface TestApp {
  readonly app: RunningApp;
  readonly http: FakeHttp;
  readonly platform: FakePlatform;
  readonly storage: ProtectedStorage;
  readonly root: HTMLElement;
  /** Lets replies and their handlers run. */
  settle(): Promise<void>;
  /** Dispatch requests of one command (`_run`), in the order sent. */
  dispatched(run?: string): SentRequest[];
  stop(): void;
}

/**
 * Starts the real app against a scripted service (nothing answers unless a responder does) with
 * animations off. By default the sign-in succeeds, the startup request and the three start-up loads
 * answer empty, so the test only scripts what it is about.
 */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  setupToolkit({ animated: false });
  document.documentElement.lang = 'el';
  const root = document.createElement('div');
  root.id = 'app';
  root.style.cssText = 'position:fixed;inset:0;';
  document.body.append(root);

  const storage = options.storage ?? createMemoryStorage();
  if (options.users) {
    const users = options.users.map(([username, password], i) => ({ id: `u${i}`, username, password }));
    await storage.set('userinformation', JSON.stringify(users));
  }
  if (options.pins) {
    await storage.set(
      'pininformation',
      JSON.stringify(options.pins.map((userPasscode, i) => ({ id: `p${i}`, userPasscode }))),
    );
  }
  const http = new FakeHttp();
  http.respond((request) => {
    if (request.url.endsWith('client/login.php'))
      return options.signInReply === null ? undefined : (options.signInReply ?? 'OK');
    if (request.url.endsWith('client/support.php')) return { enums: [] };
    // The three start-up loads of each run go out with no parameters at all.
    if (request.form.length === 0 || request.params._run === 'ROOMTYPES->crud')
      return options.holdStartLoads ? undefined : { success: true, data: [] };
    return undefined;
  });
  const platform = new FakePlatform();
  platform.osName = options.platform?.osName ?? platform.osName;
  platform.osVersion = options.platform?.osVersion ?? platform.osVersion;
  const app = startApp({
    root,
    http: options.overXhr ? http.overXhr() : http,
    storage,
    platform: {
      ...platformParts(platform),
      ...(options.lifecycle ? { lifecycle: options.lifecycle } : {}),
      ...(options.biometrics ? { biometrics: options.biometrics } : {}),
    },
    urls: createUrls({ page: location.href }),
    siteLabel: 'https://www.quorvel.example',
  });
  await app.launched;
  await settle();
  return {
    app,
    http,
    platform,
    storage,
    root,
    settle: () => settle(),
    dispatched: (run) => http.to('dispatch', run),
    stop() {
      app.dispose();
      root.remove();
    },
  };
}
