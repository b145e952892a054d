/** What a stack tells its listeners, in the order given in README.md. */
export type StackNotice =
  | { readonly type: 'shown' }
  | { readonly type: 'activated' }
  | { readonly type: 'deactivated' }
  | { readonly type: 'pushed'; readonly screen: Screen }
  | { readonly type: 'popped'; readonly screen: Screen }
  | { readonly type: 'topchanged'; readonly screen: Screen };

export type ScreenEvent = 'shown' | 'hidden' | 'destroyed';

export interface Screen {
  readonly id: string | undefined;
  /** Shown in the stack's title bar while the screen is on top. */
  title: string;
  /** The page element; carries the id. */
  readonly element: HTMLElement;
  /** Where the screen puts its content. */
  readonly body: HTMLElement;
  /** The stack holding the screen, once it is a root or pushed; undefined again once popped. */
  readonly stack: NavStack | undefined;
  readonly destroyed: boolean;
  on(type: ScreenEvent, listener: () => void): () => void;
  /** Scrolls the content to `top` px from its top at once (clamped to what can scroll). */
  scrollTo(top: number): void;
  /** How far the content is scrolled down now, in px. */
  scrollTop(): Promise<number>;
}

export type Mark = 'front' | 'speechmark';

export interface TitleBar {
  /** The toolbar; its id is the bar id. */
  readonly element: HTMLElement;
  setMark(mark: Mark, on: boolean): void;
  hasMark(mark: Mark): boolean;
  /** Adds a button at the right; it stays whatever screen is on top. */
  addButton(button: BarButton): void;
  removeButton(button: BarButton): void;
}

export interface BarButton {
  readonly element: HTMLButtonElement;
  readonly visible: boolean;
  show(): void;
  hide(): void;
  /** Takes the button out of its bar. */
  remove(): void;
  /** Whether work it started is under way; a busy button takes no taps. */
  readonly busy: boolean;
  /** Shows that its work is under way (a spinner, a dimmed look, aria-busy) and holds off taps meanwhile. */
  setBusy(busy: boolean): void;
  onTap(listener: () => void): () => void;
}

export interface NavStack {
  readonly element: HTMLElement;
  readonly id: string | undefined;
  readonly bar: TitleBar;
  readonly root: Screen;
  top(): Screen;
  depth(): number;
  screens(): readonly Screen[];
  push(screen: Screen, title?: string): void;
  pop(): void;
  popToRoot(): void;
  on(listener: (notice: StackNotice) => void): () => void;
  /** Delivers an app event raised on this stack to its listeners, synchronously. */
  raise(name: string, detail: unknown): void;
  onEvent(name: string, listener: (detail: unknown) => void): () => void;
}

export type TabIcon = 'home' | 'reservations' | 'tasks';

export interface TabView {
  /** The tab view's element (e.g. id `tabpanel`). */
  readonly element: HTMLElement;
  /** Index of the selected tab; -1 before the first selection. */
  readonly selected: number;
  stack(index: number): NavStack;
  select(index: number): void;
}

interface ActionSheetButtonSpec {
  readonly id: string;
  readonly text: string;
  readonly role?: 'destructive' | 'cancel';
  /** Returning false keeps the sheet open. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a handler may simply return nothing
  readonly handler: () => boolean | void;
}

export interface ActionSheetSpec {
  readonly id: string;
  /** The sheet's name for screen readers (it shows no title). */
  readonly label: string;
  readonly buttons: readonly ActionSheetButtonSpec[];
  /** Called once the sheet has gone, whatever closed it. */
  readonly onHidden?: () => void;
}

export interface ActionSheetHandle {
  /** Resolves once the sheet is on screen. */
  readonly shown: Promise<void>;
  hide(): void;
}

export interface Field<V> {
  /** The row with its label, or the input itself for a hidden field. */
  readonly element: HTMLElement;
  readonly input: HTMLInputElement | HTMLTextAreaElement;
  value: V;
  onChange(listener: (value: V) => void): () => void;
  focus(): void;
  setDisabled(disabled: boolean): void;
}

export interface SpinnerField extends Field<number | undefined> {
  readonly input: HTMLInputElement;
  /** Same as onChange: only the user's changes (typing committed, −/+) notify. */
  onUserChange(listener: (value: number | undefined) => void): () => void;
}

export interface DateField extends Field<Date | undefined> {
  readonly input: HTMLInputElement;
  /** Sets the value and always gives a change notice, also for the same day. */
  set(value: Date | undefined): void;
}

export interface Button {
  readonly element: HTMLButtonElement;
  onTap(listener: () => void): () => void;
  setDisabled(disabled: boolean): void;
}

export interface ToggleButton extends Button {
  readonly pressed: boolean;
  setPressed(pressed: boolean): void;
}

export interface ListRow<T> {
  readonly lines: readonly string[];
  /** Rows of one run of equal header text stand under one header; "\n" breaks the line. */
  readonly header?: string;
  /** The row's accessible name, where its lines alone do not say what it is. */
  readonly label?: string;
  readonly data: T;
  readonly className?: string;
}

export interface ListView<T> {
  readonly element: HTMLElement;
  setRows(rows: readonly ListRow<T>[]): void;
  /** No rows and no empty text: what the list held is gone, and nothing is known in its place. */
  clear(): void;
  setLoading(on: boolean): void;
  onTap(listener: (data: T, index: number) => void): () => void;
}

/** What a screen shows while the data it lists could not be refreshed, with a button to ask again. */
export interface RefreshNotice {
  /** The notice's place on the screen; empty and out of the way while it is not shown. */
  readonly element: HTMLElement;
  readonly shown: boolean;
  show(): void;
  hide(): void;
  onRetry(listener: () => void): () => void;
}
