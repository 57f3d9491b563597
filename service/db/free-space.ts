// Giving freed pages back to the file system. A refresh writes the new catalog
// beside the old one and then deletes the old: without this the file keeps
// the size of both for good. The database runs with incremental auto-vacuum,
// so the pages are handed back in short steps, off the request thread.
import type { Database } from 'better-sqlite3';
import { setImmediate as immediate } from 'node:timers/promises';
import { WriteBudget } from '../import/store/write-budget.js';

/** Free pages worth leaving in place: the next small write would only grow the file again. */
const KEEP_FREE_PAGES = 256;

export function usesIncrementalVacuum(db: Database): boolean {
  return db.pragma('auto_vacuum', { simple: true }) === 2;
}

/**
 * An older file without incremental auto-vacuum is rebuilt once with it (a
 * full copy, so the first start after the upgrade takes a while on a large
 * catalog); a new file takes the mode before its first write (see open.ts).
 * A disk too full for the copy leaves the file as it is, to be tried at a
 * later start.
 */
export function enableIncrementalVacuum(db: Database, isDiskFull: (error: unknown) => boolean): void {
  if (usesIncrementalVacuum(db)) return;
  db.pragma('auto_vacuum = INCREMENTAL');
  if (usesIncrementalVacuum(db)) return;
  try {
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    if (!isDiskFull(error)) throw error;
  }
}

/** Hands free pages back in short transactions until few are left or `signal` aborts. */
export async function shrinkFreeSpace(db: Database, signal?: AbortSignal): Promise<void> {
  if (!usesIncrementalVacuum(db)) return;
  const free = (): number => db.pragma('freelist_count', { simple: true }) as number;
  const budget = new WriteBudget(undefined, 512, 64, 16384);
  while (!signal?.aborted && free() > KEEP_FREE_PAGES) {
    const before = free();
    budget.run(() => {
      db.pragma(`incremental_vacuum(${budget.rows})`);
      return before - free();
    });
    if (free() >= before) break;
    await immediate();
  }
  // Moves the log's pages into the file so the shorter file is what is on disk; readers are not waited for.
  db.pragma('wal_checkpoint(PASSIVE)');
}
