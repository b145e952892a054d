import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/schema';
import { seed } from '../db/seed';
import { type Envelope, startTestService, TODAY, wireParams } from '../testing';

const TOMORROW = '2025-06-11';

const reservationRead = {
  _run: 'RESERVATIONS->crud',
  xaction: 'read',
  start: 0,
  withRelations: true,
  _params: true,
};

const notArrived = [4, 6, 5, 7, 8].map((status) => ({ field: 'Status', op: '!=', value: status }));

/** The app's reservation queries, letter for letter. */
const queries = {
  dashboardArrivals: (day: string) => [
    { field: 'ArrivalDate', op: '=', value: `${day} 12:00:00` },
    ...notArrived,
  ],
  dashboardDepartures: (day: string) => [
    { field: 'CheckoutDate ', op: '=', value: `${day} 12:00:00` },
    { field: 'Status', op: '=', value: 5 },
  ],
  listArrivals: (day: string) => [
    { field: 'T1.ArrivalDate ', op: '=', value: `${day} 12:00:00` },
    ...notArrived,
  ],
  listDepartures: (day: string, field: 'T1.CheckoutDate ' | 'T1.CheckoutDate') => [
    { field, op: '=', value: `${day} 12:00:00` },
    { field: 'Status', op: '=', value: 5 },
  ],
  staying: (day: string) => [
    { where: `DATE("${day}") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = 5` },
  ],
};

type Reservation = Record<string, unknown> & { ID: number; CON_Descr: string };

function guests(reply: Envelope): string[] {
  expect(reply).toMatchObject({ success: true });
  return (reply.data as Reservation[]).map((row) => row.CON_Descr).sort();
}

describe('reservation reads as the app sends them', () => {
  it('gives the dashboard four non-zero counts for today', async () => {
    const service = await startTestService();
    const arrivals = await service.dispatch({ ...reservationRead, where: queries.dashboardArrivals(TODAY) });
    const departures = await service.dispatch({
      ...reservationRead,
      where: queries.dashboardDepartures(TODAY),
    });
    const staying = await service.dispatch({ ...reservationRead, where: queries.staying(TODAY) });
    expect(guests(arrivals)).toEqual(
      ['Χριστοδούλου Άννα', 'Οικονόμου Παναγιώτης', 'Μαυρίδης Ευάγγελος', 'Σταθόπουλος Μιχάλης'].sort(),
    );
    expect(arrivals.total).toBe(4);
    expect(guests(departures)).toEqual(['Παπαδόπουλος Γιώργος', 'Νικολάου Μαρία', 'Γεωργίου Ελένη'].sort());
    expect(staying.total).toBe(8);
    expect((staying.data as Reservation[]).every((row) => row.Status === 5)).toBe(true);
  });

  it('lists the same day through the Reservations tab, with and without the blank after the field name', async () => {
    const service = await startTestService();
    const dashboard = await service.dispatch({ ...reservationRead, where: queries.dashboardArrivals(TODAY) });
    const list = await service.dispatch({ ...reservationRead, where: queries.listArrivals(TODAY) });
    expect(list.data).toEqual(dashboard.data);
    const withBlank = await service.dispatch({
      ...reservationRead,
      where: queries.listDepartures(TODAY, 'T1.CheckoutDate '),
    });
    const without = await service.dispatch({
      ...reservationRead,
      where: queries.listDepartures(TODAY, 'T1.CheckoutDate'),
    });
    expect(guests(withBlank)).toHaveLength(3);
    expect(without.data).toEqual(withBlank.data);
  });

  it('lists another day: tomorrow has its own arrivals and five guests staying', async () => {
    const service = await startTestService();
    const arrivals = await service.dispatch({ ...reservationRead, where: queries.listArrivals(TOMORROW) });
    expect(guests(arrivals)).toEqual(['Ζαφειρίου Σπύρος', 'Λαμπράκη Βασιλική', 'Τσακίρης Θανάσης'].sort());
    const staying = await service.dispatch({ ...reservationRead, where: queries.staying(TOMORROW) });
    expect(staying.total).toBe(5);
  });

  it('returns every field of a reservation, dates as service date-times', async () => {
    const service = await startTestService();
    const arrivals = await service.dispatch({ ...reservationRead, where: queries.listArrivals(TODAY) });
    const rows = arrivals.data as Reservation[];
    expect(rows.find((row) => row.CON_Descr === 'Μαυρίδης Ευάγγελος')).toEqual({
      ID: expect.any(Number),
      RTY_Descr: 'Σουίτα',
      CON_ID: 11,
      CON_Descr: 'Μαυρίδης Ευάγγελος',
      Status: 3,
      ArrivalDate: `${TODAY} 00:00:00`,
      CheckoutDate: '2025-06-13 00:00:00',
      Arrivaltime: '18:30',
      RTY_ID: 4,
      R_Descr: '302',
      Price: 540,
      Phone: '',
      Notes: 'Επέτειος γάμου',
      ReservationDays: 3,
    });
    expect(rows.find((row) => row.CON_Descr === 'Οικονόμου Παναγιώτης')).toMatchObject({
      Arrivaltime: '',
      R_Descr: '',
      Phone: '6977000111',
    });
  });

  it('matches a date filter by calendar day, whatever time the stored date carries', async () => {
    const service = await startTestService();
    service.db
      .prepare(
        `INSERT INTO reservations (hotel_id, contact_id, room_type_id, status, arrival_date, checkout_date, reservation_days)
         VALUES (1, 20, 1, 3, '${TODAY} 15:45:00', '${TOMORROW} 11:00:00', 1)`,
      )
      .run();
    const arrivals = await service.dispatch({ ...reservationRead, where: queries.listArrivals(TODAY) });
    expect(arrivals.total).toBe(5);
    expect(guests(arrivals)).toContain('Αναστασίου Ευτυχία');
  });

  it('pages, sorts and leaves out related descriptions without withRelations', async () => {
    const service = await startTestService();
    const where = queries.listArrivals(TODAY);
    const page = await service.dispatch({
      ...reservationRead,
      where,
      start: 1,
      limit: 2,
      sort: 'CON_Descr DESC',
    });
    const all = await service.dispatch({ ...reservationRead, where, sort: 'CON_Descr DESC' });
    expect(page.total).toBe(4);
    expect(page.data).toEqual((all.data as Reservation[]).slice(1, 3));
    expect(guests(all)).toEqual((all.data as Reservation[]).map((row) => row.CON_Descr).sort());
    const plain = await service.dispatch({ ...reservationRead, withRelations: false, where });
    expect(Object.keys((plain.data as Reservation[])[0] ?? {})).not.toContain('CON_Descr');
  });

  it('seeds the busy day 30 days ahead when asked', async () => {
    const db = openDatabase({ memory: true });
    seed(db, TODAY, { busyDay: 120 });
    const app = await buildServer({ db, now: () => new Date(`${TODAY}T09:00:00`) });
    const login = await app.inject({
      method: 'POST',
      url: '/client/login.php',
      payload: 'cmd=login2&mode=1&user=demo%40marbeck.test&password=marbeck-demo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const reply = await app.inject({
      method: 'POST',
      url: '/client/dispatch.php',
      payload: new URLSearchParams(
        wireParams({ ...reservationRead, where: queries.listArrivals('2025-07-10') }),
      ).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    });
    expect(reply.json()).toMatchObject({ success: true, total: 120 });
  });
});

