/** A few small named values kept on the device, unreadable at rest. */
export interface ProtectedStorage {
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
