import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';
import { freePort } from '../scripts/free-port.mjs';
import { DEMO_PASSWORD, DEMO_USER, expectAccessible, signIn } from './helpers';
import { displayDay, serviceDay } from './hotel-day';
import { type OwnStandIn, startStandIn } from './stand-in';

// This journey owns its stand-in, apart from the one the others share: it stops it and starts it again.
const port = freePort();
test.use({ baseURL: `http://127.0.0.1:${port}/`, hasTouch: true });

const NOTICE = 'Δεν ήταν δυνατή η ενημέρωση.';
const figures = (counts: readonly (number | string)[]) =>
  ['Αφίξεις', 'Αναχωρήσεις', 'Παραμένοντες', 'Εκκρεμότητες'].map((label, i) => `${label} (${counts[i]})`);

/** A task due today, written to the service behind the app's back (another clerk, say). */
async function addTaskForToday(request: APIRequestContext, description: string): Promise<void> {
  const login = await request.post('client/login.php', {
    form: { cmd: 'login2', mode: '1', user: DEMO_USER, password: DEMO_PASSWORD },
  });
  expect(await login.text()).not.toContain('Σφάλμα');
  const created = await request.post('client/dispatch.php', {
    form: {
      _run: 'TODO->crud',
      xaction: 'create',
      data: JSON.stringify({ ID: null, DESCR: description, Completed: 0, DueDate: serviceDay(), Notes: '' }),
    },
  });
  expect(await created.json()).toMatchObject({ success: true });
}

/** A finger pulling the element down from its top and letting go: touch events from the browser itself. */
async function pullDown(page: Page, selector: string): Promise<void> {
  // Where the finger lands: the screen at rest, not halfway through the slide of a tab change.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the service goes away mid-use and comes back: no old figures meanwhile, true ones after "Δοκιμάστε ξανά"', async ({
  page,
  request,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'marbeck-outage-'));
  let standIn: OwnStandIn | undefined;
  try {
    standIn = await startStandIn({ port, dataDir, reset: true });
    const dispatches: Request[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('client/dispatch.php')) dispatches.push(sent);
    });

    await signIn(page);
    const rows = page.locator('#Dashboardlist .mb-list-row');
    await expect(rows).toHaveText(figures([4, 3, 8, 3]));
    await page.getByRole('tab', { name: 'Κρατήσεις' }).click();
    const reservations = page.locator('#Reservationlist .reservationlist');
    await expect(reservations).toHaveCount(4);

    // The service stops (by its pid): the next day and the dashboard cannot be read.
    await standIn.stop();
    const reservationsTab = page.locator('#reservationnav');
    await page.getByRole('button', { name: 'Επόμενη ημέρα' }).click();
    await expect(page.locator('#reservationlistDatepickerId')).toHaveValue(displayDay(1));
    await expect(reservationsTab.getByText(NOTICE)).toBeVisible();
    await expect(reservationsTab.getByRole('button', { name: 'Δοκιμάστε ξανά' })).toBeVisible();
    await expect(reservations).toHaveCount(0);

    await page.getByRole('tab', { name: 'Αρχική' }).click();
    const home = page.locator('#maincontainer');
    await expect(rows).toHaveText(figures(['–', '–', '–', '–']));
    await expect(home.getByText(NOTICE)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectAccessible(page);

    // It comes back with what it held, and meanwhile another clerk has added a task for today.
    standIn = await startStandIn({ port, dataDir });
    await addTaskForToday(request, `Κλήση τεχνικού ${Date.now()}`);
    await home.getByRole('button', { name: 'Δοκιμάστε ξανά' }).click();
    await expect(rows).toHaveText(figures([4, 3, 8, 4]));
    await expect(home.getByText(NOTICE)).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Δοκιμάστε ξανά' })).toHaveCount(0);

    // The Reservations tab, selected again, reads today; a pull asks the same once more.
    await page.getByRole('tab', { name: 'Κρατήσεις' }).click();
    await expect(page.locator('#reservationlistDatepickerId')).toHaveValue(displayDay());
    await expect(reservations).toHaveCount(4);
    await expect(reservationsTab.getByText(NOTICE)).toHaveCount(0);
    const last = dispatches.at(-1)?.postData();
    const sent = dispatches.length;
    await pullDown(page, '#Reservationlist');
    await expect.poll(() => dispatches.length).toBe(sent + 1);
    expect(dispatches.at(-1)?.postData()).toBe(last);
    await expect(reservations).toHaveCount(4);
  } finally {
    await standIn?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
