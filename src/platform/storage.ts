/** A few small named values kept on the device, unreadable at rest. */
export interface ProtectedStorage {
  /** Undefined when nothing is stored under the name; rejects when what is stored cannot be read. */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
}

/** For Node tests and as a fallback where no protected store exists. */
export function createMemoryStorage(initial: Record<string, string> = {}): ProtectedStorage {
  const values = new Map(Object.entries(initial));
  return {
    async get(name) {
      return values.get(name);
    },
    async set(name, value) {
      values.set(name, value);
    },
  };
}

/**
 * Keeps what this page has read or written in memory, so that a restart of the app (which reads the
 * same lists again) does not wait for the device's store. A value whose writing failed is read from
 * the device again; so is a name that held nothing, unless `emptyIsFinal`: a store whose "nothing
 * stored" is never a read that failed (the browser's), where only this page's writes change it.
 */
export function keptInMemory(storage: ProtectedStorage, { emptyIsFinal = false } = {}): ProtectedStorage {
  const known = new Map<string, string | undefined>();
  const writesStarted = new Map<string, number>();
  return {
    async get(name) {
      if (known.has(name)) return known.get(name);
      const writesBefore = writesStarted.get(name) ?? 0;
      const value = await storage.get(name);
      // A write that started meanwhile decides what is kept.
      if ((value !== undefined || emptyIsFinal) && (writesStarted.get(name) ?? 0) === writesBefore)
        known.set(name, value);
      return value;
    },
    async set(name, value) {
      writesStarted.set(name, (writesStarted.get(name) ?? 0) + 1);
      known.delete(name);
      await storage.set(name, value);
      known.set(name, value);
    },
  };
}
