import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { settle } from '../platform/testing';
import { listRow, reservationsTab, type ScriptOptions, useReservationsSession } from './testing';

const session = useReservationsSession();

const GUEST = {
  ID: 11,
  CON_ID: 31,
  CON_Descr: 'Μαυρίδης Ευάγγελος',
  RTY_Descr: 'Σουίτα',
  R_Descr: '302',
  ArrivalDate: '2026-03-05 14:30:00',
  CheckoutDate: '2026-03-08 00:00:00',
  Arrivaltime: '18:30',
  Phone: '2310 555 123',
  Price: '540.5',
  Notes: 'Επέτειος γάμου\nΛουλούδια στο δωμάτιο',
  ReservationDays: '3',
};
const OTHER = { ...GUEST, ID: 12, CON_ID: 32, CON_Descr: 'Smith John', ArrivalDate: '2026-03-06 00:00:00' };

const phones = (...numbers: string[]) => JSON.stringify(numbers.map((PNm) => ({ PNm, PKd: 3 })));
const contactWith = (allPhones: string) => ({ success: true, data: [{ ID: 31, DESCR: 'x', allPhones }] });

/** The app on the Reservations tab, listing the given reservations for every query. */
async function listing(rows: Record<string, unknown>[], contact?: ScriptOptions['contact']) {
  const t = await session.start({ days: () => rows, ...(contact ? { contact } : {}) });
  await userEvent.click(page.getByRole('tab', { name: 'Κρατήσεις' }));
  await expect.element(listRow(rows.length - 1)).toBeVisible();
  return t;
}

const tab = reservationsTab;
const field = (label: string) => tab().getByLabelText(label, { exact: true });
const callButton = () => tab().getByRole('button', { name: 'Κλήση' });
const backButton = () => tab().getByRole('button', { name: 'Πίσω' });
const detailsOpen = () => (session.t?.app.context.main?.reservations.depth() ?? 0) > 1;

