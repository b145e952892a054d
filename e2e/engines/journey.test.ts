// A hotel's whole day in the other engines: WebKit (WebKitGTK) and Firefox, each with a stand-in of its
// own, in a phone-sized window. The table's rows are the steps, its columns the engines: every step
// runs in both at once, and must show what it should with no uncaught error, unhandled rejection or
// content security policy violation on the page.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, type ExpectStatic, test } from 'vitest';
import { displayDay } from '../hotel-day';
import { DEMO_PASSWORD, DEMO_USER } from '../stand-in';
import { describeQuery, type EnginePage, WAIT_MS } from './engine-page';
import { openFirefox } from './firefox';
import type { Query } from './page-probe';
import { type Owned, startStandIn, stopProcess } from './processes';
import { openWebKit } from './webkit';

const PHONE = { width: 390, height: 844 };
const ENGINES = [
  { name: 'WebKit', open: openWebKit },
  { name: 'Firefox', open: openFirefox },
];
const SHOTS = 'test-results/engines';

/** One engine's visit: its page, its stand-in, and the faults of pages already left. */
interface Visit {
  readonly page: EnginePage;
  readonly url: string;
  readonly server: Owned;
  readonly earlierFaults: string[];
}

/** What a step needs of the visit: the page, checks on it, and the two things that change what the page is. */
interface StepContext {
  readonly page: EnginePage;
  readonly see: Checks;
  readonly url: string;
  /** Reloads, keeping the faults of the page it leaves. */
  reload(): Promise<void>;
  /** Stops this engine's stand-in: the service can no longer be reached. */
  stopService(): Promise<void>;
}

type Checks = ReturnType<typeof checksOn>;

/** Waits, each with its time limit, for what the user should see (with the running test's `expect`). */
function checksOn(page: EnginePage, expect: ExpectStatic) {
  const poll = <T>(read: () => Promise<T>, message: string) =>
    expect.poll(read, { timeout: WAIT_MS, message });
  const texts = async (query: Query) => (await page.seen(query)).map((seen) => seen.text);
  return {
    expect,
    texts,
    /** The texts of every match, in order. */
    textsOf: (query: Query, wanted: string[]) =>
      poll(() => texts(query), describeQuery(query)).toEqual(wanted),
    shown: (query: Query) =>
      poll(async () => (await page.seen(query)).length > 0, `${describeQuery(query)} is shown`).toBe(true),
    gone: (query: Query) =>
      poll(async () => (await page.seen(query)).length, `${describeQuery(query)} is gone`).toBe(0),
    holds: (query: Query, value: string) =>
      poll(
        async () => (await page.seen(query)).map((seen) => seen.value),
        `${describeQuery(query)} holds "${value}"`,
      ).toEqual([value]),
    /** A multi-line field shows all its lines: none scrolled out of sight. */
    inSight: (query: Query) =>
      poll(
        async () => (await page.seen(query)).map((seen) => seen.scrolls),
        `all of ${describeQuery(query)} is in sight`,
      ).toEqual([false]),
    inPage: <T>(fn: () => T | Promise<T>, what: string) => poll(() => page.evaluate(fn), what),
  };
}

const tab = (name: string): Query => ({ role: 'tab', name });
const button = (name: string, within?: Query): Query => ({
  role: 'button',
  name,
  ...(within ? { within } : {}),
});
const heading = (name: string): Query => ({ role: 'heading', name });
const field = (label: string): Query => ({ label });
const dashboardRows: Query = { role: 'listitem', within: { id: 'Dashboardlist' } };
const todoList: Query = { id: 'Todolist' };
const reservationList: Query = { id: 'Reservationlist' };
/** The demo hotel today, as the dashboard counts it. */
const DEMO_COUNTS = ['Αφίξεις (4)', 'Αναχωρήσεις (3)', 'Παραμένοντες (8)', 'Εκκρεμότητες (3)'];
const COUNTS_AFTER_BOOKING = ['Αφίξεις (5)', ...DEMO_COUNTS.slice(1)];
const guestHeading: Query = {
  role: 'heading',
  name: 'Μαυρίδης Ευάγγελος',
  exact: false,
  within: reservationList,
};
const NEW_TASK = 'Κλήση στον ηλεκτρολόγο';
const TASK_NOTES = 'Έρχεται στις 10:00\nΚλειδί στη ρεσεψιόν\nΠληρωμή με κάρτα\nΝα τηλεφωνήσει πριν';
const PIN = '4719';

/** Opens the picker of a day field, moves its day slot one day within the month, and confirms. */
async function pickNeighbourDay({ page, see }: StepContext, dayField: Query): Promise<string> {
  const today = Number(displayDay(0).slice(0, 2));
  // The day before, or on the 1st the day after: a day every month has.
  const offset = today === 1 ? 1 : -1;
  const picker: Query = { role: 'dialog', name: 'Επιλογή ημερομηνίας' };
  await page.click(dayField);
  await see.shown(picker);
  await page.click({ text: String(today + offset), within: { label: 'Ημέρα' } });
  await page.click(button('Επιλογή'));
  await see.gone(picker);
  return displayDay(offset);
}

