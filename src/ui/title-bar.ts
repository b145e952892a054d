import { backButton } from './bar-buttons';
import { el } from './dom';
import { themedImage } from './images';
import type { Run } from './run';
import type { BarButton, Mark, TitleBar } from './types';

export interface TitleBarOptions {
  readonly barId: string;
  readonly marks?: { readonly front?: boolean; readonly speechmark?: boolean };
  /** Accessible name of the logo shown in place of the title (default: the title text). */
  readonly logoAlt?: string;
  readonly onBack: () => void;
}

/** A stack's bar: back button and brand mark at the left, the title or logo in the middle, buttons right. */
export class TitleBarView implements TitleBar {
  readonly header: HTMLElement;
  readonly element: HTMLElement;
  private readonly back: HTMLButtonElement;
  private readonly brandMark: HTMLImageElement;
  private readonly heading: HTMLElement;
  private readonly titleText: HTMLElement;
  private readonly logo: HTMLImageElement;
  private readonly end: HTMLElement;
  private readonly marks = new Set<Mark>();

  constructor(
    private readonly run: Run,
    private readonly options: TitleBarOptions,
  ) {
    // Plain elements, not toolkit components: every stack draws one, and the main screen holds four.
    this.header = el('header', 'mb-bar-header');
    this.element = el('div', 'mb-bar');
    this.element.id = options.barId;

    const start = el('div', 'mb-bar-start');
    this.back = backButton();
    this.back.hidden = true;
    run.listen(this.back, 'click', () => options.onBack());
    this.brandMark = el('img', 'mb-brand-mark');
    this.brandMark.alt = '';
    this.brandMark.draggable = false;
    const brandPicture = themedImage(this.brandMark, 'orvella');
    this.brandMark.width = 70;
    this.brandMark.height = 40;
    start.append(this.back, brandPicture);

    const title = el('div', 'mb-bar-title');
    this.heading = el('div', 'mb-bar-heading');
    this.heading.setAttribute('role', 'heading');
    this.heading.setAttribute('aria-level', '1');
    this.heading.tabIndex = -1;
    this.titleText = el('span', 'mb-bar-title-text');
    this.logo = el('img', 'mb-logo');
    const logoPicture = themedImage(this.logo, 'logo');
    this.logo.width = 184;
    this.logo.height = 17;
    this.logo.draggable = false;
    this.heading.append(this.titleText, logoPicture);
    title.append(this.heading);

    this.end = el('div', 'mb-bar-buttons');
    this.element.append(start, title, this.end);
    this.header.append(this.element);

    this.setMark('front', options.marks?.front ?? false);
    this.setMark('speechmark', options.marks?.speechmark ?? false);
  }

  setMark(mark: Mark, on: boolean): void {
    if (on) this.marks.add(mark);
    else this.marks.delete(mark);
    if (mark === 'front') {
      this.logo.hidden = !on;
      this.titleText.hidden = on;
    } else {
      this.brandMark.hidden = !on;
    }
    this.element.classList.toggle(`mb-bar--${mark}`, on);
  }

  hasMark(mark: Mark): boolean {
    return this.marks.has(mark);
  }

  addButton(button: BarButton): void {
    this.end.append(button.element);
  }

  removeButton(button: BarButton): void {
    if (button.element.parentElement === this.end) button.element.remove();
  }

  showTitle(text: string): void {
    this.titleText.textContent = text;
    this.logo.alt = this.options.logoAlt ?? text;
  }

  setBackVisible(visible: boolean): void {
    this.back.hidden = !visible;
  }

  /** The heading takes the focus, now or once the mask that holds it off is gone. */
  focusTitle(): void {
    this.run.focus.request(this.heading);
  }
}
