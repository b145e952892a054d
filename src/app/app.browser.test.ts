import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { settle } from '../platform/testing';
import { startTestApp, type TestApp } from './testing';

let t: TestApp | undefined;
afterEach(() => {
  t?.stop();
  t = undefined;
});

const mainScreen = () => page.getByRole('tab', { name: 'Αρχική' });
const loginButton = () => page.getByRole('button', { name: 'Σύνδεση' });

async function storedUsers(app: TestApp): Promise<string[]> {
  const text = await app.storage.get('userinformation');
  return text ? (JSON.parse(text) as { username: string }[]).map((u) => u.username) : [];
}

describe('first screen', () => {
  it('opens the Login screen at once and sends no sign-in without credentials', async () => {
    t = await startTestApp();
    await expect.element(loginButton()).toBeVisible();
    // The fields carry the credential record's field names.
    expect(
      ['loginusername', 'loginpassword'].map((id) => (document.getElementById(id) as HTMLInputElement).name),
    ).toEqual(['username', 'password']);
    expect(t.http.to('login')).toHaveLength(0);
  });

  it.each([
    ['a plain success', 'OK', 'main'],
    ['an error text at the first character', 'Σφάλμα : 0', 'main'],
    ['an error text after the first character', ' Σφάλμα : 0', 'login'],
    ['an unknown error code', 'x Σφάλμα : 9', 'login'],
  ])('automatic sign-in answered with %s opens the %s screen', async (_, reply, screen) => {
    t = await startTestApp({
      users: [
        ['first@hotel.gr', 'one'],
        ['second@hotel.gr', 'two'],
      ],
      signInReply: reply,
    });
    await expect.element(screen === 'main' ? mainScreen() : loginButton()).toBeVisible();
    expect(t.http.to('login')[0]?.form).toEqual([
      ['cmd', 'login2'],
      ['mode', '1'],
      ['user', 'first@hotel.gr'],
      ['password', 'one'],
    ]);
    expect(await storedUsers(t)).toEqual(['first@hotel.gr', 'second@hotel.gr']);
  });

  it('sends nothing of the main screen before the automatic sign-in is answered, then the first count and startup', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null });
    await settle();
    // The sign-in and the three lists that load themselves at start; nothing of the main screen yet.
    const sentBefore = t.http.sent.length;
    expect(t.http.to('login')).toHaveLength(1);
    expect(sentBefore).toBe(4);
    expect(t.root.querySelector('#tabpanel, #loginbutton')).toBeNull();
    t.http.to('login')[0]?.reply('OK');
    await expect.element(mainScreen()).toBeVisible();
    const after = t.http.sent.slice(sentBefore);
    expect(after[1]?.url).toMatch(/support\.php$/);
    expect(after[0]?.params._run).toBe('RESERVATIONS->crud');
    expect(after[0]?.json('where')).toEqual(
      expect.arrayContaining([expect.objectContaining({ field: 'ArrivalDate' })]),
    );
  });

  it('shows "no connection" and no screen when the automatic sign-in fails at the HTTP level', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null });
    t.http.to('login')[0]?.fail();
    await expect.element(page.getByText('Παρακαλώ δοκιμάστε ξανά αργότερα')).toBeVisible();
    expect(page.getByText('Αδυναμία Σύνδεσης').elements()).toHaveLength(0);
    expect(t.root.querySelector('#tabpanel, #loginbutton')).toBeNull();
  });
});

