/** The waits between the tries of a start that could not reach the service: 15 s, 30 s, then a minute. */
const RETRY_DELAYS_MS: readonly number[] = [15_000, 30_000, 60_000];

export interface RetryDeps<R extends { readonly ok: boolean }> {
  /** One automatic sign-in; `ok` once the service answered it. */
  attempt(): Promise<R>;
  /** Runs work while the app is in the foreground: now, or once it is back there. */
  inForeground(work: () => void): void;
}

/**
 * The tries of a start whose automatic sign-in got no answer: by hand, when the connection comes
 * back, and by themselves after growing waits (the last wait repeats). One sign-in at a time: a try
 * asked for while one is under way gets that one's answer. Made after the first failure.
 */
export class StartRetry<R extends { readonly ok: boolean }> {
  private failures = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: Promise<R> | undefined;
  /** Tells a timer's try, held back until the foreground, from one overtaken by another try. */
  private round = 0;
  private over = false;

  constructor(private readonly deps: RetryDeps<R>) {
    this.schedule();
  }

  /** Tries now; undefined once the service has answered or the run is over. */
  now(): Promise<R | undefined> {
    if (this.pending) return this.pending;
    if (this.over) return Promise.resolve(undefined);
    clearTimeout(this.timer);
    this.round += 1;
    const pending = this.deps.attempt().then((reply) => {
      this.pending = undefined;
      if (reply.ok) this.over = true;
      else if (!this.over) {
        this.failures += 1;
        this.schedule();
      }
      return reply;
    });
    this.pending = pending;
    return pending;
  }

  dispose(): void {
    this.over = true;
    clearTimeout(this.timer);
  }

  private schedule(): void {
    const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length) - 1];
    const round = this.round;
    this.timer = setTimeout(() => {
      this.deps.inForeground(() => {
        if (round === this.round) void this.now();
      });
    }, delay);
  }
}
