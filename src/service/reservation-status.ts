/** The reservation states as the service codes them in `Status`. */
export const RESERVATION_STATUS = {
  /** A new reservation, as the app writes it. */
  confirmed: 3,
  cancelled: 4,
  inHouse: 5,
  noShow: 6,
  checkedOut: 7,
  provisional: 8,
} as const;

export type ReservationStatus = (typeof RESERVATION_STATUS)[keyof typeof RESERVATION_STATUS];

/**
 * The states a day's arrivals leave out — cancelled, no-show, in house, checked out, provisional — in
 * the order the service is sent them.
 */
export const NOT_ARRIVING: readonly ReservationStatus[] = [
  RESERVATION_STATUS.cancelled,
  RESERVATION_STATUS.noShow,
  RESERVATION_STATUS.inHouse,
  RESERVATION_STATUS.checkedOut,
  RESERVATION_STATUS.provisional,
];
