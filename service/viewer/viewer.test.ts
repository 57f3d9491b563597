/*
 * Drives the viewer routes over HTTP against one service fixture that all tests share, and looks
 * into the database file only to count history rows. Setup picks a movie, a live channel and a
 * series from the catalogue, and the tests refer to these by id. Tests that depend on a clean
 * state create their own profile, while the table-driven checks reuse the fixture's profile. The
 * service's clock is shared too and is only ever moved forward, by watch reports and by the
 * favourites test, so times in one test must not assume that the clock still stands at the start.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASE_FILE } from '../db/open.js';
import { failure } from '../test-support/harness.js';
import { allPages, startLibraryFixture } from '../library/test-support/library-fixture.js';
import type { LibraryFixture } from '../library/test-support/library-fixture.js';

interface Item {
  id: string;
  kind: string;
  title: string;
  providerId: string;
}

interface Progress {
  contentId: string;
  positionSeconds: number;
  durationSeconds: number | null;
  completed: boolean;
}

/**
 * The fixture's starting time, and the zero point from which `at` counts its minutes.
 */
const NOW = Date.parse('2030-01-01T10:00:00Z');
let fixture: LibraryFixture;
let movie: Item;
let channel: Item;
let nightShift: Item;

// Runs once for the whole file, with a minute allowed for it. The movie is found by its provider
// id and the series by its title; the channel is simply the first one by title.
beforeAll(async () => {
  fixture = await startLibraryFixture({ now: NOW });
  const movies = (await allPages(fixture, '/v1/catalog?kind=movie&sort=title')) as unknown as Item[];
  movie = movies.find((item) => item.providerId === '203') as Item;
  channel = ((await allPages(fixture, '/v1/catalog?kind=live&sort=title')) as unknown as Item[])[0] as Item;
  nightShift = ((await allPages(fixture, '/v1/catalog?kind=series&sort=title')) as unknown as Item[]).find((item) => item.title === 'Night Shift') as Item;
}, 60_000);

afterAll(async () => {
  await fixture.close();
});

/**
 * at(20) gives '2030-01-01T10:20:00.000Z'.
 */
const at = (minutes: number): string => new Date(NOW + minutes * 60_000).toISOString();

/**
 * Sends one watch event and returns the progress the service answers with. Anything but 200 throws
 * with the answer's text, so a refused report cannot pass for null progress.
 */
async function report(profileId: string, body: Record<string, unknown>): Promise<Progress | null> {
  // The service's clock moves with the reports, as it does when they are sent live.
  const occurred = typeof body.occurredAt === 'string' ? Date.parse(body.occurredAt) : NaN;
  // Without this, readWatchEvent would cap a report for minute 20 at minute 5 while the clock
  // stands at 0, and a late report for minute 5 would no longer count as older. The maximum keeps
  // the clock from running backwards when such a late report is sent.
  if (Number.isFinite(occurred)) fixture.harness.clock.now = Math.max(fixture.harness.clock.now, occurred + 1000);
  const answer = await fixture.send('POST', `/v1/profiles/${profileId}/watch-events`, body, profileId);
  if (answer.status !== 200) throw new Error(`watch event answered ${answer.status}: ${answer.text}`);
  return (answer.body as { progress: Progress | null }).progress;
}

/**
 * No route used here exposes the event log, so the rows are counted in the database file itself,
 * through a second, read-only connection while the service is running.
 */
