import { afterEach, expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import type { BiometricPrompt, BiometricUnlock } from '../platform/device';

/** What the device holds under "pininformation", as records. */
export async function storedPins(t: TestApp): Promise<{ id: string; userPasscode: string }[] | undefined> {
  const text = await t.storage.get('pininformation');
  return text === undefined ? undefined : JSON.parse(text);
}

export async function storedUsers(t: TestApp): Promise<string[]> {
  const text = await t.storage.get('userinformation');
  return text ? (JSON.parse(text) as { username: string }[]).map((u) => u.username) : [];
}

export const mainScreen = () => page.getByRole('tab', { name: 'Αρχική' });
const okButton = () => page.getByRole('button', { name: 'Εντάξει' });
export const heading = (title: string) => page.getByRole('heading', { name: title, exact: true });

/** The app the current test runs: the test sets it, the session stops it after the test. */
export interface AccessSession {
  t: TestApp | undefined;
}

export function useAccessSession(): AccessSession {
  const session: AccessSession = { t: undefined };
  afterEach(() => {
    session.t?.stop();
    session.t = undefined;
  });
  return session;
}

/** The settings menu's entries as shown, in order. */
export function menuEntries(): string[] {
  return Array.from(document.querySelectorAll('#settingslist .settingItem'), (row) => row.textContent ?? '');
}

export async function fill(label: string, text: string): Promise<void> {
  const field = page.getByLabelText(label, { exact: true });
  if (text === '') await userEvent.clear(field);
  else await userEvent.fill(field, text);
}

export async function tap(id: string): Promise<void> {
  await userEvent.click(page.elementLocator(document.getElementById(id) as HTMLElement));
}

/** Opens the settings menu from the dashboard's settings button. */
export async function openSettings(): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: 'Ρυθμίσεις' }));
  await expect.element(page.getByRole('heading', { name: 'Ρυθμίσεις' })).toBeVisible();
}

export async function chooseEntry(text: string): Promise<void> {
  await userEvent.click(page.getByText(text, { exact: true }));
}

/** Through the settings menu to the screen an entry opens, once its heading shows. */
export async function openFromSettings(entry: string, screenHeading: string): Promise<void> {
  await openSettings();
  await chooseEntry(entry);
  await expect.element(heading(screenHeading)).toBeVisible();
}

/** Signed in automatically with the PIN given set, and past the PIN screen. */
export async function startUnlocked(pin: string): Promise<TestApp> {
  const t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], pins: [pin] });
  await fill('PIN', pin);
  await tap('enterUserPin');
  await expect.element(mainScreen()).toBeVisible();
  return t;
}

/** A failed check: its one message box, closed again. */
export async function expectRefusal(message: string): Promise<void> {
  await expect.element(page.getByText(message, { exact: true })).toBeVisible();
  expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
  await userEvent.click(okButton());
  await expect.element(page.getByText(message, { exact: true })).not.toBeInTheDocument();
}

/** The phone's biometric unlock, scripted: what the phone can, the user's choice, each prompt's answer. */
export class FakeBiometrics implements BiometricUnlock {
  canConfirm = true;
  choice = false;
  /** The answers the next prompts give, in turn; a prompt with none left gets a no. */
  readonly answers: boolean[] = [];
  readonly prompts: BiometricPrompt[] = [];
  refusesToStore = false;

  async available(): Promise<boolean> {
    return this.canConfirm;
  }
  async chosen(): Promise<boolean> {
    return this.choice;
  }
  async choose(on: boolean): Promise<void> {
    if (this.refusesToStore) throw new Error('The Keychain refused the item');
    this.choice = on;
  }
  async confirm(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    return this.answers.shift() ?? false;
  }
}
