import { DAY_MS } from '../locale';
import type { Todo } from '../service';
import { dayText } from '../service';

/** What the editor's form holds. */
export interface TodoForm {
  readonly description: string;
  readonly dueDate: Date | undefined;
  readonly notes: string;
  readonly completed: boolean;
}

export const DUE_DATE_TOO_EARLY = 'Η ημερομηνία λήξης είναι προγενέστερη της σημερινής.';

/**
 * A due date (local midnight of its day) earlier than a day before now: today passes at any hour,
 * yesterday never does.
 */
export function isDueDateTooEarly(dueDate: Date | undefined, now: Date): boolean {
  return dueDate !== undefined && dueDate.getTime() < now.getTime() - DAY_MS;
}

/** The task's fields as the form gives them; the due date is written as a bare day text. */
export function todoValues(form: TodoForm): Pick<Todo, 'DESCR' | 'Completed' | 'DueDate' | 'Notes'> {
  return {
    DESCR: form.description,
    Completed: form.completed ? 1 : 0,
    DueDate: form.dueDate ? dayText(form.dueDate) : null,
    Notes: form.notes,
  };
}
