/*
 * Exercises `LocalStore` over memory storage, from adding and changing records to saving them and
 * opening them again. Each case opens its store before using it, since `open()` replaces whatever
 * the list held. Changes stay in memory until `save()`, so the reopening case needs two stores
 * over one storage object to see what was written. The last group gives `open()` prepared texts
 * and looks at the list together with `damaged`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { LocalStore } from './local-store';

interface Note {
  readonly id: string;
  text: string;
}

/**
 * A bare cast is enough here: the stores that use it open on empty storage, so there is no stored
 * record to check.
 */
const readNote = (raw: unknown) => raw as Note;

describe('LocalStore snapshot and restore', () => {
  it('brings back the records, identities and values as they were before later changes', async () => {
    const store = new LocalStore<Note>(createMemoryStorage(), 'notes', readNote);
    await store.open();
    const first = store.add({ text: 'one' });
    store.add({ text: 'two' });
    const before = store.snapshot();

    // `change` acts only on an object the list holds, which `first` still is. After `restore` the
    // list holds new copies, and the same call with `first` would do nothing.
    store.change(first, { text: 'changed' });
    store.add({ text: 'three' });
    expect(before.map((n) => n.text)).toEqual(['one', 'two']);
    store.removeAll();
    store.restore(before);

    expect(store.records).toEqual(before);
    expect(store.first()?.id).toBe(first.id);
    // The store holds copies: changing the snapshot afterwards does not reach it.
    (before[0] as Note).text = 'elsewhere';
    expect(store.first()?.text).toBe('one');
  });
});

describe('LocalStore identities', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The fixed digits come from two masked bytes: 0xab in byte 6 becomes 0x4b and 0xff in byte 8
  // becomes 0xbf, so the third group starts with 4 and the fourth with 8, 9, a or b.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives every added record its own UUID, also on a page without randomUUID (plain http)', async () => {
    const real = globalThis.crypto;
    // The second object lacks `randomUUID`, which sends `newUuid` down its `getRandomValues`
    // branch. The method is bound because it throws when called on an object that is not a real
    // `Crypto`.
    for (const pageCrypto of [real, { getRandomValues: real.getRandomValues.bind(real) }]) {
      vi.stubGlobal('crypto', pageCrypto);
      const store = new LocalStore<Note>(createMemoryStorage(), 'notes', readNote);
      await store.open();
      const ids = [store.add({ text: 'one' }).id, store.add({ text: 'two' }).id];
      expect(ids[0]).toMatch(UUID_V4);
      expect(ids[1]).toMatch(UUID_V4);
      expect(ids[0]).not.toBe(ids[1]);
    }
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
    // `list` still holds its two records in memory; opening it again drops them for the `[]` that
    // `again` saved.
    await list.open();
    expect(list.count).toBe(0);
  });
});

describe('LocalStore reading the device', () => {
  // One undefined result rejects the whole list: `{"id":"b"}` has no text, so even the good record
  // before it is not kept.
  const readText = (raw: unknown): Note | undefined => {
    const { id, text } = (raw ?? {}) as Record<string, unknown>;
    return typeof id === 'string' && typeof text === 'string' ? { id, text } : undefined;
  };

  it.each([
    ['nothing stored', undefined, [], false],
    ['an empty list', '[]', [], false],
    ['a list of records', '[{"id":"a","text":"one"}]', ['one'], false],
    ['a text that is not JSON', '[{"id":"a"', [], true],
    ['JSON that is not a list', '{"id":"a","text":"one"}', [], true],
    ['a list with a record that cannot be read', '[{"id":"a","text":"one"},{"id":"b"}]', [], true],
  ])('%s: holds %j, damaged %s', async (_, stored, texts, damaged) => {
    const storage = createMemoryStorage(stored === undefined ? {} : { notes: stored });
    const store = new LocalStore<Note>(storage, 'notes', readText);
    await store.open();
    expect([store.records.map((note) => note.text), store.damaged]).toEqual([texts, damaged]);
  });

  it('a device that cannot open what it holds leaves the list empty and damaged', async () => {
    const storage = { get: () => Promise.reject(new Error('sealed data changed')), set: async () => {} };
    const store = new LocalStore<Note>(storage, 'notes', readText);
    await store.open();
    expect([store.count, store.damaged]).toEqual([0, true]);
  });
});
