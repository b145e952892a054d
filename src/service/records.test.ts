/*
 * Checks what the record kinds make of loose input: defaults, conversions, the phone fields
 * derived from `allPhones`, and the one rule for tasks. Records are built with `make`, the path
 * that service data and the app's own values share.
 */
import { describe, expect, it } from 'vitest';
import { ContactKind, ReservationKind, TodoKind, validateTodo } from './records';

describe('records', () => {
  it('apply defaults and convert given values to the field types', () => {
    expect(ReservationKind.make({})).toMatchObject({ ID: null, Status: 3, Price: null, Phone: null });
    expect(
      ReservationKind.make({ ID: '17', Price: '45.50', CON_Descr: 12, ReservationDays: '' }),
    ).toMatchObject({
      ID: 17,
      Price: 45.5,
      CON_Descr: '12',
      ReservationDays: null,
    });
    expect(TodoKind.make({ DESCR: 'a' }).Completed).toBe(0);
  });

  // Only the first two entries count: in the third row "22" is dropped. An entry without `PNm`
  // gives null there but keeps its kind, and unreadable text acts like an empty list.
  it.each([
    ['[]', [null, null, null, null]],
    ['[{"PNm":"2101234567","PKd":3}]', ['2101234567', null, 3, null]],
    ['[{"PNm":"69","PKd":3},{"PNm":"21","PKd":1},{"PNm":"22","PKd":1}]', ['69', '21', 3, 1]],
    ['not json', [null, null, null, null]],
    [null, [null, null, null, null]],
  ])('derives the phone fields of allPhones %s', (allPhones, expected) => {
    const contact = ContactKind.make({ allPhones });
    expect([contact.Phone1, contact.Phone2, contact.PhoneKind1, contact.PhoneKind2]).toEqual(expected);
  });

  // Months count from 0 in `Date`, so 4 is May. A date without its time part reads as null.
  it.each([
    ['1980-05-17 00:00:00', new Date(1980, 4, 17)],
    ['1980-05-17', null],
    ['', null],
  ])('reads BirthDate %j', (text, expected) => {
    expect(ContactKind.make({ BirthDate: text }).BirthDate).toEqual(expected);
  });

  it('a task needs a description; blanks count as one', () => {
    expect(validateTodo(TodoKind.make({}))).toBe('Συμπληρώστε την περιγραφή.');
    expect(validateTodo(TodoKind.make({ DESCR: '' }))).toBe('Συμπληρώστε την περιγραφή.');
    expect(validateTodo(TodoKind.make({ DESCR: '   ' }))).toBeUndefined();
  });
});