const freeRooms = (frd: string, tod: string) => ({
  _run: 'RESERVATIONS->freeRoomsPerType',
  xaction: 'read',
  start: 0,
  withRelations: true,
  _params: true,
  where: [
    { field: 'frd', op: '=', value: frd },
    { field: 'tod', op: '=', value: tod },
  ],
});

function freeOf(reply: Envelope): Record<string, number> {
  expect(reply).toMatchObject({ success: true });
  return Object.fromEntries(
    (reply.data as { RTY_Descr: string; AvailableRooms: number }[]).map((row) => [
      row.RTY_Descr,
      row.AvailableRooms,
    ]),
  );
}

describe('free rooms per type', () => {
  it('counts the rooms of each type minus the stays that hold one on a night of the query', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(freeRooms(TODAY, TOMORROW));
    expect(reply.data).toEqual([
      { RTY_ID: 1, RTY_Descr: 'Μονόκλινο', AvailableRooms: 2 },
      { RTY_ID: 2, RTY_Descr: 'Δίκλινο', AvailableRooms: 5 },
      { RTY_ID: 3, RTY_Descr: 'Τρίκλινο', AvailableRooms: 1 },
      { RTY_ID: 4, RTY_Descr: 'Σουίτα', AvailableRooms: 1 },
      { RTY_ID: 5, RTY_Descr: 'Οικογενειακό', AvailableRooms: 1 },
    ]);
  });

  it('does not count a stay that ends on the arrival day or starts on the departure day', async () => {
    const service = await startTestService();
    // The suites: one guest stays the night before today and leaves today, another arrives today.
    expect(freeOf(await service.dispatch(freeRooms('2025-06-09', TODAY))).Σουίτα).toBe(1);
    expect(freeOf(await service.dispatch(freeRooms(TODAY, TOMORROW))).Σουίτα).toBe(1);
    expect(freeOf(await service.dispatch(freeRooms('2025-06-09', TOMORROW))).Σουίτα).toBe(0);
  });

  it.each([
    ['the same day twice', TODAY, TODAY],
    ['a departure before the arrival', TOMORROW, TODAY],
    ['an unreadable day', '10/06/2025', TOMORROW],
    ['a day that does not exist', '2025-02-30', '2025-03-02'],
  ])('refuses %s with a message', async (_label, frd, tod) => {
    const service = await startTestService();
    const reply = await service.dispatch(freeRooms(frd, tod));
    expect(reply).toEqual({ success: false, message: expect.stringMatching(/\p{Script=Greek}/u) });
  });

  it('refuses a query without its departure day', async () => {
    const service = await startTestService();
    const query = freeRooms(TODAY, TOMORROW);
    const reply = await service.dispatch({ ...query, where: query.where.slice(0, 1) });
    expect(reply.success).toBe(false);
  });
});

