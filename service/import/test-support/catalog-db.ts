// A throwaway database with the one core table the catalog refers to.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { CATALOG_MIGRATIONS } from '../schema.js';

export function openCatalogDb(playlistIds: string[] = []): Database {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE playlists (id TEXT PRIMARY KEY)');
  for (const sql of CATALOG_MIGRATIONS) db.exec(sql);
  for (const id of playlistIds) db.prepare('INSERT INTO playlists (id) VALUES (?)').run(id);
  return db;
}

export interface ItemSnapshot {
  id: string;
  kind: string;
  title: string;
}

/** Items of the active catalog of a playlist, in a stable order. */
export function activeItems(db: Database, playlistId: string): ItemSnapshot[] {
  return db
    .prepare(
      `SELECT i.id, i.kind, i.title FROM catalog_items i JOIN catalog_generations g ON g.id = i.generation
       WHERE g.playlist_id = ? AND g.kind = 'catalog' AND g.state = 'active' ORDER BY i.kind, i.title, i.id`,
    )
    .all(playlistId) as ItemSnapshot[];
}
