// Discovery over the fake provider's line-up with its sports schedule: what a guide of
// real shape yields, and corrections that outlive a guide refresh and lapse after the game.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allPages, startLibraryFixture, type LibraryFixture } from '../../library/test-support/library-fixture.js';
import { DATABASE_FILE } from '../../db/open.js';
import type { LiveDiscovery, Matchup } from '../../../contract/records/live.js';

/**
 * The fixture starts at this instant, and the tests count their hour offsets from it.
 */
const NOW = Date.parse('2030-01-01T10:00:00Z');
const HOUR = 3_600_000;

/**
 * Both describe blocks share this fixture, so order matters: the corrections test rejects a
 * channel that the schedule test expects to find, and leaves the clock moved forward.
 */
let fixture: LibraryFixture;
let channelIds: Map<string, string>;

beforeAll(async () => {
  fixture = await startLibraryFixture({ now: NOW, source: 'm3u', lineup: 'small', importWaitMs: 20_000 });
  const items = await allPages(fixture, '/v1/catalog?kind=live&sort=title');
  channelIds = new Map(items.map((item) => [item.title as string, item.id]));
}, 60_000);

afterAll(() => fixture.close());

const discovery = async (): Promise<LiveDiscovery> => (await fixture.get('/v1/live/discovery')).body as LiveDiscovery;
/**
 * Returns the first match only, so a game listed twice would go unnoticed here; the replay check
 * below filters and counts instead.
 */
const titled = (list: readonly Matchup[] | undefined, title: string): Matchup | undefined => list?.find((matchup) => matchup.title === title);
/**
 * Evidence is looked up by channel id and paired with the title. A missing matchup gives an empty
 * list, so the test fails on a readable comparison rather than a thrown error.
 */
const channelsOf = (matchup: Matchup | undefined): [string, string | undefined][] =>
  (matchup?.channels ?? []).map((channel) => [channel.title, matchup?.channelEvidence?.[channel.id]]);

describe('the line-up’s sports schedule', () => {
  test('each game is found once, with every channel that carries it and the evidence for each', async () => {
    const data = await discovery();
    const nba = titled(data.matchups, 'Boston Celtics vs Los Angeles Lakers');
    // The title keeps the order of an "Away @ Home" text, so the home side is the team named
    // second.
    expect(nba).toMatchObject({ sport: 'basketball', league: 'NBA', state: 'live', home: { name: 'Los Angeles Lakers' }, away: { name: 'Boston Celtics' } });
    expect(channelsOf(nba)).toEqual([
      ['Nova Sports 61 UHD', 'guide'],
      ['Pulse Sports 22 UHD', 'guide'],
      ['NBA 01: Celtics @ Lakers', 'channel_name'],
    ]);
    expect(titled(data.matchups, 'Arsenal vs Chelsea')).toMatchObject({ league: 'Premier League', sport: 'soccer', state: 'live' });
    expect(channelsOf(titled(data.matchups, 'Arsenal vs Chelsea')).map(([, evidence]) => evidence)).toEqual(['guide', 'guide', 'channel_name']);
    expect(titled(data.matchups, 'Formula 1: Monaco Grand Prix')).toMatchObject({ sport: 'racing', league: 'Formula 1', home: null, away: null, state: 'upcoming' });

    // The replay of a game is no game: Real Madrid and Barcelona meet once, tomorrow.
    const clasico = data.matchups.filter((matchup) => matchup.title === 'Real Madrid vs Barcelona');
    expect(clasico).toHaveLength(1);
    // 26 hours after 10:00 on 1 January is 12:00 on 2 January.
    expect(Date.parse(clasico[0]!.startAt)).toBe(NOW + 26 * HOUR);

    // Start times become hours from NOW: -0.5 is a game that began at 09:30. Comparing the
    // complete list also checks the order by start and that nothing else was taken for a game.
    const games = data.matchups.map((matchup) => [matchup.title, matchup.state, (Date.parse(matchup.startAt) - NOW) / HOUR]);
    expect(games).toEqual([
      ['Boston Celtics vs Los Angeles Lakers', 'live', -1],
      ['Arsenal vs Chelsea', 'live', -0.5],
      ['Toronto Maple Leafs vs Montreal Canadiens', 'upcoming', 2],
      ['Carlos Alcaraz vs Jannik Sinner', 'upcoming', 3],
      ['Chicago Bears vs Green Bay Packers', 'upcoming', 24],
      ['Real Madrid vs Barcelona', 'upcoming', 26],
      ['Adesanya vs Pereira', 'upcoming', 28],
      ['Formula 1: Monaco Grand Prix', 'upcoming', 72],
      ['New York Yankees vs Boston Red Sox', 'upcoming', 74],
    ]);
    expect(data.unverifiedMatchups).toEqual([]);
  });
});

describe('corrections of the schedule', () => {
  test('a hidden channel stays hidden after a guide refresh and lapses a day after the game', async () => {
    const nba = titled((await discovery()).matchups, 'Boston Celtics vs Los Angeles Lakers') as Matchup;
    const guideChannel = channelIds.get('Pulse Sports 22 UHD') as string;
    const rejected = await fixture.send('POST', '/v1/live/corrections', { eventId: nba.id, channelId: guideChannel, action: 'reject' });
    expect(rejected.status).toBe(200);

    await fixture.refresh();
    const refreshed = await discovery();
    const shown = titled(refreshed.matchups, nba.title as string) as Matchup;
    // Stored corrections are looked up by event id, so the id must survive the refresh for the
    // rejection to keep applying.
    expect(shown.id).toBe(nba.id);
    // The game stays listed because another channel still carries it with guide evidence; only the
    // rejected one moves to the dismissed list.
    expect(shown.channels.map((channel) => channel.title)).toEqual(['Nova Sports 61 UHD', 'NBA 01: Celtics @ Lakers']);
    const hidden = titled(refreshed.dismissedMatchups, nba.title as string) as Matchup;
    expect(hidden.channels.map((channel) => channel.title)).toEqual(['Pulse Sports 22 UHD']);
    // The game began an hour before NOW and ends two hours after it, so the correction expires at
    // NOW + 26 hours.
    const gameEnd = NOW + 2 * HOUR;
    expect(Date.parse(hidden.correctionExpiresAt as string)).toBe(gameEnd + 24 * HOUR);

    // Counts the unexpired corrections straight from the database file, over a separate read-only
    // connection. The clock is read at each call, so moving it changes the answer without another
    // request.
    const stored = () => {
      const db = new Database(join(fixture.harness.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM live_corrections WHERE event_id = ? AND expires_at > ?').get(nba.id, fixture.harness.clock.now) as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // One hour before the expiry the row still counts; at 25 hours after the game it no longer
    // does.
    fixture.harness.clock.now = gameEnd + 23 * HOUR;
    expect(stored()).toBe(1);
    fixture.harness.clock.now = gameEnd + 25 * HOUR;
    expect(stored()).toBe(0);
  });
});
