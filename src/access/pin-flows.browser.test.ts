import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import { PIN_MESSAGES as M } from './pin-changes';
import {
  chooseEntry,
  expectRefusal,
  fill,
  heading,
  mainScreen,
  menuEntries,
  openFromSettings,
  openSettings,
  startUnlocked,
  storedPins,
  tap,
  useAccessSession,
} from './testing';

const session = useAccessSession();

const WITH_PIN = ['Αλλαγή PIN', 'Aπενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά'];
const WITHOUT_PIN = ['Ενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά'];

describe('activation', () => {
  async function openActivation(): Promise<TestApp> {
    const app = await startTestApp({ users: [['desk@hotel.gr', 'secret']] });
    await expect.element(mainScreen()).toBeVisible();
    await openFromSettings('Ενεργοποίηση PIN', 'Ενεργοποίηση PIN');
    return app;
  }

  it.each([
    ['', '', M.activationMissing],
    ['1234', '', M.activationMissing],
    ['', '1234', M.activationMissing],
    ['12.4', '12.4', M.activationPinMalformed],
    [' 123', '1234', M.activationPinMalformed],
    ['12a4', '1234', M.activationPinMalformed],
    ['-123', '1234', M.activationPinMalformed],
    ['１２３４', '１２３４', M.activationPinMalformed],
    ['123', '1234', M.activationPinMalformed],
    ['1234', '12 4', M.activationConfirmationMalformed],
    ['1234', '+234', M.activationConfirmationMalformed],
    ['1234', '4321', M.activationMismatch],
  ])(
    'PIN %j and confirmation %j: %s; nothing stored, the fields keep the text',
    async (pin, confirmation, message) => {
      session.t = await openActivation();
      await fill('PIN', pin);
      await fill('Επαλήθευση PIN', confirmation);
      await tap('saveUserpasscode');
      await expectRefusal(message);
      await expect.element(page.getByLabelText('PIN', { exact: true })).toHaveValue(pin);
      await expect.element(page.getByLabelText('Επαλήθευση PIN', { exact: true })).toHaveValue(confirmation);
      expect(await storedPins(session.t)).toBeUndefined();
      expect(session.t.app.context.pinStore.count).toBe(0);
    },
  );

  it('stores one record with the PIN, returns to the menu and shows the four entries', async () => {
    session.t = await openActivation();
    expect(menuEntries()).toEqual(WITHOUT_PIN);
    await fill('PIN', '0907');
    await fill('Επαλήθευση PIN', '0907');
    await tap('saveUserpasscode');
    await expect.element(heading('Ρυθμίσεις')).toBeVisible();
    expect(document.getElementById('SettingsActivatePinDetailsId')).toBeNull();
    const pins = await storedPins(session.t);
    expect(pins).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), userPasscode: '0907' }]);
    expect(menuEntries()).toEqual(WITH_PIN);
  });

  it('when the device refuses to save, says so once, keeps the screen and stores nothing', async () => {
    session.t = await openActivation();
    const app = session.t;
    app.storage.set = () => Promise.reject(new Error('storage locked'));
    await fill('PIN', '0907');
    await fill('Επαλήθευση PIN', '0907');
    await tap('saveUserpasscode');
    await expectRefusal('Η αποθήκευση στη συσκευή απέτυχε. Δοκιμάστε ξανά.');
    await expect.element(page.getByLabelText('PIN', { exact: true })).toHaveValue('0907');
    expect(app.app.context.pinStore.count).toBe(0);
    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    expect(menuEntries()).toEqual(WITHOUT_PIN);
  });
});

