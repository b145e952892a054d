import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setTextSize, touchOn, useTestUi } from './testing';
import type { Ui } from './ui';

const testUi = useTestUi();
/** The notice's own status region, apart from the page-wide one that says list counts. */
const inNotice = page.getByCss('.mb-refresh-notice');

/** A stack showing one screen with tall content (it can scroll) and a notice at its top. */
function shownScreen(ui: Ui) {
  const screen = ui.screen({ id: 'screen' });
  const notice = ui.refreshNotice();
  const tall = document.createElement('div');
  tall.style.height = '3000px';
  tall.textContent = 'περιεχόμενο';
  screen.body.append(notice.element, tall);
  ui.setContent(ui.stack({ barId: 'bar', root: screen }));
  const scroller = screen.element.querySelector<HTMLElement>('.mb-content');
  if (!scroller) throw new Error('no scroller');
  return { screen, notice, scroller, tall };
}

describe('the refresh notice', () => {
  it('is a status region in the page before its text; shown, its button asks again; hidden, both go', async () => {
    const { ui } = testUi();
    const { notice } = shownScreen(ui);
    const status = inNotice.getByRole('status');
    await expect.element(status).toBeInTheDocument();
    expect(status.element().textContent).toBe('');
    expect(page.getByRole('button', { name: 'Δοκιμάστε ξανά' }).elements()).toHaveLength(0);

    let retries = 0;
    notice.onRetry(() => {
      retries += 1;
    });
    notice.show();
    await expect.element(status).toHaveTextContent('Δεν ήταν δυνατή η ενημέρωση.');
    // The same element took the text: a region made with its text would not be announced.
    expect(inNotice.getByRole('status').element()).toBe(status.element());
    await userEvent.click(page.getByRole('button', { name: 'Δοκιμάστε ξανά' }));
    expect(retries).toBe(1);

    // The button had the focus; it goes with the notice, and the focus stays in its place.
    notice.hide();
    expect(status.element().textContent).toBe('');
    await expect.element(page.getByRole('button', { name: 'Δοκιμάστε ξανά' })).not.toBeInTheDocument();
    expect(document.activeElement).toBe(notice.element);
  });

  it('tells again of a second failure in a row: the text is emptied and comes back', async () => {
    const { ui } = testUi();
    const { notice } = shownScreen(ui);
    const texts: string[] = [];
    const status = inNotice.getByRole('status').element();
    const watch = new MutationObserver(() => texts.push(status.textContent ?? ''));
    watch.observe(status, { childList: true, characterData: true, subtree: true });
    notice.show();
    await expect.poll(() => texts).toEqual(['Δεν ήταν δυνατή η ενημέρωση.']);
    notice.show();
    await expect
      .poll(() => texts)
      .toEqual(['Δεν ήταν δυνατή η ενημέρωση.', '', 'Δεν ήταν δυνατή η ενημέρωση.']);
    watch.disconnect();
  });

  it('fits a 320 px screen at twice the usual text size: the button beside or below the text, never cut', async () => {
    const { ui, root } = testUi();
    root.style.width = '320px';
    await setTextSize(200);
    try {
      const { notice } = shownScreen(ui);
      notice.show();
      const box = notice.element.getBoundingClientRect();
      const button = (
        page.getByRole('button', { name: 'Δοκιμάστε ξανά' }).element() as HTMLElement
      ).getBoundingClientRect();
      const text = (inNotice.getByRole('status').element() as HTMLElement).getBoundingClientRect();
      expect(box.right).toBeLessThanOrEqual(320);
      expect(button.right).toBeLessThanOrEqual(box.right);
      expect(text.right).toBeLessThanOrEqual(box.right);
      // Sized by the text: twice the size, at least twice the 2.75rem touch height.
      expect(button.height).toBeGreaterThanOrEqual(2.75 * 32);
    } finally {
      await setTextSize(100);
    }
  });
});

describe('pull to refresh', () => {
  type Gesture = (finger: ReturnType<typeof touchOn>) => TouchEvent[];
  const pull =
    (distance: number): Gesture =>
    (finger) => {
      finger.down(150, 100);
      const moves = [finger.move(152, 100 + distance / 2), finger.move(152, 100 + distance)];
      finger.up(152, 100 + distance);
      return moves;
    };

  it.each<[string, { scrolled?: boolean; gesture: Gesture; refreshes: number; taken: boolean }]>([
    [
      'a pull well past the mark (4rem, followed at half the travel)',
      { gesture: pull(200), refreshes: 1, taken: true },
    ],
    ['a pull let go short of the mark', { gesture: pull(100), refreshes: 0, taken: true }],
    [
      'a drag down on content scrolled away: the browser scrolls back',
      { scrolled: true, gesture: pull(200), refreshes: 0, taken: false },
    ],
    [
      'a drag that starts upwards (scrolling on), then comes down',
      {
        gesture: (finger) => {
          finger.down(150, 300);
          const moves = [finger.move(150, 280), finger.move(150, 600)];
          finger.up(150, 600);
          return moves;
        },
        refreshes: 0,
        taken: false,
      },
    ],
    [
      'a sideways swipe',
      {
        gesture: (finger) => {
          finger.down(50, 100);
          const moves = [finger.move(150, 140), finger.move(300, 300)];
          finger.up(300, 300);
          return moves;
        },
        refreshes: 0,
        taken: false,
      },
    ],
    [
      'a second finger during a pull (a pinch)',
      {
        gesture: (finger) => {
          finger.down(150, 100);
          const moves = [finger.move(150, 400)];
          finger.secondFinger(200, 200);
          finger.up(150, 400);
          return moves;
        },
        refreshes: 0,
        taken: true,
      },
    ],
  ])('%s', async (_, { scrolled, gesture, refreshes, taken }) => {
    const { ui } = testUi();
    const { screen, scroller, tall } = shownScreen(ui);
    let count = 0;
    ui.pullToRefresh(screen, () => {
      count += 1;
    });
    if (scrolled) screen.scrollTo(200);
    const moves = gesture(touchOn(tall));
    expect(count).toBe(refreshes);
    // The browser keeps every gesture that is not a pull: scrolling is never held back.
    expect(moves.every((move) => move.defaultPrevented)).toBe(taken);
    expect(scroller.querySelector('.mb-pull--visible')).toBeNull();
  });

  it('shows how far the pull has come, marks the point past which letting go asks again, and stops with the run', async () => {
    const { ui } = testUi();
    const { screen, tall } = shownScreen(ui);
    let count = 0;
    ui.pullToRefresh(screen, () => {
      count += 1;
    });
    const indicator = screen.element.querySelector<HTMLElement>('.mb-pull');
    if (!indicator) throw new Error('no indicator');
    expect(indicator.getAttribute('aria-hidden')).toBe('true');
    const finger = touchOn(tall);
    finger.down(150, 100);
    finger.move(150, 140);
    expect(indicator.classList.contains('mb-pull--visible')).toBe(true);
    expect(indicator.classList.contains('mb-pull--armed')).toBe(false);
    finger.move(150, 300);
    expect(indicator.classList.contains('mb-pull--armed')).toBe(true);
    finger.up(150, 300);
    expect(indicator.classList.contains('mb-pull--visible')).toBe(false);
    expect(count).toBe(1);

    ui.dispose();
    finger.down(150, 100);
    finger.move(150, 400);
    finger.up(150, 400);
    expect(count).toBe(1);
  });
});
