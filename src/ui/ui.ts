import type { AlertButton, OverlayEventDetail } from '@ionic/core/components';
import { dayCaption, defaultPickerYears, standardTexts, startOfToday } from '../locale';
import { type ImageButtonOptions, imageButton, textBarButton } from './bar-buttons';
import { type ButtonOptions, button, imageArrowButton, toggleButton } from './buttons';
import type { CheckboxOptions, SpinnerOptions } from './choice-fields';
import type { DateFieldOptions } from './date-field';
import type { DatePickerOptions } from './date-picker';
import { el } from './dom';
import { type TextAreaOptions, type TextFieldOptions, textField } from './fields';
import { fetchPressedLooks, installMainImages } from './images';
import { fieldGroup, toolbar } from './layout';
import type { ListOptions } from './list';
import type { MainParts } from './main-parts';
import { type MaskHost, MaskLayer } from './masks';
import { presentOwned } from './overlays/present-owned';
import { Run } from './run';
import { type ScreenOptions, ScreenView } from './screen';
import { type StackOptions, StackView } from './stack';
import type { TabOptions, TabsView } from './tabs';
import type { Toast } from './toast';
import { animationsEnabled, motionAllowed, prefetchOverlayElements } from './toolkit';
import type {
  ActionSheetHandle,
  ActionSheetSpec,
  BarButton,
  Button,
  DateField,
  Field,
  ListView,
  NavStack,
  RefreshNotice,
  Screen,
  SpinnerField,
  TabView,
  ToggleButton,
} from './types';

const SET_MASK_MS = 500;
/** Content put in the page ahead of being shown. */
const STAGED = 'mb-staged';

/** Content staged once is like any other again: shown where it is put, within reach. */
function unstaged(element: HTMLElement): void {
  if (!element.classList.contains(STAGED)) return;
  element.classList.remove(STAGED);
  element.inert = false;
}
/** The longest `whenIdle` work waits for a quiet moment. */
const IDLE_WAIT_MS = 2000;

export type Content = Screen | NavStack | TabView | HTMLElement;

// Page-wide, like the elements' own definitions: a restart of the app keeps them.
let mainParts: MainParts | undefined;

/**
 * Makes the main screen's elements (tabs, lists, date fields and their picker) available to every
 * run. They are a chunk of their own, loaded after Login is up; nothing but the main screen asks for
 * them, and it is built only once they are in.
 */
export function installMainParts(parts: MainParts): void {
  mainParts = parts;
  installMainImages(parts.imageFile);
}

function parts(): MainParts {
  if (!mainParts) throw new Error('The main screen’s elements are not loaded yet');
  return mainParts;
}

/** Everything one run of the app shows, and the means to take it all away again. */
export class Ui {
  readonly root: HTMLElement;
  private readonly run = new Run();
  private readonly app: HTMLElement;
  private readonly masks: MaskLayer;
  /** The run's toast, made with the main screen's tabs (its region is in the page before any text). */
  private notice: Toast | undefined;
  private readonly screenViews = new WeakMap<Screen, ScreenView>();
  private readonly stackViews = new WeakMap<Element, StackView>();
  private readonly stackByApi = new WeakMap<NavStack, StackView>();
  private readonly tabViews = new WeakMap<Element, TabsView>();
  /** The clock reading when the run began: "this year" and "today" of the date fields. */
  private readonly startedAt = new Date();
  private overlaysAsked = false;
  private transientMask: (() => void) | undefined;
  /** Where short news (a list's count) is said to screen readers: in the page before any text. */
  private readonly announcer: HTMLElement;

  constructor(root: HTMLElement) {
    this.root = root;
    root.replaceChildren();
    root.classList.add('mb-root');
    root.classList.toggle('mb-no-motion', !animationsEnabled());
    this.app = el('div', 'mb-app');
    this.run.background = this.app;
    this.announcer = el('div', 'mb-hidden-text');
    this.announcer.setAttribute('role', 'status');
    root.append(this.app, this.announcer);
    this.masks = new MaskLayer(this.run);
  }

  /**
   * Says a short text to screen readers without moving the focus (the count a list load found). Set
   * anew after a frame, so that the same text said twice is heard twice.
   */
  announce(text: string): void {
    if (this.run.disposed) return;
    this.announcer.textContent = '';
    this.run.afterPaint(() => {
      this.announcer.textContent = text;
    });
  }

  /** The control takes the focus, now or once a mask over it is gone (a screen's first field). */
  focusOn(control: HTMLElement): void {
    if (!this.run.disposed) this.run.focus.request(control);
  }

  // ---- whole-app content -------------------------------------------------------------------

