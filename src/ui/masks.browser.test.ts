/*
 * Checks the masks that block the app or one stack, and work put off until a mask has been
 * painted. The first test fakes the timeouts to step through timed masks by hand; the second waits
 * for real frames and timeouts, so the real timers must be back before it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useTestUi } from './testing';

// Registered first so that it runs last, after the test's Ui is cleaned up.
afterEach(() => {
  vi.useRealTimers();
});
const testUi = useTestUi();

describe('removeAppMasks', () => {
  it('takes away every whole-app mask at once, leaves stack masks, and makes the old removers harmless', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const made = testUi();
    const { ui, root } = made;
    const screen = ui.screen();
    const tap = ui.button({ id: 'tap', text: 'Πάτημα' });
    const taps = vi.fn();
    tap.onTap(taps);
    screen.body.append(tap.element);
    const stack = ui.stack({ barId: 'bar', root: screen });
    ui.setContent(stack);

    const removeLoad = ui.loadMask();
    ui.loadMask();
    ui.setMask();
    const removeStackMask = ui.loadMask(stack);
    // Two load masks and one input mask over the app, plus the load mask over the stack.
    expect(root.querySelectorAll('.mb-mask')).toHaveLength(4);

    ui.removeAppMasks();

    // Equal counts in the stack and the whole root prove that the one mask left is the stack's.
    expect(stack.element.querySelectorAll('.mb-mask')).toHaveLength(1);
    expect(root.querySelectorAll('.mb-mask')).toHaveLength(1);
    // A second removal must not lower the mask count again: below zero, the next mask would no
    // longer make the content inert.
    removeLoad();
    vi.advanceTimersByTime(500);
    // A new setMask after the removal gets its own mask and timer.
    ui.setMask();
    expect(root.querySelectorAll('.mb-input-mask')).toHaveLength(1);
    vi.advanceTimersByTime(500);
    removeStackMask();
    expect(root.querySelectorAll('.mb-mask')).toHaveLength(0);

    await page.getByRole('button', { name: 'Πάτημα' }).click();
    expect(taps).toHaveBeenCalledTimes(1);
  });
});

describe('afterPaint', () => {
  it('runs the work once the mask just shown has been drawn, and never after the run is thrown away', async () => {
    const { ui, root } = testUi();
    ui.setContent(ui.screen());
    ui.loadMask();
    let maskDrawnAtWork: boolean | undefined;
    const framesSeen: number[] = [];
    // Requested before the work is handed over, so a recorded frame shows that drawing came first.
    requestAnimationFrame((at) => framesSeen.push(at));
    ui.afterPaint(() => {
      maskDrawnAtWork = framesSeen.length > 0 && root.querySelector('.mb-load-mask') !== null;
    });
    expect(maskDrawnAtWork).toBeUndefined();
    await expect.poll(() => maskDrawnAtWork).toBe(true);

    const late = vi.fn();
    ui.afterPaint(late);
    // Disposed before a frame could pass, while the work is still waiting.
    ui.dispose();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    expect(late).not.toHaveBeenCalled();
  });
});
