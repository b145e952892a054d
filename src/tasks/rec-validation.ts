import { type Todo, validateTodo } from '../service';
import type { Ui } from '../ui';

/** Shows the first failing rule of the task's record type in a box without title; true when one failed. */
export function recValidationErrors(ui: Pick<Ui, 'showMessage'>, todo: Todo): boolean {
  const message = validateTodo(todo);
  if (message === undefined) return false;
  void ui.showMessage(message);
  return true;
}
