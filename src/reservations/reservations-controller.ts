import { type AppEventName, type Controller, type MainView, onAppEvent, type RunServices } from '../contract';
import { boxTexts } from '../locale';
import {
  type DispatchReply,
  dayText,
  isRefusal,
  LatestQuery,
  LatestReply,
  messageOf,
  type Params,
  type Reservation,
} from '../service';
import { contactLookupParams, firstPhoneOf } from './contact-lookup';
import { buildReservationDetailsView, DETAILS_TITLE, numberToCall } from './reservation-details-view';
import { buildReservationListView, type ReservationListView } from './reservation-list-view';
import {
  dayAfterArrow,
  dayQueryParams,
  FILTER_NAMES,
  type FilterName,
  type QueryTrigger,
} from './reservations-queries';

/** What the Reservations tab uses of the run: its screens, the reservation and contact lists, the dialler. */
export interface ReservationsDeps extends Pick<RunServices, 'ui' | 'lists'> {
  readonly platform: Pick<RunServices['platform'], 'dialler'>;
}

const DEEP_LINK_EVENT = 'dashtodolistItemTapped' satisfies AppEventName;
const LOOKUP_FAILED_TEXT = boxTexts.noConnectionText;
const LOOKUP_FAILED_TITLE = boxTexts.noConnectionTitle;
const REFUSAL_TITLE = boxTexts.errorTitle;

function filterOfDeepLink(detail: unknown): FilterName | undefined {
  const ditem = (detail as { ditem?: unknown } | null)?.ditem;
  return FILTER_NAMES.find((name) => name === ditem);
}