  /** Replaces what fills the app: the Login screen, the PIN screen, the main tab view. */
  setContent(content: Content): void {
    if (this.run.disposed) return;
    const element = content instanceof HTMLElement ? content : content.element;
    if (element.parentElement === this.app && element.classList.contains(STAGED)) {
      // Laid out already: it only has to come into view (taken out and put back, it would start over).
      for (const other of [...this.app.children]) if (other !== element) other.remove();
    } else {
      this.app.replaceChildren(element);
    }
    unstaged(element);
    if (!this.overlaysAsked) {
      // The first screen of the run is going in: the overlays' code follows once it has been shown
      // (a frame handed over is not yet a frame on the screen) and the page is idle.
      this.overlaysAsked = true;
      this.whenShownAndIdle(prefetchOverlayElements);
    }
    this.run.navigated();
  }

  /**
   * Puts what will fill the app next into the page ahead of time, behind what it shows now, unseen
   * and out of reach (also of assistive technology), so that the browser lays it out meanwhile;
   * `setContent` of the same content then only has to show it. The function returned takes it out
   * again (a sign-in that was refused), unless it has been shown.
   */
  stageContent(content: Content): () => void {
    const element = content instanceof HTMLElement ? content : content.element;
    if (this.run.disposed || element.parentElement === this.app) return () => {};
    element.classList.add(STAGED);
    element.inert = true;
    this.app.prepend(element);
    return () => {
      if (!element.classList.contains(STAGED)) return;
      element.remove();
    };
  }

  // ---- going back and the focus ---------------------------------------------------------------

  /**
   * The stack the user is in: the one filling the app (Login, PIN screen), or the selected tab's.
   * None while the app shows something else.
   */
  currentStack(): NavStack | undefined {
    // Content staged ahead of being shown stands before what is shown.
    const shown = this.app.lastElementChild;
    if (!shown) return undefined;
    return this.stackViews.get(shown) ?? this.tabViews.get(shown)?.selectedStack();
  }

  /** Whether a box, sheet or picker is open. */
  get hasOverlay(): boolean {
    return this.run.overlayCount > 0;
  }

  /** How many boxes, sheets and pickers are open (one stands over another). */
  get overlayCount(): number {
    return this.run.overlayCount;
  }

  /** Closes the latest open box, sheet or picker as its cancel button would; false when none is open. */
  closeTopOverlay(): boolean {
    return this.run.cancelTopOverlay();
  }

  /** Whether a mask takes the taps meant for that stack (one over the whole app, or over the stack). */
  isInputBlocked(stack: NavStack): boolean {
    return this.masks.covers(this.root) || this.masks.covers(this.stackView(stack).element);
  }

  /** Called at every push, pop, tab change, content change, and opening or closing of an overlay. */
  onNavigation(listener: () => void): () => void {
    return this.run.onNavigation(listener);
  }

  /** The stack's heading (its title or logo) takes the focus, now or once a mask over it is gone. */
  focusHeading(stack: NavStack): void {
    if (!this.run.disposed) this.stackView(stack).focusTitle();
  }

