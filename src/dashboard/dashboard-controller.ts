import type { AppContext, Controller } from '../shell/context';

/** The `Dashboard` controller (placeholder until the dashboard lands). */
export function createDashboardController(_ctx: AppContext): Controller {
  return {};
}
