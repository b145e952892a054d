import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useTestUi } from './testing';
import type { NavStack, Screen, StackNotice } from './types';
import type { Ui } from './ui';

const testUi = useTestUi();

function setUp(): { ui: Ui; root: HTMLElement } {
  const made = testUi();
  return made;
}

/** Records stack notices and screen events as short texts, in the order they came. */
function recorder(stack: NavStack) {
  const log: string[] = [];
  const name = (screen: Screen) => screen.id ?? '?';
  stack.on((notice: StackNotice) => {
    log.push('screen' in notice ? `${notice.type} ${name(notice.screen)}` : notice.type);
  });
  const watch = (screen: Screen) => {
    for (const type of ['shown', 'hidden', 'destroyed'] as const)
      screen.on(type, () => log.push(`${name(screen)} ${type}`));
    return screen;
  };
  return { log, watch };
}

function homeStack(ui: Ui) {
  const root = ui.screen({ id: 'maincontainer' });
  const stack = ui.stack({ id: 'home', barId: 'appbarId', root, logoAlt: 'Marbeck' });
  ui.setContent(stack);
  return { root, stack };
}

const barTitle = (stack: NavStack) => stack.bar.element.querySelector('.mb-bar-title-text')?.textContent;

describe('navigation stack', () => {
  it('push gives hidden (covered), pushed, top changed, then shown of the new screen', () => {
    const { ui } = setUp();
    const { root, stack } = homeStack(ui);
    const { log, watch } = recorder(stack);
    watch(root);
    const search = watch(ui.screen({ id: 'availabilitynav' }));

    stack.push(search, 'Έλεγχος διαθεσιμότητας');

    expect(log).toEqual([
      'maincontainer hidden',
      'pushed availabilitynav',
      'topchanged availabilitynav',
      'availabilitynav shown',
    ]);
    expect(stack.top()).toBe(search);
    expect(stack.depth()).toBe(2);
    expect(search.stack).toBe(stack);
    expect(barTitle(stack)).toBe('Έλεγχος διαθεσιμότητας');
    expect(document.getElementById('availabilitynav')?.isConnected).toBe(true);
  });

  it('pop gives popped, destroyed, top changed, shown of the uncovered screen, and removes the page', () => {
    const { ui } = setUp();
    const { root, stack } = homeStack(ui);
    const search = ui.screen({ id: 'availabilitynav', title: 'Έλεγχος διαθεσιμότητας' });
    stack.push(search);
    const { log, watch } = recorder(stack);
    watch(root);
    watch(search);

    stack.pop();

    expect(log).toEqual([
      'availabilitynav hidden',
      'popped availabilitynav',
      'availabilitynav destroyed',
      'topchanged maincontainer',
      'maincontainer shown',
    ]);
    expect(document.getElementById('availabilitynav')).toBeNull();
    expect(search.destroyed).toBe(true);
    expect(search.stack).toBeUndefined();
    expect(() => stack.push(search)).toThrow();
  });

  it('pop to the root pops every screen, top first, then tells of the root once', () => {
    const { ui } = setUp();
    const { root, stack } = homeStack(ui);
    const settings = ui.screen({ id: 'settingsview', title: 'Ρυθμίσεις' });
    const about = ui.screen({ id: 'AboutDetails', title: 'Σχετικά' });
    stack.push(settings);
    stack.push(about);
    const { log, watch } = recorder(stack);
    watch(root);
    watch(settings);
    watch(about);

    stack.popToRoot();

    expect(log).toEqual([
      'AboutDetails hidden',
      'popped AboutDetails',
      'AboutDetails destroyed',
      'popped settingsview',
      'settingsview destroyed',
      'topchanged maincontainer',
      'maincontainer shown',
    ]);
    expect(stack.screens()).toEqual([root]);
    expect(stack.element.querySelectorAll('.mb-screen')).toHaveLength(1);
  });

  it('a stack that holds only its root gives no notice on pop or pop to the root', () => {
    const { ui } = setUp();
    const { root, stack } = homeStack(ui);
    const { log, watch } = recorder(stack);
    watch(root);
    stack.pop();
    stack.popToRoot();
    expect(log).toEqual([]);
    expect(stack.top()).toBe(root);
  });

  it('listeners run in registration order and can stop listening', () => {
    const { ui } = setUp();
    const { stack } = homeStack(ui);
    const order: string[] = [];
    stack.on((n) => order.push(`a ${n.type}`));
    const off = stack.on((n) => order.push(`b ${n.type}`));
    stack.push(ui.screen({ id: 'one' }));
    off();
    stack.pop();
    expect(order).toEqual([
      'a pushed',
      'b pushed',
      'a topchanged',
      'b topchanged',
      'a popped',
      'a topchanged',
    ]);
  });

  it('shows the back button only above the root, and a tap on it pops', async () => {
    const { ui } = setUp();
    const { stack } = homeStack(ui);
    const back = page.getByRole('button', { name: 'Πίσω' });
    await expect.element(back).not.toBeInTheDocument();

    stack.push(ui.screen({ id: 'settingsview' }), 'Ρυθμίσεις');
    await expect.element(back).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Ρυθμίσεις' })).toHaveFocus();

    await back.click();
    expect(stack.depth()).toBe(1);
    await expect.element(back).not.toBeInTheDocument();
  });

  it('keeps bar buttons whatever screen is on top, unless they are hidden', async () => {
    const { ui } = setUp();
    const { stack } = homeStack(ui);
    const settings = ui.imageButton({ id: 'settingsbutton', text: 'Ρυθμίσεις', image: 'settings', size: 36 });
    stack.bar.addButton(settings);
    let taps = 0;
    settings.onTap(() => {
      taps += 1;
    });

    stack.push(ui.screen({ id: 'availabilitynav' }), 'Έλεγχος διαθεσιμότητας');
    const save = ui.textBarButton({ id: 'savereservationbutton', text: 'Αποθήκευση' });
    stack.bar.addButton(save);
    await expect.element(page.getByRole('button', { name: 'Ρυθμίσεις' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Αποθήκευση' })).toBeVisible();

    await page.getByRole('button', { name: 'Ρυθμίσεις' }).click();
    expect(taps).toBe(1);
    settings.hide();
    expect(settings.visible).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Ρυθμίσεις' })).not.toBeInTheDocument();
    save.remove();
    expect(document.getElementById('savereservationbutton')).toBeNull();
    settings.show();
    await expect.element(page.getByRole('button', { name: 'Ρυθμίσεις' })).toBeVisible();
  });

  it('shows the logo in place of the title with the front mark, and the brand mark with speechmark', async () => {
    const { ui } = setUp();
    const root = ui.screen({ id: 'reservationscontainer', title: 'Κρατήσεις' });
    const stack = ui.stack({ barId: 'appbarId1', root, marks: { speechmark: true }, logoAlt: 'Marbeck' });
    ui.setContent(stack);
    const bar = page.elementLocator(stack.bar.element);
    expect(stack.bar.element.id).toBe('appbarId1');

    await expect.element(bar.getByRole('heading', { name: 'Κρατήσεις' })).toBeVisible();
    await expect.element(bar.getByRole('img', { name: 'Marbeck' })).not.toBeInTheDocument();
    const brand = stack.bar.element.querySelector<HTMLImageElement>('.mb-brand-mark');
    expect(brand?.src).toMatch(/orvella\.png$/);
    await expect.element(page.elementLocator(brand as HTMLElement)).toBeVisible();

    stack.bar.setMark('front', true);
    stack.bar.setMark('speechmark', false);
    expect([stack.bar.hasMark('front'), stack.bar.hasMark('speechmark')]).toEqual([true, false]);
    await expect.element(bar.getByRole('img', { name: 'Marbeck' })).toBeVisible();
    await expect.element(bar.getByText('Κρατήσεις')).not.toBeVisible();
    await expect.element(page.elementLocator(brand as HTMLElement)).not.toBeVisible();
    await expect.element(bar.getByRole('heading', { name: 'Marbeck' })).toBeInTheDocument();

    stack.bar.setMark('front', false);
    await expect.element(bar.getByRole('heading', { name: 'Κρατήσεις' })).toBeVisible();
  });

  it('follows a title change of the top screen', () => {
    const { ui } = setUp();
    const { root, stack } = homeStack(ui);
    root.title = 'Αρχική';
    expect(barTitle(stack)).toBe('Αρχική');
    const details = ui.screen({ title: 'Κράτηση' });
    stack.push(details);
    root.title = 'Άλλο';
    expect(barTitle(stack)).toBe('Κράτηση');
  });

  it('delivers events raised on a stack synchronously', () => {
    const { ui } = setUp();
    const { stack } = homeStack(ui);
    const got: unknown[] = [];
    const off = stack.onEvent('dashtodolistItemTapped', (detail) => got.push(detail));
    stack.raise('dashtodolistItemTapped', { ditem: 'arrivals' });
    expect(got).toEqual([{ ditem: 'arrivals' }]);
    off();
    stack.raise('dashtodolistItemTapped', { ditem: 'departures' });
    stack.raise('other', 1);
    expect(got).toHaveLength(1);
    expect(ui.stackOf(stack.root.body)).toBe(stack);
  });

  it('shows only the top screen; a covered screen cannot be reached', async () => {
    const { ui } = setUp();
    const { root, stack } = homeStack(ui);
    const below = ui.button({ id: 'below', text: 'Κάτω' });
    root.body.append(below.element);
    stack.push(ui.screen({ id: 'above' }));
    await expect.element(page.elementLocator(below.element)).not.toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Κάτω' })).not.toBeInTheDocument();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).not.toBe(below.element);
  });

  it('scrolls a screen to a point from its top, clamped to what can scroll', async () => {
    const { ui } = setUp();
    const { root } = homeStack(ui);
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    root.body.append(filler);
    root.scrollTo(200);
    await expect.poll(() => root.scrollTop()).toBe(200);
    root.scrollTo(0);
    await expect.poll(() => root.scrollTop()).toBe(0);
    filler.style.height = '10px';
    root.scrollTo(100);
    await expect.poll(() => root.scrollTop()).toBe(0);
  });
});
