import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useTestUi } from './testing';

const testUi = useTestUi();

/** A screen with one button, ready to be the app's content. */
function screenWith(ui: ReturnType<typeof testUi>['ui'], text: string) {
  const screen = ui.screen({ id: text });
  const button = ui.button({ id: `${text}-button`, text });
  screen.body.append(button.element);
  const taps: string[] = [];
  button.onTap(() => taps.push(text));
  return { stack: ui.stack({ barId: `${text}-bar`, root: screen }), taps };
}

describe('content staged ahead of being shown', () => {
  it('stands in the page unseen and out of reach behind what shows; shown, it is the same element, laid out once', async () => {
    const { ui } = testUi();
    const login = screenWith(ui, 'Είσοδος');
    const main = screenWith(ui, 'Αρχική');
    ui.setContent(login.stack);
    ui.stageContent(main.stack);
    const element = main.stack.element;
    expect(element.isConnected).toBe(true);
    expect(element.checkVisibility({ visibilityProperty: true })).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Αρχική' })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Είσοδος' }));
    expect(login.taps).toEqual(['Είσοδος']);

    const moved: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) moved.push(...record.removedNodes);
    });
    watch.observe(element.parentElement as HTMLElement, { childList: true });
    ui.setContent(main.stack);
    await userEvent.click(page.getByRole('button', { name: 'Αρχική' }));
    watch.disconnect();
    expect(main.taps).toEqual(['Αρχική']);
    expect(moved).toEqual([login.stack.element]);
  });

  it('taken out again (a refused sign-in), it is shown and reached like any content when set later', async () => {
    const { ui } = testUi();
    const login = screenWith(ui, 'Είσοδος');
    const main = screenWith(ui, 'Αρχική');
    ui.setContent(login.stack);
    const putAway = ui.stageContent(main.stack);
    putAway();
    expect(main.stack.element.isConnected).toBe(false);
    ui.setContent(main.stack);
    await userEvent.click(page.getByRole('button', { name: 'Αρχική' }));
    expect(main.taps).toEqual(['Αρχική']);
  });
});
