import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp } from '../app/testing';
import { accessibleNames } from '../ui/testing';
import { dayOfListQuery, listed, ScriptedTasks, type ServiceTask, task, useTasksSession } from './testing';

const session = useTasksSession();

/** Opens the Tasks tab of a signed-in app whose task service holds these tasks. */
const open = (tasks: ServiceTask[]): Promise<ScriptedTasks> => session.open(tasks);

const dayField = () => page.getByLabelText('Ημερομηνία');

describe('the Tasks day list', () => {
  it('first selection fills the empty day field with today and asks for its open tasks with the exact clause', async () => {
    const t = await startTestApp({ users: [['desk@hotel.gr', 'pw']] });
    session.t = t;
    await expect.element(page.getByLabelText('Ημερομηνία', { exact: true })).toHaveValue('');
    const service = new ScriptedTasks(t, [
      task(1, 'Αλλαγή λάμπας', null),
      task(2, 'Έλεγχος μίνι μπαρ', '2026-12-23 00:00:00'),
      task(3, 'Τιμολόγιο', '2026-12-23 00:00:00', 1),
      task(4, 'Παραγγελία πετσετών', '2026-12-23 00:00:00'),
    ]);
    service.hold = true;
    await userEvent.click(page.getByRole('tab', { name: 'Εκκρεμότητες' }));
    await expect.element(dayField()).toHaveValue('23/12/2026');
    await expect.element(page.getByText('Φόρτωση...')).toBeVisible();

    const [query] = service.listQueries();
    expect(query?.form).toEqual([
      ['_run', 'TODO->crud'],
      ['xaction', 'read'],
      ['_params', 'true'],
      [
        'where',
        '[{"where":"Completed = 0 AND IFNULL (DueDate,\\"2026-12-23 00:00:00\\") =  \\"2026-12-23 00:00:00\\""}]',
      ],
    ]);
    query?.reply(service.answer(query));
    await expect
      .poll(listed)
      .toEqual([
        '[23/12/2026]',
        'Έλεγχος μίνι μπαρ',
        'Παραγγελία πετσετών',
        '[Χωρίς Ημερομηνία]',
        'Αλλαγή λάμπας',
      ]);
    expect(page.getByText('Φόρτωση...').elements()).toHaveLength(0);
    expect(service.listQueries()).toHaveLength(1);
  });

  it('a screen reader counts one item per task: the day headers name their groups', async () => {
    await open([
      task(1, 'Αλλαγή λάμπας', null),
      task(2, 'Έλεγχος μίνι μπαρ', '2026-12-23 00:00:00'),
      task(4, 'Παραγγελία πετσετών', '2026-12-23 00:00:00'),
    ]);
    await expect.poll(listed).toContain('Αλλαγή λάμπας');
    expect(await accessibleNames('#Todolist', 'listitem')).toHaveLength(3);
    expect(await accessibleNames('#Todolist', 'group')).toEqual(['23/12/2026', 'Χωρίς Ημερομηνία']);
    // Each name whole, as a screen reader says it: a long word's syllable breaks do not come apart.
    expect(await accessibleNames('#Todolist', 'heading')).toEqual(['23/12/2026', 'Χωρίς Ημερομηνία']);
    expect(await accessibleNames('#Todolist', 'button')).toEqual([
      'Έλεγχος μίνι μπαρ',
      'Παραγγελία πετσετών',
      'Αλλαγή λάμπας',
    ]);
    const dated = page.getByRole('group', { name: '23/12/2026' });
    expect(
      dated
        .getByRole('listitem')
        .elements()
        .map((item) => item.textContent),
    ).toEqual(['Έλεγχος μίνι μπαρ', 'Παραγγελία πετσετών']);
  });

  it('an empty reply says so', async () => {
    await open([]);
    await expect.element(page.getByText('Δεν Βρέθηκαν Εκκρεμότητες.')).toBeVisible();
  });

  it('the arrows step by a day; the list ends on the reply for the day shown, whatever order replies come in', async () => {
    const service = await open([task(1, 'Σήμερα', '2026-12-23 00:00:00')]);
    await expect.poll(listed).toContain('Σήμερα');
    service.hold = true;
    await userEvent.click(page.getByRole('button', { name: 'Επόμενη ημέρα' }));
    await userEvent.click(page.getByRole('button', { name: 'Επόμενη ημέρα' }));
    await expect.element(dayField()).toHaveValue('25/12/2026');
    const [, tomorrow, dayAfter] = service.listQueries();
    expect([tomorrow, dayAfter].map((r) => r && dayOfListQuery(r))).toEqual(['2026-12-24', '2026-12-25']);

    dayAfter?.reply({ success: true, data: [task(7, 'Χριστούγεννα', '2026-12-25 00:00:00')] });
    await expect.poll(listed).toEqual(['[25/12/2026]', 'Χριστούγεννα']);
    tomorrow?.reply({ success: true, data: [task(6, 'Παραμονή', '2026-12-24 00:00:00')] });
    // Neither the superseded reply nor another load of the shared list (the dashboard's) replaces the rows.
    session.t?.app.context.lists.TodoStore.load({ where: [{ field: 'DueDate ', op: '=', value: 'x' }] });
    service.hold = false;
    await session.t?.settle();
    expect(listed()).toEqual(['[25/12/2026]', 'Χριστούγεννα']);

    // A failed query leaves none of another day's tasks under the new day.
    service.hold = true;
    await userEvent.click(page.getByRole('button', { name: 'Προηγούμενη ημέρα' }));
    await expect.element(dayField()).toHaveValue('24/12/2026');
    service.listQueries().at(-1)?.fail();
    await expect.element(page.getByText('Δεν ήταν δυνατή η ενημέρωση.')).toBeVisible();
    expect(listed()).toEqual([]);
  });

  it('the previous-day arrow on 1 January reaches the year before, which the picker does not offer', async () => {
    vi.setSystemTime(new Date(2027, 0, 1, 8, 0));
    const service = await open([]);
    await expect.element(dayField()).toHaveValue('01/01/2027');
    await userEvent.click(page.getByRole('button', { name: 'Προηγούμενη ημέρα' }));
    await expect.element(dayField()).toHaveValue('31/12/2026');
    expect(service.listQueries().map(dayOfListQuery)).toEqual(['2027-01-01', '2026-12-31']);
  });

  it('opening a task from another day and going back shows today', async () => {
    const service = await open([
      task(1, 'Σήμερα', '2026-12-23 00:00:00'),
      task(2, 'Κράτηση τραπεζιού', '2026-12-24 00:00:00'),
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Επόμενη ημέρα' }));
    await expect.poll(listed).toEqual(['[24/12/2026]', 'Κράτηση τραπεζιού']);
    await userEvent.click(page.getByText('Κράτηση τραπεζιού'));
    await expect.element(page.getByRole('heading', { name: 'Εκκρεμότητα' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    await expect.element(dayField()).toHaveValue('23/12/2026');
    await expect.poll(listed).toEqual(['[23/12/2026]', 'Σήμερα']);
    expect(service.listQueries().map(dayOfListQuery)).toEqual(['2026-12-23', '2026-12-24', '2026-12-23']);
  });

  it('selecting the tab again while the editor is open returns to today with one query', async () => {
    const service = await open([task(2, 'Αύριο', '2026-12-24 00:00:00')]);
    await userEvent.click(page.getByRole('button', { name: 'Επόμενη ημέρα' }));
    await userEvent.click(page.getByText('Αύριο'));
    await expect.element(page.getByRole('heading', { name: 'Εκκρεμότητα' })).toBeVisible();
    service.hold = true;
    await userEvent.click(page.getByRole('tab', { name: 'Αρχική' }));
    await userEvent.click(page.getByRole('tab', { name: 'Εκκρεμότητες' }));
    await expect.element(dayField()).toHaveValue('23/12/2026');
    await expect.element(page.getByRole('heading', { name: 'Εκκρεμότητα' })).not.toBeInTheDocument();
    // The activation and the pop to the root ask the same; it goes out once.
    expect(service.listQueries().map(dayOfListQuery)).toEqual(['2026-12-23', '2026-12-24', '2026-12-23']);
    await expect.element(page.getByRole('button', { name: 'Νέα' })).toBeVisible();
  });
});
