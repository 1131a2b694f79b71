// The page's own storage, read and written as the phones' stores are: a
// promise, refused when the browser refuses (storage turned off, full). What
// the storage library does on web, without its other calls and their code.
function settle<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

export const pageStorage = {
  getItem: (key: string): Promise<string | null> => settle(() => window.localStorage.getItem(key)),
  setItem: (key: string, value: string): Promise<void> => settle(() => window.localStorage.setItem(key, value)),
  removeItem: (key: string): Promise<void> => settle(() => window.localStorage.removeItem(key)),
};
