import { isPinSet, PIN_STORE_KEY, readPin } from '../access/pin-store';
import { showPinScreen } from '../access/pin-unlock';
import type { MainView } from '../contract';
import type { Platform } from '../platform/device';
import { createRunHttpClient, type HttpClient } from '../platform/http';
import type { ProtectedStorage } from '../platform/storage';
import { ServiceLink } from '../service/link';
import { createRecordLists, loadAtStart, loadOthersAtStart, loadReservationsAtStart } from '../service/lists';
import { LocalStore } from '../service/local-store';
import type { Urls } from '../service/urls';
import { createUserController } from '../shell/login-controller';
import {
  ERROR_TITLE,
  isAutomaticSignInRejected,
  NO_CONNECTION_TITLE,
  PIN_UNREADABLE_TEXT,
  readUser,
  SIGN_IN_NOT_KEPT_TEXT,
  USER_STORE_KEY,
} from '../shell/sign-in';
import { createUi } from '../ui';
import { installBackKey } from './back-key';
import { appArea, isAndroid4OrLater, needsTopMargin, TOP_MARGIN_PX } from './device-rules';
import type { MainScreen } from './main-screen';
import { RestartGuard } from './restart-guard';
import type { AppContext } from './run-context';
import { strandStart } from './stranded-start';

export interface AppDependencies {
  /** The element the app fills. */
  readonly root: HTMLElement;
  readonly http: HttpClient;
  readonly storage: ProtectedStorage;
  readonly platform: Platform;
  readonly urls: Urls;
  readonly siteLabel: string;
}

export interface RunningApp {
  /** The current run's context (for tests and diagnostics). */
  readonly context: AppContext;
  /** Resolves once the current run has chosen (or sent for) its first screen. */
  readonly launched: Promise<void>;
  restart(): void;
  dispose(): void;
}

const UPDATE_TITLE = 'Application Update';
const UPDATE_TEXT = 'This application has just successfully been updated to the latest version. Reload now?';

/** The main screen's code: a chunk of its own, fetched while Login is up or the automatic sign-in is on its way. */
const mainScreenCode = () => import('./main-screen');

/** Storage whose answers never reach a run that has been thrown away. */
function runStorage(storage: ProtectedStorage, alive: () => boolean): ProtectedStorage {
  const never = new Promise<never>(() => {});
  return {
    get: (name) => storage.get(name).then((value) => (alive() ? value : never)),
    set: (name, value) => storage.set(name, value).then(() => (alive() ? undefined : never)),
  };
}

interface Run {
  readonly context: AppContext;
  readonly launched: Promise<void>;
  dispose(): void;
}

/** What a run may ask of the composition root that outlives it. */
interface RunHooks {
  restart(): void;
  /** The sign-in expiry rule fired. */
  expired(): void;
  /** A watched reply showed the signed-in state holding. */
  replied(): void;
  /**
   * The run after a restart storm: it sends nothing by itself and waits at the Login screen, saying
   * that the service did not keep the sign-in.
   */
  readonly halted: boolean;
}

