import type { Button, DateField, ListView, RefreshNotice, Screen, SpinnerField, Ui } from '../ui';
import './dashboard-view.css';
import type { DashboardRow } from './dashboard-store';

const TODAY_TITLE = 'Σήμερα';
const AVAILABILITY_TITLE = 'Διαθεσιμότητα';
const FROM_LABEL = 'Από';
const NIGHTS_LABEL = 'Διανυκτερεύσεις';
const CHECK_TEXT = 'Έλεγχος';

/** Nights a stay may have, in the spinners of the dashboard and the availability screen. */
export const NIGHTS_RANGE = { min: 1, max: 365, step: 1, cycle: true } as const;

export interface DashboardView {
  readonly list: ListView<DashboardRow>;
  /** Shown while a figure could not be read; its button runs the counts again. */
  readonly refresh: RefreshNotice;
  readonly dateFrom: DateField;
  readonly nights: SpinnerField;
  readonly checkButton: Button;
}

/**
 * Fills the Home root `maincontainer`: "Σήμερα" over the counts list, and the quick availability form
 * at the bottom (beside the counts on a wide, short screen). The date starts at `today`; the nights start empty.
 */
export function buildDashboardView(ui: Ui, root: Screen, today: Date): DashboardView {
  // The counts come one at a time: each shows as it comes, "Φόρτωση..." below them until the last.
  const list = ui.list<DashboardRow>({ id: 'Dashboardlist', selectable: false, loadingBelowRows: true });
  const refresh = ui.refreshNotice();
  const year = today.getFullYear();
  const dateFrom = ui.dateField({
    id: 'dashboardnavDateFrom',
    name: 'dashboardnavDateFrom',
    label: FROM_LABEL,
    format: 'd/m/Y',
    years: [year, year + 10],
  });
  dateFrom.value = today;
  const nights = ui.spinner({ id: 'dashNights', name: 'dashNights', label: NIGHTS_LABEL, ...NIGHTS_RANGE });
  const checkButton = ui.button({ id: 'dashCheckAvailabilityBtn', text: CHECK_TEXT, expand: true });

  const panel = document.createElement('div');
  panel.id = 'panel-dashboard';
  panel.className = 'dashboard-panel';
  panel.append(
    ui.toolbar({ title: AVAILABILITY_TITLE }),
    ui.fieldGroup([dateFrom.element, nights.element]),
    checkButton.element,
  );
  const counts = document.createElement('div');
  counts.className = 'dashboard-counts';
  counts.append(list.element);
  const todayPart = document.createElement('div');
  todayPart.className = 'dashboard-today';
  todayPart.append(ui.toolbar({ title: TODAY_TITLE }), refresh.element, counts);
  const layout = document.createElement('div');
  layout.className = 'dashboard-layout';
  layout.append(todayPart, panel);
  root.body.append(layout);
  return { list, refresh, dateFrom, nights, checkButton };
}
