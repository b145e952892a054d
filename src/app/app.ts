import { isPinSet, PIN_STORE_KEY, readPin } from '../access/pin-store';
import { createSettingsController } from '../access/settings-controller';
import type { Controller, MainView } from '../contract';
import { createDashboardController } from '../dashboard/dashboard-controller';
import type { Platform } from '../platform/device';
import { createRunHttpClient, type HttpClient } from '../platform/http';
import type { ProtectedStorage } from '../platform/storage';
import { createReservationsController } from '../reservations/reservations-controller';
import type { Globals } from '../service/globals';
import { ServiceLink } from '../service/link';
import { createRecordLists, loadAtStart, sendStartup } from '../service/lists';
import { LocalStore } from '../service/local-store';
import type { Urls } from '../service/urls';
import { createUserController } from '../shell/login-controller';
import { createMainController, returnToRootOnActivation } from '../shell/main-controller';
import {
  isAutomaticSignInRejected,
  NO_CONNECTION_TEXT,
  NO_CONNECTION_TITLE,
  readUser,
  USER_STORE_KEY,
} from '../shell/sign-in';
import { createTodoController } from '../tasks/todo-controller';
import { createUi } from '../ui';
import { isAndroid4OrLater, needsTopMargin } from './device-rules';
import { buildMainView } from './main-view';
import type { AppContext } from './run-context';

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

export const UPDATE_TITLE = 'Application Update';
export const UPDATE_TEXT =
  'This application has just successfully been updated to the latest version. Reload now?';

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

/** Builds one run of the app, from assembling it to choosing its first screen. */
function startRun(deps: AppDependencies, restart: () => void): Run {
  let alive = true;
  const cleanups: (() => void)[] = [];
  const http = createRunHttpClient(deps.http);
  const link = new ServiceLink(http, deps.urls);
  const storage = runStorage(deps.storage, () => alive);
  const ui = createUi(deps.root);
  const { lifecycle, device, updates } = deps.platform;

  // The phone's events: every pause and resume starts the app over.
  cleanups.push(
    lifecycle.onPause(restart),
    lifecycle.onResume(restart),
    lifecycle.onDeviceReady(() => {
      deps.root.style.marginTop = needsTopMargin(device.osVersion()) ? '20px' : '';
    }),
    updates.onUpdateReady(() => {
      void ui.confirm(UPDATE_TEXT, UPDATE_TITLE).then((yes) => {
        if (yes) void updates.activate();
      });
    }),
  );

  const lists = createRecordLists(link);
  let prepared: MainView | undefined;
  let main: MainView | undefined;
  const controllers: Controller[] = [];
  /** The main tab view with every controller attached: built off screen, sending nothing. */
  const preparedMain = (): MainView => {
    if (!prepared) {
      prepared = buildMainView(ui);
      for (const controller of controllers) controller.attach?.(prepared);
      returnToRootOnActivation(prepared);
    }
    return prepared;
  };
  const context: AppContext = {
    ui,
    link,
    lists,
    globals: {} satisfies Globals,
    userStore: new LocalStore(storage, USER_STORE_KEY, readUser),
    pinStore: new LocalStore(storage, PIN_STORE_KEY, readPin),
    platform: deps.platform,
    urls: deps.urls,
    siteLabel: deps.siteLabel,
    get main() {
      return main;
    },
    prepareMain() {
      if (alive) preparedMain();
    },
    openMain() {
      if (main || !alive) return;
      const view = preparedMain();
      main = view;
      // The main-view hook, once per run; the dashboard's counts go out first, as they are what the
      // user waits for.
      link.installExpiryRule(restart);
      for (const controller of controllers) controller.open?.(view);
      void sendStartup(link, context.globals);
      ui.setContent(view.tabs.element);
      view.selectTab(0);
    },
    restart,
    onDispose(cleanup) {
      cleanups.push(cleanup);
    },
  };

  loadAtStart(lists);
  const user = createUserController(context);
  const settings = createSettingsController(context);
  controllers.push(
    user,
    createMainController(ui),
    createDashboardController(context),
    createTodoController(context),
    settings,
    createReservationsController(context),
  );

  const launch = async () => {
    await Promise.all([context.userStore.open(), context.pinStore.open()]);
    if (isAndroid4OrLater(device.osName(), device.osVersion())) {
      cleanups.push(
        lifecycle.onOrientationChange(() => {
          deps.root.style.width = '320px';
          deps.root.style.height = `${device.innerHeight()}px`;
        }),
      );
    }
    const credentials = context.userStore.first();
    if (!credentials) {
      user.showLogin();
      return;
    }
    // The automatic sign-in: no screen and no mask while it runs.
    const signedIn = link.signIn(credentials.username, credentials.password);
    // The reply is a round trip away: the main view is built meanwhile, so it shows at once.
    context.prepareMain();
    void signedIn.then((reply) => {
      if (!reply.ok) {
        void ui.showMessage(NO_CONNECTION_TEXT, NO_CONNECTION_TITLE);
      } else if (isAutomaticSignInRejected(reply.text)) {
        user.showLogin();
      } else if (isPinSet(context.pinStore)) {
        settings.showPinScreen();
      } else {
        context.openMain();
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

/** Starts the app; a restart throws the whole run away and builds a new one from the first step. */
export function startApp(deps: AppDependencies): RunningApp {
  let run: Run;
  let disposed = false;
  const restart = () => {
    if (disposed) return;
    run.dispose();
    run = startRun(deps, restart);
  };
  run = startRun(deps, restart);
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
