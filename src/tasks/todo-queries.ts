import { COMMANDS, condition, dayText, type Params, rawClause } from '../service';

/** Day filters on tasks carry midnight; the service stores due days that way. */
const MIDNIGHT = ' 00:00:00';

/** The three standing parameters of a day query; its filter goes with the load only. */
const TODO_DAY_STANDING: Params = { _run: COMMANDS.todo, xaction: 'read', _params: true };

/**
 * Open tasks due on the day, and those without a due date. The service's query language wants the
 * clause exactly so: one blank before "=" and two after it.
 */
export function todoDayClause(day: Date): string {
  const due = `"${dayText(day)}${MIDNIGHT}"`;
  return `Completed = 0 AND IFNULL (DueDate,${due}) =  ${due}`;
}

/** The list's query for the local day of a point in time. */
export function todoDayQuery(day: Date): { standing: Params; own: Params } {
  return { standing: TODO_DAY_STANDING, own: { where: [rawClause(todoDayClause(day))] } };
}

/** The standing parameters of the reload that follows a save: today's open tasks by description. */
export function todoReloadParams(today: Date): Params {
  return {
    _run: COMMANDS.todo,
    xaction: 'read',
    sort: 'DESCR',
    _params: true,
    where: [condition('Completed ', '=', 0), condition('DueDate', '=', `${dayText(today)}${MIDNIGHT}`)],
  };
}

/** The standing parameters of a task write. */
export function todoWriteParams(action: 'create' | 'update'): Params {
  return { _run: COMMANDS.todo, xaction: action };
}

/** The direct request that deletes one task. */
export function todoDestroyParams(id: number | null): Params {
  return { data: [id], _run: COMMANDS.todo, xaction: 'destroy' };
}
