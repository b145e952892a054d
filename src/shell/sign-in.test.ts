/*
 * Runs each reply text through both the manual and the automatic reading, which may disagree.
 */
import { describe, expect, it } from 'vitest';
import { isAutomaticSignInRejected, readSignInReply } from './sign-in';

describe('sign-in replies', () => {
  // An error text at index 0 does not count; with codes 0 and 2 both present, 2 is tried first;
  // the unlisted 7 is refused only automatically.
  it.each([
    ['OK 1234', 'signed-in', false],
    ['', 'signed-in', false],
    ['Σφάλμα : 0 at the very first character', 'signed-in', false],
    [' Σφάλμα : 0', 'wrong-credentials', true],
    ['Login: Σφάλμα : 2', 'inactive', true],
    ['x Σφάλμα : 2 / Σφάλμα : 4', 'locked', true],
    ['x Σφάλμα : 0 Σφάλμα : 2', 'inactive', true],
    ['x Σφάλμα : 7', 'signed-in', true],
  ] as const)('%j → %s (automatic sign-in rejected: %s)', (reply, verdict, rejected) => {
    expect(readSignInReply(reply)).toBe(verdict);
    expect(isAutomaticSignInRejected(reply)).toBe(rejected);
  });
});
