import { el } from './dom';
import { Notifier, type Run } from './run';
import type { ScreenView } from './screen';
import { TitleBarView } from './title-bar';
import type { NavStack, Screen, StackNotice } from './types';

export interface StackOptions {
  readonly id?: string;
  readonly barId: string;
  readonly root: Screen;
  readonly marks?: { readonly front?: boolean; readonly speechmark?: boolean };
  readonly logoAlt?: string;
}

const SLIDE_MS = 280;

/**
 * Our own navigation stack: one title bar over a pile of pages. Push and pop change the DOM and
 * give their notices synchronously; the slide is only decoration.
 */
export class StackView implements NavStack {
  readonly element: HTMLElement;
  readonly id: string | undefined;
  readonly bar: TitleBarView;
  readonly root: ScreenView;
  readonly pagesElement: HTMLElement;
  private readonly pile: ScreenView[];
  private readonly notices: Notifier<StackNotice>;
  private readonly events = new Map<string, Notifier<unknown>>();

  constructor(
    private readonly run: Run,
    options: StackOptions,
    private readonly asView: (screen: Screen) => ScreenView,
  ) {
    this.notices = new Notifier(run);
    this.id = options.id;
    this.root = asView(options.root);
    this.element = el('div', 'ion-page mb-stack');
    if (options.id) this.element.id = options.id;
    const barOptions = { barId: options.barId, onBack: () => this.pop() };
    this.bar = new TitleBarView(run, {
      ...barOptions,
      ...(options.marks ? { marks: options.marks } : {}),
      ...(options.logoAlt !== undefined ? { logoAlt: options.logoAlt } : {}),
    });
    this.pagesElement = el('div', 'mb-stack-pages');
    this.element.append(this.bar.header, this.pagesElement);
    this.root.attach(this.holder());
    this.pile = [this.root];
    this.pagesElement.append(this.root.element);
    this.refreshBar();
  }

  top(): ScreenView {
    return this.pile[this.pile.length - 1] ?? this.root;
  }

  depth(): number {
    return this.pile.length;
  }

  screens(): readonly Screen[] {
    return [...this.pile];
  }

  push(screen: Screen, title?: string): void {
    if (this.run.disposed) return;
    const incoming = this.asView(screen);
    const covered = this.top();
    incoming.attach(this.holder());
    if (title !== undefined) incoming.title = title;
    this.pile.push(incoming);
    this.pagesElement.append(incoming.element);
    this.cover(covered);
    this.refreshBar();
    this.run.animate(
      incoming.element,
      [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      SLIDE_MS,
    );
    this.bar.focusTitle();
    this.run.navigated();

    covered.notify('hidden');
    this.notices.emit({ type: 'pushed', screen: incoming });
    this.notices.emit({ type: 'topchanged', screen: incoming });
    incoming.notify('shown');
  }

  pop(): void {
    if (this.run.disposed || this.pile.length <= 1) return;
    this.removeAbove(this.pile.length - 2);
  }

  popToRoot(): void {
    if (this.run.disposed || this.pile.length <= 1) return;
    this.removeAbove(0);
  }

  on(listener: (notice: StackNotice) => void): () => void {
    return this.notices.on(listener);
  }

  raise(name: string, detail: unknown): void {
    if (this.run.disposed) return;
    this.events.get(name)?.emit(detail);
  }

  onEvent(name: string, listener: (detail: unknown) => void): () => void {
    let notifier = this.events.get(name);
    if (!notifier) {
      notifier = new Notifier<unknown>(this.run);
      this.events.set(name, notifier);
    }
    return notifier.on(listener);
  }

  /** Its heading takes the focus, now or once the mask that holds it off is gone. */
  focusTitle(): void {
    this.bar.focusTitle();
  }

  /** Notices that come from the tab view: shown, activated, deactivated. */
  tell(notice: StackNotice): void {
    if (!this.run.disposed) this.notices.emit(notice);
  }

  /** Pops every screen above index `keep`, top first, then tells of the new top once. */
  private removeAbove(keep: number): void {
    const removed = this.pile.splice(keep + 1).reverse();
    for (const screen of removed) screen.element.remove();
    const uncovered = this.top();
    this.uncover(uncovered);
    this.refreshBar();
    this.run.animate(
      uncovered.element,
      [{ transform: 'translateX(-30%)' }, { transform: 'translateX(0)' }],
      SLIDE_MS,
    );
    this.bar.focusTitle();
    this.run.navigated();

    removed[0]?.notify('hidden');
    for (const screen of removed) {
      this.notices.emit({ type: 'popped', screen });
      screen.destroy();
    }
    this.notices.emit({ type: 'topchanged', screen: uncovered });
    uncovered.notify('shown');
  }

  private cover(screen: ScreenView): void {
    screen.element.inert = true;
    screen.element.classList.add('mb-page-covered');
  }

  private uncover(screen: ScreenView): void {
    screen.element.inert = false;
    screen.element.classList.remove('mb-page-covered');
  }

  private refreshBar(): void {
    this.bar.showTitle(this.top().title);
    this.bar.setBackVisible(this.pile.length > 1);
  }

  private holder() {
    return {
      stack: this as NavStack,
      titleChanged: (screen: Screen) => {
        if (screen === this.top()) this.refreshBar();
      },
    };
  }
}
