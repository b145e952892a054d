/*
 * Drives the free-rooms screen in a browser, from the dashboard's quick check through to the
 * booking form. The tests start from a search for 10 June and 3 nights; nearly all have its first
 * query answered, so what they then do adds queries after that one. The service is played by hand:
 * a test picks a captured query and replies to it or fails it, which lets it answer in any order.
 * What is checked is the text of the fields and rows, and the stay each query asked about.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FILTERED_LOAD_KEYS } from '../service/testing';
import {
  byId,
  dismissMessage,
  freeRoomsQueries,
  type HomeTest,
  listNotice,
  quickCheck,
  ROOM_TYPES,
  roomTypeRows,
  stayOf,
  typeInto,
  useHome,
} from './testing';

const startHome = useHome();

const fieldValues = (h: HomeTest) =>
  ['arrivalsdatepickerId', 'availabilityNights', 'departuresdatepickerId'].map((id) => byId(h.t, id).value);

/** The dashboard's check for 10 June and 3 nights, answered with two room types. */
async function searchThreeNights(): Promise<HomeTest> {
  const home = await startHome();
  const query = await quickCheck(home.t, '3');
  query.reply({ success: true, data: ROOM_TYPES });
  // Waiting for the rows here means a later check that they are gone cannot pass merely because
  // they were not drawn yet.
  await expect.poll(() => roomTypeRows(home.t)).toEqual(['Δίκλινο (4)', 'Σουίτα (0)']);
  return home;
}

/** Picks a day of the current month in the arrival picker. */
async function pickArrivalDay(h: HomeTest, day: string): Promise<void> {
  await userEvent.click(page.elementLocator(byId(h.t, 'arrivalsdatepickerId')));
  await expect.element(page.getByRole('button', { name: 'Επιλογή' })).toBeVisible();
  const column = document.querySelector('ion-picker-column[data-slot="day"]') as HTMLElement;
  // The whole text must match: a search for part of it could take "20" for "2".
  const option = [...column.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent === day);
  // Listening starts before the click so the event cannot slip by. The picker must hold the new
  // day before it is confirmed, or the old one would be taken.
  const settled = new Promise((resolve) => column.addEventListener('ionChange', resolve, { once: true }));
  await page.elementLocator(option as HTMLElement).click();
  await settled;
  await userEvent.click(page.getByRole('button', { name: 'Επιλογή' }));
  // The change is complete only once the picker has closed; callers read the fields and the
  // queries straight after.
  await expect.element(page.getByRole('button', { name: 'Επιλογή' })).not.toBeInTheDocument();
}

