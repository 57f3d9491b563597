/*
 * Runs the guide, discovery and correction endpoints against a small playlist and a handwritten
 * XMLTV guide, with the time fixed at 10:00 UTC. The setup writes the guide to a temporary folder,
 * has the fixture import it, and maps channel titles to ids for the tests to use in requests. The
 * tests share one fixture, so those that store corrections reset them before they end. The popular
 * channels test comes last and expects that nothing has been played before it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { failure } from '../test-support/harness.js';
import { allPages, startLibraryFixture } from '../library/test-support/library-fixture.js';
import type { LibraryFixture } from '../library/test-support/library-fixture.js';
import type { FakeCatalog } from '../../tools/fake-provider/index.js';

const NOW = Date.parse('2030-01-01T10:00:00Z');

/**
 * The tvgId values match the channel ids in GUIDE. "Event 1" has none and no programmes there, so
 * only its own name can tie it to a game. The adult channel repeats both team names, which makes
 * it a tempting match that must stay hidden.
 */
const catalog: FakeCatalog = {
  liveCategories: [
    { id: '1', name: 'News' },
    { id: '2', name: 'Sports' },
    { id: '4', name: 'Adult' },
  ],
  vodCategories: [],
  seriesCategories: [],
  channels: [
    { streamId: 101, name: 'Harbour News HD', tvgId: 'harbour.news', guideName: 'Harbour News', categoryId: '1', number: 1, catchupDays: 0 },
    { streamId: 102, name: 'Arena Sports 1', tvgId: 'arena1.sport', guideName: 'Arena Sports 1', categoryId: '2', number: 2, catchupDays: 0 },
    { streamId: 103, name: 'Event 1: Lions vs Tigers', guideName: 'Event 1', categoryId: '2', number: 3, catchupDays: 0 },
    { streamId: 104, name: 'Lions Tigers Lounge', tvgId: 'lounge.adult', guideName: 'Lounge', categoryId: '4', number: 4, catchupDays: 0 },
  ],
  movies: [{ streamId: 201, name: 'Quiet Harbour (2021)', categoryId: '10', extension: 'mp4', year: 2021, rating: 6, plot: '', cast: '' }],
  series: [],
};

