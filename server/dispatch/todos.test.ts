import { describe, expect, it } from 'vitest';
import { type Envelope, startTestService, TODAY } from '../testing';

type Todo = { ID: number; DESCR: string; Completed: number; DueDate: string | null; Notes: string };

/** The app's task queries, letter for letter. */
const queries = {
  dashboard: (day: string) => ({
    _run: 'TODO->crud',
    xaction: 'read',
    _params: true,
    where: [
      { field: 'DueDate ', op: '=', value: `${day} 00:00:00` },
      { field: 'Completed', op: '=', value: 0 },
    ],
  }),
  dayList: (day: string) => ({
    _run: 'TODO->crud',
    xaction: 'read',
    _params: true,
    where: [{ where: `Completed = 0 AND IFNULL (DueDate,"${day} 00:00:00") =  "${day} 00:00:00"` }],
  }),
  reloadAfterSave: (day: string) => ({
    _run: 'TODO->crud',
    xaction: 'read',
    sort: 'DESCR',
    _params: true,
    where: [
      { field: 'Completed ', op: '=', value: 0 },
      { field: 'DueDate', op: '=', value: `${day} 00:00:00` },
    ],
  }),
};

const rows = (reply: Envelope) => {
  expect(reply.success).toBe(true);
  return reply.data as Todo[];
};
const descrs = (reply: Envelope) => rows(reply).map((row) => row.DESCR);

const OPEN_TODAY = [
  'Έλεγχος μίνι μπαρ στο 301',
  'Επιβεβαίωση μεταφοράς από το αεροδρόμιο',
  'Παραγγελία πετσετών',
];
const UNDATED = ['Αλλαγή λάμπας στον διάδρομο του 2ου', 'Ανανέωση συμβολαίου καθαρισμού'];

describe('task reads as the app sends them', () => {
  it("counts today's open tasks for the dashboard", async () => {
    const service = await startTestService();
    const reply = await service.dispatch(queries.dashboard(TODAY));
    expect(descrs(reply).sort()).toEqual([...OPEN_TODAY].sort());
    expect(reply.total).toBe(3);
  });

  it("lists a day's open tasks together with the open ones without a due date", async () => {
    const service = await startTestService();
    const reply = await service.dispatch(queries.dayList(TODAY));
    expect(descrs(reply).sort()).toEqual([...OPEN_TODAY, ...UNDATED].sort());
    expect(rows(reply).find((row) => row.DESCR === UNDATED[0])).toMatchObject({
      DueDate: null,
      Completed: 0,
    });
    expect(rows(reply).find((row) => row.DESCR === OPEN_TODAY[1])).toMatchObject({
      DueDate: `${TODAY} 00:00:00`,
      Notes: 'Πτήση A3 651, 17:40',
    });
    const tomorrow = await service.dispatch(queries.dayList('2025-06-11'));
    expect(descrs(tomorrow)).toHaveLength(2 + UNDATED.length);
  });

  it('reloads after a save sorted by description', async () => {
    const service = await startTestService();
    const list = descrs(await service.dispatch(queries.reloadAfterSave(TODAY)));
    expect(list).toEqual([...OPEN_TODAY].sort());
  });
});

const write = (xaction: 'create' | 'update', data: unknown) => ({ _run: 'TODO->crud', xaction, data });
const destroy = (ids: readonly unknown[]) => ({
  data: JSON.stringify(ids),
  _run: 'TODO->crud',
  xaction: 'destroy',
});

