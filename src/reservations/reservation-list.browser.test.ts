/*
 * Drives the whole app in a real browser and checks the Reservations tab from both ends: what the
 * screen shows and which day queries went out. A test starts the app through the shared session,
 * takes a mark, clicks or raises an event, waits for a guest name made for one filter and day,
 * then compares the queries sent since the mark. The helpers look elements up by id at call time
 * because the tab's controls are built when it is first shown or deep-linked to. Exact counts
 * matter throughout, since a day change and an explicit query may ask for the same thing and must
 * go out once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addDays, displayDate } from '../locale';
import { type SentRequest, settle } from '../platform/testing';
import { dayText } from '../service';
import { dayQueryParams, type FilterName, type QueryTrigger } from './reservations-queries';
import {
  type DayFilter,
  guestOf,
  listRow,
  type ReservationsApp,
  readDayQuery,
  type ScriptOptions,
  useReservationsSession,
} from './testing';

// Registered first so that it runs last, after the session has stopped the app.
afterEach(() => {
  // Does nothing after a test that kept the real clock; the 1 January test needs it so that its
  // fixed date does not leak into the next test.
  vi.useRealTimers();
});
const session = useReservationsSession();

const start = (options?: ScriptOptions): Promise<ReservationsApp> => session.start(options);

const today = () => dayText(new Date());
const tomorrow = () => dayText(addDays(new Date(), 1));
const tab = (name: string) => page.getByRole('tab', { name });
/**
 * Call this only once the view exists: the cast hides a null from a lookup made too early.
 */
const button = (id: string) => page.elementLocator(document.getElementById(id) as HTMLElement);
const dayField = () => document.getElementById('reservationlistDatepickerId') as HTMLInputElement;
/**
 * Returns the ids of the pressed buttons in screen order, so comparing with a one-element array
 * also proves that the other two are released.
 */
const pressed = () =>
  ['arrivalsBtn', 'departuresBtn', 'remainingBtn'].filter(
    (id) => document.getElementById(id)?.getAttribute('aria-pressed') === 'true',
  );
/** The text of a header or row, with its line breaks. */
const linesOf = (element: Element) =>
  [
    ...((element.matches('.mb-list-heading, .mb-row-text')
      ? element
      : element.querySelector('.mb-list-heading, .mb-row-text')
    )?.childNodes ?? []),
  ]
    .map((node) => (node.nodeName === 'BR' ? '\n' : node.textContent))
    .join('');
/**
 * An empty string means no rows and no empty text either; a list missing from the document reads
 * the same.
 */
const listText = () => document.getElementById('Reservationlist')?.textContent ?? '';

/** The list shows the reservations of this filter and day, and the screen says so too. */
async function expectShowing(filter: DayFilter, day: string, pressedId: string) {
  // Waiting for the guest comes first because the rows arrive with the reply; the two checks after
  // it read the page once, without retrying.
  await expect.element(page.getByText(guestOf(filter, day))).toBeVisible();
  expect(pressed()).toEqual([pressedId]);
  // With a time and no zone the string is read as local midnight. A bare "2026-12-31" would be
  // read as UTC and could show 30 December west of Greenwich.
  expect(dayField().value).toBe(displayDate(new Date(`${day}T00:00:00`)));
}

/**
 * Gives undefined for a raw clause such as the one Staying sends, which has a "where" key and no
 * "field".
 */
const firstField = (request: SentRequest | undefined) =>
  (request?.json('where') as { field?: string }[] | undefined)?.[0]?.field;

/**
 * Reduces the day queries sent since a mark to [filter, day] pairs, so one comparison checks their
 * content, order and number.
 */
const asked = (app: ReservationsApp, since = 0) =>
  app.dayQueries(since).map((r) => [readDayQuery(r)?.filter, readDayQuery(r)?.day]);

/**
 * The expected form comes from the same dayQueryParams the controller calls, so comparing with it
 * proves which filter, day and trigger were used and the order of the fields. The parameters' own
 * content is pinned by the literal clauses in the tests below.
 */
const wire = (filter: FilterName, day: string, trigger: QueryTrigger) =>
  Object.entries(dayQueryParams({ filter, day, trigger })).map(([name, value]) => [
    name,
    typeof value === 'string' ? value : JSON.stringify(value),
  ]);

