/*
 * Checks the staged home load through the public client, with a fake bridge in place of the
 * service. Each test maps section names to canned answers, and the bridge picks one by the section
 * parameter of the requested path. The tests then compare the sections asked for, the partial
 * results reported on the way and the final outcome. Titles carry a tag for the section that
 * supplied them, which shows where each merged row came from.
 */
import { describe, expect, test } from 'vitest';
import { createServiceClient } from '../client';
import type { CatalogItem, HomeRows } from '../../../contract/records/catalog';
import type { HomeData, Profile } from '../../../contract/records/profiles';
import { fakeBridge } from '../testing/fake-bridge';

const PROFILE_A = '7d1c3f52-9a0e-4b6a-a1f3-52d0c4e6b7a8';
const PROFILE_B = '1e2d3c4b-5a69-4788-9a0b-1c2d3e4f5a6b';

/**
 * Only id and title are filled in; the cast covers the rest, so code under test that reads other
 * fields would find them undefined.
 */
const item = (title: string) => ({ id: title, title }) as CatalogItem;

function rows(tag: string): HomeRows {
  return {
    continueWatching: [], recommendations: [], favorites: [], live: [],
    newReleases: [item(`${tag}-new`)], topMovies: [item(`${tag}-top-movie`)], topSeries: [item(`${tag}-top-series`)],
    movies: [item(`${tag}-movie`)], series: [item(`${tag}-series`)],
  };
}

/**
 * Overrides are spread last, so a test can replace the id, playlists or consent. The defaults meet
 * both conditions for loading all five sections.
 */
function homeData(tag: string, profile: Partial<Profile> = {}): HomeData {
  return { profile: { id: PROFILE_A, playlistIds: ['p1'], historyConsent: true, ...profile } as Profile, rows: rows(tag) };
}

/**
 * A section missing from the map answers with status 500, so an unexpected request fails the load
 * instead of passing unnoticed.
 */
function homeClient(sections: Record<string, HomeData>) {
  const bridge = fakeBridge((input) => {
    const section = new URL(input.path, 'https://x.test').searchParams.get('section') ?? '';
    const data = sections[section];
    return data ? { status: 200, data } : { status: 500, data: null };
  });
  const client = createServiceClient({ bridge, storage: localStorage, viewer: () => ({ language: 'en-GB', timeZone: 'Europe/London' }) });
  // Reads the recorded requests at the time it is called, so call it after the load has settled.
  const asked = () => bridge.requests.map((request) => new URL(request.path, 'https://x.test').searchParams.get('section'));
  return { bridge, client, asked };
}

const titles = (data: HomeData) => Object.fromEntries(Object.entries(data.rows).map(([key, list]) => [key, list.map((entry: CatalogItem) => entry.title)]));

describe('home', () => {
  test('loads the sections in order, merges each one and reports every step but the last', async () => {
    const { bridge, client, asked } = homeClient({
      library: homeData('lib'), movies: homeData('mov'), series: homeData('ser'), discovery: homeData('disc'), all: homeData('all'),
    });
    const partials: HomeData[] = [];
    const final = await client.home(undefined, (data) => partials.push(data));
    expect(asked()).toEqual(['library', 'movies', 'series', 'discovery', 'all']);
    expect(bridge.requests[0]?.path).toBe('/v1/home?locale=en-GB&timeZone=Europe%2FLondon&section=library');
    // Each line is one report, with the columns movies, series, newReleases and topMovies. Only
    // the columns owned by the newly loaded section change; the library's values stay until
    // replaced.
    expect(partials.map(titles).map((r) => [r.movies, r.series, r.newReleases, r.topMovies])).toEqual([
      [['lib-movie'], ['lib-series'], ['lib-new'], ['lib-top-movie']],
      [['mov-movie'], ['lib-series'], ['lib-new'], ['lib-top-movie']],
      [['mov-movie'], ['ser-series'], ['lib-new'], ['lib-top-movie']],
      [['mov-movie'], ['ser-series'], ['disc-new'], ['disc-top-movie']],
    ]);
    // The "all" answer arrives only as the final result, which is why there are four partials for
    // five requests.
    expect(titles(final).movies).toEqual(['all-movie']);
  });

  test.each([
    { name: 'a profile without playlists gets only the library', profile: { playlistIds: [] }, sections: ['library'] },
    { name: 'no history consent skips "all"', profile: { historyConsent: false }, sections: ['library', 'movies', 'series', 'discovery'] },
  ])('$name', async ({ profile, sections }) => {
    // Every section shares one answer, so the profile check passes throughout and only the
    // playlists or the consent decide where loading stops.
    const data = homeData('x', profile);
    const { client, asked } = homeClient({ library: data, movies: data, series: data, discovery: data, all: data });
    await client.home();
    expect(asked()).toEqual(sections);
  });

  // The library is reported before movies is requested, so one partial exists when the differing
  // profile id is found.
  test('a section answered for another profile fails the load after the earlier partial results', async () => {
    const { client } = homeClient({ library: homeData('lib'), movies: homeData('mov', { id: PROFILE_B }) });
    const partials: HomeData[] = [];
    await expect(client.home(undefined, (data) => partials.push(data))).rejects.toThrow('Profile changed');
    expect(partials).toHaveLength(1);
  });

  test('a cancelled load asks for no further sections', async () => {
    const controller = new AbortController();
    const { client, asked } = homeClient({ library: homeData('lib'), movies: homeData('mov') });
    // Aborting inside the first report lands between two sections, so movies must be refused
    // before it reaches the bridge.
    await expect(client.home(controller.signal, () => controller.abort())).rejects.toMatchObject({ name: 'AbortError' });
    expect(asked()).toEqual(['library']);
  });
});