describe('change', () => {
  async function openChange(): Promise<TestApp> {
    const app = await startUnlocked('1234');
    await openFromSettings('Αλλαγή PIN', 'Αλλαγή PIN');
    return app;
  }

  it.each([
    ['', '5678', '5678', M.missing],
    ['1234', '', '5678', M.missing],
    ['1234', '5678', '', M.missing],
    ['123', '5678', '5678', M.changeLength],
    ['1234', '5678', '567', M.changeLength],
    // Three characters in four UTF-16 units: the length is counted as the user typed it.
    ['12😀', '5678', '5678', M.changeLength],
    ['1234', '12.4', '12.4', M.changeNewMalformed],
    ['1234', ' 123', '5678', M.changeNewMalformed],
    ['1234', '12a4', '5678', M.changeNewMalformed],
    ['1234', '5678', '-678', M.changeConfirmationMalformed],
    ['1234', '5678', '5679', M.changeMismatch],
    // The current PIN is only measured until the new PIN has passed all of its checks.
    ['1235', '56.8', '5678', M.changeNewMalformed],
    ['12a4', '5678', '5679', M.changeMismatch],
    ['1235', '5678', '5678', M.changeWrongCurrent],
    ['12a4', '5678', '5678', M.changeWrongCurrent],
    [' 234', '5678', '5678', M.changeWrongCurrent],
  ])(
    'current %j, new %j, confirmation %j: %s; the stored PIN stays',
    async (current, next, confirmation, message) => {
      session.t = await openChange();
      const before = await storedPins(session.t);
      await fill('Υπάρχον PIN', current);
      await fill('Nέο PIN', next);
      await fill('Επαλήθευση Νέου PIN', confirmation);
      await tap('changeUserpasscode');
      await expectRefusal(message);
      await expect.element(page.getByLabelText('Υπάρχον PIN', { exact: true })).toHaveValue(current);
      await expect.element(page.getByLabelText('Nέο PIN', { exact: true })).toHaveValue(next);
      await expect
        .element(page.getByLabelText('Επαλήθευση Νέου PIN', { exact: true }))
        .toHaveValue(confirmation);
      expect(await storedPins(session.t)).toEqual(before);
    },
  );

  it('writes the new PIN into the same record and returns to the four entries', async () => {
    session.t = await openChange();
    await fill('Υπάρχον PIN', '1234');
    await fill('Nέο PIN', '5678');
    await fill('Επαλήθευση Νέου PIN', '5678');
    await tap('changeUserpasscode');
    await expect.element(heading('Ρυθμίσεις')).toBeVisible();
    expect(await storedPins(session.t)).toEqual([{ id: 'p0', userPasscode: '5678' }]);
    expect(menuEntries()).toEqual(WITH_PIN);
    // The menu opens the same screen again, and the old PIN no longer counts as current.
    await chooseEntry('Αλλαγή PIN');
    await fill('Υπάρχον PIN', '1234');
    await fill('Nέο PIN', '0000');
    await fill('Επαλήθευση Νέου PIN', '0000');
    await tap('changeUserpasscode');
    await expectRefusal(M.changeWrongCurrent);
  });
});

describe('deactivation', () => {
  async function openDeactivation(): Promise<TestApp> {
    const app = await startUnlocked('1234');
    await openFromSettings('Aπενεργοποίηση PIN', 'Εισάγετε το PIN σας για να συνεχίσετε');
    return app;
  }

  it.each([
    ['', M.wrongPin],
    ['1235', M.wrongPin],
    ['123', M.wrongPin],
    ['12a4', M.wrongPin],
  ])('entry %j: %s; the PIN stays set', async (entry, message) => {
    session.t = await openDeactivation();
    await fill('PIN', entry);
    await tap('deactivateUserpasscode');
    await expectRefusal(message);
    await expect.element(page.getByLabelText('PIN', { exact: true })).toHaveValue(entry);
    expect(await storedPins(session.t)).toEqual([{ id: 'p0', userPasscode: '1234' }]);
  });

  it('removes the PIN and the menu offers activation again', async () => {
    session.t = await openDeactivation();
    await fill('PIN', '1234');
    await tap('deactivateUserpasscode');
    await expect.element(heading('Ρυθμίσεις')).toBeVisible();
    expect(await storedPins(session.t)).toEqual([]);
    expect(menuEntries()).toEqual(WITHOUT_PIN);
  });
});

describe('the PIN screen at start', () => {
  it('stands alone with its own bare bar; a wrong PIN stays in the field, the right one opens the main screen', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], pins: ['2468'] });
    await expect.element(heading('Εισάγετε το PIN σας')).toBeVisible();
    await expect.element(page.getByText('Εισάγετε το PIN σας για να συνεχίσετε')).toBeVisible();
    expect(document.querySelector('#tabpanel')).toBeNull();
    const screen = document.getElementById('settingsenterpindetailsId');
    const bar = screen?.closest('.mb-stack')?.querySelector('.mb-bar');
    // Neither the logo nor the brand mark: the title shows as text.
    const shownImages = Array.from(bar?.querySelectorAll('img') ?? []).filter((img) => img.checkVisibility());
    expect(shownImages).toHaveLength(0);

    await tap('enterUserPin');
    await expectRefusal(M.missing);
    await fill('PIN', '2469');
    for (const _ of [1, 2]) {
      await tap('enterUserPin');
      await expectRefusal(M.wrongPin);
      await expect.element(page.getByLabelText('PIN', { exact: true })).toHaveValue('2469');
    }
    expect(session.t.http.to('support')).toHaveLength(0);

    await fill('PIN', '2468');
    await tap('enterUserPin');
    await expect.element(mainScreen()).toBeVisible();
    expect(document.getElementById('settingsenterpindetailsId')).toBeNull();
    expect(session.t.root.querySelector('.mb-mask')).toBeNull();
    expect(session.t.http.to('support')).toHaveLength(1);
  });

  it('Enter in the PIN field only takes the focus away', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], pins: ['2468'] });
    await fill('PIN', '2468');
    const field = document.getElementById('pinfield');
    expect(document.activeElement).toBe(field);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).not.toBe(field);
    expect(document.querySelector('#tabpanel')).toBeNull();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });

  it('a manual sign-in opens the main screen without asking for the PIN', async () => {
    session.t = await startTestApp({ pins: ['2468'] });
    await fill('Email', 'desk@hotel.gr');
    await fill('Συνθηματικό', 'secret');
    await userEvent.click(page.getByRole('button', { name: 'Σύνδεση' }));
    await expect.element(mainScreen()).toBeVisible();
    expect(document.getElementById('settingsenterpindetailsId')).toBeNull();
  });
});

