/**
 * Where the keyboard focus belongs when something took it away. A mask makes the screens under it
 * inert, which drops the focus to the page; a box whose opener is gone leaves it there too. The
 * element that last wanted the focus (a heading after a push, the control a mask covered) gets it
 * back once nothing holds it off, unless the user has put the focus somewhere else meanwhile.
 */
export class FocusKeeper {
  private wanted: HTMLElement | undefined;

  /** Moves the focus to `element` now, or as soon as it can take it. */
  request(element: HTMLElement): void {
    this.wanted = element;
    element.focus({ preventScroll: true });
  }

  /** Content is about to be covered: what has the focus in it wants it back afterwards. */
  covering(covered: readonly HTMLElement[]): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && covered.some((element) => element.contains(active)))
      this.wanted = active;
  }

  /** Something that held the focus off has gone: gives it back if it was lost. */
  restore(): void {
    const element = this.wanted;
    if (!element || !isLost(document.activeElement) || !canTakeFocus(element)) return;
    element.focus({ preventScroll: true });
  }
}

function isLost(active: Element | null): boolean {
  return !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}

function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert], [hidden]') === null;
}
