/*
 * Runs whole imports of an Xtream Codes account against a fake provider and checks the catalog
 * rows they leave in the database. One provider serves all tests, while the database is opened
 * again before each one, so a test that needs rows imports them first. A failure set on the
 * provider is shared state and is cleared after each test. The second group takes a series or
 * movie from the imported rows, fetches its details by the provider's id and stores them under the
 * catalog's own id. Provider and expectations share the fixed time TEST_NOW, so dates are compared
 * exactly.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { TEST_ACCOUNT, startFakeProvider } from '../../../tools/fake-provider/index.js';
import type { FakeFailure, FakeProvider } from '../../../tools/fake-provider/index.js';
import { providerAccount } from '../read.js';
import { TEST_NOW, activeItems, idTableDrift, importSource, openCatalogDb, tableCounts } from '../test-support/catalog-db.js';
import type { PlaylistSource } from '../types.js';
import { xtreamCatchupUrl, xtreamStreamUrl } from './api.js';
import { fetchXtreamSeriesInfo, fetchXtreamVodInfo, storeMovieDetails, storeSeriesEpisodes } from './details.js';

const PLAYLIST = 'd4e5f6a7-0000-4000-8000-000000000005';
/**
 * In milliseconds, like TEST_NOW and the stored times.
 */
const DAY = 86_400_000;

let provider: FakeProvider;
let db: Database;
let source: PlaylistSource & { kind: 'xtream' };

/**
 * Looks only in the active generation, so rows of a replaced or failed import cannot satisfy a
 * test. The LEFT JOIN keeps an item without a category, with both category columns null, and it
 * matches the generation too, so a category of another generation is not picked up. Of several
 * items with one title the lowest row_id is returned.
 */
