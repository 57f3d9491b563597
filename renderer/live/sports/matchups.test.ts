/*
 * Checks how the service's event lists become what the hub shows: events merged by id, channels
 * ranked by evidence, hidden channels removed, then facets and filters applied to the result. The
 * cases build records with the helpers from testing and pass them to pure functions, so nothing is
 * mounted or loaded. The five channels declared first are shared by both groups; the second group
 * adds its own clock and event list, which its cases read but do not change.
 */
import { describe, expect, test } from 'vitest';
import { bestChannel, evidenceLabel } from './evidence';
import { dateKeys, dateLabel, eventRows, leaguesFor, localDayKey, matchupMatches, sportFacets, type EventFilters } from './facets';
import { discoveryMatchups, matchupChannels, matchupLabel, withManualChannel } from './matchups';
import { channel, discovery, matchup, team } from './testing';

/**
 * The ids come from the titles, so 'Arena 1' gets the id 'arena-1' and the five stay distinct, as
 * merging by channel id needs. The cast turns the plain array from map into a tuple of five, which
 * gives each destructured name a definite type.
 */
const [guideA, guideB, named, confirmed, found] = ['Arena 1', 'Arena 2', 'NBA 01: Celtics @ Lakers', 'Coast Sports', 'Found Sports'].map((title) => channel(title)) as [
  ReturnType<typeof channel>,
  ReturnType<typeof channel>,
  ReturnType<typeof channel>,
  ReturnType<typeof channel>,
  ReturnType<typeof channel>,
];
const titles = (event: { channels: { title: string }[] }) => event.channels.map((item) => item.title);

describe('merging the service’s lists', () => {
  // Channels are first met in the order guideA, named, guideB. The second list then raises named
  // from channel_name to user_confirmed, which outranks guide, so it moves ahead of guideA
  // although it was met later.
  test('an event in several lists is listed once with the union of its channels, each at its best evidence', () => {
    const data = discovery({
      matchups: [matchup('ev1', { with: [[guideA, 'guide'], [named, 'channel_name']] })],
      unverifiedMatchups: [matchup('ev1', { with: [[named, 'user_confirmed'], [guideB, 'channel_name']] }), matchup('ev2', { with: [[guideB, 'channel_name']] })],
    });
    const events = discoveryMatchups(data);
    expect(events.map((event) => event.id)).toEqual(['ev1', 'ev2']);
    expect(titles(events[0]!)).toEqual([named.title, guideA.title, guideB.title]);
    // toEqual ignores the order of object keys, so the ranking is proved by the titles above and
    // this line checks just the evidence kept for each id.
    expect(events[0]!.channelEvidence).toEqual({ [named.id]: 'user_confirmed', [guideA.id]: 'guide', [guideB.id]: 'channel_name' });
  });

  test('hidden channels leave the event; an event with none left leaves the rows but its picker still opens', () => {
    const event = matchup('ev1', { with: [[guideA, 'guide'], [guideB, 'broadcast']] });
    const data = discovery({ matchups: [event], dismissedMatchups: [matchup('ev1', { with: [[guideA, 'guide']] })] });
    expect(titles(matchupChannels(event, data))).toEqual([guideB.title]);
    // No list holds ev1 here, so matchupChannels finds no source and builds on the event passed
    // in. The caller still gets an event back, with an empty channel list, and can open a picker
    // on it.
    const allHidden = discovery({ dismissedMatchups: [matchup('ev1', { with: [[guideA, 'guide'], [guideB, 'guide']] })] });
    expect(discoveryMatchups(allHidden)).toEqual([]);
    expect(matchupChannels(event, allHidden).channels).toEqual([]);
  });

  // withManualChannel puts the found channel first, yet it ends up third: the merge reads the
  // service's lists before it adds the manual channels as a last source, and the order is by
  // evidence.
  test('a channel found by search stays with its event after the data changes', () => {
    const event = withManualChannel(matchup('ev1', { with: [[guideA, 'guide']] }), found);
    const merged = matchupChannels(event, discovery({ matchups: [matchup('ev1', { with: [[guideA, 'guide'], [guideB, 'channel_name']] })] }));
    expect(merged.channels.map((item) => [item.title, evidenceLabel(merged.channelEvidence![item.id]!)])).toEqual([
      [guideA.title, 'Guide'],
      [guideB.title, 'Unverified'],
      [found.title, 'Search result'],
    ]);
  });

  // In the first case guideB and confirmed both carry 'guide', so the earlier one wins, and the
  // broadcast channel loses although it comes first. toBe compares identity: the result has to be
  // the very channel object that was passed in.
  test.each([
    ['the best trusted evidence wins, the earlier channel on a tie', [[guideA, 'broadcast'], [guideB, 'guide'], [confirmed, 'guide']], guideB],
    ['a confirmed channel beats the guide', [[guideA, 'guide'], [confirmed, 'user_confirmed']], confirmed],
    ['only channel-name and manual matches: none to play without asking', [[named, 'channel_name'], [found, 'manual']], null],
  ] as const)('best channel: %s', (_name, carried, best) => {
    expect(bestChannel(matchup('ev', { with: carried.map(([item, evidence]) => [item, evidence]) }))).toBe(best);
  });

  // With the per-channel map gone, the event's own 'channel_name' applies to its channel and
  // nothing may be played unasked. With that gone too, the channel counts as 'guide' and becomes
  // playable.
  test('events without own evidence per channel fall back to the event’s, else the guide', () => {
    const event = { ...matchup('ev', { with: [[named, 'channel_name']] }), channelEvidence: undefined, evidence: 'channel_name' as const };
    expect(bestChannel(event)).toBeNull();
    expect(bestChannel({ ...event, evidence: undefined })).toBe(named);
  });

  test('live events come first, then by start', () => {
    const data = discovery({
      matchups: [
        matchup('late', { startAt: '2030-01-02T20:00:00Z', with: [[guideA, 'guide']] }),
        matchup('soon', { startAt: '2030-01-01T20:00:00Z', with: [[guideA, 'guide']] }),
        matchup('live', { state: 'live', startAt: '2030-01-01T09:00:00Z', with: [[guideA, 'guide']] }),
      ],
    });
    expect(discoveryMatchups(data).map((event) => event.id)).toEqual(['live', 'soon', 'late']);
  });

  // One side alone is not enough for a "vs." label: the third case has no away team and falls
  // through to the league, which is 'NBA' by default in the matchup helper.
  test.each([
    [{ title: 'Grand Prix', home: team('Lakers'), away: team('Celtics') }, 'Grand Prix'],
    [{ home: team('Lakers'), away: team('Celtics') }, 'Celtics vs. Lakers'],
    [{ home: team('Lakers') }, 'NBA'],
  ])('label of %j', (fields, label) => {
    expect(matchupLabel(matchup('ev', fields))).toBe(label);
  });
});

