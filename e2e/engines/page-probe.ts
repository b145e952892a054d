// What runs inside the page under test. Each function is sent to the browser as its source text, so it
// must stand alone: no imports, nothing from the module around it.

/**
 * Something a user can point at: by id, by role and accessible name, by its visible text, or a control
 * by its label; optionally inside another. Names and texts match exactly unless `exact` is false (then
 * as a part).
 */
export interface Query {
  readonly id?: string;
  readonly role?: string;
  readonly name?: string;
  readonly text?: string;
  readonly label?: string;
  readonly exact?: boolean;
  readonly within?: Query;
}

/** A match as the user sees it: its text; for a field, its value and whether some of it is out of sight. */
export interface Seen {
  readonly text: string;
  readonly value: string | null;
  readonly scrolls: boolean;
}

/**
 * Installed before the app's own scripts: keeps every uncaught error, unhandled rejection and blocked
 * load (content security policy) in a list the test takes from the page after each step.
 */
export function recordFaults(): void {
  const holder = window as unknown as { engineFaults?: string[] };
  if (holder.engineFaults) return;
  const faults: string[] = [];
  holder.engineFaults = faults;
  window.addEventListener('error', (event) => {
    faults.push(`error: ${event.message} (${event.filename}:${event.lineno})`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    faults.push(
      `unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`,
    );
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    faults.push(`content security policy: ${event.violatedDirective} blocked ${event.blockedURI}`);
  });
}

/** The faults recorded since the last call, taken out of the page. */
export function takeFaults(): string[] {
  const faults = (window as unknown as { engineFaults?: string[] }).engineFaults;
  if (!faults) return ['the fault recorder is missing from this page'];
  return faults.splice(0);
}

/**
 * Finds what `query` names among the elements a user can see, open shadow roots included.
 * `all`: every match, as seen. `one`: the single match, when it is enabled, still (no transition
 * running, in the same place for two frames) and not covered at its centre — else why not, as text,
 * to be asked again.
 */
export async function probe(query: Query, mode: 'all' | 'one'): Promise<Seen[] | Element | string> {
  const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
  const parentOf = (element: Element): Element | null => {
    if (element.parentElement) return element.parentElement;
    const root = element.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const elementsUnder = (scope: Element | Document): Element[] => {
    const found: Element[] = [];
    const visit = (root: Element | Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        found.push(element);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    if (scope instanceof Element && scope.shadowRoot) visit(scope.shadowRoot);
    visit(scope);
    return found;
  };
  /** Text as drawn: shadow content and slotted children in their places. */
  const flatText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
    if (!(node instanceof Element)) return '';
    if (node.localName === 'style' || node.localName === 'script') return '';
    if (node.localName === 'br') return ' ';
    let children: Node[] = [...node.childNodes];
    if (node instanceof HTMLSlotElement) {
      const assigned = node.assignedNodes({ flatten: true });
      if (assigned.length > 0) children = assigned;
    } else if (node.shadowRoot) {
      children = [...node.shadowRoot.childNodes];
    }
    return children.map(flatText).join('');
  };
  const roleOf = (element: Element): string | null => {
    const explicit = element.getAttribute('role');
    if (explicit) return explicit.split(/\s+/)[0] ?? null;
    const tag = element.localName;
    if (tag === 'button') return 'button';
    if (tag === 'a' && element.hasAttribute('href')) return 'link';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'li') return 'listitem';
    if (tag === 'ul' || tag === 'ol') return 'list';
    if (tag === 'dialog') return 'dialog';
    if (element instanceof HTMLInputElement) {
      const type = element.type;
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
      if (type === 'number') return 'spinbutton';
      if (type === 'text' || type === 'email' || type === 'tel' || type === 'search') return 'textbox';
    }
    return null;
  };
  /** The name given by a label (aria-labelledby, aria-label, a label element), if any. */
  const labelOf = (element: Element): string | null => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const root = element.getRootNode() as Document | ShadowRoot;
      return collapse(
        labelledBy
          .split(/\s+/)
          .map((id) => {
            const label = root.getElementById(id);
            return label ? flatText(label) : '';
          })
          .join(' '),
      );
    }
    const aria = element.getAttribute('aria-label');
    if (aria?.trim()) return collapse(aria);
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0) return collapse([...labels].map(flatText).join(' '));
    return null;
  };
  const NAMED_BY_CONTENT = new Set([
    'button',
    'link',
    'heading',
    'tab',
    'menuitem',
    'option',
    'listitem',
    'cell',
  ]);
  const nameOf = (element: Element, role: string | null): string => {
    const label = labelOf(element);
    if (label !== null) return label;
    return role && NAMED_BY_CONTENT.has(role) ? collapse(flatText(element)) : '';
  };
  const same = (actual: string, wanted: string, exact: boolean | undefined) =>
    exact === false ? actual.includes(wanted) : actual === wanted;
  /** Out of assistive technology's reach: under aria-hidden, inert or hidden. */
  const unreachable = (element: Element) => {
    for (let e: Element | null = element; e; e = parentOf(e)) {
      if (e.getAttribute('aria-hidden') === 'true' || (e as HTMLElement).inert || (e as HTMLElement).hidden)
        return true;
    }
    return false;
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (getComputedStyle(element).visibility !== 'visible') return false;
    return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
  };
  const matches = (element: Element, q: Query): boolean => {
    if (q.id !== undefined && element.id !== q.id) return false;
    if (q.role !== undefined || q.label !== undefined) {
      if (unreachable(element)) return false;
    }
    if (q.role !== undefined) {
      const role = roleOf(element);
      if (role !== q.role) return false;
      if (q.name !== undefined && !same(nameOf(element, role), q.name, q.exact)) return false;
    }
    if (q.label !== undefined) {
      const label = labelOf(element);
      if (label === null || !same(label, q.label, q.exact)) return false;
    }
    if (q.text !== undefined) {
      const wanted = q.text;
      const own = collapse(element.textContent ?? '');
      if (!same(own, wanted, q.exact)) return false;
      // The innermost element holding the text, as a reader would point at it.
      if ([...element.children].some((child) => same(collapse(child.textContent ?? ''), wanted, q.exact)))
        return false;
    }
    return true;
  };
  const search = (q: Query): Element[] => {
    const scopes: (Element | Document)[] = q.within ? search(q.within) : [document];
    const found = new Set<Element>();
    for (const scope of scopes) {
      const candidates =
        q.id !== undefined && scope === document
          ? [document.getElementById(q.id)].filter((e): e is HTMLElement => e !== null)
          : elementsUnder(scope);
      for (const element of candidates) if (matches(element, q) && shown(element)) found.add(element);
    }
    return [...found];
  };

  const found = search(query);
  if (mode === 'all') {
    return found.map((element) => {
      const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      return {
        text: collapse(flatText(element)),
        value: isField ? element.value : null,
        scrolls: isField && element.scrollHeight > element.clientHeight + 1,
      };
    });
  }
  if (found.length !== 1) return `${found.length} matches`;
  const element = found[0] as HTMLElement;
  if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true')
    return 'disabled';
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  if (moving) return 'a transition is running';
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  // A sliding sheet moves under the finger: wait until two frames find it in the same place. (Not
  // every engine lists a toolkit's transitions among the document's animations.)
  const before = element.getBoundingClientRect();
  for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame);
  const box = element.getBoundingClientRect();
  if (box.top !== before.top || box.left !== before.left || box.width !== before.width) return 'moving';
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  for (let e: Element | null = hit; e; e = parentOf(e)) if (e === element) return element;
  return `covered by ${hit ? `<${hit.localName}${hit.id ? ` id="${hit.id}"` : ''} class="${hit.getAttribute('class') ?? ''}">` : 'nothing'}`;
}
