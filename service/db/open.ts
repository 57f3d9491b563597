// Opens the one database file of the service with the settings every
// connection needs, checks it, and brings its schema up to date.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BUSY_TIMEOUT_MS } from './busy.js';
import { diskFullOpenMessage, failsForLackOfSpace } from './disk-full.js';
import { enableIncrementalVacuum } from './free-space.js';
import { runMigrations } from './migrations.js';
import type { Migration } from './migrations.js';

export const DATABASE_FILE = 'service.sqlite';
/** SQLite's companions of a WAL database; they hold recent rows too. */
const COMPANION_SUFFIXES = ['-wal', '-shm'];

/** Owner-only, also when an older version left it readable by others. */
function keepPrivate(path: string): void {
  if (process.platform === 'win32' || !existsSync(path)) return;
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
}

/** The service's data folder, owner-only; an existing folder is tightened, not only a new one. */
export function preparePrivateFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32' && (statSync(dataDir).mode & 0o077) !== 0) chmodSync(dataDir, 0o700);
}

/**
 * The catalog holds provider addresses, guide and viewing history: the file is
 * created owner-only before SQLite opens it, and SQLite gives its WAL and
 * shared-memory files the database file's mode.
 */
function preparePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  keepPrivate(path);
  for (const suffix of COMPANION_SUFFIXES) keepPrivate(`${path}${suffix}`);
}

export function damagedDatabaseMessage(path: string, finding: string): string {
  return (
    `The service's database ${path} is damaged (${finding}). Stop the service, move that file and its ` +
    `-wal and -shm files away (keep them: they may be repaired with the sqlite3 tool's .recover), and start ` +
    'the service again: it then starts with a new database, and each playlist is added and imported again.'
  );
}

/**
 * Opens the database; when the disk is too full even for that (SQLite cannot
 * size its shared-memory file), `lowSpace.release` gives back the room the
 * service set aside, and the open is tried once more.
 */
export function openDatabase(dataDir: string, migrations: readonly Migration[], lowSpace?: { release(): boolean }): Database {
  try {
    return openWritable(dataDir, migrations);
  } catch (error) {
    if (!lowSpace || !failsForLackOfSpace(error, dataDir)) throw error;
    if (lowSpace.release()) return openDatabase(dataDir, migrations);
    throw new Error(diskFullOpenMessage(dataDir), { cause: error });
  }
}

/**
 * Log pages after which an import worker's commit copies the log into the
 * file. Each copy waits for the disk, and a page written again before it is
 * copied is copied once: at SQLite's usual 1000 pages the copies took two
 * thirds of an import's write time. The service's own connection keeps the
 * usual size: its log is then soon reused from the start, which a nearly full
 * disk needs.
 */
export const WORKER_CHECKPOINT_PAGES = 16384;

/** What every connection to the file sets; `cacheKib` is its page cache. */
function configure(db: Database, cacheKib: number, checkpointPages?: number): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('synchronous = NORMAL');
  db.pragma(`cache_size = -${cacheKib}`);
  if (checkpointPages !== undefined) db.pragma(`wal_autocheckpoint = ${checkpointPages}`);
  // A large import grows the log to hundreds of MB; it is cut back once it has been copied into the file.
  db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
}

/**
 * A further connection to a database the service has opened (and migrated):
 * an import worker's. WAL lets its writes go on while the service reads.
 */
export function openPeerConnection(path: string, cacheKib = 65536): Database {
  const db = new BetterSqlite3(path, { fileMustExist: true });
  try {
    configure(db, cacheKib, WORKER_CHECKPOINT_PAGES);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

function openWritable(dataDir: string, migrations: readonly Migration[]): Database {
  const path = databasePath(dataDir);
  preparePrivateFile(path);
  const db = new BetterSqlite3(path);
  try {
    // Takes on a new, empty file only; an older file is rebuilt with it once it has been checked.
    if (db.prepare("SELECT COUNT(*) FROM sqlite_schema").pluck().get() === 0) db.pragma('auto_vacuum = INCREMENTAL');
    // Catalogs run to 100 MB and more: the default 2 MB page cache thrashes on listing and search joins.
    configure(db, 65536);
    // A damaged page would otherwise surface later as failed requests or a lost import.
    const finding = db.pragma('quick_check(1)', { simple: true });
    if (finding !== 'ok') throw new Error(damagedDatabaseMessage(path, String(finding).replace(/\s+/g, ' ').trim()));
    enableIncrementalVacuum(db);
    runMigrations(db, migrations);
    for (const suffix of COMPANION_SUFFIXES) keepPrivate(`${path}${suffix}`);
    return db;
  } catch (error) {
    db.close();
    if (error instanceof Error && /malformed|not a database|corrupt/i.test(error.message) && !error.message.startsWith("The service's database")) {
      throw new Error(damagedDatabaseMessage(path, error.message), { cause: error });
    }
    throw error;
  }
}
