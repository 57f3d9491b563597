/*
 * Runs playback resolution end to end against two library fixtures, one filled from an Xtream
 * source and one from an M3U source. Both start once, on a fixed clock, and their titles are
 * gathered into shared lists before the first test. Tests look items up in those lists, ask the
 * service for a grant and compare the provider address, format and flags, or the refusal's status
 * and code. The final test reads the logs that the earlier ones produced, so order matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { failure } from '../test-support/harness.js';
import { allPages, startLibraryFixture } from '../library/test-support/library-fixture.js';
import type { LibraryFixture } from '../library/test-support/library-fixture.js';

interface Item {
  id: string;
  kind: string;
  title: string;
  providerId: string;
}

/**
 * The grant as it arrives in the JSON answer, reduced to the fields these tests read; expiresAt is
 * text and must be parsed before it is compared.
 */
interface Grant {
  contentId: string;
  kind: string;
  url: string;
  headers: Record<string, string>;
  format: string;
  expiresAt: string;
  isInsecure: boolean;
  isArchive?: boolean;
}

interface Programme {
  id: string;
  startAt: string;
}

/**
 * The fixtures' clock starts here, so 'past' and 'not started' are fixed relative to this instant
 * and not to the day of the run.
 */
const NOW = Date.parse('2030-01-01T10:00:00Z');
/**
 * Empty until beforeAll has run. Tables for test.each are built earlier than that, so they must
 * hold ids or functions, not fixture values.
 */
const fixtures: Record<'xtream' | 'm3u', LibraryFixture> = {} as Record<'xtream' | 'm3u', LibraryFixture>;
const items: Record<'xtream' | 'm3u', Item[]> = { xtream: [], m3u: [] };

/**
 * Gathers every playable and listed title of one fixture: the catalog pages of each kind, then the
 * other editions of each movie, then the episodes of each series.
 */
async function everything(fixture: LibraryFixture): Promise<Item[]> {
  // Uses a profile with mature content enabled, so that such titles are not held back from the
  // list.
  const grown = await fixture.createProfile({ name: 'All', matureContentEnabled: true });
  const lists = await Promise.all(['live', 'movie', 'series'].map((kind) => allPages(fixture, `/v1/catalog?kind=${kind}&sort=title`, grown)));
  const titles = lists.flat() as unknown as Item[];
  const withEpisodes: Item[] = [...titles];
  for (const movie of titles.filter((item) => item.kind === 'movie')) {
    const editions = await fixture.get(`/v1/catalog/${movie.id}/variants`);
    // The variants answer can include the movie itself, which is already in the list, so it is
    // filtered out to avoid a duplicate.
    withEpisodes.push(...(editions.body as { items: Item[] }).items.filter((edition) => edition.id !== movie.id));
  }
  for (const series of titles.filter((item) => item.kind === 'series')) {
    const detail = await fixture.get(`/v1/series/${series.id}`);
    withEpisodes.push(...(detail.body as { episodes: Item[] }).episodes);
  }
  return withEpisodes;
}

// Starting and importing two libraries can take longer than the default hook time, hence the limit
// of 60 seconds.
beforeAll(async () => {
  fixtures.xtream = await startLibraryFixture({ now: NOW });
  fixtures.m3u = await startLibraryFixture({ now: NOW, source: 'm3u' });
  items.xtream = await everything(fixtures.xtream);
  items.m3u = await everything(fixtures.m3u);
}, 60_000);

afterAll(async () => {
  // Goes over the fixtures that were actually stored, so a failed start of the second one still
  // closes the first.
  await Promise.all(Object.values(fixtures).map((fixture) => fixture.close()));
});

/**
 * Finds an item by kind and by either provider id or title, and returns the first match. The kind
 * is needed because ids are compared within one kind. It throws when nothing matches, so a change
 * in the fixture data shows up as a clear message.
 */
function find(source: 'xtream' | 'm3u', kind: string, providerId: string): Item {
  const found = items[source].find((item) => item.kind === kind && (item.providerId === providerId || item.title === providerId));
  if (!found) throw new Error(`no ${kind} ${providerId} in ${source}`);
  return found;
}

/**
 * Returns the guide programme that begins exactly at the given time. The query covers one minute
 * on each side, and the exact comparison then drops a neighbour that merely overlaps that window.
 */
