// Screenshots of every screen and overlay, for looking at the layout with one's own eyes:
//   node scripts/screenshots.mjs http://127.0.0.1:8080/ out-dir [WIDTHxHEIGHT[:dark]]...
// Runs against the local service with its demo hotel (`npm start -- --memory`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium.mjs';

const [base = 'http://127.0.0.1:8080/', out = 'shots', ...sizes] = process.argv.slice(2);
// WIDTHxHEIGHT, then optional flags: `:dark` for the dark setting, `:notch` for the insets of a phone
// with a camera housing (a status bar upright; housing and home bar on its side), `:text=200` for the
// user's text size in per cent, `:spacing` for the widest text spacing a user may set (WCAG 1.4.12).
const runs = (sizes.length ? sizes : ['320x568', '390x844', '844x390', '390x844:dark']).map((text) => {
  const [size = '', ...flags] = text.split(':');
  const [width, height] = size.split('x').map(Number);
  const scheme = flags.includes('dark') ? 'dark' : 'light';
  const notch = flags.includes('notch');
  const textSize = Number(flags.find((flag) => flag.startsWith('text='))?.slice(5) ?? 100);
  const spacing = flags.includes('spacing');
  return { width, height, scheme, notch, textSize, spacing, name: [size, ...flags].join('-') };
});

const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

const USER = 'demo@marbeck.test';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'marbeck-demo';
const LONG_NAME = 'Παπαδοπούλου-Χατζηγεωργίου Αικατερίνη-Μαργαρίτα';
const LONG_TEXT =
  'Να ελεγχθεί το κλιματιστικό του δωματίου 204 και να ενημερωθεί ο τεχνικός πριν από την άφιξη';

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** Resolves once nothing on screen has moved for three frames (slides and overlay entrances have ended). */
function stillFrame() {
  const boxes = () =>
    JSON.stringify(
      [
        ...document.querySelectorAll(
          '.mb-page, .mb-screen, .mb-date-picker, .action-sheet-group, .alert-wrapper',
        ),
      ].map((element) => Object.values(element.getBoundingClientRect().toJSON())),
    );
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return (async () => {
    for (let still = 0, before = boxes(); still < 3; ) {
      await frame();
      const now = boxes();
      still = now === before ? still + 1 : 0;
      before = now;
    }
  })();
}

