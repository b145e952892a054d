import type { Platform } from '../platform/device';
import type { ServiceLink } from '../service/link';
import type { RecordLists } from '../service/lists';
import type { Urls } from '../service/urls';
import type { BarButton, NavStack, Screen, TabView, Ui } from '../ui';

export const PRODUCT_NAME = 'Marbeck';

/** The Home stack's identifier; the dashboard finds its list by it. */
export const HOME_STACK_ID = 'ext-dashboardnav-1';

/** The main tab view and what other screens reach of it. */
export interface MainView {
  readonly tabs: TabView;
  /** The Home stack (`DashboardView`), its root `maincontainer`. */
  readonly home: NavStack;
  /** The Reservations stack (`ReservationListView`, id `reservationnav`), root `reservationscontainer`. */
  readonly reservations: NavStack;
  /** The Tasks stack (`TodoListView`), root `todocontainer`. */
  readonly tasks: NavStack;
  readonly settingsButton: BarButton;
  readonly addButton: BarButton;
  /** 0 Home, 1 Reservations, 2 Tasks; selecting the selected tab does nothing. */
  selectTab(index: 0 | 1 | 2): void;
  /** The stack that holds a screen or control, e.g. to push on the stack of a tapped control. */
  stackOf(screen: Screen): NavStack | undefined;
}

/**
 * What one run of the app offers its controllers; made anew at every start and thrown away at restart.
 * A controller factory picks the members it uses, so its signature says what it may touch.
 */
export interface RunServices {
  readonly ui: Ui;
  readonly link: ServiceLink;
  readonly lists: RecordLists;
  readonly platform: Platform;
  readonly urls: Urls;
  /** The public web site's address, as shown in the Login hint. */
  readonly siteLabel: string;
  /**
   * Builds the main tab view ahead of time, off screen, with the controllers attached and nothing sent;
   * `openMain` then only has to show it. Harmless to call more than once.
   */
  prepareMain(): void;
  /** Creates the main tab view, adds it and makes it the active screen; a second call does nothing. */
  openMain(): void;
  /** Throws the whole run away and starts over. */
  restart(): void;
  /** Runs when the run is thrown away (listeners, timers a controller owns). */
  onDispose(cleanup: () => void): void;
}

/**
 * A controller owns the handlers of a group of screens. Controllers are made in a fixed order when a run
 * is assembled; `attach` runs, in the same order, when the main tab view is built (possibly before it
 * is shown, so it builds and listens but sends nothing), and `open` when the view is shown.
 */
export interface Controller {
  attach?(main: MainView): void;
  open?(main: MainView): void;
}

/**
 * The events one controller raises on a stack for another, by name, with what each carries. The
 * feature that raises an event adds it here (`declare module '../contract'`), so that the raiser and
 * every listener agree on its name and its detail.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the features add their events by declaration merging.
export interface AppEvents {}

export type AppEventName = keyof AppEvents & string;

/** Raises an app event on a stack; its listeners run at once. */
export function raiseAppEvent<K extends AppEventName>(stack: NavStack, name: K, detail: AppEvents[K]): void {
  stack.raise(name, detail);
}

/** Listens for an app event on a stack; returns the function that stops listening. */
export function onAppEvent<K extends AppEventName>(
  stack: NavStack,
  name: K,
  listener: (detail: AppEvents[K]) => void,
): () => void {
  return stack.onEvent(name, (detail) => listener(detail as AppEvents[K]));
}
