import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { FakeHttp, settle } from '../testing/fake-http';
import { readEnums } from './enums';
import { LatestQuery } from './latest-query';
import { ServiceLink } from './link';
import { createRecordLists, loadAtStart, sendStartup } from './lists';
import { LocalStore } from './local-store';
import { condition, rawClause } from './protocol';
import { ContactKind, ReservationKind, TodoKind, validateTodo } from './records';
import { createUrls } from './urls';

function setup() {
  const http = new FakeHttp();
  const link = new ServiceLink(http, createUrls(''));
  const lists = createRecordLists(link);
  return { http, link, lists };
}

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
    lists.ReservationStore.load();
    const [request] = http.sent;
    expect(request?.url).toBe('client/dispatch.php');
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
    expect(http.next().form.map(([name]) => name)).toEqual(['_run', 'xaction', 'where', '_params']);
    expect(http.next().json('where')).toEqual([{ where: 'Completed = 0' }]);
  });

  it('setting standing parameters replaces the whole set', () => {
    const { http, lists } = setup();
    lists.TodoStore.setParams({ _run: 'TODO->crud', xaction: 'read', sort: 'DESCR' });
    lists.TodoStore.setParams({ _run: 'TODO->crud', xaction: 'create' });
    lists.TodoStore.load();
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
    expect(Array.isArray(data)).toBe(false);
    expect(data).toMatchObject({
      ID: null,
      DESCR: 'Νίκος Παππάς',
      Surname: '',
      Name: '',
      Company: '',
      Country1: 'Ελλάδα',
    });
    expect(Object.keys(data as object)).toEqual([
      ...ContactKind.fields.map((f) => f.name),
      'Phone1',
      'Phone2',
      'PhoneKind1',
      'PhoneKind2',
    ]);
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
    answer(http.next() as never);
    await settle();
    expect(order).toEqual(['failure', 'complete false']);
    expect(todo).toMatchObject({ ID: null, DESCR: 'x' });
  });
});

describe('record lists', () => {
  it('replace content only on success and always run the completion with what they hold', async () => {
    const { http, lists } = setup();
    const completions: [number, boolean][] = [];
    const store = lists.ReservationStore;
    store.load(undefined, (records, ok) => completions.push([records.length, ok]));
    expect(store.isLoading).toBe(true);
    http.next().reply({ data: [{ ID: 1 }, { ID: 2 }] }); // no success member: counts as success
    await settle();
    store.load(undefined, (records, ok) => completions.push([records.length, ok]));
    http.next().reply({ success: false, code: 3, message: 'x' });
    await settle();
    store.load(undefined, (records, ok) => completions.push([records.length, ok]));
    http.next().fail();
    await settle();
    expect(completions).toEqual([
      [2, true],
      [2, false],
      [2, false],
    ]);
    expect(store.count).toBe(2);
    expect(store.hasCompletedLoad).toBe(true);
    expect(store.isLoading).toBe(false);
  });

  it("hands the completion the reply, so a caller can show a refusal's message", async () => {
    const { http, lists } = setup();
    const replies: unknown[] = [];
    const store = lists.ContactsStore;
    store.load(undefined, (_records, ok, reply) => replies.push([ok, reply.ok && reply.envelope]));
    http.next().reply({ success: false, message: 'Δεν επιτρέπεται' });
    store.load(undefined, (_records, ok, reply) => replies.push([ok, reply.ok]));
    http.next().fail();
    await settle();
    expect(replies).toEqual([
      [false, { success: false, message: 'Δεν επιτρέπεται' }],
      [false, false],
    ]);
  });

  it('at start three lists load; room types with their own parameters, emptied afterwards', async () => {
    const { http, lists } = setup();
    loadAtStart(lists);
    expect(http.sent.map((r) => r.params)).toEqual([
      {},
      {},
      {
        _run: 'ROOMTYPES->crud',
        xaction: 'read',
        limit: '20',
        sort: 'DESCR',
        start: '0',
        withRelations: 'true',
        _params: 'true',
      },
    ]);
    expect(lists.RoomStore.params._run).toBe('ROOMTYPES->crud');
    http.sent[2]?.reply({ data: [{ ID: 1, DESCR: 'Δίκλινο' }] });
    await settle();
    expect(lists.RoomStore.params).toEqual({});
    expect(lists.RoomStore.at(0)?.DESCR).toBe('Δίκλινο');
  });
});

