import type { Params, RecordLists, RemoteStore } from '../service';
import { dayText, LatestReply } from '../service';
import { COUNT_RESERVATION_PARAMS, COUNT_TODO_PARAMS, type CountId, countFilter } from './dashboard-queries';
import { type DashboardStore, dashboardRow } from './dashboard-store';

/** One run of the chain: whether it is still the latest, where its rows go, and whether a load failed. */
interface ChainRun {
  readonly isLatest: () => boolean;
  readonly stackId: string;
  readonly today: string;
  failed: boolean;
}

interface CountStep {
  readonly id: CountId;
  readonly store: RemoteStore<object>;
  readonly standing: Params;
}

/**
 * `DashboardListLoad`: the counts chain. Four loads, each started from the completion of the one
 * before, each completion adding its row. Only the latest run that got past the guard adds rows or
 * sends loads: an overlapped run stops where it stands.
 */
export class CountsChain {
  private readonly runs = new LatestReply();
  private readonly steps: readonly CountStep[];

  constructor(
    private readonly lists: RecordLists,
    /** The dashboard list inside the stack with that identifier, looked up at every completion. */
    private readonly dashboardIn: (stackId: string) => DashboardStore | undefined,
  ) {
    const reservations = lists.ReservationStore;
    this.steps = [
      { id: 1, store: reservations, standing: COUNT_RESERVATION_PARAMS },
      { id: 2, store: reservations, standing: COUNT_RESERVATION_PARAMS },
      { id: 3, store: reservations, standing: COUNT_RESERVATION_PARAMS },
      { id: 4, store: lists.TodoStore, standing: COUNT_TODO_PARAMS },
    ];
  }

  DashboardListLoad(stackId: string, emptyFirst: boolean): void {
    const reservations = this.lists.ReservationStore;
    // While a reservation load is under way (and the list has loaded before), a new run would only race it.
    if (reservations.isLoading && reservations.hasCompletedLoad) return;
    const isLatest = this.runs.begin();
    if (emptyFirst) this.dashboardIn(stackId)?.removeAll();
    this.dashboardIn(stackId)?.setLoading(true);
    const today = dayText(new Date());
    this.loadStep(0, { isLatest, stackId, today, failed: false });
  }

  private loadStep(index: number, run: ChainRun): void {
    const step = this.steps[index];
    if (!step) {
      // The last figure is in (a run that was overtaken never gets here: the newer one ends it).
      const dashboard = this.dashboardIn(run.stackId);
      dashboard?.setLoading(false);
      if (!run.failed) dashboard?.setFailed(false);
      return;
    }
    // Set just before each load: the Reservations tab and the booking share these parameters.
    step.store.setParams(step.standing);
    step.store.load({ where: countFilter(step.id, run.today) }, (records, ok) => {
      if (!run.isLatest()) return;
      // A failed load leaves whatever the shared list held before: that is no count of today's.
      const count = ok ? records.length : undefined;
      if (!ok) run.failed = true;
      // The next load goes out first: its round trip then overlaps the drawing of this row.
      this.loadStep(index + 1, run);
      const dashboard = this.dashboardIn(run.stackId);
      dashboard?.add(dashboardRow(step.id, count));
      if (!ok) dashboard?.setFailed(true);
    });
  }
}
