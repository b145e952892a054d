import { addDays, countText } from '../locale';
import { isRefusal, LatestReply, messageOf, type ServiceLink } from '../service';
import { type NavStack, OPENING_ROW, type Ui } from '../ui';
import {
  AVAILABILITY_VIEW_TITLE,
  buildAvailabilityView,
  ERROR_TITLE,
  FREE_ROOMS_FAILED_TEXT,
  NIGHTS_MESSAGES,
  NO_FREE_ROOMS_TEXT,
  ROOM_TYPE_COUNTS,
} from './availability-view';
import { freeRoomsQuery } from './dashboard-queries';
import {
  checkNights,
  type FreeRoomsQuery,
  type FreeRoomsRow,
  freeRoomsLine,
  freeRoomsRows,
  hasFreeRooms,
  wholeNights,
} from './free-rooms';
import type { StayValues } from './quick-check';

export interface AvailabilityDeps {
  readonly ui: Ui;
  readonly link: ServiceLink;
  readonly home: NavStack;
  /** The year the arrival picker starts at: the current year when the main screen was built. */
  readonly currentYear: number;
  /** Opens the new-reservation form for a tapped room type. */
  readonly openBooking: (row: FreeRoomsRow) => void;
}

/**
 * Pushes `AvailabilityView` on the Home stack for the stay the dashboard chose. The departure follows
 * the arrival and the nights; every change asks the service again, and the list shows only the reply
 * to the latest query.
 */
export function openAvailabilityView(deps: AvailabilityDeps, pushed: StayValues): void {
  const { ui, link, home } = deps;
  const { screen, arrival, nights, departure, roomTypes, refresh } = buildAvailabilityView(
    ui,
    deps.currentYear,
  );
  const message = (text: string) => void ui.showMessage(text, ERROR_TITLE);
  const freeRooms = new LatestReply();
  /** The stay asked about last, for "Δοκιμάστε ξανά". */
  let latestStay: FreeRoomsQuery | undefined;

  const sendFreeRooms = (stay: FreeRoomsQuery): void => {
    latestStay = stay;
    const isLatest = freeRooms.begin();
    roomTypes.setLoading(true);
    void link.dispatch('direct', freeRoomsQuery(stay)).then((reply) => {
      // Replies to superseded queries, or to a screen already closed, are dropped.
      if (!isLatest() || screen.destroyed) return;
      roomTypes.setLoading(false);
      const envelope = reply.ok ? reply.envelope : undefined;
      const rows = envelope && !isRefusal(envelope) ? freeRoomsRows(envelope.data, stay) : undefined;
      if (rows) {
        refresh.hide();
        roomTypes.setRows(
          rows.map((row) => ({ lines: [freeRoomsLine(row)], data: row, className: OPENING_ROW })),
        );
        ui.announce(countText(rows.length, ROOM_TYPE_COUNTS));
        return;
      }
      // The rooms free for another stay would read as this one's.
      roomTypes.clear();
      refresh.show();
      // A refusal may say why (the dates, say): the service's own words are worth a box.
      if (envelope && isRefusal(envelope)) message(messageOf(envelope) ?? FREE_ROOMS_FAILED_TEXT);
    });
  };

  const getAvailabilityByType = (
    from: Date | undefined,
    to: Date | undefined,
    n: number | undefined,
  ): void => {
    if (from && to) sendFreeRooms({ arrival: from, departure: to, nights: n });
  };
  refresh.onRetry(() => {
    if (latestStay) sendFreeRooms(latestStay);
  });

  const checkAvailability = (from: Date | undefined, n: number | undefined, to: Date | undefined) =>
    getAvailabilityByType(from, to, n);

  // Arrival rule: also on the assignment of each activation.
  arrival.onChange((from) => {
    if (!departure.value || !from) return;
    const n = nights.value;
    if (n !== undefined && n !== 0) departure.set(addDays(from, n));
    checkAvailability(from, n, departure.value);
  });

  // Nights rule: on the user's changes.
  const nightsRule = (value: number | undefined): void => {
    const from = arrival.value;
    if (!departure.value || !from) return;
    const whole = wholeNights(value);
    if (whole !== undefined && whole !== 0) departure.set(addDays(from, whole));
    const checked = checkNights(value);
    if (!checked.ok) {
      message(NIGHTS_MESSAGES[checked.problem]);
      return;
    }
    checkAvailability(from, checked.nights, departure.value);
  };
  // The user's change is the end of an edit (the field's change event, or a −/+ tap), as for every
  // other field: a keystroke on its way to "12" or a backspace before the next digit is no change.
  nights.onUserChange(nightsRule);

  roomTypes.onTap((row) => {
    const checked = checkNights(nights.value);
    if (!checked.ok) {
      message(NIGHTS_MESSAGES[checked.problem]);
      return;
    }
    if (!hasFreeRooms(row)) {
      message(NO_FREE_ROOMS_TEXT);
      return;
    }
    deps.openBooking(row);
  });

  // Activation: at the push, and again when the new-reservation form is left.
  // Out of sight (another tab), the list tells of no loading; a reply still fills it.
  const stopWatching = home.on((notice) => {
    if (notice.type === 'deactivated') roomTypes.setLoading(false);
  });
  screen.on('destroyed', stopWatching);

  screen.on('shown', () => {
    arrival.set(pushed.ArrivalDate);
    departure.set(pushed.CheckoutDate);
    nights.value = pushed.ReservationDays;
    checkAvailability(arrival.value, pushed.ReservationDays, departure.value);
  });

  home.push(screen, AVAILABILITY_VIEW_TITLE);
}
