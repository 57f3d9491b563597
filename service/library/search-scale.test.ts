// A catalog where nearly every title holds the searched words: each later
// page must be read from the title index in order, not sorted again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/open.js';
import { SERVICE_MIGRATIONS } from '../db/schema.js';
import { catalogMigrations } from '../jobs/importer.js';
import { CatalogWriter, itemRow } from '../import/store/catalog-writer.js';
import { activateGeneration } from '../import/store/generations.js';
import { canonicalKeyOf, foldText, sortTitleOf } from '../import/text.js';
import { FILL_WINDOW_SQL, fillSearchIndex } from '../catalog/search-index.js';
import type { ViewerScope } from '../catalog/scope.js';
import { LIBRARY_MIGRATIONS } from './schema.js';
import { readSearchText, searchPage } from './search.js';
import type { SearchKey } from './search.js';

const NOW = Date.parse('2030-01-01T10:00:00Z');
const PLAYLIST = '6b0c2a8e-3f1d-4c55-9e0a-7d2b1f4c8a90';
const ACCOUNT = '2f6d8a10-4b3c-4e7f-8a9b-0c1d2e3f4a5b';
// Past the count above which a word's title matches are read from the title index.
const MOVIES = 3200;
/**
 * Channel titles hold neither "movie" nor "title", so a full walk must give exactly MOVIES keys.
 */
const CHANNELS = 300;

let dir: string;
let db: Database;
let scope: ViewerScope;
/** The SQL and parameters of every row query the search ran since the last reset. */
let ran: { sql: string; params: unknown[] }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dovrin-search-scale-'));
  db = openDatabase(dir, [...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS]);
  db.prepare('INSERT INTO accounts (id, is_local, created_at) VALUES (?, 1, ?)').run(ACCOUNT, NOW);
  db.prepare(
    "INSERT INTO playlists (id, account_id, display_name, source_type, source_sealed, is_insecure, status, created_at) VALUES (?, ?, 'Scale', 'm3u', 'x', 1, 'active', ?)",
  ).run(PLAYLIST, ACCOUNT, NOW);
  const writer = new CatalogWriter(db, PLAYLIST, () => NOW, 1000);
  const add = (key: string, kind: 'live' | 'movie', title: string): void => {
    writer.add(itemRow({ key, providerId: key, kind, title, sortTitle: sortTitleOf(title, kind === 'movie'), searchText: foldText(title), canonicalKey: canonicalKeyOf(title, null) }));
  };
  for (let index = 0; index < CHANNELS; index += 1) add(`live:${index}`, 'live', `Channel ${index} HD`);
  for (let index = 0; index < MOVIES; index += 1) add(`movie:${index}`, 'movie', `Movie Title ${index}`);
  // The order matters: rows are flushed before their generation is activated and indexed, and
  // ANALYZE runs last so that its statistics cover them.
  await writer.flush();
  db.transaction(() => activateGeneration(db, PLAYLIST, 'catalog', writer.generation, NOW))();
  await fillSearchIndex(db, writer.generation);
  // The planner's statistics of a real catalog, under which the title index was skip-scanned.
  db.exec('ANALYZE');
  // Only the fields the search reads.
  scope = { generations: [writer.generation], showAdult: false, hiddenCategoryIds: [] } as unknown as ViewerScope;

  // Wrapped after the setup, so its statements go unrecorded, but before the first search, because
  // a statement prepared earlier would keep its plain `all`. The density count runs through `get`
  // and therefore never shows up in `ran`.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const all = statement.all.bind(statement);
    statement.all = (...params: unknown[]) => {
      ran.push({ sql, params });
      return all(...params);
    };
    return statement;
  }) as Database['prepare'];
});

// Closed before the directory is removed, since some platforms refuse to delete files that are
// still open.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function page(q: string, after: SearchKey | null, limit = 60): { keys: SearchKey[]; hasMore: boolean } {
  return searchPage(db, scope, { search: readSearchText(q, null), query: { categoryId: null, sportsOnly: false }, kinds: ['live', 'movie', 'series'], after, limit });
}

/**
 * Follows the last key of each page until no more are reported. `hasMore` comes only with a full
 * page, so for a limit of at least 1 `after` is never null again and the walk cannot restart from
 * the top.
 */
function walk(q: string, limit: number): SearchKey[] {
  const keys: SearchKey[] = [];
  let after: SearchKey | null = null;
  for (;;) {
    const next = page(q, after, limit);
    keys.push(...next.keys);
    if (!next.hasMore) return keys;
    after = next.keys.at(-1) ?? null;
  }
}

describe('search of words nearly every title holds', () => {
  // Both texts have the same two words but take different paths. Titles begin with "Movie Title",
  // so its pages come from `prefixMatches` in tier 0. No title begins with "title movie"; its 3200
  // matches reach the 3000 of `isDense`, so `titleMatches` reads them in tier 1.
  test.each([
    ['titles beginning with the text', 'Movie Title'],
    ['titles holding every word', 'title movie'],
  ])('later pages of %s read the title index in order', (_, q) => {
    const first = page(q, null);
    expect(first.hasMore).toBe(true);
    // Drops the first page's queries, so that only those with a start key are judged.
    ran = [];
    const second = page(q, first.keys.at(-1) ?? null);
    expect(second.keys).toHaveLength(60);
    // Picks the queries that read `catalog_items` directly. `rankedMatches` joins it to the word
    // index instead, so it does not fit the pattern.
    const titleWalks = ran.filter((query) => /FROM catalog_items i\s+WHERE/.test(query.sql));
    // Without this, an empty list would skip the loop and the test would pass with nothing
    // checked.
    expect(titleWalks.length).toBeGreaterThan(0);
    for (const query of titleWalks) {
      // The recorded values are bound again because better-sqlite3 rejects a statement with
      // missing parameters. This call is recorded in `ran` too, but the loop runs over the
      // filtered copy.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as { detail: string }[]).map((row) => row.detail).join('\n');
      expect(plan).toContain('catalog_items_by_title (generation=? AND kind=?');
      // SQLite names a temporary B-tree when it has to sort, which would mean reading every match
      // in the range before LIMIT applies.
      expect(plan).not.toContain('TEMP B-TREE');
    }
  });

  test('paging lists every match once, in title order within each tier', () => {
    for (const q of ['Movie Title', 'title movie']) {
      // 97 does not divide 3200: 32 full pages give 3104 keys and a 33rd gives the last 96. That
      // short page also makes the search fall through to its later tiers, which must add nothing.
      const keys = walk(q, 97);
      expect(keys).toHaveLength(MOVIES);
      expect(new Set(keys.map((key) => key.rowId)).size).toBe(MOVIES);
      const ordered = [...keys].sort((a, b) => a.tier - b.tier || (a.sortTitle < b.sortTitle ? -1 : a.sortTitle > b.sortTitle ? 1 : a.rowId - b.rowId));
      expect(keys).toEqual(ordered);
    }
  });
});

test('filling the index reads each window through the row ids, not the whole generation', () => {
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${FILL_WINDOW_SQL}`).all(0, 100, 1) as { detail: string }[]).map((row) => row.detail).join('\n');
  expect(plan).toContain('INTEGER PRIMARY KEY (rowid>? AND rowid<?)');
});