function historyRows(profileId: string): number {
  const db = new BetterSqlite3(join(fixture.harness.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM watch_events WHERE profile_id = ?').get(profileId) as { n: number }).n;
  } finally {
    // Closed even when the query throws, so no handle on the file is left behind.
    db.close();
  }
}

describe('watch progress', () => {
  test('follows the reports, counts the end as watched and ignores late older reports', async () => {
    const profile = await fixture.createProfile({ name: 'Progress', historyConsent: true });
    // With 6000 seconds the 95 % rule takes effect at 5700, well before the last 30 seconds begin
    // at 5970. No eventId is given, so each report is logged under a fresh random id.
    const base = { contentId: movie.id, sessionId: '11111111-1111-4111-8111-111111111111', durationSeconds: 6000 };
    expect(await report(profile, { ...base, event: 'start', positionSeconds: 0, occurredAt: at(0) })).toMatchObject({ positionSeconds: 0, completed: false });
    expect(await report(profile, { ...base, event: 'progress', positionSeconds: 1200, occurredAt: at(20) })).toMatchObject({ positionSeconds: 1200 });
    // A report from before the last one changes nothing.
    expect(await report(profile, { ...base, event: 'progress', positionSeconds: 300, occurredAt: at(5) })).toMatchObject({ positionSeconds: 1200 });
    // 5750 is past 5700 but still 250 seconds from the end, so it is the percentage that marks it
    // completed, without a 'complete' event.
    expect(await report(profile, { ...base, event: 'progress', positionSeconds: 5750, occurredAt: at(96) })).toMatchObject({ completed: true });
    // Reads through the separate progress route to show that the state was stored and not merely
    // echoed.
    const read = await fixture.get(`/v1/progress/${movie.id}`, profile);
    expect((read.body as { progress: Progress }).progress).toMatchObject({ contentId: movie.id, positionSeconds: 5750, durationSeconds: 6000, completed: true });
    // Watching again from the start reopens it.
    expect(await report(profile, { ...base, event: 'start', positionSeconds: 0, occurredAt: at(200) })).toMatchObject({ completed: false });
    // All five reports are logged, the late one included: the event is inserted before the check
    // that keeps older reports from changing the progress.
    expect(historyRows(profile)).toBe(5);
  });

  test('the same report sent twice is kept once', async () => {
    const profile = await fixture.createProfile({ name: 'Twice', historyConsent: true });
    // The fixed eventId is what makes the second report a duplicate; without one, each would get
    // its own id and two rows would be kept.
    const event = { eventId: '22222222-2222-4222-8222-222222222222', contentId: movie.id, event: 'progress', positionSeconds: 60, durationSeconds: 6000, occurredAt: at(1) };
    await report(profile, event);
    await report(profile, event);
    expect(historyRows(profile)).toBe(1);
  });

  test('without history consent progress is kept for resuming but no history is recorded', async () => {
    const profile = await fixture.createProfile({ name: 'Private', historyConsent: false });
    expect(await report(profile, { contentId: movie.id, event: 'progress', positionSeconds: 90, durationSeconds: 6000, occurredAt: at(2) })).toMatchObject({ positionSeconds: 90 });
    // Consent governs the event log alone. The progress row is written either way, which is why
    // the movie still shows up under continue watching below.
    expect(historyRows(profile)).toBe(0);
    const home = await fixture.get('/v1/home?section=library', profile);
    const rows = (home.body as { rows: { continueWatching: { item: Item; progress: Progress }[] } }).rows;
    expect(rows.continueWatching.map((entry) => entry.item.id)).toEqual([movie.id]);
  });

  test('a series resumes at the episode after the last finished one', async () => {
    const profile = await fixture.createProfile({ name: 'Series' });
    // `never` fits any declared return type, so the untyped body takes the shape written here
    // without a check at run time.
    const detail = async (): Promise<{ episodes: (Item & { seasonNumber: number; episodeNumber: number })[]; resumeEpisode: Item | null; resumeProgress: Progress | null; progress: Progress[] }> =>
      (await fixture.get(`/v1/series/${nightShift.id}`, profile)).body as never;
    const first = await detail();
    expect(first.episodes.map((episode) => [episode.seasonNumber, episode.episodeNumber])).toEqual([[1, 1], [1, 2], [2, 1]]);
    // With nothing watched, the series offers its first episode and has no progress to resume
    // from.
    expect(first.resumeEpisode?.id).toBe(first.episodes[0]?.id);
    expect(first.resumeProgress).toBeNull();
    // Season 1, episodes 1 and 2, in the order asserted above.
    const [pilot, rounds] = first.episodes as unknown as [Item, Item];
    // The 'complete' event alone finishes the episode, and the stored position is raised from 2690
    // to the full 2700.
    await report(profile, { contentId: pilot.id, event: 'complete', positionSeconds: 2690, durationSeconds: 2700, occurredAt: at(45) });
    let next = await detail();
    // The finished episode is passed over for the next one, which has no progress of its own yet.
    expect(next.resumeEpisode?.id).toBe(rounds.id);
    expect(next.resumeProgress).toBeNull();
    // 600 of 2700 seconds is far below the 2565 where 95 % begins, so this episode stays
    // unfinished and remains the one to resume.
    await report(profile, { contentId: rounds.id, event: 'progress', positionSeconds: 600, durationSeconds: 2700, occurredAt: at(60) });
    next = await detail();
    expect(next.resumeEpisode?.id).toBe(rounds.id);
    expect(next.resumeProgress).toMatchObject({ positionSeconds: 600, completed: false });
    // Only the two episodes reported on have progress; the untouched third adds no entry.
    expect(next.progress).toHaveLength(2);
  });

  test.each([
    ['a negative position', { event: 'progress', positionSeconds: -1, occurredAt: at(0) }],
    ['an unknown event', { event: 'pause', positionSeconds: 1, occurredAt: at(0) }],
    ['a time that is not one', { event: 'progress', positionSeconds: 1, occurredAt: 'yesterday' }],
    ['a zero duration', { event: 'progress', positionSeconds: 1, durationSeconds: 0, occurredAt: at(0) }],
  ])('refuses %s', async (_name, body) => {
    // The content id is a real movie, so the 400 comes from the field each case spoils and not
    // from an unknown title.
    const answer = await fixture.send('POST', `/v1/profiles/${fixture.profileId}/watch-events`, { contentId: movie.id, ...body });
    expect(failure(answer).status).toBe(400);
  });
});

describe('favourites and ratings', () => {
  test('favourites are added, listed, checked and removed', async () => {
    const profile = await fixture.createProfile({ name: 'Fans' });
    const path = `/v1/profiles/${profile}/favorites`;
    expect((await fixture.send('PUT', `${path}/${channel.id}`, undefined, profile)).status).toBe(204);
    // Gives the two favourites different creation times. The listing below expects the later one
    // first, which equal times could not decide.
    fixture.harness.clock.now += 1000;
    expect((await fixture.send('PUT', `${path}/${movie.id}`, undefined, profile)).status).toBe(204);
    const listed = await fixture.get(path, profile);
    expect((listed.body as { items: Item[] }).items.map((item) => item.id)).toEqual([movie.id, channel.id]);
    // The series was never added, so it is asked about but left out of the answer.
    const status = await fixture.send('POST', `${path}/status`, { contentIds: [channel.id, nightShift.id] }, profile);
    expect(status.body).toEqual({ favoriteIds: [channel.id] });
    expect((await fixture.send('DELETE', `${path}/${channel.id}`, undefined, profile)).status).toBe(204);
    expect((await fixture.send('POST', `${path}/status`, { contentIds: [channel.id] }, profile)).body).toEqual({ favoriteIds: [] });
    // A well-formed id passes the format check, so this 404 comes from the lookup of the title
    // itself.
    const unknown = await fixture.send('PUT', `${path}/00000000-0000-4000-8000-000000000000`, undefined, profile);
    expect(failure(unknown)).toMatchObject({ status: 404, code: 'title_not_found' });
  });

  // The cases share one profile and one title. Null follows 5 in the table, so when run in order
  // it clears a rating that exists. An undefined third value marks a refused rating, for which
  // nothing is read back.
  test.each([
    [1, 200, 1],
    [5, 200, 5],
    [null, 200, null],
    [0, 400, undefined],
    [6, 400, undefined],
    [3.5, 400, undefined],
    ['4', 400, undefined],
  ])('a rating of %j answers %i', async (rating, status, stored) => {
    const path = `/v1/profiles/${fixture.profileId}/ratings/${movie.id}`;
    const answer = await fixture.send('PUT', path, { rating });
    expect(answer.status).toBe(status);
    // Compares with undefined because null is a real expectation here: the rating was cleared.
    if (stored !== undefined) expect((await fixture.get(path)).body).toEqual({ rating: stored });
  });

  test('a profile that is not the account’s is not found', async () => {
    // The movie is real and only the profile is unknown. The error code tells this case apart from
    // a missing title.
    const answer = await fixture.send('GET', `/v1/profiles/00000000-0000-4000-8000-000000000000/ratings/${movie.id}`);
    expect(failure(answer)).toMatchObject({ status: 404, code: 'profile_not_found' });
  });
});

describe('playback preferences', () => {
  // The first read finds no row and shows the defaults. The full update then creates the row, and
  // the second sends a single field to show that the other three survive.
  test('start from the defaults and keep what is not sent', async () => {
    const profile = await fixture.createProfile({ name: 'Captions' });
    const path = `/v1/profiles/${profile}/playback-preferences`;
    expect((await fixture.get(path, profile)).body).toMatchObject({ captionsEnabled: false, captionLanguage: null, captionOffsetSeconds: 0, captionSize: 'medium' });
    // The language is sent with spaces around it and expected back without them. Merging and
    // saving copy the text as it is, so the trimming happens before them. The offset of -10 is
    // accepted.
    await fixture.send('PUT', path, { captionsEnabled: true, captionLanguage: ' fr-CA ', captionOffsetSeconds: -10, captionSize: 'large' }, profile);
    // Only the size changes; the merge takes the language, offset and flag from the stored row.
    await fixture.send('PUT', path, { captionSize: 'small' }, profile);
    expect((await fixture.get(path, profile)).body).toMatchObject({ captionsEnabled: true, captionLanguage: 'fr-CA', captionOffsetSeconds: -10, captionSize: 'small' });
  });

  test.each([
    ['an offset beyond 10 seconds', { captionOffsetSeconds: 10.5 }],
    ['an empty language', { captionLanguage: '   ' }],
    ['a language of 36 characters', { captionLanguage: 'x'.repeat(36) }],
    ['an unknown size', { captionSize: 'huge' }],
    ['captions as text', { captionsEnabled: 'yes' }],
  ])('refuses %s', async (_name, body) => {
    // Each case sends one field alone, so the 400 can only be due to that field. A language of
    // nothing but spaces is refused, whereas null is the accepted way to have none.
    const answer = await fixture.send('PUT', `/v1/profiles/${fixture.profileId}/playback-preferences`, body);
    expect(failure(answer).status).toBe(400);
  });
});
