import { expect, test } from '@playwright/test';
import { signIn } from './helpers';

const heading = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

test("the browser's back key goes back through the app's screens and leaves it from the dashboard", async ({
  page,
}) => {
  await signIn(page);
  const address = page.url();
  await page.locator('#settingsbutton').click();
  await expect(heading(page, 'Ρυθμίσεις')).toBeVisible();
  await page.getByText('Σχετικά', { exact: true }).click();
  await expect(heading(page, 'Σχετικά')).toBeVisible();

  await page.goBack();
  await expect(heading(page, 'Ρυθμίσεις')).toBeVisible();
  expect(page.url()).toBe(address);
  await page.goBack();
  await expect(page.locator('#settingsbutton')).toBeVisible();
  await expect(heading(page, 'Ρυθμίσεις')).toHaveCount(0);
  expect(page.url()).toBe(address);

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a form typed into on a pushed screen is not lost to the back key while a box is open; after a reload the dashboard is the first screen and the back key leaves it', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('#dashNights').fill('2');
  await page.locator('#dashCheckAvailabilityBtn').click();
  await expect(heading(page, 'Έλεγχος διαθεσιμότητας')).toBeVisible();
  // A type with free rooms: earlier journeys on the same service may have booked the others.
  const freeType = page.locator('#RoomsTypelist .mb-row-button').filter({ hasNotText: /\(0\)$/ });
  await freeType.first().click();
  await expect(heading(page, 'Κράτηση')).toBeVisible();
  await page.getByLabel('Πελάτης').fill('Νίκος Παππάς');
  await page.getByRole('button', { name: 'Αποθήκευση' }).click();
  await expect(page.getByText('Συμπληρώστε τα απαραίτητα πεδία.')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Συμπληρώστε τα απαραίτητα πεδία.')).toHaveCount(0);
  await expect(page.getByLabel('Πελάτης')).toHaveValue('Νίκος Παππάς');

  await page.reload();
  await expect(page.locator('#tabpanel')).toBeVisible();
  await expect(page.locator('#settingsbutton')).toBeVisible();
  // The reloaded app stands on its dashboard: the back key leaves it.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
