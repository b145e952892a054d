/** The user's text size reaches every text and every tap target, the toolkit's boxes included. */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setTextSize, useTestUi } from './testing';

const testUi = useTestUi();
afterEach(() => setTextSize(100));

/** Font size and height, in px, of every element the table names, as the page lays them out now. */
function measure(root: ParentNode, selectors: readonly string[]): { font: number; height: number }[] {
  return selectors.map((css) => {
    const element = root.querySelector(css);
    if (!element) throw new Error(`nothing matches ${css}`);
    return {
      font: Number.parseFloat(getComputedStyle(element).fontSize),
      height: element.getBoundingClientRect().height,
    };
  });
}

const PARTS = [
  '#go', // our button
  '#name', // a field's input
  'label[for="name"]', // its label
  '#day', // a date field
  '.mb-row-button', // a list row
  '.mb-list-heading', // a group header
  '.alert-message', // a message box's sentence
  '.alert-button', // its button
];

describe('the user’s text size', () => {
  it('at 200 % every text is twice its usual size and every target at least 44 px high', async () => {
    const { ui } = testUi();
    const list = ui.list<number>({ id: 'list', selectable: true });
    list.setRows([{ lines: ['Παπαδοπούλου Ελένη', 'Δωμάτιο 12'], header: 'Αφίξεις', data: 1 }]);
    const screen = ui.screen();
    screen.body.append(
      ui.button({ id: 'go', text: 'Είσοδος' }).element,
      ui.fieldGroup([
        ui.textField({ name: 'name', id: 'name', label: 'Όνομα' }).element,
        ui.dateField({ id: 'day', label: 'Από' }).element,
      ]),
      list.element,
    );
    ui.setContent(screen);
    void ui.showMessage('Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης');
    await expect.element(page.getByRole('button', { name: 'Εντάξει' })).toBeVisible();

    const usual = measure(document, PARTS);
    await setTextSize(200);
    const large = measure(document, PARTS);

    PARTS.forEach((part, i) => {
      expect.soft(large[i]?.font, part).toBeCloseTo(2 * (usual[i]?.font ?? 0), 1);
    });
    const message = usual[PARTS.indexOf('.alert-message')]?.font;
    expect(message, 'a box’s sentence stands at the fields’ size').toBe(usual[1]?.font);
    for (const [i, part] of PARTS.entries()) {
      if (part.includes('label') || part.includes('heading') || part.includes('message')) continue;
      expect.soft(large[i]?.height ?? 0, part).toBeGreaterThanOrEqual(2 * 44 - 1);
    }
  });
});
