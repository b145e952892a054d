import { createSettingsController } from '../access/settings-controller';
import type { Controller, MainView } from '../contract';
import { createDashboardController } from '../dashboard/dashboard-controller';
import { createReservationsController } from '../reservations/reservations-controller';
import { createMainController, returnToRootOnActivation } from '../shell/main-controller';
import { createTodoController } from '../tasks/todo-controller';
import { installMainParts } from '../ui';
import { mainParts } from '../ui/main-parts';
import { buildMainView } from './main-view';
import type { AppContext } from './run-context';

/** A run's main screen: its tab view, built once, and the controllers attached to it. */
export interface MainScreen {
  /** The tab view with every controller attached: built off screen the first time, sending nothing. */
  view(): MainView;
  /** The controllers' opening steps, in their order, once the view is shown. */
  opened(view: MainView): void;
}

/**
 * The main screen's part of a run, in a chunk of its own: Login and the PIN screen need none of it.
 * Its controllers are made here, in their fixed order after Login's own.
 */
export function createMainScreen(context: AppContext): MainScreen {
  installMainParts(mainParts);
  const controllers: Controller[] = [
    createMainController(context.ui),
    createDashboardController(context),
    createTodoController(context),
    createSettingsController(context),
    createReservationsController(context),
  ];
  let built: MainView | undefined;
  return {
    view() {
      if (!built) {
        built = buildMainView(context.ui);
        for (const controller of controllers) controller.attach?.(built);
        returnToRootOnActivation(built);
      }
      return built;
    },
    opened(view) {
      for (const controller of controllers) controller.open?.(view);
    },
  };
}
