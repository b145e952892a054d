/*
 * Starts the app on its Login screen with the debug setting stubbed, then checks the hint's
 * address and how many debug notes stand below it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';

let t: TestApp | undefined;
afterEach(() => {
  t?.stop();
  t = undefined;
  vi.unstubAllEnvs();
});

describe('the Login hint', () => {
  it.each([
    ['a store build', '', 0],
    ['a debug shell (NATIVE_DEBUG=1)', '1', 1],
  ])('in %s tells what the build is', async (_, debug, notes) => {
    // Stubbed before the start because the setting is read while the Login view is being built.
    vi.stubEnv('VITE_NATIVE_DEBUG', debug);
    t = await startTestApp();
    await expect
      .element(
        page.getByText(
          'Χρησιμοποιήστε τα στοιχεία με τα οποία πραγματοποιείτε σύνδεση στο https://www.quorvel.example',
        ),
      )
      .toBeVisible();
    // Counted without waiting, since hint and note are appended together.
    expect(page.getByText('Δοκιμαστική έκδοση: μόνο για δοκιμές, όχι για διανομή.').elements()).toHaveLength(
      notes,
    );
  });
});
