/*
 * Drives the library's HTTP routes against one service loaded with a generated catalog, and checks
 * paging, search, profile filtering, the daily order and cursors that have gone stale. Expected
 * counts come from the generator, not from the service, so a title lost or doubled on the way
 * shows up. The listing tests walk a list to its end in pages and then compare ids, keys and
 * counts. The service and its clock are shared by the whole run, so a test that moves the clock
 * must put it back, and fetched details stay fetched for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { failure } from '../test-support/harness.js';
import { largeCatalog } from './test-support/catalogs.js';
import type { ExpectedCatalog } from './test-support/catalogs.js';
import { allPages, startLibraryFixture } from './test-support/library-fixture.js';
import type { LibraryFixture } from './test-support/library-fixture.js';

/**
 * The fields these tests read from an answer. Answers are cast to it without a check, so a field
 * the service drops shows up as undefined in an assertion.
 */
interface Item {
  id: string;
  kind: string;
  title: string;
  canonicalKey: string;
  categoryId: string | null;
  isAdult: boolean;
  variantCount: number;
}

let fixture: LibraryFixture;
let expected: ExpectedCatalog;

beforeAll(async () => {
  // The catalog is generated first because the fixture imports it, and the counts kept beside it
  // are what the tests expect.
  expected = largeCatalog(1000);
  fixture = await startLibraryFixture({ catalog: expected.catalog });
}, 60_000);

afterAll(async () => {
  await fixture.close();
});

/**
 * Looks an id up by its displayed name, since the service assigns the ids. It throws on an unknown
 * name, so that a listing is not requested with an undefined category.
 */
async function categoryId(section: string, name: string): Promise<string> {
  const answer = await fixture.get(`/v1/categories?playlistId=${fixture.playlistId}&section=${section}`);
  const found = (answer.body as { items: { id: string; name: string }[] }).items.find((category) => category.name === name);
  if (!found) throw new Error(`no category ${name}`);
  return found.id;
}

