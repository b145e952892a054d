/*
 * Drives the booking form in a browser while the tests themselves answer the requests it sends. A
 * test opens the form from the dashboard, types, taps "Αποθήκευση" and then replies to the
 * customer match, the contact write and the reservation write in that order, because each request
 * goes out only after the reply to the one before. The small helpers pick those requests out of
 * everything sent, and `settle` lets the code work through a reply before the next check. What is
 * checked is the requests themselves, the mask and busy state, the texts shown and which screen is
 * left on the Home stack.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { SentRequest } from '../platform/testing';
import { dayQueryParams, toForm } from '../service';
import {
  answerCounts,
  byId,
  chainLoads,
  dashboardRows,
  dismissMessage,
  type HomeTest,
  quickCheck,
  ROOM_TYPES,
  useHome,
} from './testing';

const startHome = useHome();

/** Dashboard → 3 nights from 10 June → "Δίκλινο (4)" → the booking form. */
async function openForm(): Promise<HomeTest> {
  const home = await startHome();
  const query = await quickCheck(home.t, '3');
  // The room type can be tapped only once this query has its answer, since the rows come from the
  // reply.
  query.reply({ success: true, data: ROOM_TYPES });
  await userEvent.click(page.getByText('Δίκλινο (4)'));
  // The button joins the title bar on the form's `shown` event, so waiting for it makes sure the
  // form is up before a test reads its fields.
  await expect.element(page.getByRole('button', { name: 'Αποθήκευση' })).toBeVisible();
  return home;
}

function input(h: HomeTest, name: string): HTMLInputElement {
  // Looks inside the form's own element, so a field of the same name on another screen is not
  // picked up. A wrong name fails here with that name rather than later on a null.
  const element = byId(h.t, 'reservationdetailsId').querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!element) throw new Error(`no field ${name}`);
  return element;
}

async function fill(h: HomeTest, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    // `fill` sets the whole value at once and replaces what was there; the test of the price keys
    // types key by key instead.
    await userEvent.fill(page.elementLocator(input(h, name)), value);
  }
}

const save = () => userEvent.click(page.getByRole('button', { name: 'Αποθήκευση' }));
const matches = (h: HomeTest) => h.t.dispatched('CONTACTS->isCustomerExistsByPhone');
const contactWrites = (h: HomeTest) => h.t.dispatched('CONTACTS->crud');
/**
 * Reads of reservations go out under the same `_run`, so only `xaction` tells a write from a count
 * or a read-back.
 */
const reservationWrites = (h: HomeTest) =>
  h.t.dispatched('RESERVATIONS->crud').filter((request) => request.params.xaction === 'create');
const homeMasked = (h: HomeTest) => h.main.home.element.querySelector('.mb-load-mask') !== null;
/**
 * Holds only for a guest typed as Νίκος Παππάς and the stay that openForm picks: 3 nights from 10
 * June end on 13 June.
 */
const BOOKED = 'Η κράτηση καταχωρήθηκε: Νίκος Παππάς, 10/06/2025–13/06/2025.';
const UNKNOWN =
  'Η υπηρεσία δεν επιβεβαίωσε την κράτηση και δεν είναι γνωστό αν καταχωρήθηκε. Ελέγξτε τις αφίξεις της 10/06/2025 πριν κάνετε ξανά την κράτηση.';
/** The query the Reservations tab sends for 10 June's arrivals (its wire form is tested with the tab). */
const ARRIVALS_OF_10_JUNE = toForm(
  dayQueryParams({ filter: 'arrivals', day: '2025-06-10', trigger: 'dayChange' }),
);
/** Reads of a day's arrivals as the Reservations tab asks for them (the counts name no "T1."). */
const readBacks = (h: HomeTest) =>
  h.t.dispatched('RESERVATIONS->crud').filter((request) => request.params.where?.includes('T1.ArrivalDate'));
