/*
 * Checks in a real browser which element holds the focus after screens are pushed or popped, masks
 * come and go, and message boxes close. Each test builds a fresh stack through `setUp`, drives it
 * through the `Ui` calls, then compares `document.activeElement` with a heading, field or button.
 * Results that arrive later are polled, while a plain `expect` marks a change that must already
 * have happened when the call returns. The last test covers the order in which stacked boxes close
 * and the notifications that go with it.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useTestUi } from './testing';
import type { NavStack } from './types';
import type { Ui } from './ui';

const testUi = useTestUi();

/** A stack filling the app, its root holding one button. */
function setUp(): { ui: Ui; stack: NavStack; opener: HTMLButtonElement } {
  const { ui } = testUi();
  const root = ui.screen({ id: 'rootscreen', title: 'Αρχή' });
  const opener = ui.button({ id: 'opener', text: 'Άνοιγμα' }).element;
  root.body.append(opener);
  const stack = ui.stack({ barId: 'bar', root });
  ui.setContent(stack);
  return { ui, stack, opener };
}

const heading = (name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A function, not a value, so that `expect.poll` reads the active element afresh on each try.
 */
const focused = () => document.activeElement;
/** Generous: the mask of `setMask` goes after 500 ms of a busy machine's clock. */
const LATER = { timeout: 5000 };

describe('the focus after a push or a pop', () => {
  it.each([
    ['the tap mask that follows it', (ui: Ui) => ui.setMask()],
    ['a load mask lifted later', (ui: Ui) => setTimeout(ui.loadMask(), 300)],
  ])('a pushed screen takes the focus on its heading once %s is gone', async (_, mask) => {
    const { ui, stack } = setUp();
    stack.push(ui.screen({ id: 'pushed', title: 'Κράτηση' }));
    mask(ui);
    await expect.poll(() => ui.root.querySelector('.mb-mask'), LATER).toBeNull();
    await expect.poll(focused, LATER).toBe(heading('Κράτηση').element());
  });

  it('a push under a load mask gives the heading the focus when the mask goes, not the tapped control', async () => {
    const { ui, stack, opener } = setUp();
    // Gives the mask a focused control to cover. The push comes after the covering, so its heading
    // has to replace the opener as the element that gets the focus.
    opener.focus();
    const removeMask = ui.loadMask();
    stack.push(ui.screen({ id: 'pushed', title: 'Κράτηση' }));
    removeMask();
    await expect.poll(focused, LATER).toBe(heading('Κράτηση').element());
  });

  it('a pop under the tap mask gives the focus to the uncovered screen’s heading', async () => {
    const { ui, stack } = setUp();
    stack.push(ui.screen({ id: 'pushed', title: 'Κράτηση' }));
    stack.pop();
    ui.setMask();
    await expect.poll(() => ui.root.querySelector('.mb-mask'), LATER).toBeNull();
    await expect.poll(focused, LATER).toBe(heading('Αρχή').element());
  });

  it('a mask over a field the user moved to gives the focus back to that field, not to the heading', async () => {
    const { ui, stack } = setUp();
    const pushed = ui.screen({ id: 'pushed', title: 'Κράτηση' });
    const field = ui.textField({ name: 'CON_Descr', label: 'Πελάτης' });
    pushed.body.append(field.element);
    stack.push(pushed);
    // Must come before the mask: `FocusKeeper.covering` remembers only what has the focus at that
    // moment.
    field.focus();
    const removeMask = ui.loadMask(stack);
    // The covered field is inert: the mask holds the focus meanwhile.
    expect(focused()).toBe(stack.element.querySelector('.mb-load-mask'));
    removeMask();
    // Not polled: lifting the mask has to return the focus before `removeMask` returns.
    expect(focused()).toBe(field.input);
  });
});

describe('the focus after a box', () => {
  it('goes back to the control that opened it', async () => {
    const { ui, opener } = setUp();
    await userEvent.click(page.elementLocator(opener));
    // The promise is kept and awaited only after the click, since it settles when the box closes;
    // awaiting it here would hang the test.
    const closed = ui.showMessage('Μήνυμα');
    await page.getByRole('button', { name: 'Εντάξει' }).click();
    await closed;
    await expect.poll(focused, LATER).toBe(opener);
  });

  it('goes to the heading of the screen left on top when the box’s opener has gone with its screen', async () => {
    const { ui, stack } = setUp();
    const pushed = ui.screen({ id: 'pushed', title: 'Κράτηση' });
    const save = ui.button({ id: 'save', text: 'Αποθήκευση' });
    pushed.body.append(save.element);
    stack.push(pushed);
    await userEvent.click(page.elementLocator(save.element));
    const closed = ui.showMessage('Δεν αποθηκεύτηκε.');
    await expect.element(page.getByRole('button', { name: 'Εντάξει' })).toBeVisible();
    // Popped while the box is still open, so the opener has left the page by the time the box
    // closes and cannot take the focus back.
    stack.pop();
    await page.getByRole('button', { name: 'Εντάξει' }).click();
    await closed;
    await expect.poll(focused, LATER).toBe(heading('Αρχή').element());
  });
});

describe('closing the latest overlay', () => {
  it('cancels the box on top first, as its cancel button would, and tells of each change', async () => {
    const { ui } = setUp();
    let changes = 0;
    ui.onNavigation(() => {
      changes += 1;
    });
    expect(ui.closeTopOverlay()).toBe(false);
    const confirmed = ui.confirm('Σίγουρα;');
    const shown = ui.showMessage('Πάνω');
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(2);
    await expect.poll(() => ui.hasOverlay).toBe(true);
    expect(ui.closeTopOverlay()).toBe(true);
    // Settles only if the first close took the message, opened last, and not the confirm box
    // beneath it.
    await shown;
    expect(ui.closeTopOverlay()).toBe(true);
    expect(await confirmed).toBe(false);
    await expect.poll(() => ui.hasOverlay).toBe(false);
    // Two openings and two closings.
    expect(changes).toBe(4);
  });
});
