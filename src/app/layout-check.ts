import axe from 'axe-core';

/** What a user would see wrong on the screen as it stands: controls off screen, covered, overlapping, cut. */

const CONTROLS =
  'button, input:not([type="hidden"]), textarea, select, a[href], [role="tab"], ion-picker-column';
/** Texts that must stand whole and clear of every control. */
const TEXTS = 'label, .mb-bar-title-text, .mb-logo, .mb-brand-mark, .mb-tab-label, .mb-toolbar-heading';

export interface SafeArea {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_INSETS: SafeArea = { top: 0, right: 0, bottom: 0, left: 0 };

function describe(element: Element): string {
  const name =
    element.id ||
    element.getAttribute('aria-label') ||
    element.getAttribute('name') ||
    element.textContent?.trim().slice(0, 30) ||
    element.className;
  return `${element.tagName.toLowerCase()} "${name}"`;
}

/** Shown to the user now: rendered, not inert, not behind an open overlay's hidden background. */
function reachable(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
  if (element.closest('[inert], [aria-hidden="true"], .overlay-hidden')) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** What a tap at one of the element's inner points reaches instead of it, if anything. */
function coveredBy(element: Element): Element | undefined {
  const box = element.getBoundingClientRect();
  // Far enough in that a rounded corner (up to 17 px) does not count as covered.
  const inset = Math.min(5, box.width / 4, box.height / 4);
  const points = [
    [box.left + box.width / 2, box.top + box.height / 2],
    [box.left + inset, box.top + inset],
    [box.right - inset, box.top + inset],
    [box.left + inset, box.bottom - inset],
    [box.right - inset, box.bottom - inset],
  ] as const;
  for (const [x, y] of points) {
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return document.documentElement;
    if (!(element.contains(hit) || hit.contains(element) || sameControl(element, hit))) return hit;
  }
  return undefined;
}

const uncovered = (element: Element) => coveredBy(element) === undefined;

/** Texts whose words must each stand on one line (a break is only at a blank, a hyphen or a syllable). */
const WORDED =
  'label, button, h1, h2, [role="heading"], .mb-row-text, .mb-list-notice, .mb-toolbar-heading, .alert-message, .mb-picker-title';

/** Words of the element's text that the layout breaks across lines in the middle of a syllable. */
function brokenWords(element: Element): string[] {
  const broken: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Each text node is a run without a break opportunity of our own (`<wbr>` between syllables).
    for (const word of (node.textContent ?? '').matchAll(/[^\s\u00a0-]+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
      );
      if (lines.size > 1) broken.push(word[0]);
    }
  }
  return broken;
}

/** A label tap reaches its input; an image inside a button is the button. */
function sameControl(element: Element, hit: Element): boolean {
  return hit instanceof HTMLLabelElement && hit.control === element;
}

function inside(box: DOMRect, area: SafeArea): boolean {
  const slack = 0.5;
  return (
    box.left >= area.left - slack &&
    box.top >= area.top - slack &&
    box.right <= innerWidth - area.right + slack &&
    box.bottom <= innerHeight - area.bottom + slack
  );
}

/** The part of the element's box the user can see: its box cut by every ancestor that clips its content. */
function visibleBox(element: Element): DOMRect {
  let { left, top, right, bottom } = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = parent.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
}

/** An ancestor that clips without scrolling but was scrolled to show the element; put back. */
function scrolledUnscrollable(element: Element): Element | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    const fixedX = style.overflowX === 'hidden' || style.overflowX === 'clip';
    const fixedY = style.overflowY === 'hidden' || style.overflowY === 'clip';
    if ((fixedX && parent.scrollLeft !== 0) || (fixedY && parent.scrollTop !== 0)) {
      parent.scrollLeft = 0;
      parent.scrollTop = 0;
      return parent;
    }
  }
  return undefined;
}

function overlapArea(a: DOMRect, b: DOMRect): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/** Text cut at its box's edge (ellipsis or overflow), or a read-only value that does not fit. */
function cut(element: HTMLElement): boolean {
  if (element instanceof HTMLInputElement)
    return element.readOnly && element.scrollWidth > element.clientWidth;
  if (element instanceof HTMLTextAreaElement) return element.scrollHeight > element.clientHeight + 1;
  if (element.clientWidth === 0) return false;
  return element.scrollWidth > element.clientWidth;
}

/**
 * Every problem of the screen as it stands, each as a readable line. Each control is scrolled into
 * view in turn (as a user would scroll to it) and must then be whole, inside the safe area and the
 * one a tap reaches; no two controls or texts may overlap; no text may be cut.
 */