function stamp(iso: string): string {
  // '2030-01-01T09:30:00' becomes '20300101093000 +0000'. The offset is fixed, so times must be
  // given in UTC; anything after the seconds is cut off.
  return `${iso.replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

function programme(channel: string, start: string, stop: string, title: string, category: string): string {
  // Values go into the XML unescaped, so titles and categories must not contain characters such as
  // & or <.
  return `<programme start="${stamp(start)}" stop="${stamp(stop)}" channel="${channel}"><title>${title}</title><category>${category}</category></programme>`;
}

/**
 * Midday ends at 10:00 exactly when Noon begins, which puts the fixed time on a programme edge.
 * Noon is written out by hand because it needs titles and descriptions in two languages, which the
 * helper cannot produce.
 */
const GUIDE = [
  '<?xml version="1.0" encoding="UTF-8"?><tv>',
  '<channel id="harbour.news"><display-name>Harbour News</display-name></channel>',
  '<channel id="arena1.sport"><display-name>Arena Sports 1</display-name></channel>',
  '<channel id="lounge.adult"><display-name>Lounge</display-name></channel>',
  programme('harbour.news', '2030-01-01T08:00:00', '2030-01-01T09:00:00', 'Morning', 'News'),
  programme('harbour.news', '2030-01-01T09:00:00', '2030-01-01T10:00:00', 'Midday', 'News'),
  '<programme start="20300101100000 +0000" stop="20300101110000 +0000" channel="harbour.news">' +
    '<title lang="en">Noon</title><title lang="fr">Midi</title><desc lang="en">The headlines.</desc><desc lang="fr">Les titres.</desc>' +
    '<category>News</category></programme>',
  programme('arena1.sport', '2030-01-01T09:30:00', '2030-01-01T11:30:00', 'Premier League: Lions vs Tigers', 'Football'),
  programme('arena1.sport', '2030-01-01T11:30:00', '2030-01-01T13:00:00', 'Sports Tonight', 'Sports'),
  programme('arena1.sport', '2030-01-01T14:00:00', '2030-01-01T16:00:00', 'Bears @ Wolves', 'Sports'),
  programme('lounge.adult', '2030-01-01T09:00:00', '2030-01-01T12:00:00', 'Lions vs Tigers', 'Football'),
  '</tv>',
].join('\n');

interface Item {
  id: string;
  title: string;
}

/**
 * Holds just the fields these tests look at. The evidence field speaks for the game as a whole,
 * while channelEvidence is keyed by channel id.
 */
interface Matchup {
  id: string;
  title: string;
  league: string;
  sport: string;
  state: string;
  home: { name: string } | null;
  away: { name: string } | null;
  channels: Item[];
  evidence: string;
  channelEvidence: Record<string, string>;
}

/**
 * One game can be in two lists at once: a rejected channel puts it under dismissedMatchups while
 * its other channels keep it in one of the other two.
 */
interface Discovery {
  matchups: Matchup[];
  unverifiedMatchups: Matchup[];
  dismissedMatchups: Matchup[];
  popular: { channel: Item; program: { title: string } | null }[];
  onNow: { channel: Item; program: { title: string } | null }[];
  metadataAvailable: boolean;
}

let fixture: LibraryFixture;
let folder: string;
let channels: Map<string, string>;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'dovrin-guide-'));
  writeFileSync(join(folder, 'sports.xml'), GUIDE);
  // The epgPath must equal a key of files, or the guide written above would not be the one served.
  fixture = await startLibraryFixture({
    now: NOW,
    catalog,
    source: 'm3u',
    epgPath: '/sports.xml',
    files: { '/sports.xml': { path: join(folder, 'sports.xml'), contentType: 'application/xml' } },
  });
  // The listing is read with mature content enabled so that the map also holds the adult channel,
  // whose id a later test needs for its refusal case.
  const grown = await fixture.createProfile({ name: 'Grown', matureContentEnabled: true });
  const items = (await allPages(fixture, '/v1/catalog?kind=live&sort=title', grown)) as unknown as Item[];
  channels = new Map(items.map((item) => [item.title, item.id]));
}, 60_000);

afterAll(async () => {
  // The fixture serves the guide from this folder, so it is closed before the folder is removed.
  await fixture.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The cast hides a miss: a mistyped title gives undefined, which would end up as text in a request
 * URL.
 */
const id = (title: string): string => channels.get(title) as string;

describe('guide windows', () => {
  // Windows include their start and exclude their end. For 09:00 to 10:00, Morning stops at the
  // start and Noon begins at the end, so only Midday overlaps; one second more on the outer edges
  // brings in the neighbours.
  test.each([
    ['the hour between two programmes’ edges', '2030-01-01T09:00:00Z', '2030-01-01T10:00:00Z', ['Midday']],
    ['one minute inside a programme', '2030-01-01T09:30:00Z', '2030-01-01T09:31:00Z', ['Midday']],
    ['a window just wider than three programmes', '2030-01-01T07:59:59Z', '2030-01-01T11:00:01Z', ['Morning', 'Midday', 'Noon']],
    ['a window after the guide ends', '2030-01-02T09:00:00Z', '2030-01-02T10:00:00Z', []],
  ])('%s', async (_name, from, to, titles) => {
    const answer = await fixture.get(`/v1/epg?channelIds=${id('Harbour News HD')}&from=${from}&to=${to}`);
    const items = (answer.body as { items: { title: string; channelId: string }[] }).items;
    expect(items.map((item) => item.title)).toEqual(titles);
    // This holds trivially for an empty list, so in the last case the title comparison does the
    // work.
    expect(items.every((item) => item.channelId === id('Harbour News HD'))).toBe(true);
  });

  test('answers several channels in the order asked', async () => {
    // Arena Sports 1 is asked for first although its programme starts at 09:30, after Midday at
    // 09:00. Sorting by start time alone would give the reverse order.
    const answer = await fixture.get(`/v1/epg?channelIds=${id('Arena Sports 1')},${id('Harbour News HD')}&from=2030-01-01T09:00:00Z&to=2030-01-01T10:00:00Z`);
    expect((answer.body as { items: { title: string }[] }).items.map((item) => item.title)).toEqual(['Premier League: Lions vs Tigers', 'Midday']);
  });

  // The ids are functions because the table is built before beforeAll has filled the channel map.
  // The 51 generated ids are distinct and well formed, so the count is what breaks the limit of
  // 50.
  test.each([
    ['51 channels', () => Array.from({ length: 51 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`).join(','), '2030-01-01T09:00:00Z', '2030-01-01T10:00:00Z'],
    ['a window that ends before it starts', () => id('Harbour News HD'), '2030-01-01T10:00:00Z', '2030-01-01T09:00:00Z'],
    ['a window of 20 days', () => id('Harbour News HD'), '2030-01-01T00:00:00Z', '2030-01-21T00:00:00Z'],
    ['a channel id that is not one', () => 'channel-1', '2030-01-01T09:00:00Z', '2030-01-01T10:00:00Z'],
  ])('refuses %s', async (_name, ids, from, to) => {
    const answer = await fixture.get(`/v1/epg?channelIds=${ids()}&from=${from}&to=${to}`);
    expect(failure(answer).status).toBe(400);
  });

  // The one-minute window falls inside Noon, the programme with both languages. fr-CA is reduced
  // to its language and finds the French text, while fr_FR is malformed and counts as no locale.
  test.each([
    ['no locale', '', null, 'Noon', 'The headlines.'],
    ['the viewer’s language', '&locale=fr-CA', null, 'Midi', 'Les titres.'],
    ['a language the guide lacks', '&locale=de-DE', null, 'Noon', 'The headlines.'],
    ['a malformed locale', '&locale=fr_FR', null, 'Noon', 'The headlines.'],
    ['a profile’s discovery language over the locale', '&locale=fr-FR', 'en', 'Noon', 'The headlines.'],
  ])('picks a programme’s language: %s', async (_name, locale, discoveryLanguage, title, description) => {
    const profile = discoveryLanguage === null ? undefined : await fixture.createProfile({ name: `Speaks ${discoveryLanguage}`, discoveryLanguage });
    const answer = await fixture.get(`/v1/epg?channelIds=${id('Harbour News HD')}&from=2030-01-01T10:00:00Z&to=2030-01-01T10:01:00Z${locale}`, profile);
    // The array has one entry, so this also checks that a single programme comes back.
    expect((answer.body as { items: unknown[] }).items).toEqual([expect.objectContaining({ title, description })]);
  });

  test('answers the provider’s connection limit for Xtream channels only', async () => {
    // The fixture uses an M3U source, so there is no limit to report and the answer is an empty
    // object.
    const answer = await fixture.get(`/v1/live/capabilities?channelId=${id('Harbour News HD')}`);
    expect(answer.body).toEqual({});
  });
});