describe('task writes', () => {
  it('creates a task written with ID null, its due day stored at 00:00:00', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(
      write('create', {
        ID: null,
        DESCR: 'Νέα εργασία',
        Completed: 0,
        DueDate: '2025-06-11',
        Notes: 'σημείωση',
      }),
    );
    expect(reply).toEqual({
      success: true,
      data: {
        ID: expect.any(Number),
        DESCR: 'Νέα εργασία',
        Completed: 0,
        DueDate: '2025-06-11 00:00:00',
        Notes: 'σημείωση',
      },
    });
    expect(rows(await service.dispatch(queries.dayList('2025-06-11')))).toContainEqual(reply.data);
    expect(descrs(await service.dispatch(queries.dayList(TODAY)))).not.toContain('Νέα εργασία');
  });

  it('creates a task without a due date, listed on every day, and accepts a description of blanks', async () => {
    const service = await startTestService();
    const reply = await service.dispatch(
      write('create', { ID: null, DESCR: '   ', Completed: 0, DueDate: null, Notes: '' }),
    );
    expect(reply.data).toMatchObject({ DESCR: '   ', DueDate: null });
    for (const day of [TODAY, '2026-01-01'])
      expect(descrs(await service.dispatch(queries.dayList(day)))).toContain('   ');
  });

  it('updates a task: a day text becomes the stored due day, and a done task leaves the open lists', async () => {
    const service = await startTestService();
    const [task] = rows(await service.dispatch(queries.dashboard(TODAY)));
    if (!task) throw new Error('no task due today in the fixtures');
    const moved = await service.dispatch(
      write('update', { ...task, DueDate: '2025-06-12', DESCR: 'Αλλαγμένη' }),
    );
    expect(moved.data).toEqual({ ...task, DESCR: 'Αλλαγμένη', DueDate: '2025-06-12 00:00:00' });
    expect(descrs(await service.dispatch(queries.dayList('2025-06-12')))).toContain('Αλλαγμένη');
    await service.dispatch(write('update', { ...task, Completed: 1, DueDate: null }));
    expect(descrs(await service.dispatch(queries.dayList('2025-06-12')))).not.toContain('Αλλαγμένη');
    expect(descrs(await service.dispatch(queries.dayList(TODAY)))).not.toContain(task.DESCR);
  });

  it('destroys the tasks of the list, and refuses a second destroy of the same task', async () => {
    const service = await startTestService();
    const [task] = rows(await service.dispatch(queries.dashboard(TODAY)));
    if (!task) throw new Error('no task due today in the fixtures');
    const before = service.count('todos');
    expect(await service.dispatch(destroy([task.ID]))).toEqual({ success: true, data: [task.ID] });
    expect(service.count('todos')).toBe(before - 1);
    expect(rows(await service.dispatch(queries.dashboard(TODAY))).map((row) => row.ID)).not.toContain(
      task.ID,
    );
    expect(await service.dispatch(destroy([task.ID]))).toMatchObject({ success: false });
    expect(service.count('todos')).toBe(before - 1);
  });

  it.each([
    ['an empty description', 'create', { ID: null, DESCR: '', Completed: 0, DueDate: null, Notes: '' }],
    ['no description', 'create', { ID: null, Completed: 0, DueDate: null, Notes: '' }],
    [
      'a due date that is no date',
      'create',
      { ID: null, DESCR: 'x', Completed: 0, DueDate: '11/06/2025', Notes: '' },
    ],
    [
      'a done mark other than 0 or 1',
      'create',
      { ID: null, DESCR: 'x', Completed: 2, DueDate: null, Notes: '' },
    ],
    [
      'a list instead of one record',
      'create',
      [{ ID: null, DESCR: 'x', Completed: 0, DueDate: null, Notes: '' }],
    ],
    ['an update without ID', 'update', { DESCR: 'x', Completed: 0, DueDate: null, Notes: '' }],
    [
      'an update of a task that does not exist',
      'update',
      { ID: 999, DESCR: 'x', Completed: 0, DueDate: null, Notes: '' },
    ],
    [
      "an update of another hotel's task",
      'update',
      { ID: 13, DESCR: 'x', Completed: 0, DueDate: null, Notes: '' },
    ],
    [
      'an update emptying the description',
      'update',
      { ID: 1, DESCR: '', Completed: 0, DueDate: null, Notes: '' },
    ],
  ] as const)('refuses %s and changes nothing', async (_label, xaction, data) => {
    const service = await startTestService();
    const snapshot = () => service.db.prepare('SELECT * FROM todos ORDER BY id').all();
    const before = snapshot();
    const reply = await service.dispatch(write(xaction, data));
    expect(reply).toEqual({ success: false, message: expect.stringMatching(/\p{Script=Greek}/u) });
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['an empty list', []],
    ['an ID that is no number', ['1; DROP TABLE todos']],
    ["a list with another hotel's task", [1, 13]],
  ])('refuses to destroy %s and removes nothing', async (_label, list) => {
    const service = await startTestService();
    const before = service.count('todos');
    expect((await service.dispatch(destroy(list))).success).toBe(false);
    expect(service.count('todos')).toBe(before);
  });
});
