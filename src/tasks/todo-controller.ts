import type { Controller, MainView, RunServices } from '../contract';
import { addDays, boxTexts, countText, displayDate } from '../locale';
import {
  type DispatchReply,
  dayText,
  failureText,
  isConfirmed,
  isRefusal,
  LatestQuery,
  mergeParams,
  type Todo,
  TodoKind,
} from '../service';
import type { ActionSheetHandle } from '../ui';
import { recValidationErrors } from './rec-validation';
import { buildTodoDetailsView, TODO_DETAILS_TITLE, type TodoDetails } from './todo-details-view';
import { DUE_DATE_TOO_EARLY, isDueDateTooEarly, todoValues } from './todo-editing';
import { buildTodoListView, TASK_COUNTS } from './todo-list-view';
import { todoDayQuery, todoDestroyParams, todoReloadParams, todoWriteParams } from './todo-queries';
import { todoRows } from './todo-rows';

const SAVE_TEXT = 'Αποθήκευση';
const ERROR_TITLE = boxTexts.errorTitle;
const DELETE_SHEET_TEXTS = {
  delete: 'Διαγραφή',
  cancel: 'Ακύρωση',
  /** What a screen reader calls the sheet. */
  label: 'Διαγραφή εκκρεμότητας',
} as const;
/**
 * Our texts when a write or a delete fails and the service's reply carries no message: one for a
 * refusal, one for no reply or one that cannot be read, where the outcome is not known.
 */
const TASK_FAILURE_TEXTS = {
  saveRefused: 'Η εκκρεμότητα δεν αποθηκεύτηκε.',
  saveUnconfirmed: 'Η υπηρεσία δεν επιβεβαίωσε την αποθήκευση της εκκρεμότητας.',
  deleteRefused: 'Η εκκρεμότητα δεν διαγράφηκε.',
  deleteUnconfirmed: 'Η υπηρεσία δεν επιβεβαίωσε τη διαγραφή της εκκρεμότητας.',
} as const;

/** The notice of a stored task; it names the due day when the list, back on today, does not show it. */
function savedText(dueDay: Date | undefined, today: Date): string {
  return dueDay && dayText(dueDay) !== dayText(today)
    ? `Η εκκρεμότητα αποθηκεύτηκε για ${displayDate(dueDay)}.`
    : 'Η εκκρεμότητα αποθηκεύτηκε.';
}
const DELETED_TEXT = 'Η εκκρεμότητα διαγράφηκε.';

/** Whether a listed task is the one a create wrote: same description, due day and notes. */
function sameTask(held: Todo, written: Todo): boolean {
  const day = (text: string | null) => (text ?? '').slice(0, 10);
  return (
    held.DESCR === written.DESCR &&
    day(held.DueDate) === day(written.DueDate) &&
    (held.Notes ?? '') === (written.Notes ?? '')
  );
}

/** The editor on top of the Tasks stack, and what it is busy with. */
interface OpenEditor {
  readonly details: TodoDetails;
  /** The task that the list holds, or none for a new one. */
  readonly todo: Todo | undefined;
  /** A destroy request is under way. */
  deleting: boolean;
  sheet: ActionSheetHandle | undefined;
}

