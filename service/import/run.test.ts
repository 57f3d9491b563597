/*
 * Runs real playlist imports against a local fake provider and checks what the database holds
 * afterwards, after failures and cancellations as well as successes. Each test gets a new
 * database, while the provider and the `catalog` object it serves are shared by the whole suite.
 * Tests change that object in place to alter the provider's next answer, so they must put it back
 * in a `finally`, or later tests import a different list. The usual pattern is a first import, a
 * snapshot, a disturbed second import and a comparison with the snapshot.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_CATALOG, startFakeProvider } from '../../tools/fake-provider/index.js';
import type { FakeCatalog, FakeProvider } from '../../tools/fake-provider/index.js';
import { purgeStaleGenerations } from './store/generations.js';
import { TEST_NOW, activeItems, idTableDrift, importSource, openCatalogDb, tableCounts } from './test-support/catalog-db.js';
import type { PlaylistSource } from './types.js';

/**
 * Both ids are registered in every test database, but `OTHER` is imported only where a second
 * playlist's rows matter, either to show they survive or to compare totals.
 */
const PLAYLIST = 'a0b1c2d3-0000-4000-8000-000000000003';
const OTHER = 'a0b1c2d3-0000-4000-8000-000000000004';

// A catalog big enough that a failure lands after several written batches.
function largeCatalog(): FakeCatalog {
  // With a `batchSize` of 20, these 150 channels alone fill seven batches and half of an eighth.
  // `catchupDays` alternates between 0 and 1, so both kinds of channel occur.
  const channels = Array.from({ length: 150 }, (_, index) => ({
    streamId: 1000 + index,
    name: `Channel ${index}`,
    tvgId: `ch${index}`,
    guideName: `Channel ${index}`,
    categoryId: '1',
    number: index + 1,
    catchupDays: index % 2,
  }));
  // The film and series arrays are copied because tests push to and pop from them; without the
  // copies those edits would land in `DEFAULT_CATALOG` itself.
  return { ...DEFAULT_CATALOG, channels, movies: [...DEFAULT_CATALOG.movies], series: [...DEFAULT_CATALOG.series] };
}

let catalog: FakeCatalog;
let provider: FakeProvider;
let db: Database;
let source: PlaylistSource;

// One server serves every test. Its clock is pinned to `TEST_NOW`, and `source` can only be built
// here because the origin is known once the server has started.
beforeAll(async () => {
  catalog = largeCatalog();
  provider = await startFakeProvider({ clock: () => TEST_NOW, catalog });
  source = { kind: 'm3u', url: `${provider.origin}/playlist.m3u` };
});

afterAll(async () => {
  await provider.close();
});

beforeEach(() => {
  db = openCatalogDb([PLAYLIST, OTHER]);
});

// Clearing the failure here lets a test set one and end, even by a failed assertion, without
// breaking the next test's first import.
afterEach(() => {
  provider.setFailure(null);
  db.close();
});

/**
 * The active items show what a reader would see, while the table counts span all playlists and
 * generations. Rows left behind by a failed import change the counts even though the active items
 * look right.
 */
function snapshot(): unknown {
  return { items: activeItems(db, PLAYLIST), counts: tableCounts(db) };
}

/** Rows of a generation being built, with the items still staged in the connection's temporary database. */
function buildingRows(table: string): number {
  // The table name is put into the SQL text because SQLite cannot bind an identifier; callers pass
  // fixed names only.
  const count = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
  const written = count(`SELECT COUNT(*) AS n FROM ${table} r JOIN catalog_generations g ON g.id = r.generation WHERE g.state = 'building'`);
  // Only catalog items pass through staging. For them the result is the rows already in the main
  // table plus those in each temporary table, so it holds only while the connection has no other
  // temporary tables.
  if (table !== 'catalog_items') return written;
  return stagingTables().reduce((sum, name) => sum + count(`SELECT COUNT(*) AS n FROM temp.${name}`), written);
}

function stagingTables(): string[] {
  return db.prepare("SELECT name FROM temp.sqlite_schema WHERE type = 'table'").pluck().all() as string[];
}

