/**
 * A keyboard user sees where the focus is: Tab to each kind of control, and the pixels that changed
 * around it change by at least 3:1, over at least the area of a 2 px line round the control.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { emulateMedia, useTestUi } from './testing';
import type { Ui } from './ui';

const testUi = useTestUi();
afterEach(() => emulateMedia({ colorScheme: null }));

interface Capture {
  readonly data: Uint8ClampedArray;
  /** Captured pixels per CSS pixel of area (the test page may be drawn scaled). */
  readonly areaScale: number;
}

/** The sRGB pixels of a page region, as the screen shows them now. */
async function pixelsOf(box: DOMRect): Promise<Capture> {
  const probe = document.createElement('div');
  probe.style.cssText = `position: fixed; pointer-events: none; left: ${box.left}px; top: ${box.top}px;
    width: ${box.width}px; height: ${box.height}px;`;
  document.body.append(probe);
  try {
    const base64 = await page.screenshot({ element: probe, save: false });
    const png = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([png], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    return { data, areaScale: (image.width * image.height) / (box.width * box.height) };
  } finally {
    probe.remove();
  }
}

/** The same region once two captures in a row agree (a transition has ended). */
async function settledPixels(box: DOMRect): Promise<Capture> {
  let last = await pixelsOf(box);
  await expect
    .poll(async () => {
      const next = await pixelsOf(box);
      const same = next.data.length === last.data.length && next.data.every((v, i) => v === last.data[i]);
      last = next;
      return same;
    })
    .toBe(true);
  return last;
}

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (p: Uint8ClampedArray, i: number) =>
  0.2126 * linear(p[i] ?? 0) + 0.7152 * linear(p[i + 1] ?? 0) + 0.0722 * linear(p[i + 2] ?? 0);

/** The area, in CSS pixels, that changed by 3:1 or more between the two captures. */
function strongChanges(before: Capture, after: Capture): number {
  let count = 0;
  for (let i = 0; i < before.data.length; i += 4) {
    const pair = [luminance(before.data, i), luminance(after.data, i)];
    const [a, b] = pair.sort((x, y) => y - x) as [number, number];
    if ((a + 0.05) / (b + 0.05) >= 3) count += 1;
  }
  return count / before.areaScale;
}

interface Case {
  /** Puts the control on screen and gives the element Tab must reach. */
  show(ui: Ui): Promise<Element>;
}

/** Resolves once the toolkit's overlay has come up and placed the focus where it puts it. */
const presented = (event: string) =>
  new Promise<void>((resolve) => document.addEventListener(event, () => resolve(), { once: true }));

const box = (ui: Ui, children: HTMLElement[]) => {
  const screen = ui.screen();
  screen.body.append(...children);
  ui.setContent(screen);
};

/** A box opened by `open`, its button named `button` the one to reach. */
const boxCase = (open: (ui: Ui) => void, button: string): Case => ({
  async show(ui) {
    const up = presented('ionAlertDidPresent');
    open(ui);
    await up;
    const target = page.getByRole('button', { name: button });
    await expect.element(target).toBeVisible();
    return target.element();
  },
});

const CASES: Record<string, Case> = {
  'message box': boxCase((ui) => void ui.showMessage('Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης'), 'Εντάξει'),
  'confirm box': boxCase((ui) => void ui.confirm('Να διαγραφεί;'), 'Ναι'),
  'action sheet': {
    async show(ui) {
      const sheet = ui.actionSheet({
        id: 'sheet',
        label: 'Διαγραφή εκκρεμότητας',
        buttons: [
          { id: 'delete', text: 'Διαγραφή', role: 'destructive', handler: () => {} },
          { id: 'cancel', text: 'Ακύρωση', role: 'cancel', handler: () => {} },
        ],
      });
      await sheet.shown;
      const del = page.getByRole('button', { name: 'Διαγραφή' });
      await expect.element(del).toBeVisible();
      return del.element();
    },
  },
  'date picker': {
    async show(ui) {
      const up = presented('ionModalDidPresent');
      void ui.openDatePicker({ years: [2026, 2027], value: new Date(2026, 2, 5) });
      await up;
      const day = page.getByCss('ion-picker-column[data-slot="day"]');
      await expect.element(day).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Επιλογή' })).toBeVisible();
      return day.element();
    },
  },
  'our button': {
    async show(ui) {
      box(ui, [ui.button({ id: 'go', text: 'Είσοδος', look: 'action', expand: true }).element]);
      return page.getByCss('#go').element();
    },
  },
  field: {
    async show(ui) {
      box(ui, [ui.fieldGroup([ui.textField({ id: 'name', name: 'CON_Descr', label: 'Όνομα' }).element])]);
      return page.getByCss('#name').element();
    },
  },
  'read-only field': {
    async show(ui) {
      const day = ui.dateField({ id: 'from', name: 'ArrivalDate', label: 'Από', readonly: true });
      day.set(new Date(2026, 2, 5));
      box(ui, [ui.fieldGroup([day.element])]);
      return page.getByCss('#from').element();
    },
  },
};

describe.each(['light', 'dark'] as const)('the focus ring in the %s palette', (colorScheme) => {
  it.each(Object.keys(CASES))('%s', async (name) => {
    await emulateMedia({ colorScheme });
    const { ui } = testUi();
    const target = await (CASES[name] as Case).show(ui);
    // Unfocused first (the toolkit may have put the focus on it); the wheel's focus is in its own tree.
    if (document.activeElement === target) {
      const inner = target.shadowRoot?.activeElement ?? target;
      if (inner instanceof HTMLElement) inner.blur();
    }
    expect(document.activeElement).not.toBe(target);
    const host = target.closest('.mb-field-row') ?? target;
    const { left, top, width, height } = host.getBoundingClientRect();
    // Around the control, inside the viewport (a capture of what lies outside it is not the page).
    const [x, y] = [Math.max(0, left - 6), Math.max(0, top - 6)];
    const right = Math.min(innerWidth, left + width + 6);
    const bottom = Math.min(innerHeight, top + height + 6);
    const region = new DOMRect(x, y, right - x, bottom - y);
    const before = await settledPixels(region);

    let presses = 0;
    do {
      await userEvent.keyboard('{Tab}');
      presses += 1;
    } while (document.activeElement !== target && presses < 8);
    expect(document.activeElement, 'Tab reaches it').toBe(target);
    const after = await settledPixels(region);

    const ring = 2 * 2 * (width + height);
    expect(strongChanges(before, after)).toBeGreaterThanOrEqual(ring);
  });
});
