// The search index is filled per catalog generation once it is active, in
// short transactions by row id window, so an import writes no index rows and
// the service keeps answering while a large catalog is indexed. Until a
// playlist's active generation is complete, its search answers from the
// newest complete generation still kept (the importer keeps the previous one
// until the fill returns), so a refresh never leaves search empty.
import { setImmediate as immediate } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import { sliceUntilDone, WriteBudget } from '../import/store/write-budget.js';
import { categoryFacts } from './category-facts.js';
import type { ViewerScope } from './scope.js';
import { shortHash } from './scope.js';
import { prepared } from './statements.js';

/** Rows of one catalog generation; a window this wide holds at most this many. */
export const SEARCH_BATCH_ROWS = 2000;
/**
 * The widest window a fill sized by time may take. Each transaction adds a
 * segment to the index that later merges rewrite: windows of 2000 rows made
 * filling a million-row catalog take half a minute, wide ones a few seconds.
 */
const WIDEST_WINDOW = 65536;

/**
 * One window of rows by row id. Read through the row ids alone: left to
 * choose, the planner walks the generation's title index for every window,
 * which made filling a million rows take twenty seconds instead of two.
 */
export const FILL_WINDOW_SQL = `INSERT INTO library_search (rowid, title, people)
  SELECT row_id, title, COALESCE(people, '') FROM catalog_items NOT INDEXED
  WHERE row_id > ? AND row_id <= ? AND generation = ? AND kind <> 'episode'`;

function exists(db: Database, generation: number): boolean {
  return prepared(db, "SELECT 1 FROM catalog_generations WHERE id = ? AND kind = 'catalog'").get(generation) !== undefined;
}

/**
 * Indexes the rows of `generation` not yet indexed, one window of row ids per
 * transaction, yielding between windows. Stops early when `signal` aborts or
 * the generation is dropped; a later call carries on where it stopped.
 */
export async function fillSearchIndex(db: Database, generation: number, signal?: AbortSignal, batchRows?: number): Promise<void> {
  const state = prepared(db, 'SELECT indexed_through AS through, complete FROM library_search_generations WHERE generation = ?').get(generation) as
    | { through: number; complete: number }
    | undefined;
  if (state?.complete === 1) return;
  const bounds = prepared(db, 'SELECT MIN(row_id) AS low, MAX(row_id) AS high FROM catalog_items WHERE generation = ?').get(generation) as {
    low: number | null;
    high: number | null;
  };
  const high = bounds.high ?? 0;
  let through = Math.max(state?.through ?? 0, (bounds.low ?? 1) - 1);
  const insert = prepared(db, FILL_WINDOW_SQL);
  const record = prepared(
    db,
    `INSERT INTO library_search_generations (generation, indexed_through, complete) VALUES (?, ?, ?)
     ON CONFLICT (generation) DO UPDATE SET indexed_through = excluded.indexed_through, complete = excluded.complete`,
  );
  // Each window checks the generation inside its transaction: a playlist
  // removed between windows leaves no index rows behind.
  const step = db.transaction((from: number, to: number): boolean => {
    if (!exists(db, generation)) return false;
    insert.run(from, to, generation);
    record.run(generation, to, to >= high ? 1 : 0);
    return true;
  });
  // Windows sized to hold the write lock for a steady time, unless the caller fixes their width.
  const budget = batchRows === undefined ? new WriteBudget(undefined, SEARCH_BATCH_ROWS, 256, WIDEST_WINDOW) : null;
  do {
    if (signal?.aborted) return;
    const width = budget?.rows ?? batchRows ?? SEARCH_BATCH_ROWS;
    const to = Math.max(through, Math.min(through + width, high));
    let stepped = true;
    const run = (): number => {
      stepped = step(through, to);
      return to - through;
    };
    if (budget) budget.run(run);
    else run();
    if (!stepped) break;
    through = to;
    if (through < high) await immediate();
  } while (through < high);
  forgetDropped(db);
}

/** State rows of generations that are gone (their index rows went with their catalog rows). */
function forgetDropped(db: Database): void {
  prepared(db, 'DELETE FROM library_search_generations WHERE generation NOT IN (SELECT id FROM catalog_generations)').run();
}

/**
 * Merges the index's segments in short steps until one is left. A purge
 * leaves a delete marker for every row it removed, which only merging drops:
 * without this the index grows by the size of each catalog it forgets.
 * Each step writes as many pages as the write budget allows; a step that
 * writes nothing ends it.
 */
export async function mergeSearchIndex(db: Database, signal?: AbortSignal): Promise<void> {
  const merge = prepared(db, "INSERT INTO library_search (library_search, rank) VALUES ('merge', ?)");
  const changes = prepared(db, 'SELECT total_changes()').pluck();
  await sliceUntilDone((pages) => {
    if (signal?.aborted) return 0;
    const before = changes.get() as number;
    // Negative: every segment may merge, whatever its level, so the markers reach the oldest and go.
    merge.run(-pages);
    // FTS5's own sign of a merge that found nothing to do.
    return (changes.get() as number) - before < 2 ? 0 : pages;
  }, new WriteBudget(undefined, 128, 16, 4096));
}

/** Finishes indexing active generations a stop cut short. Run before stale generations are purged. */
export async function fillPendingSearchIndexes(db: Database, signal?: AbortSignal): Promise<void> {
  const pending = db
    .prepare(
      `SELECT g.id FROM catalog_generations g LEFT JOIN library_search_generations s ON s.generation = g.id
       WHERE g.kind = 'catalog' AND g.state = 'active' AND COALESCE(s.complete, 0) = 0 ORDER BY g.id`,
    )
    .pluck()
    .all() as number[];
  for (const generation of pending) await fillSearchIndex(db, generation, signal);
  forgetDropped(db);
}

/**
 * The scope search reads: each playlist's active generation once it is fully
 * indexed, else its newest fully indexed generation still kept, else the
 * active one as far as it is indexed (a first import being indexed).
 */
export function searchScope(db: Database, scope: ViewerScope): ViewerScope {
  if (scope.generations.length === 0) return scope;
  const complete = new Set(
    prepared(db, 'SELECT generation FROM library_search_generations WHERE complete = 1 AND generation IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(JSON.stringify(scope.generations)) as number[],
  );
  if (complete.size === scope.generations.length) return scope;
  const catalogGenerations = new Map<string, number>();
  for (const [playlistId, active] of scope.catalogGenerations) {
    const kept = complete.has(active)
      ? active
      : (prepared(
          db,
          `SELECT MAX(g.id) FROM catalog_generations g JOIN library_search_generations s ON s.generation = g.id AND s.complete = 1
           WHERE g.playlist_id = ? AND g.kind = 'catalog' AND g.state = 'retired'`,
        )
          .pluck()
          .get(playlistId) as number | null);
    catalogGenerations.set(playlistId, kept ?? active);
  }
  const generations = [...catalogGenerations.values()].sort((a, b) => a - b);
  const hiddenCategoryIds = scope.profile.isKids ? generations.flatMap((generation) => categoryFacts(db, generation).mature) : scope.hiddenCategoryIds;
  return { ...scope, catalogGenerations, generations, hiddenCategoryIds, snapshot: shortHash(scope.snapshot, generations) };
}
