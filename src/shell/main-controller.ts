import type { Controller, MainView } from '../contract';
import type { NavStack, Ui } from '../ui';

function setBranding(stack: NavStack, on: boolean): void {
  stack.bar.setMark('front', on);
  stack.bar.setMark('speechmark', on);
}

/**
 * The frame's own rules: the Home bar is branded and shows the settings button exactly while the
 * dashboard is on top; the other bars carry the brand mark while their root is on top; a push on the
 * Reservations or Tasks stack briefly blocks taps.
 */
export function createMainController(ui: Ui): Controller {
  return {
    attach(main: MainView) {
      const { home, settingsButton } = main;
      home.on((notice) => {
        switch (notice.type) {
          case 'shown':
          case 'activated':
            setBranding(home, true);
            settingsButton.show();
            break;
          case 'pushed':
            setBranding(home, false);
            break;
          case 'popped':
            if (notice.screen.id === 'availabilitynav' || notice.screen.id === 'settingsview')
              setBranding(home, true);
            break;
          case 'topchanged': {
            const top = notice.screen.id;
            if (top === 'maincontainer') settingsButton.show();
            else settingsButton.hide();
            // The availability and settings screens, pushed or uncovered, show a bare bar.
            if (top === 'availabilitynav' || top === 'settingsview') setBranding(home, false);
            break;
          }
          default:
            break;
        }
      });
      for (const stack of [main.reservations, main.tasks]) {
        stack.on((notice) => {
          if (notice.type === 'pushed') {
            stack.bar.setMark('speechmark', false);
            ui.setMask();
          } else if (notice.type === 'popped') {
            stack.bar.setMark('speechmark', true);
            // Leaving the task editor also blocks taps briefly, while the list reloads for today.
            if (stack === main.tasks) ui.setMask();
          }
        });
      }
    },
  };
}

/** Activating a tab returns its stack to the root, after every controller has reacted to the activation. */
export function returnToRootOnActivation(main: MainView): void {
  for (const stack of [main.home, main.reservations, main.tasks]) {
    stack.on((notice) => {
      if (notice.type === 'activated') stack.popToRoot();
    });
  }
}
