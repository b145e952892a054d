import { expect, test } from '@playwright/test';
import { expectAccessible, signIn } from './helpers';
import { displayDay } from './hotel-day';

// The demo hotel today: 4 arrivals, 3 departures, 8 guests staying, 3 open tasks due today. The journeys
// share one service for the whole run, so an earlier booking (this journey repeated) adds arrivals.
const DEMO_ARRIVALS = 4;
const DEMO_OTHER_ROWS = ['Αναχωρήσεις (3)', 'Παραμένοντες (8)', 'Εκκρεμότητες (3)'];
const dashboardRows = (arrivals: number) => [`Αφίξεις (${arrivals})`, ...DEMO_OTHER_ROWS];

test('books a room for a new customer from the dashboard; the arrivals count follows', async ({ page }) => {
  await signIn(page);
  const rows = page.locator('#Dashboardlist .mb-list-row');
  await expect(rows).toHaveText([/^Αφίξεις \(\d+\)$/, ...DEMO_OTHER_ROWS]);
  const arrivalsBefore = Number((await rows.first().textContent())?.match(/\d+/)?.[0]);
  expect(arrivalsBefore).toBeGreaterThanOrEqual(DEMO_ARRIVALS);
  await expect(page.locator('#dashboardnavDateFrom')).toHaveValue(displayDay());
  await expectAccessible(page);

  // Quick check: today, 2 nights.
  await page.locator('#dashNights').fill('2');
  await page.getByRole('button', { name: 'Έλεγχος' }).click();
  const availability = page.locator('#availabilitynav');
  await expect(availability).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Έλεγχος διαθεσιμότητας' })).toBeVisible();
  const roomTypes = availability.locator('#RoomsTypelist .mb-list-row');
  await expect(roomTypes.first()).toBeVisible();
  await expect(page.locator('#availabilityNights')).toHaveValue('2');
  await expectAccessible(page);

  // A room type with free rooms opens the booking form for that stay.
  const free = roomTypes.filter({ hasNotText: /\(0\)$/ }).first();
  const roomType = ((await free.textContent()) ?? '').replace(/ \(\d+\)$/, '');
  await free.click();
  const form = page.locator('#reservationdetailsId');
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Τύπος Δωματίου')).toHaveValue(roomType);
  await expect(form.getByLabel('Διανυκτερεύσεις')).toHaveValue('2');
  await expectAccessible(page);

  const guest = `Δοκιμαστικός Πελάτης ${Date.now()}`;
  await form.getByLabel('Πελάτης').fill(guest);
  await form.getByLabel('Τηλέφωνο').fill('6944 000 111');
  await form.getByLabel('Τιμή').fill('95.50');
  await form.getByLabel('Σχόλια').fill('Άφιξη το απόγευμα');
  await page.getByRole('button', { name: 'Αποθήκευση' }).click();

  // Back at the dashboard in one step, with the counts it showed before the booking.
  await expect(page.locator('#maincontainer')).toBeVisible();
  await expect(availability).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Αποθήκευση' })).toHaveCount(0);
  await expect(
    page
      .getByRole('status')
      .getByText(`Η κράτηση καταχωρήθηκε: ${guest}, ${displayDay()}–${displayDay(2)}.`, { exact: true }),
  ).toBeVisible();
  // The dashboard it returns to counts the day again, the new arrival included.
  await expect(rows).toHaveText(dashboardRows(arrivalsBefore + 1));

  // Another tab and back: the counts are read again, and agree.
  await page.getByRole('tab', { name: 'Εκκρεμότητες' }).click();
  await page.getByRole('tab', { name: 'Αρχική' }).click();
  await expect(rows).toHaveText(dashboardRows(arrivalsBefore + 1));
});
