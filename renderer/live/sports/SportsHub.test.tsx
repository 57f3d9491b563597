/*
 * Renders the sports hub against a stubbed client and works it as a user would, through roles,
 * labels and visible text. Each test builds its discovery data from the shared games and channels,
 * renders the hub and checks the cards, the picker, the filters or the callbacks. Several follow
 * one loop: a channel is played, the `onChannelOptions` callback given to `onPlay` reopens the
 * picker, and the picker then knows what is playing. The error test swaps in fake timers; the
 * others run on real time.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { CatalogItem, LiveDiscovery } from '../../service';
import { SportsHub, type SportsHubClient } from './SportsHub';
import { channel, discovery, matchup, team } from './testing';

const pulse = channel('Pulse Sports');
const nova = channel('Nova Sports');
/**
 * Its title names the teams, and the games link it by `channel_name`, which the picker labels
 * "Unverified".
 */
const named = channel('NBA 01: Celtics @ Lakers');
const found = channel('Found Sports');

/**
 * One hour ahead of the run, so the games using it are still upcoming whenever the tests run.
 */
const soon = new Date(Date.now() + 3_600_000).toISOString();
/**
 * Lists the `channel_name` channel first on purpose: the tests expect it last in the picker and
 * never as the card's choice, so the order must come from the evidence.
 */
const nba = matchup('ev-nba', {
  state: 'live',
  startAt: new Date(Date.now() - 3_600_000).toISOString(),
  home: team('Los Angeles Lakers', 'LAL'),
  away: team('Boston Celtics', 'BOS'),
  with: [[named, 'channel_name'], [nova, 'guide'], [pulse, 'guide']],
});
/**
 * Its single channel is linked by name only, so the card has nothing to play directly and has to
 * open the picker.
 */
const race = matchup('ev-f1', { sport: 'racing', league: 'Formula 1', title: 'Monaco Grand Prix', startAt: soon, with: [[named, 'channel_name']] });
const epl = matchup('ev-epl', { sport: 'soccer', league: 'Premier League', title: 'Arsenal vs Chelsea', startAt: soon, with: [[pulse, 'broadcast']] });

/**
 * Loading and correcting both answer with `first`, and a search finds nothing. `overrides` are
 * spread last so that a test can replace any of these.
 */
function stub(first: LiveDiscovery, overrides: Partial<SportsHubClient> = {}) {
  const client: SportsHubClient = {
    liveDiscovery: vi.fn(async () => first),
    correctLiveChannel: vi.fn(async () => first),
    search: vi.fn(async () => ({ items: [] as CatalogItem[], pageInfo: { nextCursor: null, hasMore: false } })),
    ...overrides,
  };
  return client;
}

function renderHub(client: SportsHubClient, form: 'events' | 'popular' = 'events') {
  const onPlay = vi.fn();
  const onBrowseChannels = vi.fn();
  const view = render(<SportsHub client={client} profileId="pr-1" form={form} onPlay={onPlay} onBrowseChannels={onBrowseChannels} />);
  return { onPlay, onBrowseChannels, ...view };
}

/**
 * Finds the scroller by its label. The section around it is named just "Live now" or "Upcoming",
 * so the full name avoids matching both.
 */
const track = (row: string) => screen.getByRole('region', { name: `${row} sports events` });
const picker = () => screen.getByRole('dialog');
/**
 * The space after the verb matches the accessible names of channel rows and leaves out "Correct",
 * "Wrong", "Undo" and "Search". Rows of search results count too.
 */
const channelButtons = () => within(picker()).getAllByRole('button', { name: /^(Play|Watch) / });