async function shoot(page, folder, name) {
  await page.evaluate(stillFrame);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

async function backTo(page, times = 1) {
  for (let i = 0; i < times; i += 1) {
    await page.locator('.mb-stack:not([inert]) .mb-back-button:visible').click();
  }
}

/** Waits for the notice that starts with `text` (it stays five seconds). */
async function notice(page, text) {
  await page.locator('.mb-toast').filter({ hasText: text }).waitFor();
}

async function openSetting(page, text) {
  await page.locator('#settingslist').getByRole('button', { name: text, exact: true }).click();
}

for (const run of runs) {
  const folder = join(out, run.name);
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: run.width, height: run.height },
    deviceScaleFactor: 2,
    colorScheme: run.scheme,
    locale: 'el-GR',
    timezoneId: 'Europe/Athens',
    hasTouch: true,
  });
  if (run.notch) {
    const insets = run.width > run.height ? [0, 47, 21, 47] : [47, 0, 34, 0];
    await context.addInitScript((values) => {
      const sides = ['top', 'right', 'bottom', 'left'];
      const apply = () => {
        for (const [i, side] of sides.entries())
          document.documentElement.style.setProperty(`--ion-safe-area-${side}`, `${values[i]}px`);
      };
      if (document.documentElement) apply();
      else document.addEventListener('DOMContentLoaded', apply);
    }, insets);
  }
  if (run.spacing) {
    await context.addInitScript((css) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.addEventListener('DOMContentLoaded', () => document.head.append(style));
    }, TEXT_SPACING);
  }
  const page = await context.newPage();
  // The browser's default text size, which the app's sizes follow as they would a phone's setting.
  const fonts = await context.newCDPSession(page);
  await fonts.send('Page.setFontSizes', { fontSizes: { standard: (16 * run.textSize) / 100 } });
  await page.goto(base);
  await page.locator('#loginbutton').waitFor();
  await shoot(page, folder, '01-login');
  await page.locator('#loginbutton').click();
  await page.getByRole('button', { name: 'Εντάξει' }).waitFor();
  await shoot(page, folder, '02-login-message');
  await page.getByRole('button', { name: 'Εντάξει' }).click();
  await page.locator('#loginusername').fill(USER);
  await page.locator('#loginpassword').fill(PASSWORD);
  await page.locator('#loginbutton').click();
  await page.locator('#Dashboardlist .mb-list-row').nth(3).waitFor();
  await shoot(page, folder, '03-dashboard');

  await page.locator('#dashboardnavDateFrom').click();
  await page.locator('ion-picker-column').first().waitFor();
  await shoot(page, folder, '04-date-picker');
  await page.getByRole('button', { name: 'Ακύρωση' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  await page.locator('#dashNights').fill('2');
  await page.locator('#dashCheckAvailabilityBtn').click();
  await page.locator('#RoomsTypelist .mb-list-row').first().waitFor();
  await shoot(page, folder, '05-availability');
  // A room type with rooms left (each run books one).
  await page
    .locator('#RoomsTypelist .mb-list-row')
    .filter({ hasNotText: /\(0\)$/ })
    .first()
    .click();
  await page.locator('#reservationdetailsId').waitFor();
  await shoot(page, folder, '06-booking');
  await page.locator('#reservationdetailsId').getByLabel('Πελάτης').fill(LONG_NAME);
  await page.locator('#savereservationbutton').click();
  await page.getByRole('button', { name: 'Εντάξει' }).waitFor();
  await shoot(page, folder, '07-booking-message');
  await page.getByRole('button', { name: 'Εντάξει' }).click();
  await page.locator('#reservationdetailsId').getByLabel('Τιμή').fill('95.50');
  await page.locator('#savereservationbutton').click();
  await notice(page, 'Η κράτηση καταχωρήθηκε');
  await shoot(page, folder, '24-booked-notice');

  await page.locator('#settingsbutton').click();
  await page.locator('#settingslist .mb-list-row').first().waitFor();
  await shoot(page, folder, '08-settings');
  await openSetting(page, 'Ενεργοποίηση PIN');
  await page.locator('#userPasscodeField').waitFor();
  await shoot(page, folder, '09-pin-activate');
  await page.locator('#userPasscodeField').fill('1234');
  await page.locator('#userPasscodeFieldConfirmed').fill('1234');
  await page.locator('#saveUserpasscode').click();
  await page.locator('#settingslist').getByRole('button', { name: 'Αλλαγή PIN' }).waitFor();
  await openSetting(page, 'Αλλαγή PIN');
  await page.locator('#userPasscodeCurrentPinField').waitFor();
  await shoot(page, folder, '10-pin-change');
  await backTo(page);
  await openSetting(page, 'Aπενεργοποίηση PIN');
  await page.locator('#userPasscode2').waitFor();
  await shoot(page, folder, '11-pin-deactivate');
  await backTo(page);
  await openSetting(page, 'Σχετικά');
  await page.locator('#AboutDetailsId').waitFor();
  await page.locator('#AboutDetailsId img.about-partner').evaluate((img) => img.decode());
  await shoot(page, folder, '12-about');
  await page.reload();
  await page.locator('#pinfield').waitFor();
  await shoot(page, folder, '13-pin-lock');
  await page.locator('#pinfield').fill('1234');
  await page.locator('#enterUserPin').click();
  await page.locator('#Dashboardlist .mb-list-row').nth(3).waitFor();

  await page.getByRole('tab', { name: 'Κρατήσεις' }).click();
  await page.locator('#Reservationlist .mb-list-row').first().waitFor();
  await shoot(page, folder, '14-reservations');
  await page.locator('#Reservationlist .mb-list-row').first().click();
  await page.locator('#contactcallbutton').waitFor();
  await shoot(page, folder, '15-reservation-details');
  await backTo(page);

  await page.getByRole('tab', { name: 'Εκκρεμότητες' }).click();
  await page.locator('#Todolist .mb-list-row').first().waitFor();
  await shoot(page, folder, '16-tasks');
  await page.locator('#Todolist .mb-list-row').first().click();
  await page.locator('#deletetodobutton').waitFor();
  await page.getByLabel('Περιγραφή').fill(LONG_TEXT);
  await shoot(page, folder, '17-task-editor');
  await page.locator('#deletetodobutton').click();
  await page.locator('#deleteTodoActionSheetButton').waitFor();
  await shoot(page, folder, '18-delete-sheet');
  await page.locator('#cancelTodoActionSheetButton').click();
  await page.locator('#deleteTodoActionSheet').waitFor({ state: 'detached' });
  await backTo(page);
  await page.locator('#addtodobutton').click();
  await page.locator('#savetodobutton').waitFor();
  await shoot(page, folder, '19-task-new');
  await page.locator('#todoDatepickerFieldId').click();
  await page.locator('ion-picker-column').first().waitFor();
  await shoot(page, folder, '20-task-date-picker');
  // Due tomorrow: out of sight once the list is back on today, so the notice names the day.
  const tomorrow = await page.evaluate(() => {
    const day = new Date(Date.now() + 86_400_000);
    return { day: day.getDate(), month: day.getMonth() + 1, year: day.getFullYear() };
  });
  // The options carry their values as properties only: marked here so that a locator finds them.
  await page.evaluate(() => {
    for (const option of document.querySelectorAll('ion-picker-column-option'))
      option.setAttribute('data-value', String(option.value));
  });
  for (const [slot, value] of Object.entries(tomorrow)) {
    const column = page.locator(`ion-picker-column[data-slot="${slot}"]`);
    await column.locator(`ion-picker-column-option[data-value="${value}"]`).click();
  }
  await page.getByRole('button', { name: 'Επιλογή' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.getByLabel('Περιγραφή').fill('Ξυπνητήρι για το 204');
  await page.locator('#savetodobutton').click();
  await notice(page, 'Η εκκρεμότητα αποθηκεύτηκε');
  await shoot(page, folder, '25-task-saved-notice');
  await page.locator('#Todolist .mb-list-row').first().click();
  await page.locator('#deletetodobutton').click();
  await page.locator('#deleteTodoActionSheetButton').click();
  await notice(page, 'Η εκκρεμότητα διαγράφηκε');
  await shoot(page, folder, '26-task-deleted-notice');

  // Out of reach of the service: what a load that failed shows, and the pull that asks again.
  await page.locator('#Todolist .mb-list-row').first().waitFor();
  await context.setOffline(true);
  await page.locator('#righttodolistbutton').click();
  await page.locator('#todonav').getByRole('button', { name: 'Δοκιμάστε ξανά' }).waitFor();
  await shoot(page, folder, '21-tasks-not-refreshed');
  await page.getByRole('tab', { name: 'Αρχική' }).click();
  await page.locator('#maincontainer').getByRole('button', { name: 'Δοκιμάστε ξανά' }).waitFor();
  await shoot(page, folder, '22-dashboard-not-refreshed');
  const cdp = await context.newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: run.width / 2, y }],
    });
  await touch('touchStart', 140);
  for (let y = 160; y <= 300; y += 20) await touch('touchMove', y);
  await shoot(page, folder, '23-dashboard-pull');
  await touch('touchEnd');
  await context.setOffline(false);

  // A start that cannot reach the service: the message, then "Δοκιμάστε ξανά".
  await page.route('**/client/login.php', (route) => route.abort());
  await page.reload();
  await page.getByRole('button', { name: 'Εντάξει' }).waitFor();
  await shoot(page, folder, '27-start-no-connection');
  await page.getByRole('button', { name: 'Εντάξει' }).click();
  await page.locator('#startupretrybutton').waitFor();
  await shoot(page, folder, '28-start-retry');
  await context.close();
  console.log(`${folder}: done`);
}
await browser.close();
