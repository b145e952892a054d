import type { CountForms } from '../locale';
import type { Todo } from '../service';
import type { Button, DateField, ListView, RefreshNotice, Screen, Ui } from '../ui';
import './tasks.css';

const TODO_LIST_EMPTY = 'Δεν Βρέθηκαν Εκκρεμότητες.';
/** What a screen reader hears once a day's tasks have loaded. */
export const TASK_COUNTS: CountForms = {
  none: 'Καμία εκκρεμότητα',
  one: 'εκκρεμότητα',
  many: 'εκκρεμότητες',
};
const PREVIOUS_DAY = 'Προηγούμενη ημέρα';
const NEXT_DAY = 'Επόμενη ημέρα';

/** `TodoListView`'s content: a day between two arrows, and the day's open tasks. */
export interface TodoListView {
  readonly dayField: DateField;
  readonly previousDay: Button;
  readonly nextDay: Button;
  readonly list: ListView<Todo>;
  /** Shown while the day's tasks could not be read; its button asks again. */
  readonly refresh: RefreshNotice;
}

/** Fills the Tasks root; the day field stays empty until the tab is first selected. */
export function buildTodoListView(ui: Ui, root: Screen, years: readonly [number, number]): TodoListView {
  const previousDay = ui.imageArrowButton({
    id: 'lefttodolistbutton',
    text: PREVIOUS_DAY,
    direction: 'left',
  });
  const dayField = ui.dateField({ id: 'todolistdatepickerId', years });
  const nextDay = ui.imageArrowButton({ id: 'righttodolistbutton', text: NEXT_DAY, direction: 'right' });
  const list = ui.list<Todo>({ id: 'Todolist', selectable: true, emptyText: TODO_LIST_EMPTY });
  const refresh = ui.refreshNotice();
  const dayRow = ui.toolbar({ children: [previousDay.element, dayField.element, nextDay.element] });
  dayRow.append(ui.dayCaption(dayField));
  root.element.classList.add('todo-list-view');
  root.body.append(dayRow, refresh.element, list.element);
  return { dayField, previousDay, nextDay, list, refresh };
}
