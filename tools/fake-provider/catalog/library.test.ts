// The generated library as the local service imports it: the shape the library screens need.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allPages, startLibraryFixture, type LibraryFixture } from '../../../service/library/test-support/library-fixture.js';
import { generateLibrary, seriesEpisodes, SMALL_LIBRARY } from './index.js';
import { picturePng } from './pictures.js';

/**
 * Service answers are cast to this type, so nothing checks their shape at run time beyond what the
 * tests expect.
 */
type Item = { id: string; kind: string; title: string; people?: string[]; year: number | null; rating: number | null; artworkUrl: string | null; variantCount: number; canonicalKey: string };

describe('generated library', () => {
  test('is the same on every start and has the asked size', () => {
    // Two separate runs are compared in depth, so a generator that drew on the clock or an
    // unseeded random source would fail here.
    const first = generateLibrary(SMALL_LIBRARY);
    const again = generateLibrary(SMALL_LIBRARY);
    expect(again).toEqual(first);
    expect(first.movies).toHaveLength(SMALL_LIBRARY.movies);
    expect(first.series).toHaveLength(SMALL_LIBRARY.series);
    // A category without a single movie would make this set smaller than the asked number.
    expect(new Set(first.movies.map((movie) => movie.categoryId)).size).toBe(SMALL_LIBRARY.categories);
    // The first series has three seasons of five episodes.
    const episodes = seriesEpisodes(first.series[0]!);
    // The array is compared in order, so the generator must also yield a season's episodes in
    // ascending order.
    expect(episodes.filter((episode) => episode.season === 2).map((episode) => episode.episode)).toEqual([1, 2, 3, 4, 5]);
    // The set drops repeated ids while the sum counts each episode, so an id shared between two
    // seasons or two series makes the numbers differ.
    expect(new Set(first.series.flatMap((series) => seriesEpisodes(series).map((episode) => episode.id))).size).toBe(
      first.series.reduce((sum, series) => sum + seriesEpisodes(series).length, 0),
    );
  });

  test('pictures are real PNG files', () => {
    const png = picturePng('poster', 120);
    // The eight signature bytes every PNG file starts with.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height sit at bytes 16 and 20: 8 bytes of signature, 4 of chunk length and 4 of
    // chunk type come first. A poster is 40 by 60 whatever its hue.
    expect(png.readUInt32BE(16)).toBe(40);
    expect(png.readUInt32BE(20)).toBe(60);
  });
});

describe('the service imports the generated library', () => {
  // One running fixture serves the whole block, so the tests here should only read from it.
  let fixture: LibraryFixture;
  beforeAll(async () => {
    fixture = await startLibraryFixture({ library: 'small' });
  }, 60_000);
  afterAll(async () => {
    // If the start failed, `fixture` is still unset; the optional call keeps the clean-up from
    // adding a second error.
    await fixture?.close();
  });

  test('movies arrive with credits, years, ratings and pictures, in every category', async () => {
    const movies = (await allPages(fixture, '/v1/catalog?kind=movie&sort=title&limit=100')) as unknown as Item[];
    expect(movies.length).toBeGreaterThan(300);
    expect(movies.every((movie) => (movie.people ?? []).length >= 2)).toBe(true);
    // A share instead of an exact count, since a generated movie may lack its year, which the
    // player API then sends as an empty string. Posters are treated the same way below.
    expect(movies.filter((movie) => movie.year !== null).length).toBeGreaterThan(movies.length * 0.9);
    // An unrated movie leaves the provider with an empty rating; the service may report that as
    // null or as 0.
    expect(movies.some((movie) => movie.rating === null || movie.rating === 0)).toBe(true);
    // The path piece is the one pictureUrl builds, which shows that the picture came from this
    // library.
    expect(movies.filter((movie) => movie.artworkUrl?.includes('/library/art/poster/')).length).toBeGreaterThan(movies.length * 0.8);
    const categories = await fixture.get(`/v1/categories?playlistId=${fixture.playlistId}&section=vod`);
    expect((categories.body as { items: unknown[] }).items).toHaveLength(SMALL_LIBRARY.categories);
  });

  test('one title comes in several editions', async () => {
    const movies = (await allPages(fixture, '/v1/catalog?kind=movie&sort=title&limit=100')) as unknown as Item[];
    const edition = movies.find((movie) => movie.variantCount > 1);
    // Guards the non-null use of `edition` in the next request.
    expect(edition).toBeDefined();
    const variants = await fixture.get(`/v1/catalog/${edition!.id}/variants`);
    expect((variants.body as { items: Item[] }).items.length).toBeGreaterThan(1);
  });

  test('a popular person is found under every spelling providers use', async () => {
    const library = generateLibrary(SMALL_LIBRARY);
    const star = library.people[0]!;
    // Trimming and lower-casing folds the spellings together, so "Name", "name" and "Name " count
    // as one person. Directors count as well as cast.
    const credited = library.movies.filter((movie) => [...movie.cast, movie.director].some((name) => name.trim().toLowerCase() === star.toLowerCase()));
    expect(credited.some((movie) => movie.cast.includes(star))).toBe(true);
    // Proves that the library really holds a variant spelling; without it the count below could
    // match with only the plain name present.
    expect(credited.some((movie) => movie.cast.includes(star.toLowerCase()) || movie.cast.includes(`${star} `))).toBe(true);
    const found = (await allPages(fixture, `/v1/search?q=${encodeURIComponent(star)}&person=${encodeURIComponent(star)}&kind=movie&limit=60`)) as unknown as Item[];
    // Equality works both ways: a missed spelling gives fewer results, and a match on somebody
    // else gives more.
    expect(found.length).toBe(credited.length);
  });

  test('the first series has three seasons of five episodes', async () => {
    const library = generateLibrary(SMALL_LIBRARY);
    const name = library.series[0]!.name;
    // Cuts a leading tag of two capitals, so "EN - Some Name" is searched as "Some Name"; a name
    // without such a tag stays whole.
    const search = await fixture.get(`/v1/search?q=${encodeURIComponent(name.replace(/^[A-Z]{2} - /, ''))}&kind=series&limit=60`);
    const series = (search.body as { items: Item[] }).items.find((item) => item.kind === 'series');
    expect(series).toBeDefined();
    const detail = await fixture.get(`/v1/series/${series!.id}`);
    const episodes = (detail.body as { episodes: { seasonNumber: number; episodeNumber: number }[] }).episodes;
    // Sets ignore order and repeats, so this checks exactly which seasons exist; the next line
    // checks the size of one.
    expect(new Set(episodes.map((episode) => episode.seasonNumber))).toEqual(new Set([1, 2, 3]));
    expect(episodes.filter((episode) => episode.seasonNumber === 2)).toHaveLength(5);
  });
});
