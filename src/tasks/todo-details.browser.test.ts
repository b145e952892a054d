import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { SentRequest } from '../platform/testing';
import {
  dayOfListQuery,
  listed,
  type ScriptedTasks,
  type ServiceTask,
  task,
  useTasksSession,
} from './testing';

const session = useTasksSession();

async function open(tasks: ServiceTask[]): Promise<ScriptedTasks> {
  const service = await session.open(tasks);
  await expect.poll(() => service.listQueries().length).toBe(1);
  return service;
}

const heading = () => page.getByRole('heading', { name: 'Εκκρεμότητα' });
const description = () => page.getByLabelText('Περιγραφή');
const dueDate = () => page.getByLabelText('Λήξη');
const notes = () => page.getByLabelText('Σχόλια');
const done = () => page.getByLabelText('Ολοκληρώθηκε');
const saveButton = () => page.getByRole('button', { name: 'Αποθήκευση' });
const addButton = () => page.getByRole('button', { name: 'Νέα' });
const deleteButton = () => page.getByRole('button', { name: 'Διαγραφή' });
const sheetButton = (id: 'deleteTodoActionSheetButton' | 'cancelTodoActionSheetButton') =>
  page.elementLocator(document.getElementById(id) as HTMLElement);

async function openNew(): Promise<void> {
  await userEvent.click(addButton());
  await expect.element(heading()).toBeVisible();
}

async function openTask(text: string): Promise<void> {
  await userEvent.click(page.getByText(text, { exact: true }));
  await expect.element(heading()).toBeVisible();
}

/** The write of one action, its `data` as the service received it. */
function written(service: ScriptedTasks, action: 'create' | 'update'): unknown[] {
  return service.sent(action).map((r) => r.params.data);
}

/** The notice shown now, as a screen reader finds it: the status region's text. */
const notice = () => document.querySelector('.mb-toast-region[role="status"]')?.textContent ?? '';

async function openSheet(): Promise<void> {
  await userEvent.click(deleteButton());
  await expect.poll(() => document.getElementById('deleteTodoActionSheetButton')).not.toBeNull();
}

describe('opening the task editor', () => {
  it('"Νέα" opens an empty editor with the save button in the bar, the add button hidden until it closes', async () => {
    await open([]);
    await openNew();
    await expect.element(description()).toHaveValue('');
    await expect.element(description()).toHaveAttribute('name', 'DESCR');
    await expect.element(dueDate()).toHaveValue('');
    await expect.element(dueDate()).toHaveAttribute('id', 'todoDatepickerFieldId');
    await expect.element(notes()).toHaveValue('');
    await expect.element(done()).not.toBeChecked();
    expect(deleteButton().elements()).toHaveLength(0);
    await expect.element(saveButton()).toBeVisible();
    expect(document.querySelector('#appbarId2 #savetodobutton')).not.toBeNull();
    expect(document.getElementById('addtodobutton')?.hidden).toBe(true);

    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    await expect.element(addButton()).toBeVisible();
    expect(document.getElementById('savetodobutton')).toBeNull();
  });

  it('a listed task fills the fields, its due date read as a service date-time, with "Διαγραφή" below', async () => {
    await open([{ ...task(4, 'Επιβεβαίωση μεταφοράς', '2026-12-23 00:00:00'), Notes: 'Πτήση A3 651' }]);
    await openTask('Επιβεβαίωση μεταφοράς');
    await expect.element(description()).toHaveValue('Επιβεβαίωση μεταφοράς');
    await expect.element(dueDate()).toHaveValue('23/12/2026');
    await expect.element(notes()).toHaveValue('Πτήση A3 651');
    await expect.element(done()).not.toBeChecked();
    await expect.element(deleteButton()).toHaveAttribute('id', 'deletetodobutton');
  });
});

