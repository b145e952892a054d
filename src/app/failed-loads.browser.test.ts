/*
 * Runs the app against a scripted hotel service and checks what the screens show when a load
 * brings no usable answer. The main test crosses each user action in `STEPS` with each bad reply
 * in `REPLY_KINDS`. A screen first opens on true answers, then `hotel.failing` leaves its requests
 * waiting, `answerAll` answers them badly, and the flag is cleared before the retry so that the
 * truth can come through. Two further groups cover the expiry code, which restarts the app, and
 * pulling a list down, which repeats its last requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { countFilter } from '../dashboard/dashboard-queries';
import type { SentRequest } from '../platform/testing';
import { readDayQuery, scriptedDay } from '../reservations/testing';
import { dayOfListQuery } from '../tasks/testing';
import { pullDown } from '../ui/testing';
import { startTestApp, type TestApp } from './testing';

/** 10 June 2025, 09:30: a stay of 3 nights from today leaves on the 13th. */
const NOW = new Date(2025, 5, 10, 9, 30);
/**
 * Days in the form the queries carry; the date fields show the same day as 10/06/2025.
 */
const TODAY = '2025-06-10';
const TOMORROW = '2025-06-11';
const NOTICE = 'Δεν ήταν δυνατή η ενημέρωση.';
const RETRY = 'Δοκιμάστε ξανά';
const REFUSAL = 'Η υπηρεσία δεν είναι διαθέσιμη.';

/**
 * The hotel as the scripted service tells it: today's four figures, one reservation per day query
 * (its guest names the filter and the day), one task per day, and for a stay one room type whose free
 * rooms are the departure's day of the month, so every answer says which query it belongs to.
 */
class Hotel {
  /**
   * In the order of the count filters 1 to 4, which is also the order of the dashboard rows.
   */
  counts = [4, 3, 8, 3];
  /** While set, dispatch requests wait for the test to answer them. */
  failing = false;

  /**
   * Recognises a request by its parameters and builds the answer from them. Anything it does not
   * know gives undefined: the responder then leaves the request waiting, while the loop over the
   * first run's requests puts an empty list in its place.
   */
  answer(request: SentRequest): unknown {
    const where = request.params.where;
    // The filters are compared as JSON text, so the order of their keys matters. Filter id 1 gives
    // index 0, the place of its figure in `counts`; no match gives -1 and the search goes on
    // below.
    const count = ([1, 2, 3, 4] as const).findIndex((id) => where === JSON.stringify(countFilter(id, TODAY)));
    if (count >= 0) return this.records(this.counts[count] ?? 0);
    const day = readDayQuery(request);
    if (request.params._run === 'RESERVATIONS->crud' && day)
      return { success: true, data: scriptedDay(day.filter, day.day) };
    const taskDay = dayOfListQuery(request);
    if (taskDay) {
      const task = {
        ID: 1,
        DESCR: `Εργασία ${taskDay}`,
        Completed: 0,
        DueDate: `${taskDay} 00:00:00`,
        Notes: '',
      };
      return { success: true, data: [task] };
    }
    if (request.params._run === 'RESERVATIONS->freeRoomsPerType') {
      // The second condition holds the departure: "2025-06-13" cut from 8 to 10 is "13", so 13
      // rooms are free.
      const departure = (request.json('where') as { value: string }[])[1]?.value ?? '';
      const rooms = Number(departure.slice(8, 10));
      return { success: true, data: [{ RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: rooms }] };
    }
    return undefined;
  }

  /**
   * The dashboard's figure is the number of records, so a count of 4 is sent as four records with
   * the IDs 1 to 4.
   */
  private records(n: number) {
    return { success: true, data: Array.from({ length: n }, (_, i) => ({ ID: i + 1 })) };
  }
}

