/*
 * Runs the whole app in a browser and drives the settings menu as a user would: which entries it
 * offers with and without a PIN, what sign-out forgets and keeps, and how the About screen looks
 * and hands over its link. A test starts the app with chosen stored users and PINs, opens the menu
 * from the dashboard, and then checks both the page and what lies behind it, such as device
 * storage, login requests and the addresses passed to the phone's browser. Each started app goes
 * into the shared session, whose hook stops it after the test.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp } from '../app/testing';
import {
  chooseEntry,
  expectRefusal,
  fill,
  heading,
  mainScreen,
  menuEntries,
  openSettings,
  startUnlocked,
  storedPins,
  storedUsers,
  tap,
  useAccessSession,
} from './testing';

/**
 * One holder for all the tests here. Assign the app to session.t as soon as it starts, since the
 * hook stops only what it finds there; an app kept in a local variable alone would run on into the
 * next test.
 */
const session = useAccessSession();

const back = () => userEvent.click(page.getByRole('button', { name: 'Πίσω' }));

describe('settings menu', () => {
  it('without a PIN offers three entries; each screen opens again after returning from it', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']] });
    await expect.element(mainScreen()).toBeVisible();
    await openSettings();
    expect(document.getElementById('settingsview')?.contains(document.getElementById('settingslist'))).toBe(
      true,
    );
    expect(menuEntries()).toEqual(['Ενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά']);
    // Two rounds, because the controller builds a new screen on each tap: the second shows that
    // going back left nothing behind that stops the same entry from opening again.
    for (const _ of [1, 2]) {
      await chooseEntry('Σχετικά');
      await expect.element(heading('Σχετικά')).toBeVisible();
      await back();
      await expect.element(heading('Ρυθμίσεις')).toBeVisible();
    }
    for (const _ of [1, 2]) {
      await chooseEntry('Ενεργοποίηση PIN');
      await expect.element(heading('Ενεργοποίηση PIN')).toBeVisible();
      await back();
    }
    // Returning rebuilds the entries, so no row stays marked as chosen.
    expect(document.querySelectorAll('#settingslist [aria-current]')).toHaveLength(0);
    expect(menuEntries()).toEqual(['Ενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά']);
  });

  it('with a PIN offers four entries, "Aπενεργοποίηση" with its Latin A', async () => {
    session.t = await startUnlocked('1234');
    await openSettings();
    expect(menuEntries()).toEqual(['Αλλαγή PIN', 'Aπενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά']);
    // 0x41 is the Latin capital A; the Greek capital alpha, 0x391, looks the same on screen.
    // Checking the code point keeps a well-meant respelling from slipping through unnoticed.
    expect(menuEntries()[1]?.codePointAt(0)).toBe(0x41);
  });

  it('removes any mask over the whole app once it has pushed a screen', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']] });
    const { ui, main } = session.t.app.context;
    await openSettings();
    // A mask put up while the screen is being pushed, as a slow load of another screen would.
    main?.home.on((notice) => {
      if (notice.type === 'pushed' && notice.screen.id === 'AboutDetailsId') {
        ui.loadMask();
        ui.setMask();
      }
    });
    await chooseEntry('Σχετικά');
    await expect.element(heading('Σχετικά')).toBeVisible();
    expect(session.t.root.querySelectorAll('.mb-mask')).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('forgets every credential but keeps the PIN; the Login screen skips it, the next automatic start asks for it', async () => {
    session.t = await startTestApp({
      users: [
        ['first@hotel.gr', 'one'],
        ['second@hotel.gr', 'two'],
      ],
      pins: ['1234'],
    });
    await fill('PIN', '1234');
    await tap('enterUserPin');
    await openSettings();
    await chooseEntry('Αποσύνδεση');
    await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
    // Sign-out reports only a failed save, so no alert means the emptied list was stored.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    expect(await storedUsers(session.t)).toEqual([]);
    expect(await storedPins(session.t)).toEqual([{ id: 'p0', userPasscode: '1234' }]);

    await fill('Email', 'other@hotel.gr');
    await fill('Συνθηματικό', 'three');
    await userEvent.click(page.getByRole('button', { name: 'Σύνδεση' }));
    await expect.element(mainScreen()).toBeVisible();
    // Signing in by hand leads straight to the main screen, even though the PIN is still stored.
    expect(document.getElementById('settingsenterpindetailsId')).toBeNull();

    session.t.platform.pause();
    await expect.element(heading('Εισάγετε το PIN σας')).toBeVisible();
    // The newest login request must name the account typed in above, not one of the two that
    // sign-out removed.
    expect(session.t.http.to('login').at(-1)?.params.user).toBe('other@hotel.gr');
  });

  it('when the device refuses to forget the credentials, says so and stays signed in', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']] });
    const app = session.t;
    await openSettings();
    // Replaced only now, so that the start and the automatic sign-in ran on working storage. From
    // here each write rejects, which makes the sign-out's save fail and its change roll back.
    app.storage.set = () => Promise.reject(new Error('storage locked'));
    // Counted before the tap as a baseline: a restart would sign in again and add a request, so an
    // unchanged count below shows that the failed save stopped short of it.
    const signIns = app.http.to('login').length;
    await chooseEntry('Αποσύνδεση');
    await expectRefusal('Η αποθήκευση στη συσκευή απέτυχε. Δοκιμάστε ξανά.');
    await expect.element(heading('Ρυθμίσεις')).toBeVisible();
    // This reads the list in memory, which was emptied before the save was tried; the user is
    // there again only because the snapshot was restored.
    expect(app.app.context.userStore.records.map((u) => u.username)).toEqual(['desk@hotel.gr']);
    expect(app.http.to('login')).toHaveLength(signIns);
  });
});

