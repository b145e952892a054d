import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import { FILTERED_LOAD_KEYS } from '../service/testing';
import {
  answerCount,
  answerCounts,
  byId,
  chainLoads,
  countLoads,
  dashboardRows,
  dismissMessage,
  type HomeTest,
  listNotice,
  NOW,
  quickCheck,
  stayOf,
  typeInto,
  useHome,
} from './testing';

const startHome = useHome();
// Registered after the session's hook so that it runs before it, on the test's own clock.
let signedInByHand: TestApp | undefined;
afterEach(() => {
  signedInByHand?.stop();
  signedInByHand = undefined;
});

/** Another tab and back: the Home stack's activation. */
function reactivateHome({ main }: HomeTest): void {
  main.selectTab(2);
  main.selectTab(0);
}

describe('the counts chain', () => {
  it('sends the four loads one after another and adds one row per completion, in ID order', async () => {
    const home = await startHome();
    const { t } = home;
    const sent = () => chainLoads(t).map(({ id }) => id);
    // The activation run right after the creation run is stopped by the guard: one load so far.
    expect(sent()).toEqual([1]);
    expect(countLoads(t, 1)[0]?.form.map(([name]) => name)).toEqual(FILTERED_LOAD_KEYS);
    expect(dashboardRows(t)).toEqual([]);
    // No blank area while the counts come: the day lists' loading notice, below the rows so far.
    expect(listNotice(t, 'Dashboardlist')).toBe('Φόρτωση...');

    await answerCount(t, 1, 2);
    expect(dashboardRows(t)).toEqual(['Αφίξεις (2)']);
    expect(sent()).toEqual([1, 2]);
    expect(listNotice(t, 'Dashboardlist')).toBe('Φόρτωση...');
    const firstRow = t.root.querySelector('#Dashboardlist .mb-list-row') as HTMLElement;
    expect(firstRow.checkVisibility()).toBe(true);

    await answerCount(t, 2, 1);
    expect(dashboardRows(t)).toEqual(['Αφίξεις (2)', 'Αναχωρήσεις (1)']);
    expect(sent()).toEqual([1, 2, 3]);

    // A failed load still adds its row, saying that its figure is not known; the chain goes on.
    countLoads(t, 3)[0]?.fail();
    await t.settle();
    expect(dashboardRows(t)).toEqual(['Αφίξεις (2)', 'Αναχωρήσεις (1)', 'Παραμένοντες (–)']);

    const tasks = countLoads(t, 4)[0];
    expect(tasks?.form.map(([name]) => name)).toEqual(['_run', 'xaction', '_params', 'where']);
    expect(tasks?.params._run).toBe('TODO->crud');
    await answerCount(t, 4, 0);
    expect(dashboardRows(t)).toEqual([
      'Αφίξεις (2)',
      'Αναχωρήσεις (1)',
      'Παραμένοντες (–)',
      'Εκκρεμότητες (0)',
    ]);
    expect(listNotice(t, 'Dashboardlist')).toBe('');
    expect(sent()).toEqual([1, 2, 3, 4]);
    const { ReservationStore, TodoStore } = t.app.context.lists;
    expect(ReservationStore.params.where).toBeUndefined();
    expect(TodoStore.params.where).toBeUndefined();
  });

  it('tells of its loading only while the Home tab shows: one "Φόρτωση..." in the page at a time', async () => {
    const home = await startHome();
    expect(listNotice(home.t, 'Dashboardlist')).toBe('Φόρτωση...');
    home.main.selectTab(2);
    expect(listNotice(home.t, 'Dashboardlist')).toBe('');
    await expect.element(page.getByText('Φόρτωση...')).toBeVisible();
  });

  it('keeps the notice until a whole run reads every figure; a run with one failure keeps it', async () => {
    const home = await startHome();
    const { t } = home;
    const notice = () => page.getByText('Δεν ήταν δυνατή η ενημέρωση.');
    await answerCount(t, 1, 3);
    countLoads(t, 2)[0]?.reply({ success: false, message: 'x' });
    await expect.element(notice()).toBeVisible();
    await answerCount(t, 3, 3);
    await answerCount(t, 4, 3);
    expect(dashboardRows(t)).toEqual([
      'Αφίξεις (3)',
      'Αναχωρήσεις (–)',
      'Παραμένοντες (3)',
      'Εκκρεμότητες (3)',
    ]);

    // Read again: the first three come in, the tasks fail; then one whole run that reads them all.
    reactivateHome(home);
    await answerCounts(t, [1, 1, 1]);
    expect(notice().elements()).toHaveLength(1);
    countLoads(t, 4).at(-1)?.fail();
    await t.settle();
    expect(notice().elements()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Δοκιμάστε ξανά' }));
    await answerCounts(t, [1, 1, 1, 1]);
    await expect.element(notice()).not.toBeInTheDocument();
    expect(dashboardRows(t)).toEqual([
      'Αφίξεις (1)',
      'Αναχωρήσεις (1)',
      'Παραμένοντες (1)',
      'Εκκρεμότητες (1)',
    ]);
  });

  it('reruns on every activation of the Home stack, emptying the list first', async () => {
    const home = await startHome();
    const { t } = home;
    await answerCounts(t, [1, 1, 1, 1]);
    reactivateHome(home);
    expect(dashboardRows(t)).toEqual([]);
    expect(listNotice(t, 'Dashboardlist')).toBe('Φόρτωση...');
    expect(chainLoads(t).map(({ id }) => id)).toEqual([1, 2, 3, 4, 1]);
    await answerCount(t, 1, 5);
    expect(dashboardRows(t)).toEqual(['Αφίξεις (5)']);
  });

  it('the guard: a reservation load under way stops a new run, which then changes nothing', async () => {
    const home = await startHome();
    const { t } = home;
    await answerCounts(t, [1, 2, 3, 4]);
    const before = dashboardRows(t);
    const { ReservationStore } = t.app.context.lists;
    ReservationStore.load();
    expect(ReservationStore.isLoading).toBe(true);
    reactivateHome(home);
    expect(chainLoads(t)).toHaveLength(4);
    expect(dashboardRows(t)).toEqual(before);

    t.http
      .pending()
      .find((request) => request.params._run === 'RESERVATIONS->crud')
      ?.reply({ data: [] });
    await t.settle();
    reactivateHome(home);
    expect(chainLoads(t)).toHaveLength(5);
  });

  it('overlapping runs: one row per ID with the latest run’s counts; the superseded run adds nothing', async () => {
    const home = await startHome();
    const { t } = home;
    await answerCounts(t, [1, 1, 1, 1]);
    reactivateHome(home);
    await answerCounts(t, [2, 2, 2]);
    // Load 4 of that run is under way; the guard watches reservations only, so the next run starts.
    const overtaken = countLoads(t, 4).find((request) => !request.answered);
    reactivateHome(home);
    expect(dashboardRows(t)).toEqual([]);
    overtaken?.reply({ data: [{ ID: 1 }, { ID: 2 }, { ID: 3 }, { ID: 4 }, { ID: 5 }, { ID: 6 }, { ID: 7 }] });
    await t.settle();
    expect(dashboardRows(t)).toEqual([]);
    await answerCounts(t, [3, 3, 3, 3]);
    expect(dashboardRows(t)).toEqual([
      'Αφίξεις (3)',
      'Αναχωρήσεις (3)',
      'Παραμένοντες (3)',
      'Εκκρεμότητες (3)',
    ]);
    expect(chainLoads(t)).toHaveLength(12);
  });

  it('a manual sign-in costs exactly four chain loads: the first activation meets the guard', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const t = await startTestApp();
    signedInByHand = t;
    await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'pw');
    await userEvent.click(page.getByRole('button', { name: 'Σύνδεση' }));
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
    for (const id of [1, 2, 3, 4] as const) await answerCount(t, id, id);
    expect(chainLoads(t).map(({ id }) => id)).toEqual([1, 2, 3, 4]);
    expect(dashboardRows(t)).toEqual([
      'Αφίξεις (1)',
      'Αναχωρήσεις (2)',
      'Παραμένοντες (3)',
      'Εκκρεμότητες (4)',
    ]);
  });

  it('opens with the day of the sign-in in the form, even after a night on the Login screen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const t = await startTestApp();
    signedInByHand = t;
    // The Login screen sits idle long enough for the main view to be made ahead of time.
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestIdleCallback(resolve));
    vi.setSystemTime(new Date(2025, 5, 11, 7, 0));
    await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'pw');
    await userEvent.click(page.getByRole('button', { name: 'Σύνδεση' }));
    await expect.element(page.elementLocator(byId(t, 'dashboardnavDateFrom'))).toHaveValue('11/06/2025');
    expect(countLoads(t, 1, '2025-06-11')).toHaveLength(1);
  });

  it('counts for the day at the start of the run, also when the clock passes midnight meanwhile', async () => {
    const home = await startHome();
    const { t } = home;
    vi.setSystemTime(new Date(2025, 5, 11, 0, 5));
    await answerCount(t, 1, 0);
    expect(countLoads(t, 2)).toHaveLength(1);
  });
});

