import { standardTexts } from '../locale';
import { el, hiddenText } from './dom';
import { type ImageName, imagePair } from './images';
import type { Run } from './run';
import type { BarButton } from './types';

class BarButtonView implements BarButton {
  constructor(
    private readonly run: Run,
    readonly element: HTMLButtonElement,
  ) {}

  get visible(): boolean {
    return !this.element.hidden;
  }

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  remove(): void {
    this.element.remove();
  }

  get busy(): boolean {
    return this.element.getAttribute('aria-busy') === 'true';
  }

  setBusy(busy: boolean): void {
    // Neither disabled nor aria-disabled: the button keeps the focus while its work runs, and a tap
    // on it is still a tap, which the busy button only lets pass unanswered.
    if (busy) this.element.setAttribute('aria-busy', 'true');
    else this.element.removeAttribute('aria-busy');
    this.element.classList.toggle('mb-busy', busy);
  }

  onTap(listener: () => void): () => void {
    return this.run.listen(this.element, 'click', () => {
      if (!this.busy) listener();
    });
  }
}

export interface ImageButtonOptions {
  readonly id: string;
  /** Not shown: the button's accessible name. */
  readonly text: string;
  /** e.g. 'settings' → settings.png, settings-down.png while pressed. */
  readonly image: ImageName;
  /** Square size of the image in px (default 36); the tap target stays at least 44 px. */
  readonly size?: number;
}

export function imageButton(run: Run, options: ImageButtonOptions): BarButton {
  const button = el('button', 'mb-image-button');
  button.type = 'button';
  button.id = options.id;
  button.setAttribute('aria-label', options.text);
  button.style.setProperty('--mb-image-size', `${options.size ?? 36}px`);
  button.append(...imagePair(options.image, true), hiddenText(options.text));
  return new BarButtonView(run, button);
}

export function textBarButton(run: Run, options: { readonly id: string; readonly text: string }): BarButton {
  const button = el('button', 'mb-text-bar-button', options.text);
  button.type = 'button';
  button.id = options.id;
  return new BarButtonView(run, button);
}

/** The stack's back button: a 36 px left arrow whose text "Πίσω" is hidden. */
export function backButton(): HTMLButtonElement {
  const button = el('button', 'mb-image-button mb-back-button');
  button.type = 'button';
  button.setAttribute('aria-label', standardTexts.back);
  button.style.setProperty('--mb-image-size', '36px');
  button.append(...imagePair('arrow-left', true), hiddenText(standardTexts.back));
  return button;
}
