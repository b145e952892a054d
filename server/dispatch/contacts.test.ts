import { describe, expect, it } from 'vitest';
import { type Envelope, startTestService } from '../testing';

type Contact = Record<string, unknown> & { ID: number; DESCR: string; allPhones: string };

/** The reservation details' contact lookup, letter for letter. */
const lookup = (id: number) => ({
  _run: 'CONTACTS->crud',
  xaction: 'read',
  start: 0,
  limit: 1,
  _params: true,
  where: { field: 'ID', op: '=', value: id },
});

/** The booking form's customer match. */
const match = (name: string, tel: string) => ({
  _run: 'CONTACTS->isCustomerExistsByPhone',
  xaction: 'read',
  _params: true,
  where: [{ field: 'custdata', op: '=', value: { name, tel } }],
});

const ids = (reply: Envelope) => (reply.data as Contact[]).map((row) => row.ID);

describe('contact lookup', () => {
  it('returns the one contact with every field and its phone list as JSON text', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(lookup(1));
    expect(reply).toEqual({
      success: true,
      total: 1,
      data: [
        {
          ID: 1,
          Kind: 1,
          Surname: 'Παπαδόπουλος',
          Name: 'Γιώργος',
          BirthDate: null,
          DESCR: 'Παπαδόπουλος Γιώργος',
          Company: '',
          Profession: '',
          EmailKind1: null,
          Email1: 'guest1@example.com',
          AddressKind1: null,
          Address1: '',
          Area1: '',
          Zip1: '',
          City1: 'Αθήνα',
          Country1: 'Ελλάδα',
          allPhones: '[{"PNm":"6940000000","PKd":3},{"PNm":"2101000000","PKd":1}]',
        },
      ],
    });
  });

  it("gives nothing for another hotel's contact", async () => {
    const service = await startTestService();
    expect(await service.dispatch(lookup(40))).toEqual({ success: true, data: [], total: 0 });
  });
});

describe('customer match', () => {
  it.each([
    ['the name alone gives every contact of that name', 'Παπαδόπουλος Γιώργος', '', [1, 35]],
    ['case, accents and blanks around the name do not matter', '  ΠΑΠΑΔΟΠΟΥΛΟΣ   γιώργος ', '', [1, 35]],
    ['a phone narrows the match to the contact that has it', 'Παπαδόπουλος Γιώργος', '6940000000', [1]],
    ['any phone of the contact counts', 'Παπαδόπουλος Γιώργος', '210 100 0000', [1]],
    ['blanks, dots and dashes in numbers do not matter', 'Νικολάου Μαρία', '694-791.9113', [2]],
    ['a phone nobody of that name has gives no candidate', 'Παπαδόπουλος Γιώργος', '6999999999', []],
    ['an unknown name gives no candidate', 'Άγνωστος Πελάτης', '', []],
  ])('%s', async (_label, name, tel, expected) => {
    const service = await startTestService();
    const reply = await service.dispatch(match(name, tel));
    expect(reply.success).toBe(true);
    expect(ids(reply)).toEqual(expected);
    for (const row of reply.data as Contact[]) expect(JSON.parse(row.allPhones)).toBeInstanceOf(Array);
  });
});

/** A new contact as the booking form writes it: every field, defaults included. */
function newContact(overrides: Record<string, unknown> = {}) {
  return {
    ID: null,
    Kind: null,
    Surname: '',
    Name: '',
    BirthDate: null,
    DESCR: 'Λάμπρου Ειρήνη',
    Company: '',
    Profession: null,
    EmailKind1: null,
    Email1: null,
    AddressKind1: null,
    Address1: null,
    Area1: null,
    Zip1: null,
    City1: null,
    Country1: 'Ελλάδα',
    allPhones: '[{"PNm":"6912345678","PKd":""}]',
    Phone1: '6912345678',
    Phone2: null,
    PhoneKind1: '',
    PhoneKind2: null,
    ...overrides,
  };
}

const create = (data: unknown) => ({ _run: 'CONTACTS->crud', xaction: 'create', data });

describe('creating a contact', () => {
  it('stores a contact written with ID null, which the lookup and the match then find', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(create(newContact()));
    expect(reply).toMatchObject({
      success: true,
      data: { ID: expect.any(Number), DESCR: 'Λάμπρου Ειρήνη', Country1: 'Ελλάδα', Email1: '' },
    });
    const created = reply.data as Contact;
    expect(JSON.parse(created.allPhones)).toEqual([{ PNm: '6912345678', PKd: '' }]);
    expect((await service.dispatch(lookup(created.ID))).data).toEqual([created]);
    expect(ids(await service.dispatch(match('λάμπρου ειρήνη', '691 234 5678')))).toEqual([created.ID]);
  });

  it('stores a contact without phones with the list "[]" and a birth date as a date-time', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(create(newContact({ allPhones: '[]', BirthDate: '1980-02-29' })));
    expect(reply.data).toMatchObject({ allPhones: '[]', BirthDate: '1980-02-29 00:00:00' });
  });

  it.each([
    ['an empty name', { DESCR: '' }],
    ['a name of blanks', { DESCR: '   ' }],
    ['a phone list that is no JSON', { allPhones: '[{"PNm":' }],
    ['a phone list holding no list', { allPhones: '{"PNm":"1"}' }],
    ['a phone number that is a number', { allPhones: '[{"PNm":6912345678,"PKd":3}]' }],
    ['a birth date that does not exist', { BirthDate: '1981-02-29' }],
    ['a kind that is a text', { Kind: 'πελάτης' }],
    ['a name over 200 characters', { DESCR: 'α'.repeat(201) }],
  ])('refuses %s and stores nothing', async (_label, overrides) => {
    const service = await startTestService();
    const before = service.count('contacts');
    const reply = await service.dispatch(create(newContact(overrides)));
    expect(reply).toEqual({ success: false, message: expect.stringMatching(/\p{Script=Greek}/u) });
    expect(service.count('contacts')).toBe(before);
  });
});
