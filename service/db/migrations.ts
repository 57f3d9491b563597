// Ordered schema migrations. Each one runs once, inside a transaction, and is
// remembered by name; the service's own come first, then the importers' tables.
import type { Database } from 'better-sqlite3';

export interface Migration {
  name: string;
  sql: string;
}

export function runMigrations(db: Database, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name));
  const remember = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const seen = new Set<string>();
  for (const migration of migrations) {
    if (seen.has(migration.name)) throw new Error(`Duplicate migration name ${migration.name}`);
    seen.add(migration.name);
    if (applied.has(migration.name)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      remember.run(migration.name, Date.now());
    })();
  }
}
