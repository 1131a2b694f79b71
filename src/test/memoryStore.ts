// The device key-value store as an in-memory map, for jest.mock factories:
//   jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore());
// `items` is the map itself, for a test to fill or read; the three calls are
// mock functions, for a test to make one fail.
//
// A real store finishes a write or a removal some time after it was asked
// for; this one does so at once unless told otherwise: `latencyMs` delays
// every write and removal, `hold()` keeps them pending until `release()`.
export interface MemoryStoreOptions {
  // Entries in place from the start.
  items?: Record<string, string>;
  latencyMs?: number;
}

export function memoryStore(options: MemoryStoreOptions = {}) {
  const items = new Map<string, string>(Object.entries(options.items ?? {}));
  let holding = false;
  const held: (() => void)[] = [];

  async function settle(change: () => void): Promise<void> {
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    else if (options.latencyMs) await new Promise((resolve) => setTimeout(resolve, options.latencyMs));
    change();
  }

  return {
    items,
    hold(): void {
      holding = true;
    },
    // Finishes every write and removal held so far, in the order asked.
    release(): void {
      holding = false;
      for (const finish of held.splice(0)) finish();
    },
    // How many writes and removals are held.
    pending: () => held.length,
    keyValueStore: {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn((key: string, value: string) => settle(() => void items.set(key, value))),
      removeItem: jest.fn((key: string) => settle(() => void items.delete(key))),
    },
  };
}

export type MemoryStore = ReturnType<typeof memoryStore>;
