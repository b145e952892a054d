/*
 * Presses the back key of a scripted platform in a running app and checks which box, picker or
 * screen each press closes. The first group begins on the booking form, two screens above the
 * dashboard; the second starts an app for each test and shares it through `t`, which the cleanup
 * stops. The expected numbers follow the rule of `installBackKey`: one held press for each open
 * overlay plus one for each screen above the root of the current stack. A press the app does not
 * hold goes to the platform and is counted in `leftByBack`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { byId, freeRoomsQueries, type HomeTest, quickCheck, ROOM_TYPES, useHome } from '../dashboard/testing';
import { startTestApp, type TestApp } from './testing';

const startHome = useHome();

const saveButton = () => page.getByRole('button', { name: 'Αποθήκευση' });
const okButton = () => page.getByRole('button', { name: 'Εντάξει' });
const topOf = (h: HomeTest) => h.main.home.top().id;

/** Dashboard → 3 nights → "Δίκλινο (4)" → the booking form, the customer typed in. */
async function bookingForm(): Promise<HomeTest> {
  const h = await startHome();
  // The room type row tapped next comes from this reply, so the request has to be answered first.
  (await quickCheck(h.t, '3')).reply({ success: true, data: ROOM_TYPES });
  await userEvent.click(page.getByText('Δίκλινο (4)'));
  await expect.element(saveButton()).toBeVisible();
  await userEvent.fill(page.getByLabelText('Πελάτης'), 'Νίκος Παππάς');
  return h;
}

describe('the back key on a pushed screen', () => {
  it('pops the top screen as "Πίσω" does, then leaves the app from the dashboard', async () => {
    const h = await bookingForm();
    // Counted before the press, so that the larger number afterwards can only come from a search
    // sent since then.
    const queriesBefore = freeRoomsQueries(h.t).length;
    // One press for each screen above the dashboard.
    expect(h.t.platform.heldBackPresses).toBe(2);

    // No overlay is open, so the press goes on to `pop()`: the depth falls from 3 to 2 and the
    // held presses from 2 to 1.
    h.t.platform.pressBack();
    // The availability screen is back, with its activation: the save button left, the search ran again.
    expect(topOf(h)).toBe('availabilitynav');
    await expect.element(saveButton()).not.toBeInTheDocument();
    expect(freeRoomsQueries(h.t).length).toBeGreaterThan(queriesBefore);

    // The depth falls to 1, so the sum is 0 overlays + (1 - 1) = 0 and the last held press is
    // released.
    h.t.platform.pressBack();
    expect(h.main.home.depth()).toBe(1);
    expect(h.main.settingsButton.visible).toBe(true);
    expect(h.main.home.bar.hasMark('front')).toBe(true);
    expect(h.t.platform.holdsBackKey).toBe(false);

    h.t.platform.pressBack();
    expect(h.t.platform.leftByBack).toBe(1);
  });

  it('first closes an open box and keeps the form with what was typed', async () => {
    const h = await bookingForm();
    await userEvent.click(saveButton());
    await expect.element(page.getByText('Συμπληρώστε τα απαραίτητα πεδία.')).toBeVisible();
    // And one for the box.
    expect(h.t.platform.heldBackPresses).toBe(3);

    // `closeTopOverlay()` returns true here and the handler stops there, which is why the form
    // below the box is still the top screen.
    h.t.platform.pressBack();
    await expect.element(page.getByText('Συμπληρώστε τα απαραίτητα πεδία.')).not.toBeInTheDocument();
    expect(topOf(h)).toBe('reservationdetailsId');
    await expect.element(page.getByLabelText('Πελάτης')).toHaveValue('Νίκος Παππάς');
    expect(h.t.platform.leftByBack).toBe(0);
    await expect.poll(() => h.t.platform.heldBackPresses).toBe(2);
  });

  it('does nothing while a mask takes the taps', async () => {
    const h = await bookingForm();
    // With a price filled in, saving gets as far as the customer lookup instead of stopping at the
    // box for required fields.
    await userEvent.fill(page.getByLabelText('Τιμή'), '80');
    await userEvent.click(saveButton());
    h.t.dispatched('CONTACTS->isCustomerExistsByPhone')[0]?.reply({ success: true, data: [{ ID: 5 }] });
    await h.t.settle();
    // Makes sure the mask is really up; without it the press below would pop the form.
    expect(h.main.home.element.querySelector('.mb-load-mask')).not.toBeNull();

    // The two screens above the root still hold the key, so the app takes this press and drops it:
    // nothing is popped and the app is not left.
    h.t.platform.pressBack();
    expect(topOf(h)).toBe('reservationdetailsId');
    expect(h.t.platform.leftByBack).toBe(0);
  });
});

