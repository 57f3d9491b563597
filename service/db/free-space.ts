// Giving freed pages back to the file system. A refresh writes the new catalog
// beside the old one and then deletes the old: without this the file keeps
// the size of both for good. The database runs with incremental auto-vacuum,
// so the pages are handed back in short steps, off the request thread.
import type { Database } from 'better-sqlite3';
import { statSync } from 'node:fs';
import { setImmediate as immediate } from 'node:timers/promises';
import { WriteBudget } from '../import/store/write-budget.js';
import { withLockWait } from './busy.js';
import { isDiskFull } from './disk-full.js';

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
export function enableIncrementalVacuum(db: Database): void {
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

/** A budget for the transactions that hand free pages back. */
export function freePageBudget(): WriteBudget {
  return new WriteBudget(undefined, 512, 64, 16384);
}

/**
 * Hands back one transaction's worth of free pages, if more than a few are
 * free; answers how many went. A purge calls this between its slices: each
 * page handed back is looked up in the list of free pages, which a purge
 * that ran to the end first had made as long as the old catalog (giving a
 * million rows' pages back took twelve seconds, three in step with the purge).
 */
export function giveBackFreePages(db: Database, budget: WriteBudget): number {
  if (!usesIncrementalVacuum(db)) return 0;
  const free = (): number => db.pragma('freelist_count', { simple: true }) as number;
  const before = free();
  if (before <= KEEP_FREE_PAGES) return 0;
  return budget.run(() => {
    db.pragma(`incremental_vacuum(${budget.rows})`);
    return Math.max(0, before - free());
  });
}

/** Hands free pages back in short transactions until few are left or `signal` aborts. */
export async function shrinkFreeSpace(db: Database, signal?: AbortSignal): Promise<void> {
  const budget = freePageBudget();
  while (!signal?.aborted && giveBackFreePages(db, budget) > 0) await immediate();
  // Moves the log's pages into the file so the shorter file is what is on disk; readers are not waited for.
  db.pragma('wal_checkpoint(PASSIVE)');
}

/** The log past which a writer makes room: readers that overlap keep a plain checkpoint from ever emptying it. */
const LONG_LOG_BYTES = 128 * 1024 * 1024;

/**
 * Empties a log that grew long: every page a reader looks up is searched for
 * in the log first, so a long log slows every request. Waits briefly for the
 * readers of older rows to finish (a request's read takes milliseconds), and
 * gives up without harm when one takes longer.
 */
export function keepLogShort(db: Database, logPath: string, waitMs = 250): void {
  let size = 0;
  try {
    size = statSync(logPath).size;
  } catch {
    return;
  }
  if (size < LONG_LOG_BYTES) return;
  try {
    withLockWait(db, waitMs, () => db.pragma('wal_checkpoint(TRUNCATE)'));
  } catch {
    // Readers still busy: the next check tries again.
  }
}
