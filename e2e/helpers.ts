import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './stand-in';

export { DEMO_PASSWORD, DEMO_USER };

/** Opens the app and signs in by hand with the demo account; ends on the main screen. */
export async function signIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('./');
  await page.locator('#loginusername').fill(user);
  await page.locator('#loginpassword').fill(password);
  await page.locator('#loginbutton').click();
  await expect(page.locator('#tabpanel')).toBeVisible();
}

/** The screen as it stands has no accessibility violations. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours are read as painted: a box still fading in would count as low contrast.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).disableRules(['region']).analyze();
  const violations = [...results.violations, ...(await regionViolations(page))];
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * Whether everything stands in a landmark, asked with the tab panels' names set aside: axe counts a
 * panel's name as content of the panel's own, outside the landmarks inside it (the bar's banner, the
 * screen's main), and then looks no further in.
 */
async function regionViolations(page: Page) {
  await page.evaluate(() => {
    for (const panel of document.querySelectorAll<HTMLElement>('[role="tabpanel"][aria-labelledby]')) {
      panel.dataset.setAsideName = panel.getAttribute('aria-labelledby') ?? '';
      panel.removeAttribute('aria-labelledby');
    }
  });
  try {
    return (await new AxeBuilder({ page }).withRules(['region']).analyze()).violations;
  } finally {
    await page.evaluate(() => {
      for (const panel of document.querySelectorAll<HTMLElement>('[data-set-aside-name]')) {
        panel.setAttribute('aria-labelledby', panel.dataset.setAsideName ?? '');
        delete panel.dataset.setAsideName;
      }
    });
  }
}
