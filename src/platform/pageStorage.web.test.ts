/**
 * @jest-environment jsdom
 */
import { pageStorage } from './pageStorage.web';

afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

describe("the page's storage", () => {
  it('keeps what is written until it is removed', async () => {
    await pageStorage.setItem('token', 'abc');
    await expect(pageStorage.getItem('token')).resolves.toBe('abc');
    await pageStorage.removeItem('token');
    await expect(pageStorage.getItem('token')).resolves.toBeNull();
  });

  // Callers handle a refusal as a rejected promise, as on phones; a throw
  // would pass by their catch.
  it.each(['getItem', 'setItem', 'removeItem'] as const)('turns a refused %s into a rejection', async (call) => {
    const refusal = new DOMException('storage is full', 'QuotaExceededError');
    jest.spyOn(Storage.prototype, call).mockImplementation(() => {
      throw refusal;
    });
    const result = (pageStorage[call] as (...args: string[]) => Promise<unknown>)('token', 'abc');
    await expect(result).rejects.toBe(refusal);
  });
});
