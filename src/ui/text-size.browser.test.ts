/** The user's text size reaches every text and every tap target, the toolkit's boxes included. */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setTextSize, useTestUi } from './testing';

const testUi = useTestUi();
afterEach(async () => {
  await setTextSize(100);
  await page.viewport(390, 844);
});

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

describe('the root size on iOS', () => {
  /** Every declaration of the page's styles on the root element, with the conditions it stands under. */
  function rootDeclarations(property: string): string[] {
    const found: string[] = [];
    const visit = (rules: CSSRuleList, conditions: string[]) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          const selectors = rule.selectorText.split(',').map((selector) => selector.trim());
          const value = rule.style.getPropertyValue(property);
          if (value && selectors.some((selector) => selector === 'html' || selector === ':root'))
            found.push([...conditions, value].join(' → '));
        } else if (rule instanceof CSSConditionRule) {
          visit(rule.cssRules, [...conditions, rule.conditionText]);
        }
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules, []);
    return found;
  }

  it('is set by the system’s body font alone, which follows Dynamic Type, and by no size of ours', () => {
    testUi();
    expect(rootDeclarations('--ion-dynamic-font')).toEqual(['-apple-system-body']);
    // The system font only in iOS's web view; everywhere else the browser's default size.
    expect([...rootDeclarations('font'), ...rootDeclarations('font-size')]).toEqual([
      '(-webkit-touch-callout: none) → var(--ion-dynamic-font, 16px var(--ion-font-family))',
    ]);
  });
});

describe('the date picker at large text', () => {
  /** A day field on 28/09/2026 (the longest month name) and its picker opened. */
  async function openPicker() {
    const { ui } = testUi();
    const screen = ui.screen();
    const field = ui.dateField({ id: 'day', label: 'Λήξη', years: [2025, 2125] });
    field.set(new Date(2026, 8, 28));
    screen.body.append(ui.fieldGroup([field.element]));
    ui.setContent(ui.stack({ barId: 'bar', root: screen }));
    await page.getByLabelText('Λήξη').click();
    await expect.element(page.getByRole('button', { name: 'Επιλογή' })).toBeVisible();
    const wheel = (slot: string) => {
      const column = document.querySelector(`ion-picker-column[data-slot="${slot}"]`);
      if (!column) throw new Error(`no ${slot} wheel`);
      return column as HTMLElement;
    };
    return { field, day: wheel('day'), month: wheel('month'), year: wheel('year') };
  }

  const rowHeight = (wheel: HTMLElement) =>
    wheel.querySelector('ion-picker-column-option')?.getBoundingClientRect().height ?? 0;

  it.each([
    // Rows as high as a tap target; on a small phone, as much higher than the toolkit's 34 px as its
    // width leaves room for.
    { width: 390, height: 844, textSize: 200, leastRow: 44, monthAbove: true },
    { width: 320, height: 568, textSize: 150, leastRow: 34.5, monthAbove: false },
  ])(
    'at $textSize % on $width × $height the wheels grow and stay whole, and a tapped day is the one picked',
    async ({ width, height, textSize, leastRow, monthAbove }) => {
      await page.viewport(width, height);
      await setTextSize(textSize);
      const { field, day, month, year } = await openPicker();
      // The sheet settles its size once it has been laid out.
      await expect.poll(() => rowHeight(day)).toBeGreaterThanOrEqual(leastRow);

      for (const wheel of [day, month, year]) {
        const box = wheel.getBoundingClientRect();
        expect
          .soft([box.left >= 0, box.right <= width + 0.5, box.top >= 0, box.bottom <= height + 0.5])
          .toEqual([true, true, true, true]);
        for (const option of wheel.querySelectorAll('ion-picker-column-option')) {
          const text = document.createRange();
          text.selectNodeContents(option);
          expect
            .soft(text.getBoundingClientRect().width, option.textContent ?? '')
            .toBeLessThanOrEqual(option.getBoundingClientRect().width + 0.5);
        }
      }
      if (monthAbove) {
        // Too narrow for three wheels of that size: the month's stands on a row above the other two.
        expect(month.getBoundingClientRect().bottom).toBeLessThanOrEqual(day.getBoundingClientRect().top);
        expect(day.getBoundingClientRect().top).toBe(year.getBoundingClientRect().top);
      }

      // The toolkit's own scrolling still lands on the tapped entry, zoomed as it is.
      const fifteenth = [...day.querySelectorAll('ion-picker-column-option')].find(
        (o) => o.textContent === '15',
      );
      const settled = new Promise((resolve) => day.addEventListener('ionChange', resolve, { once: true }));
      await page.elementLocator(fifteenth as HTMLElement).click();
      await settled;
      await page.getByRole('button', { name: 'Επιλογή' }).click();
      await expect.poll(() => field.value?.getDate()).toBe(15);
      expect(field.value?.getMonth()).toBe(8);
    },
  );
});
