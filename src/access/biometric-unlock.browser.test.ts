import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp } from '../app/testing';
import {
  expectRefusal,
  FakeBiometrics,
  fill,
  heading,
  mainScreen,
  menuEntries,
  openFromSettings,
  openSettings,
  storedPins,
  tap,
  useAccessSession,
} from './testing';

const session = useAccessSession();

const SWITCH = 'Ξεκλείδωμα με βιομετρικά';
const pinScreenHint = () => page.getByText('Εισάγετε το PIN σας για να συνεχίσετε', { exact: true });

/** Signed in automatically, with a PIN set, on a phone with biometric unlock. */
async function startWith(biometrics: FakeBiometrics, pins: string[] = ['4821']) {
  session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], pins, biometrics });
  return session.t;
}

/** Past the PIN screen with the PIN (the system said no or was not asked). */
async function unlockWithPin(): Promise<void> {
  await fill('PIN', '4821');
  await tap('enterUserPin');
  await expect.element(mainScreen()).toBeVisible();
}

describe('the biometric switch in the settings', () => {
  it.each([
    ['a PIN set and strong biometrics', ['4821'], true, true],
    ['no PIN', [], true, false],
    ['a phone whose biometrics are not set up', ['4821'], false, false],
  ])('with %s: offered %s', async (_, pins, canConfirm, offered) => {
    const biometrics = new FakeBiometrics();
    biometrics.canConfirm = canConfirm;
    await startWith(biometrics, pins);
    if (pins.length > 0) await unlockWithPin();
    await openSettings();
    const withPin = ['Αλλαγή PIN', 'Aπενεργοποίηση PIN', `${SWITCH}Ανενεργό`, 'Αποσύνδεση', 'Σχετικά'];
    const expected = pins.length === 0 ? ['Ενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά'] : withPin;
    await expect
      .poll(menuEntries)
      .toEqual(offered ? expected : expected.filter((e) => !e.startsWith(SWITCH)));
  });

  it('asks the system before it turns on: a no changes nothing, a yes turns it on; off asks nothing', async () => {
    const biometrics = new FakeBiometrics();
    biometrics.answers.push(false, true);
    await startWith(biometrics);
    await unlockWithPin();
    await openSettings();
    const entry = () => page.getByRole('button', { name: `${SWITCH}: Ανενεργό` });
    await userEvent.click(entry());
    await expect.poll(() => biometrics.prompts.length).toBe(1);
    await expect.element(entry()).toBeVisible();
    expect(biometrics.choice).toBe(false);

    await userEvent.click(entry());
    await expect.element(page.getByRole('button', { name: `${SWITCH}: Ενεργό` })).toBeVisible();
    expect(biometrics.choice).toBe(true);
    expect(biometrics.prompts[1]).toEqual({
      title: 'Ξεκλείδωμα με βιομετρικά',
      reason: 'Επιβεβαιώστε ότι είστε εσείς, για να ανοίγει το Marbeck χωρίς το PIN.',
      cancel: 'Άκυρο',
    });

    await userEvent.click(page.getByRole('button', { name: `${SWITCH}: Ενεργό` }));
    await expect.element(entry()).toBeVisible();
    expect([biometrics.choice, biometrics.prompts.length]).toEqual([false, 2]);
    await expect.element(heading('Ρυθμίσεις')).toBeVisible();
  });

  it('says so when the phone refuses to keep the choice, and shows it still off', async () => {
    const biometrics = new FakeBiometrics();
    biometrics.answers.push(true);
    biometrics.refusesToStore = true;
    await startWith(biometrics);
    await unlockWithPin();
    await openSettings();
    await userEvent.click(page.getByRole('button', { name: `${SWITCH}: Ανενεργό` }));
    await expectRefusal('Η αποθήκευση στη συσκευή απέτυχε. Δοκιμάστε ξανά.');
    expect(menuEntries()).toContain(`${SWITCH}Ανενεργό`);
  });

  it('goes off with the PIN: a PIN set again later does not open the app by itself', async () => {
    const biometrics = new FakeBiometrics();
    biometrics.choice = true;
    biometrics.answers.push(true);
    const t = await startWith(biometrics);
    await expect.element(mainScreen()).toBeVisible();
    await openFromSettings('Aπενεργοποίηση PIN', 'Εισάγετε το PIN σας για να συνεχίσετε');
    await fill('PIN', '4821');
    await tap('deactivateUserpasscode');
    await expect.element(heading('Ρυθμίσεις')).toBeVisible();
    expect(await storedPins(t)).toEqual([]);
    expect(biometrics.choice).toBe(false);
    expect(menuEntries()).toEqual(['Ενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά']);
  });
});

describe('the PIN screen with biometric unlock', () => {
  it('asks the system first and opens the main screen at its yes, without the PIN', async () => {
    const biometrics = new FakeBiometrics();
    biometrics.choice = true;
    biometrics.answers.push(true);
    const t = await startWith(biometrics);
    await expect.element(mainScreen()).toBeVisible();
    expect(biometrics.prompts).toEqual([
      {
        title: 'Ξεκλείδωμα του Marbeck',
        reason: 'Ξεκλειδώστε το Marbeck χωρίς να πληκτρολογήσετε το PIN σας.',
        cancel: 'Χρήση PIN',
      },
    ]);
    // The main screen's own start: one startup request, as after the PIN.
    expect(t.http.to('support')).toHaveLength(1);
  });

  it('stays at the PIN after a no, and the PIN opens the app', async () => {
    const biometrics = new FakeBiometrics();
    biometrics.choice = true;
    await startWith(biometrics);
    await expect.poll(() => biometrics.prompts.length).toBe(1);
    await expect.element(pinScreenHint()).toBeVisible();
    await unlockWithPin();
  });

  it('asks nothing when the user has not chosen it', async () => {
    const biometrics = new FakeBiometrics();
    const t = await startWith(biometrics);
    await expect.element(pinScreenHint()).toBeVisible();
    await t.settle();
    expect(biometrics.prompts).toHaveLength(0);
  });

  it('opens nothing at a yes that comes after the app started over', async () => {
    const biometrics = new FakeBiometrics();
    biometrics.choice = true;
    const answers: ((yes: boolean) => void)[] = [];
    biometrics.confirm = (prompt) => {
      biometrics.prompts.push(prompt);
      return new Promise((resolve) => answers.push(resolve));
    };
    const t = await startWith(biometrics);
    await expect.poll(() => biometrics.prompts.length).toBe(1);
    // The phone pauses the app while its prompt is up; the new run asks anew.
    t.platform.pause();
    await expect.poll(() => biometrics.prompts.length).toBe(2);
    // The first run's prompt says yes late; the new run's is still up.
    answers[0]?.(true);
    await t.settle();
    await expect.element(pinScreenHint()).toBeVisible();
  });
});
