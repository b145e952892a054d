import type { Params } from './protocol';
import type { RemoteStore } from './stores';

/**
 * Latest reply wins: every request takes a ticket, and its reply counts only while the ticket is the
 * latest one given. A reply overtaken by a newer request, or by `supersede()`, is dropped.
 */
export class LatestReply {
  private latest = 0;

  /** Takes a new ticket; the check it returns tells whether that ticket is still the latest. */
  begin(): () => boolean {
    this.latest += 1;
    const ticket = this.latest;
    return () => ticket === this.latest;
  }

  /** Makes every ticket given so far stale. */
  supersede(): void {
    this.latest += 1;
  }
}

/**
 * What a screen shows of a shared record list: only the reply to its own latest query. Replies to
 * superseded queries are dropped, and loads that other parts make on the same list (the dashboard's
 * counts) never reach the screen. A query equal to the one still under way is not sent again.
 */
export class LatestQuery<R extends object> {
  private readonly replies = new LatestReply();
  private pendingKey: string | undefined;

  /** `long`: a reply may hold thousands of records (a busy day's list). */
  constructor(
    private readonly store: RemoteStore<R>,
    private readonly long = false,
  ) {}

  /**
   * Sets the standing parameters (when given), loads with `own`, and calls `show` with the records
   * of a successful reply if no later query was started meanwhile; `settled` then follows, also after
   * a failed load, but only for the latest query (a screen ends its loading notice there).
   */
  run(
    query: { standing?: Params; own?: Params },
    show: (records: readonly R[]) => void,
    settled?: (ok: boolean) => void,
  ): void {
    const key = JSON.stringify([query.standing ?? this.store.params, query.own ?? null]);
    if (key === this.pendingKey) return;
    const isLatest = this.replies.begin();
    this.pendingKey = key;
    if (query.standing) this.store.setParams(query.standing);
    this.store.load(
      query.own,
      (records, ok) => {
        if (!isLatest()) return;
        this.pendingKey = undefined;
        if (ok) show(records);
        settled?.(ok);
      },
      undefined,
      this.long,
    );
  }

  /** Forgets the query under way: its reply will not be shown, and the next query is always sent. */
  cancel(): void {
    this.replies.supersede();
    this.pendingKey = undefined;
  }
}
