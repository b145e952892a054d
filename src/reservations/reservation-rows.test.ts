/*
 * Checks reservationRows on its own, with records built in the test and no screen. One helper
 * fills in a plain stay, another flattens the resulting rows to header, lines and ID, and the
 * cases cover the texts, the spoken label, and the sorting and grouping.
 */
import { describe, expect, it } from 'vitest';
import { ReservationKind } from '../service';
import { reservationRows } from './reservation-rows';

const NB = '\u00a0';
/**
 * The given values come last and so override the defaults, null included. There is no default
 * guest, so a record has an empty header unless CON_Descr is passed.
 */
const reservation = (values: Record<string, unknown>) =>
  ReservationKind.make({
    RTY_Descr: 'Δίκλινο',
    ArrivalDate: '2026-12-23 00:00:00',
    CheckoutDate: '2026-12-25 00:00:00',
    ...values,
  });

const shown = (records: ReturnType<typeof reservation>[]) =>
  reservationRows(records).map((row) => [row.header, ...row.lines, row.data.ID]);

describe('rows of the reservation list', () => {
  it.each([
    [
      'guest, room type and room',
      { CON_Descr: 'Νικολάου Μαρία', R_Descr: '104', Arrivaltime: '14:00' },
      `Νικολάου Μαρία\nΔίκλινο${NB}(#104)`,
      `23/12${NB}-${NB}25/12`,
      'Ώρα άφιξης: 14:00',
    ],
    [
      'no room: two lines without "(#"',
      { CON_Descr: 'Smith John' },
      'Smith John\nΔίκλινο',
      `23/12${NB}-${NB}25/12`,
      '',
    ],
    ['no guest: empty header', { R_Descr: '104', Arrivaltime: '' }, '', `23/12${NB}-${NB}25/12`, ''],
    [
      'dates read by their day whatever the time; an empty checkout shows nothing',
      { CON_Descr: 'Α', ArrivalDate: '2026-01-05 23:59:59', CheckoutDate: null },
      'Α\nΔίκλινο',
      `05/01${NB}-${NB}`,
      '',
    ],
    [
      'no room type and markup kept as text',
      { CON_Descr: '<b>Γ</b>', RTY_Descr: null, R_Descr: '<i>7</i>' },
      `<b>Γ</b>\n${NB}(#<i>7</i>)`,
      `23/12${NB}-${NB}25/12`,
      '',
    ],
  ])('%s', (_, values, header, first, second) => {
    // The ID at the end shows that the row carries its own reservation as data.
    expect(shown([reservation({ ID: 1, ...values })])).toEqual([[header, first, second, 1]]);
  });

  it.each([
    [
      'guest, room type and room, dates and arrival time',
      { CON_Descr: 'Νικολάου Μαρία', R_Descr: '104', Arrivaltime: '14:00' },
      `Νικολάου Μαρία, Δίκλινο${NB}(#104), 23/12${NB}-${NB}25/12, Ώρα άφιξης: 14:00`,
    ],
    ['no room, no time', { CON_Descr: 'Smith John' }, `Smith John, Δίκλινο, 23/12${NB}-${NB}25/12`],
    ['no guest: the dates alone', { R_Descr: '104' }, `23/12${NB}-${NB}25/12`],
  ])('a row is named by %s', (_, values, name) => {
    // Empty parts are dropped from the label: without a guest the header is empty, so the room is
    // left out and the dates stand alone.
    expect(reservationRows([reservation({ ID: 1, ...values })])[0]?.label).toBe(name);
  });

  it('orders by arrival as text, keeps the reply order on ties and gathers each header under one group', () => {
    // By arrival the order is 6, 4, 2, 5, 3, 1, with 3 on the default 23 December. Groups follow
    // their first member, so 3 moves up behind 6, and 1 moves up behind 4 ahead of 2 and 5.
    const rows = shown([
      reservation({ ID: 1, CON_Descr: 'Β', ArrivalDate: '2026-12-24 00:00:00' }),
      reservation({ ID: 2, CON_Descr: 'Α', ArrivalDate: '2026-12-22 00:00:00' }),
      reservation({ ID: 3 }),
      reservation({ ID: 4, CON_Descr: 'Β', ArrivalDate: '2026-12-21 00:00:00' }),
      reservation({ ID: 5, CON_Descr: 'Α', ArrivalDate: '2026-12-22 00:00:00' }),
      reservation({ ID: 6, ArrivalDate: '2026-12-20 00:00:00' }),
    ]);
    expect(rows.map(([header, , , id]) => [header, id])).toEqual([
      ['', 6],
      ['', 3],
      ['Β\nΔίκλινο', 4],
      ['Β\nΔίκλινο', 1],
      ['Α\nΔίκλινο', 2],
      ['Α\nΔίκλινο', 5],
    ]);
  });

  it('has no rows for an empty reply', () => {
    expect(reservationRows([])).toEqual([]);
  });
});