describe('selecting the Reservations tab', () => {
  // Setting the day field already sends the query through its change notice, and the explicit
  // query after it is identical, so exactly one may go out.
  it("the first time shows today's arrivals with one query of exactly the six standing parameters", async () => {
    const app = await start();
    const before = app.mark();
    await userEvent.click(tab('Κρατήσεις'));
    await expectShowing('arrivals', today(), 'arrivalsBtn');
    const sent = app.dayQueries(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.form).toEqual(wire('arrivals', today(), 'dayChange'));
    // Written out by hand, with the blank after the field name, so that a change in dayQueryParams
    // cannot pass unnoticed.
    expect(sent[0]?.json('where')).toContainEqual({
      field: 'T1.ArrivalDate ',
      op: '=',
      value: `${today()} 12:00:00`,
    });
  });

  it("after leaving on another day with Departures, and from the details, comes back to today's arrivals at the root", async () => {
    // The details open only after a successful contact lookup, so the script answers with one that
    // finds no contact.
    const app = await start({ contact: () => ({ success: true, data: [] }) });
    await userEvent.click(tab('Κρατήσεις'));
    await userEvent.click(button('departuresBtn'));
    await userEvent.click(button('rightreslistbutton'));
    await expectShowing('departures', tomorrow(), 'departuresBtn');
    await userEvent.click(listRow(0));
    await expect.element(page.getByLabelText('Πελάτης')).toHaveValue(guestOf('departures', tomorrow()));

    // Leaving the tab clears the controller's listLoaded, which is what makes the next visit load
    // today's arrivals again.
    await userEvent.click(tab('Εκκρεμότητες'));
    const before = app.mark();
    await userEvent.click(tab('Κρατήσεις'));
    await expectShowing('arrivals', today(), 'arrivalsBtn');
    // Returning raises more than one notice that can reset the list, yet a single query may
    // result.
    expect(asked(app, before)).toEqual([['arrivals', today()]]);
    expect(app.app.context.main?.reservations.depth()).toBe(1);
    await expect.element(page.getByLabelText('Πελάτης')).not.toBeInTheDocument();
  });
});

describe('filters and day arrows', () => {
  it('a tap on the pressed filter sends nothing; Departures by tap has no blank, the arrow after it has one', async () => {
    const app = await start();
    await userEvent.click(tab('Κρατήσεις'));
    await expectShowing('arrivals', today(), 'arrivalsBtn');
    const before = app.mark();

    await userEvent.click(button('arrivalsBtn'));
    // Gives a wrongly sent request time to appear before the mark is compared.
    await settle();
    expect(app.mark()).toBe(before);

    await userEvent.click(button('departuresBtn'));
    await expectShowing('departures', today(), 'departuresBtn');
    // Departures is already pressed here, so this tap must send nothing; the empty rest of the
    // array below proves it.
    await userEvent.click(button('departuresBtn'));
    await settle();
    await userEvent.click(button('rightreslistbutton'));
    await expectShowing('departures', tomorrow(), 'departuresBtn');

    const [tap, arrow, ...more] = app.dayQueries(before);
    expect(more).toEqual([]);
    expect(tap?.form).toEqual(wire('departures', today(), 'filterTap'));
    // The trigger decides the blank: the tap sends "T1.CheckoutDate", while the arrow's day change
    // sends the same name with a blank at its end.
    expect(firstField(tap)).toBe('T1.CheckoutDate');
    expect(firstField(arrow)).toBe('T1.CheckoutDate ');
    expect(arrow?.form).toEqual(wire('departures', tomorrow(), 'dayChange'));
  });

  it('Staying sends its raw clause, and the next-day arrow lists the guests staying tomorrow', async () => {
    const app = await start();
    await userEvent.click(tab('Κρατήσεις'));
    await expectShowing('arrivals', today(), 'arrivalsBtn');
    const before = app.mark();
    await userEvent.click(button('remainingBtn'));
    await expectShowing('remainings', today(), 'remainingBtn');
    await userEvent.click(button('rightreslistbutton'));
    await expectShowing('remainings', tomorrow(), 'remainingBtn');
    await userEvent.click(button('leftreslistbutton'));
    await expectShowing('remainings', today(), 'remainingBtn');
    // BETWEEN includes both ends, so a stay from the 23rd to the 25th matches on the 23rd, 24th
    // and 25th. Going back to today after tomorrow is a new query, hence three.
    expect(app.dayQueries(before).map((r) => r.json('where'))).toEqual(
      [today(), tomorrow(), today()].map((day) => [
        { where: `DATE("${day}") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = 5` },
      ]),
    );
  });

  it('an older, slower reply arriving after a newer one does not win; a failed query leaves no rows of another day', async () => {
    // Day replies are held until the test gives them, by index in sending order: 0 arrivals, 1
    // departures, 2 remainings, 3 remainings of tomorrow.
    const app = await start({ holdDays: true });
    await userEvent.click(tab('Κρατήσεις'));
    const reply = (index: number, filter: DayFilter, day: string) =>
      app.dayQueries()[index]?.reply({ data: [{ ID: index, CON_Descr: guestOf(filter, day) }] });
    reply(0, 'arrivals', today());
    await expect.element(page.getByText(guestOf('arrivals', today()))).toBeVisible();

    await userEvent.click(button('departuresBtn'));
    await userEvent.click(button('remainingBtn'));
    // Query 2 is answered before query 1, so the departures reply comes late for a filter no
    // longer pressed.
    reply(2, 'remainings', today());
    await expect.element(page.getByText(guestOf('remainings', today()))).toBeVisible();
    reply(1, 'departures', today());
    await settle();
    expect(listText()).toContain(guestOf('remainings', today()));
    expect(listText()).not.toContain(guestOf('departures', today()));

    await userEvent.click(button('rightreslistbutton'));
    await expect.element(page.getByText('Φόρτωση...')).toBeVisible();
    app.dayQueries()[3]?.reply({ success: false, message: 'x' });
    await expect.element(page.getByText('Δεν ήταν δυνατή η ενημέρωση.')).toBeVisible();
    await expect.element(page.getByText('Φόρτωση...')).not.toBeInTheDocument();
    // Neither old rows nor the "no records" text may stay, since a failed load says nothing about
    // how many reservations the day has.
    expect(listText()).toBe('');
    expect(dayField().value).toBe(displayDate(addDays(new Date(), 1)));
    // A failed day query shows only the notice in the page; message boxes are for failed contact
    // lookups.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('the previous-day arrow on 1 January shows 31 December, a year the picker does not offer', async () => {
    // Only Date is faked; the real timers keep running, so the waiting assertions can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Must come before the start, because the controller reads the picker's first year when it is
    // created. Month 0 is January.
    vi.setSystemTime(new Date(2027, 0, 1, 9, 30));
    const app = await start();
    await userEvent.click(tab('Κρατήσεις'));
    await expectShowing('arrivals', '2027-01-01', 'arrivalsBtn');
    await userEvent.click(button('leftreslistbutton'));
    await expectShowing('arrivals', '2026-12-31', 'arrivalsBtn');
    expect(asked(app).at(-1)).toEqual(['arrivals', '2026-12-31']);

    await userEvent.click(page.elementLocator(dayField()));
    await expect.element(page.getByRole('button', { name: 'Επιλογή' })).toBeVisible();
    const years = [
      ...document.querySelectorAll('ion-picker-column[data-slot="year"] ion-picker-column-option'),
    ];
    // The range runs from the current year to 100 years ahead with both ends included: 2027 to
    // 2127 is 101 options.
    expect([years[0]?.textContent, years.at(-1)?.textContent, years.length]).toEqual(['2027', '2127', 101]);
  });
});