describe('About', () => {
  it('shows the logo, the credit, the terms sentence and the partner mark, all on the screen at once', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']] });
    await openSettings();
    await chooseEntry('Σχετικά');
    const about = document.getElementById('AboutDetailsId') as HTMLElement;
    const logo = page.getByRole('img', { name: 'Marbeck' }).element() as HTMLImageElement;
    expect(about.contains(logo)).toBe(true);
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to prove that the picture arrived.
    await expect.poll(() => logo.complete && logo.naturalWidth > 0).toBe(true);
    // Two digits allow a difference below 0.005, so on a screen 400 pixels wide a logo between
    // about 350 and 354 pixels passes.
    expect(logo.getBoundingClientRect().width / about.getBoundingClientRect().width).toBeCloseTo(0.88, 2);

    const credit = page.getByText('Από τη Taventis σε συνεργασία με τη Orvella.', { exact: true });
    await expect.element(credit).toBeVisible();
    expect(credit.element().tagName).toBe('STRONG');
    const sentence =
      'Οι όροι χρήσης της υπηρεσίας είναι αναρτημένοι στον δικτυακό τόπο του quorvel και μπορείτε να τους δείτε εδώ';
    const link = page.getByRole('link', { name: 'εδώ' });
    // The parent's text includes the link's own word, so this compares the full sentence and also
    // proves that the link stands inside it.
    expect(link.element().parentElement?.textContent).toBe(sentence);
    // The short word is a whole fingertip's target.
    const target = link.element().getBoundingClientRect();
    expect([target.width >= 44, target.height >= 44]).toEqual([true, true]);
    const partner = page.getByRole('img', { name: 'Orvella' }).element() as HTMLImageElement;
    expect(partner.src).toMatch(/orvella-silo\.png$/);
    // compareDocumentPosition returns a bit mask, so the bit is tested with & instead of equality;
    // it is set when the partner mark comes after the logo in the document.
    expect(logo.compareDocumentPosition(partner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const content = about.querySelector('.mb-content') as HTMLElement;
    // Everything fits the screen: nothing to scroll to.
    expect(content.scrollHeight).toBeLessThanOrEqual(content.clientHeight);
  });

  it('hands the terms page to the phone’s browser and leaves the app where it is', async () => {
    session.t = await startTestApp({ users: [['desk@hotel.gr', 'secret']] });
    await openSettings();
    await chooseEntry('Σχετικά');
    const address = location.href;
    await userEvent.click(page.getByRole('link', { name: 'εδώ' }));
    expect(session.t.platform.opened).toEqual([session.t.app.context.urls.terms]);
    // An absolute address: a browser outside the app has no page to read a relative one against.
    expect(session.t.platform.opened[0]).toBe(new URL('terms-of-use', location.href).href);
    expect(session.t.platform.opened[0]).toMatch(/^https?:\/\//);
    // The link's click handler cancels the default navigation. Without that the page itself would
    // move to the terms and this address would change.
    expect(location.href).toBe(address);
    await expect.element(heading('Σχετικά')).toBeVisible();
  });
});
