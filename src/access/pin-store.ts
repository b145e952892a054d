import type { LocalStore } from '../service/local-store';

/** The PIN record: one field, four decimal digits when set. */
export interface Pin {
  readonly id: string;
  userPasscode: string;
}

export const PIN_STORE_KEY = 'pininformation';

export function readPin(raw: unknown): Pin | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const { id, userPasscode } = raw as Record<string, unknown>;
  return typeof id === 'string' && typeof userPasscode === 'string' ? { id, userPasscode } : undefined;
}

/** A PIN is set when the list's last record holds a non-empty passcode. */
export function isPinSet(pinStore: LocalStore<Pin>): boolean {
  const last = pinStore.last();
  return last !== undefined && last.userPasscode !== '';
}
