import { el } from './dom';
import { imagePair } from './images';
import { syllableText } from './lines';
import type { Run } from './run';
import type { StackView } from './stack';
import type { NavStack, TabIcon, TabView } from './types';

export interface TabOptions {
  readonly id: string;
  readonly tabs: readonly { readonly title: string; readonly icon: TabIcon; readonly stack: NavStack }[];
}

const SLIDE_MS = 300;

/** Our own tab view: one stack per tab under a tab bar of plain buttons (cheap to draw on a slow phone). */
export class TabsView implements TabView {
  readonly element: HTMLElement;
  private readonly stacks: StackView[];
  private readonly buttons: HTMLButtonElement[] = [];
  private current = -1;

  constructor(
    private readonly run: Run,
    options: TabOptions,
    asStack: (stack: NavStack) => StackView,
  ) {
    this.element = el('div', 'ion-page mb-tabs');
    this.element.id = options.id;
    const holder = el('div', 'mb-tabs-stacks');
    const tabBar = el('div', 'mb-tab-bar');
    tabBar.setAttribute('role', 'tablist');
    this.stacks = options.tabs.map((tab, index) => {
      const stack = asStack(tab.stack);
      // Out of the rendering until first selected: opening the main view draws only the first tab,
      // which is laid out with the view (unseen until selected), also before the view is shown.
      stack.element.classList.add('mb-tab-away');
      if (index > 0) stack.element.classList.add('mb-tab-unvisited');
      stack.element.inert = true;
      holder.append(stack.element);

      const button = el('button', 'mb-tab-button');
      button.type = 'button';
      button.id = run.nextId('tab');
      button.setAttribute('role', 'tab');
      button.setAttribute('aria-selected', 'false');
      button.tabIndex = index === 0 ? 0 : -1;
      const label = el('span', 'mb-tab-label');
      label.append(...syllableText(tab.title));
      // Named by the title itself: a name taken from the label would come apart at its syllable breaks.
      button.setAttribute('aria-label', tab.title);
      button.append(...imagePair(tab.icon), label);
      run.listen(button, 'click', () => this.select(index));
      tabBar.append(button);
      this.buttons.push(button);

      // Each stack is the panel of its tab, named by it; a stack's own id (the Home stack's) is kept.
      stack.element.id ||= run.nextId('tabpanel');
      stack.element.setAttribute('role', 'tabpanel');
      stack.element.setAttribute('aria-labelledby', button.id);
      button.setAttribute('aria-controls', stack.element.id);
      return stack;
    });
    run.listen(tabBar, 'keydown', (event) => this.moveFocus(event));
    // The tab bar is the app's navigation landmark.
    const nav = el('nav', 'mb-tab-nav');
    nav.setAttribute('aria-label', 'Καρτέλες');
    nav.append(tabBar);
    this.element.append(holder, nav);
  }

  get selected(): number {
    return this.current;
  }

  /** The selected tab's stack; none before the first selection. */
  selectedStack(): StackView | undefined {
    return this.stacks[this.current];
  }

  stack(index: number): NavStack {
    const stack = this.stacks[index];
    if (!stack) throw new RangeError(`No tab ${index}`);
    return stack;
  }

  select(index: number): void {
    if (this.run.disposed || index === this.current) return;
    const incoming = this.stacks[index];
    if (!incoming) throw new RangeError(`No tab ${index}`);
    const outgoing = this.stacks[this.current];
    this.current = index;

    if (outgoing) {
      outgoing.element.classList.add('mb-tab-away');
      outgoing.element.inert = true;
    }
    incoming.element.classList.remove('mb-tab-away', 'mb-tab-unvisited');
    incoming.element.inert = false;
    this.buttons.forEach((button, i) => {
      button.setAttribute('aria-selected', String(i === index));
      // One stop for Tab in the tab bar, the selected tab; the arrow keys reach the others.
      button.tabIndex = i === index ? 0 : -1;
    });
    if (outgoing) {
      this.run.animate(
        incoming.element,
        [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
        SLIDE_MS,
      );
    }

    this.run.navigated();

    outgoing?.tell({ type: 'deactivated' });
    incoming.tell({ type: 'shown' });
    incoming.tell({ type: 'activated' });
  }

  /**
   * Left and right arrows move the focus to the neighbouring tab (round the ends), Home and End to
   * the first and last. The focus alone selects nothing: selecting reloads a tab, so it waits for
   * Enter, Space or a tap.
   */
  private moveFocus(event: KeyboardEvent): void {
    const from = this.buttons.indexOf(event.target as HTMLButtonElement);
    if (from < 0) return;
    const count = this.buttons.length;
    const targets: Readonly<Record<string, number>> = {
      ArrowLeft: from - 1 + count,
      ArrowRight: from + 1,
      Home: 0,
      End: count - 1,
    };
    const to = targets[event.key];
    if (to === undefined) return;
    event.preventDefault();
    this.buttons[to % count]?.focus();
  }
}
