/*
 * Follows record lists from the call to the form fields sent, and from the reply back into the
 * records. Most cases take a fake HTTP and its lists from `setup()`, call a store, look at the
 * request, then answer it by hand and wait with `settle()`. The last two groups cover timing: work
 * that a load hands to a scheduler, and long replies read over several tasks. In both, the store
 * must end with the records of the later reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, settle } from '../platform/testing';
import { ServiceLink } from './link';
import { createRecordLists } from './lists';
import { condition, rawClause } from './protocol';
import { ContactKind, TodoKind } from './records';
import { setup } from './testing';
import { createUrls } from './urls';

describe('record-list loads and writes on the wire', () => {
  it('sends only the named parameters, in order, with flags, numbers and JSON as text', () => {
    const { http, lists } = setup();
    lists.ReservationStore.setParams({
      _run: 'RESERVATIONS->crud',
      xaction: 'read',
      start: 0,
      withRelations: true,
      _params: true,
      where: [condition('T1.ArrivalDate ', '=', '2026-12-23 12:00:00'), condition('Status', '!=', 4)],
    });
    // The standing parameters are sent by the load, so `http.sent` holds one request.
    lists.ReservationStore.load();
    const [request] = http.sent;
    expect(request?.url).toBe('client/dispatch.php');
    // Numbers and booleans become plain text, while `where` goes as one JSON text. The blank after
    // `T1.ArrivalDate` is part of the field name and must survive.
    expect(request?.form).toEqual([
      ['_run', 'RESERVATIONS->crud'],
      ['xaction', 'read'],
      ['start', '0'],
      ['withRelations', 'true'],
      ['_params', 'true'],
      [
        'where',
        '[{"field":"T1.ArrivalDate ","op":"=","value":"2026-12-23 12:00:00"},{"field":"Status","op":"!=","value":4}]',
      ],
    ]);
  });

  it("a load's own where replaces the standing where and keeps its place", () => {
    const { http, lists } = setup();
    lists.TodoStore.setParams({
      _run: 'TODO->crud',
      xaction: 'read',
      where: [condition('ID', '=', 1)],
      _params: true,
    });
    lists.TodoStore.load({ where: [rawClause('Completed = 0')] });
    // An overwritten key keeps its position, so `where` stays third, before `_params`, instead of
    // moving to the end.
    expect(http.next().form.map(([name]) => name)).toEqual(['_run', 'xaction', 'where', '_params']);
    expect(http.next().json('where')).toEqual([{ where: 'Completed = 0' }]);
  });

  it('setting standing parameters replaces the whole set', () => {
    const { http, lists } = setup();
    lists.TodoStore.setParams({ _run: 'TODO->crud', xaction: 'read', sort: 'DESCR' });
    lists.TodoStore.setParams({ _run: 'TODO->crud', xaction: 'create' });
    lists.TodoStore.load();
    // `sort` from the first call must be gone: standing parameters are replaced, not merged.
    expect(http.next().params).toEqual({ _run: 'TODO->crud', xaction: 'create' });
  });

  it("a new contact's save carries the contacts list's standing parameters, and so does a later load", () => {
    const { http, lists } = setup();
    lists.ContactsStore.setParams({ _run: 'CONTACTS->crud', xaction: 'create' });
    const contact = ContactKind.make({ DESCR: 'Νίκος Παππάς', allPhones: '[]' });
    lists.ContactsStore.save(contact);
    lists.ContactsStore.load();
    const [write, load] = http.sent;
    expect(write?.form.map(([name]) => name)).toEqual(['_run', 'xaction', 'data']);
    const data = write?.json('data');
    // A single record travels as an object, not as a list of one.
    expect(Array.isArray(data)).toBe(false);
    expect(data).toMatchObject({
      ID: null,
      DESCR: 'Νίκος Παππάς',
      Surname: '',
      Name: '',
      Company: '',
      Country1: 'Ελλάδα',
    });
    // The four phone keys are sent although `allPhones` is an empty list: the derive step still
    // sets them, to null, after the listed fields.
    expect(Object.keys(data as object)).toEqual([
      ...ContactKind.fields.map((f) => f.name),
      'Phone1',
      'Phone2',
      'PhoneKind1',
      'PhoneKind2',
    ]);
    // The write's `data` belonged to that request alone and does not join the standing parameters.
    expect(load?.params).toEqual({ _run: 'CONTACTS->crud', xaction: 'create' });
  });

  it('a successful write takes the stored record from the reply; handlers run in order', async () => {
    const { http, lists } = setup();
    const order: string[] = [];
    const todo = TodoKind.make({ DESCR: 'Καθαρισμός 12' });
    lists.TodoStore.save(todo, {
      success: () => order.push('success'),
      failure: () => order.push('failure'),
      complete: (_, ok) => order.push(`complete ${ok}`),
    });
    http
      .next()
      .reply({ success: true, data: { ID: '41', DESCR: 'Καθαρισμός 12', Completed: 0, DueDate: null } });
    await settle();
    expect(todo.ID).toBe(41);
    expect(order).toEqual(['success', 'complete true']);
  });

  it.each([
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ success: false, message: 'Όχι' })],
    ['an unreadable reply', (r: { reply(b: unknown): void }) => r.reply('<html>oops</html>')],
    ['an HTTP failure', (r: { fail(): void }) => r.fail()],
  ])('a write answered with %s fails and the record keeps its values', async (_, answer) => {
    const { http, lists } = setup();
    const order: string[] = [];
    const todo = TodoKind.make({ DESCR: 'x' });
    lists.TodoStore.save(todo, {
      failure: () => order.push('failure'),
      complete: (_, ok) => order.push(`complete ${ok}`),
    });
    // The rows take different argument types; `never` fits each of them.
    answer(http.next() as never);
    await settle();
    expect(order).toEqual(['failure', 'complete false']);
    expect(todo).toMatchObject({ ID: null, DESCR: 'x' });
  });
});

describe('a load read later', () => {
  it('counts as completed when its reply comes, and never puts older records over a newer reply', async () => {
    const { http, lists } = setup();
    const store = lists.TodoStore;
    const waiting: (() => void)[] = [];
    const completions: [number[], boolean][] = [];
    store.load(
      undefined,
      (records, ok) => completions.push([records.map((todo) => todo.ID ?? 0), ok]),
      (work) => waiting.push(work),
    );
    store.load();
    const [early, late] = http.pending();
    early?.reply({ success: true, data: [{ ID: 1 }] });
    await settle();
    // The first reply has arrived, so the load counts as completed, yet its work still waits and
    // the list is empty.
    expect(store.hasCompletedLoad).toBe(true);
    expect(store.count).toBe(0);
    late?.reply({ success: true, data: [{ ID: 2 }, { ID: 3 }] });
    await settle();
    // Runs the first load's work after the newer reply is in place. It must not put record 1 back,
    // and its completion handler gets the records now held, 2 and 3.
    waiting.shift()?.();
    expect(store.records.map((todo) => todo.ID)).toEqual([2, 3]);
    expect(completions).toEqual([[[2, 3], true]]);
  });
});

describe('a load of thousands of records', () => {
  /** A link that steps through long work a task at a time, as the app's run gives it. */
  const steppingLists = () => {
    const http = new FakeHttp();
    const link = new ServiceLink(
      http,
      createUrls({ page: 'https://hotel.example/app/' }),
      () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    );
    return { http, lists: createRecordLists(link) };
  };
  const todos = (count: number, first = 1) =>
    Array.from({ length: count }, (_, index) => ({ ID: first + index, DESCR: `Εργασία ${first + index}` }));

  it('is made over several tasks, and a reply that came after it is taken after it', async () => {
    const { http, lists } = steppingLists();
    const store = lists.TodoStore;
    const completions: number[][] = [];
    // Notes the length and the last ID, enough to tell the replies apart: [2500, 2500] for the
    // long one and [1, 9001] for the short.
    const note = (records: readonly { ID: number | null }[]) =>
      completions.push([records.length, records.at(-1)?.ID ?? 0]);
    store.load(undefined, note);
    store.load(undefined, note);
    const [long, short] = http.pending();
    long?.reply({ success: true, data: todos(2500) });
    // The single record would be ready long before the 2500, so the order holds only if it waits
    // for the earlier reply to be finished.
    short?.reply({ success: true, data: todos(1, 9001) });
    await settle(1);
    // The task that brought the replies made no records: a busy day would have held the page.
    expect(completions).toEqual([]);
    // Polls until both handlers have run, since the number of tasks needed is not fixed here.
    await vi.waitFor(() => expect(completions).toHaveLength(2));
    expect(completions).toEqual([
      [2500, 2500],
      [1, 9001],
    ]);
    // The later reply replaces the 2500 records rather than adding to them.
    expect(store.records.map((todo) => todo.ID)).toEqual([9001]);
  });
});
