import type { CountId } from './dashboard-queries';

/** One line of the dashboard list. */
export interface DashboardRow {
  readonly ID: CountId;
  readonly ListDescription: string;
}

const ROW_LABELS: Readonly<Record<CountId, string>> = {
  1: 'Αφίξεις',
  2: 'Αναχωρήσεις',
  3: 'Παραμένοντες',
  4: 'Εκκρεμότητες',
};

/** What a row shows for a figure that could not be read: not a number, so never taken for one. */
const UNKNOWN_COUNT = '–';

/** A figure's row; without a count (its load failed) the row says that the figure is not known. */
export function dashboardRow(id: CountId, count: number | undefined): DashboardRow {
  return { ID: id, ListDescription: `${ROW_LABELS[id]} (${count ?? UNKNOWN_COUNT})` };
}

/**
 * The local list `DashboardStore`: rows always in `ID` order, whatever order they come in. A row
 * added for an `ID` already held takes its place, so the list never shows one figure twice.
 */
export class DashboardStore {
  private readonly byId = new Map<CountId, DashboardRow>();

  constructor(
    private readonly changed: (rows: readonly DashboardRow[]) => void,
    /** The counts chain is under way (true) or has added its last row (false). */
    private readonly loading: (on: boolean) => void = () => {},
    /** A figure could not be read (true), or a whole run read every one (false). */
    private readonly failed: (on: boolean) => void = () => {},
  ) {}

  setLoading(on: boolean): void {
    this.loading(on);
  }

  setFailed(on: boolean): void {
    this.failed(on);
  }

  get rows(): readonly DashboardRow[] {
    return [...this.byId.values()].sort((a, b) => a.ID - b.ID);
  }

  add(row: DashboardRow): void {
    this.byId.set(row.ID, row);
    this.changed(this.rows);
  }

  removeAll(): void {
    this.byId.clear();
    this.changed(this.rows);
  }
}
