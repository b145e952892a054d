/**
 * What a screen-reader user hears and where the focus stands: the load mask as a live region that is
 * in the page before its text and holds the focus while it shows; a list load's count; the first
 * field of the Login and PIN screens taking the focus at start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../ui/testing';
import { startTestApp, type TestApp } from './testing';

/**
 * Declared outside the tests so that the hook can stop the app even when an assertion throws
 * halfway through.
 */
let t: TestApp | undefined;
afterEach(() => {
  t?.stop();
  t = undefined;
});

const focusedId = () => document.activeElement?.id;

describe('the load mask', () => {
  it('is a live region before its text arrives, holds the focus while it shows, then gives it back', async () => {
    // With a null reply the sign-in request stays open until the test answers it, so the mask
    // cannot vanish before it has been examined.
    t = await startTestApp({ signInReply: null });
    await userEvent.fill(page.getByCss('#loginusername'), 'desk@hotel.gr');
    await userEvent.fill(page.getByCss('#loginpassword'), 'secret');

    // What a screen reader's live-region watch sees: when the region came, and when its text did.
    let frames = 0;
    // Lets the frame counter end: without this flag the callback would request another frame for
    // as long as the page lives.
    let counting = true;
    const count = () => {
      frames += 1;
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const seen: { region?: { frame: number; text: string }; textFrame?: number } = {};
    // Each finding is recorded once, at its first sighting. A region inserted with its text
    // already in it would give a non-empty text and the same frame for both, failing the two
    // checks below.
    const watch = new MutationObserver(() => {
      const region = t?.root.querySelector('.mb-load-mask[role="status"]');
      if (region && !seen.region) seen.region = { frame: frames, text: region.textContent ?? '' };
      if (region?.textContent && seen.textFrame === undefined) seen.textFrame = frames;
    });
    // Watching starts before the click, or the region's arrival could be missed. childList catches
    // the region and any text node added to it, characterData a change to an existing text node.
    watch.observe(t.root, { childList: true, subtree: true, characterData: true });

    await userEvent.click(page.getByCss('#loginbutton'));
    const mask = page.getByRole('status').filter({ hasText: 'Φόρτωση...' });
    await expect.element(mask).toBeVisible();
    watch.disconnect();
    counting = false;
    expect(seen.region?.text, 'the region comes empty').toBe('');
    // Frame numbers are compared, not times: a region first seen in frame 12 needs its text in
    // frame 13 or later.
    expect(seen.textFrame, 'its text comes in a later frame').toBeGreaterThan(seen.region?.frame ?? 0);
    expect(document.activeElement).toBe(mask.element());

    t.http
      .to('login')
      .find((request) => !request.answered)
      ?.reply('<p>Σφάλμα : 0</p>');
    const ok = page.getByRole('button', { name: 'Εντάξει' });
    await userEvent.click(ok);
    await expect.element(mask).not.toBeInTheDocument();
    // The focus returns to the button that was clicked before the mask took it; polling allows for
    // the closing message box.
    await expect.poll(focusedId).toBe('loginbutton');
  });
});

/**
 * Every value that varies comes from the ID, so rows stay distinct: reservation(1) has CON_ID 41
 * and R_Descr '101'.
 */
const reservation = (ID: number) => ({
  ID,
  CON_ID: 40 + ID,
  CON_Descr: `Επισκέπτης ${ID}`,
  RTY_Descr: 'Δίκλινο',
  R_Descr: String(100 + ID),
  ArrivalDate: '2026-03-05 00:00:00',
  CheckoutDate: '2026-03-09 00:00:00',
  Arrivaltime: '',
  Status: 1,
});
const todo = (ID: number) => ({ ID, DESCR: `Εργασία ${ID}`, Completed: 0, DueDate: null, Notes: '' });

describe('a list load', () => {
  it('says how many it found, in the list’s own words', async () => {
    t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
    let found = 0;
    // The handler reads found when a request arrives, so one registration serves all the steps,
    // each with its own number of records.
    t.http.respond((request) => {
      if (request.params._run === 'RESERVATIONS->crud')
        return { success: true, data: Array.from({ length: found }, (_, i) => reservation(i + 1)) };
      if (request.params._run === 'TODO->crud')
        return { success: true, data: Array.from({ length: found }, (_, i) => todo(i + 1)) };
      return undefined;
    });
    await expect.element(page.getByRole('tab', { name: 'Κρατήσεις' })).toBeVisible();
    // :scope > accepts only a status region directly under the app's root, so one nested deeper,
    // in a screen for instance, is not mistaken for the announcement.
    const announced = () => t?.root.querySelector(':scope > [role="status"]')?.textContent;

    // The counts cover the plural, the singular and none at all. Neighbouring steps expect
    // different texts, so the poll cannot pass on what the previous step left behind.
    const steps: [number, () => Promise<void>, string][] = [
      [4, () => userEvent.click(page.getByRole('tab', { name: 'Κρατήσεις' })), '4 αφίξεις'],
      [1, () => userEvent.click(page.getByCss('#departuresBtn')), '1 αναχώρηση'],
      [0, () => userEvent.click(page.getByCss('#remainingBtn')), 'Κανένας παραμένων'],
      [3, () => userEvent.click(page.getByCss('#rightreslistbutton')), '3 παραμένοντες'],
      [2, () => userEvent.click(page.getByRole('tab', { name: 'Εκκρεμότητες' })), '2 εκκρεμότητες'],
    ];
    for (const [records, act, heard] of steps) {
      // Must be set before act(), whose tap sends the request that reads it.
      found = records;
      await act();
      await expect.poll(announced).toBe(heard);
    }
  });
});

describe('the first focus', () => {
  it.each([
    ['the Login screen, on its first field', {}, 'loginusername'],
    ['the PIN screen, on the PIN field', { users: [['desk@hotel.gr', 'pw']], pins: ['1234'] }, 'pinfield'],
  ] as const)('%s', async (_, options, field) => {
    t = await startTestApp(options);
    await expect.element(page.getByCss(`#${field}`)).toBeVisible();
    await expect.poll(focusedId).toBe(field);
  });
});
