import { expect, test } from '@playwright/test';
import { signIn } from './helpers';

test("a dashboard row opens the Reservations tab on its filter; the tab bar brings back today's arrivals", async ({
  page,
}) => {
  await signIn(page);
  const departures = page.locator('#Dashboardlist').getByText(/^Αναχωρήσεις \(\d+\)$/);
  await expect(departures).toBeVisible();
  const count = Number((await departures.textContent())?.match(/\d+/)?.[0]);
  await departures.click();

  await expect(page.locator('#departuresBtn')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#arrivalsBtn')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#Reservationlist .reservationlist')).toHaveCount(count);

  await page.getByRole('tab', { name: 'Εκκρεμότητες' }).click();
  await page.getByRole('tab', { name: 'Κρατήσεις' }).click();
  await expect(page.locator('#arrivalsBtn')).toHaveAttribute('aria-pressed', 'true');
});
