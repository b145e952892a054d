/*
 * Drives the overlays a Ui instance puts on the page (message and confirm boxes, action sheet,
 * load mask, input mask) in a real browser and then disposes of the instance. Tests take ui and
 * root from setUp, open an overlay and act on it through accessible roles and names. Boxes answer
 * through promises and the action sheet through callbacks, so state() is used to tell that a
 * promise is still open. Boxes, sheets and pickers are looked up in the whole document, masks
 * mostly under root or a stack's element. Tests that fake the clock rely on afterEach to put the
 * real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useTestUi } from './testing';
import type { Ui } from './ui';

const testUi = useTestUi();

function setUp(): { ui: Ui; root: HTMLElement } {
  const made = testUi();
  return made;
}

/** Settles what a promise has reached, without waiting for it. */
async function state<T>(promise: Promise<T>): Promise<'pending' | { value: T }> {
  // A new symbol equals nothing the promise could deliver, so even a promise resolved with
  // undefined is told apart from a pending one.
  const marker = Symbol();
  // The marker comes from a timer, and promise callbacks run before the next timer. A promise
  // already resolved with false therefore wins and gives { value: false }, while an open box gives
  // 'pending' after one timer turn. A rejected promise makes state() reject too. With a faked
  // setTimeout the marker would not arrive until the clock is advanced.
  const result = await Promise.race([
    promise,
    new Promise<typeof marker>((r) => setTimeout(() => r(marker), 0)),
  ]);
  return result === marker ? 'pending' : { value: result as T };
}

