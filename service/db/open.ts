// Opens the one database file of the service with the settings every
// connection needs, and brings its schema up to date.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { join } from 'node:path';
import { runMigrations } from './migrations.js';
import type { Migration } from './migrations.js';

export const DATABASE_FILE = 'service.sqlite';

export function openDatabase(dataDir: string, migrations: readonly Migration[]): Database {
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    // Catalogs run to 100 MB and more: the default 2 MB page cache thrashes on listing and search joins.
    db.pragma('cache_size = -65536');
    runMigrations(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
