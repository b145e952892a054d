/**
 * Every screen and overlay on a small phone held upright and on its side, on a large one on its side
 * (with the insets of a phone with a camera housing) and in a 320 px wide area of a turned phone's
 * height (a split screen), at the user's large text sizes and widest text spacing, in the light and
 * the dark palette: everything reachable whole, nothing overlapping or cut, and no accessibility
 * violation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FAIL } from '../platform/testing';
import { emulateMedia, setTextSize } from '../ui/testing';
import { accessibilityViolations, englishNames, layoutProblems, type SafeArea } from './layout-check';
import { startTestApp, type TestApp } from './testing';

const LONG_GUEST = 'Παπαδοπούλου-Χατζηγεωργίου Αικατερίνη-Μαργαρίτα';
const LONG_TASK =
  'Να ελεγχθεί το κλιματιστικό του δωματίου 204 και να ενημερωθεί ο τεχνικός πριν από την άφιξη';

const reservation = (ID: number, guest: string) => ({
  ID,
  CON_ID: 40 + ID,
  CON_Descr: guest,
  RTY_Descr: 'Οικογενειακό',
  R_Descr: '304',
  ArrivalDate: '2026-03-05 00:00:00',
  CheckoutDate: '2026-03-09 00:00:00',
  Arrivaltime: '14:00',
  Price: 480,
  Phone: '6944000111',
  Notes: 'Άφιξη αργά το βράδυ, με δύο παιδιά και ένα κατοικίδιο',
  ReservationDays: 4,
  Status: 1,
});

/** A service with a long name and a long task in every list, and free rooms of every type. */
function answerEverything(t: TestApp): void {
  let signIns = 0;
  t.http.respond((request) => {
    // The first sign-in meets no connection: its message box is one of the overlays to look at.
    if (request.url.endsWith('client/login.php')) {
      signIns += 1;
      return signIns === 1 ? FAIL : 'OK';
    }
    switch (request.params._run) {
      case 'RESERVATIONS->crud':
        return { success: true, data: [reservation(1, LONG_GUEST), reservation(2, 'Smith John')] };
      case 'RESERVATIONS->freeRoomsPerType':
        return {
          success: true,
          data: ['Μονόκλινο', 'Δίκλινο', 'Οικογενειακό'].map((RTY_Descr, i) => ({
            RTY_ID: i + 1,
            RTY_Descr,
            AvailableRooms: 3,
          })),
        };
      case 'CONTACTS->crud':
        return {
          success: true,
          data: [{ ID: 41, allPhones: JSON.stringify([{ PNm: '6944000111', PKd: 3 }]) }],
        };
      case 'TODO->crud':
        return {
          success: true,
          data: [
            { ID: 7, DESCR: LONG_TASK, Completed: 0, DueDate: null, Notes: '' },
            { ID: 8, DESCR: 'Παραγγελία πετσετών', Completed: 0, DueDate: null, Notes: 'Δύο κούτες' },
          ],
        };
      default:
        return undefined;
    }
  });
}

const tapId = (id: string) => userEvent.click(page.getByCss(`#${id}`));
const tapText = (role: 'button' | 'tab', name: string) =>
  userEvent.click(page.getByRole(role, { name, exact: true }).first());
const back = () => userEvent.click(page.getByCss('.mb-stack:not([inert]) .mb-back-button:not([hidden])'));
const shown = (css: string) => expect.element(page.getByCss(css).first()).toBeVisible();
/** A toolkit overlay is up and has finished arriving: a tap on the given control of it reaches it. */
async function overlayUp(css: string): Promise<void> {
  await shown(css);
  await expect
    .poll(() => {
      const control = document.querySelector(css);
      if (!control || control.closest('.overlay-hidden')) return false;
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (control.contains(hit) || hit.contains(control));
    })
    .toBe(true);
}
async function overlayGone(tag: string): Promise<void> {
  await expect.poll(() => document.querySelector(tag)).toBeNull();
}

interface Walk {
  readonly problems: string[];
  check(where: string): Promise<void>;
}

