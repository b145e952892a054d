import { el } from './dom';
import type { Run } from './run';
import './toast.css';

/** How long a notice stays: long enough to read a booking's line twice, short enough not to linger. */
const TOAST_MS = 5000;

/**
 * The run's one non-blocking notice ("saved", "deleted"): a polite status region that is in the page
 * from the start, so that a screen reader hears each text as it arrives. It stands apart from the
 * screens, above the tab bar, and takes no taps: pushes and pops leave it as it is.
 */
export class Toast {
  readonly region: HTMLElement;
  private readonly bubble: HTMLElement;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly run: Run) {
    this.region = el('div', 'mb-toast-region');
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
    this.region.setAttribute('aria-atomic', 'true');
    this.bubble = el('div', 'mb-toast');
    this.bubble.hidden = true;
    this.region.append(this.bubble);
    run.own(() => clearTimeout(this.hideTimer));
  }

  /** Shows the text for a while; a newer text takes the place of one still shown. */
  show(text: string): void {
    if (this.run.disposed) return;
    clearTimeout(this.hideTimer);
    this.bubble.textContent = text;
    this.bubble.hidden = false;
    this.hideTimer = setTimeout(() => this.hide(), TOAST_MS);
  }

  private hide(): void {
    this.bubble.hidden = true;
    this.bubble.textContent = '';
  }
}
