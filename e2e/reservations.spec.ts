import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, signIn } from './helpers';
import { displayDay } from './hotel-day';

const list = (page: Page) => page.locator('#Reservationlist');
const details = (page: Page) => page.locator('#reservationnav');
const pressedFilter = (page: Page) =>
  page.locator('#arrivalsBtn, #departuresBtn, #remainingBtn').and(page.locator('[aria-pressed="true"]'));

test("Reservations: today's arrivals, tomorrow's departures, one guest's phone and back", async ({
  page,
}) => {
  await signIn(page);
  // The demo hotel has four arrivals today (more once another journey has booked one); the list
  // shows as many as the dashboard counts. Provisional and cancelled bookings are left out.
  const counted = page.locator('#Dashboardlist').getByText(/^Αφίξεις \(\d+\)$/);
  await expect(counted).toBeVisible();
  const arrivalsToday = Number((await counted.textContent())?.match(/\d+/)?.[0]);
  expect(arrivalsToday).toBeGreaterThanOrEqual(4);
  await page.getByRole('tab', { name: 'Κρατήσεις' }).click();

  await expect(page.locator('#reservationlistDatepickerId')).toHaveValue(displayDay(0));
  await expect(pressedFilter(page)).toHaveText('Αφίξεις');
  const arrivals = list(page).getByRole('heading');
  await expect(arrivals).toHaveCount(arrivalsToday);
  await expect(arrivals.filter({ hasText: 'Μαυρίδης Ευάγγελος' })).toHaveText(/Σουίτα\u00a0\(#302\)/);
  await expect(list(page)).toContainText('Ώρα άφιξης: 18:30');
  await expect(list(page)).not.toContainText('Καραγιάννη');
  await expectAccessible(page);

  await page.locator('#departuresBtn').click();
  await expect(pressedFilter(page)).toHaveText('Αναχωρήσεις');
  await expect(list(page).getByRole('heading')).toHaveText([
    /Παπαδόπουλος Γιώργος/,
    /Νικολάου Μαρία/,
    /Γεωργίου Ελένη/,
  ]);

  await page.getByRole('button', { name: 'Επόμενη ημέρα' }).click();
  await expect(page.locator('#reservationlistDatepickerId')).toHaveValue(displayDay(1));
  await expect(list(page).getByRole('heading')).toHaveText([/Αθανασίου Νίκος\s*Οικογενειακό\u00a0\(#303\)/]);

  await list(page).locator('.reservationlist').first().click();
  await expect(details(page).getByRole('heading', { name: 'Κράτηση' })).toBeVisible();
  await expect(details(page).getByLabel('Πελάτης', { exact: true })).toHaveValue('Αθανασίου Νίκος');
  // The first number of the guest's phone list, blanks as the guest gave them.
  await expect(details(page).getByLabel('Τηλέφωνο', { exact: true })).toHaveValue('697 959 5565');
  await expect(details(page).getByLabel('Έως', { exact: true })).toHaveValue(displayDay(1));
  await expect(details(page).getByRole('button', { name: 'Κλήση' })).toBeEnabled();
  await expectAccessible(page);

  await details(page).getByRole('button', { name: 'Πίσω' }).click();
  await expect(list(page).getByRole('heading')).toHaveText([/Αθανασίου Νίκος/]);
  await expect(pressedFilter(page)).toHaveText('Αναχωρήσεις');
  await expect(page.locator('#reservationlistDatepickerId')).toHaveValue(displayDay(1));
});
