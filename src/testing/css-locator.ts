import { type Locator, locators } from 'vitest/browser';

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
