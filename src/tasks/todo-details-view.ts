import type { Todo } from '../service';
import { readServiceDateTime } from '../service';
import type { Button, DateField, Field, Screen, Ui } from '../ui';
import type { TodoForm } from './todo-editing';
import './tasks.css';

export const TODO_DETAILS_TITLE = 'Εκκρεμότητα';
const TODO_DETAILS_TEXTS = {
  description: 'Περιγραφή',
  dueDate: 'Λήξη',
  notes: 'Σχόλια',
  completed: 'Ολοκληρώθηκε',
  delete: 'Διαγραφή',
} as const;

/** The task editor `TodoDetails`: a new screen for every opening, destroyed when popped. */
export interface TodoDetails {
  readonly screen: Screen;
  /** Only for an existing task. */
  readonly deleteButton: Button | undefined;
  read(): TodoForm;
}

export function buildTodoDetailsView(
  ui: Ui,
  years: readonly [number, number],
  todo: Todo | undefined,
): TodoDetails {
  const screen = ui.screen({ title: TODO_DETAILS_TITLE, className: 'todo-details' });
  const description = ui.textField({
    name: 'DESCR',
    label: TODO_DETAILS_TEXTS.description,
    required: true,
    wrap: true,
  });
  const dueDate: DateField = ui.dateField({
    id: 'todoDatepickerFieldId',
    name: 'DueDate',
    label: TODO_DETAILS_TEXTS.dueDate,
    format: 'd/m/Y',
    years,
  });
  const notes: Field<string> = ui.textArea({ name: 'Notes', label: TODO_DETAILS_TEXTS.notes });
  const completed = ui.checkbox({ name: 'Completed', label: TODO_DETAILS_TEXTS.completed });
  screen.body.append(ui.fieldGroup([description.element, dueDate.element, notes.element, completed.element]));

  let deleteButton: Button | undefined;
  if (todo) {
    description.value = todo.DESCR ?? '';
    notes.value = todo.Notes ?? '';
    completed.value = todo.Completed === 1;
    // A due date the service sent in a form that cannot be read leaves the field empty.
    dueDate.value = readServiceDateTime(todo.DueDate);
    deleteButton = ui.button({
      id: 'deletetodobutton',
      text: TODO_DETAILS_TEXTS.delete,
      look: 'destructive',
      expand: true,
    });
    const action = document.createElement('div');
    action.className = 'todo-details-action';
    action.append(deleteButton.element);
    screen.body.append(action);
  }

  return {
    screen,
    deleteButton,
    read: () => ({
      description: description.value,
      dueDate: dueDate.value,
      notes: notes.value,
      completed: completed.value,
    }),
  };
}
