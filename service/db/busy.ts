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

/** Runs `write` unless the lock is taken right now; answers whether it ran. */
export function writeUnlessBusy(db: Database, write: () => void): boolean {
  db.pragma('busy_timeout = 0');
  try {
    write();
    return true;
  } catch (error) {
    if (isBusy(error)) return false;
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}
