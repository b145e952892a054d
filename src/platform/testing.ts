import { SEALED_VALUES_STORE } from './web-storage';
/** Changes what the browser's sealed store holds under a name, behind the app's back. */
export async function tamperSealed(
  dbName: string,
  name: string,
  how: 'delete' | 'flip a byte',
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const done = (request: IDBRequest) =>
    new Promise<unknown>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const values = () => db.transaction(SEALED_VALUES_STORE, 'readwrite').objectStore(SEALED_VALUES_STORE);
  if (how === 'delete') {
    await done(values().delete(name));
  } else {
    const sealed = (await done(values().get(name))) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] = (bytes[0] ?? 0) ^ 0x01;
    await done(values().put({ iv: sealed.iv, data: bytes.buffer }, name));
  }
  db.close();
}
