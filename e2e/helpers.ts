import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const DEMO_USER = 'demo@marbeck.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'marbeck-demo';

/** Opens the app and signs in by hand with the demo account; ends on the main screen. */
export async function signIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('./');
  await page.locator('#loginusername').fill(user);
  await page.locator('#loginpassword').fill(password);
  await page.locator('#loginbutton').click();
  await expect(page.locator('#tabpanel')).toBeVisible();
}

/**
 * Waits until no finite animation runs (a screen sliding in, a box fading in), so a check sees the
 * screen as it ends up; spinners, which never end, do not count. On a busy machine this takes a while.
 */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 30_000 },
  );
}

/** The screen as it stands, once its animations have ended, has no accessibility violations. */
export async function expectAccessible(page: Page): Promise<void> {
  await untilAnimationsEnd(page);
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
