/*
 * Checks the app's passing notice in a real browser, mounted on a tab view whose root box stands
 * in for the phone screen. Placement is read from laid-out rectangles, while lifetime is stepped
 * by hand on faked timers. Those must be faked before a test builds its Ui and shows a notice, so
 * that the pending hide sits on the clock the test moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useTestUi } from './testing';

// Registered first so that it runs last, after the test's Ui is cleaned up.
afterEach(() => {
  vi.useRealTimers();
});
const testUi = useTestUi();

/** A run showing a tab view of one stack, in an app area of the given size. */
function tabbed(width: number, height: number) {
  const made = testUi();
  const { ui, root } = made;
  // Replaces the full-page style the root came with, so a phone's size is had without resizing the
  // viewport.
  root.style.cssText = `position: fixed; top: 0; left: 0; width: ${width}px; height: ${height}px;`;
  const home = ui.stack({ barId: 'appbarId', root: ui.screen({ title: 'Αρχική' }) });
  const tabs = ui.tabs({ id: 'tabpanel', tabs: [{ title: 'Αρχική', icon: 'home', stack: home }] });
  ui.setContent(tabs);
  tabs.select(0);
  return { ...made, home };
}

/**
 * A missing region gives undefined, not '', in the text checks below, so it cannot pass for an
 * empty one.
 */
const region = (root: HTMLElement) => root.querySelector('[role="status"][aria-live="polite"]');
const bubble = () => page.getByRole('status').getByText('Η εκκρεμότητα διαγράφηκε.');

describe('the notice', () => {
  it('is a status region that is in the page, empty, before any text arrives', () => {
    const { root } = tabbed(390, 700);
    expect(region(root)?.textContent).toBe('');
  });

  it.each([
    ['a phone held upright', 320, 568],
    ['a phone on its side', 568, 320],
  ])(
    'on %s, stands above the tab bar inside the app’s width, takes no taps and has no button',
    async (_, width, height) => {
      const { ui, root } = tabbed(width, height);
      ui.toast('Η εκκρεμότητα διαγράφηκε.');
      await expect.element(bubble()).toBeVisible();
      const shown = bubble().element().getBoundingClientRect();
      const tabBar = (root.querySelector('[role="tablist"]') as HTMLElement).getBoundingClientRect();
      expect(shown.bottom).toBeLessThanOrEqual(tabBar.top);
      expect([shown.left >= 0, shown.right <= width]).toEqual([true, true]);
      expect(region(root)?.querySelector('button')).toBeNull();
      expect(getComputedStyle(region(root) as HTMLElement).pointerEvents).toBe('none');
    },
  );

  it('stays through pushes and pops for five seconds; a newer text takes its place and its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ui, home, root } = tabbed(390, 700);
    ui.toast('Η εκκρεμότητα αποθηκεύτηκε.');
    home.push(ui.screen({ title: 'Εκκρεμότητα' }));
    home.pop();
    vi.advanceTimersByTime(3000);
    expect(region(root)?.textContent).toBe('Η εκκρεμότητα αποθηκεύτηκε.');
    ui.toast('Η εκκρεμότητα διαγράφηκε.');
    // This is 7999 ms after the first notice, whose own timer was due at 5000; had the second call
    // not cancelled it, the newer text would be gone after 2000 ms.
    vi.advanceTimersByTime(4999);
    expect(region(root)?.textContent).toBe('Η εκκρεμότητα διαγράφηκε.');
    vi.advanceTimersByTime(1);
    expect(region(root)?.textContent).toBe('');
    expect(root.querySelector('.mb-toast')?.checkVisibility()).toBe(false);
  });

  it('goes with the run: nothing of it is left, and a later call shows nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ui, root } = tabbed(390, 700);
    ui.toast('Η εκκρεμότητα αποθηκεύτηκε.');
    ui.dispose();
    // Disposing must cancel the pending hide, not merely remove the elements.
    expect(vi.getTimerCount()).toBe(0);
    ui.toast('Η εκκρεμότητα διαγράφηκε.');
    // The clean-up after the test disposes this Ui a second time, so dispose has to bear being
    // repeated.
    expect(root.childElementCount).toBe(0);
  });
});
