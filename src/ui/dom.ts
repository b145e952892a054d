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

/** Text that only assistive technology reads. */
export function hiddenText(text: string): HTMLSpanElement {
  return el('span', 'mb-hidden-text', text);
}
