import { el } from './dom';
import { Notifier, type Run } from './run';
import type { NavStack, Screen, ScreenEvent } from './types';

export interface ScreenOptions {
  readonly id?: string;
  readonly title?: string;
  /** Whether the content scrolls (default true); a screen that pins parts to its bottom says false. */
  readonly scroll?: boolean;
  /**
   * A short form (Login, a PIN screen): its fields start lower under the title, and on a wide screen
   * it keeps a form's width, in the middle.
   */
  readonly shortForm?: boolean;
  readonly className?: string;
}

/** The link a stack keeps with the screens it holds. */
export interface ScreenHolder {
  readonly stack: NavStack;
  titleChanged(screen: Screen): void;
}

export class ScreenView implements Screen {
  readonly id: string | undefined;
  readonly element: HTMLElement;
  readonly body: HTMLElement;
  /** The scrolling area between the title bar and the bottom of the screen. */
  readonly scroller: HTMLElement;
  private titleText: string;
  private holder: ScreenHolder | undefined;
  private ended = false;
  private readonly notifiers: Record<ScreenEvent, Notifier<void>>;

  constructor(run: Run, options: ScreenOptions) {
    this.notifiers = { shown: new Notifier(run), hidden: new Notifier(run), destroyed: new Notifier(run) };
    this.id = options.id;
    this.titleText = options.title ?? '';
    const classes = [
      'ion-page',
      'mb-screen',
      options.shortForm ? 'mb-short-form' : '',
      options.className ?? '',
    ];
    this.element = el('div', classes.filter((name) => name !== '').join(' '));
    if (options.id) this.element.id = options.id;
    // A plain scroller: nothing to set up when a screen is built, which happens on the way to the first screen.
    const content = el('div', options.scroll === false ? 'mb-content mb-content--fixed' : 'mb-content');
    // The screen's own content is the page's main landmark (covered screens are out of the tree).
    content.setAttribute('role', 'main');
    this.scroller = content;
    this.body = el(
      'div',
      options.scroll === false ? 'mb-screen-body mb-screen-body--fixed' : 'mb-screen-body',
    );
    content.append(this.body);
    this.element.append(content);
  }

  get title(): string {
    return this.titleText;
  }

  set title(text: string) {
    this.titleText = text;
    this.holder?.titleChanged(this);
  }

  get stack(): NavStack | undefined {
    return this.holder?.stack;
  }

  get destroyed(): boolean {
    return this.ended;
  }

  on(type: ScreenEvent, listener: () => void): () => void {
    return this.notifiers[type].on(listener);
  }

  scrollTo(top: number): void {
    if (this.ended) return;
    this.scroller.scrollTop = top;
  }

  async scrollTop(): Promise<number> {
    return this.scroller.scrollTop;
  }

  attach(holder: ScreenHolder): void {
    if (this.ended) throw new Error(`Screen ${this.id ?? '(no id)'} was popped and cannot be shown again`);
    if (this.holder) throw new Error(`Screen ${this.id ?? '(no id)'} is already on a stack`);
    this.holder = holder;
  }

  notify(type: Exclude<ScreenEvent, 'destroyed'>): void {
    this.notifiers[type].emit();
  }

  /** Popped: tells its listeners once, then forgets them. */
  destroy(): void {
    this.holder = undefined;
    this.ended = true;
    this.notifiers.destroyed.emit();
    for (const notifier of Object.values(this.notifiers)) notifier.clear();
  }
}
