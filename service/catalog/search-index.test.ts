// The search index must forget every row that leaves the catalog (a refresh's
// purge, a credits update, a removed playlist) and must not grow with each
// catalog it forgets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openDatabase } from '../db/open.js';
import { SERVICE_MIGRATIONS } from '../db/schema.js';
import type { Migration } from '../db/migrations.js';
import { catalogMigrations } from '../jobs/importer.js';
import { CatalogWriter, itemRow } from '../import/store/catalog-writer.js';
import { activateGeneration } from '../import/store/generations.js';
import { canonicalKeyOf, foldText, sortTitleOf } from '../import/text.js';
import { LIBRARY_MIGRATIONS } from '../library/schema.js';
import { maintainCatalogs } from './maintenance.js';
import { fillPendingSearchIndexes, fillSearchIndex, mergeSearchIndex } from './search-index.js';

const NOW = Date.parse('2030-01-01T10:00:00Z');
const PLAYLIST = '6b0c2a8e-3f1d-4c55-9e0a-7d2b1f4c8a90';
const ACCOUNT = '2f6d8a10-4b3c-4e7f-8a9b-0c1d2e3f4a5b';
/**
 * Has to stay above 1234, because a test looks for the title with that number.
 */
const MOVIES = 3000;
/**
 * The library migrations come last; the upgrade test relies on this to stop partway through them.
 */
const ALL_MIGRATIONS = [...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS];

let dir: string;
/**
 * Opened by each test rather than in beforeEach, because the upgrade test starts from an older
 * schema.
 */
let db: Database;

function open(migrations: readonly Migration[] = ALL_MIGRATIONS): Database {
  return openDatabase(dir, migrations);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dovrin-search-index-'));
});

afterEach(() => {
  // Closed before its folder is deleted. In the upgrade test this is the second connection, as the
  // first is closed within the test.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function addPlaylist(): void {
  db.prepare('INSERT INTO accounts (id, is_local, created_at) VALUES (?, 1, ?)').run(ACCOUNT, NOW);
  db.prepare(
    "INSERT INTO playlists (id, account_id, display_name, source_type, source_sealed, is_insecure, status, created_at) VALUES (?, ?, 'Films', 'm3u', 'x', 1, 'active', ?)",
  ).run(PLAYLIST, ACCOUNT, NOW);
}

/** Writes and activates a catalog of films titled "<word> <n>"; answers its generation. */
async function writeCatalog(word: string): Promise<number> {
  const writer = new CatalogWriter(db, PLAYLIST, () => NOW, 1000);
  for (let index = 0; index < MOVIES; index += 1) {
    // The number is a word of its own, so a search can pick out a single title as well as the
    // whole catalog.
    const title = `${word} ${index}`;
    // The keys are the same in every catalog written, so successive catalogs differ in their
    // titles and not in which films they list.
    writer.add(
      itemRow({ key: `movie:${index}`, providerId: String(index), kind: 'movie', title, sortTitle: sortTitleOf(title, true), searchText: foldText(title), canonicalKey: canonicalKeyOf(title, null) }),
    );
  }
  // The rows have to be written out before the generation is made active, or an incomplete catalog
  // would be activated.
  await writer.flush();
  db.transaction(() => activateGeneration(db, PLAYLIST, 'catalog', writer.generation, NOW))();
  return writer.generation;
}

/** A refresh as the import thread runs it: the new generation indexed, then the old one purged and tidied away. */
async function refresh(word: string): Promise<void> {
  // The new generation is indexed before maintenance purges the old one, so search has a complete
  // catalog to answer from throughout.
  await fillSearchIndex(db, await writeCatalog(word));
  await maintainCatalogs(db, PLAYLIST);
}

const matches = (query: string): number => db.prepare('SELECT COUNT(*) FROM library_search WHERE library_search MATCH ?').pluck().get(query) as number;
/**
 * Adds up the blocks FTS5 stores for the index, which include its delete markers. This measures
 * the index itself, where the file size would also count catalog rows and free pages.
 */
const indexBytes = (): number => db.prepare('SELECT SUM(length(block)) FROM library_search_data').pluck().get() as number;

test('refreshes leave search with the words of the active catalog only, in an index the size of one catalog', async () => {
  db = open();
  addPlaylist();
  await refresh('harbour');
  // The size after a single catalog is the yardstick for all later rounds.
  const oneCatalog = indexBytes();
  expect(matches('harbour')).toBe(MOVIES);

  // "harbour" and "meadow" both come back after being purged, which would expose leftovers of
  // their first round as surplus matches.
  const words = ['meadow', 'summit', 'harbour', 'meadow'];
  for (const [round, word] of words.entries()) {
    await refresh(word);
    // The first round replaces the catalog written before the loop, which is not in the list.
    const previous = round === 0 ? 'harbour' : words[round - 1];
    if (previous !== word) expect(matches(String(previous))).toBe(0);
    expect(matches(word)).toBe(MOVIES);
    // Every title's number matches once: none of a forgotten catalog is left.
    expect(matches('1234')).toBe(1);
    // Allows a quarter on top of one catalog. An index that kept even one forgotten catalog would
    // be about twice the size and fail.
    expect(indexBytes()).toBeLessThan(oneCatalog * 1.25);
  }
});

test('changed credits and a removed playlist leave nothing to find', async () => {
  db = open();
  addPlaylist();
  await refresh('harbour');
  const rowOf = (title: string): number => db.prepare('SELECT row_id FROM catalog_items WHERE title = ?').pluck().get(title) as number;
  const setPeople = db.prepare('UPDATE catalog_items SET people = ? WHERE row_id = ?');

  // The row is updated directly and no indexing function is called before the search, so the index
  // has to follow the change on its own.
  setPeople.run(JSON.stringify(['Ada Lovelace']), rowOf('harbour 7'));
  expect(matches('lovelace')).toBe(1);
  setPeople.run(JSON.stringify(['Grace Hopper']), rowOf('harbour 7'));
  // The old name must be gone and the new one found, while the full count for "harbour" shows that
  // the changed row kept its title words.
  expect([matches('lovelace'), matches('hopper'), matches('harbour')]).toEqual([0, 1, MOVIES]);

  // Only the playlist is deleted here; its catalog rows and their index entries have to go with
  // it.
  db.prepare('DELETE FROM playlists WHERE id = ?').run(PLAYLIST);
  await mergeSearchIndex(db);
  expect([matches('harbour'), matches('hopper'), matches('7')]).toEqual([0, 0, 0]);
});

test('an index from before the upgrade is built again, and forgets a refreshed catalog', async () => {
  // The name has to match exactly. Without a match findIndex gives -1, and the slice below would
  // then leave out only the last migration.
  const upgrade = LIBRARY_MIGRATIONS.findIndex((migration) => migration.name === 'library-007-search-index-deletes-by-words');
  db = open([...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS.slice(0, upgrade)]);
  addPlaylist();
  await refresh('harbour');
  expect(matches('harbour')).toBe(MOVIES);
  // The same folder is opened again below, so the second connection finds this data and applies
  // the migrations held back here.
  db.close();

  db = open();
  // No catalog is written after the upgrade, so the matches below can only come from indexing the
  // rows already stored.
  await fillPendingSearchIndexes(db);
  expect(matches('harbour')).toBe(MOVIES);
  // The rebuilt index must also be able to forget: all 3000 "harbour" entries have to disappear
  // when their generation is purged.
  await refresh('meadow');
  expect([matches('harbour'), matches('meadow')]).toEqual([0, MOVIES]);
});