/** The notice shown now, as a screen reader finds it: the status region's text. */
const notice = () => document.querySelector('.mb-toast-region[role="status"]')?.textContent ?? '';

/**
 * Returns the single request of a list and fails on none or several, so each use also checks that
 * nothing was sent twice up to that point.
 */
function only(requests: SentRequest[]): SentRequest {
  expect(requests).toHaveLength(1);
  return requests[0] as SentRequest;
}

/** Answers the customer match, then (when asked) the contact write; returns the reservation write. */
async function answerUpTo(
  h: HomeTest,
  candidates: unknown[],
  newContactId?: number,
): Promise<SentRequest | undefined> {
  // Settling after the reply is needed: the next request does not exist until the chain has
  // handled this one.
  only(matches(h)).reply({ success: true, data: candidates });
  await h.t.settle();
  // Without an ID the contact write, if there is one, stays unanswered, so that a test can refuse
  // it or let it fail.
  if (newContactId !== undefined) {
    only(contactWrites(h)).reply({ success: true, data: { ID: newContactId, DESCR: 'x' } });
    await h.t.settle();
  }
  // Gives the first write of the test, or undefined when the chain has not come that far. After a
  // second try this would still be the first one, so such a test must pick from the list itself.
  return reservationWrites(h)[0];
}

describe('the save checks', () => {
  it.each([
    [{ CON_Descr: '', Price: '80' }, 'Συμπληρώστε τα απαραίτητα πεδία.'],
    [{ CON_Descr: 'Νίκος Παππάς', Price: '' }, 'Συμπληρώστε τα απαραίτητα πεδία.'],
    [{ CON_Descr: 'Νίκος Παππάς', Price: '80,50' }, 'Μη έγκυρη τιμή.'],
  ])('%j: "%s", nothing sent, the form stays', async (values, text) => {
    const h = await openForm();
    await fill(h, values);
    await save();
    await dismissMessage(text);
    // The match is the chain's first request, so none of it means that the checks stopped the save
    // before anything started.
    expect(matches(h)).toEqual([]);
    expect(h.main.home.top().id).toBe('reservationdetailsId');
  });
});