describe('filters', () => {
  // Both the clock and the start times are built from local date parts (month 0 is January), so
  // the expected day keys hold in whatever time zone the tests run.
  const now = new Date(2030, 0, 10, 15, 0).getTime();
  const at = (day: number, hour: number) => new Date(2030, 0, day, hour).toISOString();
  // The odd values are deliberate input: 'Soccer' and 'soccer ' must fall together, a blank league
  // must give no league entry, and an empty sport must land under 'other'.
  const events = [
    matchup('nba', { state: 'live', startAt: at(9, 23), home: team('Los Angeles Lakers', 'LAL'), away: team('Boston Celtics', 'BOS'), with: [[guideA, 'guide']] }),
    matchup('epl', { sport: 'Soccer', league: 'Premier League', startAt: at(11, 20), with: [[named, 'guide']] }),
    matchup('liga', { sport: 'soccer ', league: 'LaLiga', startAt: at(14, 18), with: [[guideB, 'guide']] }),
    matchup('f1', { sport: 'formula-e_racing', league: ' ', startAt: at(10, 18), with: [[guideB, 'guide']] }),
    matchup('x', { sport: '', league: 'Club Friendly', startAt: at(10, 19), with: [[guideB, 'guide']] }),
  ];
  const all: EventFilters = { sport: '', league: '', date: '', query: '' };
  // Live rows are joined before upcoming ones, so nba leads each result that contains it.
  const ids = (filters: Partial<EventFilters>) => {
    const rows = eventRows(events, { ...all, ...filters }, now);
    return [...rows.live, ...rows.upcoming].map((event) => event.id);
  };

  test('sports and leagues are one entry per normalised name, named from the table or the raw text, sorted by name', () => {
    const facets = sportFacets(events, 'en');
    expect(facets.sports).toEqual([
      { id: 'basketball', name: 'Basketball' },
      { id: 'formula-e_racing', name: 'Formula E Racing' },
      { id: 'other', name: 'Other sports' },
      { id: 'soccer', name: 'Soccer' },
    ]);
    expect(leaguesFor(facets, 'soccer').map((league) => league.name)).toEqual(['LaLiga', 'Premier League']);
    // The order follows the display names (Club Friendly, LaLiga, NBA, Premier League), not the
    // ids, where basketball would come first. The ids carry the sport, so equal league names in
    // two sports stay apart.
    expect(leaguesFor(facets, '').map((league) => league.id)).toEqual(['other:club friendly', 'soccer:laliga', 'basketball:nba', 'soccer:premier league']);
  });

  test('a live event that started yesterday counts for today; dates run from today, ascending', () => {
    // The nba event began on the 9th but is live on the 10th, so it is filed under the 10th and no
    // key for the 9th appears. The f1 and x events share that key, which is listed once.
    expect(dateKeys(events, now)).toEqual(['2030-01-10', '2030-01-11', '2030-01-14']);
    expect(ids({ date: localDayKey(now) })).toEqual(['nba', 'f1', 'x']);
    expect(dateLabel('2030-01-11', now, 'en-US')).toBe('Tomorrow');
    expect(dateLabel('2030-01-14', now, 'en-US')).toBe('Mon, Jan 14');
  });

  // Each word of a query must be found somewhere in the event, but the words may match in
  // different fields: 'lakers' is in the home team and 'ARENA' in the channel 'Arena 1'. The epl
  // event has 'Lakers' in its channel title but no 'arena', so it stays out.
  test.each([
    ['a league', { league: 'soccer:premier league' }, ['epl']],
    ['a sport', { sport: 'soccer' }, ['epl', 'liga']],
    ['two words: one in the home team, one in a channel', { query: 'lakers ARENA' }, ['nba']],
    ['an abbreviation', { query: 'bos' }, ['nba']],
    ['the sport’s display name', { query: 'basketball' }, ['nba']],
    ['accents and case do not count', { query: 'Prémier' }, ['epl']],
    ['a word nowhere', { query: 'lakers cricket' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // 'soon' does not parse as a date, so the event has no day to compare with the chosen one.
  test('an event with no time passes no date filter', () => {
    expect(matchupMatches(matchup('bad', { startAt: 'soon' }), { ...all, date: '2030-01-10' }, now)).toBe(false);
  });
});
