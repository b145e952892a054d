import type { AppContext, Controller } from '../shell/context';

/** The `Reservations` controller (placeholder until the reservation list lands). */
export function createReservationsController(_ctx: AppContext): Controller {
  return {};
}
