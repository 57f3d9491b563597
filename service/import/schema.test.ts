// A database written before item ids had a table of their own.
import BetterSqlite3 from 'better-sqlite3';
import { expect, test } from 'vitest';
import { activeItemsById } from './read.js';
import { CATALOG_MIGRATIONS } from './schema.js';
import { idTableDrift } from './test-support/catalog-db.js';

test('an older catalog keeps every row findable by its id after the upgrade', () => {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  // The catalog tables reference playlists and foreign keys are on, so the parent row 'p' has to
  // exist before a generation is inserted.
  db.exec("CREATE TABLE playlists (id TEXT PRIMARY KEY); INSERT INTO playlists VALUES ('p')");
  // Finds the split by the table it creates rather than by a fixed index; the slice before it
  // leaves the database without catalog_item_ids.
  const withIds = CATALOG_MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE catalog_item_ids'));
  for (const sql of CATALOG_MIGRATIONS.slice(0, withIds)) db.exec(sql);
  const generation = (state: string): number =>
    Number(db.prepare("INSERT INTO catalog_generations (playlist_id, kind, state, created_at) VALUES ('p', 'catalog', ?, 0)").run(state).lastInsertRowid);
  const insert = db.prepare(
    `INSERT INTO catalog_items (generation, id, playlist_id, provider_id, kind, title, sort_title, search_text, canonical_key, updated_at)
     VALUES (?, ?, 'p', ?, 'movie', ?, ?, ?, ?, 0)`,
  );
  const retired = generation('retired');
  const active = generation('active');
  // Id 'b' sits in both generations, which the unique (id, generation) index allows, so a lookup
  // that ignored the state could return 'Old'.
  for (const [gen, id, title] of [[retired, 'b', 'Old'], [active, 'b', 'Film B'], [active, 'a', 'Film A'], [active, 'c', 'Film C']] as const) {
    insert.run(gen, id, id, title, title.toLowerCase(), title.toLowerCase(), `key:${id}`);
  }

  for (const sql of CATALOG_MIGRATIONS.slice(withIds)) db.exec(sql);

  expect(idTableDrift(db)).toEqual({ unfindable: 0, stray: 0 });
  // 'missing' adds no row and 'c' was not asked for, which leaves two titles.
  expect(activeItemsById(db, ['a', 'b', 'missing']).map((row) => row.title).sort()).toEqual(['Film A', 'Film B']);
  db.close();
});
