import { describe, expect, it } from 'vitest';
import { TodoKind } from '../service';
import { todoRows } from './todo-rows';

const task = (ID: number, DueDate: string | null, DESCR = `task ${ID}`) =>
  TodoKind.make({ ID, DESCR, DueDate });

describe('rows of the task list', () => {
  it('groups by due day and puts the tasks without a due date below, whatever the reply order', () => {
    const rows = todoRows([
      task(1, null, 'Λάμπα'),
      task(2, '2026-12-23 00:00:00', 'Μίνι μπαρ'),
      task(3, '', 'Συμβόλαιο'),
      task(4, '2026-12-23 00:00:00', 'Πετσέτες'),
    ]);
    expect(rows.map((row) => [row.header, row.lines, row.data.ID])).toEqual([
      ['23/12/2026', ['Μίνι μπαρ'], 2],
      ['23/12/2026', ['Πετσέτες'], 4],
      ['Χωρίς Ημερομηνία', ['Λάμπα'], 1],
      ['Χωρίς Ημερομηνία', ['Συμβόλαιο'], 3],
    ]);
  });

  it('orders groups by header text and, inside a group, by the due date as text; ties keep the reply order', () => {
    const rows = todoRows([
      task(1, '2026-12-23 00:00:00'),
      task(2, '2027-01-02 00:00:00'),
      task(3, '2026-12-23'),
      task(4, '2026-12-23 00:00:00'),
    ]);
    // "02/01/2027" < "23/12/2026" as texts; the bare day text sorts before its date-time.
    expect(rows.map((row) => [row.header, row.data.ID])).toEqual([
      ['02/01/2027', 2],
      ['23/12/2026', 3],
      ['23/12/2026', 1],
      ['23/12/2026', 4],
    ]);
  });

  it('shows an empty description as an empty row and an unreadable due date as it came', () => {
    const [row] = todoRows([TodoKind.make({ ID: 5, DueDate: 'soon' })]);
    expect(row).toMatchObject({ lines: [''], header: 'soon' });
    expect(todoRows([])).toEqual([]);
  });
});