describe('the back key on a root screen', () => {
  let t: TestApp | undefined;
  afterEach(() => {
    t?.stop();
    t = undefined;
  });

  it('is the platform’s on the Login screen, and the app holds it again while its box is open', async () => {
    t = await startTestApp({ signInReply: 'x Σφάλμα : 0' });
    await expect.element(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
    expect(t.platform.holdsBackKey).toBe(false);
    await userEvent.click(page.getByRole('button', { name: 'Σύνδεση' }));
    await expect.element(okButton()).toBeVisible();
    expect(t.platform.holdsBackKey).toBe(true);

    t.platform.pressBack();
    await expect.element(okButton()).not.toBeInTheDocument();
    // Inside a callback the compiler no longer knows that `t` is set, hence the `?.`.
    await expect.poll(() => t?.platform.holdsBackKey).toBe(false);
    t.platform.pressBack();
    expect(t.platform.leftByBack).toBe(1);
  });

  it('follows the selected tab: screens left on another tab’s stack do not keep the key', async () => {
    t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
    const main = t.app.context.main;
    if (!main) throw new Error('main screen not open');
    main.home.push(t.app.context.ui.screen({ id: 'settingsview', title: 'Ρυθμίσεις' }));
    expect(t.platform.holdsBackKey).toBe(true);
    // The home stack keeps its depth of 2, but the current stack is now the one of this tab with a
    // depth of 1, so the held press is released.
    await userEvent.click(page.getByRole('tab', { name: 'Κρατήσεις' }));
    expect(t.platform.holdsBackKey).toBe(false);
    t.platform.pressBack();
    expect(t.platform.leftByBack).toBe(1);
    expect(main.home.depth()).toBe(2);
  });

  it('closes the day field’s picker as "Ακύρωση" does: the day stays and nothing is asked', async () => {
    t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
    await userEvent.click(page.getByRole('tab', { name: 'Κρατήσεις' }));
    const day = byId(t, 'reservationlistDatepickerId');
    // Wait for a day to be shown; otherwise the comparison after the press could match one blank
    // value with another.
    await expect.poll(() => day.value).not.toBe('');
    const shownDay = day.value;
    const sent = t.http.sent.length;
    await userEvent.click(page.elementLocator(day));
    await expect.element(page.getByRole('button', { name: 'Επιλογή' })).toBeVisible();

    t.platform.pressBack();
    await expect.element(page.getByRole('button', { name: 'Επιλογή' })).not.toBeInTheDocument();
    expect(day.value).toBe(shownDay);
    expect(t.http.sent.length).toBe(sent);
    await expect.poll(() => t?.platform.holdsBackKey).toBe(false);
  });

  it('a restart lets the key go with the run that held it', async () => {
    t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
    t.app.context.main?.home.push(t.app.context.ui.screen({ id: 'settingsview' }));
    expect(t.platform.holdsBackKey).toBe(true);
    t.platform.pause();
    expect(t.platform.holdsBackKey).toBe(false);
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
    // Read again once the new run shows its tabs: it stands on a root screen and must not have
    // taken the key itself.
    expect(t.platform.holdsBackKey).toBe(false);
  });
});