describe('saving a task', () => {
  it('an empty description writes nothing; one made of blanks is written', async () => {
    const service = await open([]);
    await openNew();
    await userEvent.click(saveButton());
    await expect.element(page.getByText('Συμπληρώστε την περιγραφή.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    expect(written(service, 'create')).toEqual([]);
    await expect.element(heading()).toBeVisible();

    await userEvent.fill(description(), '   ');
    await userEvent.click(saveButton());
    await expect
      .poll(() => written(service, 'create'))
      .toEqual(['{"ID":null,"DESCR":"   ","Completed":0,"DueDate":null,"Notes":""}']);
  });

  it('a new task: exact create with a due date picked as a bare day text; saved, closed and listed', async () => {
    const service = await open([]);
    await openNew();
    await userEvent.fill(description(), 'Κλειδιά του 104');
    await userEvent.fill(notes(), 'Στη ρεσεψιόν');
    await userEvent.click(dueDate());
    // An empty field's picker opens on today.
    await userEvent.click(page.getByRole('button', { name: 'Επιλογή' }));
    await expect.element(dueDate()).toHaveValue('23/12/2026');
    await userEvent.click(saveButton());

    await expect.element(heading()).not.toBeInTheDocument();
    const [create] = service.sent('create');
    expect(create?.form).toEqual([
      ['_run', 'TODO->crud'],
      ['xaction', 'create'],
      [
        'data',
        '{"ID":null,"DESCR":"Κλειδιά του 104","Completed":0,"DueDate":"2026-12-23","Notes":"Στη ρεσεψιόν"}',
      ],
    ]);
    await expect.poll(listed).toEqual(['[23/12/2026]', 'Κλειδιά του 104']);
  });

  it('ticking "Ολοκληρώθηκε" writes Completed 1 and a day text; the reload runs under a mask, then the list is back on today without it', async () => {
    const service = await open([
      task(8, 'Κράτηση τραπεζιού', '2026-12-24 00:00:00'),
      task(9, 'Σήμερα', '2026-12-23 00:00:00'),
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Επόμενη ημέρα' }));
    await openTask('Κράτηση τραπεζιού');
    await userEvent.click(done());
    service.hold = (r) => r.params.xaction === 'read';
    await userEvent.click(saveButton());

    await expect.poll(() => service.sent('read').length).toBe(3);
    expect(written(service, 'update')).toEqual([
      '{"ID":8,"DESCR":"Κράτηση τραπεζιού","Completed":1,"DueDate":"2026-12-24","Notes":""}',
    ]);
    const reload = service.sent('read').at(-1);
    expect(reload?.form).toEqual([
      ['_run', 'TODO->crud'],
      ['xaction', 'read'],
      ['sort', 'DESCR'],
      ['_params', 'true'],
      [
        'where',
        '[{"field":"Completed ","op":"=","value":0},{"field":"DueDate","op":"=","value":"2026-12-23 00:00:00"}]',
      ],
    ]);
    await expect.element(page.getByRole('status').getByText('Φόρτωση...')).toBeVisible();
    expect(document.querySelector('#todonav .mb-load-mask')).not.toBeNull();
    await expect.element(heading()).toBeVisible();

    service.hold = false;
    reload?.reply(service.answer(reload));
    await expect.element(heading()).not.toBeInTheDocument();
    expect(document.querySelector('.mb-load-mask')).toBeNull();
    await expect.element(page.getByLabelText('Ημερομηνία')).toHaveValue('23/12/2026');
    await expect.poll(listed).toEqual(['[23/12/2026]', 'Σήμερα']);
    const last = service.listQueries().at(-1);
    expect(last && dayOfListQuery(last)).toBe('2026-12-23');
  });

  it('a due date of yesterday is refused; today is accepted late in the day', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 23, 50));
    const service = await open([
      task(10, 'Κλειδιά', '2026-12-22 00:00:00'),
      task(11, 'Πισίνα', '2026-12-23 00:00:00'),
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Προηγούμενη ημέρα' }));
    await openTask('Κλειδιά');
    await userEvent.click(done());
    await userEvent.click(saveButton());
    await expect
      .element(page.getByText('Η ημερομηνία λήξης είναι προγενέστερη της σημερινής.'))
      .toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    expect(written(service, 'update')).toEqual([]);
    await expect.element(done()).toBeChecked();

    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    await openTask('Πισίνα');
    await userEvent.fill(description(), 'Έλεγχος πισίνας');
    await userEvent.click(saveButton());
    await expect
      .poll(() => written(service, 'update'))
      .toEqual(['{"ID":11,"DESCR":"Έλεγχος πισίνας","Completed":0,"DueDate":"2026-12-23","Notes":""}']);
    await expect.element(heading()).not.toBeInTheDocument();
  });

  it.each([
    [
      'fails at the HTTP level (no connection, the time limit)',
      undefined,
      'Η υπηρεσία δεν επιβεβαίωσε την αποθήκευση της εκκρεμότητας.',
    ],
    [
      'is refused with a message',
      { success: false, message: 'Η εργασία είναι κλειδωμένη' },
      'Η εργασία είναι κλειδωμένη',
    ],
    ['is refused without a message', { success: false }, 'Η εκκρεμότητα δεν αποθηκεύτηκε.'],
    [
      'cannot be read',
      '<html>Bad gateway</html>',
      'Η υπηρεσία δεν επιβεβαίωσε την αποθήκευση της εκκρεμότητας.',
    ],
  ])(
    'a write that %s says so and keeps the editor with what was typed; a retry writes once',
    async (_, reply, text) => {
      const service = await open([task(12, 'Πετσέτες', null)]);
      await openTask('Πετσέτες');
      await userEvent.fill(description(), 'Πετσέτες στο 204');
      await userEvent.fill(notes(), 'Δύο σετ');
      service.hold = (r) => r.params.xaction === 'update';
      await userEvent.click(saveButton());
      await expect.poll(() => service.sent('update').length).toBe(1);
      const [write] = service.sent('update');
      if (reply === undefined) write?.fail();
      else write?.reply(reply);
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
      await expect.element(heading()).toBeVisible();
      await expect.element(description()).toHaveValue('Πετσέτες στο 204');
      await expect.element(notes()).toHaveValue('Δύο σετ');
      // No longer busy: the button takes the retry.
      await expect.element(saveButton()).not.toHaveAttribute('aria-busy');
      expect(service.sent('read').some((r) => r.params.sort === 'DESCR')).toBe(false);
      // The list under the editor still holds the task as the service does.
      expect(session.t?.app.context.lists.TodoStore.records.map((r) => r.DESCR)).toEqual(['Πετσέτες']);

      service.hold = false;
      await userEvent.click(saveButton());
      await expect.element(heading()).not.toBeInTheDocument();
      expect(written(service, 'update')).toEqual([
        '{"ID":12,"DESCR":"Πετσέτες στο 204","Completed":0,"DueDate":null,"Notes":"Δύο σετ"}',
        '{"ID":12,"DESCR":"Πετσέτες στο 204","Completed":0,"DueDate":null,"Notes":"Δύο σετ"}',
      ]);
      await expect.poll(listed).toEqual(['[Χωρίς Ημερομηνία]', 'Πετσέτες στο 204']);
    },
  );

  it('a write answered with the expiry code starts the app over', async () => {
    const service = await open([]);
    await openNew();
    await userEvent.fill(description(), 'Νέα');
    service.hold = (r) => r.params.xaction === 'create';
    const signIns = session.t?.http.to('login').length ?? 0;
    await userEvent.click(saveButton());
    await expect.poll(() => service.sent('create').length).toBe(1);
    service.sent('create')[0]?.reply({ success: false, code: -1, message: 'Η σύνδεση έληξε' });
    await expect.poll(() => session.t?.http.to('login').length).toBe(signIns + 1);
    expect(page.getByText('Η σύνδεση έληξε').elements()).toHaveLength(0);
  });

  it('"Πίσω" while a new task is being written: the day list asks only once the write is answered, and shows it', async () => {
    const service = await open([]);
    await openNew();
    await userEvent.fill(description(), 'Ταξί για το αεροδρόμιο');
    service.hold = (r) => r.params.xaction === 'create';
    await userEvent.click(saveButton());
    await expect.poll(() => service.sent('create').length).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    await expect.element(heading()).not.toBeInTheDocument();
    await session.t?.settle();
    expect(service.listQueries()).toHaveLength(1);

    service.hold = false;
    const [create] = service.sent('create');
    create?.reply(service.answer(create));
    await expect.poll(() => service.listQueries().length).toBe(2);
    await expect.poll(listed).toEqual(['[Χωρίς Ημερομηνία]', 'Ταξί για το αεροδρόμιο']);
  });

  it('"Πίσω" while a write is under way that then fails still says so', async () => {
    const service = await open([task(13, 'Ομπρέλες', null)]);
    await openTask('Ομπρέλες');
    await userEvent.fill(description(), 'Ομπρέλες στην είσοδο');
    service.hold = (r) => r.params.xaction === 'update';
    await userEvent.click(saveButton());
    await expect.poll(() => service.sent('update').length).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Πίσω' }));
    await expect.element(heading()).not.toBeInTheDocument();
    service.sent('update')[0]?.fail();
    await expect
      .element(page.getByText('Η υπηρεσία δεν επιβεβαίωσε την αποθήκευση της εκκρεμότητας.'))
      .toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
    await expect.poll(() => service.listQueries().length).toBe(2);
    await expect.poll(listed).toEqual(['[Χωρίς Ημερομηνία]', 'Ομπρέλες']);
  });

  it('taps on "Αποθήκευση" while the write is under way create one task only', async () => {
    const service = await open([]);
    await openNew();
    await userEvent.fill(description(), 'Μία φορά');
    service.hold = (r) => r.params.xaction === 'create';
    const save = document.getElementById('savetodobutton') as HTMLButtonElement;
    save.click();
    save.click();
    await userEvent.click(saveButton());
    expect(service.sent('create')).toHaveLength(1);
    // The write has no mask: the button shows it is under way.
    expect(save.getAttribute('aria-busy')).toBe('true');
    service.hold = false;
    const [create] = service.sent('create');
    create?.reply(service.answer(create));
    await expect.poll(listed).toEqual(['[Χωρίς Ημερομηνία]', 'Μία φορά']);
    expect(service.sent('create')).toHaveLength(1);
  });

  it.each([
    ['a new task due today', null, 'Νέα', 'Η εκκρεμότητα αποθηκεύτηκε.'],
    ['a task without a due date', task(30, 'Πετσέτες', null), 'Πετσέτες', 'Η εκκρεμότητα αποθηκεύτηκε.'],
    [
      'a task due tomorrow, out of sight once the list is back on today',
      task(31, 'Τούρτα', '2026-12-24 00:00:00'),
      'Τούρτα',
      'Η εκκρεμότητα αποθηκεύτηκε για 24/12/2026.',
    ],
  ])('saving %s says so in a notice once the editor has closed', async (_, held, opened, text) => {
    await open(held ? [held] : []);
    if (held?.DueDate) await userEvent.click(page.getByRole('button', { name: 'Επόμενη ημέρα' }));
    if (held) await openTask(opened);
    else {
      await openNew();
      await userEvent.fill(description(), opened);
      await userEvent.click(dueDate());
      await userEvent.click(page.getByRole('button', { name: 'Επιλογή' }));
    }
    await userEvent.click(saveButton());
    await expect.element(heading()).not.toBeInTheDocument();
    await expect.element(page.getByRole('status').getByText(text, { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Εντάξει' }).elements()).toHaveLength(0);
  });

  describe('a new task whose write got no readable reply', () => {
    /**
     * Writes "Ταξί" with notes, due on `due` of December or undated; the create's reply is `lost`
     * and the read-back that follows is held for the test.
     */
    async function lostCreate(
      lost: 'no reply' | 'a portal page',
      due: '24' | undefined,
      listed: ServiceTask[] = [],
    ): Promise<{ service: ScriptedTasks; readBack: SentRequest }> {
      const service = await open(listed);
      await openNew();
      await userEvent.fill(description(), 'Ταξί');
      await userEvent.fill(notes(), 'Στις 6');
      if (due) {
        await userEvent.click(dueDate());
        await expect.element(page.getByRole('button', { name: 'Επιλογή' })).toBeVisible();
        const column = document.querySelector('ion-picker-column[data-slot="day"]') as HTMLElement;
        const option = [...column.querySelectorAll('ion-picker-column-option')].find(
          (o) => o.textContent === due,
        );
        const settled = new Promise((resolve) =>
          column.addEventListener('ionChange', resolve, { once: true }),
        );
        await page.elementLocator(option as HTMLElement).click();
        await settled;
        await userEvent.click(page.getByRole('button', { name: 'Επιλογή' }));
        await expect.element(dueDate()).toHaveValue(`${due}/12/2026`);
      }
      const queries = service.listQueries().length;
      service.hold = (r) => r.params.xaction === 'create' || dayOfListQuery(r) !== undefined;
      await userEvent.click(saveButton());
      await expect.poll(() => service.sent('create').length).toBe(1);
      const [create] = service.sent('create');
      if (lost === 'no reply') create?.fail();
      else create?.reply('<html>Wi-Fi login</html>');
      await expect.poll(() => service.listQueries().length).toBe(queries + 1);
      return { service, readBack: service.listQueries().at(-1) as SentRequest };
    }

    it('reads back its due day with the list’s own query, the save button busy meanwhile', async () => {
      const { service, readBack } = await lostCreate('no reply', '24');
      expect(readBack.form).toEqual([
        ['_run', 'TODO->crud'],
        ['xaction', 'read'],
        ['_params', 'true'],
        [
          'where',
          '[{"where":"Completed = 0 AND IFNULL (DueDate,\\"2026-12-24 00:00:00\\") =  \\"2026-12-24 00:00:00\\""}]',
        ],
      ]);
      await expect.element(saveButton()).toHaveAttribute('aria-busy', 'true');
      await userEvent.click(saveButton());
      expect(service.sent('create')).toHaveLength(1);
    });

    it.each([
      ['no reply', '24', '2026-12-24', 'Η εκκρεμότητα αποθηκεύτηκε για 24/12/2026.'],
      ['a portal page', undefined, '2026-12-23', 'Η εκκρεμότητα αποθηκεύτηκε.'],
    ] as const)(
      'with %s, due %s: found on the day read back (%s), it counts as saved and is written once',
      async (lost, due, day, text) => {
        const { service, readBack } = await lostCreate(lost, due);
        expect(dayOfListQuery(readBack)).toBe(day);
        service.hold = false;
        readBack.reply({
          success: true,
          data: [
            { ID: 40, DESCR: 'Ταξί', DueDate: due ? null : `${day} 00:00:00`, Notes: 'Στις 6', Completed: 0 },
            { ID: 41, DESCR: 'Ταξί', DueDate: due ? `${day} 00:00:00` : null, Notes: 'Στις 6', Completed: 0 },
          ],
        });
        await expect.element(heading()).not.toBeInTheDocument();
        await expect.element(page.getByRole('status').getByText(text, { exact: true })).toBeVisible();
        expect(service.sent('create')).toHaveLength(1);
      },
    );

    const known = task(44, 'Ταξί', null);
    known.Notes = 'Στις 6';
    it.each([
      ['another text', '24', { ID: 42, DESCR: 'Ταξί 2', DueDate: '2026-12-24 00:00:00', Notes: 'Στις 6' }],
      ['other notes', '24', { ID: 43, DESCR: 'Ταξί', DueDate: '2026-12-24 00:00:00', Notes: '' }],
      ['no due date where one was set', '24', { ID: 45, DESCR: 'Ταξί', DueDate: null, Notes: 'Στις 6' }],
      ['the same, but listed before the save', undefined, known],
    ] as const)(
      'with only a task of %s on its day, says the save is not confirmed and keeps the editor',
      async (_, due, found) => {
        const { service, readBack } = await lostCreate('no reply', due, [known]);
        readBack.reply({ success: true, data: [found] });
        await expect
          .element(page.getByText('Η υπηρεσία δεν επιβεβαίωσε την αποθήκευση της εκκρεμότητας.'))
          .toBeVisible();
        await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
        await expect.element(heading()).toBeVisible();
        await expect.element(description()).toHaveValue('Ταξί');
        await expect.element(saveButton()).not.toHaveAttribute('aria-busy');
        expect([service.sent('create').length, notice()]).toEqual([1, '']);
      },
    );
  });

  it('a day query still under way from before the save does not stand in for the one after it', async () => {
    const service = await session.open([], (r) => dayOfListQuery(r) !== undefined);
    await expect.poll(() => service.listQueries().length).toBe(1);
    await openNew();
    await userEvent.fill(description(), 'Νέα εργασία');
    await userEvent.click(saveButton());
    await expect.element(heading()).not.toBeInTheDocument();
    const [before, after] = service.listQueries();
    expect(after && dayOfListQuery(after)).toBe('2026-12-23');
    after?.reply(service.answer(after));
    before?.reply({ success: true, data: [] });
    await expect.poll(listed).toEqual(['[Χωρίς Ημερομηνία]', 'Νέα εργασία']);
  });
});

describe('deleting a task', () => {
  it('"Ακύρωση" in the sheet closes it and changes nothing', async () => {
    const service = await open([task(20, 'Συμβόλαιο', null)]);
    await openTask('Συμβόλαιο');
    await openSheet();
    await sheetButton('cancelTodoActionSheetButton').click();
    await expect.poll(() => document.getElementById('deleteTodoActionSheet')).toBeNull();
    expect(service.sent('destroy')).toEqual([]);
    await expect.element(heading()).toBeVisible();
    expect(listed()).toEqual(['[Χωρίς Ημερομηνία]', 'Συμβόλαιο']);
  });

  it('the back key closes the sheet first, then leaves the editor as "Πίσω" does: today is listed again', async () => {
    const service = await open([task(20, 'Συμβόλαιο', null)]);
    await openTask('Συμβόλαιο');
    await openSheet();
    const platform = session.t?.platform;
    platform?.pressBack();
    await expect.poll(() => document.getElementById('deleteTodoActionSheet')).toBeNull();
    expect(service.sent('destroy')).toEqual([]);
    await expect.element(heading()).toBeVisible();

    const queries = service.listQueries().length;
    platform?.pressBack();
    await expect.element(heading()).not.toBeInTheDocument();
    await expect.element(addButton()).toBeVisible();
    expect(service.listQueries()).toHaveLength(queries + 1);
    expect(platform?.holdsBackKey).toBe(false);
  });

  it('"Διαγραφή" sends the destroy request; the row leaves and the editor closes once the service confirms it', async () => {
    const service = await open([task(17, 'Λάμπα', null), task(18, 'Μίνι μπαρ', '2026-12-23 00:00:00')]);
    await openTask('Λάμπα');
    await openSheet();
    service.hold = (r) => r.params.xaction === 'destroy';
    await sheetButton('deleteTodoActionSheetButton').click();
    const [destroy] = service.sent('destroy');
    expect(destroy?.form).toEqual([
      ['data', '[17]'],
      ['_run', 'TODO->crud'],
      ['xaction', 'destroy'],
    ]);
    expect(listed()).toEqual(['[23/12/2026]', 'Μίνι μπαρ', '[Χωρίς Ημερομηνία]', 'Λάμπα']);
    service.hold = false;
    destroy?.reply(service.answer(destroy));
    await expect.element(heading()).not.toBeInTheDocument();
    await expect.poll(() => document.getElementById('deleteTodoActionSheet')).toBeNull();
    await expect.poll(() => service.listQueries().length).toBe(2);
    await expect.poll(listed).toEqual(['[23/12/2026]', 'Μίνι μπαρ']);
  });

  it.each([
    ['a JSON success', { success: true, data: [22] }],
    ['JSON without "success"', { data: [22] }],
    ['a plain-text 200', 'OK'],
    ['an empty 200', ''],
  ])(
    'a delete answered with %s is done: the row goes, the editor closes, a notice says so',
    async (_, reply) => {
      const service = await open([task(22, 'Πληρωμή', null), task(23, 'Σεντόνια', null)]);
      await openTask('Πληρωμή');
      await openSheet();
      service.hold = (r) => r.params.xaction === 'destroy';
      await sheetButton('deleteTodoActionSheetButton').click();
      // Gone on the service, whatever its reply says.
      service.tasks.splice(0, 1);
      service.sent('destroy')[0]?.reply(reply);
      await expect.element(heading()).not.toBeInTheDocument();
      await expect.element(page.getByRole('status').getByText('Η εκκρεμότητα διαγράφηκε.')).toBeVisible();
      expect(page.getByRole('button', { name: 'Εντάξει' }).elements()).toHaveLength(0);
      await expect.poll(listed).toEqual(['[Χωρίς Ημερομηνία]', 'Σεντόνια']);
    },
  );

  it.each([
    ['fails at the HTTP level', undefined, 'Η υπηρεσία δεν επιβεβαίωσε τη διαγραφή της εκκρεμότητας.'],
    ['is answered HTTP 500', 500, 'Η υπηρεσία δεν επιβεβαίωσε τη διαγραφή της εκκρεμότητας.'],
    ['is refused with a message', { success: false, message: 'Δεν επιτρέπεται' }, 'Δεν επιτρέπεται'],
    ['is refused without a message', { success: false }, 'Η εκκρεμότητα δεν διαγράφηκε.'],
  ])(
    'a delete that %s says so and leaves the row and the editor; "Διαγραφή" again sends it again',
    async (_, reply, text) => {
      const service = await open([task(22, 'Πληρωμή', null)]);
      await openTask('Πληρωμή');
      await openSheet();
      service.hold = (r) => r.params.xaction === 'destroy';
      await sheetButton('deleteTodoActionSheetButton').click();
      const [destroy] = service.sent('destroy');
      if (reply === undefined) destroy?.fail();
      else if (typeof reply === 'number') destroy?.answer(reply, '<html>Internal Server Error</html>');
      else destroy?.reply(reply);
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
      expect(notice()).toBe('');
      await userEvent.click(page.getByRole('button', { name: 'Εντάξει' }));
      await expect.poll(() => document.getElementById('deleteTodoActionSheet')).toBeNull();
      await expect.element(heading()).toBeVisible();
      expect(listed()).toEqual(['[Χωρίς Ημερομηνία]', 'Πληρωμή']);
      expect(session.t?.app.context.lists.TodoStore.records.map((r) => r.ID)).toEqual([22]);

      await openSheet();
      await sheetButton('deleteTodoActionSheetButton').click();
      expect(service.sent('destroy').map((r) => r.params.data)).toEqual(['[22]', '[22]']);
      service.sent('destroy')[1]?.reply({ success: true, data: [22] });
      await expect.element(heading()).not.toBeInTheDocument();
    },
  );
});