describe('paging a 1,000-entry catalog', () => {
  test('the provider catalog holds 1,000 entries', () => {
    expect(expected.entries).toBe(1000);
  });

  const sorts = ['title', 'daily', 'recent'] as const;
  // Three sorts by three kinds make nine cases. The count is a function because the cases are
  // built while tests are collected, before beforeAll has filled in the expected catalog.
  const cases = sorts.flatMap((sort) => [
    { sort, kind: 'movie', count: (e: ExpectedCatalog) => e.movieTitles },
    { sort, kind: 'series', count: (e: ExpectedCatalog) => e.seriesTitles },
    { sort, kind: 'live', count: (e: ExpectedCatalog) => e.channels },
  ]);

  test.each(cases)('$kind sorted $sort lists every title once', async ({ sort, kind, count }) => {
    // A page size of 37 seldom divides a total evenly, so the walk usually ends on a partial page:
    // 1,000 entries would give 27 full pages and one entry more.
    const items = (await allPages(fixture, `/v1/catalog?kind=${kind}&sort=${sort}&limit=37&timeZone=Europe/Paris&locale=fr-FR`)) as unknown as Item[];
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    // Distinct ids alone would miss one title listed under two ids, so the canonical key is
    // checked as well. The count below then catches titles that were skipped.
    expect(new Set(items.map((item) => `${item.kind}:${item.canonicalKey}`)).size).toBe(items.length);
    expect(items.length).toBe(count(expected));
    expect(items.every((item) => item.kind === kind && !item.isAdult)).toBe(true);
  });

  test('every sort lists the same titles', async () => {
    const keys = await Promise.all(
      sorts.map(async (sort) => {
        const items = (await allPages(fixture, `/v1/catalog?kind=movie&sort=${sort}&limit=100`)) as unknown as Item[];
        // Sorting the keys discards each listing's own order, leaving just the set of titles to
        // compare.
        return items.map((item) => item.canonicalKey).sort();
      }),
    );
    expect(keys[1]).toEqual(keys[0]);
    expect(keys[2]).toEqual(keys[0]);
  });

  test('a title with two editions is listed once and counts both', async () => {
    const items = (await allPages(fixture, '/v1/catalog?kind=movie&sort=title&limit=100')) as unknown as Item[];
    const twice = items.filter((item) => item.variantCount === 2);
    // Without this check, a catalog with no double edition would fail on the next line with a less
    // telling error.
    expect(twice.length).toBeGreaterThan(0);
    const variants = await fixture.get(`/v1/catalog/${(twice[0] as Item).id}/variants`);
    expect((variants.body as { items: Item[] }).items).toHaveLength(2);
  });

  test('the title order is folded: accents, case and leading articles set aside', async () => {
    const items = (await allPages(fixture, '/v1/catalog?kind=movie&sort=title&limit=100')) as unknown as Item[];
    // NFKD splits an accented letter into its base letter and a mark, so the first character is
    // the plain letter: "The Élan" becomes "Élan" and then "e". One leading article is removed at
    // most.
    const firstLetters = items.map((item) => item.title.replace(/^(the|a|an) /i, '').normalize('NFKD').charAt(0).toLowerCase());
    // Titles that start with a digit or another script are left out, so the test says nothing
    // about where those belong.
    const letters = firstLetters.filter((letter) => /[a-z]/.test(letter));
    expect(letters).toEqual([...letters].sort());
  });

  test.each(sorts)('a category sorted %s lists exactly its titles', async (sort) => {
    const drama = await categoryId('vod', 'Drama');
    const items = (await allPages(fixture, `/v1/catalog?kind=movie&categoryId=${drama}&sort=${sort}&limit=25`)) as unknown as Item[];
    // The count catches missing titles and the next check catches foreign ones; either alone would
    // let the other mistake through.
    expect(items.length).toBe(expected.dramaTitles);
    expect(items.every((item) => item.categoryId === drama)).toBe(true);
  });

  test('search pages through every match once, title matches first', async () => {
    const items = (await allPages(fixture, '/v1/search?q=harbour&limit=15')) as unknown as Item[];
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    // More matches than one page of 15 holds, so the cursor of a search is really used.
    expect(items.length).toBeGreaterThan(15);
    expect(items.every((item) => item.title.toLowerCase().includes('harbour'))).toBe(true);
    const starts = items.map((item) => /^((the|a|an) )?harbour/i.test(item.title));
    // There must be a match that does not start with the word. Without one, indexOf gives -1 and
    // the slice below would look at the last item only.
    expect(starts.indexOf(false)).toBeGreaterThan(-1);
    // From the first false on, no true may follow: [true, true, false, false] passes and [true,
    // false, true] fails. This spans page borders, so it also shows that the tiers hold from one
    // page to the next.
    expect(starts.slice(starts.indexOf(false)).includes(true)).toBe(false);
  });

  test('search by person lists only titles crediting that name', async () => {
    // The person is sent as " actor 7 ", in lower case with spaces around it, so the match has to
    // ignore both. A limit of 2 for three results forces a second page.
    const items = (await allPages(fixture, '/v1/search?q=Actor%207&person=%20actor%207%20&limit=2')) as unknown as (Item & { people?: string[] })[];
    expect(items.length).toBe(3);
    expect(items.every((item) => item.kind === 'series' && (item.people ?? []).some((name) => name.trim().toLowerCase() === 'actor 7'))).toBe(true);
  });

  // %00 decodes to a NUL character. The cases place it in the person, inside and at the end of the
  // query, in a parameter's value, and in a parameter's name.
  test.each([
    '/v1/search?q=probe&person=a%00b',
    '/v1/search?q=a%00b',
    '/v1/search?q=probe%00',
    '/v1/catalog?kind=movie&sort=title&category=x%00',
    '/v1/catalog?kind%00=movie',
  ])('a NUL in a text parameter is refused as invalid input: %s', async (path) => {
    const answer = await fixture.get(path);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: { code: string } }).error.code).toBe('invalid_request');
  });

  test('a movie’s credits become searchable once its details are fetched', async () => {
    const before = await fixture.get('/v1/search?q=Director%203&person=Director%203');
    // This holds only while nothing earlier in the run has fetched the details of this movie, so a
    // new test that opens movie details belongs after this one or on another title.
    expect((before.body as { items: Item[] }).items).toEqual([]);
    const movies = (await allPages(fixture, '/v1/catalog?kind=movie&sort=title&limit=100')) as unknown as (Item & { providerId: string })[];
    const movie = movies.find((item) => item.providerId === '5010') as Item;
    // Reading the details is what brings in the credits; the same search is then repeated
    // unchanged.
    const detail = await fixture.get(`/v1/movies/${movie.id}`);
    expect((detail.body as { movie: { people: string[] } }).movie.people).toContain('Director 3');
    const after = await fixture.get('/v1/search?q=Director%203&person=Director%203');
    expect((after.body as { items: Item[] }).items.map((item) => item.id)).toContain(movie.id);
  });

  // Each row gives a request with the status and code it must fail with. Only the first row uses
  // the cursor passed to it: a real one from the movie list, sent to the series list, where the
  // list digest differs.
  test.each([
    ['a cursor of another list', async (cursor: string) => fixture.get(`/v1/catalog?kind=series&sort=title&cursor=${cursor}`), 400, 'invalid_cursor'],
    ['a cursor that is not one', async () => fixture.get('/v1/catalog?kind=movie&sort=title&cursor=bm90LWEtY3Vyc29y'), 400, 'invalid_cursor'],
    ['a one-letter search', async () => fixture.get('/v1/search?q=a'), 400, 'query_too_short'],
    ['an unknown order', async () => fixture.get('/v1/catalog?kind=movie&sort=rating'), 400, 'invalid_request'],
    ['a page of 500', async () => fixture.get('/v1/catalog?kind=movie&limit=500'), 400, 'invalid_request'],
  ] as const)('%s is refused', async (_name, call, status, code) => {
    const first = await fixture.get('/v1/catalog?kind=movie&sort=title&limit=5');
    const cursor = (first.body as { pageInfo: { nextCursor: string } }).pageInfo.nextCursor;
    const answer = await call(encodeURIComponent(cursor));
    expect(failure(answer)).toMatchObject({ status, code });
  });

  test('a listing without a profile is refused', async () => {
    // Calls the harness with the device's headers alone, so the request names no profile.
    const answer = await fixture.harness.call('GET', '/v1/catalog?kind=movie', { headers: fixture.device.headers });
    expect(failure(answer)).toMatchObject({ status: 400, code: 'profile_required' });
  });
});

