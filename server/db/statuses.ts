/** Reservation states as the service codes them. */
export const STATUS = {
  confirmed: 3,
  cancelled: 4,
  inHouse: 5,
  noShow: 6,
  checkedOut: 7,
  /** A provisional booking (option) that keeps its room until confirmed or released. */
  provisional: 8,
} as const;

/** States whose stay keeps a room of its type from being booked again. */
export const ROOM_HOLDING: readonly number[] = [STATUS.confirmed, STATUS.inHouse, STATUS.provisional];

export const ALL_STATUSES: readonly number[] = Object.values(STATUS);