const STEPS: { readonly name: string; readonly run: (step: StepContext) => Promise<void> }[] = [
  {
    name: 'sign in',
    run: async ({ page, see, url }) => {
      await page.goto(url);
      await page.fill({ id: 'loginusername' }, DEMO_USER);
      await page.fill({ id: 'loginpassword' }, DEMO_PASSWORD);
      await page.click({ id: 'loginbutton' });
      await see.textsOf({ role: 'tab' }, ['Αρχική', 'Κρατήσεις', 'Εκκρεμότητες']);
      see
        .expect(await page.evaluate(() => [innerWidth, innerHeight]), 'the window')
        .toEqual([PHONE.width, PHONE.height]);
    },
  },
  {
    name: 'counts',
    run: async ({ see }) => {
      await see.textsOf(dashboardRows, DEMO_COUNTS);
      await see.holds({ id: 'dashboardnavDateFrom' }, displayDay(0));
    },
  },
  {
    name: 'tabs',
    run: async ({ page, see }) => {
      await page.click(tab('Κρατήσεις'));
      await see.holds({ id: 'reservationlistDatepickerId' }, displayDay(0));
      await see.shown(guestHeading);
      await page.click(tab('Εκκρεμότητες'));
      await see.holds({ id: 'todolistdatepickerId' }, displayDay(0));
      await see.shown({ text: 'Παραγγελία πετσετών', within: todoList });
      await page.click(tab('Αρχική'));
      await see.textsOf(dashboardRows, DEMO_COUNTS);
    },
  },
  {
    name: 'push and pop',
    run: async ({ page, see }) => {
      await page.click(tab('Κρατήσεις'));
      await page.click({ role: 'button', name: 'Μαυρίδης Ευάγγελος', exact: false, within: reservationList });
      await see.shown(heading('Κράτηση'));
      await see.holds(field('Πελάτης'), 'Μαυρίδης Ευάγγελος');
      await page.click(button('Πίσω', { id: 'reservationnav' }));
      await see.gone(heading('Κράτηση'));
      await see.shown(guestHeading);
    },
  },
  {
    name: 'date picker',
    run: async (step) => {
      const day = await pickNeighbourDay(step, { id: 'reservationlistDatepickerId' });
      await step.see.holds({ id: 'reservationlistDatepickerId' }, day);
    },
  },
  {
    // The wheels are scaled with the user's text (beyond the toolkit's 34 px rows): the toolkit's own
    // scrolling must still land on the tapped day. The field holds the day before today (or after, on
    // the 1st): today is a neighbour.
    name: 'date picker at twice the text size',
    run: async ({ page, see }) => {
      const dayField = { id: 'reservationlistDatepickerId' };
      const picker: Query = { role: 'dialog', name: 'Επιλογή ημερομηνίας' };
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      try {
        await page.click(dayField);
        await see.shown(picker);
        await see
          .inPage(
            () => document.querySelector('ion-picker-column-option')?.getBoundingClientRect().height ?? 0,
            "the wheels' rows have grown with the text",
          )
          .toBeGreaterThan(34);
        await page.click({ text: String(Number(displayDay(0).slice(0, 2))), within: { label: 'Ημέρα' } });
        await page.click(button('Επιλογή'));
        await see.gone(picker);
        await see.holds(dayField, displayDay(0));
      } finally {
        await page.evaluate(() => {
          document.documentElement.style.removeProperty('font-size');
        });
      }
    },
  },
  {
    name: 'booking',
    run: async ({ page, see }) => {
      await page.click(tab('Αρχική'));
      await page.fill({ id: 'dashNights' }, '2');
      await page.click(button('Έλεγχος'));
      await see.shown(heading('Έλεγχος διαθεσιμότητας'));
      await see.holds({ id: 'availabilityNights' }, '2');
      const roomTypes: Query = { role: 'button', within: { id: 'RoomsTypelist' } };
      await see.shown(roomTypes);
      const free = (await see.texts(roomTypes)).find((text) => !text.endsWith('(0)')) ?? '';
      await page.click({ ...roomTypes, name: free });
      await see.holds(field('Τύπος Δωματίου'), free.replace(/ \(\d+\)$/, ''));
      await see.holds(field('Διανυκτερεύσεις'), '2');
      await page.fill(field('Πελάτης'), 'Δοκιμαστικός Πελάτης');
      await page.fill(field('Τηλέφωνο'), '6944 000 111');
      await page.fill(field('Τιμή'), '95.50');
      await page.fill(field('Σχόλια'), 'Άφιξη το απόγευμα');
      await page.click(button('Αποθήκευση'));
      await see.gone({ id: 'availabilitynav' });
      // The dashboard the form returns to counts the day again.
      await see.textsOf(dashboardRows, COUNTS_AFTER_BOOKING);
    },
  },
  {
    name: 'task create and delete',
    run: async ({ page, see }) => {
      await page.click(tab('Εκκρεμότητες'));
      await page.click(button('Νέα'));
      await see.shown(heading('Εκκρεμότητα'));
      await page.fill(field('Περιγραφή'), NEW_TASK);
      // More lines than the field starts with: it grows (by script where the engine cannot by itself).
      await page.fill(field('Σχόλια'), TASK_NOTES);
      await see.holds(field('Σχόλια'), TASK_NOTES);
      await see.inSight(field('Σχόλια'));
      await page.click(field('Λήξη'));
      await page.click(button('Επιλογή'));
      await see.holds(field('Λήξη'), displayDay(0));
      await page.click(button('Αποθήκευση'));
      await see.gone(heading('Εκκρεμότητα'));
      await page.click({ text: NEW_TASK, within: todoList });
      await see.shown(heading('Εκκρεμότητα'));
      await page.click(button('Διαγραφή'));
      await page.click({ id: 'deleteTodoActionSheetButton' });
      await see.gone(heading('Εκκρεμότητα'));
      await see.gone({ text: NEW_TASK, within: todoList });
      await see.shown({ text: 'Παραγγελία πετσετών', within: todoList });
    },
  },
  {
    name: 'service worker',
    run: async ({ see }) => {
      await see
        .inPage(
          () => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none'),
          'the worker',
        )
        .toBe('activated');
      // It holds the app's page for a start without the service.
      await see
        .inPage(
          () => caches.match('index.html', { ignoreSearch: true }).then((r) => r?.status ?? 0),
          'the page in the cache',
        )
        .toBe(200);
    },
  },
  {
    name: 'PIN set, and unlock after a reload',
    run: async ({ page, see, reload }) => {
      await page.click(tab('Αρχική'));
      await page.click(button('Ρυθμίσεις'));
      await see.shown(heading('Ρυθμίσεις'));
      await page.click({ text: 'Ενεργοποίηση PIN' });
      await page.fill(field('PIN'), PIN);
      await page.fill(field('Επαλήθευση PIN'), PIN);
      await page.click({ id: 'saveUserpasscode' });
      await see.shown({ text: 'Αλλαγή PIN', within: { id: 'settingslist' } });
      await reload();
      await see.shown(heading('Εισάγετε το PIN σας'));
      await page.fill({ id: 'pinfield' }, PIN);
      await page.click({ id: 'enterUserPin' });
      await see.textsOf(dashboardRows, COUNTS_AFTER_BOOKING);
    },
  },
  {
    name: 'offline start',
    run: async ({ page, see, reload, stopService }) => {
      await stopService();
      await reload();
      // The worker served the app; its automatic sign-in could not reach the service, and says so.
      await see.shown({ text: 'Παρακαλώ δοκιμάστε ξανά αργότερα' });
      await see.shown(button('Εντάξει'));
      see
        .expect(
          await page.evaluate(() => navigator.serviceWorker.controller !== null),
          'served by the worker',
        )
        .toBe(true);
    },
  },
];

