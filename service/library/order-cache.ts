// Orders worked out for a whole listing, kept by a key that names everything
// they depend on (so a kept order is never stale) and dropped least recently
// used first. Each is an array of row ids, 4 bytes per title.
import type { Database } from 'better-sqlite3';

const MAX_KEPT = 32;
const kept = new WeakMap<Database, Map<string, Int32Array>>();

export function keptOrder(db: Database, key: string, compute: () => Int32Array): Int32Array {
  let perDb = kept.get(db);
  if (!perDb) {
    perDb = new Map();
    kept.set(db, perDb);
  }
  const known = perDb.get(key);
  if (known) {
    perDb.delete(key);
    perDb.set(key, known);
    return known;
  }
  const order = compute();
  perDb.set(key, order);
  while (perDb.size > MAX_KEPT) perDb.delete(perDb.keys().next().value as string);
  return order;
}

/** Forgets every kept order (benchmarks measure the first page this way). */
export function forgetOrders(db: Database): void {
  kept.delete(db);
}
