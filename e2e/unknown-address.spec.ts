import { expect, type Page, test } from '@playwright/test';

// An address the app does not have (a bookmark, a typed path) must still open the app, before and
// after its service worker is installed: under a nested path the page's relative links would
// otherwise point into that folder, and the page would stay blank.

async function expectLogin(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#loginusername')).toBeVisible();
}

test('a nested unknown address opens the app at its start page, also once the worker controls the page', async ({
  page,
}) => {
  await expectLogin(page, 'a/b');
  expect(new URL(page.url()).pathname).toBe('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  for (const path of ['a/b', 'deep/ly/nested/screen', 'x']) await expectLogin(page, path);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
