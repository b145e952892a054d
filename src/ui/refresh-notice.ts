import { standardTexts } from '../locale';
import { el } from './dom';
import type { Run } from './run';
import type { RefreshNotice } from './types';
import './refresh.css';

/**
 * "Δεν ήταν δυνατή η ενημέρωση." with "Δοκιμάστε ξανά". The status region is in the page from the
 * start, empty, so that a screen reader announces the text when it comes.
 */
class RefreshNoticeView implements RefreshNotice {
  readonly element: HTMLElement;
  private readonly status: HTMLElement;
  private readonly retry: HTMLButtonElement;
  private isShown = false;

  constructor(private readonly run: Run) {
    this.element = el('div', 'mb-refresh-notice');
    // Where the focus stays when the button it was on goes with a later successful load.
    this.element.tabIndex = -1;
    this.status = el('p', 'mb-refresh-notice-text');
    this.status.setAttribute('role', 'status');
    this.retry = el('button', 'mb-button mb-button--plain mb-refresh-notice-retry', standardTexts.retry);
    this.retry.type = 'button';
    this.retry.hidden = true;
    this.element.append(this.status, this.retry);
  }

  get shown(): boolean {
    return this.isShown;
  }

  show(): void {
    if (this.run.disposed) return;
    if (this.isShown) {
      // The same text again is no change to a live region: emptied and written after a frame, a
      // retry that failed as well is announced too.
      this.status.textContent = '';
      this.run.afterPaint(() => {
        if (this.isShown) this.status.textContent = standardTexts.refreshFailed;
      });
      return;
    }
    this.isShown = true;
    this.element.classList.add('mb-refresh-notice--shown');
    this.status.textContent = standardTexts.refreshFailed;
    this.retry.hidden = false;
  }

  hide(): void {
    if (!this.isShown) return;
    this.isShown = false;
    const hadFocus = this.element.contains(document.activeElement) && document.activeElement !== this.element;
    this.element.classList.remove('mb-refresh-notice--shown');
    this.status.textContent = '';
    this.retry.hidden = true;
    if (hadFocus) this.element.focus({ preventScroll: true });
  }

  onRetry(listener: () => void): () => void {
    return this.run.listen(this.retry, 'click', () => listener());
  }
}

export function refreshNotice(run: Run): RefreshNotice {
  return new RefreshNoticeView(run);
}
