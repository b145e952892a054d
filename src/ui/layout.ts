/*
 * Builds two plain containers around elements the caller hands over; appending moves an element,
 * so one instance cannot stand in two containers at once.
 */
import { el } from './dom';

/** An in-screen toolbar ("Σήμερα", "Διαθεσιμότητα"), optionally holding controls. */
export function toolbar(options: {
  readonly title?: string;
  readonly children?: readonly HTMLElement[];
}): HTMLElement {
  const bar = el('div', 'mb-toolbar');
  if (options.title !== undefined) {
    bar.append(el('h2', 'mb-toolbar-heading', options.title));
  }
  // An empty array counts as no children: neither the row nor the controls class is added.
  if (options.children?.length) {
    const row = el('div', 'mb-toolbar-row');
    row.append(...options.children);
    bar.append(row);
    bar.classList.add('mb-toolbar--controls');
  }
  return bar;
}

/** An inset list grouping form fields. */
export function fieldGroup(children: readonly HTMLElement[]): HTMLElement {
  const group = el('div', 'mb-field-group');
  group.append(...children);
  return group;
}