describe('the booking chain', () => {
  it('a customer nobody knows, no phone: the match, a contact with "[]", then the reservation', async () => {
    const h = await openForm();
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80.50', Notes: 'Αργά το βράδυ' });
    await save();
    // Compared as ordered pairs, so the order of the form's parameters is fixed here as well as
    // their values. An empty phone is still sent, as an empty text.
    expect(only(matches(h)).form).toEqual([
      ['_run', 'CONTACTS->isCustomerExistsByPhone'],
      ['xaction', 'read'],
      ['_params', 'true'],
      ['where', '[{"field":"custdata","op":"=","value":{"name":"Νίκος Παππάς","tel":""}}]'],
    ]);
    // The mask belongs to the reservation write alone; during the match only the button shows that
    // something is going on.
    expect(homeMasked(h)).toBe(false);
    only(matches(h)).reply({ success: true, data: [] });
    await h.t.settle();

    const contact = only(contactWrites(h));
    expect(contact.form.map(([name]) => name)).toEqual(['_run', 'xaction', 'data']);
    expect(contact.params.xaction).toBe('create');
    // The form gives just the name and the phones; the country comes with a newly made contact
    // record.
    expect(contact.json('data')).toMatchObject({
      DESCR: 'Νίκος Παππάς',
      allPhones: '[]',
      Country1: 'Ελλάδα',
    });
    expect(homeMasked(h)).toBe(false);
    contact.reply({ success: true, data: { ID: 77, DESCR: 'Νίκος Παππάς' } });
    await h.t.settle();

    const reservation = only(reservationWrites(h));
    expect(homeMasked(h)).toBe(true);
    expect(reservation.form.map(([name]) => name)).toEqual(['_run', 'xaction', 'data']);
    // The whole record is compared, so a field the form leaves unset must go out as null. It also
    // shows the conversion from the form's texts: "80.50" is written as 80.5, "3" nights as 3 and
    // the hidden customer ID "77" as 77.
    expect(reservation.json('data')).toEqual({
      ID: null,
      RTY_Descr: 'Δίκλινο',
      CON_ID: 77,
      CON_Descr: 'Νίκος Παππάς',
      Status: 3,
      ArrivalDate: '2025-06-10 00:00:00',
      CheckoutDate: '2025-06-13 00:00:00',
      Arrivaltime: null,
      RTY_ID: 1,
      R_Descr: null,
      Price: 80.5,
      Phone: null,
      Notes: 'Αργά το βράδυ',
      ReservationDays: 3,
    });
    // The reservation has been sent but not answered, so nothing may claim yet that it is booked.
    expect(notice()).toBe('');
    reservation.reply({ success: true, data: { ID: 901 } });
    await h.t.settle();
    expect(homeMasked(h)).toBe(false);
    // Depth 1 is the dashboard alone: the form and the availability screen beneath it have both
    // closed.
    expect(h.main.home.depth()).toBe(1);
    expect(page.getByRole('button', { name: 'Αποθήκευση' }).elements()).toHaveLength(0);
    // Told without a box: nothing to close, the dashboard in reach.
    await expect.element(page.getByRole('status').getByText(BOOKED)).toBeVisible();
    expect(page.getByRole('button', { name: 'Εντάξει' }).elements()).toHaveLength(0);
    // A clear success needs no look at the arrival day; that is kept for replies that cannot be
    // read.
    expect(readBacks(h)).toEqual([]);
  });

  it('a stored booking counts the day again: the dashboard it returns to shows the new figures', async () => {
    const h = await openForm();
    // openForm leaves the dashboard's counts unanswered, so they are answered here to have old
    // figures to compare with.
    await answerCounts(h.t, [2, 1, 5, 0]);
    expect(dashboardRows(h.t)[0]).toBe('Αφίξεις (2)');
    // Remembers how many loads were sent before the save, so that the slice below holds only those
    // the booking caused.
    const before = chainLoads(h.t).length;
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    const reservation = await answerUpTo(h, [], 77);
    reservation?.reply({ success: true, data: { ID: 901 } });
    await h.t.settle();
    // A new run of the four counts, from the arrivals on; not the figures from before the booking.
    expect(
      chainLoads(h.t)
        .slice(before)
        .map((load) => load.id),
    ).toEqual([1]);
    // The old figure has to go as soon as the new run starts, before any of its counts is
    // answered.
    expect(dashboardRows(h.t)).not.toContain('Αφίξεις (2)');
    await answerCounts(h.t, [3, 1, 5, 0]);
    expect(dashboardRows(h.t)).toEqual([
      'Αφίξεις (3)',
      'Αναχωρήσεις (1)',
      'Παραμένοντες (5)',
      'Εκκρεμότητες (0)',
    ]);
  });

  it('a customer nobody knows, with a phone: the new contact has exactly that phone, kind empty', async () => {
    const h = await openForm();
    // The blanks around both values are cut before the match, while those inside the phone stay,
    // since only the comparison of phones ignores them.
    await fill(h, { CON_Descr: '  Νίκος Παππάς ', Phone: ' 6944 123 456 ', Price: '80' });
    await save();
    expect(only(matches(h)).json('where')).toEqual([
      { field: 'custdata', op: '=', value: { name: 'Νίκος Παππάς', tel: '6944 123 456' } },
    ]);
    const reservation = await answerUpTo(h, [], 78);
    const contact = only(contactWrites(h)).json('data') as { DESCR: string; allPhones: string };
    expect(contact).toMatchObject({ DESCR: 'Νίκος Παππάς', allPhones: '[{"PNm":"6944 123 456","PKd":""}]' });
    // The name as matched and as the contact has it; the typed phone serves the customer only.
    expect(reservation?.json('data')).toMatchObject({ CON_ID: 78, CON_Descr: 'Νίκος Παππάς', Phone: null });
  });

  // In the last case "694-412-3456" is compared as 6944123456. Contact 5 has that number under
  // kind 1, which does not count, and contact 6 has it under kind 3, so 6 is chosen although it
  // comes second.
  it.each([
    ['one match', '', [{ ID: 5, allPhones: '[]' }], 5],
    [
      'several matches, no phone',
      '',
      [
        { ID: 5, allPhones: '[]' },
        { ID: 6, allPhones: '[]' },
      ],
      5,
    ],
    [
      'several matches, the typed phone of kind 3 on the second',
      '694-412-3456',
      [
        { ID: 5, allPhones: '[{"PNm":"6944123456","PKd":1}]' },
        { ID: 6, allPhones: '[{"PNm":"210 111","PKd":1},{"PNm":"6944123456","PKd":3}]' },
      ],
      6,
    ],
  ])('%s: no contact is written, the reservation is for the chosen one', async (_, phone, found, id) => {
    const h = await openForm();
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Phone: phone, Price: '80' });
    await save();
    // No contact ID is passed: with a customer found, the reservation write follows the match
    // directly.
    const reservation = await answerUpTo(h, found);
    expect(contactWrites(h)).toEqual([]);
    expect(reservation?.json('data')).toMatchObject({ CON_ID: id });
  });

  // The Greek keypad that "Τιμή" opens has "," for its only decimal key.
  it.each([
    ['80,50', '80.50', 80.5],
    [',5', '.5', 0.5],
    ['120', '120', 120],
  ])(
    'the price %j typed key by key reads %j and is written as the number %d',
    async (keys, shown, written) => {
      const h = await openForm();
      expect(input(h, 'Price').inputMode).toBe('decimal');
      await fill(h, { CON_Descr: 'Νίκος Παππάς' });
      // Typed rather than filled, because the comma becomes a point as the key is pressed. A value
      // filled in whole keeps its comma and is refused, as the save checks above show.
      await userEvent.type(page.elementLocator(input(h, 'Price')), keys);
      expect(input(h, 'Price').value).toBe(shown);
      await save();
      // With no phone typed the first candidate is taken without a look at its phone list, so the
      // reply can leave the list out.
      const reservation = await answerUpTo(h, [{ ID: 5 }]);
      expect(reservation?.json('data')).toMatchObject({ Price: written });
    },
  );

  it.each([
    [
      'with the service’s message',
      { success: false, message: 'Το δωμάτιο δεν είναι πλέον διαθέσιμο.' },
      'Το δωμάτιο δεν είναι πλέον διαθέσιμο.',
    ],
    ['without one', { success: false }, 'Η κράτηση δεν αποθηκεύτηκε.'],
  ])(
    'a refused reservation write, %s, keeps the form as typed; another try books the contact already made',
    async (_, refusal, text) => {
      const h = await openForm();
      const typed = {
        CON_Descr: 'Νίκος Παππάς',
        Phone: '6944 123 456',
        Price: '80.50',
        Notes: 'Αργά το βράδυ',
      };
      await fill(h, typed);
      await save();
      (await answerUpTo(h, [], 77))?.reply(refusal);
      await dismissMessage(text);
      expect(h.main.home.top().id).toBe('reservationdetailsId');
      expect(Object.keys(typed).map((name) => input(h, name).value)).toEqual(Object.values(typed));
      expect(homeMasked(h)).toBe(false);
      // A refusal is a readable answer that nothing was stored, so the arrival day is not read.
      expect(readBacks(h)).toEqual([]);
      await expect.element(page.getByRole('button', { name: 'Αποθήκευση' })).not.toHaveAttribute('aria-busy');

      // The service now knows the customer made on the first try: no second contact, one more reservation.
      await save();
      // Each tap starts the chain from its beginning, so the second try sends a match of its own,
      // the second in the list.
      const [, match] = matches(h);
      // The phone is stored with an empty kind, so it does not count as the preferred one; 77 is
      // chosen because it is the first and only candidate.
      match?.reply({ success: true, data: [{ ID: 77, allPhones: '[{"PNm":"6944 123 456","PKd":""}]' }] });
      await h.t.settle();
      expect(contactWrites(h)).toHaveLength(1);
      const writes = reservationWrites(h);
      // The first entry is the refused write and the second the new try; both must carry the same
      // booking for the same contact.
      expect(writes.map((write) => write.json('data'))).toEqual([
        expect.objectContaining({ CON_ID: 77, Price: 80.5, Notes: 'Αργά το βράδυ' }),
        expect.objectContaining({ CON_ID: 77, Price: 80.5, Notes: 'Αργά το βράδυ' }),
      ]);
      writes[1]?.reply({ success: true, data: { ID: 902 } });
      await expect.element(page.getByRole('status').getByText(BOOKED)).toBeVisible();
      expect(h.main.home.depth()).toBe(1);
    },
  );

  /** A booking of contact 5 in room type 1 whose write got `lost` for a reply; returns its read-back. */
  async function lostWrite(
    lost: 'no reply' | 'a page that is not the service',
  ): Promise<{ h: HomeTest; readBack: SentRequest }> {
    const h = await openForm();
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    const write = await answerUpTo(h, [{ ID: 5 }]);
    // Two ways to lose an answer: no reply at all, and a reply that arrives but is not the
    // service's. Both must lead to the read-back.
    if (lost === 'no reply') write?.fail();
    else write?.reply('<html>Gateway Timeout</html>');
    await h.t.settle();
    // The form stays masked while the day is read back: no second tap can book again.
    expect(homeMasked(h)).toBe(true);
    return { h, readBack: only(readBacks(h)) };
  }

  it.each(['no reply', 'a page that is not the service'] as const)(
    'a reservation write with %s is read back from its arrival day: found, it is confirmed and written once',
    async (lost) => {
      const { h, readBack } = await lostWrite(lost);
      expect(readBack.form).toEqual(ARRIVALS_OF_10_JUNE);
      // Reservation 300 is for the same guest but another room type and must not count.
      // Reservation 901 has its IDs as texts, yet it matches, because the raw record is turned
      // into a reservation before its IDs are compared with 5 and 1.
      readBack.reply({
        success: true,
        data: [
          { ID: 300, CON_ID: 5, RTY_ID: 2, Status: 3 },
          { ID: 901, CON_ID: '5', RTY_ID: '1', Status: 3 },
        ],
      });
      await expect.element(page.getByRole('status').getByText(BOOKED)).toBeVisible();
      expect(h.main.home.depth()).toBe(1);
      expect(homeMasked(h)).toBe(false);
      // Finding the reservation confirms the first write; it must not cause another.
      expect(reservationWrites(h)).toHaveLength(1);
      expect(page.getByRole('button', { name: 'Εντάξει' }).elements()).toHaveLength(0);
    },
  );

  // Guest and room type have to agree in one record: 300 has only the guest right, 301 only the
  // room type. A read-back that fails or is refused counts as finding nothing, so it ends in the
  // same message.
  it.each([
    [
      'no reservation of that guest and room type',
      (r: SentRequest) =>
        r.reply({
          success: true,
          data: [
            { ID: 300, CON_ID: 5, RTY_ID: 2 },
            { ID: 301, CON_ID: 6, RTY_ID: 1 },
          ],
        }),
    ],
    ['a read-back that fails too', (r: SentRequest) => r.fail()],
    ['a read-back the service refuses', (r: SentRequest) => r.reply({ success: false, message: 'x' })],
  ])(
    'a lost reply with %s on the arrival day says the outcome is not known and to look',
    async (_, answer) => {
      const { h, readBack } = await lostWrite('no reply');
      answer(readBack);
      await dismissMessage(UNKNOWN);
      // The form closes here too, unlike after a refusal: with the outcome unknown, a form left
      // open would invite a second booking of the same stay.
      expect(h.main.home.depth()).toBe(1);
      expect(homeMasked(h)).toBe(false);
      expect(notice()).toBe('');
      // One write and one read-back: neither is repeated on its own.
      expect([reservationWrites(h), readBacks(h)].map((sent) => sent.length)).toEqual([1, 1]);
    },
  );

  it('a second tap while the chain runs books nothing more: one tap, one booking', async () => {
    const h = await openForm();
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    // This tap falls while the match is unanswered, the one further down while the contact write
    // is. Either would show up as a second request in the `only` that follows it.
    await save();
    only(matches(h)).reply({ success: true, data: [] });
    await h.t.settle();
    await save();
    only(contactWrites(h)).reply({ success: true, data: { ID: 77 } });
    await h.t.settle();
    // Used for its check alone: exactly one reservation was written.
    only(reservationWrites(h));
  });

  it('"Αποθήκευση" shows it is busy through the match and the contact write, which have no mask', async () => {
    const h = await openForm();
    const button = () => page.getByRole('button', { name: 'Αποθήκευση' });
    await expect.element(button()).not.toHaveAttribute('aria-busy');
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    await expect.element(button()).toHaveAttribute('aria-busy', 'true');
    expect(homeMasked(h)).toBe(false);
    only(matches(h)).reply({ success: true, data: [] });
    await h.t.settle();
    // The busy state has to last across the step from one request to the next, not end with the
    // match's reply.
    await expect.element(button()).toHaveAttribute('aria-busy', 'true');
    only(contactWrites(h)).reply({ success: false, message: 'Μη έγκυρο όνομα.' });
    await dismissMessage('Μη έγκυρο όνομα.');
    // The chain stopped with the form open: the button is itself again, for another try.
    await expect.element(button()).not.toHaveAttribute('aria-busy');
  });
});

