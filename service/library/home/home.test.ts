/*
 * Runs the home endpoint against a library fixture with a generated catalog and checks which rows
 * each section fills and where their titles come from. The fixture is started once and shared, so
 * tests that record viewing or favourites first create a profile of their own; the default profile
 * stays without either. Requests go through one helper that fails on any status but 200, except
 * where a test needs the raw answer.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { largeCatalog } from '../test-support/catalogs.js';
import { startLibraryFixture } from '../test-support/library-fixture.js';
import type { LibraryFixture } from '../test-support/library-fixture.js';

interface Item {
  id: string;
  kind: string;
  title: string;
  isAdult: boolean;
}

/**
 * The rows as the page receives them, declared here with just the fields the tests read.
 */
interface Rows {
  continueWatching: { item: Item }[];
  recommendations: { item: Item; reason: string; score: number }[];
  newReleases: Item[];
  topMovies: Item[];
  topSeries: Item[];
  movies: Item[];
  series: Item[];
  live: Item[];
  favorites: Item[];
}

/**
 * Typed by the keys of Rows, so a misspelt row name fails to compile. A row added to Rows must be
 * added here by hand, or the checks pass over it.
 */
const ROWS: (keyof Rows)[] = ['continueWatching', 'recommendations', 'newReleases', 'topMovies', 'topSeries', 'movies', 'series', 'live', 'favorites'];
const QUERY = 'locale=en-US&timeZone=Europe%2FLondon';
let fixture: LibraryFixture;

beforeAll(async () => {
  fixture = await startLibraryFixture({ catalog: largeCatalog(300).catalog });
}, 60_000);

afterAll(async () => {
  await fixture.close();
});

/**
 * Throws with the response text, so a failing request shows its cause instead of a later type
 * error on missing rows.
 */
async function section(name: string, profileId?: string): Promise<{ profile: { id: string }; rows: Rows }> {
  const answer = await fixture.get(`/v1/home?${QUERY}&section=${name}`, profileId);
  if (answer.status !== 200) throw new Error(`home answered ${answer.status}: ${answer.text}`);
  return answer.body as { profile: { id: string }; rows: Rows };
}

/**
 * Sorted by name, so the expected lists in the table below must be alphabetical too.
 */
const filled = (rows: Rows): string[] => ROWS.filter((row) => rows[row].length > 0).sort();

describe('home sections', () => {
  // "library" expects just two rows because the default profile has no progress and no favourites,
  // which leaves continueWatching and favorites empty.
  test.each([
    ['library', ['live', 'recommendations']],
    ['movies', ['movies']],
    ['series', ['series']],
    ['discovery', ['newReleases', 'topMovies', 'topSeries']],
    ['all', ['live', 'movies', 'newReleases', 'recommendations', 'series', 'topMovies', 'topSeries']],
  ])('"%s" fills its own rows', async (name, rows) => {
    const data = await section(name);
    expect(data.profile.id).toBe(fixture.profileId);
    expect(filled(data.rows)).toEqual(rows);
    // Rows outside the asked section must still be present as empty arrays, not left out.
    expect(ROWS.every((row) => Array.isArray(data.rows[row]))).toBe(true);
  });

  test('today’s movie picks are the start of the daily catalog order', async () => {
    const home = await section('movies');
    // The limit and filters mirror what the home section uses for its movie row: 20 titles, one
    // kind, other languages excluded. Changing the row length there breaks this comparison.
    const catalog = await fixture.get(`/v1/catalog?${QUERY}&limit=20&excludeOtherLanguages=true&kind=movie&sort=daily`);
    expect(home.rows.movies.map((item) => item.id)).toEqual((catalog.body as { items: Item[] }).items.map((item) => item.id));
  });

  test('a profile without playlists gets an empty library', async () => {
    const bare = await fixture.createProfile({ name: 'Bare', playlistIds: [] });
    const data = await section('library', bare);
    expect(filled(data.rows)).toEqual([]);
  });

  test('suggestions come from the history only when the profile allows one', async () => {
    const watcher = await fixture.createProfile({ name: 'Watcher', historyConsent: true });
    const quiet = await fixture.createProfile({ name: 'Quiet', historyConsent: false });
    const series = ((await fixture.get('/v1/catalog?kind=series&sort=title&limit=5')).body as { items: Item[] }).items[0] as Item;
    const episode = ((await fixture.get(`/v1/series/${series.id}`)).body as { episodes: Item[] }).episodes[0] as Item;
    // Both profiles get the same event, so consent is the one difference between them. Position
    // 600 of 2700 seconds is past the ten-second minimum for resuming and well short of the end.
    for (const profile of [watcher, quiet]) {
      const answer = await fixture.send(
        'POST',
        `/v1/profiles/${profile}/watch-events`,
        { contentId: episode.id, event: 'progress', positionSeconds: 600, durationSeconds: 2700, occurredAt: new Date(fixture.harness.clock.now).toISOString() },
        profile,
      );
      expect(answer.status).toBe(200);
    }
    const fromHistory = (await section('all', watcher)).rows;
    expect(fromHistory.recommendations.length).toBeGreaterThan(0);
    expect(fromHistory.recommendations.every((entry) => entry.reason === `Because you watched ${series.title}`)).toBe(true);
    // The event names an episode, yet it is the series that counts as watched and must not be
    // suggested again.
    expect(fromHistory.recommendations.map((entry) => entry.item.id)).not.toContain(series.id);
    expect(fromHistory.continueWatching.map((entry) => entry.item.id)).toEqual([episode.id]);

    const withoutHistory = (await section('all', quiet)).rows;
    expect(withoutHistory.recommendations.some((entry) => entry.reason.startsWith('Because you watched'))).toBe(false);
    // Resuming does not depend on consent: the quiet profile still finds its episode here.
    expect(withoutHistory.continueWatching.map((entry) => entry.item.id)).toEqual([episode.id]);
    // The library section never draws on history.
    expect((await section('library', watcher)).rows.recommendations.some((entry) => entry.reason.startsWith('Because you watched'))).toBe(false);
  });

  test('favourites show in the library section', async () => {
    const fan = await fixture.createProfile({ name: 'Fan' });
    const live = ((await fixture.get('/v1/catalog?kind=live&sort=title&limit=1')).body as { items: Item[] }).items[0] as Item;
    await fixture.send('PUT', `/v1/profiles/${fan}/favorites/${live.id}`, undefined, fan);
    expect((await section('library', fan)).rows.favorites.map((item) => item.id)).toEqual([live.id]);
  });

  test('an unknown section is refused', async () => {
    const answer = await fixture.get('/v1/home?section=charts');
    expect(answer.status).toBe(400);
  });
});