/** Replies that are no readable answer, each as the wire brings it to the page. */
const REPLY_KINDS: readonly (readonly [string, (request: SentRequest, hotel: Hotel) => void])[] = [
  ['a network error', (request) => request.fail()],
  // Even a body that reads as data is none under an error status.
  ['HTTP 503', (request, hotel) => request.answer(503, JSON.stringify(hotel.answer(request)))],
  [
    'a 200 HTML page (a Wi-Fi portal)',
    (request) =>
      request.reply(
        '<!DOCTYPE html><html><head><title>Hotel Wi-Fi</title></head><body>Σύνδεση</body></html>',
      ),
  ],
  ['cut JSON', (request) => request.reply('{"success":true,"data":[{"ID":1,"CON_Descr":"Παπαδό')],
  ['a refusal (success false)', (request) => request.reply({ success: false, message: REFUSAL })],
];

/**
 * One user action written as data, so that a single test body serves all screens. The label is
 * read apart from the content because the test is about the two belonging together: after a
 * failure the label has moved on and the old content must be gone.
 */
interface Step {
  /** Brings the screen to its first, true content. */
  open(t: TestApp): Promise<void>;
  /** What the user does; the service fails from `failing()` on. */
  act(failing: () => void): Promise<void>;
  /** The label the new content belongs under (a day, a filter, a departure; the dashboard's row labels). */
  label(): string;
  /** What the screen lists, as the user reads it. */
  shows(): string[];
  before: { label: string; shows: string[] };
  after: { label: string; failed: string[]; fresh: string[] };
}

/**
 * Throws with the selector in the message, so a test stops at the element it could not find and
 * not at a later null.
 */
const $ = <E extends HTMLElement = HTMLElement>(selector: string) => {
  const element = document.querySelector<E>(selector);
  if (!element) throw new Error(`${selector} not found`);
  return element;
};
/**
 * Reads the page once, without waiting; where content is still on its way, the caller has to poll.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((node) => node.textContent ?? '');
const tap = (selector: string) => userEvent.click(page.elementLocator($(selector)));
const tab = (name: string) => userEvent.click(page.getByRole('tab', { name }));
const fieldValue = (id: string) => $<HTMLInputElement>(`#${id}`).value;
/**
 * Gives the id of the pressed filter button, or an empty text when none is pressed, which then
 * fails the label comparison.
 */
const pressedFilter = () =>
  ['arrivalsBtn', 'departuresBtn', 'remainingBtn'].find(
    (id) => $(`#${id}`).getAttribute('aria-pressed') === 'true',
  ) ?? '';
/**
 * `textContent` joins nested elements without a space, which is why the expected texts have the
 * room type directly after the day.
 */
const guestHeadings = () => texts('#Reservationlist .mb-list-heading');

/**
 * Takes texts as well as numbers, because after a failed load each row shows a dash in place of
 * its count.
 */
const dashboardFigures = (counts: readonly (number | string)[]) =>
  ['Αφίξεις', 'Αναχωρήσεις', 'Παραμένοντες', 'Εκκρεμότητες'].map((label, i) => `${label} (${counts[i]})`);

