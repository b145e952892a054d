/** Expiry restarts closer together than this count towards one storm. */
const STORM_WINDOW_MS = 60_000;
/** Expiry restarts within the window that end the storm. */
const RESTARTS_PER_WINDOW = 3;
/** Expiry restarts in a row, with no reply of the service read in between, that end the storm. */
const RESTARTS_WITHOUT_REPLY = 2;

/**
 * Keeps the sign-in expiry restart from looping. A sign-in that the service answers but does not
 * keep (its cookie is dropped, or a network portal answers in its place) makes every load answer
 * the expiry code again; restarting would sign in and load again without end. Lives across runs:
 * the composition root owns it, not a run.
 */
export class RestartGuard {
  private sinceReply = 0;
  private times: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** A watched request of this run was answered with a readable reply that was not the expiry code. */
  replied(): void {
    this.sinceReply = 0;
  }

  /** Notes an expiry restart; true when it belongs to a storm and the app must stop signing in by itself. */
  expired(): boolean {
    const now = this.now();
    this.times = this.times.filter((time) => now - time < STORM_WINDOW_MS);
    this.times.push(now);
    this.sinceReply += 1;
    return this.sinceReply >= RESTARTS_WITHOUT_REPLY || this.times.length >= RESTARTS_PER_WINDOW;
  }
}
