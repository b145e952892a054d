import { describe, expect, it } from 'vitest';
import { toForm } from '../service';
import {
  todoDayClause,
  todoDayQuery,
  todoDestroyParams,
  todoReloadParams,
  todoWriteParams,
} from './todo-queries';

describe('task queries on the wire', () => {
  it('the day query: three standing parameters and one raw clause with its exact blanks', () => {
    const query = todoDayQuery(new Date(2026, 11, 23, 17, 45));
    expect(query.standing).toEqual({ _run: 'TODO->crud', xaction: 'read', _params: true });
    expect(query.own).toEqual({
      where: [{ where: 'Completed = 0 AND IFNULL (DueDate,"2026-12-23 00:00:00") =  "2026-12-23 00:00:00"' }],
    });
    expect(toForm({ ...query.standing, ...query.own }).map(([name]) => name)).toEqual([
      '_run',
      'xaction',
      '_params',
      'where',
    ]);
  });

  it.each([
    [new Date(2027, 0, 1, 0, 0), '2027-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(999, 4, 9), '0999-05-09'],
  ])('the clause names the local day of %s', (day, text) => {
    expect(todoDayClause(day)).toBe(
      `Completed = 0 AND IFNULL (DueDate,"${text} 00:00:00") =  "${text} 00:00:00"`,
    );
  });

  it('the reload after a save: five parameters in order, "Completed " with its trailing blank', () => {
    expect(toForm(todoReloadParams(new Date(2026, 11, 23, 9, 30)))).toEqual([
      ['_run', 'TODO->crud'],
      ['xaction', 'read'],
      ['sort', 'DESCR'],
      ['_params', 'true'],
      [
        'where',
        '[{"field":"Completed ","op":"=","value":0},{"field":"DueDate","op":"=","value":"2026-12-23 00:00:00"}]',
      ],
    ]);
  });

  it('writes carry exactly the command and the action', () => {
    expect(todoWriteParams('create')).toEqual({ _run: 'TODO->crud', xaction: 'create' });
    expect(todoWriteParams('update')).toEqual({ _run: 'TODO->crud', xaction: 'update' });
  });

  it('the destroy request: data [ID], _run, xaction, in that order', () => {
    expect(toForm(todoDestroyParams(17))).toEqual([
      ['data', '[17]'],
      ['_run', 'TODO->crud'],
      ['xaction', 'destroy'],
    ]);
  });
});