describe('profiles see only their own part of the catalog', () => {
  test('a kids profile never gets adult or mature titles anywhere', async () => {
    const kids = await fixture.createProfile({ name: 'Kids', isKids: true });
    // Three kinds by three sorts make nine listings, since each sort reaches its rows by its own
    // path and could let a title through on its own.
    const everything = await Promise.all(
      ['live', 'movie', 'series'].flatMap((kind) =>
        ['title', 'daily', 'recent'].map((sort) => allPages(fixture, `/v1/catalog?kind=${kind}&sort=${sort}&limit=100`, kids)),
      ),
    );
    const items = everything.flat() as unknown as Item[];
    // Looked up without the kids profile, whose category list must not contain Horror, as checked
    // below.
    const horror = await categoryId('vod', 'Horror');
    // An empty result would pass the next check without proving anything.
    expect(items.length).toBeGreaterThan(0);
    expect(items.some((item) => item.isAdult || item.categoryId === horror)).toBe(false);

    const categories = await Promise.all(
      ['live', 'vod', 'series'].map((section) => fixture.get(`/v1/categories?playlistId=${fixture.playlistId}&section=${section}`, kids)),
    );
    const names = categories.flatMap((answer) => (answer.body as { items: { name: string }[] }).items.map((category) => category.name));
    expect(names).not.toContain('Adult');
    expect(names).not.toContain('XXX Adult');
    expect(names).not.toContain('Horror');

    const found = (await allPages(fixture, '/v1/search?q=tv&limit=100', kids)) as unknown as Item[];
    // The exact count works both ways: the filter hides adult channels and still keeps every
    // ordinary one.
    expect(found.length).toBe(expected.channels);
    expect(found.some((item) => item.isAdult)).toBe(false);
    const home = await fixture.get('/v1/home?section=all', kids);
    const rows = Object.values((home.body as { rows: Record<string, unknown[]> }).rows).flat() as ({ item?: Item } & Item)[];
    expect(rows.length).toBeGreaterThan(0);
    // Some home rows wrap the title in an item field and others are the title itself, so both
    // shapes are unwrapped before the check.
    expect(rows.some((entry) => (entry.item ?? entry).isAdult)).toBe(false);
  });

  test('a profile that enables mature content sees adult sections, but a kids profile cannot play them', async () => {
    // A kids profile cannot list an adult channel, so a grown profile is needed to learn a real id
    // to try.
    const grown = await fixture.createProfile({ name: 'Grown', matureContentEnabled: true });
    const channels = (await allPages(fixture, '/v1/catalog?kind=live&sort=title&limit=100', grown)) as unknown as Item[];
    const adult = channels.find((item) => item.isAdult);
    expect(adult).toBeDefined();
    const kids = await fixture.createProfile({ name: 'Little', isKids: true });
    const refused = await fixture.send('POST', '/v1/playback/resolve', { contentId: (adult as Item).id }, kids);
    // Knowing the id does not help: playback answers as if the title did not exist.
    expect(failure(refused)).toMatchObject({ status: 404, code: 'title_not_found' });
    // The guide takes a list of channels, so it leaves the hidden one out and answers with an
    // empty list instead of an error.
    const guide = await fixture.get(`/v1/epg?channelIds=${(adult as Item).id}&from=2030-01-01T09:00:00Z&to=2030-01-01T12:00:00Z`, kids);
    expect((guide.body as { items: unknown[] }).items).toEqual([]);
  });
});

