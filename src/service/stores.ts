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
   */
  load(own?: Params, onComplete?: LoadComplete<R>, later?: Later): void {
    const params = mergeParams(this.standing.get(this.kind.name), own);
    this.inFlight += 1;
    void this.link.dispatch('load', params).then((reply) => {
      this.inFlight -= 1;
      this.completedOnce = true;
      this.arrived += 1;
      const arrival = this.arrived;
      const take = () => {
        const data = recordsOf(reply);
        if (data && arrival > this.taken) {
          this.taken = arrival;
          this.content = data.map((raw) => this.kind.make((raw ?? {}) as Record<string, unknown>));
        }
        onComplete?.(this.content, data !== undefined, reply);
      };
      if (later) later(take);
      else take();
    });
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
  override load(own?: Params, onComplete?: LoadComplete<R>, later?: Later): void {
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
    );
  }
}