describe('the dashboard deep link', () => {
  it.each<[DayFilter, string]>([
    ['arrivals', 'arrivalsBtn'],
    ['departures', 'departuresBtn'],
    ['remainings', 'remainingBtn'],
  ])('%s before any visit shows today with one query, and selecting the tab adds none', async (ditem, id) => {
    const app = await start();
    const before = app.mark();
    const main = app.app.context.main;
    // Raised before the tab is selected, as the dashboard does it: the deep link marks the list as
    // loaded, so the selection that follows does not reset it to arrivals.
    main?.home.raise('dashtodolistItemTapped', { ditem });
    main?.selectTab(1);
    await expectShowing(ditem, today(), id);
    const sent = app.dayQueries(before);
    expect(sent).toHaveLength(1);
    // Departures from the dashboard carry "T1.CheckoutDate " with its blank, like a day change.
    expect(sent[0]?.form).toEqual(wire(ditem, today(), 'deepLink'));
  });

  it('after a visit shows the chosen filter on the day the tab last showed', async () => {
    const app = await start();
    await userEvent.click(tab('Κρατήσεις'));
    await userEvent.click(button('rightreslistbutton'));
    await expectShowing('arrivals', tomorrow(), 'arrivalsBtn');
    await userEvent.click(tab('Αρχική'));
    const before = app.mark();
    // The day field still holds tomorrow from the earlier visit, and a deep link fills in today
    // only when the field is empty.
    app.app.context.main?.home.raise('dashtodolistItemTapped', { ditem: 'departures' });
    app.app.context.main?.selectTab(1);
    await expectShowing('departures', tomorrow(), 'departuresBtn');
    expect(asked(app, before)).toEqual([['departures', tomorrow()]]);
  });
});