/** The `Reservations` controller: the Reservations tab's day list, the dashboard's deep link and the reservation details. */
export function createReservationsController(ctx: ReservationsDeps): Controller {
  /** The picker's first year: the current year when the app started. */
  const currentYear = new Date().getFullYear();

  function attach(main: MainView): void {
    const { ui, lists } = ctx;
    /** The list has been loaded for the current visit to the tab. */
    let listLoaded = false;
    /** The current visit was opened by the dashboard's deep link. */
    let dashloaded = false;
    let built: ReservationListView | undefined;
    // A busy day runs to thousands of arrivals.
    const dayQuery = new LatestQuery(lists.ReservationStore, true);
    /** The day query sent last (its standing parameters and the filter it lists), for asking the same again. */
    let latestQuery: { readonly standing: Params; readonly filter: FilterName } | undefined;
    /** Only the last tapped reservation opens; a lookup overtaken by another tap or by leaving the tab is dropped. */
    const lookups = new LatestReply();

    /** The root's controls, made when the tab is first shown or deep-linked to. */
    function view(): ReservationListView {
      if (!built) {
        const made = buildReservationListView(ui, main.reservations.root, currentYear);
        for (const name of FILTER_NAMES) made.filters[name].onTap(() => filterTapped(name));
        made.dayField.onChange((day) => {
          if (day) query(made.pressedFilter(), day, 'dayChange');
        });
        made.previousDay.onTap(() => stepDay(-1));
        made.nextDay.onTap(() => stepDay(1));
        made.list.onTap((reservation) => open(reservation));
        made.refresh.onRetry(askAgain);
        ui.pullToRefresh(main.reservations.root, askAgain);
        built = made;
      }
      return built;
    }

    function query(filter: FilterName, day: Date, trigger: QueryTrigger): void {
      send({ standing: dayQueryParams({ filter, day: dayText(day), trigger }), filter });
    }

    /**
     * Sends a day query; the list shows its reply's rows, or, when it fails, no rows at all under the
     * notice: the rows of another day or filter would read as this one's.
     */
    function send(sent: { readonly standing: Params; readonly filter: FilterName }): void {
      latestQuery = sent;
      const shown = view();
      shown.list.setLoading(true);
      dayQuery.run(
        { standing: sent.standing },
        (records) => {
          shown.refresh.hide();
          shown.showReservations(records, sent.filter);
        },
        (ok) => {
          shown.list.setLoading(false);
          if (ok) return;
          shown.list.clear();
          shown.refresh.show();
        },
      );
    }

    /** "Δοκιμάστε ξανά" and a pull: the query of the day and filter shown, exactly as it went before. */
    function askAgain(): void {
      if (latestQuery) send(latestQuery);
    }

    function stackShown(): void {
      if (dashloaded) return;
      view().setFilter('arrivals');
      if (listLoaded) showTodaysArrivals();
    }

    /**
     * Arrivals pressed and the field on today; the field's change notice sends the query, so the
     * explicit one that follows is the same and is not sent twice.
     */
    function showTodaysArrivals(): void {
      const now = new Date();
      view().setFilter('arrivals');
      view().dayField.set(now);
      query('arrivals', now, 'dayChange');
    }

    function filterTapped(filter: FilterName): void {
      const shown = view();
      if (shown.isPressed(filter)) return;
      shown.setFilter(filter);
      const day = shown.dayField.value;
      if (day) query(filter, day, 'filterTap');
    }

    function stepDay(direction: -1 | 1): void {
      const day = view().dayField.value;
      if (day) view().dayField.set(dayAfterArrow(day, direction));
    }

    /**
     * The dashboard's row, raised before it selects this tab. The filter is pressed before an empty
     * field is filled, so the field's change notice already asks for the chosen filter: one query.
     */
    function deepLink(detail: unknown): void {
      const filter = filterOfDeepLink(detail);
      if (!filter) return;
      dashloaded = true;
      listLoaded = true;
      const shown = view();
      shown.setFilter(filter);
      let day = shown.dayField.value;
      if (!day) {
        day = new Date();
        shown.dayField.set(day);
      }
      query(filter, day, 'deepLink');
    }

    /** A tap on a reservation: fetch its guest's phone, then open it read-only. */
    function open(reservation: Reservation): void {
      const isLatest = lookups.begin();
      const contacts = lists.ContactsStore;
      contacts.setParams(contactLookupParams(reservation.CON_ID));
      contacts.load(undefined, (records, ok, reply) => {
        if (!isLatest()) return;
        if (!ok) {
          lookupFailed(reply);
          return;
        }
        const phone = firstPhoneOf(records[0]);
        if (phone !== undefined) reservation.Phone = phone;
        showDetails(reservation);
      });
    }

    function lookupFailed(reply: DispatchReply): void {
      const envelope = reply.ok ? reply.envelope : undefined;
      if (envelope && isRefusal(envelope)) {
        void ui.showMessage(messageOf(envelope) ?? LOOKUP_FAILED_TEXT, REFUSAL_TITLE);
      } else {
        void ui.showMessage(LOOKUP_FAILED_TEXT, LOOKUP_FAILED_TITLE);
      }
    }

    function showDetails(reservation: Reservation): void {
      const { screen, callButton } = buildReservationDetailsView(ui, reservation);
      callButton.onTap(() => {
        const number = numberToCall(reservation);
        if (number !== undefined) ctx.platform.dialler.dial(`tel:${number}`);
      });
      main.reservations.push(screen, DETAILS_TITLE);
    }

    main.reservations.on((notice) => {
      switch (notice.type) {
        case 'shown':
          stackShown();
          break;
        case 'activated':
          if (!listLoaded) showTodaysArrivals();
          listLoaded = true;
          break;
        case 'popped':
          if (!listLoaded) {
            showTodaysArrivals();
            listLoaded = true;
          }
          break;
        case 'deactivated':
          listLoaded = false;
          dashloaded = false;
          lookups.supersede();
          break;
        default:
          break;
      }
    });
    onAppEvent(main.home, DEEP_LINK_EVENT, (detail) => deepLink(detail));
  }

  return { attach };
}