const STEPS: Readonly<Record<string, Step>> = {
  dashboard: {
    open: async () => {
      await expect.poll(() => texts('#Dashboardlist .mb-list-row')).toEqual(dashboardFigures([4, 3, 8, 3]));
    },
    act: async (failing) => {
      // Another tab and back: the counts are read again.
      await tab('Εκκρεμότητες');
      // Switched on between the two taps, because it is the return to the dashboard that sends the
      // counts meant to fail.
      failing();
      await tab('Αρχική');
    },
    // Here the rows carry both label and content, so the count is cut off: "Αφίξεις (4)" becomes
    // "Αφίξεις".
    label: () =>
      texts('#Dashboardlist .mb-list-row')
        .map((row) => row.replace(/ \(.*\)$/, ''))
        .join(', '),
    shows: () => texts('#Dashboardlist .mb-list-row'),
    before: {
      label: 'Αφίξεις, Αναχωρήσεις, Παραμένοντες, Εκκρεμότητες',
      shows: dashboardFigures([4, 3, 8, 3]),
    },
    after: {
      label: 'Αφίξεις, Αναχωρήσεις, Παραμένοντες, Εκκρεμότητες',
      failed: dashboardFigures(['–', '–', '–', '–']),
      fresh: dashboardFigures([5, 2, 7, 1]),
    },
  },
  'reservations day step': {
    open: async () => {
      await tab('Κρατήσεις');
      await expect.poll(guestHeadings).toEqual([`arrivals ${TODAY}Δίκλινο`]);
    },
    act: (failing) => {
      // Called before the tap, so that the request the tap sends already finds the service
      // failing.
      failing();
      return tap('#rightreslistbutton');
    },
    // Day and filter together, so that a changed day with the wrong filter, or the reverse, is
    // noticed too.
    label: () => `${fieldValue('reservationlistDatepickerId')} ${pressedFilter()}`,
    shows: guestHeadings,
    before: { label: '10/06/2025 arrivalsBtn', shows: [`arrivals ${TODAY}Δίκλινο`] },
    after: { label: '11/06/2025 arrivalsBtn', failed: [], fresh: [`arrivals ${TOMORROW}Δίκλινο`] },
  },
  'filter change': {
    open: async () => {
      await tab('Κρατήσεις');
      await expect.poll(guestHeadings).toEqual([`arrivals ${TODAY}Δίκλινο`]);
    },
    act: (failing) => {
      failing();
      return tap('#departuresBtn');
    },
    label: () => `${fieldValue('reservationlistDatepickerId')} ${pressedFilter()}`,
    shows: guestHeadings,
    before: { label: '10/06/2025 arrivalsBtn', shows: [`arrivals ${TODAY}Δίκλινο`] },
    after: { label: '10/06/2025 departuresBtn', failed: [], fresh: [`departures ${TODAY}Δίκλινο`] },
  },
  'tasks day step': {
    open: async () => {
      await tab('Εκκρεμότητες');
      await expect.poll(() => texts('#Todolist .mb-list-row')).toEqual([`Εργασία ${TODAY}`]);
    },
    act: (failing) => {
      failing();
      return tap('#righttodolistbutton');
    },
    label: () => fieldValue('todolistdatepickerId'),
    shows: () => texts('#Todolist .mb-list-row'),
    before: { label: '10/06/2025', shows: [`Εργασία ${TODAY}`] },
    after: { label: '11/06/2025', failed: [], fresh: [`Εργασία ${TOMORROW}`] },
  },
  'free rooms': {
    open: async () => {
      // Three nights from the 10th leave on the 13th, and the scripted hotel answers that
      // departure with 13 free rooms.
      await userEvent.fill(page.elementLocator($('#dashNights')), '3');
      $('#dashNights').blur();
      await tap('#dashCheckAvailabilityBtn');
      await expect.poll(() => texts('#RoomsTypelist .mb-list-row')).toEqual(['Δίκλινο (13)']);
    },
    // One night more: the departure moves to the 14th.
    act: (failing) => {
      failing();
      return userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    },
    label: () => fieldValue('departuresdatepickerId'),
    shows: () => texts('#RoomsTypelist .mb-list-row'),
    before: { label: '13/06/2025', shows: ['Δίκλινο (13)'] },
    after: { label: '14/06/2025', failed: [], fresh: ['Δίκλινο (14)'] },
  },
};

let t: TestApp | undefined;
// The real clock is put back as well, so that the fixed date does not reach into the next test.
afterEach(() => {
  t?.stop();
  t = undefined;
  vi.useRealTimers();
});

