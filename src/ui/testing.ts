import { setupToolkit } from './toolkit';
import { createUi, type Ui } from './ui';

/** For browser tests: a fresh root element in the page and a Ui on it, animations off. */
export function makeTestUi(): { ui: Ui; root: HTMLElement; cleanup: () => void } {
  setupToolkit({ animated: false });
  const root = document.createElement('div');
  root.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(root);
  const ui = createUi(root);
  return {
    ui,
    root,
    cleanup: () => {
      ui.dispose();
      root.remove();
    },
  };
}
