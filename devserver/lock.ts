import type { Db } from './db';

// better-sqlite3 waits for a lock synchronously, and every other request waits
// with it: even a short wait per attempt, times the writes waiting, holds the
// event loop most of the time. The server's connection never waits inside
// SQLite; the pauses between attempts are timers.
export const BUSY_TIMEOUT_MS = 0;

// The lock stayed taken for the whole wait: answered 503 with Retry-After.
export class DatabaseBusy extends Error {
  constructor() {
    super('database is locked by another connection');
  }
}

export const isBusy = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Runs `work` (a statement or a transaction, which rolls back when it throws)
// until it gets the lock or `waitMs` has passed.
export async function whenUnlocked<T>(work: () => T, waitMs: number): Promise<T> {
  const started = Date.now();
  let delay = 5;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = waitMs - (Date.now() - started);
      if (left <= 0) throw new DatabaseBusy();
      await pause(Math.min(delay, left));
      delay = Math.min(delay * 2, 100);
    }
  }
}

export function shortenBusyTimeout(db: Db): void {
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
}