describe('sports hub', () => {
  test('cards: the live game plays its best trusted channel; a game with no trusted channel opens the picker', async () => {
    const user = userEvent.setup();
    const { onPlay } = renderHub(stub(discovery({ matchups: [nba, epl], unverifiedMatchups: [race] })));
    const live = await within(await waitFor(() => track('Live now'))).findByRole('button', { name: 'Boston Celtics vs. Los Angeles Lakers, Live now, NBA' });
    expect(live.textContent).toContain('BOS');
    // The single live game gives "1 event". The upcoming row joins the scheduled match and the
    // unverified race, hence "2 events".
    expect(screen.getByText('1 event')).toBeTruthy();
    expect(screen.getByText('2 events')).toBeTruthy();
    await user.click(live);
    // Nova is played although the name-matched channel stands first in the data. The second
    // argument carries the callback through which the player reopens the picker.
    expect(onPlay).toHaveBeenCalledWith(nova, expect.objectContaining({ onChannelOptions: expect.any(Function) }));

    const unverified = within(track('Upcoming')).getByRole('button', { name: /^Monaco Grand Prix, / });
    expect(unverified.textContent).toContain('Formula 1 · Choose a channel · Unverified');
    expect(unverified.textContent).toContain('🏁');
    await user.click(unverified);
    // Still the one call from the live card: choosing the race opened the picker and played
    // nothing.
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(within(picker()).getByRole('heading', { name: 'Monaco Grand Prix' })).toBeTruthy();
    expect(within(picker()).getByText(/^Event starts .+\. Watch the channel’s current programming\.$/)).toBeTruthy();
  });

  test('the picker lists channels in evidence order; reopened from the player it marks the playing channel and focuses it', async () => {
    const user = userEvent.setup();
    const { onPlay } = renderHub(stub(discovery({ matchups: [nba] })));
    // The `replace` turns the name into "Channels for Boston Celtics vs. Los Angeles Lakers"
    // before the query runs.
    await user.click(await screen.findByRole('button', { name: 'Channels for Boston Celtics vs. Lakers'.replace('Lakers', 'Los Angeles Lakers') }));
    // `textContent` joins title, evidence and action without spaces, so "Nova Sports", "Guide" and
    // "Play" read as one string.
    expect(channelButtons().map((button) => button.textContent)).toEqual(['Nova SportsGuidePlay', 'Pulse SportsGuidePlay', 'NBA 01: Celtics @ LakersUnverifiedPlay']);
    expect(document.activeElement).toBe(channelButtons()[0]);
    await user.click(channelButtons()[1]!);
    // Choosing a channel closes the picker, so the later one is a fresh opening and its focus is
    // decided anew.
    expect(screen.queryByRole('dialog')).toBeNull();
    const options = onPlay.mock.calls[0]![1] as { onChannelOptions: () => void };
    // Wrapped in `act` because the test calls the callback itself, outside any user event, and it
    // changes React state.
    act(() => options.onChannelOptions());
    const playing = within(picker()).getByRole('button', { name: 'Play Pulse Sports' });
    expect(playing.getAttribute('aria-pressed')).toBe('true');
    expect(playing.textContent).toContain('Playing');
    expect(document.activeElement).toBe(playing);
    // The `p` selector picks the title in the "Correct" and "Wrong" block, as the row for the same
    // channel holds its title in a `span`.
    expect(within(picker()).getByText('Pulse Sports', { selector: 'p' })).toBeTruthy();
  });

  test('"Wrong" hides the channel for the game, "Undo" brings it back; the answers replace the data at once', async () => {
    const user = userEvent.setup();
    // The service's answer after "Wrong": the same game twice, once with the channels left and
    // once among the dismissed with Pulse alone. Spreading `nba` keeps its teams and times, and
    // `with` replaces the channels.
    const rejected = discovery({ matchups: [matchup('ev-nba', { ...nba, with: [[nova, 'guide'], [named, 'channel_name']] })], dismissedMatchups: [matchup('ev-nba', { ...nba, with: [[pulse, 'guide']] })] });
    const client = stub(discovery({ matchups: [nba] }));
    // Queues three answers in order: the rejection saved, a failed undo, then a successful undo
    // that returns the original data. The empty error message makes the picker fall back to its
    // own wording.
    vi.mocked(client.correctLiveChannel).mockResolvedValueOnce(rejected).mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(discovery({ matchups: [nba] }));
    const { onPlay } = renderHub(client);
    await user.click(within(await waitFor(() => track('Live now'))).getByRole('button', { name: /Channels for/ }));
    await user.click(within(picker()).getByRole('button', { name: 'Play Pulse Sports' }));
    act(() => (onPlay.mock.calls[0]![1] as { onChannelOptions: () => void }).onChannelOptions());

    await user.click(within(picker()).getByRole('button', { name: 'Wrong' }));
    expect(client.correctLiveChannel).toHaveBeenCalledWith({ eventId: 'ev-nba', channelId: pulse.id, action: 'reject' });
    expect(await within(picker()).findByRole('status')).toHaveProperty('textContent', 'Hidden for this game.');
    // Pulse is gone from the list while the picker stays open on the same game, now drawn from the
    // new data.
    expect(channelButtons().map((button) => button.getAttribute('aria-label'))).toEqual(['Play Nova Sports', 'Play NBA 01: Celtics @ Lakers']);
    // The hub behind the picker lists the game among its hidden matches too.
    expect(screen.getAllByRole('button', { name: 'Hidden matches · 1', expanded: false })).toHaveLength(2);

    const toggle = within(picker()).getByRole('button', { name: 'Hidden matches · 1' });
    await user.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    await user.click(within(picker()).getByRole('button', { name: 'Undo' }));
    expect(await within(picker()).findByRole('alert')).toHaveProperty('textContent', 'Could not save. Try again.');
    // A failed undo changes nothing: Pulse stays hidden and two channels remain.
    expect(channelButtons()).toHaveLength(2);
    await user.click(within(picker()).getByRole('button', { name: 'Undo' }));
    expect(await within(picker()).findByText('Channel restored.')).toBeTruthy();
    expect(channelButtons()).toHaveLength(3);
    // One load for the whole test shows that the corrections' answers were used directly, without
    // a second fetch.
    expect(client.liveDiscovery).toHaveBeenCalledTimes(1);
  });

  test('a game with every channel hidden leaves the rows and opens from "Hidden matches"', async () => {
    const user = userEvent.setup();
    // The basketball game is present only among the dismissed ones, so it has no channels left to
    // offer but can still be opened to undo.
    renderHub(stub(discovery({ matchups: [epl], dismissedMatchups: [matchup('ev-nba', { ...nba, with: [[pulse, 'guide'], [nova, 'guide'], [named, 'guide']] })] })));
    await waitFor(() => track('Upcoming'));
    expect(screen.queryByRole('region', { name: 'Live now sports events' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Hidden matches · 1' }));
    await user.click(screen.getByRole('button', { name: 'Boston Celtics vs. Los Angeles Lakers' }));
    expect(within(picker()).getByText('No matches left. Find a channel or undo a hidden match.')).toBeTruthy();
    // The game is live, so the picker shows "Channel options" and not the text about when the
    // event starts.
    expect(within(picker()).getByText('Channel options')).toBeTruthy();
  });

  test('a channel found by search plays and stays with the game as a search result', async () => {
    const user = userEvent.setup();
    const client = stub(discovery({ matchups: [epl] }));
    // The first search finds nothing and the second finds one channel, so one test covers both
    // outcomes.
    vi.mocked(client.search).mockResolvedValueOnce({ items: [], pageInfo: { nextCursor: null, hasMore: false } }).mockResolvedValueOnce({ items: [found], pageInfo: { nextCursor: null, hasMore: false } });
    const { onPlay } = renderHub(client);
    await user.click(await screen.findByRole('button', { name: 'Channels for Arsenal vs Chelsea' }));
    const field = within(picker()).getByLabelText('Find another live channel');
    const submit = within(picker()).getByRole('button', { name: 'Search' });
    await user.type(field, 'f');
    // One character is below the minimum length. The next step makes it "fx", which is enough, and
    // submits with Enter instead of the button.
    expect(submit).toHaveProperty('disabled', true);
    await user.type(field, 'x{Enter}');
    expect(await within(picker()).findByText('No matching channels.')).toBeTruthy();
    await user.clear(field);
    await user.type(field, 'found');
    // Editing the text withdraws the message before another search runs, as it no longer describes
    // what is in the field.
    expect(within(picker()).queryByText('No matching channels.')).toBeNull();
    await user.click(submit);
    expect(client.search).toHaveBeenLastCalledWith('found', { kind: 'live' });
    const result = await within(picker()).findByRole('button', { name: 'Watch Found Sports now' });
    expect(result.textContent).toBe('Found SportsSearch resultWatch channel now');
    await user.click(result);
    expect(onPlay).toHaveBeenLastCalledWith(found, expect.anything());
    act(() => (onPlay.mock.lastCall![1] as { onChannelOptions: () => void }).onChannelOptions());
    // The chosen result has joined the game's own channels, after the matched one and labelled
    // "Search result". It reads "Playing" although the game is upcoming.
    expect(channelButtons().map((button) => button.textContent)).toEqual(['Pulse SportsTV scheduleWatch channel now', 'Found SportsSearch resultPlaying']);
  });

  test('filters: a sport clears the league; a league narrows the rows; nothing left offers "Clear filters"', async () => {
    const user = userEvent.setup();
    renderHub(stub(discovery({ matchups: [nba, epl], unverifiedMatchups: [race] })));
    const sports = await screen.findByRole('navigation', { name: 'Filter by sport' });
    // The sports come from the games at hand and stand in label order after "All sports". The
    // race's `racing` is shown as "Motorsport".
    await waitFor(() => expect(within(sports).getAllByRole('button').map((button) => button.textContent)).toEqual(['All sports', 'Basketball', 'Motorsport', 'Soccer']));
    const leagues = screen.getByRole('navigation', { name: 'Filter by league' });
    await user.click(within(leagues).getByRole('button', { name: 'Premier League' }));
    expect(screen.queryByRole('region', { name: 'Live now sports events' })).toBeNull();
    // The comma in the pattern selects the cards, whose names list title, status and league, and
    // skips the "Channels for …" buttons beside them.
    expect(within(track('Upcoming')).getAllByRole('button', { name: /, / }).map((button) => button.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^Arsenal vs Chelsea, /),
    ]);
    // The Premier League filter is still set here. Had it survived the change to basketball, no
    // game would match both and the live row would stay empty.
    await user.click(within(sports).getByRole('button', { name: 'Basketball' }));
    expect(within(screen.getByRole('navigation', { name: 'Filter by league' })).getByRole('button', { name: 'All leagues' }).getAttribute('aria-pressed')).toBe('true');
    expect(track('Live now')).toBeTruthy();

    // Arrow keys move along a rail and stop at its ends.
    act(() => within(sports).getByRole('button', { name: 'All sports' }).focus());
    await user.keyboard('{ArrowLeft}');
    expect(document.activeElement?.textContent).toBe('All sports');
    // End jumps to the last sport, and the right arrow then stays there instead of wrapping round
    // to "All sports".
    await user.keyboard('{End}{ArrowRight}');
    expect(document.activeElement?.textContent).toBe('Soccer');

    await user.type(screen.getByRole('searchbox', { name: 'Search teams, leagues or channels' }), 'cricket');
    expect(screen.getByRole('heading', { name: 'No games match these filters' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(screen.getByRole('searchbox', { name: 'Search teams, leagues or channels' })).toHaveProperty('value', '');
    // The upcoming games were shut out by the basketball filter too, so their return shows that
    // the button clears the sport as well as the text.
    expect(track('Upcoming')).toBeTruthy();
  });

  test('no games: the way to All channels', async () => {
    const user = userEvent.setup();
    const { onBrowseChannels } = renderHub(stub(discovery()));
    expect(await screen.findByRole('heading', { name: 'No scheduled games right now' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Open All channels' }));
    expect(onBrowseChannels).toHaveBeenCalled();
  });

  test('a failing service: still "Finding sports…" through two retries, then its message with "Try again", which starts over', async () => {
    vi.useFakeTimers();
    try {
      const client = stub(discovery(), { liveDiscovery: vi.fn(async () => Promise.reject(new Error('Service is down.'))) });
      renderHub(client);
      // Stops one millisecond before the retries run out at 4,000 ms, so the loading text must
      // still be there and the error must not.
      await act(() => vi.advanceTimersByTimeAsync(3_999));
      expect(screen.getByText('Finding sports in your playlists…')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('alert').textContent).toContain('Service is down.');
      act(() => screen.getByRole('button', { name: 'Try again' }).click());
      // The first load and its two retries make three calls; "Try again" adds the fourth at once.
      expect(client.liveDiscovery).toHaveBeenCalledTimes(4);
      // Lets the fourth call's rejection arrive. The hub shows the loading text again because a
      // new round of retries has begun.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Finding sports in your playlists…')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into the next test.
      vi.useRealTimers();
    }
  });

  test('the popular-only form shows the channels popular now, and nothing while there are none', async () => {
    const user = userEvent.setup();
    // The channel is on now but not in `popular`, so this form has nothing to show and leaves the
    // container empty.
    const empty = renderHub(stub(discovery({ onNow: [{ channel: pulse, program: null }] })), 'popular');
    await waitFor(() => expect(vi.mocked(empty.onPlay)).not.toHaveBeenCalled());
    expect(empty.container.innerHTML).toBe('');
    // Removes the first hub so that the queries below see just the second one.
    empty.unmount();
    const { onPlay } = renderHub(stub(discovery({ popular: [{ channel: pulse, program: { id: 'p', playlistId: 'p1', channelId: pulse.id, title: 'Derby Night', description: null, startAt: soon, endAt: soon } }, { channel: nova, program: null }] })), 'popular');
    const strip = await screen.findByRole('region', { name: 'Popular now' });
    const cards = within(strip).getAllByRole('button');
    // Each string joins the three-letter art fallback, the badge, the card title and the channel
    // name. Nova has no programme, so its own name fills both of the last two.
    expect(cards.map((card) => card.textContent)).toEqual(['PulON NOWDerby NightPulse Sports', 'NovON NOWNova SportsNova Sports']);
    await user.click(cards[1]!);
    // The strip passes the channel alone, without the options that a game's card adds, as no game
    // is involved.
    expect(onPlay).toHaveBeenCalledWith(nova);
  });
});