/** Builds one run of the app, from assembling it to choosing its first screen. */
function startRun(deps: AppDependencies, hooks: RunHooks): Run {
  const { restart } = hooks;
  let alive = true;
  const cleanups: (() => void)[] = [];
  const http = createRunHttpClient(deps.http);
  const link = new ServiceLink(http, deps.urls, () => http.nextTask());
  const storage = runStorage(deps.storage, () => alive);
  // The two lists are read first: the automatic sign-in waits for nothing else.
  const userStore = new LocalStore(storage, USER_STORE_KEY, readUser);
  const pinStore = new LocalStore(storage, PIN_STORE_KEY, readPin);
  const opened = Promise.all([userStore.open(), pinStore.open()]);
  const ui = createUi(deps.root);
  const { lifecycle, device, updates } = deps.platform;

  // The app's area: the status-bar margin (device ready) and a rotation's size, one taken from the other.
  let topMargin = 0;
  let rotated: { width: number; height: number } | undefined;
  const fitArea = () => {
    const area = appArea(topMargin, rotated);
    deps.root.style.marginTop = area.marginTop;
    deps.root.style.width = area.width;
    deps.root.style.height = area.height;
  };
  /** The area takes the window's inner size as it is now. */
  const fitRotated = () => {
    rotated = { width: device.innerWidth(), height: device.innerHeight() };
    fitArea();
  };

  // The phone's events: every pause and resume starts the app over.
  cleanups.push(
    installBackKey(ui, lifecycle),
    lifecycle.onPause(restart),
    lifecycle.onResume(restart),
    lifecycle.onDeviceReady(() => {
      topMargin = needsTopMargin(device.osVersion()) ? TOP_MARGIN_PX : 0;
      fitArea();
    }),
    updates.onUpdateReady(() => {
      void ui.confirm(UPDATE_TEXT, UPDATE_TITLE, { lang: 'en' }).then((yes) => {
        if (yes) void updates.activate();
        else updates.decline();
      });
    }),
  );

  const lists = createRecordLists(link);
  let main: MainView | undefined;
  /** The main screen's part of this run, once its code is in; undefined when it could not be fetched. */
  let mainScreen: Promise<MainScreen | undefined> | undefined;
  const mainScreenReady = (): Promise<MainScreen | undefined> => {
    mainScreen ??= mainScreenCode().then(
      (code) => code.createMainScreen(context),
      () => {
        // No connection yet: the next need fetches it again.
        mainScreen = undefined;
        return undefined;
      },
    );
    return mainScreen;
  };
  const context: AppContext = {
    ui,
    link,
    lists,
    userStore,
    pinStore,
    platform: deps.platform,
    urls: deps.urls,
    siteLabel: deps.siteLabel,
    get main() {
      return main;
    },
    prepareMain() {
      if (!alive) return;
      // Built in a moment of its own once the code is in: fetching and building never share a task.
      void mainScreenReady().then((screen) => ui.whenIdle(() => screen?.view()));
    },
    stageMain() {
      let putAway: (() => void) | undefined;
      let wanted = alive;
      // In the page once what is shown now has been drawn: the reply is a round trip away.
      void mainScreenReady().then((screen) =>
        ui.afterPaint(() => {
          if (screen && wanted && !main) putAway = ui.stageContent(screen.view().tabs.element);
        }),
      );
      return () => {
        wanted = false;
        putAway?.();
      };
    },

    async openMain() {
      const screen = await mainScreenReady();
      if (!alive || main) return alive;
      if (!screen) return false;
      const view = screen.view();
      main = view;
      // The main-view hook, once per run; the dashboard's counts go out first, as they are what the
      // user waits for.
      link.installExpiryRule(hooks.expired, hooks.replied);
      screen.opened(view);
      // The service expects the startup request once per run; nothing in the app reads its reply.
      void link.startup();
      ui.setContent(view.tabs.element);
      view.selectTab(0);
      // Signed in: the focus moves from the screen that asked (Login, PIN) to the dashboard.
      ui.focusHeading(view.home);
      // Signed in: the buttons' pressed looks come now, in a quiet moment.
      ui.whenIdle(() => ui.fetchPressedLooks());
      return true;
    },
    restart,
    onDispose(cleanup) {
      cleanups.push(cleanup);
    },
  };

  // The lists that load themselves at start, around the automatic sign-in when there is one; their
  // replies are read in quiet moments, so that they never stand between the sign-in's reply and the
  // screen it opens.
  const readQuietly = (work: () => void) => ui.whenIdle(work);
  const user = createUserController(context, () => isPinSet(context.pinStore));

  const launch = async () => {
    await opened;
    if (isAndroid4OrLater(device.osName(), device.osVersion())) {
      cleanups.push(
        lifecycle.onOrientationChange(() => {
          fitRotated();
          // Once more after a frame: a web view may tell of the turn before it has its new size.
          ui.afterPaint(fitRotated);
        }),
      );
    }
    if (hooks.halted) {
      user.showLogin();
      void ui.showMessage(SIGN_IN_NOT_KEPT_TEXT, NO_CONNECTION_TITLE);
      return;
    }
    if (pinLost(context)) {
      loadAtStart(lists, readQuietly);
      const signedOut = context.userStore.count > 0;
      await forgetCredentials(context);
      user.showLogin();
      if (signedOut) void ui.showMessage(PIN_UNREADABLE_TEXT, ERROR_TITLE);
      return;
    }
    const credentials = context.userStore.first();
    if (!credentials) {
      loadAtStart(lists, readQuietly);
      user.showLogin();
      return;
    }
    // The automatic sign-in: no screen and no mask while it runs.
    const signIn = () => link.signIn(credentials.username, credentials.password);
    // The reservations' start-up load first: the counts chain's guard asks whether its reply has come
    // when the main screen opens. The other two follow the sign-in, so as not to hold up its send;
    // their replies are read in quiet moments.
    loadReservationsAtStart(lists, readQuietly);
    const signedIn = signIn();
    loadOthersAtStart(lists, readQuietly);
    // Credentials stored before they noted the PIN state learn it now, while the PIN list is readable.
    if (credentials.pinSet === undefined) {
      context.userStore.change(credentials, { pinSet: isPinSet(context.pinStore) });
      void context.userStore.save().catch(() => {});
    }
    // The reply is a round trip away: the main screen's code comes and its view is built and laid
    // out meanwhile, so it shows at once; whatever else the reply opens takes its place.
    const putAway = context.stageMain();
    const proceed = (replyText: string) => {
      if (isAutomaticSignInRejected(replyText)) {
        putAway();
        user.showLogin();
      } else if (isPinSet(context.pinStore)) {
        putAway();
        showPinScreen(context);
      } else {
        void context.openMain().then((shown) => {
          // Signed in, but the main screen's code could not be fetched: stranded as without an answer.
          if (!shown && alive) cleanups.push(strandStart({ ui, lifecycle, signIn, proceed }, { ok: false }));
        });
      }
    };
    void signedIn.then((reply) => {
      if (reply.ok) proceed(reply.text);
      // No screen opens: the artwork stands behind the message, and the sign-in is tried again.
      else {
        putAway();
        cleanups.push(strandStart({ ui, lifecycle, signIn, proceed }, reply));
      }
    });
  };

  return {
    context,
    // Storage that cannot be read leaves the user at the Login screen rather than at a blank page.
    launched: launch().catch(() => user.showLogin()),
    dispose() {
      alive = false;
      http.abandon();
      for (const cleanup of cleanups.splice(0)) cleanup();
      ui.dispose();
      deps.root.style.marginTop = '';
      deps.root.style.width = '';
      deps.root.style.height = '';
    },
  };
}

