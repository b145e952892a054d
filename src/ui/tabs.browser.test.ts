import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { accessibleNames, useTestUi } from './testing';
import type { NavStack } from './types';

const testUi = useTestUi();

function mainView() {
  const made = testUi();
  const { ui } = made;
  const log: string[] = [];
  const make = (name: string, barId: string, title: string) => {
    const stack = ui.stack({ id: name, barId, root: ui.screen({ id: `${name}-root`, title }) });
    stack.on((notice) => log.push(`${name} ${notice.type}`));
    return stack;
  };
  const home = make('home', 'appbarId', '');
  const reservations = make('reservations', 'appbarId1', 'Κρατήσεις');
  const tasks = make('tasks', 'appbarId2', 'Εκκρεμότητες');
  const tabs = ui.tabs({
    id: 'tabpanel',
    tabs: [
      { title: 'Αρχική', icon: 'home', stack: home },
      { title: 'Κρατήσεις', icon: 'reservations', stack: reservations },
      { title: 'Εκκρεμότητες', icon: 'tasks', stack: tasks },
    ],
  });
  ui.setContent(tabs);
  return { ui, tabs, home, reservations, tasks, log };
}

const isShown = (stack: NavStack) => stack.element.checkVisibility({ visibilityProperty: true });

describe('tab view', () => {
  it('the first selection gives the stack only shown and activated', () => {
    const { tabs, home, reservations, log } = mainView();
    expect(tabs.selected).toBe(-1);
    tabs.select(0);
    expect(log).toEqual(['home shown', 'home activated']);
    expect(tabs.selected).toBe(0);
    expect(tabs.element.id).toBe('tabpanel');
    expect(isShown(home)).toBe(true);
    expect(isShown(reservations)).toBe(false);
  });

  it('switching gives deactivated to the old stack, then shown and activated to the new one', () => {
    const { tabs, home, tasks, log } = mainView();
    tabs.select(0);
    log.length = 0;
    tabs.select(2);
    expect(log).toEqual(['home deactivated', 'tasks shown', 'tasks activated']);
    expect(isShown(tasks)).toBe(true);
    expect(isShown(home)).toBe(false);
  });

  it('selecting the selected tab again gives nothing and keeps its screens', () => {
    const { ui, tabs, home, log } = mainView();
    tabs.select(0);
    home.push(ui.screen({ id: 'settingsview' }));
    log.length = 0;
    tabs.select(0);
    expect(log).toEqual([]);
    expect(home.depth()).toBe(2);
  });

  it('a tap on a tab button selects its tab; tab buttons are named by their titles', async () => {
    const { tabs, log } = mainView();
    tabs.select(0);
    log.length = 0;
    await page.getByRole('tab', { name: 'Κρατήσεις' }).click();
    expect(tabs.selected).toBe(1);
    expect(log).toEqual(['home deactivated', 'reservations shown', 'reservations activated']);
    await expect
      .element(page.getByRole('tab', { name: 'Κρατήσεις' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toHaveAttribute('aria-selected', 'false');
    // The selected tab shows its pressed artwork, the others their normal one.
    const shownImage = (name: string) =>
      Array.from(page.getByRole('tab', { name }).element().querySelectorAll('img'))
        .filter((img) => img.checkVisibility())
        .map((img) => img.className);
    expect(shownImage('Κρατήσεις')).toEqual(['mb-img-down']);
    expect(shownImage('Αρχική')).toEqual(['mb-img-up']);
    await expect.element(page.getByRole('heading', { name: 'Κρατήσεις' })).toBeVisible();

    log.length = 0;
    await page.getByRole('tab', { name: 'Κρατήσεις' }).click();
    expect(log).toEqual([]);
  });

  it('each tab controls its stack, which is a tab panel', async () => {
    const { tabs, home, reservations, tasks } = mainView();
    tabs.select(0);
    // Whole, as a screen reader says them: the syllable breaks of a long title do not come apart.
    expect(await accessibleNames('.mb-tab-nav', 'tab')).toEqual(['Αρχική', 'Κρατήσεις', 'Εκκρεμότητες']);
    const panels = [
      ['Αρχική', home],
      ['Κρατήσεις', reservations],
      ['Εκκρεμότητες', tasks],
    ] as const;
    for (const [name, stack] of panels) {
      const tab = page.getByRole('tab', { name }).element();
      expect(stack.element.getAttribute('role')).toBe('tabpanel');
      expect(tab.getAttribute('aria-controls')).toBe(stack.element.id);
      // Named by its tab, so a screen reader says which tab's panel it is in.
      expect(page.getByRole('tabpanel', { name, includeHidden: true }).element()).toBe(stack.element);
    }
    // The stacks' own ids stay theirs.
    expect([home, reservations, tasks].map((stack) => stack.element.id)).toEqual([
      'home',
      'reservations',
      'tasks',
    ]);
  });

  it('arrow keys, Home and End move the focus along the tabs; Enter selects, Tab stops only at the selected one', async () => {
    const { tabs, log } = mainView();
    tabs.select(0);
    log.length = 0;
    const tab = (name: string) => page.getByRole('tab', { name }).element();
    tab('Αρχική').focus();
    for (const [key, focused] of [
      ['{ArrowRight}', 'Κρατήσεις'],
      ['{ArrowRight}', 'Εκκρεμότητες'],
      ['{ArrowRight}', 'Αρχική'],
      ['{ArrowLeft}', 'Εκκρεμότητες'],
      ['{Home}', 'Αρχική'],
      ['{End}', 'Εκκρεμότητες'],
    ] as const) {
      await userEvent.keyboard(key);
      expect(document.activeElement).toBe(tab(focused));
    }
    // Moving the focus reloads nothing; only Enter selects.
    expect(log).toEqual([]);
    expect(tabs.selected).toBe(0);
    await userEvent.keyboard('{Enter}');
    expect(tabs.selected).toBe(2);
    expect(['Αρχική', 'Κρατήσεις', 'Εκκρεμότητες'].map((name) => tab(name).tabIndex)).toEqual([-1, -1, 0]);
  });

  it('a listener of activated may pop its stack to the root within the switch', () => {
    const { ui, tabs, home, log } = mainView();
    tabs.select(0);
    home.push(ui.screen({ id: 'settingsview' }));
    tabs.select(1);
    home.on((n) => {
      if (n.type === 'activated') home.popToRoot();
    });
    log.length = 0;
    tabs.select(0);
    expect(log).toEqual([
      'reservations deactivated',
      'home shown',
      'home activated',
      'home popped',
      'home topchanged',
    ]);
    expect(home.depth()).toBe(1);
  });

  it('leaves room under each screen for the tab bar lying over it', async () => {
    const { tabs, home } = mainView();
    tabs.select(0);
    const filler = document.createElement('div');
    filler.style.height = '2000px';
    const last = document.createElement('p');
    last.textContent = 'τέλος';
    home.root.body.append(filler, last);
    const bar = tabs.element.querySelector('[role="tablist"]') as HTMLElement;
    await expect.element(page.elementLocator(bar)).toBeVisible();
    const content = home.root.element.querySelector('.mb-content') as HTMLElement;
    content.scrollTop = content.scrollHeight;
    await expect
      .poll(() => last.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top)
      .toBe(true);
    expect(bar.getBoundingClientRect().bottom).toBe(window.innerHeight);
    for (const button of bar.querySelectorAll('[role="tab"]')) {
      const box = button.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
  });
});
