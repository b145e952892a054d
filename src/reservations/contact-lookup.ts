import { COMMANDS, type Contact, condition, type Params, readPhoneList } from '../service';

/** The standing parameters of `ContactsStore` that fetch one guest; `where` is a single condition. */
export function contactLookupParams(contactId: number | null): Params {
  return {
    _run: COMMANDS.contacts,
    xaction: 'read',
    start: 0,
    limit: 1,
    _params: true,
    where: condition('ID', '=', contactId),
  };
}

/**
 * The number of the first entry of the guest's phone list; nothing when there is no contact, the
 * list is empty or unreadable, or its first entry holds no number (the reservation's own phone stays).
 */
export function firstPhoneOf(contact: Contact | undefined): string | undefined {
  const number = readPhoneList(contact?.allPhones)[0]?.PNm;
  if (typeof number === 'number') return String(number);
  return typeof number === 'string' && number !== '' ? number : undefined;
}
