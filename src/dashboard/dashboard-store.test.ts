/*
 * Adds rows out of order and checks the last list passed to the change callback, which gets the
 * full sorted list after every change.
 */
import { describe, expect, it } from 'vitest';
import { DashboardStore, dashboardRow } from './dashboard-store';

describe('dashboard rows', () => {
  it('keep ID order whatever order they come in, one row per ID', () => {
    const shown: string[][] = [];
    const store = new DashboardStore((rows) => shown.push(rows.map((r) => r.ListDescription)));
    store.add(dashboardRow(3, 8));
    store.add(dashboardRow(1, 0));
    store.add(dashboardRow(4, 12));
    store.add(dashboardRow(2, 3));
    // ID 1 already holds 0; this replaces it, so 5 shows.
    store.add(dashboardRow(1, 5));
    expect(shown.at(-1)).toEqual(['Αφίξεις (5)', 'Αναχωρήσεις (3)', 'Παραμένοντες (8)', 'Εκκρεμότητες (12)']);
    store.removeAll();
    expect(shown.at(-1)).toEqual([]);
  });
});
