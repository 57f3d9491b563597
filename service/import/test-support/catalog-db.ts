// A throwaway database with the one core table the catalog refers to.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { bindAddressSeal } from '../../security/address-seal.js';
import { secretBox } from '../../security/provider-key.js';
import { importPlaylist } from '../run.js';
import { CATALOG_MIGRATIONS } from '../schema.js';
import type { ImportOptions, ImportResult, PlaylistSource } from '../types.js';

export function openCatalogDb(playlistIds: string[] = []): Database {
  const db = new BetterSqlite3(':memory:');
  bindAddressSeal(db, secretBox(randomBytes(32)));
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

/** The time tests pin the clock to: fixture guides are written around it. */
export const TEST_NOW = Date.UTC(2025, 5, 1, 12, 0);

/** One import with test defaults: private (loopback) providers allowed, the pinned clock, no progress listener. */
export function importSource(
  db: Database,
  playlistId: string,
  source: PlaylistSource,
  extra: Partial<ImportOptions> = {},
): Promise<ImportResult> {
  return importPlaylist({
    db,
    playlistId,
    source,
    signal: new AbortController().signal,
    allowPrivateProviders: true,
    onProgress: () => undefined,
    clock: () => TEST_NOW,
    ...extra,
  });
}

/** Row counts of every catalog table, to show that nothing of a failed import stayed behind. */
const CATALOG_TABLES = ['catalog_generations', 'catalog_items', 'catalog_item_ids', 'catalog_categories', 'guide_channels', 'guide_links', 'guide_programmes'] as const;

export function tableCounts(db: Database): Record<(typeof CATALOG_TABLES)[number], number> {
  const count = (table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return Object.fromEntries(CATALOG_TABLES.map((table) => [table, count(table)])) as Record<(typeof CATALOG_TABLES)[number], number>;
}

/**
 * Where the id table and the rows disagree: rows it cannot find by their id
 * (no entry, or one naming another row) and entries left without their row.
 */
export function idTableDrift(db: Database): { unfindable: number; stray: number } {
  const count = (sql: string): number => db.prepare(sql).pluck().get() as number;
  return {
    unfindable: count(
      'SELECT COUNT(*) FROM catalog_items i WHERE NOT EXISTS (SELECT 1 FROM catalog_item_ids x WHERE x.generation = i.generation AND x.id = i.id AND x.row_id = i.row_id)',
    ),
    stray: count(
      'SELECT COUNT(*) FROM catalog_item_ids x WHERE NOT EXISTS (SELECT 1 FROM catalog_items i WHERE i.row_id = x.row_id AND i.generation = x.generation AND i.id = x.id)',
    ),
  };
}
