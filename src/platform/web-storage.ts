import type { ProtectedStorage } from './storage';

const DB_NAME = 'marbeck';
/** Where the sealed values are kept, by name. */
export const SEALED_VALUES_STORE = 'values';
const KEYS = 'keys';
const VALUES = SEALED_VALUES_STORE;
const KEY_ID = 'device-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Web adapter: values are sealed with AES-GCM under a key that cannot be exported from the browser;
 * the key (as a CryptoKey object) and the ciphertext live in IndexedDB, so nothing is readable at rest.
 */
export function createWebProtectedStorage(dbName = DB_NAME): ProtectedStorage {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  async function init() {
    const db = await openDb(dbName);
    const stored = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (stored instanceof CryptoKey) return { db, key: stored };
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
    return { db, key };
  }

  const opened = () => {
    ready ??= init();
    return ready;
  };

  return {
    async get(name) {
      const { db, key } = await opened();
      const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
        | Sealed
        | undefined;
      if (!sealed) return undefined;
      // Sealed data that was changed fails to open: that is told apart from "nothing stored", so a
      // tampered PIN is never taken for no PIN.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const { db, key } = await opened();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const sealed: Sealed = { iv, data };
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
    },
  };
}