/** What the Tasks tab uses of the run: its screens, the task list and the delete request. */
export type TodoDeps = Pick<RunServices, 'ui' | 'lists' | 'link'>;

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
      /** A task write not answered yet: the day list asks the service only after it, or may miss it. */
      let writing: Promise<void> | undefined;

      const showTasks = (records: readonly Todo[]) => {
        shown = records;
        view.list.setRows(todoRows(shown));
      };
      const showLoadedTasks = (records: readonly Todo[]) => {
        showTasks(records);
        ui.announce(countText(records.length, TASK_COUNTS));
      };

      /** The day query sent last, for asking the same again. */
      let latestQuery: ReturnType<typeof todoDayQuery> | undefined;
      /**
       * The list shows the reply's tasks, or, when the query fails, none at all under the notice:
       * another day's tasks would read as this one's.
       */
      const send = (query: ReturnType<typeof todoDayQuery>) => {
        latestQuery = query;
        view.list.setLoading(true);
        dayQuery.run(
          query,
          (records) => {
            view.refresh.hide();
            showLoadedTasks(records);
          },
          (ok) => {
            view.list.setLoading(false);
            if (ok) return;
            shown = [];
            view.list.clear();
            view.refresh.show();
          },
        );
      };
      // Every setting of the day, by the picker, an arrow or a return to the tab, asks the service again.
      const queryShownDay = () => {
        const day = view.dayField.value;
        if (day) send(todoDayQuery(day));
      };
      /** After a task write, so that the list cannot miss it. */
      const afterWrite = (work: () => void) => {
        if (writing) void writing.then(work);
        else work();
      };
      view.dayField.onChange((day) => {
        if (day) afterWrite(queryShownDay);
      });
      // "Δοκιμάστε ξανά" and a pull: the query of the day shown, exactly as it went before.
      const askAgain = () => {
        const query = latestQuery;
        if (query) afterWrite(() => send(query));
      };
      view.refresh.onRetry(askAgain);
      ui.pullToRefresh(tasks.root, askAgain);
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
        const details = buildTodoDetailsView(ui, years, todo);
        const opened: OpenEditor = { details, todo, deleting: false, sheet: undefined };
        details.screen.on('shown', () => main.addButton.hide());
        details.screen.on('destroyed', () => {
          tasks.bar.removeButton(saveButton);
          saveButton.setBusy(false);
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
        if (!open) return;
        const form = open.details.read();
        if (isDueDateTooEarly(form.dueDate, new Date())) {
          void ui.showMessage(DUE_DATE_TOO_EARLY, ERROR_TITLE);
          return;
        }
        const values = todoValues(form);
        // Checked on a copy: a refused save leaves the listed task as it was.
        if (recValidationErrors(ui, TodoKind.make({ ...open.todo, ...values }))) return;
        // A copy is written: until the service has stored it, the listed task keeps what it held.
        const record = TodoKind.make(open.todo ? { ...open.todo, ...values } : { ID: null, ...values });
        // The write has no mask of its own: the button shows it is under way until its reply, and a busy
        // button takes no taps, so a second tap cannot write the task twice.
        saveButton.setBusy(true);
        let answered = () => {};
        writing = new Promise((resolve) => {
          answered = resolve;
        });
        const written = writing;
        const settle = () => {
          if (writing === written) writing = undefined;
          answered();
        };
        // Stored: the list is read again, the editor closes and a notice says so.
        const saved = () => {
          settle();
          const removeMask = ui.loadMask(tasks);
          store.setParams(todoReloadParams(new Date()));
          store.load(undefined, () => {
            removeMask();
            closeEditor(open);
            ui.toast(savedText(form.dueDate, new Date()));
          });
        };
        // Not stored, or not known to be: the editor stays with everything typed, for another try.
        const notSaved = (reply: DispatchReply) => {
          settle();
          saveButton.setBusy(false);
          const { saveRefused, saveUnconfirmed } = TASK_FAILURE_TEXTS;
          void ui.showMessage(failureText(reply, saveRefused, saveUnconfirmed), ERROR_TITLE);
        };
        store.setParams(todoWriteParams(open.todo ? 'update' : 'create'));
        store.save(record, {
          success: (stored) => {
            if (open.todo) Object.assign(open.todo, stored);
            saved();
          },
          failure: (_record, reply) => {
            // A new task without a readable reply may be stored: its day tells, before a retry
            // could write it twice. The button stays busy meanwhile.
            if (!open.todo && !(reply.ok && reply.envelope)) {
              findCreated(record, form.dueDate ?? new Date(), (found) => {
                if (found) saved();
                else notSaved(reply);
              });
            } else notSaved(reply);
          },
        });
      }

      /**
       * Reads the tasks of a day as the list does and looks for the one just created: same
       * description, due day and notes, and not one the list already showed.
       */
      function findCreated(written: Todo, day: Date, done: (found: boolean) => void): void {
        const known = new Set(shown.map((held) => held.ID));
        const { standing, own } = todoDayQuery(day);
        void ctx.link.dispatch('load', mergeParams(standing, own)).then((reply) => {
          const data = isConfirmed(reply) ? reply.envelope.data : undefined;
          const records = Array.isArray(data) ? data : [];
          done(
            records.some((raw: unknown) => {
              const held = TodoKind.make((raw ?? {}) as Record<string, unknown>);
              return !known.has(held.ID) && sameTask(held, written);
            }),
          );
        });
      }

      function askToDelete(open: OpenEditor): void {
        if (open.sheet) return;
        open.sheet = ui.actionSheet({
          id: 'deleteTodoActionSheet',
          label: DELETE_SHEET_TEXTS.label,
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
          },
        });
      }

      function deleteTask(open: OpenEditor): void {
        const todo = open.todo;
        if (!todo || open.deleting) return;
        open.deleting = true;
        // The row stays until the service has answered: a failed delete leaves the task stored. Its
        // reply has no fixed form, so any answer that is not a refusal counts as done.
        void ctx.link.dispatch('direct', todoDestroyParams(todo.ID)).then((reply) => {
          open.deleting = false;
          open.sheet?.hide();
          if (!reply.ok || (reply.envelope && isRefusal(reply.envelope))) {
            const { deleteRefused, deleteUnconfirmed } = TASK_FAILURE_TEXTS;
            void ui.showMessage(failureText(reply, deleteRefused, deleteUnconfirmed), ERROR_TITLE);
            return;
          }
          store.remove(todo);
          showTasks(shown.filter((held) => held !== todo));
          closeEditor(open);
          ui.toast(DELETED_TEXT);
        });
      }
    },
  };
}
