import { nameKey, type PhoneEntry, phoneKey } from '../db/contact-keys';
import { fieldMessage, MESSAGES, Refusal } from '../messages';
import { fieldTable } from '../query/fields';
import { type FilterElement, parseJsonText } from '../query/filters';
import { type Command, type CommandContext, crudCommand, inTransaction } from './command';
import { MAX_PAGE, readOptions } from './params';
import { RecordInput } from './record-input';
import { type Row, readOne, readTable, type TableSpec } from './table';

const CONTACT_FIELDS = [
  'ID',
  'Kind',
  'Surname',
  'Name',
  'BirthDate',
  'DESCR',
  'Company',
  'Profession',
  'EmailKind1',
  'Email1',
  'AddressKind1',
  'Address1',
  'Area1',
  'Zip1',
  'City1',
  'Country1',
  'allPhones',
  // Derived from allPhones by the app and written back with the record; the service ignores them.
  'Phone1',
  'Phone2',
  'PhoneKind1',
  'PhoneKind2',
] as const;

const CONTACTS: TableSpec = {
  from: 'contacts T1',
  fields: fieldTable([
    { name: 'ID', sql: 'T1.id', kind: 'int' },
    { name: 'Kind', sql: 'T1.kind', kind: 'int' },
    { name: 'Surname', sql: 'T1.surname', kind: 'text' },
    { name: 'Name', sql: 'T1.name', kind: 'text' },
    { name: 'BirthDate', sql: 'T1.birth_date', kind: 'date' },
    { name: 'DESCR', sql: 'T1.descr', kind: 'text' },
    { name: 'Company', sql: 'T1.company', kind: 'text' },
    { name: 'Profession', sql: 'T1.profession', kind: 'text' },
    { name: 'EmailKind1', sql: 'T1.email_kind1', kind: 'int' },
    { name: 'Email1', sql: 'T1.email1', kind: 'text' },
    { name: 'AddressKind1', sql: 'T1.address_kind1', kind: 'int' },
    { name: 'Address1', sql: 'T1.address1', kind: 'text' },
    { name: 'Area1', sql: 'T1.area1', kind: 'text' },
    { name: 'Zip1', sql: 'T1.zip1', kind: 'text' },
    { name: 'City1', sql: 'T1.city1', kind: 'text' },
    { name: 'Country1', sql: 'T1.country1', kind: 'text' },
  ]),
  // No related descriptions: a read without `withRelations` gives the same fields.
  columns: `T1.id AS ID, T1.kind AS Kind, ifnull(T1.surname, '') AS Surname, ifnull(T1.name, '') AS Name,
    T1.birth_date AS BirthDate, T1.descr AS DESCR, ifnull(T1.company, '') AS Company,
    ifnull(T1.profession, '') AS Profession, T1.email_kind1 AS EmailKind1, ifnull(T1.email1, '') AS Email1,
    T1.address_kind1 AS AddressKind1, ifnull(T1.address1, '') AS Address1, ifnull(T1.area1, '') AS Area1,
    ifnull(T1.zip1, '') AS Zip1, ifnull(T1.city1, '') AS City1, ifnull(T1.country1, '') AS Country1,
    T1.all_phones AS allPhones`,
  order: 'T1.id ASC',
};

const MAX_PHONES = 10;

/** The phone list as the JSON text the service keeps: entries of `PNm` (text) then `PKd` (kind). */
function readPhoneList(value: unknown): string {
  if (value === undefined || value === null || value === '') return '[]';
  const invalid = () => new Refusal(fieldMessage('invalid', 'allPhones'));
  if (typeof value !== 'string') throw invalid();
  let list: unknown;
  try {
    list = parseJsonText(value);
  } catch {
    throw invalid();
  }
  if (!Array.isArray(list) || list.length > MAX_PHONES) throw invalid();
  const entries = list.map((entry): PhoneEntry => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw invalid();
    const { PNm, PKd } = entry as Record<string, unknown>;
    if (!Object.keys(entry).every((key) => key === 'PNm' || key === 'PKd')) throw invalid();
    if (typeof PNm !== 'string' || PNm.length > 40) throw invalid();
    const kind = PKd === undefined ? '' : PKd;
    if (!(kind === '' || kind === null || (typeof kind === 'number' && Number.isSafeInteger(kind))))
      throw invalid();
    return { PNm, PKd: kind };
  });
  return JSON.stringify(entries);
}