async function programmeStarting(fixture: LibraryFixture, channelId: string, startAt: number): Promise<Programme> {
  const from = new Date(startAt - 60_000).toISOString();
  const to = new Date(startAt + 60_000).toISOString();
  const answer = await fixture.get(`/v1/epg?channelIds=${channelId}&from=${from}&to=${to}`);
  const found = (answer.body as { items: Programme[] }).items.find((programme) => Date.parse(programme.startAt) === startAt);
  if (!found) throw new Error('no programme at that time');
  return found;
}

/**
 * Asks for a grant and throws on any status but 200, with the answer's text in the message. Tests
 * that expect a refusal send the request themselves instead.
 */
async function resolve(source: 'xtream' | 'm3u', body: Record<string, unknown>): Promise<Grant> {
  // The body is spread last, so a case can replace the defaults, as the one that asks for ts alone
  // does.
  const answer = await fixtures[source].send('POST', '/v1/playback/resolve', { platform: 'desktop', preferredFormats: ['hls', 'ts', 'mp4'], ...body });
  if (answer.status !== 200) throw new Error(`resolve answered ${answer.status}: ${answer.text}`);
  return answer.body as Grant;
}

/**
 * 08:00 UTC on the fixed day, the start of the past programme used by the replay tests.
 */
const TWO_HOURS_AGO = NOW - 2 * 3_600_000;

