// Prepared statements kept per database by their SQL text: listing queries
// are built from a handful of fixed shapes, and preparing one costs more
// than running it.
import type { Database, Statement } from 'better-sqlite3';

const MAX_KEPT = 256;
const cache = new WeakMap<Database, Map<string, Statement>>();

export function prepared(db: Database, sql: string): Statement {
  let perDb = cache.get(db);
  if (!perDb) {
    perDb = new Map();
    cache.set(db, perDb);
  }
  let statement = perDb.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (perDb.size >= MAX_KEPT) perDb.delete(perDb.keys().next().value as string);
    perDb.set(sql, statement);
  }
  return statement;
}
