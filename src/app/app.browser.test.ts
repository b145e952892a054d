import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fill, heading, openFromSettings, storedPins, storedUsers, tap } from '../access/testing';
import { createMemoryStorage } from '../platform/storage';
import { settle, tamperSealed } from '../platform/testing';
import { createWebProtectedStorage } from '../platform/web-storage';
import { startTestApp, type TestApp } from './testing';

/**
 * Shared so that the teardown can reach the app even when a test fails halfway. A test that keeps
 * the app in a local constant has to assign it here as well.
 */
let t: TestApp | undefined;
afterEach(() => {
  t?.stop();
  t = undefined;
});

/**
 * A role query skips elements hidden from assistive technology, so a main screen that is staged
 * but invisible does not match. Tests rely on this to tell "prepared" from "shown".
 */
const mainScreen = () => page.getByRole('tab', { name: 'Αρχική' });
const loginButton = () => page.getByRole('button', { name: 'Σύνδεση' });
/**
 * These texts are spelled out here instead of imported from the sign-in module, so a change of
 * wording in the app fails the tests that look for them.
 */
const SIGN_IN_NOT_KEPT = 'Η υπηρεσία δεν διατήρησε τη σύνδεσή σας. Συνδεθείτε ξανά.';
const TOO_MANY_SIGN_INS = 'Πολλές αποτυχημένες προσπάθειες σύνδεσης. Δοκιμάστε ξανά σε λίγα λεπτά.';
const PIN_UNREADABLE =
  'Το PIN δεν ήταν δυνατό να διαβαστεί· για ασφάλεια η αποθηκευμένη σύνδεση διαγράφηκε. Συνδεθείτε ξανά.';

describe('first screen', () => {
  it('opens the Login screen at once and sends no sign-in without credentials', async () => {
    t = await startTestApp();
    await expect.element(loginButton()).toBeVisible();
    // The fields carry the credential record's field names.
    expect(
      ['loginusername', 'loginpassword'].map((id) => (document.getElementById(id) as HTMLInputElement).name),
    ).toEqual(['username', 'password']);
    // With an empty user list the launch finds no first credentials, loads the lists and shows
    // Login without reaching the sign-in call.
    expect(t.http.to('login')).toHaveLength(0);
  });

  // The position of the error text decides. 'Σφάλμα : 0' starts at index 0 and still counts as
  // signed in, while the same text after one space starts at index 1 and is a rejection. The last
  // row shows that a code without a message of its own also rejects.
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
    // Two accounts are stored but just the first is sent. The form is compared as ordered pairs,
    // so the order of the fields is part of what is checked.
    expect(t.http.to('login')[0]?.form).toEqual([
      ['cmd', 'login2'],
      ['mode', '1'],
      ['user', 'first@hotel.gr'],
      ['password', 'one'],
    ]);
    // Holds for the rejected rows too: a refused automatic sign-in leads to Login but leaves the
    // remembered accounts in storage.
    expect(await storedUsers(t)).toEqual(['first@hotel.gr', 'second@hotel.gr']);
  });

  it('sends nothing of the main screen before the automatic sign-in is answered, then the first count and startup', async () => {
    // The sign-in stays unanswered, which freezes the start between sending the request and
    // choosing a screen.
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null });
    await settle();
    // The sign-in and the three lists that load themselves at start; nothing of the main screen yet.
    // Only the reservations' load goes before the sign-in: the counts' guard asks about its reply.
    const sentBefore = t.http.sent.length;
    // The launch sends the reservations' load, then the sign-in, then the other two lists. Moving
    // the sign-in first would break the counts' guard; moving it last would hold up its send.
    expect(
      t.http.sent.map((r) => (r.url.endsWith('login.php') ? 'sign-in' : (r.params._run ?? 'no command'))),
    ).toEqual(['no command', 'sign-in', 'no command', 'ROOMTYPES->crud']);
    // Nothing is shown meanwhile: the main screen may stand ready in the page, unseen and out of reach.
    await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).not.toBeInTheDocument();
    await expect.element(mainScreen()).not.toBeInTheDocument();
    // Staging waits for the main screen's code and for a paint, so the panel may or may not be in
    // the page by now. If it is, it must be invisible; visibilityProperty is needed because
    // checkVisibility does not look at the CSS visibility property by default.
    const staged = t.root.querySelector('#tabpanel');
    if (staged) expect(staged.checkVisibility({ visibilityProperty: true })).toBe(false);
    t.http.to('login')[0]?.reply('OK');
    await expect.element(mainScreen()).toBeVisible();
    // Drops the four requests sent before the reply, so index 0 is the first request caused by
    // opening the main screen.
    const after = t.http.sent.slice(sentBefore);
    // Opening the main screen runs its opened step, which sends the count, before the startup
    // request. The count is therefore at index 0 and startup at index 1.
    expect(after[1]?.url).toMatch(/support\.php$/);
    expect(after[0]?.params._run).toBe('RESERVATIONS->crud');
    expect(after[0]?.json('where')).toEqual(
      expect.arrayContaining([expect.objectContaining({ field: 'ArrivalDate' })]),
    );
  });

  it('shows "no connection" over the start-up artwork when the automatic sign-in fails at the HTTP level; the connection coming back signs in again', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null });
    // A failed request gives a reply that is not ok, so the launch puts the staged main screen
    // away and strands the start instead of opening Login.
    t.http.to('login')[0]?.fail();
    await expect.element(page.getByText('Παρακαλώ δοκιμάστε ξανά αργότερα')).toBeVisible();
    expect(page.getByText('Αδυναμία Σύνδεσης').elements()).toHaveLength(0);
    // Neither screen may be in the page, not even hidden: the staged panel has to be gone once the
    // sign-in has failed.
    expect(t.root.querySelector('#tabpanel, #loginbutton')).toBeNull();
    // The box keeps what lies beneath out of reach of assistive technology: looked at by its element.
    await expect
      .element(page.elementLocator(document.querySelector('#startupartwork img') as HTMLElement))
      .toBeVisible();
    expect(getComputedStyle(document.getElementById('startupartwork') as HTMLElement).backgroundColor).toBe(
      'rgb(15, 76, 92)',
    );
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(page.getByRole('img', { name: 'Marbeck' })).toBeVisible();

    // The sign-in was left without an answer at the start of the test, so one has to be in place
    // before the connection returns, or the new try would hang.
    t.http.respond((r) => (r.url.endsWith('login.php') ? 'OK' : undefined));
    t.platform.goOnline();
    await expect.element(mainScreen()).toBeVisible();
    // One failed automatic sign-in plus one sent when the connection came back.
    expect(t.http.to('login')).toHaveLength(2);
    expect(document.getElementById('startupartwork')).toBeNull();
    // Once a screen is open, the connection coming and going starts nothing over.
    t.platform.goOnline();
    // Gives a wrongly sent third sign-in time to appear; without the wait the count below would
    // pass too early.
    await settle();
    expect(t.http.to('login')).toHaveLength(2);
  });
});

