// Generations: each import writes beside the active catalog and swaps in at
// the end; retired and abandoned rows are removed in short slices so the
// service's own writes never wait long for the lock while a large catalog is
// cleared.
import type { Database } from 'better-sqlite3';
import { freePageBudget, giveBackFreePages } from '../../db/free-space.js';
import { sliceUntilDone } from './write-budget.js';

export type GenerationKind = 'catalog' | 'guide';

export function beginGeneration(db: Database, playlistId: string, kind: GenerationKind, now: number): number {
  const result = db
    .prepare("INSERT INTO catalog_generations (playlist_id, kind, state, created_at) VALUES (?, ?, 'building', ?)")
    .run(playlistId, kind, now);
  return Number(result.lastInsertRowid);
}

export function activeGeneration(db: Database, playlistId: string, kind: GenerationKind): number | null {
  const row = db
    .prepare("SELECT id FROM catalog_generations WHERE playlist_id = ? AND kind = ? AND state = 'active'")
    .get(playlistId, kind) as { id: number } | undefined;
  return row ? row.id : null;
}

/** Makes `generation` the active one of its kind; the previous one is retired. Call inside a transaction. */
export function activateGeneration(db: Database, playlistId: string, kind: GenerationKind, generation: number, now: number): void {
  db.prepare("UPDATE catalog_generations SET state = 'retired' WHERE playlist_id = ? AND kind = ? AND state = 'active'").run(playlistId, kind);
  db.prepare("UPDATE catalog_generations SET state = 'active', activated_at = ? WHERE id = ?").run(now, generation);
  dropStaging(db, generation);
}

export function retireActive(db: Database, playlistId: string, kind: GenerationKind): void {
  db.prepare("UPDATE catalog_generations SET state = 'retired' WHERE playlist_id = ? AND kind = ? AND state = 'active'").run(playlistId, kind);
}

/** Retires every generation of the playlist, building ones too: no reader sees them, and the next purge removes them. */
export function retireAll(db: Database, playlistId: string): void {
  db.prepare("UPDATE catalog_generations SET state = 'retired' WHERE playlist_id = ? AND state <> 'retired'").run(playlistId);
}

// Large tables go in batches by row id; the link and channel tables are small.
const BATCHED_TABLES = ['catalog_items', 'catalog_categories', 'guide_programmes'] as const;
const SMALL_TABLES = ['guide_links', 'guide_channels'] as const;

/** The table of the connection's temporary database where a generation's items wait to be written (catalog-writer.ts). */
export function stagingTable(generation: number): string {
  return `catalog_staging_${Math.trunc(generation)}`;
}

function dropStaging(db: Database, generation: number): void {
  const staging = stagingTable(generation);
  for (const table of [staging, `${staging}_order`, `${staging}_ids`, `${staging}_ids_sorted`]) db.exec(`DROP TABLE IF EXISTS temp.${table}`);
}

/** Deletes one generation's rows slice by slice, then the generation itself. */
export async function dropGeneration(db: Database, generation: number): Promise<void> {
  dropStaging(db, generation);
  // The freed pages go back to the file system in step with the deletes.
  const freed = freePageBudget();
  const giveBack = (): void => void giveBackFreePages(db, freed);
  for (const table of BATCHED_TABLES) {
    const statement = db.prepare(`DELETE FROM ${table} WHERE row_id IN (SELECT row_id FROM ${table} WHERE generation = ? LIMIT ?)`);
    await sliceUntilDone((rows) => statement.run(generation, rows).changes, undefined, giveBack);
  }
  // A generation's ids lie side by side: each slice takes the first ones left.
  const ids = db.prepare('DELETE FROM catalog_item_ids WHERE generation = ? AND id IN (SELECT id FROM catalog_item_ids WHERE generation = ? ORDER BY id LIMIT ?)');
  await sliceUntilDone((rows) => ids.run(generation, generation, rows).changes, undefined, giveBack);
  for (const table of SMALL_TABLES) db.prepare(`DELETE FROM ${table} WHERE generation = ?`).run(generation);
  db.prepare('DELETE FROM catalog_generations WHERE id = ?').run(generation);
}

/**
 * Removes retired generations and those left "building" by an import that
 * never finished (the service stopped). Call only when no import of the
 * playlist runs; without a playlist id, for all playlists (at start-up).
 */
export async function purgeStaleGenerations(db: Database, playlistId?: string): Promise<void> {
  const rows = (
    playlistId === undefined
      ? db.prepare("SELECT id FROM catalog_generations WHERE state <> 'active'").all()
      : db.prepare("SELECT id FROM catalog_generations WHERE state <> 'active' AND playlist_id = ?").all(playlistId)
  ) as { id: number }[];
  for (const row of rows) await dropGeneration(db, row.id);
}