/** A new reservation as the booking form writes it. */
function newReservation(overrides: Record<string, unknown> = {}) {
  return {
    ID: null,
    RTY_Descr: 'Σουίτα',
    CON_ID: 3,
    CON_Descr: 'Γεωργίου Ελένη',
    Status: 3,
    ArrivalDate: '2025-06-26 00:00:00',
    CheckoutDate: '2025-06-29 00:00:00',
    Arrivaltime: null,
    RTY_ID: 4,
    R_Descr: null,
    Price: 450.5,
    Phone: null,
    Notes: 'Θέα θάλασσα',
    ReservationDays: 3,
    ...overrides,
  };
}

const create = (data: unknown) => ({ _run: 'RESERVATIONS->crud', xaction: 'create', data });

describe('creating a reservation', () => {
  it('stores a reservation written with ID null and lists it on its arrival day', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(create(newReservation()));
    expect(reply).toEqual({
      success: true,
      data: {
        ID: expect.any(Number),
        RTY_Descr: 'Σουίτα',
        CON_ID: 3,
        CON_Descr: 'Γεωργίου Ελένη',
        Status: 3,
        ArrivalDate: '2025-06-26 00:00:00',
        CheckoutDate: '2025-06-29 00:00:00',
        Arrivaltime: '',
        RTY_ID: 4,
        R_Descr: '',
        Price: 450.5,
        Phone: '',
        Notes: 'Θέα θάλασσα',
        ReservationDays: 3,
      },
    });
    const listed = await service.dispatch({ ...reservationRead, where: queries.listArrivals('2025-06-26') });
    expect(listed.data).toEqual([reply.data]);
  });

  it('takes the nights from the dates and the default status when none is given', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(
      create(newReservation({ Status: null, ReservationDays: 2, ID: '' })),
    );
    expect(reply.data).toMatchObject({ Status: 3, ReservationDays: 3 });
  });

  it.each([
    ['a departure on the arrival day', { CheckoutDate: '2025-06-26 00:00:00' }],
    ['a departure before the arrival', { CheckoutDate: '2025-06-25 00:00:00' }],
    ['a missing customer', { CON_ID: null }],
    ['a customer that does not exist', { CON_ID: 9999 }],
    ["another hotel's customer", { CON_ID: 40 }],
    ['a room type that does not exist', { RTY_ID: 99 }],
    ['an unknown status', { Status: 42 }],
    ['a price that is no number', { Price: '12,50' }],
    ['a date in another form', { ArrivalDate: '26/06/2025' }],
    ['an ID of its own', { ID: 17 }],
    ['an unknown field', { Hotel: 2 }],
  ])('refuses %s and stores nothing', async (_label, overrides) => {
    const service = await startTestService();
    const before = service.count('reservations');
    const reply = await service.dispatch(create(newReservation(overrides)));
    expect(reply).toEqual({ success: false, message: expect.stringMatching(/\p{Script=Greek}/u) });
    expect(service.count('reservations')).toBe(before);
  });

  it('refuses a booking when no room of the type is free for the stay', async () => {
    const service = await startTestService();
    // One suite is free tonight: the first booking takes it, the second finds none.
    const stay = { ArrivalDate: `${TODAY} 00:00:00`, CheckoutDate: `${TOMORROW} 00:00:00` };
    expect((await service.dispatch(create(newReservation(stay)))).success).toBe(true);
    const before = service.count('reservations');
    const second = await service.dispatch(create(newReservation(stay)));
    expect(second).toEqual({ success: false, message: expect.stringContaining('διαθέσιμα δωμάτια') });
    expect(service.count('reservations')).toBe(before);
  });
});