  /**
   * A message box with one button "Εντάξει"; the title is not displayed. Resolves once closed. An
   * aborted `signal` closes it as "Εντάξει" would: what it says has stopped being true.
   */
  showMessage(text: string, title?: string, options: { readonly signal?: AbortSignal } = {}): Promise<void> {
    if (options.signal?.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      this.alert(
        text,
        title,
        [{ text: standardTexts.ok, role: 'cancel' }],
        () => resolve(),
        undefined,
        options.signal,
      );
    });
  }

  /**
   * A confirm box "Ναι" / "Όχι"; the title is not displayed. Resolves true for "Ναι". `lang` is the
   * language of a text that is not Greek, so that a screen reader reads it in its own voice.
   */
  confirm(text: string, title?: string, options: { lang?: string } = {}): Promise<boolean> {
    return new Promise((resolve) => {
      this.alert(
        text,
        title,
        [
          { text: standardTexts.no, role: 'cancel' },
          { text: standardTexts.yes, role: 'confirm' },
        ],
        (detail) => resolve(detail.role === 'confirm'),
        options.lang,
      );
    });
  }

  private alert(
    text: string,
    title: string | undefined,
    buttons: AlertButton[],
    onDismissed: (detail: OverlayEventDetail) => void,
    lang?: string,
    signal?: AbortSignal,
  ): void {
    let box: HTMLIonAlertElement | undefined;
    const close = () => void box?.dismiss(undefined, 'cancel').catch(() => {});
    signal?.addEventListener('abort', close, { once: true });
    void presentOwned(
      this.run,
      (kit) =>
        kit.alertController.create({
          message: text,
          // In a box of another language the buttons are still ours, and Greek.
          buttons: lang ? buttons.map((b) => ({ ...b, htmlAttributes: { lang: 'el' } })) : buttons,
          backdropDismiss: false,
          cssClass: 'mb-alert',
          animated: motionAllowed(),
          // The title is not displayed, but it names the box for screen readers.
          htmlAttributes: { 'aria-label': title ?? text, ...(lang ? { lang } : {}) },
        }),
      (detail) => {
        signal?.removeEventListener('abort', close);
        onDismissed(detail);
      },
      (created) => {
        // Escape answers a box as its cancel button does ("Εντάξει", "Όχι"), as it closes the sheets.
        this.run.listen(created, 'keydown', (event) => {
          if (event.key === 'Escape') void created.dismiss(undefined, 'cancel').catch(() => {});
        });
      },
    ).then((presented) => {
      box = presented;
      if (signal?.aborted) close();
    });
  }

  /**
   * A notice that asks nothing of the user ("saved"): shown for a few seconds above the tab bar and
   * read out as a status, whatever screens are pushed or popped meanwhile.
   */
  toast(text: string): void {
    this.toastNotice().show(text);
  }

  /** An action sheet rising from the bottom over the whole app. */
  actionSheet(spec: ActionSheetSpec): ActionSheetHandle {
    return parts().actionSheet(this.run, spec);
  }

  /** "Φόρτωση..." with a spinner over the whole app, or over one stack only. */
  loadMask(target?: NavStack): () => void {
    return this.masks.loadMask(this.maskHost(target));
  }

  /**
   * A transparent mask over the whole app that takes every tap, removed by a 500 ms timer. Each call
   * starts its own timer and each timer removes the mask then present, so after several calls the
   * mask goes 500 ms after the first; the later timers find nothing to remove.
   */
  setMask(): void {
    if (this.run.disposed) return;
    if (!this.transientMask) this.transientMask = this.masks.inputMask(this.maskHost());
    this.run.timeout(() => {
      this.transientMask?.();
      this.transientMask = undefined;
    }, SET_MASK_MS);
  }

  /** Work that can wait until what was just put on screen (a mask, say) has been drawn. */
  afterPaint(work: () => void): void {
    if (!this.run.disposed) this.run.afterPaint(work);
  }

  /** Work that can wait until the page is idle: done ahead, while the user is reading or typing. */
  whenIdle(work: () => void): void {
    if (!this.run.disposed) this.run.whenIdle(work, IDLE_WAIT_MS);
  }

  /** The buttons' pressed looks, which waited until a signed-in screen was shown, are fetched now. */
  fetchPressedLooks(): void {
    if (!this.run.disposed) fetchPressedLooks(this.root);
  }

  /**
   * Work for once the page has shown its first text or image and is idle again: what the first
   * screen does not need never competes with it for the network or the thread.
   */
  whenShownAndIdle(work: () => void): void {
    if (!this.run.disposed) this.run.afterFirstContentfulPaint(() => this.whenIdle(work));
  }

  /** Removes every mask over the whole app (load masks and the `setMask` mask); stack masks stay. */
  removeAppMasks(): void {
    this.masks.removeAll(this.root);
    this.transientMask = undefined;
  }

  /** Takes away everything of this run at once: overlays (handlers not run), masks, timers, listeners, DOM. */
  dispose(): void {
    if (this.run.disposed) return;
    this.run.dispose();
    this.transientMask = undefined;
    this.root.replaceChildren();
    this.root.classList.remove('mb-root', 'mb-no-motion');
  }

  get disposed(): boolean {
    return this.run.disposed;
  }

  // ---- navigation ---------------------------------------------------------------------------

  screen(options: ScreenOptions = {}): Screen {
    const view = new ScreenView(this.run, options);
    this.screenViews.set(view, view);
    return view;
  }

  stack(options: StackOptions): NavStack {
    const view = new StackView(this.run, options, (screen) => this.screenView(screen));
    this.stackViews.set(view.element, view);
    this.stackByApi.set(view, view);
    return view;
  }

  tabs(options: TabOptions): TabView {
    const view = new (parts().TabsView)(this.run, options, (stack) => this.stackView(stack));
    this.toastNotice();
    this.tabViews.set(view.element, view);
    return view;
  }

  /** The stack holding an element (e.g. the control that was tapped). */
  stackOf(element: Element): NavStack | undefined {
    const host = element.closest('.mb-stack');
    return host ? this.stackViews.get(host) : undefined;
  }

  // ---- title-bar buttons -------------------------------------------------------------------

  imageButton(options: ImageButtonOptions): BarButton {
    return imageButton(this.run, options);
  }

  textBarButton(options: { id: string; text: string }): BarButton {
    return textBarButton(this.run, options);
  }

  // ---- lists, fields, buttons -------------------------------------------------------------

  list<T>(options: ListOptions): ListView<T> {
    return parts().list<T>(this.run, options);
  }

  /** "Δεν ήταν δυνατή η ενημέρωση." and "Δοκιμάστε ξανά", for a screen to place by what it lists. */
  refreshNotice(): RefreshNotice {
    return parts().refreshNotice(this.run);
  }

  /** A touch pulling the screen's content down from its top, let go past the mark, calls `refresh`. */
  pullToRefresh(screen: Screen, refresh: () => void): () => void {
    const view = this.screenView(screen);
    return parts().pullToRefresh(this.run, view.element, view.scroller, refresh);
  }

  textField(options: TextFieldOptions): Field<string> {
    // A plain line of text is all Login and the PIN screen ask for; more comes with the main screen.
    const more = options.readonly === true || options.wrap === true || options.decimalKeyTypesPoint === true;
    return textField(this.run, options, more ? parts().textFieldExtras : undefined);
  }

  textArea(options: TextAreaOptions): Field<string> {
    return parts().textArea(this.run, options);
  }

  hiddenField(name: string): Field<string> {
    return parts().hiddenField(this.run, name);
  }

  checkbox(options: CheckboxOptions): Field<boolean> {
    return parts().checkbox(this.run, options);
  }

  spinner(options: SpinnerOptions): SpinnerField {
    return parts().spinner(this.run, options);
  }

  dateField(options: DateFieldOptions): DateField {
    return parts().dateField(
      this.run,
      options,
      { years: defaultPickerYears(this.startedAt), today: () => startOfToday(new Date()) },
      (pick) => this.openDatePicker(pick),
    );
  }

  /** The slot picker on its own; resolves with the chosen day, or undefined when cancelled. */
  openDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
    return parts().openDatePicker(this.run, options);
  }

  button(options: ButtonOptions): Button {
    return button(this.run, options);
  }

  toggleButton(options: { id: string; text: string }): ToggleButton {
    return toggleButton(this.run, options);
  }

  imageArrowButton(options: { id: string; text: string; direction: 'left' | 'right' }): Button {
    return imageArrowButton(this.run, options);
  }

  /**
   * A line that names the weekday of a date field's day, and "Σήμερα", "Αύριο" or "Χθες" when it is
   * one of those, following every change of the field; the field's own value and format stay as they
   * are. Screen readers hear it as the field's description.
   */
  dayCaption(field: DateField): HTMLElement {
    const caption = el('div', 'mb-day-caption');
    caption.id = this.run.nextId('daycaption');
    caption.setAttribute('aria-live', 'off');
    field.input.setAttribute('aria-describedby', caption.id);
    // Drawn by the stylesheet from an attribute: it is read as the field's description, but it is no
    // text of the page that a search for the list's own texts ("Αύριο" in a task) would also find.
    const show = (day: Date | undefined) => {
      caption.dataset.caption = day ? dayCaption(day, new Date()) : '';
    };
    show(field.value);
    field.onChange(show);
    return caption;
  }

  toolbar(options: { title?: string; children?: readonly HTMLElement[] }): HTMLElement {
    return toolbar(options);
  }

  fieldGroup(children: readonly HTMLElement[]): HTMLElement {
    return fieldGroup(children);
  }

  // ---- internals ----------------------------------------------------------------------------

  /** The toast comes with the main screen's elements: Login and the PIN screen show none. */
  private toastNotice(): Toast {
    if (!this.notice) {
      this.notice = new (parts().Toast)(this.run);
      this.root.append(this.notice.region);
    }
    return this.notice;
  }

  private maskHost(target?: NavStack): MaskHost {
    if (!target) return { container: this.root, covered: [this.app] };
    const stack = this.stackView(target);
    return { container: stack.element, covered: [stack.bar.header, stack.pagesElement] };
  }

  private screenView(screen: Screen): ScreenView {
    const view = this.screenViews.get(screen);
    if (!view) throw new Error('The screen was not made by this run');
    return view;
  }

  private stackView(stack: NavStack): StackView {
    const view = this.stackByApi.get(stack);
    if (!view) throw new Error('The stack was not made by this run');
    return view;
  }
}

export function createUi(root: HTMLElement): Ui {
  return new Ui(root);
}