describe('when the chain stops with the form open', () => {
  it.each([
    [
      'a refused customer match',
      { success: false, code: -1, message: 'Η υπηρεσία δεν είναι διαθέσιμη.' },
      'Η υπηρεσία δεν είναι διαθέσιμη.',
    ],
    ['an unreadable customer match', '<html>', 'Η αναζήτηση του πελάτη δεν ολοκληρώθηκε. Δοκιμάστε ξανά.'],
  ])('%s shows its message; nothing is written', async (_, reply, text) => {
    const h = await openForm();
    // Kept to compare by identity below: a refused match ends the chain but must leave the app's
    // context the very same object.
    const context = h.t.app.context;
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    only(matches(h)).reply(reply);
    await dismissMessage(text);
    expect(h.t.app.context).toBe(context);
    expect([contactWrites(h), reservationWrites(h)]).toEqual([[], []]);
    expect(input(h, 'CON_Descr').value).toBe('Νίκος Παππάς');
  });

  it('a customer match without reply shows nothing; the next tap asks again', async () => {
    const h = await openForm();
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    only(matches(h)).fail();
    await h.t.settle();
    // The chain ends here without a text of its own, unlike for a refused or unreadable match.
    expect(page.getByRole('button', { name: 'Εντάξει' }).elements()).toHaveLength(0);
    await save();
    // A second match proves that the failed one released the chain; otherwise the tap would have
    // been ignored.
    expect(matches(h)).toHaveLength(2);
  });

  it.each([
    ['with the service’s message', { success: false, message: 'Μη έγκυρο όνομα.' }, 'Μη έγκυρο όνομα.'],
    [
      'with a text of ours when there is none',
      { success: false },
      'Ο πελάτης δεν αποθηκεύτηκε, οπότε η κράτηση δεν καταχωρήθηκε. Δοκιμάστε ξανά.',
    ],
    [
      'as not confirmed when no reply came',
      undefined,
      'Η υπηρεσία δεν επιβεβαίωσε τον πελάτη, οπότε η κράτηση δεν καταχωρήθηκε. Δοκιμάστε ξανά.',
    ],
  ])('a failed contact write is told %s; no reservation is written', async (_, reply, text) => {
    const h = await openForm();
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    // The match finds nobody and no contact ID is given, so the contact write is now waiting for
    // the reply of this case.
    await answerUpTo(h, []);
    // An undefined reply in the table means that none comes at all, which has a different text
    // from a refusal: the customer may have been stored.
    if (reply === undefined) only(contactWrites(h)).fail();
    else only(contactWrites(h)).reply(reply);
    await dismissMessage(text);
    expect(reservationWrites(h)).toEqual([]);
    expect(h.main.home.top().id).toBe('reservationdetailsId');
  });

  it('leaving the form while the match runs writes nothing when the reply comes', async () => {
    const h = await openForm();
    await fill(h, { CON_Descr: 'Νίκος Παππάς', Price: '80' });
    await save();
    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    // A found customer would lead straight to the reservation write, so this reply would book if
    // the chain did not check that the form is still open.
    only(matches(h)).reply({ success: true, data: [{ ID: 5 }] });
    await h.t.settle();
    expect(reservationWrites(h)).toEqual([]);
    // One step back, and the late reply must not close this screen as well.
    expect(h.main.home.top().id).toBe('availabilitynav');
  });
});