describe('message and confirm boxes', () => {
  it('a message box shows its text and "Εντάξει" but not its title, and resolves once closed', async () => {
    const { ui } = setUp();
    const closed = ui.showMessage('Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης', 'Σφάλμα');
    const box = page.getByRole('alertdialog');
    await expect.element(box).toBeVisible();
    await expect.element(box).toHaveTextContent('Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης');
    await expect.element(box).not.toHaveTextContent('Σφάλμα');
    // Has to be asked before the click below: it shows that the promise waits for the user and not
    // just for the box to appear.
    expect(await state(closed)).toBe('pending');

    await box.getByRole('button', { name: 'Εντάξει' }).click();
    await closed;
    await expect.element(box).not.toBeInTheDocument();
  });

  it.each([
    ['while it is shown', false],
    ['before it has come up', true],
  ])('a message box whose signal is aborted %s closes and resolves as "Εντάξει" would', async (_, early) => {
    const { ui, root } = setUp();
    const untrue = new AbortController();
    const closed = ui.showMessage('Παρακαλώ δοκιμάστε ξανά αργότερα', 'Αδυναμία Σύνδεσης', {
      signal: untrue.signal,
    });
    // In the early case the abort follows in the same turn as showMessage, so closing has to work
    // on a box that is still on its way up.
    if (!early) await expect.element(page.getByRole('alertdialog')).toBeVisible();
    untrue.abort();
    await closed;
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    // A missing .mb-app would give undefined here, which is not false, so the check also fails if
    // the app element itself is gone.
    expect(root.querySelector('.mb-app')?.hasAttribute('aria-hidden')).toBe(false);
    // One aborted already shows nothing at all.
    await ui.showMessage('Παρακαλώ δοκιμάστε ξανά αργότερα', undefined, { signal: untrue.signal });
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('keeps the screens under an open box out of reach, until the last box closes', async () => {
    const { ui, root } = setUp();
    const below = ui.button({ id: 'below', text: 'Διαγραφή' });
    ui.setContent(below.element);
    const first = ui.showMessage('Πρώτο');
    const second = ui.showMessage('Δεύτερο');
    await expect.element(page.getByText('Δεύτερο')).toBeVisible();
    // Role queries skip what aria-hidden covers. The button is still in the DOM, but it counts as
    // absent while a box is open.
    await expect.element(page.getByRole('button', { name: 'Διαγραφή' })).not.toBeInTheDocument();
    // Both boxes have a button of this name; last() takes the one later in the document, which
    // must belong to the second box for the next await to finish.
    await page.getByRole('button', { name: 'Εντάξει' }).last().click();
    await second;
    // One box is still open, so closing the other must not uncover the app yet.
    expect(root.querySelector('.mb-app')?.getAttribute('aria-hidden')).toBe('true');
    await page.getByRole('button', { name: 'Εντάξει' }).click();
    await first;
    await expect.element(page.getByRole('button', { name: 'Διαγραφή' })).toBeVisible();
  });

  it('shows markup in a text literally', async () => {
    const { ui } = setUp();
    void ui.showMessage('<b>x</b> & <img src=x onerror="window.hacked=1">');
    // Had the text been parsed as markup, its tags would be missing from the rendered text and
    // this locator would find nothing.
    const message = page
      .getByRole('alertdialog')
      .getByText('<b>x</b> & <img src=x onerror="window.hacked=1">');
    await expect.element(message).toBeVisible();
    expect(document.querySelector('ion-alert b, ion-alert img')).toBeNull();
  });

  it.each([
    ['Ναι', true],
    ['Όχι', false],
  ])('a confirm box answers %s → %s', async (button, answer) => {
    const { ui } = setUp();
    const answered = ui.confirm('Υπάρχει νέα έκδοση. Να γίνει επανεκκίνηση;', 'Ενημέρωση');
    const box = page.getByRole('alertdialog');
    await expect.element(box).not.toHaveTextContent('Ενημέρωση');
    await box.getByRole('button', { name: button }).click();
    expect(await answered).toBe(answer);
  });

  it('Escape answers a box as its cancel button: a message box as "Εντάξει", a confirm box as "Όχι"', async () => {
    const { ui } = setUp();
    const closed = ui.showMessage('Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης');
    // The key press goes to whatever has the focus, so the box must be up before Escape is sent.
    await expect.element(page.getByRole('button', { name: 'Εντάξει' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await closed;
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();

    const answered = ui.confirm('Να διαγραφεί;');
    await expect.element(page.getByRole('button', { name: 'Ναι' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await answered).toBe(false);
  });

  it('a box in another language says so, its buttons staying Greek', async () => {
    const { ui } = setUp();
    void ui.confirm('Reload now?', 'Application Update', { lang: 'en' });
    const text = page.getByText('Reload now?');
    await expect.element(text).toBeVisible();
    // closest() starts at the element itself and climbs, so it finds the nearest lang, the one in
    // force for that text.
    expect(text.element().closest('[lang]')?.getAttribute('lang')).toBe('en');
    for (const name of ['Ναι', 'Όχι']) {
      const button = page.getByRole('button', { name }).element();
      // The name is passed as the message, so a failure tells which of the two buttons had the
      // wrong language.
      expect(button.closest('[lang]')?.getAttribute('lang'), name).toBe('el');
    }
  });
});

describe('action sheet', () => {
  it('runs the tapped button handler, stays open when it returns false, and tells when hidden', async () => {
    const { ui } = setUp();
    const taps: string[] = [];
    let keepOpen = true;
    const hidden = vi.fn();
    const sheet = ui.actionSheet({
      label: 'Διαγραφή εκκρεμότητας',
      id: 'deleteTodoActionSheet',
      buttons: [
        {
          id: 'deleteTodoActionSheetButton',
          text: 'Διαγραφή',
          role: 'destructive',
          handler: () => {
            taps.push('delete');
            // The handler reads keepOpen at each tap: true gives false and the sheet stays, and
            // after the flip below the same button gives true and it closes.
            return !keepOpen;
          },
        },
        {
          id: 'cancelTodoActionSheetButton',
          text: 'Ακύρωση',
          role: 'cancel',
          handler: () => {
            taps.push('cancel');
          },
        },
      ],
      onHidden: hidden,
    });
    await sheet.shown;
    expect(document.getElementById('deleteTodoActionSheet')).not.toBeNull();
    expect(document.getElementById('cancelTodoActionSheetButton')?.textContent).toBe('Ακύρωση');
    await page.elementLocator(document.getElementById('deleteTodoActionSheetButton') as HTMLElement).click();
    expect(taps).toEqual(['delete']);
    await expect.element(page.getByRole('button', { name: 'Διαγραφή' })).toBeVisible();
    expect(hidden).not.toHaveBeenCalled();

    keepOpen = false;
    await page.getByRole('button', { name: 'Διαγραφή' }).click();
    // Hiding finishes some time after the tap, hence the poll. By then the sheet must also have
    // left the document, which is checked without waiting.
    await expect.poll(() => hidden.mock.calls.length).toBe(1);
    expect(taps).toEqual(['delete', 'delete']);
    expect(document.getElementById('deleteTodoActionSheet')).toBeNull();
  });

  it('hide() closes it and onHidden follows', async () => {
    const { ui } = setUp();
    const hidden = vi.fn();
    const sheet = ui.actionSheet({
      label: 'Διαγραφή εκκρεμότητας',
      id: 'sheet',
      buttons: [{ id: 'b', text: 'Β', handler: () => {} }],
      onHidden: hidden,
    });
    // hide() is called before shown has settled, so a request to close during opening must not get
    // lost, and shown must still resolve.
    sheet.hide();
    await sheet.shown;
    await expect.poll(() => hidden.mock.calls.length).toBe(1);
    expect(document.getElementById('sheet')).toBeNull();
  });
});

describe('masks', () => {
  it('a load mask over the app shows "Φόρτωση..." and blocks taps until removed; removing twice is harmless', async () => {
    const { ui } = setUp();
    const screen = ui.screen({ id: 'Login' });
    const taps = vi.fn();
    const signIn = ui.button({ id: 'loginbutton', text: 'Σύνδεση' });
    signIn.onTap(taps);
    screen.body.append(signIn.element);
    ui.setContent(ui.stack({ barId: 'loginbar', root: screen }));

    const remove = ui.loadMask();
    await expect.element(page.getByText('Φόρτωση...')).toBeVisible();
    expect(signIn.element.closest('[inert]')).not.toBeNull();
    // A normal click would wait for the button to become reachable and time out under the mask;
    // force sends it at that spot regardless.
    await page.elementLocator(signIn.element).click({ force: true });
    expect(taps).not.toHaveBeenCalled();

    remove();
    remove();
    await expect.element(page.getByText('Φόρτωση...')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Σύνδεση' }).click();
    // Exactly one call: the tap made under the mask was dropped, not kept for later.
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('a load mask over one stack covers that stack only', async () => {
    const { ui } = setUp();
    // Builds a stack with one button and derives the ids from its own: 'tasks' gives
    // 'tasks-button' and 'tasks-bar'.
    const make = (id: string, text: string) => {
      const root = ui.screen({ id });
      const b = ui.button({ id: `${id}-button`, text });
      root.body.append(b.element);
      return ui.stack({ barId: `${id}-bar`, root });
    };
    const home = make('home', 'Αρχική οθόνη');
    const tasks = make('tasks', 'Εργασίες');
    const holder = document.createElement('div');
    // Two equal rows keep both stacks on the page together, so the uncovered one can really be
    // tapped while the other is masked.
    holder.style.cssText = 'display: grid; grid-template-rows: 1fr 1fr; height: 100%;';
    for (const s of [home, tasks]) {
      const cell = document.createElement('div');
      cell.style.position = 'relative';
      cell.append(s.element);
      holder.append(cell);
    }
    ui.setContent(holder);

    const remove = ui.loadMask(tasks);
    // Looked up once, straight after loadMask, so the mask element must be in the stack by then;
    // its text may follow later and is polled.
    const mask = tasks.element.querySelector('.mb-load-mask');
    await expect.poll(() => mask?.textContent).toBe('Φόρτωση...');
    expect(home.element.querySelector('.mb-load-mask')).toBeNull();
    const tasksButton = document.getElementById('tasks-button') as HTMLElement;
    const homeButton = document.getElementById('home-button') as HTMLElement;
    await expect.element(page.elementLocator(mask as HTMLElement)).toBeVisible();
    expect(tasksButton.closest('[inert]')).not.toBeNull();
    expect(homeButton.closest('[inert]')).toBeNull();
    const taps = vi.fn();
    tasksButton.addEventListener('click', taps);
    await page.elementLocator(tasksButton).click({ force: true });
    expect(taps).not.toHaveBeenCalled();
    // No force here: the click succeeds only if nothing lies over the other stack.
    await page.getByRole('button', { name: 'Αρχική οθόνη' }).click();
    remove();
    await page.getByRole('button', { name: 'Εργασίες' }).click();
    expect(taps).toHaveBeenCalledTimes(1);
  });
});

describe('setMask', () => {
  afterEach(() => {
    // Other tests wait on real timeouts and would hang if a faked clock were left in place.
    vi.useRealTimers();
  });

  it('covers the app and goes 500 ms after the first of several calls', () => {
    vi.useFakeTimers();
    const { ui, root } = setUp();
    const masks = () => root.querySelectorAll('.mb-input-mask').length;
    ui.setMask();
    expect(masks()).toBe(1);
    vi.advanceTimersByTime(300);
    ui.setMask();
    expect(masks()).toBe(1);
    // 300 + 199 = 499 ms since the first call, so the mask is still up; one more millisecond takes
    // it away. Had the second call restarted the period, it would stay until 800 ms.
    vi.advanceTimersByTime(199);
    expect(masks()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(masks()).toBe(0);
    // The second call's timer finds nothing; a new call still gets its own full mask.
    vi.advanceTimersByTime(300);
    ui.setMask();
    expect(masks()).toBe(1);
    vi.advanceTimersByTime(500);
    expect(masks()).toBe(0);
  });

  it('takes taps while it is up', async () => {
    const { ui } = setUp();
    const screen = ui.screen();
    const b = ui.button({ id: 'x', text: 'Πάτημα' });
    const taps = vi.fn();
    b.onTap(taps);
    screen.body.append(b.element);
    ui.setContent(ui.stack({ barId: 'bar', root: screen }));
    // The mask's own clock: on a busy machine the click may take longer than the mask stays up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ui.setMask();
    await page.elementLocator(b.element).click({ force: true });
    expect(taps).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    await page.elementLocator(b.element).click();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('dispose clears its timers and mask', () => {
    vi.useFakeTimers();
    const { ui, root } = setUp();
    // Setting up may leave timers of its own, so the counts below are compared with this baseline
    // and not with zero.
    const othersTimers = vi.getTimerCount();
    ui.setMask();
    ui.setMask();
    // Each call starts its own timer although one mask is shown, so dispose has two to clear.
    expect(vi.getTimerCount()).toBe(othersTimers + 2);
    ui.dispose();
    expect(root.childElementCount).toBe(0);
    expect(vi.getTimerCount()).toBe(othersTimers);
  });
});

describe('dispose', () => {
  it('removes every overlay at once without running its handlers, and empties the root', async () => {
    const { ui, root } = setUp();
    const handlers = vi.fn();
    ui.setContent(ui.stack({ barId: 'bar', root: ui.screen({ id: 'r' }) }));
    void ui.showMessage('Μήνυμα').then(handlers);
    const confirmed = ui.confirm('Ερώτηση');
    void confirmed.then(handlers);
    const sheet = ui.actionSheet({
      label: 'Διαγραφή εκκρεμότητας',
      id: 'sheet',
      buttons: [{ id: 'b', text: 'Β', handler: handlers }],
      onHidden: handlers,
    });
    const picked = ui.openDatePicker({ years: [2025, 2026], value: new Date(2025, 5, 10) });
    void picked.then(handlers);
    ui.loadMask();
    await sheet.shown;
    // Four means two alerts, one action sheet and one date picker modal. All must be up before
    // dispose, or it would be tested on fewer overlays.
    await expect
      .poll(() => document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal').length)
      .toBe(4);

    ui.dispose();

    // Read with no await after dispose, so the removal must be synchronous and may not wait for
    // closing animations.
    expect(document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, .mb-mask')).toHaveLength(0);
    expect(root.childElementCount).toBe(0);
    // One timer turn lets any promise callbacks run first; without it a handler called late would
    // go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A disposed box or picker gives no answer at all, not even "no": code awaiting it does not go
    // on.
    expect(await state(confirmed)).toBe('pending');
    expect(await state(picked)).toBe('pending');
    expect(handlers).not.toHaveBeenCalled();
    // A run that is over opens nothing new.
    void ui.showMessage('Αργότερα');
    ui.loadMask();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll('ion-alert, .mb-mask')).toHaveLength(0);
  });

  it("leaves the old run's controls silent: late handlers reach no listener", () => {
    const { ui } = setUp();
    const heard = vi.fn();
    const root = ui.screen({ id: 'r' });
    const stack = ui.stack({ barId: 'bar', root });
    const day = ui.dateField({ id: 'todolistdatepickerId' });
    root.body.append(day.element);
    ui.setContent(stack);
    // One spy listens to the stack, to its raised event and to the date field, so a single check
    // covers all three.
    stack.on(heard);
    stack.onEvent('dashtodolistItemTapped', heard);
    day.onChange(heard);

    ui.dispose();
    day.set(new Date(2025, 0, 1));
    stack.push(ui.screen({ id: 'late' }));
    stack.raise('dashtodolistItemTapped', { ditem: 'arrivals' });
    ui.setMask();
    expect(heard).not.toHaveBeenCalled();
    // The push after dispose is ignored as a whole: the stack still holds just its root screen.
    expect(stack.depth()).toBe(1);
    expect(ui.root.childElementCount).toBe(0);
  });
});
