// The device key-value store as an in-memory map, for jest.mock factories:
//   jest.mock('../platform/keyValueStore', () => require('../test/memoryStore').memoryStore());
// `items` is the map itself, for a test to fill or read; the three calls are
// mock functions, for a test to make one fail.
export function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    keyValueStore: {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: jest.fn(async (key: string) => void items.delete(key)),
    },
  };
}
