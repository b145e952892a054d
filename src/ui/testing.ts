import { afterEach, expect } from 'vitest';
import { cdp, commands, type Locator, locators } from 'vitest/browser';
import { setupToolkit } from './toolkit';
import { createUi, type Ui } from './ui';

/** For browser tests: a fresh root element in the page and a Ui on it, animations off. */
function makeTestUi(): { ui: Ui; root: HTMLElement; cleanup: () => void } {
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

/** For a browser test file: each call gives the test a fresh Ui, cleaned up after that test. */
export function useTestUi(): () => { ui: Ui; root: HTMLElement } {
  let cleanup: (() => void) | undefined;
  afterEach(() => {
    cleanup?.();
    cleanup = undefined;
  });
  return () => {
    const made = makeTestUi();
    cleanup = made.cleanup;
    return made;
  };
}

export interface EmulatedMedia {
  readonly colorScheme?: 'light' | 'dark' | null;
  readonly reducedMotion?: 'reduce' | 'no-preference' | null;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateMedia(media: EmulatedMedia): Promise<void>;
  }
}

/** What the page's media queries see from now on (null: the browser's own setting again). */
export function emulateMedia(media: EmulatedMedia): Promise<void> {
  return commands.emulateMedia(media);
}

declare module 'vitest/browser' {
  interface LocatorSelectors {
    /** Elements by a CSS selector, found anew at every try (unlike `elementLocator`). */
    getByCss(css: string): Locator;
  }
}
locators.extend({
  getByCss(css: string) {
    return `css=${css}`;
  },
});

/** A finger on an element: each call dispatches one touch event there and returns it. */
export function touchOn(target: HTMLElement) {
  const at = (x: number, y: number, id = 1) => new Touch({ identifier: id, target, clientX: x, clientY: y });
  const fire = (type: string, touches: Touch[], changed: Touch[]) => {
    const event = new TouchEvent(type, {
      touches,
      targetTouches: touches,
      changedTouches: changed,
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(event);
    return event;
  };
  return {
    down: (x: number, y: number) => fire('touchstart', [at(x, y)], [at(x, y)]),
    move: (x: number, y: number) => fire('touchmove', [at(x, y)], [at(x, y)]),
    secondFinger: (x: number, y: number) => fire('touchstart', [at(100, 100), at(x, y, 2)], [at(x, y, 2)]),
    up: (x: number, y: number) => fire('touchend', [], [at(x, y)]),
  };
}

/** A pull downwards on an element, far past the refresh mark, and letting go. */
export function pullDown(target: HTMLElement): void {
  const finger = touchOn(target);
  finger.down(150, 100);
  finger.move(152, 200);
  finger.move(152, 400);
  finger.up(152, 400);
}

/**
 * The browser's default text size as a share of the usual 16 px (100: the usual size again): what
 * `rem` and the toolkit's own sizes follow, as a user's setting of the text size would.
 */
export async function setTextSize(percent: number): Promise<void> {
  await cdp().send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
  const wanted = `${(16 * percent) / 100}px`;
  await expect.poll(() => getComputedStyle(document.documentElement).fontSize).toBe(wanted);
}