describe('the form', () => {
  it('shows the stay read-only and labels every field; "Αποθήκευση" leaves the bar with the form', async () => {
    const h = await openForm();
    for (const [label, value] of [
      ['Από', '10/06/2025'],
      ['Έως', '13/06/2025'],
      ['Διανυκτερεύσεις', '3'],
      ['Τύπος Δωματίου', 'Δίκλινο'],
    ] as const) {
      // Matched exactly, because a name is otherwise found as part of a longer one too.
      const field = page.getByRole('textbox', { name: label, exact: true });
      await expect.element(field).toHaveValue(value);
      await expect.element(field).toHaveAttribute('readonly');
    }
    for (const label of ['Πελάτης', 'Τηλέφωνο', 'Τιμή', 'Σχόλια']) {
      await expect.element(page.getByRole('textbox', { name: label })).toBeVisible();
    }
    // The button sits in the app's title bar, outside the form's element, so it would stay behind
    // if the form did not take it away on leaving.
    expect(byId(h.t, 'savereservationbutton').closest('#appbarId')).not.toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    expect(h.t.root.querySelector('#savereservationbutton')).toBeNull();
  });

  it('"Αποθήκευση" also leaves the bar when the Home tab is selected again', async () => {
    const h = await openForm();
    // Leaving the tab and coming back takes the Home stack to its root, so the form goes without a
    // tap on "Πίσω".
    h.main.selectTab(2);
    h.main.selectTab(0);
    expect(h.main.home.depth()).toBe(1);
    expect(h.t.root.querySelector('#savereservationbutton')).toBeNull();
  });

  it('focusing "Τιμή" scrolls the form to 100 px, "Σχόλια" to 200 px, leaving them back to the top', async () => {
    const h = await openForm();
    // A short screen, as with the phone's keyboard up, so that the form can scroll.
    h.t.root.style.height = '320px';
    const form = h.main.home.top();
    await userEvent.click(page.getByRole('textbox', { name: 'Τιμή' }));
    // Polled, since the scroll position need not have changed by the time the click returns.
    await expect.poll(() => form.scrollTop()).toBe(100);
    // Going from one field to the other first scrolls back to the top as "Τιμή" loses the focus,
    // then to 200 as "Σχόλια" gets it; the last one has to stand.
    await userEvent.click(page.getByRole('textbox', { name: 'Σχόλια' }));
    await expect.poll(() => form.scrollTop()).toBe(200);
    // Takes the focus away without giving it to another field, so that only the scroll back to the
    // top is left to see.
    input(h, 'Notes').blur();
    await expect.poll(() => form.scrollTop()).toBe(0);
  });
});