async function startHotel(hotel: Hotel): Promise<TestApp> {
  // Only `Date` is replaced. Timers keep running, and with them the polling of the assertions.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  t = await startTestApp({ users: [['desk@hotel.gr', 'pw']], overXhr: true });
  // The flag is read for each request as it comes, so a test can turn the service off and on while
  // the app runs.
  t.http.respond((request) => (hotel.failing ? undefined : hotel.answer(request)));
  // The counts of the first run, which went out before the script was in place.
  for (const request of t.http.pending()) request.reply(hotel.answer(request) ?? { success: true, data: [] });
  await t.settle();
  return t;
}

/** Answers every dispatch request waiting (and each that its answer sends on) with the bad reply. */
async function answerAll(app: TestApp, hotel: Hotel, play: (request: SentRequest, hotel: Hotel) => void) {
  const failed: SentRequest[] = [];
  // Settling comes first in each round, so that requests sent in response to the last replies are
  // found as well. The loop ends when none is waiting, and the list keeps the order of answering
  // for the later comparison with the retry.
  for (;;) {
    await app.settle();
    const waiting = app.http.pending().filter((request) => request.url.endsWith('client/dispatch.php'));
    if (waiting.length === 0) return failed;
    for (const request of waiting) {
      play(request, hotel);
      failed.push(request);
    }
  }
}

const notice = () => page.getByText(NOTICE);
const retryButton = () => page.getByRole('button', { name: RETRY });
/**
 * Tied to the start of the text only, so one pattern fits the empty-list message whatever it names
 * after these words.
 */
const NO_RECORDS = /^Δεν Βρέθηκαν/;

describe.each(Object.entries(STEPS))('%s', (_, step) => {
  it.each(REPLY_KINDS)(
    'after %s: no old row or count under the new label, the notice; its retry sends the same and the truth replaces both',
    async (kind, play) => {
      const hotel = new Hotel();
      const app = await startHotel(hotel);
      await step.open(app);
      // Proves the starting point: without true content on the screen first, its absence after the
      // failure would mean nothing.
      expect([step.label(), step.shows()]).toEqual([step.before.label, step.before.shows]);
      expect(notice().elements()).toHaveLength(0);

      // The step calls this at the moment it chooses, since the dashboard needs the failure later
      // than the other screens do.
      await step.act(() => {
        hotel.failing = true;
      });
      const failed = await answerAll(app, hotel, play);
      // The action must really have sent something; with no failed request the comparison of the
      // resent ones would have nothing to compare.
      expect(failed.length).toBeGreaterThan(0);
      // This one pair also opens a message box, which has to be closed before the retry button can
      // be tapped.
      const refusedFreeRooms = kind.startsWith('a refusal') && step === STEPS['free rooms'];
      if (refusedFreeRooms) {
        // The free-rooms search shows the service's own words for a refusal, as ever.
        await expect.element(page.getByText(REFUSAL)).toBeVisible();
        await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
      }
      await expect.element(notice()).toBeVisible();
      await expect.element(retryButton()).toBeVisible();
      // The label already shows the new day, filter or departure, while the rows are gone or, on
      // the dashboard, reduced to dashes.
      expect([step.label(), step.shows()]).toEqual([step.after.label, step.after.failed]);
      // Nothing claims the day is empty either: the list does not know.
      expect(page.getByText(NO_RECORDS).elements()).toHaveLength(0);

      hotel.failing = false;
      // Figures that differ from the first ones in each row, so that old counts coming back cannot
      // pass for new ones.
      hotel.counts = [5, 2, 7, 1];
      // Remembers how many requests were sent so far; what lies beyond this index after the tap is
      // the retry's own.
      const mark = app.http.sent.length;
      await userEvent.click(retryButton());
      await expect.poll(step.shows).toEqual(step.after.fresh);
      const resent = app.http.sent.slice(mark).map((request) => [request.url, request.form]);
      // Address and form have to agree in number and order too: the retry repeats all the failed
      // requests and adds none.
      expect(resent).toEqual(failed.map((request) => [request.url, request.form]));
      await expect.element(notice()).not.toBeInTheDocument();
      await expect.element(retryButton()).not.toBeInTheDocument();
      expect(step.label()).toBe(step.after.label);
      // No message box came of it (but the free-rooms refusal's, closed above).
      expect(document.querySelector('ion-alert')).toBeNull();
    },
  );
});

