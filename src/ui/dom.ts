/** Creates an element with classes and optional text (always as a text node, never as markup). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K];
export function el(tag: string, className?: string, text?: string): HTMLElement;
export function el(tag: string, className?: string, text?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/** Replaces the children of `parent` with text lines separated by <br> elements. */
export function setLines(parent: HTMLElement, lines: readonly string[]): void {
  const nodes: Node[] = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    nodes.push(document.createTextNode(line));
  });
  parent.replaceChildren(...nodes);
}

/** Text that only assistive technology reads. */
export function hiddenText(text: string): HTMLSpanElement {
  return el('span', 'mb-hidden-text', text);
}
