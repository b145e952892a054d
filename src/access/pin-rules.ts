import { boxTexts } from '../locale';
/**
 * Messages of the PIN checks of a start, letter for letter; those of the settings' PIN screens are in
 * `pin-changes.ts`, which comes with the main screen.
 */
export const UNLOCK_MESSAGES = {
  missing: 'Ελλειπής στοιχεία',
  wrongPin: 'Λανθασμένο PIN',
} as const;

export const ERROR_TITLE = boxTexts.errorTitle;

/** A PIN's length; the PIN fields take no more characters than that. */
export const PIN_LENGTH = 4;

/** Unlocking at start. */
export function checkUnlock(entry: string, stored: string | undefined): string | undefined {
  if (entry === '') return UNLOCK_MESSAGES.missing;
  if (entry !== stored) return UNLOCK_MESSAGES.wrongPin;
  return undefined;
}