describe('refresh', () => {
  test.each([
    ['the playlist connection drops', { kind: 'truncate', path: '/playlist.m3u' } as const, 'provider_interrupted'],
    ['the provider answers an error page', { kind: 'not-m3u', path: '/playlist.m3u' } as const, 'not_m3u'],
    ['the playlist comes back empty', { kind: 'status', status: 404, path: '/playlist.m3u' } as const, 'provider_not_found'],
  ])('that fails because %s keeps the previous catalog and leaves nothing behind', async (_name, failure, code) => {
    // Both playlists are filled first, so the comparison also notices a failure that touches the
    // rows of the other one.
    await importSource(db, PLAYLIST, source);
    await importSource(db, OTHER, source);
    const before = snapshot();
    provider.setFailure(failure);
    await expect(importSource(db, PLAYLIST, source, { batchSize: 20 })).rejects.toMatchObject({ code });
    expect(snapshot()).toEqual(before);
  });

  test.each([
    ['the playlist', 'live', 'catalog_items'],
    ['the guide', 'epg', 'guide_programmes'],
  ] as const)('cancelled while writing %s keeps the previous catalog', async (_name, stage, table) => {
    await importSource(db, PLAYLIST, source);
    const before = snapshot();
    // The abort is raised inside the progress callback, at the first report of the wanted stage
    // that finds 100 or more unfinished rows. The callback returns early once aborted, which keeps
    // the figure at its value from that moment.
    let writtenBeforeCancel = 0;
    const controller = new AbortController();
    const cancelled = importSource(db, PLAYLIST, source, {
      batchSize: 20,
      signal: controller.signal,
      onProgress: (progress) => {
        if (progress.stage !== stage || controller.signal.aborted) return;
        writtenBeforeCancel = buildingRows(table);
        if (writtenBeforeCancel >= 100) controller.abort();
      },
    });
    await expect(cancelled).rejects.toMatchObject({ code: 'import_cancelled', message: 'The import was cancelled.' });
    // Shows that the cancellation hit an import with rows already written, not one that had yet to
    // store anything.
    expect(writtenBeforeCancel).toBeGreaterThanOrEqual(100);
    expect(snapshot()).toEqual(before);
  });

  test.each([
    ['its items move into the catalog', 'catalog_items'],
    ['the ids of its items are written', 'catalog_item_ids'],
  ])('that fails while %s keeps the previous catalog and leaves nothing behind', async (_, table) => {
    // The 700 films push the number of inserted rows past the 600 the trigger below lets through;
    // the default list with 150 channels is not relied on for that.
    const films = Array.from({ length: 700 }, (_, index) => ({
      streamId: 50_000 + index, name: `Extra film ${index}`, categoryId: '10', extension: 'mp4', year: 2001, rating: 5, plot: 'A film.', cast: 'Ann Example',
    }));
    // The films are appended to the shared array, so both playlists import them and the `finally`
    // can cut exactly the last 700 off again.
    catalog.movies.push(...films);
    try {
      await importSource(db, PLAYLIST, source);
      await importSource(db, OTHER, source);
      const before = snapshot();
      // The disk fails once a slice of the new rows is in the catalog: those must go again too.
      db.exec(`CREATE TEMP TABLE moved (n INTEGER NOT NULL); INSERT INTO moved VALUES (0);
        CREATE TEMP TRIGGER failing_move AFTER INSERT ON main.${table}
        WHEN (SELECT state FROM catalog_generations WHERE id = new.generation) = 'building'
        BEGIN
          UPDATE moved SET n = n + 1;
          SELECT RAISE(ABORT, 'disk I/O error') WHERE (SELECT n FROM moved) > 600;
        END;`);
      // The trigger counts inserts into a building generation and raises its error at the 601st.
      // Rows of active generations don't count, so the first imports' data plays no part.
      await expect(importSource(db, PLAYLIST, source)).rejects.toThrow('disk I/O error');
      // `RAISE(ABORT)` undoes the failing statement together with its increments. A count above
      // zero therefore proves that earlier inserts had stood on their own, and that the import had
      // to remove them itself.
      expect(db.prepare('SELECT n FROM temp.moved').pluck().get()).toBeGreaterThan(0);
      // These helpers must go before the staging check, which lists every temporary table and
      // would otherwise find `moved`.
      db.exec('DROP TRIGGER temp.failing_move; DROP TABLE temp.moved');
      expect(snapshot()).toEqual(before);
      expect(idTableDrift(db)).toEqual({ unfindable: 0, stray: 0 });
      expect(stagingTables()).toEqual([]);
      expect(db.prepare("SELECT COUNT(*) FROM catalog_generations WHERE state <> 'active'").pluck().get()).toBe(0);
    } finally {
      catalog.movies.splice(catalog.movies.length - films.length);
    }
  });

  test('that succeeds keeps the ids of entries that stayed and drops the old rows', async () => {
    await importSource(db, PLAYLIST, source);
    // Ids are looked up by title, so the two imports can be compared entry by entry.
    const first = new Map(activeItems(db, PLAYLIST).map((item) => [item.title, item.id]));
    // One film leaves, one channel arrives and one channel changes its name only. The renamed
    // channel keeps its stream id, so the test can tell whether an item id depends on the title.
    const removed = catalog.movies.pop();
    catalog.channels.push({ streamId: 9999, name: 'Fresh Channel', guideName: 'Fresh Channel', categoryId: '1', number: 999, catchupDays: 0 });
    const renamed = catalog.channels[0];
    if (!renamed || !removed) throw new Error('fixture');
    const oldName = renamed.name;
    renamed.name = 'Channel 0 Renamed';
    try {
      await importSource(db, PLAYLIST, source);
      const second = new Map(activeItems(db, PLAYLIST).map((item) => [item.title, item.id]));
      expect(second.get('Channel 0 Renamed')).toBe(first.get(oldName));
      expect(second.get('Night Shift')).toBe(first.get('Night Shift'));
      expect(second.get('Pilot')).toBe(first.get('Pilot'));
      expect(second.has('Quiet Harbour')).toBe(false);
      expect(second.has('Fresh Channel')).toBe(true);
      // One row per kind means that the replaced generations are gone, not merely inactive.
      const generations = db.prepare('SELECT kind, state FROM catalog_generations WHERE playlist_id = ? ORDER BY kind').all(PLAYLIST);
      expect(generations).toEqual([
        { kind: 'catalog', state: 'active' },
        { kind: 'guide', state: 'active' },
      ]);
      // Only this playlist was imported here, so the whole table must be as long as its active
      // list; any surplus would be rows of the old generation.
      expect(tableCounts(db).catalog_items).toBe(activeItems(db, PLAYLIST).length);
      expect(idTableDrift(db)).toEqual({ unfindable: 0, stray: 0 });
    } finally {
      // The film goes back to the end, where it was taken from, and `pop` removes the channel
      // added last.
      catalog.movies.push(removed);
      catalog.channels.pop();
      renamed.name = oldName;
    }
  });

  // The second column says whether the guide address is passed in the source or left for the
  // playlist to name. The last case needs no provider failure: a limit of 1024 bytes is enough,
  // and it appears as 1 KiB in the message. An undefined detail skips the exact message check.
  test.each([
    ['the playlist only names', false, { kind: 'status', status: 500, path: '/guide.xml' }, {}, 'provider_http_error', 'The provider answered with an error (HTTP 500).'],
    ['the user gave, unreachable', true, { kind: 'status', status: 500, path: '/guide.xml' }, {}, 'provider_http_error', 'The provider answered with an error (HTTP 500).'],
    ['the user gave, cut off', true, { kind: 'truncate', path: '/guide.xml' }, {}, 'provider_interrupted', undefined],
    ['the user gave, over the guide limit', true, null, { guideBytes: 1024 }, 'provider_too_large', "The provider's file is larger than the 1 KiB limit."],
  ] as const)('keeps the new catalog and the previous guide when a guide %s fails', async (_name, explicit, failure, limits, code, detail) => {
    const withGuide: PlaylistSource = explicit ? { ...source, epgUrl: `${provider.origin}/guide.xml` } : source;
    await importSource(db, PLAYLIST, withGuide);
    // The guide's rows and its generation id are both kept, since equal rows alone could also come
    // from a guide that was loaded again.
    const guideBefore = db.prepare('SELECT channel_key, start_at, title FROM guide_programmes ORDER BY row_id').all();
    const guideGeneration = db.prepare("SELECT id FROM catalog_generations WHERE kind = 'guide' AND state = 'active'").pluck().get();
    // The extra channel is the proof that the second import's catalog took effect although its
    // guide failed.
    catalog.channels.push({ streamId: 9998, name: 'Late Addition', guideName: 'Late Addition', categoryId: '1', number: 998, catchupDays: 0 });
    provider.setFailure(failure);
    try {
      const result = await importSource(db, PLAYLIST, withGuide, { limits });
      expect(result.guideProblem?.code).toBe(code);
      expect(result.guideProblem?.message).toMatch(/^The guide could not be loaded\. /);
      if (detail) expect(result.guideProblem?.message).toBe(`The guide could not be loaded. ${detail}`);
    } finally {
      catalog.channels.pop();
    }
    expect(activeItems(db, PLAYLIST).some((item) => item.title === 'Late Addition')).toBe(true);
    expect(db.prepare('SELECT channel_key, start_at, title FROM guide_programmes ORDER BY row_id').all()).toEqual(guideBefore);
    expect(db.prepare("SELECT id FROM catalog_generations WHERE kind = 'guide' AND state = 'active'").pluck().get()).toBe(guideGeneration);
    // The old guide's links name item ids, which an entry keeps from one catalog to the next.
    const linked = db.prepare("SELECT COUNT(*) FROM guide_links l JOIN catalog_items i ON i.id = l.item_id JOIN catalog_generations g ON g.id = i.generation AND g.state = 'active'").pluck().get();
    expect(linked).toBeGreaterThan(0);
  });

  test('refuses a second import of the same playlist while one runs', async () => {
    // The first import hangs waiting for response headers, so it is certain to be running when the
    // second one asks.
    provider.setFailure({ kind: 'stall-headers', path: '/playlist.m3u' });
    const controller = new AbortController();
    const first = importSource(db, PLAYLIST, source, { signal: controller.signal });
    await expect(importSource(db, PLAYLIST, source)).rejects.toMatchObject({ code: 'import_in_progress' });
    // The stalled import has to be ended and awaited here, before `afterEach` closes its database.
    controller.abort();
    await expect(first).rejects.toMatchObject({ code: 'import_cancelled' });
  });

  test('treats an empty playlist as a provider fault and keeps the previous catalog', async () => {
    await importSource(db, PLAYLIST, source);
    const before = snapshot();
    const saved = { channels: catalog.channels, movies: catalog.movies, series: catalog.series };
    // The properties are replaced on the shared object because the provider holds that same
    // object; assigning a new object to `catalog` would not change its answers.
    Object.assign(catalog, { channels: [], movies: [], series: [] });
    try {
      await expect(importSource(db, PLAYLIST, source)).rejects.toMatchObject({
        code: 'empty_playlist',
        message: 'The provider listed no channels, movies or series.',
      });
    } finally {
      Object.assign(catalog, saved);
    }
    expect(snapshot()).toEqual(before);
  });
});

