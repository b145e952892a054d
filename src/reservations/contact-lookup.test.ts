import { describe, expect, it } from 'vitest';
import { ContactKind, toForm } from '../service';
import { contactLookupParams, firstPhoneOf } from './contact-lookup';

describe('guest lookup', () => {
  it('sends the six standing parameters in order, with a single condition as `where`', () => {
    const form = toForm(contactLookupParams(31));
    expect(form).toEqual([
      ['_run', 'CONTACTS->crud'],
      ['xaction', 'read'],
      ['start', '0'],
      ['limit', '1'],
      ['_params', 'true'],
      ['where', JSON.stringify({ field: 'ID', op: '=', value: 31 })],
    ]);
  });

  it.each([
    [
      'the first of two numbers',
      '[{"PNm":"694 000 1111","PKd":3},{"PNm":"2101234567","PKd":1}]',
      '694 000 1111',
    ],
    ['a number sent as a number, as text', '[{"PNm":6940001111,"PKd":3}]', '6940001111'],
    ['nothing for an empty list', '[]', undefined],
    ['nothing for a list that is not JSON', '[{"PNm":', undefined],
    ['nothing for a first entry without a number', '[{"PKd":3},{"PNm":"2101234567","PKd":1}]', undefined],
    ['nothing without a phone list', null, undefined],
  ])('takes %s', (_, allPhones, phone) => {
    expect(firstPhoneOf(ContactKind.make({ ID: 1, allPhones }))).toBe(phone);
  });

  it('gives nothing when no contact came back', () => {
    expect(firstPhoneOf(undefined)).toBeUndefined();
  });
});