describe('records', () => {
  it('apply defaults and convert given values to the field types', () => {
    expect(ReservationKind.make({})).toMatchObject({ ID: null, Status: 3, Price: null, Phone: null });
    expect(
      ReservationKind.make({ ID: '17', Price: '45.50', CON_Descr: 12, ReservationDays: '' }),
    ).toMatchObject({
      ID: 17,
      Price: 45.5,
      CON_Descr: '12',
      ReservationDays: null,
    });
    expect(TodoKind.make({ DESCR: 'a' }).Completed).toBe(0);
  });

  it.each([
    ['[]', [null, null, null, null]],
    ['[{"PNm":"2101234567","PKd":3}]', ['2101234567', null, 3, null]],
    ['[{"PNm":"69","PKd":3},{"PNm":"21","PKd":1},{"PNm":"22","PKd":1}]', ['69', '21', 3, 1]],
    ['not json', [null, null, null, null]],
    [null, [null, null, null, null]],
  ])('derives the phone fields of allPhones %s', (allPhones, expected) => {
    const contact = ContactKind.make({ allPhones });
    expect([contact.Phone1, contact.Phone2, contact.PhoneKind1, contact.PhoneKind2]).toEqual(expected);
  });

  it.each([
    ['1980-05-17 00:00:00', new Date(1980, 4, 17)],
    ['1980-05-17', null],
    ['', null],
  ])('reads BirthDate %j', (text, expected) => {
    expect(ContactKind.make({ BirthDate: text }).BirthDate).toEqual(expected);
  });

  it('a task needs a description; blanks count as one', () => {
    expect(validateTodo(TodoKind.make({}))).toBe('Συμπληρώστε την περιγραφή.');
    expect(validateTodo(TodoKind.make({ DESCR: '' }))).toBe('Συμπληρώστε την περιγραφή.');
    expect(validateTodo(TodoKind.make({ DESCR: '   ' }))).toBeUndefined();
  });
});

describe('sign-in expiry rule', () => {
  const expired = { success: false, code: -1, message: 'Η σύνδεση έληξε' };

  it.each([
    ['a load', 'load', expired, true],
    ['a write', 'write', expired, true],
    ['a direct request', 'direct', expired, false],
    ['a load refused with another code', 'load', { success: false, code: 2 }, false],
    ['a load with an unreadable reply', 'load', 'Σφάλμα', false],
    ['a load with code -1 but success true', 'load', { success: true, code: -1 }, false],
  ] as const)('%s → restart: %s', async (_, kind, body, restarts) => {
    const { http, link } = setup();
    const onExpired = vi.fn();
    const handled = vi.fn();
    link.installExpiryRule(onExpired);
    void link.dispatch(kind, { _run: 'X' }).then(handled);
    http.next().reply(body);
    await settle();
    expect(onExpired).toHaveBeenCalledTimes(restarts ? 1 : 0);
    expect(handled).toHaveBeenCalledTimes(restarts ? 0 : 1);
  });

  it('is not in force before it is installed', async () => {
    const { http, link } = setup();
    const handled = vi.fn();
    void link.dispatch('load', {}).then(handled);
    http.next().reply(expired);
    await settle();
    expect(handled).toHaveBeenCalled();
  });
});

