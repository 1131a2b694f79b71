import { keyValueStore } from '../platform/keyValueStore';

import { removeStorage, saveStorage } from './storage';

jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

const mockStore = keyValueStore as unknown as Record<'getItem' | 'setItem' | 'removeItem', jest.Mock>;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['saveStorage', 'setItem', (done: () => void) => saveStorage('token', 'abc', done), 'storage: save failed'],
  ['removeStorage', 'removeItem', (done: () => void) => removeStorage('token', done), 'storage: remove failed'],
] as const)('%s', (_name, method, call, logged) => {
  it('calls its completion step once the store has finished', async () => {
    let finish!: () => void;
    mockStore[method].mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const done = jest.fn();
    call(done);
    await flush();
    expect(done).not.toHaveBeenCalled();
    finish();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls it also when the store fails, and logs the failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('keychain locked');
    mockStore[method].mockRejectedValue(failure);
    const done = jest.fn();
    call(done);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[rider]', logged, 'token', expect.objectContaining({ message: 'keychain locked' }));
  });
});

it('passes the key and value through unchanged', async () => {
  mockStore.setItem.mockResolvedValue(undefined);
  saveStorage('token', ' t o k ');
  await flush();
  expect(mockStore.setItem).toHaveBeenCalledWith('token', ' t o k ');
});
