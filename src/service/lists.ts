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
import { RemoteStore, RoomTypeStore, StandingParams } from './stores';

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

export function loadAtStart(lists: RecordLists): void {
  lists.ReservationStore.load();
  lists.TodoStore.load();
  lists.RoomStore.load();
}
