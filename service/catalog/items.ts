// Catalog rows as the records the page receives. Listings decide the order
// with narrow index reads and fetch the rows of one page by row id; the
// number of editions is counted over what the viewer can see.
import type { Database } from 'better-sqlite3';
import { toCatalogItem } from '../import/index.js';
import type { CatalogItemRecord, CatalogItemRow } from '../import/index.js';
import type { ViewerScope } from './scope.js';
import { visibilitySql } from './scope.js';
import { prepared } from './statements.js';
import { isSealed, openAddress } from '../security/address-seal.js';

export type { CatalogItemRecord, CatalogItemRow } from '../import/index.js';

/**
 * Each column is read through the alias i, so a query that uses this list has to name
 * catalog_items as i. Results are cast to ItemRow without a check, so a column added to or dropped
 * from one has to change in the other too.
 */
export const ITEM_COLUMNS = `i.row_id, i.id, i.playlist_id, i.provider_id, i.kind, i.category_id, i.title, i.canonical_key, i.language,
  i.edition_label, i.synopsis, i.artwork_url, i.backdrop_url, i.year, i.rating, i.duration_seconds, i.container_extension,
  i.epg_channel_id, i.people, i.catchup_days, i.added_at, i.is_adult, i.updated_at, i.series_id, i.season_number,
  i.episode_number, i.details_fetched_at, i.generation, i.is_radio`;

export interface ItemRow extends CatalogItemRow {
  row_id: number;
  details_fetched_at: number | null;
  generation: number;
}

/** Kinds whose editions are listed once, as one title with its versions. */
export const GROUPED_KINDS: ReadonlySet<string> = new Set(['movie', 'series']);

/**
 * Applies no visibility or generation filter, so the row ids must come from a query that has
 * already applied the viewer's scope.
 */
export function rowsByRowId(db: Database, rowIds: readonly number[]): ItemRow[] {
  if (rowIds.length === 0) return [];
  // The ids travel as one JSON array, which keeps the SQL text the same for any number of them.
  const rows = prepared(db, `SELECT ${ITEM_COLUMNS} FROM catalog_items i WHERE i.row_id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(rowIds)) as ItemRow[];
  const byRowId = new Map(rows.map((row) => [row.row_id, row]));
  // IN promises no order, so the rows are put back in the order asked. Ids without a row drop out
  // and a repeated id repeats its row: [7, 3, 7] with 3 gone gives row 7 twice.
  return rowIds.map((rowId) => byRowId.get(rowId)).filter((row): row is ItemRow => row !== undefined);
}

/** Visible rows of the scope's active catalogs by item id, in the order asked. */
export function visibleRowsById(db: Database, scope: ViewerScope, ids: readonly string[], kinds?: readonly string[]): ItemRow[] {
  // Without ids or active generations nothing can match, so no query is run.
  if (ids.length === 0 || scope.generations.length === 0) return [];
  const visible = visibilitySql(scope, 'i');
  // Leaving kinds out means any kind, while an empty list matches none.
  const kindSql = kinds ? ' AND i.kind IN (SELECT value FROM json_each(?))' : '';
  // Placeholders are bound by position: ids, generations, the optional kinds, then the visibility
  // parameters. A condition added to the SQL needs its value at the same place in this list.
  const rows = prepared(
    db,
    `SELECT ${ITEM_COLUMNS} FROM catalog_item_ids x JOIN catalog_items i ON i.row_id = x.row_id AND i.generation = x.generation
     WHERE x.id IN (SELECT value FROM json_each(?)) AND x.generation IN (SELECT value FROM json_each(?))${kindSql}${visible.sql}`,
  ).all(JSON.stringify(ids), JSON.stringify(scope.generations), ...(kinds ? [JSON.stringify(kinds)] : []), ...visible.params) as ItemRow[];
  // Should an id occur in more than one generation of the scope, the last row read is kept, so
  // each id asked for yields at most one row.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is ItemRow => row !== undefined);
}

/**
 * A hidden item and one that does not exist both give null, so callers cannot tell them apart.
 */
export function visibleRowById(db: Database, scope: ViewerScope, id: string, kinds?: readonly string[]): ItemRow | null {
  return visibleRowsById(db, scope, [id], kinds)[0] ?? null;
}

/** Visible editions per canonical key and kind ("movie:key"). */
export function editionCounts(db: Database, scope: ViewerScope, rows: readonly ItemRow[]): Map<string, number> {
  // Rows of other kinds get no entry here; toRecords then falls back to 1.
  const counts = new Map<string, number>();
  const grouped = rows.filter((row) => GROUPED_KINDS.has(row.kind));
  if (grouped.length === 0 || scope.generations.length === 0) return counts;
  // Several editions on one page share a key, so each key is sent once.
  const keys = [...new Set(grouped.map((row) => row.canonical_key))];
  const visible = visibilitySql(scope, 'i');
  // Counts across the scope's generations together, not just the rows passed in: two visible
  // editions in one playlist and one in another give 3. The kinds written in the SQL have to stay
  // in step with GROUPED_KINDS.
  const found = prepared(
    db,
    `SELECT i.canonical_key AS key, i.kind AS kind, COUNT(*) AS n FROM catalog_items i
     WHERE i.canonical_key IN (SELECT value FROM json_each(?)) AND i.kind IN ('movie', 'series')
       AND i.generation IN (SELECT value FROM json_each(?))${visible.sql}
     GROUP BY i.canonical_key, i.kind`,
  ).all(JSON.stringify(keys), JSON.stringify(scope.generations), ...visible.params) as { key: string; kind: string; n: number }[];
  // The kind is part of the map key because a film and a series can share a canonical key.
  for (const row of found) counts.set(`${row.kind}:${row.key}`, row.n);
  return counts;
}

export function toRecords(db: Database, scope: ViewerScope, rows: readonly ItemRow[]): CatalogItemRecord[] {
  const counts = editionCounts(db, scope, rows);
  return rows.map((row) => toCatalogItem(withArtworkOpened(db, row), counts.get(`${row.kind}:${row.canonical_key}`) ?? 1));
}

/** Artwork behind a login is stored sealed; the page's broker needs the address itself. */
function withArtworkOpened(db: Database, row: ItemRow): ItemRow {
  // With nothing sealed the row is returned as it is, without a copy.
  if ((row.artwork_url === null || !isSealed(row.artwork_url)) && (row.backdrop_url === null || !isSealed(row.backdrop_url))) return row;
  // One sealed address is enough to get here, so openAddress may also be handed a null or an
  // unsealed one.
  return { ...row, artwork_url: openAddress(db, row.playlist_id, row.artwork_url), backdrop_url: openAddress(db, row.playlist_id, row.backdrop_url) };
}

export function recordsByRowId(db: Database, scope: ViewerScope, rowIds: readonly number[]): CatalogItemRecord[] {
  return toRecords(db, scope, rowsByRowId(db, rowIds));
}