describe('opening a reservation', () => {
  it('looks the guest up with the six parameters, then shows the reservation read-only with the first phone', async () => {
    const app = await listing([GUEST], () => contactWith(phones('694 000 1111', '2101234567')));
    await userEvent.click(listRow(0));
    await expect.element(field('Τηλέφωνο')).toHaveValue('694 000 1111');
    expect(app.contactLookups().map((r) => r.form)).toEqual([
      [
        ['_run', 'CONTACTS->crud'],
        ['xaction', 'read'],
        ['start', '0'],
        ['limit', '1'],
        ['_params', 'true'],
        ['where', '{"field":"ID","op":"=","value":31}'],
      ],
    ]);
    await expect.element(tab().getByRole('heading', { name: 'Κράτηση' })).toBeVisible();
    const shown = {
      Από: '05/03/2026',
      Έως: '08/03/2026',
      Διανυκτερεύσεις: '3',
      'Τύπος Δωματίου': 'Σουίτα',
      Πελάτης: 'Μαυρίδης Ευάγγελος',
      Τιμή: '540.5',
      Σχόλια: 'Επέτειος γάμου\nΛουλούδια στο δωμάτιο',
    };
    for (const [label, value] of Object.entries(shown)) {
      await expect.element(field(label)).toHaveValue(value);
      await expect.element(field(label)).toHaveAttribute('readonly');
    }
    await expect.element(field('Από')).toHaveAttribute('id', 'ArrivalDateDetailsId');
    await expect.element(field('Έως')).toHaveAttribute('id', 'CheckoutDateDateDetailsId');
    await expect.element(field('Τηλέφωνο')).toHaveAttribute('name', 'Phone');

    await userEvent.click(field('Από'));
    await settle();
    expect(document.querySelector('ion-picker')).toBeNull();

    await userEvent.click(callButton());
    expect(app.platform.dialled).toEqual(['tel:694 000 1111']);
  });

  it.each([
    ['an empty phone list', contactWith('[]')],
    ['a phone list that is not JSON', contactWith('{not json')],
    ['no contact record', { success: true, data: [] }],
  ])("with %s shows and dials the reservation's own phone, blanks and all", async (_, reply) => {
    const app = await listing([GUEST], () => reply);
    await userEvent.click(listRow(0));
    await expect.element(field('Τηλέφωνο')).toHaveValue('2310 555 123');
    await userEvent.click(callButton());
    expect(app.platform.dialled).toEqual(['tel:2310 555 123']);
  });

  it('without any number shows an empty phone and a call button that hands nothing to the dialler', async () => {
    const app = await listing([{ ...GUEST, Phone: '' }], () => contactWith('[]'));
    await userEvent.click(listRow(0));
    await expect.element(field('Τηλέφωνο')).toHaveValue('');
    await expect.element(callButton()).toBeDisabled();
    await userEvent.click(callButton(), { force: true });
    expect(app.platform.dialled).toEqual([]);
  });

  it('the pushed reservation takes the focus on its heading once the tap mask is gone, the list’s heading after "Πίσω"', async () => {
    await listing([GUEST], () => contactWith(phones('694 000 1111')));
    await userEvent.click(listRow(0));
    await expect.element(field('Τηλέφωνο')).toHaveValue('694 000 1111');
    await expect.poll(() => session.t?.root.querySelector('.mb-input-mask') ?? null).toBeNull();
    await expect.element(tab().getByRole('heading', { name: 'Κράτηση' })).toHaveFocus();
    await userEvent.click(backButton());
    await expect.element(tab().getByRole('heading', { name: 'Κρατήσεις' })).toHaveFocus();
  });

  it('back to the list sends nothing and keeps the rows; the same reservation again fetches again', async () => {
    const app = await listing([GUEST, OTHER], () => contactWith(phones('6977000111')));
    const list = document.getElementById('Reservationlist')?.textContent;
    const reads = app.mark();
    await userEvent.click(listRow(0));
    await expect.element(field('Πελάτης')).toHaveValue('Μαυρίδης Ευάγγελος');
    await userEvent.click(backButton());
    await expect.element(field('Πελάτης')).not.toBeInTheDocument();
    await userEvent.click(listRow(0));
    await expect.element(field('Πελάτης')).toHaveValue('Μαυρίδης Ευάγγελος');
    await userEvent.click(backButton());
    await expect.element(listRow(1)).toBeVisible();

    expect(app.mark()).toBe(reads);
    expect(document.getElementById('Reservationlist')?.textContent).toBe(list);
    expect(app.contactLookups()).toHaveLength(2);
    expect(document.getElementById('appbarId1')?.querySelector('img[src*="orvella"]')).not.toBeNull();
  });

  it("the guest's group header opens nothing; the row under it opens that guest's reservation", async () => {
    const app = await listing([GUEST, OTHER], () => contactWith(phones('6977000111')));
    await userEvent.click(
      page.getByCss('#Reservationlist').getByRole('heading', { name: 'Μαυρίδης Ευάγγελος' }),
    );
    await settle();
    expect(app.contactLookups()).toEqual([]);
    expect(app.app.context.main?.reservations.depth()).toBe(1);
    await userEvent.click(listRow(0));
    await expect.element(field('Πελάτης')).toHaveValue('Μαυρίδης Ευάγγελος');
    expect(app.contactLookups().map((r) => r.json('where'))).toEqual([{ field: 'ID', op: '=', value: 31 }]);
  });

  it('only the last of two quick taps opens, whatever order the lookups answer in', async () => {
    const app = await listing([GUEST, OTHER]);
    await userEvent.click(listRow(1));
    await userEvent.click(listRow(0));
    const [first, second] = app.contactLookups();
    expect(second?.json('where')).toEqual({ field: 'ID', op: '=', value: 31 });
    second?.reply(contactWith(phones('111')));
    await expect.element(field('Πελάτης')).toHaveValue('Μαυρίδης Ευάγγελος');
    first?.reply(contactWith(phones('222')));
    await settle();
    expect(app.app.context.main?.reservations.depth()).toBe(2);
    await expect.element(field('Τηλέφωνο')).toHaveValue('111');
  });
});

describe('a lookup that fails opens nothing', () => {
  it.each([
    [
      'a refusal shows its message',
      (r: { reply(b: unknown): void }) => r.reply({ success: false, message: 'Η επαφή δεν βρέθηκε' }),
      'Η επαφή δεν βρέθηκε',
    ],
    [
      'an HTTP failure asks to try later',
      (r: { fail(): void }) => r.fail(),
      'Παρακαλώ δοκιμάστε ξανά αργότερα',
    ],
    [
      'an unreadable reply asks to try later',
      (r: { reply(b: unknown): void }) => r.reply('<html>502</html>'),
      'Παρακαλώ δοκιμάστε ξανά αργότερα',
    ],
  ] as const)('%s', async (_, answer, message) => {
    const app = await listing([GUEST]);
    await userEvent.click(listRow(0));
    const lookup = app.contactLookups()[0];
    if (!lookup) throw new Error('no lookup sent');
    answer(lookup);
    await expect.element(page.getByText(message)).toBeVisible();
    expect(detailsOpen()).toBe(false);
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(page.getByText(message)).not.toBeInTheDocument();
  });

  it('leaving the tab while the lookup runs drops it: coming back shows the list', async () => {
    const app = await listing([GUEST]);
    await userEvent.click(listRow(0));
    await userEvent.click(page.getByRole('tab', { name: 'Εκκρεμότητες' }));
    app.contactLookups()[0]?.reply(contactWith(phones('111')));
    await settle();
    expect(detailsOpen()).toBe(false);
  });
});