describe('playback grants', () => {
  // The id is the provider's, not the service's; find translates it inside the test, once the
  // lists are filled. Paths contain the fixture's login because the provider expects it there.
  const cases: {
    name: string;
    source: 'xtream' | 'm3u';
    kind: string;
    id: string;
    path: string;
    format: string;
    extra?: Record<string, unknown>;
    headers?: Record<string, string>;
  }[] = [
    { name: 'Xtream live, HLS first', source: 'xtream', kind: 'live', id: '101', path: '/live/tester/test-pass/101.m3u8', format: 'hls' },
    { name: 'Xtream live, TS asked for', source: 'xtream', kind: 'live', id: '101', path: '/live/tester/test-pass/101.ts', format: 'ts', extra: { preferredFormats: ['ts'] } },
    { name: 'Xtream movie', source: 'xtream', kind: 'movie', id: '203', path: '/movie/tester/test-pass/203.mp4', format: 'mp4' },
    { name: 'Xtream movie in a Matroska file', source: 'xtream', kind: 'movie', id: '202', path: '/movie/tester/test-pass/202.mkv', format: 'unknown' },
    { name: 'Xtream episode', source: 'xtream', kind: 'episode', id: '3012', path: '/series/tester/test-pass/3012.mp4', format: 'mp4' },
    { name: 'M3U live', source: 'm3u', kind: 'live', id: '101', path: '/live/tester/test-pass/101.m3u8', format: 'hls' },
    { name: 'M3U movie', source: 'm3u', kind: 'movie', id: '203', path: '/movie/tester/test-pass/203.mp4', format: 'mp4' },
    {
      name: 'M3U episode with its request headers',
      source: 'm3u',
      kind: 'episode',
      id: '3012',
      path: '/series/tester/test-pass/3012.mp4',
      format: 'mp4',
      headers: { 'user-agent': 'FakeProviderPlayer/1.0' },
    },
  ];

  test.each(cases)('$name', async ({ source, kind, id, path, format, extra, headers }) => {
    const item = find(source, kind, id);
    const grant = await resolve(source, { contentId: item.id, ...extra });
    expect(grant).toMatchObject({ contentId: item.id, kind, url: `${fixtures[source].provider.origin}${path}`, format, isInsecure: true });
    // A live or on-demand grant leaves the flag out altogether; it is not sent as false.
    expect(grant.isArchive).toBeUndefined();
    expect(Date.parse(grant.expiresAt)).toBeGreaterThan(NOW);
    // Header names are put in lower case before comparing, since HTTP header names don't depend on
    // case.
    if (headers) expect(Object.fromEntries(Object.entries(grant.headers).map(([name, value]) => [name.toLowerCase(), value]))).toMatchObject(headers);
  });

  // Both sources must reach the same address: 60 is the programme's length in minutes and 08-00
  // its UTC start. The format is ts although resolve lists hls first, because the preferred
  // formats play no part in a replay.
  test.each(['xtream', 'm3u'] as const)('%s replay of a past programme uses the provider timeshift address', async (source) => {
    const channel = find(source, 'live', source === 'xtream' ? '101' : 'Harbour News HD');
    const programme = await programmeStarting(fixtures[source], channel.id, TWO_HOURS_AGO);
    const grant = await resolve(source, { contentId: channel.id, programId: programme.id });
    expect(grant).toMatchObject({
      kind: 'live',
      url: `${fixtures[source].provider.origin}/timeshift/tester/test-pass/60/2030-01-01:08-00/101.ts`,
      format: 'ts',
      isArchive: true,
    });
  });

  // The first programme lies in the past, so its request gets beyond the start check and fails on
  // the missing catch-up. The second starts at 13:00, three hours after the fixed time.
  test.each([
    ['a channel without replays', 'Arena Sports 2', 409, 'catchup_unavailable', TWO_HOURS_AGO],
    ['a programme that has not started', 'Harbour News HD', 409, 'programme_not_started', NOW + 3 * 3_600_000],
  ] as const)('refuses %s', async (_name, title, status, code, startAt) => {
    const channel = find('m3u', 'live', title);
    const programme = await programmeStarting(fixtures.m3u, channel.id, startAt);
    const answer = await fixtures.m3u.send('POST', '/v1/playback/resolve', { contentId: channel.id, programId: programme.id });
    expect(failure(answer)).toMatchObject({ status, code });
  });

  test('refuses a replay older than the channel’s catch-up days, and keeps longer windows', async () => {
    const fixture = fixtures.xtream;
    const short = find('xtream', 'live', '102');
    const long = find('xtream', 'live', '101');
    // Both programme ids are fetched before the clock moves.
    const shortProgramme = await programmeStarting(fixture, short.id, TWO_HOURS_AGO);
    const longProgramme = await programmeStarting(fixture, long.id, TWO_HOURS_AGO);
    const saved = fixture.harness.clock.now;
    try {
      // Three days on, the programme is three days and two hours old: just outside the 3-day
      // window of channel 102, but still inside the longer one of channel 101.
      fixture.harness.clock.now = NOW + 3 * 86_400_000;
      const refused = await fixture.send('POST', '/v1/playback/resolve', { contentId: short.id, programId: shortProgramme.id });
      expect(failure(refused)).toMatchObject({ status: 409, code: 'catchup_expired', message: 'This programme is older than the 3-day replay window of this channel.' });
      const kept = await resolve('xtream', { contentId: long.id, programId: longProgramme.id });
      expect(kept.isArchive).toBe(true);
    } finally {
      // The clock belongs to a fixture that later tests share, so it is put back even when an
      // expectation fails.
      fixture.harness.clock.now = saved;
    }
  });

  // Bodies are functions because find needs lists that are still empty when this table is built.
  // The movie is refused for its kind before the programme is looked up, so that programme id need
  // not exist. Four formats are refused although only three of them differ.
  test.each([
    ['a series', async () => ({ contentId: find('xtream', 'series', '301').id }), 400, 'not_playable'],
    ['a replay of a movie', async () => ({ contentId: find('xtream', 'movie', '203').id, programId: '00000000-0000-4000-8000-000000000000' }), 400, 'not_playable'],
    ['a programme of another channel', async () => {
      const other = await programmeStarting(fixtures.xtream, find('xtream', 'live', '101').id, TWO_HOURS_AGO);
      return { contentId: find('xtream', 'live', '102').id, programId: other.id };
    }, 404, 'programme_not_found'],
    ['an unknown title', async () => ({ contentId: '00000000-0000-4000-8000-000000000000' }), 404, 'title_not_found'],
    ['four preferred formats', async () => ({ contentId: find('xtream', 'movie', '203').id, preferredFormats: ['hls', 'ts', 'mp4', 'hls'] }), 400, 'invalid_request'],
  ] as const)('refuses %s', async (_name, body, status, code) => {
    const answer = await fixtures.xtream.send('POST', '/v1/playback/resolve', await body());
    expect(failure(answer)).toMatchObject({ status, code });
  });

  // Depends on the earlier tests having resolved a grant on each fixture.
  test('never writes provider logins or addresses to the log', async () => {
    for (const fixture of Object.values(fixtures)) {
      const log = fixture.harness.logs.join('\n');
      // Shows that requests were logged at all; without it, an empty log would pass the two checks
      // below.
      expect(log).toContain('POST /v1/playback/resolve 200');
      expect(log).not.toContain(fixture.provider.account.password);
      expect(log).not.toContain(fixture.provider.origin);
    }
  });
});
