import type { AppContext, Controller } from '../shell/context';

/** The `Settings` controller (placeholder until the PIN screens land). */
export function createSettingsController(ctx: AppContext): Controller & { showPinScreen(): void } {
  return {
    showPinScreen() {
      ctx.openMain();
    },
  };
}
