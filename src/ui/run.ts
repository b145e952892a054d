import { afterFirstContentfulPaint } from '../platform/first-paint';
import { FocusKeeper } from './focus';
import { motionAllowed } from './toolkit';

/** An open box, sheet or picker, and how to close it as its cancel button would. */
interface OpenOverlay {
  readonly cancel: () => void;
}

/**
 * What one run of the app owns: listeners, timers, animations and open overlays. Disposing it
 * releases all of them at once, so nothing of an old run can fire after a restart.
 */
export class Run {
  private readonly releases = new Set<() => void>();
  /** What an open box or sheet hides from assistive technology while it is up (the app's screens). */
  background: HTMLElement | undefined;
  /** Where the keyboard focus goes back to once a mask or a box has taken it away. */
  readonly focus = new FocusKeeper();
  /** Open overlays, the latest last. */
  private readonly overlays: OpenOverlay[] = [];
  private readonly navigationListeners = new Set<() => void>();
  private idCount = 0;
  private ended = false;

  get disposed(): boolean {
    return this.ended;
  }

  /** Registers something to release at dispose; the returned function releases it early. */
  own(release: () => void): () => void {
    if (this.ended) {
      release();
      return () => {};
    }
    const once = () => {
      if (!this.releases.delete(once)) return;
      release();
    };
    this.releases.add(once);
    return once;
  }

  /** Forgets a release without running it (the thing ended by itself). */
  private forget(release: () => void): void {
    this.releases.delete(release);
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const guarded = (event: Event) => {
      if (!this.ended) listener(event);
    };
    target.addEventListener(type, guarded, options);
    return this.own(() => target.removeEventListener(type, guarded, options));
  }

  timeout(callback: () => void, ms: number): void {
    const release = this.own(() => clearTimeout(handle));
    const handle = setTimeout(() => {
      this.forget(release);
      callback();
    }, ms);
  }

  /**
   * Calls back when the page has nothing else to do (at the latest after `timeoutMs`), unless the run
   * ends first; where the browser cannot tell idle time, after the next frame instead. Never before the
   * next frame is drawn: a browser may call idle work before a page's first paint, which would hold
   * back what the user is waiting to see.
   */
  whenIdle(callback: () => void, timeoutMs: number): void {
    this.afterPaint(() => {
      if (typeof requestIdleCallback !== 'function') {
        callback();
        return;
      }
      const release = this.own(() => cancelIdleCallback(handle));
      const handle = requestIdleCallback(
        () => {
          this.forget(release);
          callback();
        },
        { timeout: timeoutMs },
      );
    });
  }

  /**
   * Calls back once the page has shown its first text or image (the browser's first contentful
   * paint), unless the run ends first; at once where the browser does not report paints.
   */
  afterFirstContentfulPaint(callback: () => void): void {
    let release: (() => void) | undefined;
    let painted = false;
    const stop = afterFirstContentfulPaint(() => {
      painted = true;
      release?.();
      callback();
    });
    if (!painted) release = this.own(stop);
  }

  /** Calls back just before the next frame is drawn, unless the run ends first. */
  nextFrame(callback: () => void): void {
    const release = this.own(() => cancelAnimationFrame(frame));
    const frame = requestAnimationFrame(() => {
      this.forget(release);
      callback();
    });
  }

  /** Calls back in a task after the next frame has been drawn, unless the run ends first. */
  afterPaint(callback: () => void): void {
    this.nextFrame(() => this.timeout(callback, 0));
  }

  /** Plays a transition when motion is allowed; it never delays what the caller does next. */
  animate(element: HTMLElement, keyframes: Keyframe[], duration: number): void {
    if (!motionAllowed() || this.ended || typeof element.animate !== 'function') return;
    const animation = element.animate(keyframes, { duration, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' });
    const release = this.own(() => animation.cancel());
    animation.addEventListener('finish', () => this.forget(release));
    animation.addEventListener('cancel', () => this.forget(release));
  }

  /**
   * A box, sheet or picker is up: the screens under it are out of reach until the last one goes.
   * `cancel` closes it as its cancel button would (the back key does that).
   */
  overlayOpened(cancel: () => void): () => void {
    const entry: OpenOverlay = { cancel };
    this.overlays.push(entry);
    this.background?.setAttribute('aria-hidden', 'true');
    this.navigated();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.overlays.splice(this.overlays.indexOf(entry), 1);
      if (this.overlays.length === 0) this.background?.removeAttribute('aria-hidden');
      this.navigated();
    };
  }

  get overlayCount(): number {
    return this.overlays.length;
  }

  /** Cancels the latest open overlay; false when none is open. */
  cancelTopOverlay(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    top?.cancel();
    return top !== undefined;
  }

  /** Listens for every change of what the user can go back from: pushes, pops, tabs, content, overlays. */
  onNavigation(listener: () => void): () => void {
    const entry = () => listener();
    this.navigationListeners.add(entry);
    return this.own(() => this.navigationListeners.delete(entry));
  }

  /** Tells the navigation listeners that the screens or overlays changed. */
  navigated(): void {
    if (this.ended) return;
    for (const listener of [...this.navigationListeners]) listener();
  }

  /** A DOM id unique within the page for this run. */
  nextId(prefix: string): string {
    this.idCount += 1;
    return `mb-${prefix}-${this.idCount}`;
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    // Each release takes itself out of the set as it runs; one that fails must not keep the rest.
    for (const release of [...this.releases]) {
      try {
        release();
      } catch {}
    }
  }
}

/** A list of listeners called in registration order; silent once its run is over. */
export class Notifier<T> {
  private listeners: Array<(value: T) => void> = [];

  constructor(private readonly run: Run) {}

  on(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  emit(value: T): void {
    if (this.run.disposed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners = [];
  }
}
