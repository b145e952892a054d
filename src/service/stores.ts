import { type DispatchReply, isConfirmed, type ServiceLink } from './link';
import { COMMANDS, mergeParams, type Params } from './protocol';
import type { RecordKind, RecordTypeName } from './records';

/** One set of standing parameters per record type, shared by its list and every write of its records. */
export class StandingParams {
  private readonly sets = new Map<RecordTypeName, Params>();

  get(type: RecordTypeName): Params {
    return this.sets.get(type) ?? {};
  }

  /** Replaces the whole set: nothing of the former one remains. */
  set(type: RecordTypeName, params: Params): void {
    this.sets.set(type, { ...params });
  }
}

/** Told what the list holds after the load, whether it succeeded, and the reply (for its `message`). */
export type LoadComplete<R> = (records: readonly R[], ok: boolean, reply: DispatchReply) => void;

export interface SaveHandlers<R> {
  success?: (record: R) => void;
  failure?: (record: R, reply: DispatchReply) => void;
  complete?: (record: R, ok: boolean) => void;
}

/** Runs work at some later moment (an idle one), in the order given. */
export type Later = (work: () => void) => void;

/**
 * A reply with more records than this has them made in steps of this many, a task each, when the
 * link steps through long replies: a busy day's thousands of reservations would hold the page at once.
 */
const RECORD_STEP = 1000;

function recordsOf(reply: DispatchReply): unknown[] | undefined {
  if (!isConfirmed(reply)) return undefined;
  const data = reply.envelope.data;
  return Array.isArray(data) ? data : undefined;
}

/** A named list of records loaded from the dispatch endpoint. */
export class RemoteStore<R extends object> {
  private content: R[] = [];
  private inFlight = 0;
  private completedOnce = false;
  /** Replies counted as they arrive, and the latest whose records the list took: content follows arrival. */
  private arrived = 0;
  private taken = 0;
  /** The records of earlier replies still being made: a later reply's are taken after them. */
  private making: Promise<void> | undefined;

  constructor(
    readonly kind: RecordKind<R>,
    private readonly link: ServiceLink,
    private readonly standing: StandingParams,
  ) {}

  setParams(params: Params): void {
    this.standing.set(this.kind.name, params);
  }

  get params(): Params {
    return this.standing.get(this.kind.name);
  }

  get count(): number {
    return this.content.length;
  }

  get records(): readonly R[] {
    return this.content;
  }

  at(index: number): R | undefined {
    return this.content[index];
  }

  /** Whether a load has completed since the app started, successfully or not. */
  get hasCompletedLoad(): boolean {
    return this.completedOnce;
  }

  get isLoading(): boolean {
    return this.inFlight > 0;
  }

  /** Takes a record out of the list at once (a deleted task leaves before the service answers). */
  remove(record: R): void {
    this.content = this.content.filter((held) => held !== record);
  }

  /**
   * Sends one record-list load with the standing parameters and the load's own (own values win).
   * Content is replaced only on success; `onComplete` runs in every case with what the list holds then.
   * With `later`, the reply's records are read and `onComplete` runs at that later moment, unless a
   * reply that arrived after it has been taken meanwhile (its records would be older than the list's).
   * `long`: the reply may hold thousands of records (a busy day).
   */
  load(own?: Params, onComplete?: LoadComplete<R>, later?: Later, long = false): void {
    const params = mergeParams(this.standing.get(this.kind.name), own);
    this.inFlight += 1;
    void this.link.dispatch('load', params, long).then((reply) => {
      this.inFlight -= 1;
      this.completedOnce = true;
      this.arrived += 1;
      const arrival = this.arrived;
      const take = () => this.inTurn(() => this.take(reply, arrival, onComplete));
      if (later) later(take);
      else take();
    });
  }

  /** Runs `step` now, or once the records of earlier replies are made: the list follows arrival. */
  private inTurn(step: () => Promise<void> | undefined): void {
    const making = this.making ? this.making.then(step, step) : step();
    if (!making) return;
    this.making = making;
    const done = () => {
      if (this.making === making) this.making = undefined;
    };
    void making.then(done, done);
  }

  /** Takes the reply's records (in steps, when long), then tells `onComplete`. */
  private take(
    reply: DispatchReply,
    arrival: number,
    onComplete?: LoadComplete<R>,
  ): Promise<void> | undefined {
    const data = recordsOf(reply);
    const make = (raw: unknown) => this.kind.make((raw ?? {}) as Record<string, unknown>);
    const finish = (records?: R[]) => {
      if (records) {
        this.taken = arrival;
        this.content = records;
      }
      onComplete?.(this.content, data !== undefined, reply);
    };
    const nextTask = this.link.nextTask;
    if (!data || arrival <= this.taken || data.length <= RECORD_STEP || !nextTask) {
      finish(data && arrival > this.taken ? data.map(make) : undefined);
      return undefined;
    }
    return (async () => {
      const records: R[] = [];
      // The link read the reply in the task before: the first step goes at once.
      for (let from = 0; from < data.length; from += RECORD_STEP) {
        if (from > 0) await nextTask();
        for (const raw of data.slice(from, from + RECORD_STEP)) records.push(make(raw));
      }
      // Shown in a task of its own too: showing a long list costs as much as making it.
      await nextTask();
      finish(arrival > this.taken ? records : undefined);
    })();
  }

  /** One record write with the type's standing parameters; handlers run success|failure, then complete. */
  save(record: R, handlers: SaveHandlers<R> = {}): void {
    const params: Params = {
      ...this.standing.get(this.kind.name),
      data: this.kind.toData(record),
    };
    void this.link.dispatch('write', params).then((reply) => {
      const ok = isConfirmed(reply);
      if (ok) {
        const stored = reply.envelope.data;
        if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) {
          this.kind.apply(record, stored as Record<string, unknown>);
        }
        handlers.success?.(record);
      } else {
        handlers.failure?.(record, reply);
      }
      handlers.complete?.(record, ok);
    });
  }
}

/** Room types set their own parameters just before each load and empty them once it completes. */
export class RoomTypeStore<R extends object> extends RemoteStore<R> {
  override load(own?: Params, onComplete?: LoadComplete<R>, later?: Later, long = false): void {
    this.setParams({
      _run: COMMANDS.roomTypes,
      xaction: 'read',
      limit: 20,
      sort: 'DESCR',
      start: 0,
      withRelations: true,
      _params: true,
    });
    super.load(
      own,
      (records, ok, reply) => {
        this.setParams({});
        onComplete?.(records, ok, reply);
      },
      later,
      long,
    );
  }
}