describe('live discovery', () => {
  const discovery = async (): Promise<Discovery> => (await fixture.get('/v1/live/discovery')).body as Discovery;
  // Sends one correction and returns the discovery data from the same reply, so callers see its
  // effect without another request. Any other status throws with the reply text, which keeps a
  // failed step from surfacing later as a puzzling mismatch.
  const correct = async (eventId: string, channelId: string, action: string): Promise<Discovery> => {
    const answer = await fixture.send('POST', '/v1/live/corrections', { eventId, channelId, action });
    if (answer.status !== 200) throw new Error(`correction answered ${answer.status}: ${answer.text}`);
    return answer.body as Discovery;
  };
  const game = (data: Discovery, list: keyof Pick<Discovery, 'matchups' | 'unverifiedMatchups' | 'dismissedMatchups'>, title: string): Matchup | undefined =>
    data[list].find((matchup) => matchup.title === title);

  test('finds the games of the guide with their channels and evidence', async () => {
    const data = await discovery();
    expect(data.metadataAvailable).toBe(true);
    const lions = game(data, 'matchups', 'Lions vs Tigers') as Matchup;
    // The category "Football" reads as soccer, and the league comes from the prefix of the
    // programme title.
    expect(lions).toMatchObject({ state: 'live', sport: 'soccer', league: 'Premier League', home: { name: 'Lions' }, away: { name: 'Tigers' }, evidence: 'guide' });
    expect(lions.channels.map((channel) => channel.title)).toEqual(['Arena Sports 1', 'Event 1: Lions vs Tigers']);
    expect(lions.channelEvidence).toEqual({ [id('Arena Sports 1')]: 'guide', [id('Event 1: Lions vs Tigers')]: 'channel_name' });
    const bears = game(data, 'matchups', 'Bears vs Wolves') as Matchup;
    // "Bears @ Wolves" names the away side first, so Wolves are at home though the title keeps
    // Bears in front. Its category is only "Sports", which names no particular sport and leaves
    // "other".
    expect(bears).toMatchObject({ state: 'upcoming', sport: 'other', home: { name: 'Wolves' }, away: { name: 'Bears' } });
    expect(data.matchups.map((matchup) => matchup.title)).not.toContain('Sports Tonight');
    expect(data.matchups.map((matchup) => matchup.state)).toEqual(['live', 'upcoming']);
  });

  test('a profile without mature content sees no adult channel in the games', async () => {
    const data = await discovery();
    // Unverified games are included because a match by channel name alone could surface the adult
    // channel there.
    const all = [...data.matchups, ...data.unverifiedMatchups].flatMap((matchup) => matchup.channels.map((channel) => channel.title));
    expect(all).not.toContain('Lions Tigers Lounge');
  });

  test('corrections move channels, per event, and a reset undoes them', async () => {
    const eventId = (game(await discovery(), 'matchups', 'Lions vs Tigers') as Matchup).id;
    const guideChannel = id('Arena Sports 1');
    const namedChannel = id('Event 1: Lions vs Tigers');

    // Without its guide channel the game rests on a channel name alone, so it drops to the
    // unverified list. The rejected channel is shown under the same title in the dismissed list.
    let data = await correct(eventId, guideChannel, 'reject');
    expect(game(data, 'matchups', 'Lions vs Tigers')).toBeUndefined();
    expect((game(data, 'unverifiedMatchups', 'Lions vs Tigers') as Matchup).channels.map((channel) => channel.id)).toEqual([namedChannel]);
    expect((game(data, 'dismissedMatchups', 'Lions vs Tigers') as Matchup).channels.map((channel) => channel.id)).toEqual([guideChannel]);

    // A confirmation is enough to bring the game back among the matchups, even while its guide
    // channel stays rejected.
    data = await correct(eventId, namedChannel, 'confirm');
    const confirmed = game(data, 'matchups', 'Lions vs Tigers') as Matchup;
    expect(confirmed.evidence).toBe('user_confirmed');
    expect(confirmed.channelEvidence).toEqual({ [namedChannel]: 'user_confirmed' });
    // The rejection was tied to the Lions game, so the same channel still carries Bears vs Wolves.
    expect(game(data, 'matchups', 'Bears vs Wolves')?.channels.map((channel) => channel.id)).toEqual([guideChannel]);

    // Each channel has its own correction and needs its own reset. Only the second reply is kept,
    // since it reflects both.
    await correct(eventId, guideChannel, 'reset');
    data = await correct(eventId, namedChannel, 'reset');
    expect(game(data, 'matchups', 'Lions vs Tigers')?.channelEvidence).toEqual({ [guideChannel]: 'guide', [namedChannel]: 'channel_name' });
    expect(data.dismissedMatchups).toEqual([]);
  });

  test('corrections belong to the account', async () => {
    const eventId = (game(await discovery(), 'matchups', 'Lions vs Tigers') as Matchup).id;
    await correct(eventId, id('Arena Sports 1'), 'reject');
    // The rejection was sent without this profile, yet the profile sees it: corrections are shared
    // across the account's profiles.
    const other = await fixture.createProfile({ name: 'Second' });
    const seen = (await fixture.get('/v1/live/discovery', other)).body as Discovery;
    expect(game(seen, 'dismissedMatchups', 'Lions vs Tigers')).toBeDefined();
    // Later tests use the same fixture, so the rejection must not be left behind.
    await correct(eventId, id('Arena Sports 1'), 'reset');
  });

  // The unknown action gets 400 even though its event is not listed either, so the action is
  // checked before the event is looked up.
  test.each([
    ['an event that is not listed', () => ({ eventId: 'ev-unknown', channelId: id('Arena Sports 1'), action: 'confirm' }), 404],
    ['an unknown action', () => ({ eventId: 'ev-x', channelId: id('Arena Sports 1'), action: 'prefer' }), 400],
    ['a channel the profile cannot see', () => ({ eventId: 'ev-x', channelId: id('Lions Tigers Lounge'), action: 'confirm' }), 404],
  ])('refuses a correction of %s', async (_name, body, status) => {
    const answer = await fixture.send('POST', '/v1/live/corrections', body());
    expect(failure(answer).status).toBe(status);
  });

  test('popular channels come from what the account started, with what is on now', async () => {
    expect((await discovery()).popular).toEqual([]);
    // History consent is turned on before the playback that is expected to make the channel
    // popular.
    await fixture.send('PATCH', `/v1/profiles/${fixture.profileId}`, { historyConsent: true });
    const played = await fixture.send('POST', '/v1/playback/resolve', { contentId: id('Harbour News HD') });
    expect(played.status).toBe(200);
    const data = await discovery();
    // At 10:00 Midday has just ended and Noon has just begun; the programme that starts at that
    // instant counts as on now.
    expect(data.popular.map((entry) => [entry.channel.title, entry.program?.title])).toEqual([['Harbour News HD', 'Noon']]);
    // Arena Sports 1 also has a programme running at 10:00, but the expected list holds only the
    // news channel.
    expect(data.onNow.map((entry) => entry.channel.title)).toEqual(['Harbour News HD']);
  });
});