describe('manual sign-in', () => {
  it.each([
    ['x Σφάλμα : 2 Σφάλμα : 4', 'O λογαριασμός σας είναι κλειδωμένος. Επικοινωνήστε με την υποστήριξη.'],
    ['x Σφάλμα : 0 Σφάλμα : 2', 'Η συνδρομή δεν είναι ενεργή'],
    ['x Σφάλμα : 0', 'Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης'],
  ])('reply %j shows its message and keeps the typed texts', async (reply, message) => {
    t = await startTestApp({ signInReply: reply });
    await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'secret');
    await userEvent.click(loginButton());
    await expect.element(page.getByText(message)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(page.getByLabelText('Email')).toHaveValue('desk@hotel.gr');
    expect(await storedUsers(t)).toEqual([]);
    expect(t.root.querySelector('.mb-load-mask')).toBeNull();
  });

  it('appends the credentials, opens the main screen once and sends startup once', async () => {
    t = await startTestApp({ users: [['old@hotel.gr', 'bad']], signInReply: ' Σφάλμα : 0' });
    await expect.element(loginButton()).toBeVisible();
    t.http.respond((r) => (r.url.endsWith('login.php') ? 'OK' : undefined));
    await userEvent.fill(page.getByLabelText('Email'), 'new@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'good');
    await userEvent.click(loginButton());
    await expect.element(mainScreen()).toBeVisible();
    expect(await storedUsers(t)).toEqual(['old@hotel.gr', 'new@hotel.gr']);
    expect(t.http.to('support')).toHaveLength(1);
    expect(t.http.to('support')[0]?.form).toEqual([['cmd', 'startup']]);
  });

  it('opens the main screen and lifts the mask even when the device refuses to remember the credentials', async () => {
    t = await startTestApp();
    t.storage.set = () => Promise.reject(new Error('storage locked'));
    await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'secret');
    await userEvent.click(loginButton());
    await expect.element(mainScreen()).toBeVisible();
    expect(t.root.querySelector('.mb-load-mask')).toBeNull();
    expect(t.http.to('support')).toHaveLength(1);
  });

  it('sends the fields as they stand, says "no connection" on an HTTP failure; Enter only blurs', async () => {
    t = await startTestApp({ signInReply: null });
    const password = page.getByLabelText('Συνθηματικό');
    await userEvent.click(password);
    await userEvent.keyboard('{Enter}');
    expect(t.http.to('login')).toHaveLength(0);
    expect(document.activeElement).not.toBe(password.element());
    await userEvent.fill(page.getByLabelText('Email'), ' desk@hotel.gr ');
    await userEvent.click(loginButton());
    expect(t.http.next().form).toEqual([
      ['cmd', 'login2'],
      ['mode', '1'],
      ['user', ' desk@hotel.gr '],
      ['password', ''],
    ]);
    t.http.next().fail();
    await expect.element(page.getByText('Παρακαλώ δοκιμάστε ξανά αργότερα')).toBeVisible();
  });
});

describe('restart', () => {
  it('a watched reply with the expiry code starts over with the automatic sign-in', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    await expect.element(mainScreen()).toBeVisible();
    const signIns = t.http.to('login').length;
    t.app.context.lists.TodoStore.setParams({ _run: 'TODO->crud', xaction: 'read', _params: true });
    t.app.context.lists.TodoStore.load();
    t.http.next().reply({ success: false, code: -1, message: 'Έληξε' });
    await settle();
    expect(t.http.to('login')).toHaveLength(signIns + 1);
    await expect.element(mainScreen()).toBeVisible();
  });

  it('pausing while the automatic sign-in is under way drops its reply and signs in again', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null });
    const first = t.http.to('login')[0];
    t.platform.pause();
    await settle();
    first?.reply('OK');
    await settle();
    expect(t.root.querySelector('#tabpanel')).toBeNull();
    expect(t.http.to('login')).toHaveLength(2);
    t.http.to('login')[1]?.reply('OK');
    await expect.element(mainScreen()).toBeVisible();
    expect(t.http.to('support')).toHaveLength(1);
  });

  it('gives each run its own start-up loads and discards the old screens', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    await expect.element(mainScreen()).toBeVisible();
    t.platform.resume();
    await expect.element(mainScreen()).toBeVisible();
    expect(t.root.querySelectorAll('#tabpanel')).toHaveLength(1);
    expect(t.http.sent.filter((r) => r.params._run === 'ROOMTYPES->crud')).toHaveLength(2);
    expect(t.http.to('support')).toHaveLength(2);
  });

  it('asks before updating; "Ναι" activates the new version, "Όχι" does nothing', async () => {
    t = await startTestApp();
    t.platform.announceUpdate();
    const text = 'This application has just successfully been updated to the latest version. Reload now?';
    await expect.element(page.getByText(text)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Όχι' }));
    expect(t.platform.updateActivations).toBe(0);
    t.platform.announceUpdate();
    await userEvent.click(page.getByRole('button', { name: 'Ναι' }));
    await expect.poll(() => t?.platform.updateActivations).toBe(1);
  });

  it('on Android 4 and later, resizes the app to 320 px wide and the window height at each rotation', async () => {
    t = await startTestApp();
    t.platform.rotate();
    expect(t.root.style.width).toBe('');
    t.stop();
    t = undefined;
    const android = await startTestApp({ platform: { osName: 'Android', osVersion: '4.4.2' } });
    t = android;
    android.platform.rotate();
    expect([android.root.style.width, android.root.style.height]).toEqual(['320px', '700px']);
  });

  it('gives version 7 a 20 px top margin', async () => {
    t = await startTestApp();
    t.platform.osVersion = '7.0.4';
    t.platform.deviceReady();
    expect(t.root.style.marginTop).toBe('20px');
  });
});
