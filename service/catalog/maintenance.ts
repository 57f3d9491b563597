// What keeps the catalog tidy once imports have moved on, in the order it
// must run: search indexing a stop cut short (search answers from the
// previous generation until then, which the purge removes), retired and
// abandoned generations, the search index's delete markers, freed pages.
// Runs where imports run: an import thread, or the service's own connection
// when a test hands in its importer.
import type { Database } from 'better-sqlite3';
import { shrinkFreeSpace } from '../db/free-space.js';
import { purgeStaleGenerations } from '../import/index.js';
import { fillPendingSearchIndexes, mergeSearchIndex } from './search-index.js';

/** After rows were removed: drops the index's delete markers, then gives the freed pages back. */
export async function tidyAfterPurge(db: Database, signal?: AbortSignal): Promise<void> {
  await mergeSearchIndex(db, signal);
  await shrinkFreeSpace(db, signal);
}

/** Finishes cut-short indexing and removes stale generations (of one playlist, or all), then tidies. */
export async function maintainCatalogs(db: Database, playlistId?: string, signal?: AbortSignal): Promise<void> {
  await fillPendingSearchIndexes(db, signal);
  await purgeStaleGenerations(db, playlistId);
  await tidyAfterPurge(db, signal);
}