/**
 * Whether the PIN can no longer be trusted: its list cannot be read, or it is gone while the stored
 * credentials say that a PIN was set. Either way the app must not open without asking for it.
 */
function pinLost(ctx: AppContext): boolean {
  if (ctx.pinStore.damaged) return true;
  return ctx.userStore.first()?.pinSet === true && !isPinSet(ctx.pinStore);
}

/**
 * Treats the device as signed out. A PIN list that cannot be read is emptied too, so that the next
 * manual sign-in starts from a readable list instead of being signed out again at every start.
 */
async function forgetCredentials(ctx: AppContext): Promise<void> {
  const writes: Promise<void>[] = [];
  if (ctx.userStore.count > 0) {
    ctx.userStore.removeAll();
    writes.push(ctx.userStore.save());
  }
  if (ctx.pinStore.damaged) {
    ctx.pinStore.removeAll();
    writes.push(ctx.pinStore.save());
  }
  // A device that refuses the writes still gets the Login screen: the next start decides the same.
  await Promise.allSettled(writes);
}

/** Starts the app; a restart throws the whole run away and builds a new one from the first step. */
export function startApp(deps: AppDependencies): RunningApp {
  let run: Run;
  let disposed = false;
  const guard = new RestartGuard();
  const begin = (halted: boolean) => {
    run = startRun(deps, {
      restart,
      expired: () => {
        if (disposed) return;
        run.dispose();
        begin(guard.expired());
      },
      replied: () => guard.replied(),
      halted,
    });
  };
  const restart = () => {
    if (disposed) return;
    run.dispose();
    begin(false);
  };
  begin(false);
  return {
    get context() {
      return run.context;
    },
    get launched() {
      return run.launched;
    },
    restart,
    dispose() {
      disposed = true;
      run.dispose();
    },
  };
}