function item(title: string): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT i.*, c.name AS category_name, c.is_adult AS category_adult FROM catalog_items i
       JOIN catalog_generations g ON g.id = i.generation AND g.state = 'active'
       LEFT JOIN catalog_categories c ON c.id = i.category_id AND c.generation = i.generation
       WHERE i.title = ? ORDER BY i.row_id LIMIT 1`,
    )
    .get(title) as Record<string, unknown> | undefined;
  // Fails here with the title, rather than later as a puzzling mismatch against undefined.
  if (!row) throw new Error(`no item ${title}`);
  return row;
}

beforeAll(async () => {
  // With the clock held at TEST_NOW, dates the provider works out, such as the account's expiry,
  // come out the same on each run.
  provider = await startFakeProvider({ clock: () => TEST_NOW });
  // The address already ends in the API's file name, unlike the bare server address in the last
  // test, so the imports also show that this form is accepted.
  source = { kind: 'xtream', serverUrl: `${provider.origin}/player_api.php`, username: TEST_ACCOUNT.username, password: TEST_ACCOUNT.password };
});

afterAll(async () => {
  await provider.close();
});

beforeEach(() => {
  db = openCatalogDb([PLAYLIST]);
});

afterEach(() => {
  // The provider outlives each test, so a failure left set would break the imports of the tests
  // that follow.
  provider.setFailure(null);
});

describe('Xtream Codes import', () => {
  test('imports categories, live streams with catch-up, movies and series, and the panel guide', async () => {
    const result = await importSource(db, PLAYLIST, source);
    // Episodes are not among these items, because the import lists series without opening them.
    expect(result).toMatchObject({ items: 10, programmes: 5 * 72 });
    // No stream address is stored. The row keeps stream_id and container_extension, from which
    // xtreamStreamUrl builds the address at playback. The extension of a live row follows the
    // output formats of the account, not the stream's own record.
    expect(item('Harbour News HD')).toMatchObject({
      kind: 'live',
      stream_id: '101',
      stream_url: null,
      container_extension: 'm3u8',
      epg_channel_id: 'harbour.news',
      channel_number: 1,
      catchup_mode: 'xc',
      catchup_days: 7,
      category_name: 'News',
      added_at: TEST_NOW - 10 * DAY,
    });
    // is_adult on the item is set when its category is adult or its own record says so; the
    // category is judged by its name.
    expect(item('Late Lounge')).toMatchObject({ is_adult: 1, category_adult: 1 });
    expect(item('Quiet Harbour')).toMatchObject({ kind: 'movie', rating: 6.8, year: 2021, container_extension: 'mp4', category_name: 'Drama' });
    expect(item('Night Shift')).toMatchObject({
      kind: 'series',
      year: 2020,
      synopsis: 'A hospital after dark.',
      people: '["Pell Varga","Ines Moro"]',
      backdrop_url: `${provider.origin}/backdrops/301.jpg`,
    });
    // Positions are counted within a section, not across them: Adventure is 0 under vod although
    // live already uses 0 to 3.
    expect(db.prepare('SELECT section, name, position FROM catalog_categories ORDER BY section, position').all()).toEqual([
      { section: 'live', name: 'News', position: 0 },
      { section: 'live', name: 'Sports', position: 1 },
      { section: 'live', name: 'Kids', position: 2 },
      { section: 'live', name: 'Adult', position: 3 },
      { section: 'series', name: 'Comedy', position: 0 },
      { section: 'series', name: 'Crime', position: 1 },
      { section: 'vod', name: 'Adventure', position: 0 },
      { section: 'vod', name: 'Drama', position: 1 },
    ]);
    // The panel's expiry is a Unix time in whole seconds, so the expected value loses its
    // milliseconds: 1,750,000,000,999 would become 1,750,000,000,000.
    expect(providerAccount(db, PLAYLIST)).toEqual({ status: 'active', expiresAt: Math.floor((TEST_NOW + 30 * DAY) / 1000) * 1000, maxConnections: 2 });
  });

  // Each row holds the case name, the failure set on the provider, the error code and the exact
  // message. A refused login and an HTTP 401 share one code and differ only in the message, so
  // checking the code alone would not tell them apart.
  const failures: [string, FakeFailure, string, string][] = [
    ['an expired account', { kind: 'expired' }, 'account_expired', 'This provider account has expired. Renew it with your provider, then refresh the playlist.'],
    ['a disabled account', { kind: 'disabled' }, 'account_disabled', 'This provider account is disabled. Contact your provider.'],
    ['a refused login', { kind: 'bad-login' }, 'provider_unauthorized', 'The provider did not accept this username and password.'],
    ['an HTTP 401', { kind: 'status', status: 401 }, 'provider_unauthorized', 'The provider refused access (HTTP 401). Check your login details.'],
    ['a web page', { kind: 'not-m3u' }, 'not_xtream', 'This server did not answer as an Xtream Codes provider. Check the server address.'],
    ['a cut answer', { kind: 'truncate', path: '/player_api.php' }, 'provider_interrupted', 'The download from the provider was interrupted before it finished.'],
  ];

  test.each(failures)('fails on %s with a clear message that names no login, keeping the previous catalog', async (_name, failure, code, message) => {
    await importSource(db, PLAYLIST, source);
    // Taken after one good import, so there is a catalog to lose. The table counts are compared as
    // well as the active items, since rows left over from the failed import would not show among
    // the active ones.
    const before = { items: activeItems(db, PLAYLIST), counts: tableCounts(db) };
    provider.setFailure(failure);
    const attempt = importSource(db, PLAYLIST, source);
    await expect(attempt).rejects.toMatchObject({ code, message });
    // Waits on the same promise a second time to get hold of the error itself; a settled promise
    // can be read again, so no further import runs.
    const error = (await attempt.catch((caught: unknown) => caught)) as Error;
    expect(`${error.message} ${error.stack ?? ''}`).not.toContain(TEST_ACCOUNT.password);
    expect({ items: activeItems(db, PLAYLIST), counts: tableCounts(db) }).toEqual(before);
  });

  test('records an expired account so the playlist can show it', async () => {
    provider.setFailure({ kind: 'expired' });
    await expect(importSource(db, PLAYLIST, source)).rejects.toMatchObject({ code: 'account_expired' });
    // The account row exists although the import failed, because importXtream saves the account
    // before it throws for the account's state.
    expect(providerAccount(db, PLAYLIST)).toEqual({ status: 'expired', expiresAt: Math.floor((TEST_NOW - DAY) / 1000) * 1000, maxConnections: 2 });
  });
});

describe('details on demand', () => {
  // Shared by the detail fetches below. Nobody keeps the controller, so this signal is never
  // aborted.
  const options = { allowPrivateProviders: true, signal: new AbortController().signal };

  test('a series gets its episodes, with ids that stay the same when fetched again', async () => {
    await importSource(db, PLAYLIST, source);
    const series = item('Night Shift');
    // Two ids are in play: stream_id is the provider's series id and goes to the provider, while
    // the row's id is the catalog's own and goes to storeSeriesEpisodes.
    const info = await fetchXtreamSeriesInfo(source, String(series.stream_id), options);
    expect(info.episodes.map((episode) => [episode.seasonNumber, episode.episodeNumber, episode.durationSeconds])).toEqual([
      [1, 1, 2700],
      [1, 2, 2700],
      [2, 1, 2700],
    ]);
    expect(storeSeriesEpisodes(db, { playlistId: PLAYLIST, seriesItemId: String(series.id), info, now: TEST_NOW })).toBe(3);
    // A function, so that the same query runs before and after the second store; its fixed order
    // makes the two lists comparable row by row.
    const episodes = (): unknown[] =>
      db.prepare("SELECT id, season_number, episode_number, title, stream_id FROM catalog_items WHERE series_id = ? AND kind = 'episode' ORDER BY season_number, episode_number").all(series.id);
    const first = episodes();
    expect(first).toHaveLength(3);
    expect(first[0]).toMatchObject({ season_number: 1, episode_number: 1, title: 'Night Shift - S01E01 - Pilot', stream_id: '3011' });
    // Stores the same answer again. The comparison that follows includes the id column, so
    // episodes recreated under new ids would fail it.
    storeSeriesEpisodes(db, { playlistId: PLAYLIST, seriesItemId: String(series.id), info, now: TEST_NOW });
    expect(episodes()).toEqual(first);
    // The details also update the series row itself: the import stored two people, and the fetched
    // details bring a third.
    expect(item('Night Shift')).toMatchObject({ details_fetched_at: TEST_NOW, people: '["Pell Varga","Ines Moro","Ada Rhee"]' });
  });

  test('an episode a panel lists under two series stays under the first, and every stored episode is found by its id', async () => {
    await importSource(db, PLAYLIST, source);
    const first = item('Night Shift');
    const second = item('Lighthouse Keepers');
    // This one answer is stored under both series below, which stands for a panel that lists the
    // same episodes twice.
    const info = await fetchXtreamSeriesInfo(source, String(first.stream_id), options);
    expect(storeSeriesEpisodes(db, { playlistId: PLAYLIST, seriesItemId: String(first.id), info, now: TEST_NOW })).toBe(3);
    // Stored again: its episodes are replaced, not doubled.
    expect(storeSeriesEpisodes(db, { playlistId: PLAYLIST, seriesItemId: String(first.id), info, now: TEST_NOW })).toBe(3);
    // Nothing is stored for the second series, and the episodes are not moved to it either: the
    // counts below stay 3 and 0.
    expect(storeSeriesEpisodes(db, { playlistId: PLAYLIST, seriesItemId: String(second.id), info, now: TEST_NOW })).toBe(0);
    const under = (seriesId: unknown): number =>
      db.prepare("SELECT COUNT(*) FROM catalog_items WHERE series_id = ? AND kind = 'episode'").pluck().get(seriesId) as number;
    expect([under(first.id), under(second.id)]).toEqual([3, 0]);
    expect(idTableDrift(db)).toEqual({ unfindable: 0, stray: 0 });
  });

  test('a movie gets its plot, cast and length', async () => {
    await importSource(db, PLAYLIST, source);
    const movie = item('Quiet Harbour');
    const info = await fetchXtreamVodInfo(source, String(movie.stream_id), options);
    expect(storeMovieDetails(db, { playlistId: PLAYLIST, movieItemId: String(movie.id), info, now: TEST_NOW })).toBe(true);
    // 6300 seconds is a length of 105 minutes.
    expect(item('Quiet Harbour')).toMatchObject({
      synopsis: 'A lighthouse town keeps a secret.',
      people: '["Lin Arro","Ada Rhee"]',
      duration_seconds: 6300,
      details_fetched_at: TEST_NOW,
    });
  });

  test('stream and replay addresses are built from the login when played', () => {
    // The space and the slash must be encoded: a bare slash in the password would split it into
    // two path segments. The server address ends in a slash, which must not be doubled.
    const login = { serverUrl: 'http://panel.test:8080/', username: 'user name', password: 'p/w' };
    expect(xtreamStreamUrl(login, { kind: 'live', streamId: '101', containerExtension: 'm3u8' })).toBe('http://panel.test:8080/live/user%20name/p%2Fw/101.m3u8');
    // Episodes are served under the series path, and a missing extension becomes mp4.
    expect(xtreamStreamUrl(login, { kind: 'episode', streamId: '3011', containerExtension: null })).toBe('http://panel.test:8080/series/user%20name/p%2Fw/3011.mp4');
    // The replay path carries the length in minutes, 09:05 to 10:00 being 55, and then the start.
    // Date.UTC counts months from 0, so 5 is June.
    expect(xtreamCatchupUrl(login, '101', Date.UTC(2025, 5, 1, 9, 5), Date.UTC(2025, 5, 1, 10, 0))).toBe(
      'http://panel.test:8080/timeshift/user%20name/p%2Fw/55/2025-06-01:09-05/101.ts',
    );
  });
});