export function layoutProblems(where: string, safeArea: SafeArea = NO_INSETS): string[] {
  const problems: string[] = [];
  const say = (element: Element, what: string) => problems.push(`${where}: ${describe(element)} ${what}`);
  if (document.documentElement.scrollWidth > innerWidth) problems.push(`${where}: the page scrolls sideways`);

  const controls = [...document.querySelectorAll(CONTROLS)].filter(reachable);
  const texts = [...document.querySelectorAll(TEXTS)].filter(reachable);

  for (const element of [...controls, ...texts]) {
    if (element instanceof HTMLElement && cut(element)) say(element, 'is cut');
  }
  // Nothing scrolls sideways: a text beyond the screen's sides cannot be read at all.
  for (const text of texts) {
    const box = text.getBoundingClientRect();
    if (box.left < safeArea.left - 0.5 || box.right > innerWidth - safeArea.right + 0.5)
      say(text, `runs off the side of the screen (${JSON.stringify(box)})`);
  }
  // A wheel's entries stand on one line each, cut at the wheel's edges when it is too narrow.
  for (const option of [...document.querySelectorAll('ion-picker-column-option')].filter(reachable)) {
    const text = document.createRange();
    text.selectNodeContents(option);
    if (text.getBoundingClientRect().width > option.getBoundingClientRect().width + 0.5)
      say(option, 'is cut');
  }
  for (const element of [...document.querySelectorAll(WORDED)].filter(reachable)) {
    for (const word of brokenWords(element)) say(element, `breaks "${word}" in the middle`);
  }

  // Overlaps are measured in one layout: only among what is uncovered in it.
  const shown = [...controls, ...texts].filter(uncovered);
  for (const [i, a] of shown.entries()) {
    for (const b of shown.slice(i + 1)) {
      if (a.contains(b) || b.contains(a)) continue;
      if (a instanceof HTMLLabelElement && a.control === b) continue;
      if (overlapArea(visibleBox(a), visibleBox(b)) > 1) say(a, `overlaps ${describe(b)}`);
    }
  }

  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = control.getBoundingClientRect();
    const seen = visibleBox(control);
    const hiddenBy = scrolledUnscrollable(control);
    if (!inside(box, safeArea)) say(control, `lies outside the screen's safe area (${JSON.stringify(box)})`);
    // A box that clips what it holds (a rounded group) cuts a control wider than it; scrolling into
    // view would move such a box, which no finger can, so that counts as cut too.
    else if (hiddenBy) say(control, `is cut by ${describe(hiddenBy)}, which cannot be scrolled`);
    else if (seen.width < box.width - 1 || seen.height < box.height - 1)
      say(control, `is cut to ${JSON.stringify(seen)} of ${JSON.stringify(box)}`);
    else {
      const cover = coveredBy(control);
      if (cover) say(control, `is covered by ${describe(cover)}`);
    }
  }
  return problems;
}

/** The page's accessibility violations as it stands, one readable line each (none: an empty list). */
export async function accessibilityViolations(where: string): Promise<string[]> {
  const results = await axe.run(document, { rules: { region: { enabled: false } } });
  // axe counts a tab panel's name as content of the panel's own, outside the landmarks inside it
  // (the bar's banner, the screen's main), and then looks no further in: the rule that everything
  // stands in a landmark is asked with the panels' names set aside, so it looks at what they hold.
  const named = [...document.querySelectorAll('[role="tabpanel"][aria-labelledby]')];
  const names = named.map((panel) => panel.getAttribute('aria-labelledby') ?? '');
  for (const panel of named) panel.removeAttribute('aria-labelledby');
  try {
    const regions = await axe.run(document, { runOnly: ['region'] });
    results.violations.push(...regions.violations);
  } finally {
    named.forEach((panel, i) => {
      panel.setAttribute('aria-labelledby', names[i] ?? '');
    });
  }
  return results.violations.map(
    (violation) =>
      `${where}: ${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`).join(', ')}`,
  );
}

/** Latin words the app's own Greek texts hold: names, and the texts its service and users write. */
const OWN_LATIN = /^(Marbeck|Orvella|PIN|Email|Smith|John|quorvel|Taventis|T\d+)$/;
const NAMING_ATTRIBUTES = [
  'aria-label',
  'aria-roledescription',
  'aria-valuetext',
  'aria-description',
  'title',
  'alt',
];

/**
 * Names that assistive technology reads and that carry English words, in the page and inside the
 * toolkit's components (their shadow trees), each as a readable line.
 */
export function englishNames(where: string): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.closest('[aria-hidden="true"]')) continue;
      for (const attribute of NAMING_ATTRIBUTES) {
        const value = element.getAttribute(attribute);
        const words = value?.match(/[A-Za-z]{2,}\w*/g) ?? [];
        if (words.some((word) => !OWN_LATIN.test(word))) found.push(`${where}: ${attribute}="${value}"`);
      }
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return found;
}
