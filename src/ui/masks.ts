import { standardTexts } from '../locale';
import { el } from './dom';
import type { Run } from './run';

/** Where masks go and what they block: the app's content, or one stack's bar and pages. */
export interface MaskHost {
  readonly container: HTMLElement;
  readonly covered: readonly HTMLElement[];
}

/** Counts the masks over each host so that the covered content is inert while any is up. */
export class MaskLayer {
  private readonly counts = new Map<HTMLElement, number>();
  private readonly removers = new Map<HTMLElement, Set<() => void>>();

  constructor(private readonly run: Run) {}

  /** The spinner with "Φόρτωση..."; the returned function removes it and is harmless twice. */
  loadMask(host: MaskHost): () => void {
    if (this.run.disposed) return () => {};
    const mask = el('div', 'mb-mask mb-load-mask');
    // A live region is only heard when its text arrives after it: the text follows once it is drawn.
    mask.setAttribute('role', 'status');
    mask.tabIndex = -1;
    const text = el('div', 'mb-load-text');
    const box = el('div', 'mb-load-box');
    box.append(el('div', 'mb-spinner'), text);
    mask.append(box);
    const remove = this.cover(host, mask);
    this.run.afterPaint(() => {
      text.textContent = standardTexts.loadMask;
    });
    // What it covers is inert and has dropped the focus: the mask holds it until it goes.
    if (mask.isConnected) mask.focus({ preventScroll: true });
    return remove;
  }

  /** A transparent mask that takes every tap and shows nothing. */
  inputMask(host: MaskHost): () => void {
    const mask = el('div', 'mb-mask mb-input-mask');
    mask.setAttribute('aria-hidden', 'true');
    return this.cover(host, mask);
  }

  /** Removes every mask over a host, whoever put it there; their remove functions become harmless. */
  removeAll(container: HTMLElement): void {
    for (const remove of [...(this.removers.get(container) ?? [])]) remove();
  }

  private cover(host: MaskHost, mask: HTMLElement): () => void {
    if (this.run.disposed) return () => {};
    // Taps are taken by the mask itself; keyboard focus is held off by making the content inert.
    mask.addEventListener('click', (event) => event.stopPropagation());
    this.run.focus.covering(host.covered);
    host.container.append(mask);
    this.count(host, +1);
    let removers = this.removers.get(host.container);
    if (!removers) {
      removers = new Set();
      this.removers.set(host.container, removers);
    }
    const held = removers;
    const remove = this.run.own(() => {
      held.delete(remove);
      mask.remove();
      this.count(host, -1);
    });
    held.add(remove);
    return remove;
  }

  /** Whether any mask is over that container now. */
  covers(container: HTMLElement): boolean {
    return (this.counts.get(container) ?? 0) > 0;
  }

  private count(host: MaskHost, delta: number): void {
    const n = (this.counts.get(host.container) ?? 0) + delta;
    this.counts.set(host.container, n);
    for (const element of host.covered) element.inert = n > 0;
    // The inert content dropped the focus: it goes back where it belongs once the last mask is gone.
    if (n === 0 && delta < 0) this.run.focus.restore();
  }
}