describe('the day list', () => {
  it('draws group headers on two lines, rows without marking them, and the empty text', async () => {
    // The reply puts the later arrival first, so the drawn order, 20 December before 23 December,
    // shows the sorting. The second record has no room or arrival time.
    const rows = [
      {
        ID: 1,
        CON_ID: 1,
        CON_Descr: 'Νικολάου <b>Μαρία</b>',
        RTY_Descr: 'Δίκλινο',
        R_Descr: '104',
        Arrivaltime: '14:00',
        ArrivalDate: '2026-12-23 00:00:00',
        CheckoutDate: '2026-12-25 00:00:00',
      },
      {
        ID: 2,
        CON_ID: 2,
        CON_Descr: 'Smith John',
        RTY_Descr: 'Μονόκλινο',
        ArrivalDate: '2026-12-20 00:00:00',
        CheckoutDate: '2026-12-24 00:00:00',
      },
    ];
    const app = await start({ days: (filter) => (filter === 'arrivals' ? rows : []) });
    await userEvent.click(tab('Κρατήσεις'));
    await expect.element(page.getByText('Ώρα άφιξης: 14:00')).toBeVisible();
    const list = document.getElementById('Reservationlist') as HTMLElement;
    expect([...list.querySelectorAll('h2')].map(linesOf)).toEqual([
      'Smith John\nΜονόκλινο',
      'Νικολάου <b>Μαρία</b>\nΔίκλινο\u00a0(#104)',
    ]);
    expect(list.querySelector('b')).toBeNull();
    const items = [...list.querySelectorAll('.reservationlist')];
    // A row without an arrival time still has its second line, empty, which is why the first text
    // ends in a line break.
    expect(items.map(linesOf)).toEqual([
      '20/12\u00a0-\u00a024/12\n',
      '23/12\u00a0-\u00a025/12\nΏρα άφιξης: 14:00',
    ]);
    // Read on its own, a row says whose stay it is, where and when.
    for (const name of [
      'Smith John, Μονόκλινο, 20/12 - 24/12',
      'Νικολάου <b>Μαρία</b>, Δίκλινο (#104), 23/12 - 25/12, Ώρα άφιξης: 14:00',
    ])
      await expect.element(page.getByRole('button', { name, exact: true })).toBeVisible();
    await userEvent.click(listRow(0));
    // The lookup proves that the tap reached the row, so the missing selection mark below is not
    // just a tap that went nowhere.
    await expect.poll(() => app.contactLookups()).toHaveLength(1);
    expect(list.querySelectorAll('[aria-current], .mb-row-selected')).toHaveLength(0);

    await userEvent.click(button('departuresBtn'));
    await expect.element(page.getByText('Δεν Βρέθηκαν Εγγραφές.')).toBeVisible();
  });

  it('a guest without a name gets a group with an empty header of its own; headers open nothing', async () => {
    const stay = (ID: number, CON_Descr: string, day: string) => ({
      ID,
      CON_ID: ID,
      CON_Descr,
      RTY_Descr: 'Δίκλινο',
      ArrivalDate: `2026-12-${day} 00:00:00`,
      CheckoutDate: '2026-12-28 00:00:00',
    });
    // The nameless stay has a room type, but without a guest the whole header is empty. Its
    // arrival on the 21st places it between the two named groups.
    const rows = [stay(1, 'Smith John', '20'), stay(2, '', '21'), stay(3, 'Νικολάου Μαρία', '22')];
    const app = await start({ days: (filter) => (filter === 'arrivals' ? rows : []) });
    await userEvent.click(tab('Κρατήσεις'));
    await expect.element(page.getByText('22/12\u00a0-\u00a028/12')).toBeVisible();
    const list = document.getElementById('Reservationlist') as HTMLElement;
    // Headers are marked with "# ", and rows are cut to the five characters of their arrival day,
    // so "20/12 - 28/12" becomes "20/12".
    const drawn = [...list.querySelectorAll('.mb-list-header, .reservationlist')].map((node) =>
      node.classList.contains('mb-list-header') ? `# ${linesOf(node)}` : linesOf(node).slice(0, 5),
    );
    expect(drawn).toEqual([
      '# Smith John\nΔίκλινο',
      '20/12',
      '# ',
      '21/12',
      '# Νικολάου Μαρία\nΔίκλινο',
      '22/12',
    ]);
    const lookups = app.contactLookups().length;
    for (const name of ['Smith John Δίκλινο', 'Νικολάου Μαρία Δίκλινο']) {
      await userEvent.click(page.getByRole('heading', { name }));
    }
    // Lets a lookup started by a heading tap go out before the count is compared.
    await app.settle();
    expect(app.contactLookups()).toHaveLength(lookups);
  });
});
