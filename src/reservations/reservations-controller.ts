import type { Controller, MainView, RunServices } from '../contract';
import { boxTexts, dayText } from '../locale';
import { type DispatchReply, LatestQuery, messageOf, type Reservation } from '../service';
import { contactLookupParams, firstPhoneOf } from './contact-lookup';
import { DETAILS_TITLE, reservationDetailsScreen } from './reservation-details-view';
import { ReservationListView } from './reservation-list-view';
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

export const DEEP_LINK_EVENT = 'dashtodolistItemTapped';
export const LOOKUP_FAILED_TEXT = boxTexts.noConnectionText;
export const LOOKUP_FAILED_TITLE = boxTexts.noConnectionTitle;
export const REFUSAL_TITLE = boxTexts.errorTitle;

function filterOfDeepLink(detail: unknown): FilterName | undefined {
  const ditem = (detail as { ditem?: unknown } | null)?.ditem;
  return FILTER_NAMES.find((name) => name === ditem);
}

/** The Reservations tab of one run: its day list, the dashboard's deep link and the reservation details. */
class ReservationsTab {
  /** The list has been loaded for the current visit to the tab. */
  private listLoaded = false;
  /** The current visit was opened by the dashboard's deep link. */
  private dashloaded = false;
  private built: ReservationListView | undefined;
  private readonly dayQuery: LatestQuery<Reservation>;
  /** Only the last tapped reservation opens; a lookup overtaken by another tap or by leaving the tab is dropped. */
  private lookupTicket = 0;

  constructor(
    private readonly ctx: ReservationsDeps,
    private readonly main: MainView,
    /** The picker's first year: the current year when the app started. */
    private readonly currentYear: number,
  ) {
    this.dayQuery = new LatestQuery(ctx.lists.ReservationStore);
    main.reservations.on((notice) => {
      switch (notice.type) {
        case 'shown':
          this.stackShown();
          break;
        case 'activated':
          if (!this.listLoaded) this.showTodaysArrivals();
          this.listLoaded = true;
          break;
        case 'popped':
          if (!this.listLoaded) {
            this.showTodaysArrivals();
            this.listLoaded = true;
          }
          break;
        case 'deactivated':
          this.listLoaded = false;
          this.dashloaded = false;
          this.lookupTicket += 1;
          break;
        default:
          break;
      }
    });
    main.home.onEvent(DEEP_LINK_EVENT, (detail) => this.deepLink(detail));
  }

  /** The root's controls, made when the tab is first shown or deep-linked to. */
  private get view(): ReservationListView {
    if (!this.built) {
      const view = new ReservationListView(this.ctx.ui, this.main.reservations.root, this.currentYear);
      for (const name of FILTER_NAMES) view.filters[name].onTap(() => this.filterTapped(name));
      view.dayField.onChange((day) => {
        if (day) this.query(view.pressedFilter(), day, 'dayChange');
      });
      view.previousDay.onTap(() => this.stepDay(-1));
      view.nextDay.onTap(() => this.stepDay(1));
      view.list.onTap((reservation) => this.open(reservation));
      this.built = view;
    }
    return this.built;
  }

  private query(filter: FilterName, day: Date, trigger: QueryTrigger): void {
    const standing = dayQueryParams({ filter, day: dayText(day), trigger });
    const list = this.view.list;
    list.setLoading(true);
    this.dayQuery.run(
      { standing },
      (records) => this.view.showReservations(records),
      () => list.setLoading(false),
    );
  }

  private stackShown(): void {
    if (this.dashloaded) return;
    this.view.setFilter('arrivals');
    if (this.listLoaded) this.showTodaysArrivals();
  }

  /**
   * Arrivals pressed and the field on today; the field's change notice sends the query, so the
   * explicit one that follows is the same and is not sent twice.
   */
  private showTodaysArrivals(): void {
    const now = new Date();
    this.view.setFilter('arrivals');
    this.view.dayField.set(now);
    this.query('arrivals', now, 'dayChange');
  }

  private filterTapped(filter: FilterName): void {
    const view = this.view;
    if (view.isPressed(filter)) return;
    view.setFilter(filter);
    const day = view.dayField.value;
    if (day) this.query(filter, day, 'filterTap');
  }

  private stepDay(direction: -1 | 1): void {
    const day = this.view.dayField.value;
    if (day) this.view.dayField.set(dayAfterArrow(day, direction));
  }

  /**
   * The dashboard's row, raised before it selects this tab. The filter is pressed before an empty
   * field is filled, so the field's change notice already asks for the chosen filter: one query.
   */
  private deepLink(detail: unknown): void {
    const filter = filterOfDeepLink(detail);
    if (!filter) return;
    this.dashloaded = true;
    this.listLoaded = true;
    const view = this.view;
    view.setFilter(filter);
    let day = view.dayField.value;
    if (!day) {
      day = new Date();
      view.dayField.set(day);
    }
    this.query(filter, day, 'deepLink');
  }

  /** A tap on a reservation: fetch its guest's phone, then open it read-only. */
  private open(reservation: Reservation): void {
    this.lookupTicket += 1;
    const ticket = this.lookupTicket;
    const contacts = this.ctx.lists.ContactsStore;
    contacts.setParams(contactLookupParams(reservation.CON_ID));
    contacts.load(undefined, (records, ok, reply) => {
      if (ticket !== this.lookupTicket) return;
      if (!ok) {
        this.lookupFailed(reply);
        return;
      }
      const phone = firstPhoneOf(records[0]);
      if (phone !== undefined) reservation.Phone = phone;
      this.showDetails(reservation);
    });
  }

  private lookupFailed(reply: DispatchReply): void {
    const envelope = reply.ok ? reply.envelope : undefined;
    if (envelope?.success === false) {
      void this.ctx.ui.showMessage(messageOf(envelope) ?? LOOKUP_FAILED_TEXT, REFUSAL_TITLE);
    } else {
      void this.ctx.ui.showMessage(LOOKUP_FAILED_TEXT, LOOKUP_FAILED_TITLE);
    }
  }

  private showDetails(reservation: Reservation): void {
    const { screen } = reservationDetailsScreen(this.ctx.ui, reservation, (number) =>
      this.ctx.platform.dialler.dial(`tel:${number}`),
    );
    this.main.reservations.push(screen, DETAILS_TITLE);
  }
}

/** The `Reservations` controller. */
export function createReservationsController(ctx: ReservationsDeps): Controller {
  const currentYear = new Date().getFullYear();
  return {
    attach(main) {
      new ReservationsTab(ctx, main, currentYear);
    },
  };
}
