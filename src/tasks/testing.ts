import { afterEach, beforeEach, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing';

/** A task as the service holds it. */
export interface ServiceTask {
  ID: number;
  DESCR: string;
  Completed: number;
  DueDate: string | null;
  Notes: string;
}

type Filter = { field?: string; op?: string; value?: unknown; where?: string };

const DAY_IN_CLAUSE = /"(\d{4}-\d{2}-\d{2} 00:00:00)"/;

/** The day a Tasks list query asks for, or undefined when the request is not one. */
export function dayOfListQuery(request: SentRequest): string | undefined {
  if (request.params._run !== 'TODO->crud' || request.params.xaction !== 'read') return undefined;
  const where = request.json('where') as Filter[] | undefined;
  const clause = Array.isArray(where) ? where[0]?.where : undefined;
  if (typeof clause !== 'string' || !clause.startsWith('Completed = 0 AND IFNULL')) return undefined;
  return DAY_IN_CLAUSE.exec(clause)?.[1]?.slice(0, 10);
}

/**
 * A scripted task service over the test's fake HTTP: it answers task reads, writes and destroys
 * from its own table, unless `hold` keeps them pending for the test to answer by hand.
 */
export class ScriptedTasks {
  /** Leaves every request, or those it picks, pending for the test. */
  hold: boolean | ((request: SentRequest) => boolean) = false;
  private nextId = 500;

  constructor(
    private readonly t: TestApp,
    readonly tasks: ServiceTask[],
  ) {
    t.http.respond((request) => (this.held(request) ? undefined : this.answer(request)));
  }

  private held(request: SentRequest): boolean {
    return typeof this.hold === 'function' ? this.hold(request) : this.hold;
  }

  /** The Tasks list's day queries, in the order sent. */
  listQueries(): SentRequest[] {
    return this.t.dispatched('TODO->crud').filter((r) => dayOfListQuery(r) !== undefined);
  }

  /** Task requests of one action, in the order sent. */
  sent(xaction: 'read' | 'create' | 'update' | 'destroy'): SentRequest[] {
    return this.t.dispatched('TODO->crud').filter((r) => r.params.xaction === xaction);
  }

  answer(request: SentRequest): unknown {
    if (request.params._run !== 'TODO->crud') return undefined;
    switch (request.params.xaction) {
      case 'read':
        return { success: true, data: this.read(request) };
      case 'create': {
        const task = { ...(request.json('data') as ServiceTask), ID: this.nextId++ };
        task.DueDate = task.DueDate && `${task.DueDate.slice(0, 10)} 00:00:00`;
        this.tasks.push(task);
        return { success: true, data: task };
      }
      case 'update': {
        const data = request.json('data') as ServiceTask;
        const task = this.tasks.find((held) => held.ID === data.ID);
        if (!task) return { success: false, message: 'not found' };
        Object.assign(task, data, { DueDate: data.DueDate && `${data.DueDate.slice(0, 10)} 00:00:00` });
        return { success: true, data: task };
      }
      case 'destroy': {
        const ids = request.json('data') as number[];
        for (const id of ids)
          this.tasks.splice(
            this.tasks.findIndex((task) => task.ID === id),
            1,
          );
        return { success: true, data: ids };
      }
      default:
        return undefined;
    }
  }

  private read(request: SentRequest): ServiceTask[] {
    const day = dayOfListQuery(request);
    if (day !== undefined) {
      const due = `${day} 00:00:00`;
      return this.tasks.filter((task) => task.Completed === 0 && (task.DueDate ?? due) === due);
    }
    const where = request.json('where');
    const filters = (Array.isArray(where) ? where : []) as Filter[];
    return this.tasks.filter((task) =>
      filters.every((filter) => task[(filter.field ?? '').trim() as keyof ServiceTask] === filter.value),
    );
  }
}

export const task = (ID: number, DESCR: string, DueDate: string | null, Completed = 0): ServiceTask => ({
  ID,
  DESCR,
  Completed,
  DueDate,
  Notes: '',
});

/** Signs in, scripts the task service (holding what `hold` picks) and selects the Tasks tab. */
async function openTasks(
  tasks: ServiceTask[] = [],
  hold: ScriptedTasks['hold'] = false,
): Promise<{ t: TestApp; service: ScriptedTasks }> {
  const t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
  const service = new ScriptedTasks(t, tasks);
  service.hold = hold;
  await userEvent.click(page.getByRole('tab', { name: 'Εκκρεμότητες' }));
  return { t, service };
}

/** The clock of every Tasks test: 23 December 2026, 10:30 local time. */
const TODAY = new Date(2026, 11, 23, 10, 30);

/** The app the current test runs, kept for the checks that reach into it and stopped after the test. */
export interface TasksSession {
  t: TestApp | undefined;
  /** Signs in with these tasks and selects the Tasks tab (holding what `hold` picks). */
  open(tasks?: ServiceTask[], hold?: ScriptedTasks['hold']): Promise<ScriptedTasks>;
}

/** Puts every test of the file on the fixed clock and stops its app afterwards. */
export function useTasksSession(): TasksSession {
  const session: TasksSession = {
    t: undefined,
    async open(tasks = [], hold = false) {
      const opened = await openTasks(tasks, hold);
      session.t = opened.t;
      return opened.service;
    },
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(TODAY);
  });
  afterEach(() => {
    session.t?.stop();
    session.t = undefined;
    vi.useRealTimers();
  });
  return session;
}

/** The list as the user reads it: group headers in brackets, then the rows. */
export function listed(): (string | null)[] {
  const list = document.getElementById('Todolist');
  return [...(list?.querySelectorAll('.mb-list-header, .mb-list-row') ?? [])].map((node) =>
    node.classList.contains('mb-list-header') ? `[${node.textContent}]` : node.textContent,
  );
}
