/** The form a contact's name is matched in: trimmed, single blanks, no case, no accents (Greek capitals drop them). */
export function nameKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').trim().replace(/\s+/g, ' ').toLocaleLowerCase('el');
}

/** The form a phone number is matched in: without blanks, dots and dashes. */
export function phoneKey(number: string): string {
  return number.replace(/[\s.-]/g, '');
}

export interface PhoneEntry {
  readonly PNm: string;
  readonly PKd: number | string | null;
}