describe('what a failed load does not change', () => {
  it('the expiry code on a day query still starts the app over, with no notice', async () => {
    const hotel = new Hotel();
    const app = await startHotel(hotel);
    await STEPS['reservations day step']?.open(app);
    // Kept to be compared by identity: the app has started over once its context is another
    // object.
    const run = app.app.context;
    hotel.failing = true;
    await tap('#rightreslistbutton');
    await app.settle();
    // Turned off before the expiry reply is given, so the loads of the new run are answered. The
    // day query sent meanwhile is still waiting, because it arrived while the flag was set.
    hotel.failing = false;
    const [query] = app.http.pending();
    expect(query && readDayQuery(query)).toEqual({ filter: 'arrivals', day: TOMORROW });
    query?.reply({ success: false, code: -1, message: 'Έληξε' });
    await expect.poll(() => app.app.context).not.toBe(run);
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
    expect(notice().elements()).toHaveLength(0);
  });
});

describe('pulling a list down from its top', () => {
  const wire = (requests: readonly SentRequest[]) => requests.map((request) => [request.url, request.form]);

  it.each<
    [string, { open: (t: TestApp) => Promise<void>; list: string; shows: () => string[]; fresh: string[] }]
  >([
    [
      'the dashboard runs the counts again',
      {
        open: (app) => STEPS.dashboard?.open(app) ?? Promise.resolve(),
        list: '#Dashboardlist',
        shows: () => texts('#Dashboardlist .mb-list-row'),
        fresh: dashboardFigures([5, 2, 7, 1]),
      },
    ],
    [
      'the reservations list asks for the day and filter it shows, exactly as before',
      {
        open: async () => {
          await tab('Κρατήσεις');
          // These two taps move away from the opening day and filter, so a pull that fell back to
          // today's arrivals would show other rows.
          await tap('#rightreslistbutton');
          await tap('#departuresBtn');
          await expect.poll(guestHeadings).toEqual([`departures ${TOMORROW}Δίκλινο`]);
        },
        list: '#Reservationlist',
        shows: guestHeadings,
        fresh: [`departures ${TOMORROW}Δίκλινο`],
      },
    ],
    [
      'the tasks list asks for the day it shows',
      {
        open: async () => {
          await tab('Εκκρεμότητες');
          await tap('#righttodolistbutton');
          await expect.poll(() => texts('#Todolist .mb-list-row')).toEqual([`Εργασία ${TOMORROW}`]);
        },
        list: '#Todolist',
        shows: () => texts('#Todolist .mb-list-row'),
        fresh: [`Εργασία ${TOMORROW}`],
      },
    ],
  ])('%s', async (_, screen) => {
    const hotel = new Hotel();
    const app = await startHotel(hotel);
    await screen.open(app);
    await app.settle();
    const dispatched = () => app.http.sent.filter((request) => request.url.endsWith('client/dispatch.php'));
    // A list of its own, taken before the pull; requests sent later do not change it.
    const before = dispatched();
    // Only the dashboard shows a difference from this. The other two lists expect the same rows as
    // before, so for them the requests compared at the end are the proof.
    hotel.counts = [5, 2, 7, 1];
    pullDown($(screen.list));
    await expect.poll(screen.shows).toEqual(screen.fresh);
    const again = dispatched().slice(before.length);
    // Needed for the next comparison as well: with nothing sent, `slice(-0)` would return the
    // whole of `before` and not an empty list.
    expect(again.length).toBeGreaterThan(0);
    // Compares with as many of the latest earlier requests as the pull has sent: if it sent four,
    // then with the last four before it.
    expect(wire(again)).toEqual(wire(before.slice(-again.length)));
  });
});
