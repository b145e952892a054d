import type { ServiceLink } from './link';
import {
  type Contact,
  ContactKind,
  type Reservation,
  ReservationKind,
  type RoomType,
  RoomTypeKind,
  type Todo,
  TodoKind,
} from './records';
import { type Later, RemoteStore, RoomTypeStore, StandingParams } from './stores';

/** The named record lists of one run of the app. */
export interface RecordLists {
  readonly ReservationStore: RemoteStore<Reservation>;
  readonly ContactsStore: RemoteStore<Contact>;
  readonly TodoStore: RemoteStore<Todo>;
  readonly RoomStore: RoomTypeStore<RoomType>;
}

/** Makes the lists, empty; `loadAtStart` sends the one load each of the three that load themselves. */
export function createRecordLists(link: ServiceLink): RecordLists {
  const standing = new StandingParams();
  return {
    ReservationStore: new RemoteStore(ReservationKind, link, standing),
    ContactsStore: new RemoteStore(ContactKind, link, standing),
    TodoStore: new RemoteStore(TodoKind, link, standing),
    RoomStore: new RoomTypeStore(RoomTypeKind, link, standing),
  };
}

/**
 * The one load of the reservations among the lists that load themselves at start. It goes out before
 * an automatic sign-in: the counts chain's guard asks whether its reply has come when the main screen
 * opens. No one waits for the reply: `later` takes its reading to a quiet moment.
 */
export function loadReservationsAtStart(lists: RecordLists, later?: Later): void {
  lists.ReservationStore.load(undefined, undefined, later);
}

/**
 * The one load each of the two other lists that load themselves at start: after an automatic
 * sign-in, which each send would hold up by a few milliseconds on a slow phone.
 */
export function loadOthersAtStart(lists: RecordLists, later?: Later): void {
  lists.TodoStore.load(undefined, undefined, later);
  lists.RoomStore.load(undefined, undefined, later);
}

/** The one load each of the three lists that load themselves at start. */
export function loadAtStart(lists: RecordLists, later?: Later): void {
  loadReservationsAtStart(lists, later);
  loadOthersAtStart(lists, later);
}
