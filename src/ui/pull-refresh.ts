import { el } from './dom';
import type { Run } from './run';
import './refresh.css';

/** How far the indicator must come down, in rem, before letting go asks again. */
const PULL_REM = 4;
/** The indicator follows the finger at this fraction of its travel: a pull feels held back. */
const RESISTANCE = 0.5;

function remPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/** Whether anything between the touched element and the scroller (both included) is scrolled down. */
function scrolledAway(from: EventTarget | null, scroller: HTMLElement): boolean {
  let node = from instanceof Element ? from : null;
  while (node) {
    if (node.scrollTop > 0) return true;
    if (node === scroller) return false;
    node = node.parentElement;
  }
  return false;
}

type Gesture =
  | { readonly kind: 'idle' }
  /** A finger is down where nothing is scrolled away; its first move decides. */
  | { readonly kind: 'undecided'; readonly x: number; readonly y: number }
  | { readonly kind: 'pulling'; readonly y: number; armed: boolean }
  /** Scrolling, sideways, a second finger: the browser's own until the fingers lift. */
  | { readonly kind: 'ignored' };

/**
 * Pull-to-refresh on a screen's scroller: a drag downwards that starts where nothing is scrolled
 * away, let go past the mark, calls `refresh`. Only a first move downwards and mostly vertical starts
 * a pull; any other gesture stays the browser's (scrolling, a tap, a second finger), and once a touch
 * has begun to scroll it never turns into a pull. Touch only: keyboard and screen-reader users have
 * the screens' own ways to ask again.
 */
export function pullToRefresh(
  run: Run,
  host: HTMLElement,
  scroller: HTMLElement,
  refresh: () => void,
): () => void {
  const indicator = el('div', 'mb-pull');
  indicator.setAttribute('aria-hidden', 'true');
  indicator.append(el('div', 'mb-pull-ring'));
  host.append(indicator);
  let gesture: Gesture = { kind: 'idle' };
  let mark = 0;

  const draw = (distance: number, armed: boolean) => {
    indicator.classList.toggle('mb-pull--visible', distance > 0);
    indicator.classList.toggle('mb-pull--armed', armed);
    indicator.style.setProperty('--mb-pull-distance', `${distance}px`);
    indicator.style.setProperty('--mb-pull-turn', `${Math.min(distance / mark, 1) * 0.75}turn`);
  };
  const reset = () => {
    gesture = { kind: 'idle' };
    draw(0, false);
  };

  const releases = [
    run.listen(
      scroller,
      'touchstart',
      (event) => {
        const touch = event.touches[0];
        if (event.touches.length !== 1 || !touch) {
          if (gesture.kind === 'pulling') reset();
          gesture = { kind: 'ignored' };
          return;
        }
        mark = PULL_REM * remPx();
        gesture = scrolledAway(event.target, scroller)
          ? { kind: 'ignored' }
          : { kind: 'undecided', x: touch.clientX, y: touch.clientY };
      },
      { passive: true },
    ),
    run.listen(
      scroller,
      'touchmove',
      (event) => {
        const touch = event.touches[0];
        if (!touch) return;
        if (gesture.kind === 'undecided') {
          const dx = touch.clientX - gesture.x;
          const dy = touch.clientY - gesture.y;
          if (dy <= 0 || Math.abs(dx) >= dy) {
            gesture = { kind: 'ignored' };
            return;
          }
          gesture = { kind: 'pulling', y: gesture.y, armed: false };
        }
        if (gesture.kind !== 'pulling') return;
        // Ours now: the page must neither scroll nor bounce under the pull.
        if (event.cancelable) event.preventDefault();
        const distance = Math.max(0, touch.clientY - gesture.y) * RESISTANCE;
        gesture.armed = distance >= mark;
        draw(Math.min(distance, mark * 1.5), gesture.armed);
      },
      { passive: false },
    ),
    run.listen(scroller, 'touchend', (event) => {
      if (event.touches.length > 0) return;
      const armed = gesture.kind === 'pulling' && gesture.armed;
      reset();
      if (armed) refresh();
    }),
    run.listen(scroller, 'touchcancel', () => reset()),
  ];
  return () => {
    for (const release of releases) release();
    indicator.remove();
  };
}
