import { type Controller, HOME_STACK_ID, type MainView, type RunServices, raiseAppEvent } from '../contract';
import { startOfToday } from '../locale';
import { dayText } from '../service';
import { type NavStack, OPENING_ROW } from '../ui';
import { openAvailabilityView } from './availability-controller';
import { openBooking } from './booking-controller';
import { CountsChain } from './counts-chain';
import type { CountId } from './dashboard-queries';
import { DashboardStore } from './dashboard-store';
import { buildDashboardView, type DashboardView } from './dashboard-view';
import { quickCheck } from './quick-check';

export interface DashboardController extends Controller {
  /** Starts one run of the counts chain for the dashboard list in the stack with that identifier. */
  DashboardListLoad(stackId: string, emptyFirst: boolean): void;
}

/** The day lists a dashboard row opens on the Reservations tab. */
type DayListName = 'arrivals' | 'departures' | 'remainings';

declare module '../contract' {
  interface AppEvents {
    /** A dashboard row was tapped, just before the Reservations tab is selected for that day list. */
    dashtodolistItemTapped: { readonly ditem: DayListName };
  }
}

/** What the Home tab uses of the run: its screens, the requests and the record lists. */
export type DashboardDeps = Pick<RunServices, 'ui' | 'link' | 'lists'>;

/** What a tap on a dashboard row raises on the Home stack before selecting the Reservations tab. */
const ROW_TARGETS: Readonly<Record<CountId, { ditem?: DayListName; tab: 1 | 2 }>> = {
  1: { ditem: 'arrivals', tab: 1 },
  2: { ditem: 'departures', tab: 1 },
  3: { ditem: 'remainings', tab: 1 },
  4: { tab: 2 },
};

/**
 * The `Dashboard` controller: today's counts on the Home root, the row taps that lead to the day
 * lists, and the quick availability check with the availability search and the booking behind it.
 */
export function createDashboardController(ctx: DashboardDeps): DashboardController {
  const { ui, link, lists } = ctx;
  /** The Home root's controls and the counts chain, once the main view is built. */
  let attached:
    | { readonly home: NavStack; readonly view: DashboardView; readonly counts: CountsChain }
    | undefined;
  let today = startOfToday(new Date());

  function attach(main: MainView): void {
    const home = main.home;
    today = startOfToday(new Date());
    const view = buildDashboardView(ui, home.root, today);
    const dashboard = new DashboardStore(
      (rows) =>
        view.list.setRows(
          rows.map((row) => ({ lines: [row.ListDescription], data: row, className: OPENING_ROW })),
        ),
      (on) => view.list.setLoading(on),
      (on) => (on ? view.refresh.show() : view.refresh.hide()),
    );
    const counts = new CountsChain(lists, (stackId) => (stackId === home.id ? dashboard : undefined));
    attached = { home, view, counts };
    // Asking again by hand runs the counts as coming back to the tab does.
    const countAgain = () => counts.DashboardListLoad(HOME_STACK_ID, true);
    view.refresh.onRetry(countAgain);
    ui.pullToRefresh(home.root, countAgain);

    view.list.onTap((row) => {
      const target = ROW_TARGETS[row.ID];
      // Raised first, so that the Reservations tab has its filter set when it is activated.
      if (target.ditem) raiseAppEvent(home, 'dashtodolistItemTapped', { ditem: target.ditem });
      main.selectTab(target.tab);
    });

    const booking = { ui, link, lists, home, countAgain };
    view.checkButton.onTap(() => {
      const checked = quickCheck(view.dateFrom.value, view.nights.value, new Date());
      if (!checked.ok) {
        void ui.showMessage(checked.text, checked.title);
        return;
      }
      openAvailabilityView(
        {
          ui,
          link,
          home,
          currentYear: today.getFullYear(),
          openBooking: (row) => openBooking(booking, row),
        },
        checked.stay,
      );
    });

    home.on((notice) => {
      if (notice.type === 'activated') counts.DashboardListLoad(HOME_STACK_ID, true);
      // Out of sight, the list tells of no loading: coming back starts a new run, which does.
      if (notice.type === 'deactivated') view.list.setLoading(false);
    });
  }

  /**
   * The view may have been built well before it opens (on the Login screen, say): the form's date is
   * today's at opening. Then the Home stack is created: the first run of the counts.
   */
  function open(): void {
    if (!attached) return;
    const { home, view, counts } = attached;
    const now = new Date();
    if (dayText(now) !== dayText(today)) {
      today = startOfToday(now);
      view.dateFrom.value = today;
    }
    counts.DashboardListLoad(home.id ?? HOME_STACK_ID, false);
  }

  return {
    attach,
    open,
    DashboardListLoad(stackId, emptyFirst) {
      attached?.counts.DashboardListLoad(stackId, emptyFirst);
    },
  };
}
