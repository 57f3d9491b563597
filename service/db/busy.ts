// Writes that may be skipped rather than wait for the write lock: an import
// thread holds it for a slice at a time, and this thread answers requests
// while it waits.
import type { Database } from 'better-sqlite3';

/** The connections' usual wait for the write lock (open.ts). */
export const BUSY_TIMEOUT_MS = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/** Runs `work` waiting at most `waitMs` for the lock, then goes back to the usual wait. */
export function withLockWait<T>(db: Database, waitMs: number, work: () => T): T {
  db.pragma(`busy_timeout = ${waitMs}`);
  try {
    return work();
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

/** Runs `write` unless the lock is taken right now; answers whether it ran. */
export function writeUnlessBusy(db: Database, write: () => void): boolean {
  try {
    withLockWait(db, 0, write);
    return true;
  } catch (error) {
    if (isBusy(error)) return false;
    throw error;
  }
}