describe('startup request and enums', () => {
  it('keeps only the lists 31, 36, 38, 40 compared as texts; later entries win', () => {
    const table = readEnums(
      JSON.stringify({
        enums: [
          { ENUM_ID: '12', REC_ID: 1 },
          { ENUM_ID: '36', REC_ID: 1, DESCR: 'a' },
          { ENUM_ID: 31, REC_ID: 2, DESCR: 'number id' },
          { ENUM_ID: '31', REC_ID: 2, DESCR: 'first' },
          null,
          { ENUM_ID: '31', REC_ID: 2, DESCR: 'second' },
          { ENUM_ID: '40', REC_ID: 'x' },
        ],
      }),
    );
    expect([...(table?.keys() ?? [])]).toEqual(['36', '31', '40']);
    expect(table?.get('36')?.get('1')).toEqual({ ENUM_ID: '36', REC_ID: 1, DESCR: 'a' });
    expect(table?.get('31')?.get('2')?.DESCR).toBe('second');
  });

  it.each([['not json'], [JSON.stringify({ enums: 'no' })], [JSON.stringify({})]])(
    'a reply %s leaves enums as they were',
    async (text) => {
      const { http, link } = setup();
      const before = new Map();
      const globals = { enums: before };
      const done = sendStartup(link, globals);
      expect(http.next().form).toEqual([['cmd', 'startup']]);
      http.next().reply(text);
      await done;
      expect(globals.enums).toBe(before);
    },
  );
});

describe('latest query of a screen', () => {
  it('shows only the reply to the latest query and drops superseded ones', async () => {
    const { http, lists } = setup();
    const shown: number[][] = [];
    const query = new LatestQuery(lists.ReservationStore);
    const show = (records: readonly { ID: number | null }[]) => shown.push(records.map((r) => r.ID ?? -1));
    query.run({ own: { where: [condition('d', '=', 1)] } }, show);
    query.run({ own: { where: [condition('d', '=', 2)] } }, show);
    const [older, newer] = http.sent;
    newer?.reply({ data: [{ ID: 2 }] });
    await settle();
    older?.reply({ data: [{ ID: 1 }] });
    await settle();
    expect(shown).toEqual([[2]]);
  });

  it('does not send a query equal to the one under way, and ignores other loads of the list', async () => {
    const { http, lists } = setup();
    const shown: number[] = [];
    const query = new LatestQuery(lists.TodoStore);
    const standing = { _run: 'TODO->crud', xaction: 'read', _params: true };
    query.run({ standing, own: { where: [rawClause('a')] } }, (r) => shown.push(r.length));
    query.run({ standing, own: { where: [rawClause('a')] } }, (r) => shown.push(r.length));
    lists.TodoStore.load({ where: [rawClause('counts')] });
    expect(http.sent).toHaveLength(2);
    http.sent[0]?.reply({ data: [{ ID: 1 }] });
    http.sent[1]?.reply({ data: [] });
    await settle();
    expect(shown).toEqual([1]);
    query.run({ standing, own: { where: [rawClause('a')] } }, (r) => shown.push(r.length));
    expect(http.sent).toHaveLength(3);
  });

  it('tells the latest query that it settled, after a failure too, and says nothing for superseded ones', async () => {
    const { http, lists } = setup();
    const settled: string[] = [];
    const query = new LatestQuery(lists.TodoStore);
    const run = (day: string) =>
      query.run(
        { own: { where: [rawClause(day)] } },
        () => settled.push(`${day} shown`),
        (ok) => settled.push(`${day} ${ok ? 'ok' : 'failed'}`),
      );
    run('a');
    run('b');
    http.sent[0]?.reply({ data: [] });
    http.sent[1]?.fail();
    await settle();
    expect(settled).toEqual(['b failed']);
    run('c');
    http.sent[2]?.reply({ data: [] });
    await settle();
    expect(settled).toEqual(['b failed', 'c shown', 'c ok']);
  });
});

describe('local record lists', () => {
  it('keep the order of adding, give UUIDs and survive a save and reopen', async () => {
    const storage = createMemoryStorage();
    const read = (raw: unknown) => raw as { id: string; username: string };
    const list = new LocalStore(storage, 'userinformation', read);
    await list.open();
    const first = list.add({ username: 'a@x.gr' });
    list.add({ username: 'b@x.gr' });
    await list.save();
    const again = new LocalStore(storage, 'userinformation', read);
    await again.open();
    expect(again.records.map((r) => r.username)).toEqual(['a@x.gr', 'b@x.gr']);
    expect(again.first()?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.first()?.id).toBe(first.id);
    again.removeAll();
    await again.save();
    await list.open();
    expect(list.count).toBe(0);
  });
});
