import { el, hiddenText } from './dom';
import { imagePair } from './images';
import type { Run } from './run';
import type { Button, ToggleButton } from './types';

export interface ButtonOptions {
  readonly id: string;
  readonly text: string;
  /** action: filled in the primary colour (default); destructive: red; plain: outlined. */
  readonly look?: 'action' | 'destructive' | 'plain';
  /** Full width of its container. */
  readonly expand?: boolean;
}

class ButtonView implements ToggleButton {
  constructor(
    private readonly run: Run,
    readonly element: HTMLButtonElement,
  ) {}

  get pressed(): boolean {
    return this.element.getAttribute('aria-pressed') === 'true';
  }

  onTap(listener: () => void): () => void {
    return this.run.listen(this.element, 'click', () => listener());
  }

  setDisabled(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  setPressed(pressed: boolean): void {
    this.element.setAttribute('aria-pressed', String(pressed));
  }
}

function nativeButton(id: string, className: string): HTMLButtonElement {
  const button = el('button', className);
  button.type = 'button';
  button.id = id;
  return button;
}

export function button(run: Run, options: ButtonOptions): Button {
  const classes = ['mb-button', `mb-button--${options.look ?? 'action'}`];
  if (options.expand) classes.push('mb-button--expand');
  const element = nativeButton(options.id, classes.join(' '));
  element.textContent = options.text;
  return new ButtonView(run, element);
}

/**
 * A button with a pressed look (aria-pressed), like the filter buttons. A tap does not change it:
 * whoever handles the tap decides which button is pressed.
 */
export function toggleButton(
  run: Run,
  options: { readonly id: string; readonly text: string },
): ToggleButton {
  const element = nativeButton(options.id, 'mb-button mb-toggle-button');
  element.textContent = options.text;
  const view = new ButtonView(run, element);
  view.setPressed(false);
  return view;
}

/** A day arrow: arrow-left.png / arrow-right.png, its text hidden as the accessible name. */
export function imageArrowButton(
  run: Run,
  options: { readonly id: string; readonly text: string; readonly direction: 'left' | 'right' },
): Button {
  const element = nativeButton(options.id, 'mb-image-button mb-arrow-button');
  element.setAttribute('aria-label', options.text);
  element.style.setProperty('--mb-image-size', '36px');
  element.append(
    ...imagePair(options.direction === 'left' ? 'arrow-left' : 'arrow-right', true),
    hiddenText(options.text),
  );
  return new ButtonView(run, element);
}
