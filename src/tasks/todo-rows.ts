import { displayDate } from '../locale';
import type { Todo } from '../service';
import { readServiceDateTime } from '../service';
import type { ListRow } from '../ui';

const NO_DUE_DATE_HEADER = 'Χωρίς Ημερομηνία';

/** The group a task stands in: its due day as DD/MM/YYYY, or "Χωρίς Ημερομηνία". */
function todoHeader(todo: Todo): string {
  if (todo.DueDate === null || todo.DueDate === '') return NO_DUE_DATE_HEADER;
  const due = readServiceDateTime(todo.DueDate);
  // A due date the service sent in another form is shown as it came rather than hidden.
  return due ? displayDate(due) : todo.DueDate;
}

/** Plain code-unit order, the same on every phone whatever its language settings. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The list's rows: by due date as text, groups by their header text (so a dated group comes before
 * "Χωρίς Ημερομηνία"); equal keys keep the reply's order.
 */
export function todoRows(records: readonly Todo[]): ListRow<Todo>[] {
  return records
    .map((todo) => ({ todo, header: todoHeader(todo), due: todo.DueDate ?? '' }))
    .sort((a, b) => compareText(a.header, b.header) || compareText(a.due, b.due))
    .map(({ todo, header }) => ({ lines: [todo.DESCR ?? ''], header, data: todo }));
}