describe('the four PIN screens', () => {
  // [screen id, title, fields as [id, name, label], button id, button text, hint]
  const SCREENS = {
    enter: [
      'settingsenterpindetailsId',
      'Εισάγετε το PIN σας',
      [['pinfield', 'pinfield', 'PIN']],
      'enterUserPin',
      'Είσοδος',
      'Εισάγετε το PIN σας για να συνεχίσετε',
    ],
    change: [
      'SettingsChangePinDetailsId',
      'Αλλαγή PIN',
      [
        ['userPasscodeCurrentPinField', 'userPasscodeCurrentPinField', 'Υπάρχον PIN'],
        ['userPasscodeNewPinField', 'userPasscode', 'Nέο PIN'],
        ['userPasscodeFieldConfirmedPinField', 'userPasscodeFieldConfirmedPinField', 'Επαλήθευση Νέου PIN'],
      ],
      'changeUserpasscode',
      'Αποθήκευση',
      'Εισάγετε τον ίδιο 4-ψήφιο κωδικό και στα δύο πεδία.',
    ],
    deactivate: [
      'settingsdeactivatepindetailsId',
      'Εισάγετε το PIN σας για να συνεχίσετε',
      [['userPasscode2', 'userPasscode2', 'PIN']],
      'deactivateUserpasscode',
      'Αποθήκευση',
      'Εισάγετε το PIN σας για να συνεχισετε.',
    ],
    activate: [
      'SettingsActivatePinDetailsId',
      'Ενεργοποίηση PIN',
      [
        ['userPasscodeField', 'userPasscode', 'PIN'],
        ['userPasscodeFieldConfirmed', 'userPasscodeFieldConfirmed', 'Επαλήθευση PIN'],
      ],
      'saveUserpasscode',
      'Αποθήκευση',
      'Εισάγετε τον ίδιο 4-ψήφιο κωδικό και στα δύο πεδία.',
    ],
  } as const;

  async function expectScreen(which: keyof typeof SCREENS): Promise<void> {
    const [screenId, title, fields, buttonId, buttonText, hint] = SCREENS[which];
    await expect.element(heading(title)).toBeVisible();
    const screen = document.getElementById(screenId) as HTMLElement;
    expect(screen).not.toBeNull();
    for (const [id, name, label] of fields) {
      const input = screen.querySelector(`#${id}`) as HTMLInputElement;
      expect([input.name, input.type, input.inputMode, input.autocomplete]).toEqual([
        name,
        'password',
        'numeric',
        'off',
      ]);
      expect(input.labels?.[0]?.textContent).toBe(label);
      expect(input.labels?.[0]?.closest('.mb-field--half-label')).not.toBeNull();
      // A PIN has four digits: a fifth keystroke is not taken.
      await userEvent.type(page.elementLocator(input), '12345');
      expect(input.value).toBe('1234');
      await userEvent.clear(page.elementLocator(input));
    }
    expect(screen.querySelector(`#${buttonId}`)?.textContent).toBe(buttonText);
    // One action button, and the hint below it.
    expect(screen.querySelectorAll('button')).toHaveLength(1);
    const hintElement = page.getByText(hint, { exact: true }).element();
    expect(screen.contains(hintElement)).toBe(true);
    const button = screen.querySelector(`#${buttonId}`) as HTMLElement;
    expect(button.compareDocumentPosition(hintElement) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  }

  it('carry their ids, titles, hidden numeric fields with half-width labels, buttons and hints', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']], pins: ['1234'] });
    await expectScreen('enter');
    await fill('PIN', '1234');
    await tap('enterUserPin');
    await openSettings();
    await chooseEntry('Αλλαγή PIN');
    await expectScreen('change');
    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    await chooseEntry('Aπενεργοποίηση PIN');
    await expectScreen('deactivate');
    await fill('PIN', '1234');
    await tap('deactivateUserpasscode');
    await chooseEntry('Ενεργοποίηση PIN');
    await expectScreen('activate');
  });
});