describe('a stranded start', () => {
  const retryButton = () => page.getByRole('button', { name: 'Δοκιμάστε ξανά' });
  const noConnection = () => page.getByText('Παρακαλώ δοκιμάστε ξανά αργότερα');
  // Reads the shared app at call time. A failed request counts as answered, so after a stranded
  // start the first entry is the retry and not the original sign-in.
  const pendingSignIns = () => t?.http.to('login').filter((request) => !request.answered) ?? [];

  /** Remembered credentials whose automatic sign-in gets no answer; the message is still up. */
  async function strand(options: { pins?: string[] } = {}): Promise<TestApp> {
    const app = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null, ...options });
    // Assigned before the first expectation, both for the teardown and because pendingSignIns
    // looks the app up here.
    t = app;
    app.http.to('login')[0]?.fail();
    await expect.element(noConnection()).toBeVisible();
    return app;
  }

  it('offers "Δοκιμάστε ξανά" once the message is closed; a try that fails again says so, one that is answered goes on', async () => {
    const app = await strand();
    // The button must already exist: a missing element would give undefined and fail the
    // comparison with false. It just has to be invisible while the message is up.
    expect(document.getElementById('startupretrybutton')?.checkVisibility()).toBe(false);
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(retryButton()).toHaveFocus();

    await userEvent.click(retryButton());
    const [again] = pendingSignIns();
    // The retry reuses the closure made at launch, so it sends the same credentials without
    // reading the store again.
    expect(again?.form).toEqual(app.http.to('login')[0]?.form);
    // A try by hand shows the load mask, unlike the automatic sign-in, which runs with no screen
    // and no mask.
    expect(app.root.querySelector('.mb-load-mask')).not.toBeNull();
    again?.fail();
    await expect.element(noConnection()).toBeVisible();
    expect(app.root.querySelector('.mb-load-mask')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));

    await userEvent.click(retryButton());
    pendingSignIns()[0]?.reply('OK');
    await expect.element(mainScreen()).toBeVisible();
    expect(document.getElementById('startupartwork')).toBeNull();
    expect(app.root.querySelector('.mb-load-mask')).toBeNull();
    // The automatic sign-in, the retry that failed and the retry that was answered.
    expect(app.http.to('login')).toHaveLength(3);
    // Startup goes out when the main screen opens, so a single request shows that the failed tries
    // opened nothing.
    expect(app.http.to('support')).toHaveLength(1);
  });

  // A retry hands its reply to the same proceed function as the first sign-in, so the three
  // outcomes match a normal start: main screen, Login, or the PIN screen when a PIN is stored.
  it.each([
    ['a plain success, no PIN', 'OK', [], () => mainScreen()],
    ['a rejection', ' Σφάλμα : 0', [], () => loginButton()],
    ['a plain success with a PIN set', 'OK', ['2468'], () => heading('Εισάγετε το PIN σας')],
  ])('a retry answered with %s opens what the first sign-in would have', async (_, reply, pins, shown) => {
    await strand({ pins });
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await userEvent.click(retryButton());
    pendingSignIns()[0]?.reply(reply);
    await expect.element(shown()).toBeVisible();
  });

  it('never has two sign-ins out: the connection coming back joins the try by hand under way', async () => {
    const app = await strand();
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await userEvent.click(retryButton());
    // Two signals in a row while the retry is still open: neither may send a request of its own.
    app.platform.goOnline();
    app.platform.goOnline();
    await settle();
    // The failed automatic sign-in and the retry by hand. A third would mean that the connection
    // signal had started its own try.
    expect(app.http.to('login')).toHaveLength(2);
    pendingSignIns()[0]?.reply('OK');
    await expect.element(mainScreen()).toBeVisible();
    app.platform.goOnline();
    await settle();
    expect(app.http.to('login')).toHaveLength(2);
  });

  it('an answer that comes while the message is up closes the message: it is no longer true', async () => {
    const app = await strand();
    // The message is deliberately left open here: the returning connection starts a new try
    // without waiting for the user to close it.
    app.platform.goOnline();
    pendingSignIns()[0]?.reply('OK');
    await expect.element(mainScreen()).toBeVisible();
    await expect.element(noConnection()).not.toBeInTheDocument();
  });

  it('a throttled sign-in (HTTP 429) says so instead of "no connection"', async () => {
    const app = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null });
    t = app;
    // The failed reply is passed on to the stranded start, which is how the message can depend on
    // the status instead of having one fixed text.
    app.http.to('login')[0]?.answer(429, 'Too Many Requests');
    await expect.element(page.getByText(TOO_MANY_SIGN_INS)).toBeVisible();
    expect(noConnection().elements()).toHaveLength(0);
  });
});

