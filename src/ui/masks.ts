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

  constructor(private readonly run: Run) {}

  /** The spinner with "Φόρτωση..."; the returned function removes it and is harmless twice. */
  loadMask(host: MaskHost): () => void {
    const mask = el('div', 'mb-mask mb-load-mask');
    mask.setAttribute('role', 'status');
    const box = el('div', 'mb-load-box');
    box.append(el('ion-spinner'), el('div', 'mb-load-text', standardTexts.loadMask));
    mask.append(box);
    return this.cover(host, mask);
  }

  /** A transparent mask that takes every tap and shows nothing. */
  inputMask(host: MaskHost): () => void {
    const mask = el('div', 'mb-mask mb-input-mask');
    mask.setAttribute('aria-hidden', 'true');
    return this.cover(host, mask);
  }

  private cover(host: MaskHost, mask: HTMLElement): () => void {
    if (this.run.disposed) return () => {};
    // Taps are taken by the mask itself; keyboard focus is held off by making the content inert.
    mask.addEventListener('click', (event) => event.stopPropagation());
    host.container.append(mask);
    this.count(host, +1);
    return this.run.own(() => {
      mask.remove();
      this.count(host, -1);
    });
  }

  private count(host: MaskHost, delta: number): void {
    const n = (this.counts.get(host.container) ?? 0) + delta;
    this.counts.set(host.container, n);
    for (const element of host.covered) element.inert = n > 0;
  }
}
