/*
 * Drives the signed-in app through pushes, pops and tab changes, and reads back the marks on the
 * bars, the settings button, the stack depths and the tap-blocking mask. Each test signs in afresh
 * through a shared helper, and the app it starts is kept in a module variable so that the cleanup
 * can stop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import type { MainView } from '../contract';

let t: TestApp | undefined;
afterEach(() => {
  // Real timers return even when a test fails while they are faked, and before the app is stopped.
  vi.useRealTimers();
  t?.stop();
  t = undefined;
});

async function signedIn(): Promise<{ app: TestApp; main: MainView }> {
  t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
  // The main view exists only once sign-in has gone through, so the tab is awaited before the
  // context is read.
  await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
  const main = t.app.context.main;
  if (!main) throw new Error('main screen not open');
  return { app: t, main };
}

function screen(app: TestApp, id: string) {
  return app.app.context.ui.screen({ id, title: id });
}

const branded = (main: MainView) => [main.home.bar.hasMark('front'), main.home.bar.hasMark('speechmark')];

describe('Home stack branding and the settings button', () => {
  it('brands the bar and shows the settings button exactly while the dashboard is on top', async () => {
    const { app, main } = await signedIn();
    expect(branded(main)).toEqual([true, true]);
    await expect.element(page.getByRole('button', { name: 'Ρυθμίσεις' })).toBeVisible();

    // The controller picks its rules by screen id, so these bare screens must carry the ids it
    // compares with.
    main.home.push(screen(app, 'availabilitynav'));
    expect(branded(main)).toEqual([false, false]);
    expect(main.settingsButton.visible).toBe(false);

    // Popping the details screen uncovers availability, not the dashboard, so the bar must stay
    // bare and the button hidden.
    main.home.push(screen(app, 'reservationdetailsId'));
    main.home.pop();
    expect(branded(main)).toEqual([false, false]);
    expect(main.settingsButton.visible).toBe(false);

    main.home.pop();
    expect(branded(main)).toEqual([true, true]);
    expect(main.settingsButton.visible).toBe(true);
  });

  it('returns to the branded dashboard when Home is selected again from another tab', async () => {
    const { app, main } = await signedIn();
    main.home.push(screen(app, 'settingsview'));
    main.home.push(screen(app, 'SettingsActivatePinDetailsId'));
    await userEvent.click(page.getByRole('tab', { name: 'Εκκρεμότητες' }));
    // Leaving Home does not unwind it: the root and two pushed screens remain until the tab is
    // activated again, which brings the depth from 3 to 1.
    expect(main.home.depth()).toBe(3);
    await userEvent.click(page.getByRole('tab', { name: 'Αρχική' }));
    expect(main.home.depth()).toBe(1);
    expect(branded(main)).toEqual([true, true]);
    expect(main.settingsButton.visible).toBe(true);
  });

  it('a tap on the selected tab is no activation: the stack keeps its screens', async () => {
    const { app, main } = await signedIn();
    main.home.push(screen(app, 'availabilitynav'));
    await userEvent.click(page.getByRole('tab', { name: 'Αρχική' }));
    expect(main.home.depth()).toBe(2);
  });
});

describe('Reservations and Tasks stacks', () => {
  it.each(['reservations', 'tasks'] as const)(
    'the %s bar carries the brand mark only while its root is on top, and a push blocks taps for 500 ms',
    async (which) => {
      const { app, main } = await signedIn();
      const stack = main[which];
      main.selectTab(which === 'reservations' ? 1 : 2);
      expect(stack.bar.hasMark('speechmark')).toBe(true);
      expect(stack.bar.hasMark('front')).toBe(false);
      // Faked only after sign-in, which waits in real time, and before the push, so that the
      // mask's timer is started on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      stack.push(screen(app, 'details'));
      expect(stack.bar.hasMark('speechmark')).toBe(false);
      const mask = () => app.root.querySelector('.mb-input-mask');
      expect(mask()).not.toBeNull();
      // The two steps pin the limit: the mask is still there at 499 ms and gone at 500.
      vi.advanceTimersByTime(499);
      expect(mask()).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(mask()).toBeNull();
      stack.pop();
      expect(stack.bar.hasMark('speechmark')).toBe(true);
    },
  );

  it('selecting a tab pops its stack to the root', async () => {
    const { app, main } = await signedIn();
    main.selectTab(1);
    main.reservations.push(screen(app, 'a'));
    // Going to Home and back makes the next selection an activation, which takes the depth from 2
    // to 1.
    main.selectTab(0);
    main.selectTab(1);
    expect(main.reservations.depth()).toBe(1);
  });
});