describe('the daily order', () => {
  // Limit and locale are fixed so that two calls differ only in the clock and the time zone.
  const page = async (timeZone: string): Promise<{ ids: string[]; cursor: string }> => {
    const answer = await fixture.get(`/v1/catalog?kind=movie&sort=daily&limit=40&timeZone=${encodeURIComponent(timeZone)}&locale=en-US`);
    const body = answer.body as { items: Item[]; pageInfo: { nextCursor: string } };
    return { ids: body.items.map((item) => item.id), cursor: body.pageInfo.nextCursor };
  };

  test('holds all day and turns over at the viewer’s local midnight', async () => {
    const clock = fixture.harness.clock;
    // The clock belongs to the shared harness. It is put back in the finally block even when an
    // assertion fails, so later tests do not run in 2030 by accident.
    const saved = clock.now;
    try {
      // 23:50 in New York is 04:50 UTC the next day.
      clock.now = Date.parse('2030-03-10T04:50:00Z');
      const evening = await page('America/New_York');
      clock.now = Date.parse('2030-03-10T04:55:00Z');
      // Five minutes later it is 23:55 in New York, still 9 March, so the order must be the same.
      expect((await page('America/New_York')).ids).toEqual(evening.ids);

      // New York is five hours behind UTC here, so this is 00:10 on 10 March.
      clock.now = Date.parse('2030-03-10T05:10:00Z');
      const morning = await page('America/New_York');
      expect(morning.ids).not.toEqual(evening.ids);
      const stale = await fixture.get(`/v1/catalog?kind=movie&sort=daily&limit=40&timeZone=America%2FNew_York&locale=en-US&cursor=${encodeURIComponent(evening.cursor)}`);
      // The list is the same but its snapshot includes the day, so the cursor from the evening
      // counts as outdated (409) and not as invalid (400).
      expect(failure(stale)).toMatchObject({ status: 409, code: 'browse_changed' });

      // The same instant is still the old day in Los Angeles.
      clock.now = Date.parse('2030-03-10T04:50:00Z');
      const pacificEvening = await page('America/Los_Angeles');
      clock.now = Date.parse('2030-03-10T05:10:00Z');
      // Los Angeles is eight hours behind UTC, so the two instants are 20:50 and 21:10 on 9 March.
      // The order that turned over in New York must hold here.
      expect((await page('America/Los_Angeles')).ids).toEqual(pacificEvening.ids);
    } finally {
      clock.now = saved;
    }
  });
});

describe('a refresh between pages', () => {
  test.each(['title', 'daily', 'recent'])('answers browse_changed to an older cursor sorted %s', async (sort) => {
    const first = await fixture.get(`/v1/catalog?kind=movie&sort=${sort}&limit=10`);
    const cursor = (first.body as { pageInfo: { nextCursor: string } }).pageInfo.nextCursor;
    // The refresh replaces the snapshot the first cursor was made from, while the request itself
    // stays the same.
    await fixture.refresh();
    const next = await fixture.get(`/v1/catalog?kind=movie&sort=${sort}&limit=10&cursor=${encodeURIComponent(cursor)}`);
    expect(failure(next)).toMatchObject({ status: 409, code: 'browse_changed' });
    // The same request without a cursor must work at once: a client recovers from browse_changed
    // by starting again at the first page.
    const again = await fixture.get(`/v1/catalog?kind=movie&sort=${sort}&limit=10`);
    expect(again.status).toBe(200);
  }, 30_000);
});
