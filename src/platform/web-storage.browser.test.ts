import { describe, expect, it } from 'vitest';
import { LocalStore } from '../service/local-store';
import { createWebProtectedStorage } from './web-storage';

/** Every value the page can reach in IndexedDB and localStorage, as text. */
async function dumpAllStorage(): Promise<string[]> {
  const texts: string[] = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name as string);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of db.objectStoreNames) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(storeName).objectStore(storeName).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const value of values) texts.push(asText(value));
    }
    db.close();
  }
  return texts;

  function asText(value: unknown): string {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
      return (
        new TextDecoder('utf-8', { fatal: false }).decode(bytes) + new TextDecoder('utf-16le').decode(bytes)
      );
    }
    if (value instanceof CryptoKey) return `key:${value.extractable}`;
    if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
    return String(value);
  }
}

describe('protected storage in the browser', () => {
  it('keeps credentials and PIN unreadable at rest and reads them back', async () => {
    const storage = createWebProtectedStorage();
    const users = new LocalStore(
      storage,
      'userinformation',
      (raw) => raw as { id: string; username: string; password: string },
    );
    await users.open();
    users.add({ username: 'frontdesk@hotel.gr', password: 'Κωδικός-s3cret!' });
    await users.save();
    await storage.set('pininformation', JSON.stringify([{ id: 'x', userPasscode: '4821' }]));

    const dump = (await dumpAllStorage()).join('\n');
    expect(dump).not.toContain('s3cret');
    expect(dump).not.toContain('Κωδικός');
    expect(dump).not.toContain('4821');
    expect(dump).not.toContain('frontdesk');
    expect(dump).toContain('key:false');

    const reopened = new LocalStore(
      createWebProtectedStorage(),
      'userinformation',
      (raw) => raw as { id: string; password: string },
    );
    await reopened.open();
    expect(reopened.first()?.password).toBe('Κωδικός-s3cret!');
    expect(await createWebProtectedStorage().get('pininformation')).toContain('4821');
  });

  it('tells a value whose sealed bytes were changed apart from one never stored', async () => {
    const dbName = `sealed-${crypto.randomUUID()}`;
    const storage = createWebProtectedStorage(dbName);
    await storage.set('pininformation', '[{"id":"x","userPasscode":"4821"}]');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const values = () => db.transaction('values', 'readwrite').objectStore('values');
    const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
      const read = values().get('pininformation');
      read.onsuccess = () => resolve(read.result);
    });
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[3] = (bytes[3] ?? 0) ^ 0x80;
    await new Promise((resolve) => {
      values().put({ iv: sealed.iv, data: bytes.buffer }, 'pininformation').onsuccess = resolve;
    });
    db.close();

    await expect(createWebProtectedStorage(dbName).get('pininformation')).rejects.toThrow();
    expect(await createWebProtectedStorage(dbName).get('userinformation')).toBeUndefined();
  });
});