const visits = new Map<string, Visit | Error>();
/** The first step an engine failed: its later steps build on it and are not run. */
const failedAt = new Map<string, string>();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  await Promise.all(
    ENGINES.map(async (engine) => {
      let server: Owned | undefined;
      try {
        const started = await startStandIn();
        server = started.server;
        const page = await engine.open(PHONE);
        console.log(`${engine.name}: ${page.version}, window ${PHONE.width} × ${PHONE.height}`);
        visits.set(engine.name, { page, url: started.url, server, earlierFaults: [] });
      } catch (error) {
        await stopProcess(server);
        visits.set(engine.name, error instanceof Error ? error : new Error(String(error)));
      }
    }),
  );
}, 6 * WAIT_MS);

afterAll(async () => {
  await Promise.all(
    [...visits.values()].map(async (visit) => {
      if (visit instanceof Error) return;
      await visit.page.close().catch(() => undefined);
      await stopProcess(visit.server);
    }),
  );
}, 3 * WAIT_MS);

for (const step of STEPS) {
  describe(step.name, () => {
    test.concurrent.for(ENGINES.map((engine) => engine.name))('%s', async (engine, { expect, skip }) => {
      const visit = visits.get(engine);
      if (visit instanceof Error) {
        if (step === STEPS[0]) throw visit;
        skip(`${engine} did not start`);
      }
      const earlier = failedAt.get(engine);
      if (earlier !== undefined) skip(`after "${earlier}" failed`);
      if (!visit || visit instanceof Error) return;
      const { page } = visit;
      try {
        await step.run({
          page,
          see: checksOn(page, expect),
          url: visit.url,
          reload: async () => {
            visit.earlierFaults.push(...(await page.takeFaults()));
            await page.reload();
          },
          stopService: () => stopProcess(visit.server),
        });
        const faults = [...visit.earlierFaults.splice(0), ...(await page.takeFaults())];
        expect(faults, 'errors, unhandled rejections and policy violations on the page').toEqual([]);
      } catch (error) {
        failedAt.set(engine, step.name);
        await page
          .screenshot(`${SHOTS}/${engine}-${step.name.replace(/\W+/g, '-')}.png`)
          .catch(() => undefined);
        throw error;
      }
    });
  });
}