function createContact(context: CommandContext, data: unknown): Row | undefined {
  const input = new RecordInput(data, CONTACT_FIELDS);
  input.expectNoId();
  const kindRange = { min: 0, max: 1_000_000 };
  const descr = input.requiredText('DESCR', 200, false);
  const values = [
    context.hotelId,
    input.int('Kind', kindRange),
    input.text('Surname', 100),
    input.text('Name', 100),
    input.date('BirthDate'),
    descr,
    nameKey(descr),
    input.text('Company', 200),
    input.text('Profession', 100),
    input.int('EmailKind1', kindRange),
    input.text('Email1', 254),
    input.int('AddressKind1', kindRange),
    input.text('Address1', 200),
    input.text('Area1', 100),
    input.text('Zip1', 20),
    input.text('City1', 100),
    input.text('Country1', 100),
    readPhoneList(input.value('allPhones')),
  ];
  return inTransaction(context, () => {
    const { lastInsertRowid } = context.statements
      .get(
        `INSERT INTO contacts (hotel_id, kind, surname, name, birth_date, descr, descr_key, company, profession,
          email_kind1, email1, address_kind1, address1, area1, zip1, city1, country1, all_phones)
         VALUES (${values.map(() => '?').join(', ')})`,
      )
      .run(...values);
    return readOne(context.statements, CONTACTS, context.hotelId, Number(lastInsertRowid));
  });
}

interface CustomerPair {
  readonly name: string;
  readonly tel: string;
}

/** The customer match asks with one condition: `custdata` = { name, tel }. */
function readCustomerPair(filter: readonly FilterElement[]): CustomerPair {
  const [element, ...rest] = filter;
  if (!element || rest.length > 0 || element.type !== 'condition' || element.op !== '=') {
    throw new Refusal(MESSAGES.badFilter);
  }
  if (element.field.trim().toLowerCase() !== 'custdata') throw new Refusal(MESSAGES.unknownField);
  const value = element.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(MESSAGES.badFilterValue);
  const pair = value as Record<string, unknown>;
  const { name, tel } = pair;
  const keysOk = Object.keys(pair).every((key) => key === 'name' || key === 'tel');
  const telText = tel === undefined || tel === null ? '' : tel;
  if (
    !keysOk ||
    typeof name !== 'string' ||
    name.length > 200 ||
    typeof telText !== 'string' ||
    telText.length > 40
  ) {
    throw new Refusal(MESSAGES.badFilterValue);
  }
  return { name, tel: telText };
}

function hasPhone(allPhones: unknown, wanted: string): boolean {
  try {
    const list: unknown = JSON.parse(String(allPhones));
    return (
      Array.isArray(list) &&
      list.some((entry: unknown) => {
        const number = (entry as { PNm?: unknown } | null)?.PNm;
        return typeof number === 'string' && phoneKey(number) === wanted;
      })
    );
  } catch {
    return false;
  }
}

export const contactsCrud = crudCommand(CONTACTS, { create: createContact });

/** Candidates: contacts of that name and, when a phone is given, with that number among their phones. */
export const contactsCustomerExists: Command = {
  read: (context, params) => {
    const options = readOptions(params);
    const pair = readCustomerPair(options.filter);
    const key = nameKey(pair.name);
    if (key === '') return { success: true, data: [], total: 0 };
    const byName = readTable(
      context.statements,
      CONTACTS,
      context.hotelId,
      { ...options, filter: [], start: 0, limit: MAX_PAGE },
      [{ sql: 'T1.descr_key = ?', params: [key] }],
    ).data;
    const tel = phoneKey(pair.tel);
    const candidates = tel === '' ? byName : byName.filter((row) => hasPhone(row.allPhones, tel));
    return {
      success: true,
      data: candidates.slice(options.start, options.start + options.limit),
      total: candidates.length,
    };
  },
};
