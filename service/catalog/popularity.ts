// How much the account has watched each title lately: viewing sessions of
// on-demand titles (an episode counts for its series) and live channels
// started, over the 30 days before a cut-off, by row of the visible catalogs.
import type { Database } from 'better-sqlite3';
import type { ViewerScope } from './scope.js';
import { prepared } from './statements.js';

export const POPULARITY_WINDOW_MS = 30 * 86_400_000;

export function viewingCounts(db: Database, accountId: string, from: number, to: number): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (id: string, n: number): void => {
    counts.set(id, (counts.get(id) ?? 0) + n);
  };
  const watched = prepared(
    db,
    `SELECT w.content_id AS id, COUNT(DISTINCT COALESCE(w.session_id, w.id)) AS n FROM watch_events w
     WHERE w.profile_id IN (SELECT id FROM profiles WHERE account_id = ?) AND w.occurred_at >= ? AND w.occurred_at < ?
     GROUP BY w.content_id`,
  ).all(accountId, from, to) as { id: string; n: number }[];
  for (const row of watched) add(row.id, row.n);
  const played = prepared(
    db,
    `SELECT content_id AS id, COUNT(*) AS n FROM library_live_plays WHERE account_id = ? AND played_at >= ? AND played_at < ? GROUP BY content_id`,
  ).all(accountId, from, to) as { id: string; n: number }[];
  for (const row of played) add(row.id, row.n);
  return counts;
}

/** Viewing counts by row id of the scope's catalogs; an episode's viewing counts for its series. */
export function popularityByRow(db: Database, scope: ViewerScope, counts: ReadonlyMap<string, number>): Map<number, number> {
  const byRow = new Map<number, number>();
  if (counts.size === 0 || scope.generations.length === 0) return byRow;
  const rows = prepared(
    db,
    `SELECT x.row_id AS rowId, x.id AS id, s.row_id AS seriesRowId FROM catalog_item_ids x
     JOIN catalog_items i ON i.row_id = x.row_id AND i.generation = x.generation
     LEFT JOIN catalog_item_ids s ON s.generation = i.generation AND s.id = i.series_id
     WHERE x.id IN (SELECT value FROM json_each(?)) AND x.generation IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify([...counts.keys()]), JSON.stringify(scope.generations)) as { rowId: number; id: string; seriesRowId: number | null }[];
  for (const row of rows) {
    const target = row.seriesRowId ?? row.rowId;
    byRow.set(target, (byRow.get(target) ?? 0) + (counts.get(row.id) ?? 0));
  }
  return byRow;
}