describe('storage lifecycle', () => {
  test('removing a playlist removes its catalog and guide', async () => {
    await importSource(db, PLAYLIST, source);
    await importSource(db, OTHER, source);
    const both = tableCounts(db);
    // Only the `playlists` row is deleted, with no import code called, so the remaining tables
    // have to follow from the database itself.
    db.prepare('DELETE FROM playlists WHERE id = ?').run(PLAYLIST);
    const left = tableCounts(db);
    // Both playlists came from the same source and have equally many rows, so exactly half must
    // remain: if both held 320 items, 160 are left.
    expect(left.catalog_items * 2).toBe(both.catalog_items);
    expect(left.guide_programmes * 2).toBe(both.guide_programmes);
    expect(db.prepare('SELECT COUNT(*) AS n FROM catalog_sources WHERE playlist_id = ?').get(PLAYLIST)).toEqual({ n: 0 });
  });

  test('rows of an import the service never finished are cleared', async () => {
    await importSource(db, PLAYLIST, source);
    const before = tableCounts(db);
    // What a stop in the middle of an import leaves: a building generation with rows.
    const stale = db.prepare("INSERT INTO catalog_generations (playlist_id, kind, state, created_at) VALUES (?, 'catalog', 'building', 0)").run(PLAYLIST);
    const row = db.prepare(
      `INSERT INTO catalog_items (generation, id, playlist_id, provider_id, kind, title, sort_title, search_text, canonical_key, updated_at)
       VALUES (?, 'x', ?, 'x', 'live', 'Half written', 'half written', 'half written', 'halfwritten', 0)`,
    ).run(stale.lastInsertRowid, PLAYLIST);
    // The id row points at the half-written item through its row id, so the purge has entries in
    // both tables to clear.
    db.prepare("INSERT INTO catalog_item_ids (generation, id, row_id) VALUES (?, 'x', ?)").run(stale.lastInsertRowid, row.lastInsertRowid);
    await purgeStaleGenerations(db);
    expect(tableCounts(db)).toEqual(before);
  });
});