describe('a PIN that cannot be trusted keeps the app closed', () => {
  /** Signed in on a device with the browser's sealed store, the PIN set through the settings menu. */
  async function startWithPinSet(): Promise<{ app: TestApp; dbName: string }> {
    // A fresh name gives each call its own database, so sealed records from another test cannot
    // leak in. The caller gets the name back in order to tamper with that same database.
    const dbName = `pin-${crypto.randomUUID()}`;
    const app = await startTestApp({ storage: createWebProtectedStorage(dbName) });
    t = app;
    await fill('Email', 'desk@hotel.gr');
    await fill('Συνθηματικό', 'secret');
    await userEvent.click(page.getByRole('button', { name: 'Σύνδεση' }));
    await expect.element(mainScreen()).toBeVisible();
    await openFromSettings('Ενεργοποίηση PIN', 'Ενεργοποίηση PIN');
    await fill('PIN', '0907');
    await fill('Επαλήθευση PIN', '0907');
    await tap('saveUserpasscode');
    await expect.element(heading('Ρυθμίσεις')).toBeVisible();
    // The PIN is saved asynchronously, hence the poll. '0907' must come back as text; stored as a
    // number it would lose its leading zero.
    await expect.poll(() => storedPins(app)).toEqual([expect.objectContaining({ userPasscode: '0907' })]);
    return { app, dbName };
  }

  it('an untouched PIN is asked for at the next start', async () => {
    const { app } = await startWithPinSet();
    // Pausing restarts the app at once, so this stands for closing and reopening it on the same
    // storage.
    app.platform.pause();
    await expect.element(heading('Εισάγετε το PIN σας')).toBeVisible();
    // The manual sign-in and the restart's automatic one. The automatic sign-in is sent before the
    // PIN is asked for; the PIN stands between its reply and the main screen.
    expect(app.http.to('login')).toHaveLength(2);
  });

  // A deleted record leaves no PIN although the stored credentials say that one was set. That
  // contradiction has to close the app just as an altered record does.
  it.each(['delete', 'flip a byte'] as const)(
    'PIN record tampered with (%s): signed out at the next start, never the main screen',
    async (how) => {
      const { app, dbName } = await startWithPinSet();
      // Counted before the restart so that the later checks show what the tampering led to: first
      // no new sign-in, then two.
      const signIns = app.http.to('login').length;
      await tamperSealed(dbName, 'pininformation', how);
      app.platform.pause();
      await expect.element(page.getByText(PIN_UNREADABLE)).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
      await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
      expect(document.getElementById('tabpanel')).toBeNull();
      // The PIN check runs before the automatic sign-in, so the stored password is not sent once
      // the PIN is in doubt.
      expect(app.http.to('login')).toHaveLength(signIns);
      expect(await storedUsers(app)).toEqual([]);

      // Signed in by hand again, the device works as one without a PIN, start after start.
      await fill('Email', 'desk@hotel.gr');
      await fill('Συνθηματικό', 'secret');
      await userEvent.click(page.getByRole('button', { name: 'Σύνδεση' }));
      await expect.element(mainScreen()).toBeVisible();
      // The restart below needs the stored credentials. Pausing before they are written would find
      // an empty list and open Login instead.
      await expect.poll(() => storedUsers(app)).toEqual(['desk@hotel.gr']);
      app.platform.pause();
      await expect.element(mainScreen()).toBeVisible();
      // One by hand and one automatic after the pause: with a count of 1 before the tampering, the
      // total is 3.
      expect(app.http.to('login')).toHaveLength(signIns + 2);
      expect(page.getByText(PIN_UNREADABLE).elements()).toHaveLength(0);
    },
  );

  it('credentials stored before they noted the PIN state learn it at the next start', async () => {
    // The seeded record has no pinSet field, which is the case in which the launch fills it in
    // from the PIN list.
    const app = await startTestApp({ users: [['desk@hotel.gr', 'secret']], pins: ['1357'] });
    t = app;
    await expect.element(heading('Εισάγετε το PIN σας')).toBeVisible();
    // The launch does not wait for this save, so the raw record is polled until the flag appears.
    await expect
      .poll(() => app.storage.get('userinformation').then((text) => JSON.parse(text ?? '[]')))
      .toEqual([{ id: 'u0', username: 'desk@hotel.gr', password: 'secret', pinSet: true }]);
    // Now a PIN list that has gone keeps the app closed.
    await app.storage.set('pininformation', '[]');
    // '[]' is a readable list, so it does not count as damaged. What closes the app is pinSet
    // being true with no PIN to match.
    app.platform.pause();
    await expect.element(page.getByText(PIN_UNREADABLE)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
    // Just the first start signed in; the second stopped at the PIN check before sending anything.
    expect(app.http.to('login')).toHaveLength(1);
  });

  it('a PIN list that cannot be read on a device with no remembered sign-in: the Login screen, no message', async () => {
    // The PIN text is cut off in the middle of a record and written before the app starts, so the
    // very first read of the list finds it damaged.
    const storage = createMemoryStorage();
    await storage.set('pininformation', '[{"id":"p0","userPasscode":12');
    t = await startTestApp({ storage });
    await expect.element(loginButton()).toBeVisible();
    // Leaves time for a message to come up, so that its absence below means something.
    await settle();
    expect(page.getByText(PIN_UNREADABLE).elements()).toHaveLength(0);
    // The damaged list is emptied even with no accounts to forget. Otherwise the next manual
    // sign-in would be signed out again at every start.
    expect(await storedPins(t)).toEqual([]);
  });

  it('a PIN list that is not a list of PIN records signs the device out and says why, once', async () => {
    const app = await startTestApp({ users: [['desk@hotel.gr', 'secret']] });
    t = app;
    await expect.element(mainScreen()).toBeVisible();
    // No PIN was ever set here, so the credentials do not claim one. The unreadable list alone
    // must be enough to sign the device out.
    await app.storage.set('pininformation', '[{"id":"p0","userPasscode":12');
    app.platform.pause();
    await expect.element(page.getByText(PIN_UNREADABLE)).toBeVisible();
    expect(app.http.to('login')).toHaveLength(1);
    expect(await storedUsers(app)).toEqual([]);
    expect(await storedPins(app)).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
    // By now both lists are empty and readable, so this start takes the ordinary path for a device
    // without credentials and has nothing to report.
    app.platform.pause();
    await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
    await settle();
    expect(page.getByText(PIN_UNREADABLE).elements()).toHaveLength(0);
  });
});

describe('manual sign-in', () => {
  // When a reply holds several codes, their order in the text does not pick the message: 4 wins
  // over 2 in the first row, and 2 wins over 0 in the second, although the losing code comes first
  // both times.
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
    // Credentials are kept after an accepted sign-in; a refused one must leave nothing for the
    // next start to send.
    expect(await storedUsers(t)).toEqual([]);
    expect(t.root.querySelector('.mb-load-mask')).toBeNull();
    // The focus is back on "Σύνδεση", not lost to the page.
    await expect.poll(() => document.activeElement).toBe(loginButton().element());
  });

  it.each([
    ['a manual sign-in', 'login'],
    ['the automatic sign-in', 'none'],
    ['the right PIN', 'pin'],
  ] as const)('after %s the focus is on the dashboard’s heading', async (_, asked) => {
    // Just the manual case starts without an account. The other two need one, or the app would
    // stop at Login without signing in automatically.
    const users = asked === 'login' ? [] : [['desk@hotel.gr', 'pw'] as const];
    t = await startTestApp({ users, pins: asked === 'pin' ? ['2468'] : [] });
    if (asked === 'login') {
      await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
      await userEvent.click(loginButton());
    } else if (asked === 'pin') {
      await userEvent.fill(page.getByLabelText('PIN', { exact: true }), '2468');
      await userEvent.click(page.getByRole('button', { name: 'Είσοδος' }));
    }
    await expect.element(mainScreen()).toBeVisible();
    const homeHeading = document.querySelector('#appbarId [role="heading"]');
    // Polled because the focus moves as part of opening the main screen. The heading is checked as
    // an element first and then by its role and name, so it must also be reachable for a screen
    // reader.
    await expect.poll(() => document.activeElement).toBe(homeHeading);
    await expect.element(page.getByRole('heading', { name: 'Marbeck' })).toHaveFocus();
  });

  it('after stale credentials, keeps exactly the account signed in with; the next start sends it', async () => {
    // The first reply is held back so that the rule which tells the old password from the new one
    // can be set up before anything is answered.
    t = await startTestApp({
      users: [
        ['desk@hotel.gr', 'old'],
        ['other@hotel.gr', 'older'],
      ],
      signInReply: null,
    });
    // The service refuses the old password, accepts the new one.
    t.http.respond((r) =>
      r.url.endsWith('login.php') ? (r.params.password === 'new' ? 'OK' : ' Σφάλμα : 0') : undefined,
    );
    // This request went out before the rule was added, so it is answered by hand. The leading
    // space makes it a rejection.
    t.http.to('login')[0]?.reply(' Σφάλμα : 0');
    await expect.element(loginButton()).toBeVisible();
    await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'new');
    await userEvent.click(loginButton());
    await expect.element(mainScreen()).toBeVisible();
    // One record replaces both old accounts, with a newly made 36-character id. pinSet is already
    // false, so the next start has no flag to fill in.
    await expect
      .poll(() => t?.storage.get('userinformation').then((text) => JSON.parse(text ?? '[]')))
      .toEqual([
        {
          id: expect.stringMatching(/^[0-9a-f-]{36}$/),
          username: 'desk@hotel.gr',
          password: 'new',
          pinSet: false,
        },
      ]);
    expect(t.http.to('support')).toHaveLength(1);
    expect(t.http.to('support')[0]?.form).toEqual([['cmd', 'startup']]);

    t.platform.pause();
    await expect.element(mainScreen()).toBeVisible();
    // The stale automatic sign-in, the one typed by hand, and the one after the pause, which
    // proves that the new password was stored and the old one dropped.
    expect(t.http.to('login').map((r) => r.params.password)).toEqual(['old', 'new', 'new']);
  });

  it('opens the main screen and lifts the mask even when the device refuses to remember the credentials', async () => {
    t = await startTestApp();
    // Replaced after the start, so reading works as usual and just the writes fail. Remembering
    // the account must not stand in the way of opening the main screen.
    t.storage.set = () => Promise.reject(new Error('storage locked'));
    await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'secret');
    await userEvent.click(loginButton());
    await expect.element(mainScreen()).toBeVisible();
    expect(t.root.querySelector('.mb-load-mask')).toBeNull();
    expect(t.http.to('support')).toHaveLength(1);
  });

  it('holds its fields in a form a password manager can fill, which Enter never submits', async () => {
    t = await startTestApp({ signInReply: null });
    const form = document.querySelector('form');
    const fields = ['Email', 'Συνθηματικό'].map((label) => page.getByLabelText(label).element());
    expect(
      fields.map((field) => [field.closest('form') === form, (field as HTMLInputElement).autocomplete]),
    ).toEqual([
      [true, 'username'],
      [true, 'current-password'],
    ]);
    expect(document.getElementById('loginbutton')?.closest('form')).toBe(form);
    let submits = 0;
    // defaultPrevented is read while the event is being handled, so the cancelling has to have
    // happened by the time this listener runs.
    form?.addEventListener('submit', (event) => {
      submits += 1;
      expect(event.defaultPrevented).toBe(true);
    });
    // An uncancelled submission would load a new address, so the address and the form still being
    // attached are compared afterwards.
    const address = window.location.href;
    for (const field of fields) {
      await userEvent.fill(page.elementLocator(field), 'desk@hotel.gr');
      await userEvent.keyboard('{Enter}');
      expect(document.activeElement).not.toBe(field);
    }
    // Even a submission by other means stays on the page and signs nobody in.
    form?.requestSubmit();
    await settle();
    // The one submission comes from requestSubmit. Enter in the two fields added none; it just
    // took the focus away.
    expect(submits).toBe(1);
    expect(window.location.href).toBe(address);
    expect(form?.isConnected).toBe(true);
    expect(t.http.to('login')).toHaveLength(0);
  });

  // An undefined status stands for a request that fails without any HTTP answer. A 503 reads the
  // same to the user, while 429 gets its own text.
  it.each([
    ['no connection', undefined, 'Παρακαλώ δοκιμάστε ξανά αργότερα'],
    ['HTTP 503', 503, 'Παρακαλώ δοκιμάστε ξανά αργότερα'],
    ['HTTP 429', 429, TOO_MANY_SIGN_INS],
  ])('a sign-in that fails with %s says %s; the typed texts stay', async (_, status, text) => {
    t = await startTestApp({ signInReply: null });
    await userEvent.fill(page.getByLabelText('Email'), 'desk@hotel.gr');
    await userEvent.click(loginButton());
    if (status === undefined) t.http.next().fail();
    else t.http.next().answer(status, '<html>busy</html>');
    await expect.element(page.getByText(text)).toBeVisible();
    // A single box: the failure must not be reported twice.
    expect(page.getByRole('alertdialog').elements()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(page.getByLabelText('Email')).toHaveValue('desk@hotel.gr');
    expect(await storedUsers(t)).toEqual([]);
  });

  it('sends the fields as they stand, says "no connection" on an HTTP failure; Enter only blurs', async () => {
    t = await startTestApp({ signInReply: null });
    const password = page.getByLabelText('Συνθηματικό');
    await userEvent.click(password);
    await userEvent.keyboard('{Enter}');
    expect(t.http.to('login')).toHaveLength(0);
    expect(document.activeElement).not.toBe(password.element());
    // The spaces around the address are deliberate: the form below must carry them untrimmed, and
    // the untouched password as an empty string.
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
    // Taken as a baseline so that the check below counts just the sign-in caused by the restart.
    const signIns = t.http.to('login').length;
    t.app.context.lists.TodoStore.setParams({ _run: 'TODO->crud', xaction: 'read', _params: true });
    t.app.context.lists.TodoStore.load();
    // This load is sent after the main screen opened, when the expiry rule is installed, so code
    // -1 throws the run away and starts a new one.
    t.http.next().reply({ success: false, code: -1, message: 'Έληξε' });
    await settle();
    expect(t.http.to('login')).toHaveLength(signIns + 1);
    await expect.element(mainScreen()).toBeVisible();
  });

  it('expiry replies to the start-up loads, arriving after the main screen opened, restart nothing', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']], holdStartLoads: true });
    await expect.element(mainScreen()).toBeVisible();
    const context = t.app.context;
    // Two of the start-up loads carry no form fields at all and the third is known by its command,
    // which makes the three expected below.
    const startLoads = t.http
      .pending()
      .filter((r) => r.form.length === 0 || r.params._run === 'ROOMTYPES->crud');
    expect(startLoads).toHaveLength(3);
    for (const load of startLoads) load.reply({ success: false, code: -1, message: 'Έληξε' });
    await t.settle();
    // A restart builds a new context, so the same object proves that the run survived. Loads sent
    // before the sign-in was confirmed say nothing about whether it still holds.
    expect(t.app.context).toBe(context);
    expect(t.http.to('login')).toHaveLength(1);
    expect(t.http.to('support')).toHaveLength(1);
    await expect.element(mainScreen()).toBeVisible();
  });

  it('a sign-in the service does not keep: at most three sign-ins, then the Login screen says so and all is quiet', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    // Every load after the sign-in answers the expiry code, as when the service's cookie is not kept.
    t.http.respond((r) => (r.url.endsWith('dispatch.php') ? { success: false, code: -1 } : undefined));
    // Begins a fresh run whose loads now expire. Each expiry disposes the run and asks the restart
    // guard whether the next one has to be halted.
    t.app.restart();
    await expect.element(page.getByText(SIGN_IN_NOT_KEPT)).toBeVisible();
    // An upper bound, not an exact count: what matters is that the loop ends.
    expect(t.http.to('login').length).toBeLessThanOrEqual(3);
    // The halted run shows Login and its message without loading lists or signing in, so from here
    // the number of requests must stand still, both before and after the message is closed.
    const sent = t.http.sent.length;
    await settle(20);
    expect(t.http.sent.length).toBe(sent);
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.element(loginButton()).toBeVisible();
    await settle(20);
    expect(t.http.sent.length).toBe(sent);

    // The clerk signs in by hand; the service keeps this one.
    t.http.respond((r) => (r.url.endsWith('dispatch.php') ? { success: true, data: [] } : undefined));
    await userEvent.fill(page.getByLabelText('Email'), 'a@hotel.gr');
    await userEvent.fill(page.getByLabelText('Συνθηματικό'), 'pw');
    await userEvent.click(loginButton());
    await expect.element(mainScreen()).toBeVisible();
  });

  it.each([
    ['answered with a page that is not the service', '<html>portal</html>'],
    ['answered with the expiry code', { success: false, code: -1 }],
  ])('start-up loads %s do not end a storm: the Login screen still comes', async (_, startLoadReply) => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    t.http.respond((r) => (r.url.endsWith('dispatch.php') ? { success: false, code: -1 } : undefined));
    // Start-up loads have an empty form, so they get the row's reply while the other loads keep
    // expiring. Neither reply may pass for proof that the sign-in holds, or the guard would never
    // stop the restarts.
    t.http.respond((r) => (r.form.length === 0 ? startLoadReply : undefined));
    t.app.restart();
    await expect.element(page.getByText(SIGN_IN_NOT_KEPT)).toBeVisible();
    expect(t.http.to('login').length).toBeLessThanOrEqual(3);
  });

  it('an expiry code now and then, the service answering loads in between, restarts each time as usual', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    await expect.element(mainScreen()).toBeVisible();
    let expireNext = false;
    t.http.respond((r) => {
      if (!r.url.endsWith('dispatch.php')) return undefined;
      // The flag is read and cleared before answering, so exactly one load expires and the loads
      // of the restarted run succeed.
      const expire = expireNext;
      expireNext = false;
      return expire ? { success: false, code: -1 } : { success: true, data: [] };
    });
    for (const round of [1, 2]) {
      expireNext = true;
      t.app.context.lists.TodoStore.load();
      // The first automatic sign-in plus one for each round: 2 after the first round and 3 after
      // the second.
      await expect.poll(() => t?.http.to('login').length).toBe(1 + round);
      await expect.element(mainScreen()).toBeVisible();
    }
    await settle();
    // Successful loads between the two expiries tell the guard that the sign-in held, so they are
    // not added up into a storm.
    expect(page.getByText(SIGN_IN_NOT_KEPT).elements()).toHaveLength(0);
  });

  it('pausing while the automatic sign-in is under way drops its reply and signs in again', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']], signInReply: null });
    // Kept by hand because the restart adds a second sign-in to the same list, and this test has
    // to answer the abandoned one.
    const first = t.http.to('login')[0];
    t.platform.pause();
    await settle();
    // The run that sent this is already disposed and its transport abandoned, so the late 'OK'
    // must not open a screen over the new run.
    first?.reply('OK');
    await settle();
    // The dropped reply opened nothing: the new run's main screen at most stands ready, unseen.
    await expect.element(mainScreen()).not.toBeInTheDocument();
    expect(t.http.to('login')).toHaveLength(2);
    t.http.to('login')[1]?.reply('OK');
    await expect.element(mainScreen()).toBeVisible();
    // Startup is sent when a main screen opens; one request means that the dropped reply did not
    // open one.
    expect(t.http.to('support')).toHaveLength(1);
  });

  it('gives each run its own start-up loads and discards the old screens', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    await expect.element(mainScreen()).toBeVisible();
    // Resume restarts just as pause does: the second set of loads and the second startup below
    // belong to the new run.
    t.platform.resume();
    await expect.element(mainScreen()).toBeVisible();
    // Disposing the old run has to take its panel out of the page, or two would stand side by
    // side.
    expect(t.root.querySelectorAll('#tabpanel')).toHaveLength(1);
    expect(t.http.sent.filter((r) => r.params._run === 'ROOMTYPES->crud')).toHaveLength(2);
    expect(t.http.to('support')).toHaveLength(2);
  });

  it('asks once per new version: "Όχι" is not asked again at later restarts, "Ναι" reloads onto the new files', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    await expect.element(mainScreen()).toBeVisible();
    const text = 'This application has just successfully been updated to the latest version. Reload now?';
    t.platform.announceUpdate();
    await expect.element(page.getByText(text)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Όχι' }));
    await expect.element(page.getByText(text)).not.toBeInTheDocument();
    // Two restarts, one by each route. A declined update must stay declined although each new run
    // registers for update news again.
    for (const restart of [() => t?.platform.pause(), () => t?.platform.resume()]) {
      restart();
      await expect.element(mainScreen()).toBeVisible();
      await t.settle();
      expect(page.getByText(text).elements()).toHaveLength(0);
    }
    expect(t.platform.reloads).toBe(0);
    // A newer version is asked about again; a box thrown away unanswered by a restart comes back.
    t.platform.announceUpdate();
    await expect.element(page.getByText(text)).toBeVisible();
    // Remembered to show that the box now open belongs to a run that is about to be thrown away.
    const shownIn = t.app.context;
    t.platform.resume();
    // Needs no waiting: the restart replaces the run synchronously, and the new run has to bring
    // the unanswered question back by itself.
    expect(t.app.context).not.toBe(shownIn);
    await expect.element(page.getByText(text)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Ναι' }));
    await expect.poll(() => t?.platform.reloads).toBe(1);
  });

  it('on Android 4 and later, sizes the app to the window at every rotation, both ways', async () => {
    t = await startTestApp();
    // On the default platform no rotation listener is registered, so the root keeps an empty
    // inline width.
    t.platform.rotate();
    expect(t.root.style.width).toBe('');
    t.stop();
    // Cleared because this app is already stopped; if the next start failed, the teardown would
    // otherwise stop it a second time.
    t = undefined;
    const android = await startTestApp({
      users: [['a@hotel.gr', 'pw']],
      platform: { osName: 'Android', osVersion: '4.4.2' },
    });
    t = android;
    // The rotation listener is added during launch, after both stores have been read, so turning
    // before a screen is up could go unheard.
    await expect.element(mainScreen()).toBeVisible();
    const turn = (width: number, height: number) => {
      android.platform.innerWidth = width;
      android.platform.innerHeight = height;
      android.platform.rotate();
    };
    const area = () => {
      const box = android.root.getBoundingClientRect();
      return [box.width, box.height];
    };
    const tabBarWidth = () =>
      (page.getByRole('tablist').element() as HTMLElement).getBoundingClientRect().width;
    turn(640, 360);
    expect(area()).toEqual([640, 360]);
    expect(tabBarWidth()).toBe(640);
    turn(360, 640);
    expect(area()).toEqual([360, 640]);
    expect(tabBarWidth()).toBe(360);
    // A web view that tells of the turn before it has its new size: the size it has a frame later counts.
    turn(360, 640);
    // The size changes after the rotation was announced. The first fit used 360 by 640; the second
    // one, after the next paint, reads 640 by 360.
    android.platform.innerWidth = 640;
    android.platform.innerHeight = 360;
    await expect.poll(area).toEqual([640, 360]);
  });

  it('gives version 7 a 20 px top margin taken from the app’s area: the tab bar stays on the screen', async () => {
    t = await startTestApp({ users: [['a@hotel.gr', 'pw']] });
    await expect.element(mainScreen()).toBeVisible();
    const tabBar = () => (page.getByRole('tablist').element() as HTMLElement).getBoundingClientRect();
    // Measured before the margin exists, so the check at the end can show that the tab bar did not
    // move.
    const bottomBefore = tabBar().bottom;
    // The version is changed after the start because the app reads it when the device reports
    // ready, not when the run is built.
    t.platform.osVersion = '7.0.4';
    t.platform.deviceReady();
    expect(t.root.style.marginTop).toBe('20px');
    expect(getComputedStyle(t.root).marginTop).toBe('20px');
    const root = t.root.getBoundingClientRect();
    // The margin moves the top to 20 while the bottom stays at the window's edge, so the area has
    // become 20 px shorter instead of sliding down.
    expect([root.top, root.bottom]).toEqual([20, window.innerHeight]);
    // Polled because the layout may follow the new height a little later than the root's own box
    // does.
    await expect.poll(() => tabBar().bottom).toBe(bottomBefore);
    expect(tabBar().bottom).toBeLessThanOrEqual(window.innerHeight);
  });
});
