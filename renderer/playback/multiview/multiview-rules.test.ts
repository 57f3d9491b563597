/*
 * Checks the workspace's rules as plain functions, without rendering: which channels may be added,
 * which tile is heard, how tiles are arranged, what Back does and which games the picker offers.
 * Many cases are table rows that hold a label, the inputs and the expected result. Channels and
 * games come from the fixture builders, so a row names only what matters to it. Several sports
 * tests share one discovery answer, so a change to that answer can affect more than one of them.
 */
import { describe, expect, test } from 'vitest';
import { backStep, type BackState } from './back';
import { gridLayout } from './layout';
import { audibleTile, canAddToMultiview, connectionLimit } from './limits';
import { eventHeading, leagueChips, matchesSportsFilter, pickerEvents } from './sports-events';
import { channel, discovery, game, PLAYLIST_B } from './testing/fixtures';

/**
 * The three "a" channels share the fixture's default playlist and b1 sits on another, so the count
 * per playlist can be tested apart from the count of tiles.
 */
const a1 = channel('a1', 'North One');
const a2 = channel('a2', 'North Two');
const a3 = channel('a3', 'North Three');
const b1 = channel('b1', 'South One', { playlistId: PLAYLIST_B });

describe('connection limits', () => {
  // Null is not a number and takes the default of 2, while 0 and -3 are numbers and are raised to
  // 1.
  test.each([
    ['absent', {}, 2],
    ['null', { maxConnections: null }, 2],
    ['zero', { maxConnections: 0 }, 1],
    ['negative', { maxConnections: -3 }, 1],
    ['three', { maxConnections: 3 }, 3],
  ])('a limit that is %s counts as %i', (_name, capabilities, expected) => {
    expect(connectionLimit(capabilities as never)).toBe(expected);
  });

  // Each refusal is set up to have one cause. The fifth tile has a limit of 9, so the cap of 4
  // tiles must refuse it; the repeated channel has a limit of 4, so the id check must.
  test.each([
    ['a third channel of a playlist limited to 2', [a1, a2], a3, 2, false],
    ['a channel of another playlist beside two of the first', [a1, a2], b1, 2, true],
    ['a second channel where the limit is 1', [a1], a2, 1, false],
    ['a limit below 1 still lets one channel in', [], a1, 0, true],
    ['a channel already shown', [a1], a1, 4, false],
    ['a fifth tile', [a1, a2, a3, b1], channel('b2', 'South Two', { playlistId: PLAYLIST_B }), 9, false],
  ])('%s', (_name, current, candidate, limit, expected) => {
    expect(canAddToMultiview(current, candidate, limit)).toBe(expected);
  });

  test('the heard tile is the chosen one while it is there, else the first', () => {
    expect(audibleTile(['a', 'b'], 'b')).toBe('b');
    // The chosen b is no longer among the tiles, so the sound falls to a, the first in the list.
    expect(audibleTile(['a', 'c'], 'b')).toBe('a');
    expect(audibleTile([], 'b')).toBeNull();
  });
});

describe('layout and Back', () => {
  test.each([
    [1, false, 1, 1],
    [2, false, 2, 1],
    [2, true, 1, 2],
    [3, false, 2, 2],
    [4, true, 2, 2],
  ])('%i tiles (portrait %s) stand in %i columns and %i rows', (count, portrait, columns, rows) => {
    expect(gridLayout(count, portrait)).toEqual({ columns, rows });
  });

  // With the controls recently shown and no other flag set, this base leads to close. Each row
  // spreads only its differences over it.
  const idle: BackState = { consentPending: false, busy: false, pickerOpen: false, expanded: false, recentlyShown: true };
  // Rows with two flags pin the order of the checks: a pending consent comes before the open
  // picker, and the picker before an expansion.
  test.each([
    ['a pending consent', { consentPending: true, pickerOpen: true }, 'cancel-consent'],
    ['a consent being saved', { consentPending: true, busy: true }, 'none'],
    ['the open picker', { pickerOpen: true, expanded: true }, 'close-picker'],
    ['an expansion after recent activity', { expanded: true }, 'end-expansion'],
    ['recent activity and nothing else', {}, 'close'],
    ['controls hidden by their timer', { expanded: true, recentlyShown: false }, 'show-controls'],
  ] as const)('Back with %s', (_name, change, step) => {
    expect(backStep({ ...idle, ...change })).toBe(step);
  });
});

describe('sports events in the picker', () => {
  const guide = channel('g', 'Guide Sports');
  const named = channel('n', 'Rovers TV');
  const confirmed = channel('u', 'Confirmed Sports');
  // In the game "mixed", g has no evidence entry of its own, n is known by channel name only and u
  // is confirmed by the user. "only-names" has nothing but a name match, so it should vanish
  // entirely.
  const answer = discovery([
    game('mixed', { channels: [guide, named, confirmed], channelEvidence: { n: 'channel_name', u: 'user_confirmed' } }),
    game('only-names', { league: 'Serie A', channels: [named], evidence: 'channel_name' }),
    game('upcoming', { state: 'upcoming', league: '', sport: 'basketball', title: 'Finals Game 1', channels: [channel('bc', 'Hoops')], evidence: 'broadcast', startAt: '2026-12-31T01:00:00.000Z' }),
  ]);

  test('offers only channels with guide, broadcast or confirmed evidence, and drops games left with none', () => {
    const events = pickerEvents(answer);
    // Channel ids are sorted before the comparison, so their order is left open, while the order
    // of the games is checked.
    expect(events.map((event) => [event.id, event.channels.map((item) => item.id).sort()])).toEqual([
      ['mixed', ['g', 'u']],
      ['upcoming', ['bc']],
    ]);
    // The service's own records are left as they were.
    expect(answer.matchups[0]!.channels).toHaveLength(3);
  });

  test('league chips fall back to the sport and sort by character code', () => {
    // Capitals have lower character codes than small letters, so NBA comes before afl. Game 3 has
    // an empty league and gives its sport, and the two NBA games share one chip.
    const events = pickerEvents(discovery([game('1', { league: 'b-league', channels: [guide] }), game('2', { league: 'NBA', channels: [guide] }), game('3', { league: '', sport: 'afl', channels: [guide] }), game('4', { league: 'NBA', channels: [guide] })]));
    expect(leagueChips(events)).toEqual(['NBA', 'afl', 'b-league']);
  });

  test.each([
    ['empty text', '', '', true],
    ['a team name in any case', '', '  rOVERS ', true],
    ['a channel title', '', 'confirmed', true],
    ['the league', '', 'premier', true],
    ['text found nowhere', '', 'hockey', false],
    ['another league chosen', 'Serie A', '', false],
    ['its league chosen', 'Premier League', 'united', true],
  ])('filter by %s', (_name, league, text, expected) => {
    // Only the first game, "mixed", is filtered. It has the fixture's Premier League, Rovers and
    // United, and the title "Confirmed Sports" among its remaining channels.
    const [event] = pickerEvents(answer);
    expect(matchesSportsFilter(event!, league, text)).toBe(expected);
  });

  test('an event is headed by its title, else both sides, else the sport', () => {
    expect(eventHeading(game('t', { title: 'Derby Day' }))).toBe('Derby Day');
    // The away side is named first: the fixture has Rovers at home and United away.
    expect(eventHeading(game('s'))).toBe('United vs Rovers');
    expect(eventHeading(game('x', { home: null }))).toBe('soccer');
  });
});
