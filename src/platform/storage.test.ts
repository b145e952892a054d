/*
 * Checks the in-memory layer over a device store by counting how many reads get through to the
 * device. Each test wraps a fresh counting device in `keptInMemory`, then drives `get` and `set`
 * through the wrapper, so a value answered from memory leaves `reads` unchanged. The cases cover
 * repeated reads, names that held nothing, refused writes, and a read overtaken by a write.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, keptInMemory, type ProtectedStorage } from './storage';

/** A device store that counts its reads and can be told to refuse writes. */
function countingDevice(initial: Record<string, string> = {}) {
  const inner = createMemoryStorage(initial);
  const device = {
    reads: 0,
    refuseWrites: false,
    async get(name: string) {
      device.reads += 1;
      return inner.get(name);
    },
    async set(name: string, value: string) {
      // Thrown before the inner store is touched, so a refused write leaves the old value
      // readable.
      if (device.refuseWrites) throw new Error('refused');
      await inner.set(name, value);
    },
  } satisfies ProtectedStorage & Record<string, unknown>;
  return device;
}

describe('storage kept in memory', () => {
  it('reads a stored value from the device once, and a written one not at all', async () => {
    const device = countingDevice({ users: 'a' });
    const storage = keptInMemory(device);
    expect([await storage.get('users'), await storage.get('users')]).toEqual(['a', 'a']);
    await storage.set('pin', '1234');
    expect(await storage.get('pin')).toBe('1234');
    expect(device.reads).toBe(1);
  });

  it('asks the device again for a name that held nothing and after a refused write', async () => {
    const device = countingDevice({ users: 'a' });
    const storage = keptInMemory(device);
    expect(await storage.get('pin')).toBeUndefined();
    expect(await storage.get('pin')).toBeUndefined();
    device.refuseWrites = true;
    await expect(storage.set('users', 'b')).rejects.toThrow('refused');
    expect(await storage.get('users')).toBe('a');
    // Two reads for the empty `pin`, plus one for `users`, which the refused write left unknown.
    expect(device.reads).toBe(3);
  });

  it('with a store whose empty is final, a name that held nothing is not asked again until it is written', async () => {
    const device = countingDevice();
    const storage = keptInMemory(device, { emptyIsFinal: true });
    expect([await storage.get('pin'), await storage.get('pin')]).toEqual([undefined, undefined]);
    expect(device.reads).toBe(1);
    await storage.set('pin', '1234');
    expect(await storage.get('pin')).toBe('1234');
    // A refused write leaves the device's word to be read again, empty or not.
    device.refuseWrites = true;
    await expect(storage.set('pin', '9999')).rejects.toThrow('refused');
    expect(await storage.get('pin')).toBe('1234');
    // One read found `pin` empty and one followed the refusal; the successful write needed none.
    expect(device.reads).toBe(2);
  });

  it('keeps the written value when a read of the old one finishes after the write', async () => {
    const device = countingDevice({ users: 'old' });
    let finishRead = () => {};
    const slowDevice: ProtectedStorage = {
      get: (name) => {
        const read = device.get(name);
        // The old value is already fetched here; only its delivery waits for `finishRead`.
        return new Promise((resolve) => (finishRead = () => resolve(read)));
      },
      set: (name, value) => device.set(name, value),
    };
    const storage = keptInMemory(slowDevice);
    const reading = storage.get('users');
    await storage.set('users', 'new');
    finishRead();
    expect(await reading).toBe('old');
    // Answered from memory: another device read would hang, as nothing finishes it.
    expect(await storage.get('users')).toBe('new');
  });
});