describe('the free-rooms search', () => {
  it('shows the pushed stay and asks with bare day texts; rows read "type (free rooms)"', async () => {
    const h = await searchThreeNights();
    expect(fieldValues(h)).toEqual(['10/06/2025', '3', '13/06/2025']);
    const [query] = freeRoomsQueries(h.t);
    expect(query?.form.map(([name]) => name)).toEqual(FILTERED_LOAD_KEYS);
    expect(stayOf(query)).toEqual(['2025-06-10', '2025-06-13']);
    // Pushing runs the query once: the arrival's assignment found no departure yet.
    expect(freeRoomsQueries(h.t)).toHaveLength(1);
  });

  it('shows its centred text for a reply without room types', async () => {
    const home = await startHome();
    const query = await quickCheck(home.t, '3');
    expect(roomTypeRows(home.t)).toEqual([]);
    // An empty list is a valid answer, so it takes the path of a success: the list's own empty
    // text appears, not the notice of a failed update.
    query.reply({ success: true, data: [] });
    await expect.element(page.getByText('Δεν Βρέθηκαν Κατηγορίες Δωματίων.')).toBeVisible();
  });

  it('shows the service’s message for a refusal and never restarts for it; the rows of the stay before go', async () => {
    const h = await searchThreeNights();
    // A restart would make a new context, so finding the same object afterwards shows that the run
    // went on.
    const context = h.t.app.context;
    // One tap takes the nights from 3 to 4 and sends a second query, while the rows of the first
    // are still in the list.
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    freeRoomsQueries(h.t).at(-1)?.reply({ success: false, code: -1, message: 'Άκυρη περίοδος.' });
    await dismissMessage('Άκυρη περίοδος.');
    expect(h.t.app.context).toBe(context);
    expect(roomTypeRows(h.t)).toEqual([]);
    await expect.element(page.getByText('Δεν ήταν δυνατή η ενημέρωση.')).toBeVisible();
  });

  // Neither reply is a refusal, so there are no words of the service to show in a box; the notice
  // with its retry button is the only sign of the failure.
  it.each([
    ['an unreadable reply', 'Σφάλμα διακομιστή'],
    ['a reply whose data is not a list', { success: true, data: { RTY_ID: 1 } }],
  ])('after %s: none of the rows of the stay before, the notice, no box', async (_, reply) => {
    const h = await searchThreeNights();
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    freeRoomsQueries(h.t).at(-1)?.reply(reply);
    await expect.element(page.getByText('Δεν ήταν δυνατή η ενημέρωση.')).toBeVisible();
    expect(roomTypeRows(h.t)).toEqual([]);
    // The list must not show its empty text either: that would say there are no room types, when
    // the answer is simply not known.
    expect(listNotice(h.t, 'RoomsTypelist')).toBe('');
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('while a search is under way', () => {
  it('the list shows "Φόρτωση..." in place of its rows; a failed search does not bring them back', async () => {
    const h = await searchThreeNights();
    // Visibility is asked of the row itself, since a row hidden during loading may still be in the
    // page. A row that is not there counts as not shown.
    const rowShown = () =>
      h.t.root.querySelector<HTMLElement>('#RoomsTypelist .mb-list-row')?.checkVisibility() ?? false;
    expect(listNotice(h.t, 'RoomsTypelist')).toBe('');
    expect(rowShown()).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    expect(listNotice(h.t, 'RoomsTypelist')).toBe('Φόρτωση...');
    expect(rowShown()).toBe(false);
    freeRoomsQueries(h.t).at(-1)?.fail();
    await h.t.settle();
    expect(listNotice(h.t, 'RoomsTypelist')).toBe('');
    expect(rowShown()).toBe(false);

    // The nights go from 4 to 5, a new stay and so a new query; its success brings rows back after
    // the failure.
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    freeRoomsQueries(h.t)
      .at(-1)
      ?.reply({ success: true, data: [ROOM_TYPES[0]] });
    await expect.poll(() => roomTypeRows(h.t)).toEqual(['Δίκλινο (4)']);
    expect(listNotice(h.t, 'RoomsTypelist')).toBe('');
  });
});

describe('the linked fields', () => {
  it('nights 3 → 5 moves the departure and asks again; only the last query’s reply is shown', async () => {
    const h = await searchThreeNights();
    const plus = page.getByRole('button', { name: 'Αύξηση' });
    await userEvent.click(plus);
    await userEvent.click(plus);
    expect(fieldValues(h)).toEqual(['10/06/2025', '5', '15/06/2025']);
    // The first query, for the pushed 3 nights, is skipped; each tap sent one of its own.
    const [, four, five] = freeRoomsQueries(h.t);
    expect([stayOf(four), stayOf(five)]).toEqual([
      ['2025-06-10', '2025-06-14'],
      ['2025-06-10', '2025-06-15'],
    ]);
    // The replies come in reverse order. The one for 4 nights arrives last but is superseded, so
    // the row keeps 2 rooms and does not turn to 3.
    five?.reply({ data: [{ RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: 2 }] });
    four?.reply({ data: [{ RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: 3 }] });
    await h.t.settle();
    expect(roomTypeRows(h.t)).toEqual(['Δίκλινο (2)']);
  });

  // The departure moves before the nights are checked, and only for a whole number other than 0.
  // Empty and 0 therefore leave it at 13 June, while -2 gives 10 - 2 = 8 June although the value
  // is then turned down.
  it.each([
    ['', 'Παρακαλώ συμπληρώστε τον αριθμό διανυκτερεύσεων.', '13/06/2025'],
    ['0', 'Παρακαλώ συμπληρώστε τον αριθμό διανυκτερεύσεων.', '13/06/2025'],
    ['-2', 'Παρακαλώ συμπληρώστε έγκυρο αριθμό διανυκτερεύσεων.', '08/06/2025'],
  ])('nights %j: "%s", no query, departure %s', async (typed, text, departure) => {
    const h = await searchThreeNights();
    await typeInto(h.t, 'availabilityNights', typed);
    await dismissMessage(text);
    expect(byId(h.t, 'departuresdatepickerId').value).toBe(departure);
    // The one query is the pushed stay's: nights that fail the check end the rule before anything
    // is sent.
    expect(freeRoomsQueries(h.t)).toHaveLength(1);
  });

  it('keystrokes are no change: backspacing "3" and typing "12" ask once, for 12, when the edit ends', async () => {
    const h = await searchThreeNights();
    const input = byId(h.t, 'availabilityNights');
    await userEvent.click(page.elementLocator(input));
    // The caret goes to the end first, so that the backspace removes the "3" wherever the click
    // put it.
    await userEvent.keyboard('{End}{Backspace}');
    await h.t.settle();
    // No message in the middle of the edit, and the focus stays in the field for the next digit.
    expect(page.getByRole('button', { name: 'Εντάξει' }).elements()).toHaveLength(0);
    expect(document.activeElement).toBe(input);
    await userEvent.keyboard('12');
    await h.t.settle();
    expect(freeRoomsQueries(h.t)).toHaveLength(1);
    // The field already reads 12 while the departure still belongs to 3 nights: the rule has not
    // run yet.
    expect(fieldValues(h)).toEqual(['10/06/2025', '12', '13/06/2025']);
    // Leaving the field ends the edit. Only now does the departure become 10 + 12 = 22 June, with
    // a single query for both digits.
    input.blur();
    await expect.poll(() => freeRoomsQueries(h.t)).toHaveLength(2);
    expect(fieldValues(h)).toEqual(['10/06/2025', '12', '22/06/2025']);
    expect(stayOf(freeRoomsQueries(h.t).at(-1))).toEqual(['2025-06-10', '2025-06-22']);
  });

  it('spinning up from 365 gives 1 night: the departure is the day after the arrival', async () => {
    const h = await searchThreeNights();
    await typeInto(h.t, 'availabilityNights', '365');
    // The spinner wraps at its upper end, and the departure must follow the wrapped value: 10 + 1
    // = 11 June, not a day beyond the 365.
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    expect(fieldValues(h)).toEqual(['10/06/2025', '1', '11/06/2025']);
    expect(stayOf(freeRoomsQueries(h.t).at(-1))).toEqual(['2025-06-10', '2025-06-11']);
  });

  it('a new arrival moves the departure by the nights and asks again', async () => {
    const h = await searchThreeNights();
    await pickArrivalDay(h, '20');
    expect(fieldValues(h)).toEqual(['20/06/2025', '3', '23/06/2025']);
    expect(stayOf(freeRoomsQueries(h.t).at(-1))).toEqual(['2025-06-20', '2025-06-23']);
  });

  it('a new arrival with the nights empty asks with the old departure and shows no message', async () => {
    const h = await searchThreeNights();
    await typeInto(h.t, 'availabilityNights', '');
    // The box belongs to the emptied field and is closed here, so that the last check of this test
    // speaks of the new arrival alone.
    await dismissMessage('Παρακαλώ συμπληρώστε τον αριθμό διανυκτερεύσεων.');
    await pickArrivalDay(h, '11');
    expect(fieldValues(h)).toEqual(['11/06/2025', '', '13/06/2025']);
    // One query is from the push and one from the new arrival; emptying the nights sent none.
    expect(freeRoomsQueries(h.t)).toHaveLength(2);
    expect(stayOf(freeRoomsQueries(h.t).at(-1))).toEqual(['2025-06-11', '2025-06-13']);
    // The arrival rule does not check the nights. Without a number it leaves the departure alone
    // and asks for the two dates as they stand.
    expect(page.getByRole('button', { name: 'Εντάξει' }).elements()).toHaveLength(0);
  });

  it('the departure opens no picker', async () => {
    const h = await searchThreeNights();
    await userEvent.click(page.elementLocator(byId(h.t, 'departuresdatepickerId')));
    await h.t.settle();
    expect(document.querySelector('ion-picker-column')).toBeNull();
  });
});

describe('room-type taps', () => {
  it('a type without free rooms opens nothing', async () => {
    const h = await searchThreeNights();
    // The nights are a valid 3 here, so the tap gets past their check and is stopped by the row's
    // 0 rooms.
    await userEvent.click(page.getByText('Σουίτα (0)'));
    await dismissMessage('Δεν υπάρχουν διαθέσιμα δωμάτια.');
    expect(h.main.home.top().id).toBe('availabilitynav');
  });

  it('with the nights emptied, a type with free rooms opens nothing either', async () => {
    const h = await searchThreeNights();
    await typeInto(h.t, 'availabilityNights', '');
    // This first box comes from the edit. It has to be closed before the tap, whose box carries
    // the same text and could not be told apart from it.
    await dismissMessage('Παρακαλώ συμπληρώστε τον αριθμό διανυκτερεύσεων.');
    await userEvent.click(page.getByText('Δίκλινο (4)'));
    await dismissMessage('Παρακαλώ συμπληρώστε τον αριθμό διανυκτερεύσεων.');
    expect(h.main.home.top().id).toBe('availabilitynav');
  });

  it('opens the booking with the row’s own stay; coming back restores the dashboard’s values', async () => {
    const h = await searchThreeNights();
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    await userEvent.click(page.getByRole('button', { name: 'Αύξηση' }));
    const [, four, five] = freeRoomsQueries(h.t);
    // This reply is superseded by the query for 5 nights and is dropped; the row tapped below
    // comes from the other one.
    four?.reply({ data: [] });
    five?.reply({ data: [{ RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: 2 }] });
    await userEvent.click(page.getByText('Δίκλινο (2)'));
    expect(h.main.home.top().id).toBe('reservationdetailsId');
    const form = byId(h.t, 'reservationdetailsId');
    const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value;
    // The form gets the 5 nights that the tapped row was asked for, not the 3 the dashboard
    // pushed.
    expect(['ArrivalDate', 'CheckoutDate', 'ReservationDays', 'RTY_Descr', 'RTY_ID'].map(value)).toEqual([
      '10/06/2025',
      '15/06/2025',
      '5',
      'Δίκλινο',
      '1',
    ]);

    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    expect(h.main.home.top().id).toBe('availabilitynav');
    // Showing the screen again assigns the pushed stay once more, so the two added nights are
    // lost.
    expect(fieldValues(h)).toEqual(['10/06/2025', '3', '13/06/2025']);
    // The arrival's assignment asks for 5 nights still in the spinner; the activation then for 3.
    const [byArrival, byActivation] = freeRoomsQueries(h.t).slice(3);
    expect([stayOf(byArrival), stayOf(byActivation)]).toEqual([
      ['2025-06-10', '2025-06-15'],
      ['2025-06-10', '2025-06-13'],
    ]);
    // The activation's query is the latest, so its 4 rooms stay although the reply with 2 comes in
    // after it.
    byActivation?.reply({ data: [{ RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: 4 }] });
    byArrival?.reply({ data: [{ RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: 2 }] });
    await h.t.settle();
    expect(roomTypeRows(h.t)).toEqual(['Δίκλινο (4)']);
  });
});
