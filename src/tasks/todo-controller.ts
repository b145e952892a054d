import type { Controller, MainView, RunServices } from '../contract';
import { addDays, boxTexts } from '../locale';
import { LatestQuery, type Todo, TodoKind } from '../service';
import type { ActionSheetHandle } from '../ui';
import { recValidationErrors } from './rec-validation';
import { buildTodoDetails, TODO_DETAILS_TITLE, type TodoDetails } from './todo-details-view';
import { DUE_DATE_TOO_EARLY, isDueDateTooEarly, todoValues } from './todo-editing';
import { buildTodoListView } from './todo-list-view';
import { todoDayQuery, todoDestroyParams, todoReloadParams, todoWriteParams } from './todo-queries';
import { todoRows } from './todo-rows';

export const SAVE_TEXT = 'Αποθήκευση';
export const ERROR_TITLE = boxTexts.errorTitle;
export const DELETE_SHEET_TEXTS = { delete: 'Διαγραφή', cancel: 'Ακύρωση' } as const;

/** The editor on top of the Tasks stack, and what it is busy with. */
interface OpenEditor {
  readonly details: TodoDetails;
  /** The task that the list holds, or none for a new one. */
  readonly todo: Todo | undefined;
  /** A write is under way: one tap on "Αποθήκευση", one task. */
  saving: boolean;
  /** A destroy request is under way. */
  deleting: boolean;
  sheet: ActionSheetHandle | undefined;
}

/** What the Tasks tab uses of the run: its screens, the task list, the delete request, the run's table. */
export type TodoDeps = Pick<RunServices, 'ui' | 'lists' | 'link' | 'globals'>;

/** The `Todo` controller: the Tasks tab's day list and the task editor. */
export function createTodoController(ctx: TodoDeps): Controller {
  // The picker years run from the year the app started in.
  const thisYear = new Date().getFullYear();
  const years = [thisYear, thisYear + 100] as const;

  return {
    attach(main: MainView) {
      const { ui, lists } = ctx;
      const store = lists.TodoStore;
      const tasks = main.tasks;
      const view = buildTodoListView(ui, tasks.root, years);
      const dayQuery = new LatestQuery(store);
      const saveButton = ui.textBarButton({ id: 'savetodobutton', text: SAVE_TEXT });
      /** What the list shows: the reply to its own latest day query, less a task just deleted. */
      let shown: readonly Todo[] = [];
      let editor: OpenEditor | undefined;

      const showTasks = (records: readonly Todo[]) => {
        shown = records;
        view.list.setRows(todoRows(shown));
      };

      // Every setting of the day, by the picker, an arrow or a return to the tab, asks the service again.
      view.dayField.onChange((day) => {
        if (!day) return;
        view.list.setLoading(true);
        dayQuery.run(todoDayQuery(day), showTasks, () => view.list.setLoading(false));
      });
      const stepDay = (days: number) => view.dayField.set(addDays(view.dayField.value ?? new Date(), days));
      view.previousDay.onTap(() => stepDay(-1));
      view.nextDay.onTap(() => stepDay(1));

      tasks.on((notice) => {
        if (notice.type === 'activated' || notice.type === 'popped') view.dayField.set(new Date());
      });

      view.list.onTap((todo) => showTodoDetails(todo));
      main.addButton.onTap(() => showTodoDetails(undefined));
      saveButton.onTap(() => saveTodoDetails());

      /** Closes the editor after a save or a delete; the pop's day query must not wait on an older one. */
      const closeEditor = (closing: OpenEditor) => {
        if (editor !== closing) return;
        dayQuery.cancel();
        tasks.pop();
      };

      function showTodoDetails(todo: Todo | undefined): void {
        if (editor) return;
        const details = buildTodoDetails(ui, years, todo);
        const opened: OpenEditor = { details, todo, saving: false, deleting: false, sheet: undefined };
        details.screen.on('shown', () => main.addButton.hide());
        details.screen.on('destroyed', () => {
          tasks.bar.removeButton(saveButton);
          main.addButton.show();
          opened.sheet?.hide();
          if (editor === opened) editor = undefined;
        });
        details.deleteButton?.onTap(() => askToDelete(opened));
        editor = opened;
        tasks.push(details.screen, TODO_DETAILS_TITLE);
        tasks.bar.addButton(saveButton);
      }

      function saveTodoDetails(): void {
        const open = editor;
        if (!open || open.saving) return;
        const form = open.details.read();
        if (isDueDateTooEarly(form.dueDate, new Date())) {
          void ui.showMessage(DUE_DATE_TOO_EARLY, ERROR_TITLE);
          return;
        }
        const values = todoValues(form);
        // Checked on a copy: a refused save leaves the listed task as it was.
        if (recValidationErrors(ui, TodoKind.make({ ...open.todo, ...values }))) return;
        const record = open.todo ? Object.assign(open.todo, values) : TodoKind.make({ ID: null, ...values });
        open.saving = true;
        store.setParams(todoWriteParams(open.todo ? 'update' : 'create'));
        store.save(record, {
          // Success or failure, the list is read again and the editor closes.
          complete: () => {
            const removeMask = ui.loadMask(tasks);
            store.setParams(todoReloadParams(new Date()));
            store.load(undefined, () => {
              removeMask();
              closeEditor(open);
            });
          },
        });
      }

      function askToDelete(open: OpenEditor): void {
        if (open.sheet) return;
        ctx.globals.deletingStack = tasks;
        open.sheet = ui.actionSheet({
          id: 'deleteTodoActionSheet',
          buttons: [
            {
              id: 'deleteTodoActionSheetButton',
              text: DELETE_SHEET_TEXTS.delete,
              role: 'destructive',
              handler: () => {
                deleteTask(open);
                return false;
              },
            },
            {
              id: 'cancelTodoActionSheetButton',
              text: DELETE_SHEET_TEXTS.cancel,
              role: 'cancel',
              handler: () => {},
            },
          ],
          onHidden: () => {
            open.sheet = undefined;
            ctx.globals.deletingStack = undefined;
          },
        });
      }

      function deleteTask(open: OpenEditor): void {
        const todo = open.todo;
        if (!todo || open.deleting) return;
        open.deleting = true;
        store.remove(todo);
        showTasks(shown.filter((held) => held !== todo));
        // A direct request: its reply is not read, only whether the HTTP request went through.
        void ctx.link.dispatch('direct', todoDestroyParams(todo.ID)).then((reply) => {
          open.deleting = false;
          if (!reply.ok) return;
          open.sheet?.hide();
          closeEditor(open);
        });
      }
    },
  };
}