/** Walks every screen and overlay, running `check` on each as the user would see it. */
async function walkEverything(walk: Walk): Promise<void> {
  const t = await startTestApp();
  session.t = t;
  answerEverything(t);

  await shown('#loginbutton');
  await walk.check('Login');
  await tapId('loginbutton');
  await overlayUp('ion-alert button');
  await walk.check('Login message box');
  await tapText('button', 'Εντάξει');
  await overlayGone('ion-alert');
  await userEvent.fill(page.getByCss('#loginusername'), 'desk@hotel.gr');
  await userEvent.fill(page.getByCss('#loginpassword'), 'secret');
  await tapId('loginbutton');
  await shown('#Dashboardlist .mb-list-row >> nth=3');
  await walk.check('dashboard');

  await tapId('dashboardnavDateFrom');
  await overlayUp('.mb-picker-confirm');
  await walk.check('date picker');
  await tapText('button', 'Ακύρωση');
  await overlayGone('ion-modal');

  await userEvent.fill(page.getByCss('#dashNights'), '2');
  await tapId('dashCheckAvailabilityBtn');
  await shown('#RoomsTypelist .mb-list-row');
  await walk.check('availability');
  await userEvent.click(page.getByCss('#RoomsTypelist .mb-list-row >> nth=2'));
  await shown('#savereservationbutton');
  await walk.check('new reservation');
  await tapId('savereservationbutton');
  await overlayUp('ion-alert button');
  await walk.check('new reservation message box');
  await tapText('button', 'Εντάξει');
  await overlayGone('ion-alert');
  await back();
  await back();

  await tapId('settingsbutton');
  await shown('#settingslist .mb-list-row');
  await walk.check('settings');
  await tapText('button', 'Ενεργοποίηση PIN');
  await shown('#userPasscodeField');
  await walk.check('PIN activation');
  await userEvent.fill(page.getByCss('#userPasscodeField'), '1234');
  await userEvent.fill(page.getByCss('#userPasscodeFieldConfirmed'), '1234');
  await tapId('saveUserpasscode');
  await tapText('button', 'Αλλαγή PIN');
  await shown('#userPasscodeCurrentPinField');
  await walk.check('PIN change');
  await back();
  await tapText('button', 'Aπενεργοποίηση PIN');
  await shown('#userPasscode2');
  await walk.check('PIN deactivation');
  await back();
  await tapText('button', 'Σχετικά');
  await shown('#AboutDetailsId');
  await expect.poll(() => [...document.images].every((image) => image.complete)).toBe(true);
  await walk.check('About');
  await back();

  await tapText('tab', 'Κρατήσεις');
  await shown('#Reservationlist .mb-list-row');
  await walk.check('reservations');
  await userEvent.click(page.getByCss('#Reservationlist .mb-list-row >> nth=0'));
  await shown('#contactcallbutton');
  await walk.check('reservation');
  await back();

  await tapText('tab', 'Εκκρεμότητες');
  await shown('#Todolist .mb-list-row');
  await walk.check('tasks');
  await userEvent.click(page.getByCss('#Todolist .mb-list-row >> nth=0'));
  await shown('#deletetodobutton');
  await walk.check('task');
  await tapId('deletetodobutton');
  await overlayUp('#deleteTodoActionSheetButton');
  await walk.check('delete sheet');
  await tapId('cancelTodoActionSheetButton');
  await overlayGone('ion-action-sheet');
  await back();
  await tapId('addtodobutton');
  await shown('#savetodobutton');
  await walk.check('new task');
  await tapId('todoDatepickerFieldId');
  await overlayUp('.mb-picker-confirm');
  await walk.check('due date picker');
  await tapText('button', 'Ακύρωση');
  await overlayGone('ion-modal');

  // With the PIN still set, the next start asks for it.
  t.app.restart();
  await shown('#pinfield');
  await walk.check('PIN screen');
}

/** The text spacing a user may set (WCAG 1.4.12), as the usual bookmarklet sets it. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;
const TEXT_SPACING_ID = 'text-spacing';
const NO_INSETS: SafeArea = { top: 0, right: 0, bottom: 0, left: 0 };

const session: { t: TestApp | undefined } = { t: undefined };
afterEach(async () => {
  session.t?.stop();
  session.t = undefined;
  document.documentElement.style.removeProperty('--ion-safe-area-top');
  document.documentElement.style.removeProperty('--ion-safe-area-right');
  document.documentElement.style.removeProperty('--ion-safe-area-bottom');
  document.documentElement.style.removeProperty('--ion-safe-area-left');
  document.getElementById(TEXT_SPACING_ID)?.remove();
  await setTextSize(100);
  await emulateMedia({ colorScheme: null, reducedMotion: null });
  await page.viewport(390, 844);
});

/** The insets the phone reports: a status bar upright; the camera housing and home bar on its side. */
function setSafeArea(area: SafeArea): void {
  for (const side of ['top', 'right', 'bottom', 'left'] as const)
    document.documentElement.style.setProperty(`--ion-safe-area-${side}`, `${area[side]}px`);
}

interface Fit {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly safeArea?: SafeArea;
  /** The user's text size, in per cent of the usual. */
  readonly textSize?: number;
  readonly textSpacing?: boolean;
}

describe.each<Fit>([
  { name: '320 × 568', width: 320, height: 568, safeArea: { top: 20, right: 0, bottom: 0, left: 0 } },
  { name: '568 × 320', width: 568, height: 320, safeArea: { top: 0, right: 44, bottom: 21, left: 44 } },
  { name: '844 × 390', width: 844, height: 390, safeArea: { top: 0, right: 47, bottom: 21, left: 47 } },
  // The narrowest area with the height of a phone on its side: a small phone's split screen.
  { name: '320 × 390', width: 320, height: 390 },
  { name: '390 × 844, text at 200 %', width: 390, height: 844, textSize: 200 },
  { name: '320 × 568, text at 150 %', width: 320, height: 568, textSize: 150 },
  { name: '320 × 568, the widest text spacing', width: 320, height: 568, textSpacing: true },
])('at $name', ({ width, height, safeArea = NO_INSETS, textSize = 100, textSpacing = false }) => {
  it('every screen and overlay holds its controls whole, on screen, apart and uncut', {
    timeout: 180_000,
  }, async () => {
    await page.viewport(width, height);
    setSafeArea(safeArea);
    await setTextSize(textSize);
    if (textSpacing) {
      const spacing = document.createElement('style');
      spacing.id = TEXT_SPACING_ID;
      spacing.textContent = TEXT_SPACING;
      document.head.append(spacing);
    }
    const problems: string[] = [];
    await walkEverything({
      problems,
      check: async (where) => {
        problems.push(...layoutProblems(where, safeArea));
      },
    });
    expect(problems).toEqual([]);
  });
});

describe.each(['light', 'dark'] as const)('in the %s palette', (colorScheme) => {
  it('no screen or overlay has an accessibility violation or an English name', {
    timeout: 120_000,
  }, async () => {
    await emulateMedia({ colorScheme });
    const problems: string[] = [];
    await walkEverything({
      problems,
      check: async (where) => {
        problems.push(...(await accessibilityViolations(where)), ...englishNames(where));
      },
    });
    expect(problems).toEqual([]);
  });
});