describe('row taps', () => {
  it.each([
    ['Αφίξεις (1)', 'arrivals', 1],
    ['Αναχωρήσεις (1)', 'departures', 1],
    ['Παραμένοντες (1)', 'remainings', 1],
    ['Εκκρεμότητες (1)', undefined, 2],
  ] as const)('"%s" raises %j on the Home stack, then selects tab %i', async (text, ditem, tab) => {
    const home = await startHome();
    const { t, main } = home;
    for (const id of [1, 2, 3, 4] as const) await answerCount(t, id, 1);
    const raised: [unknown, number][] = [];
    main.home.onEvent('dashtodolistItemTapped', (detail) => raised.push([detail, main.tabs.selected]));
    await userEvent.click(page.getByText(text));
    expect(main.tabs.selected).toBe(tab);
    // Delivered while the Home tab was still the selected one.
    expect(raised).toEqual(ditem ? [[{ ditem }, 0]] : []);
  });
});

describe('the quick availability check', () => {
  it('the toolbars read "Σήμερα" and "Διαθεσιμότητα" as written, here and on the free-rooms search', async () => {
    const home = await startHome();
    const drawn = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} .mb-toolbar-heading`)].map(
        // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, after any text transform
        (h) => h.innerText,
      );
    expect(drawn('#maincontainer')).toEqual(['Σήμερα', 'Διαθεσιμότητα']);
    await quickCheck(home.t, '3');
    expect(drawn('#availabilitynav')).toEqual(['Διαθεσιμότητα']);
  });

  it('shows today and empty nights at first; the nights cycle 365 → 1 and 1 → 365', async () => {
    const home = await startHome();
    const { t } = home;
    await expect.element(page.elementLocator(byId(t, 'dashboardnavDateFrom'))).toHaveValue('10/06/2025');
    const nights = byId(t, 'dashNights');
    expect(nights.value).toBe('');
    await typeInto(t, 'dashNights', '365');
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    expect(nights.value).toBe('1');
    await userEvent.click(page.getByRole('button', { name: 'Μείωση' }));
    expect(nights.value).toBe('365');
  });

  it.each([
    ['empty nights', '', 'Τα πεδία: "Ημερομηνία Από" και "Διανυκτερεύσεις" είναι υποχρεωτικά.'],
    ['0 nights', '0', 'Τα πεδία: "Ημερομηνία Από" και "Διανυκτερεύσεις" είναι υποχρεωτικά.'],
  ])('refuses %s and pushes nothing', async (_, nights, text) => {
    const home = await startHome();
    const { t, main } = home;
    await typeInto(t, 'dashNights', nights);
    await userEvent.click(page.getByRole('button', { name: 'Έλεγχος' }));
    await dismissMessage(text);
    expect(main.home.depth()).toBe(1);
  });

  it('refuses a day that has become the past while the app stayed open, whatever the nights', async () => {
    const home = await startHome();
    const { t, main } = home;
    vi.setSystemTime(new Date(2025, 5, 11, 0, 1));
    await typeInto(t, 'dashNights', '2');
    await userEvent.click(page.getByRole('button', { name: 'Έλεγχος' }));
    await dismissMessage('Η Ημερομηνία είναι προγενέστερη της σημερινής.');
    expect(main.home.depth()).toBe(1);
    expect(byId(t, 'dashNights').value).toBe('2');
  });

  it('pushes the availability search with the day, the nights and the departure two days on', async () => {
    const home = await startHome();
    const { t, main } = home;
    vi.setSystemTime(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), 23, 50));
    const query = await quickCheck(t, '2');
    expect(main.home.top().id).toBe('availabilitynav');
    await expect.element(page.getByRole('heading', { name: 'Έλεγχος διαθεσιμότητας' })).toBeVisible();
    expect(byId(t, 'arrivalsdatepickerId').value).toBe('10/06/2025');
    expect(byId(t, 'availabilityNights').value).toBe('2');
    expect(byId(t, 'departuresdatepickerId').value).toBe('12/06/2025');
    expect(stayOf(query)).toEqual(['2025-06-10', '2025-06-12']);
  });
});
