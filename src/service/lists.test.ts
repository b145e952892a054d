import { describe, expect, it } from 'vitest';
import { settle } from '../platform/testing';
import { loadAtStart } from './lists';
import { setup } from './testing';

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
