/*
 * Renders the whole Live TV screen against a stubbed client and a fake player, then drives it by
 * clicks, keys and focus. Tests that need the channel list seed sessionStorage before rendering,
 * because the screen takes its view from there. The stub answers the catalog and guide at once but
 * leaves sports discovery pending, so the sports panel stays in its loading state. Assertions go
 * through roles and accessible names, which makes the labels part of what is tested. The shared
 * mounts array shows whether the player was kept or replaced.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef } from 'react';
import { describe, expect, test, vi } from 'vitest';
import type { CatalogItem, Category, Program } from '../../service';
import type { PlayerOverlayProps } from '../../playback';
import { item, playlist, profile } from '../../app/shell/testing/fake-client';
import { LiveTvScreen, SPORTS_LOADING, type LiveTvClient } from './LiveTvScreen';

/**
 * The id is also the end of the sessionStorage key that several tests write or read, so both must
 * change together.
 */
const maya = profile('pr-1', 'Maya');
/**
 * The guide id (g1) deliberately differs from the channel id (c-1); the programmes below are keyed
 * by the channel id.
 */
const channel = (n: number): CatalogItem => ({ ...item(`c-${n}`, `Channel ${n}`, 'live'), epgChannelId: `g${n}` });
const CHANNELS = [channel(1), channel(2), channel(3)];

function onNow(channelId: string, title: string): Program {
  // Began before the current half hour, so it is the first cell of any timeline opened now.
  const now = Date.now();
  // Started 40 minutes ago and ends in 20, so 40 of 60 minutes have passed. That is 66.7 percent,
  // the 67 the side panel's progress bar is expected to report.
  return { id: `p-${channelId}`, playlistId: 'pl-1', channelId, title, description: `${title} tonight.`, startAt: new Date(now - 2_400_000).toISOString(), endAt: new Date(now + 1_200_000).toISOString() };
}

/**
 * Builds fresh mocks on each call, so call counts do not carry over between tests. Overrides are
 * spread last and replace the defaults.
 */
function stub(overrides: Partial<LiveTvClient> = {}) {
  const client: LiveTvClient = {
    catalog: vi.fn(async () => ({ items: CHANNELS, pageInfo: { nextCursor: null, hasMore: false } })),
    search: vi.fn(async () => ({ items: [], pageInfo: { nextCursor: null, hasMore: false } })),
    categories: vi.fn(async () => ({ items: [] as Category[] })),
    // Channel 2 gets nothing back: it has no guide, and must not look like it is loading.
    epgBatch: vi.fn(async () => ({ items: [onNow('c-1', 'Morning Report'), onNow('c-3', 'Derby Night')] })),
    favoriteStatus: vi.fn(async () => ({ favoriteIds: [] as string[] })),
    setFavorite: vi.fn(async () => undefined),
    // The sports hub keeps finding games for as long as these tests look.
    liveDiscovery: vi.fn(() => new Promise<never>(() => undefined)),
    correctLiveChannel: vi.fn(() => new Promise<never>(() => undefined)),
    ...overrides,
  };
  return client;
}

/** A stand-in player: says which channel and mode it shows, and counts its own mounts. */
const mounts: string[] = [];
function FakePlayer({ item: shown, inline, onExpand, onClose }: PlayerOverlayProps) {
  const mounted = useRef(false);
  useEffect(() => {
    // Records the id on the first effect run of an instance. If the screen passed another channel
    // to the same instance, nothing would be added, so each entry stands for a real mount.
    if (!mounted.current) mounts.push(shown.id);
    mounted.current = true;
  }, [shown.id]);
  // The role tells the two modes apart: region when inline, dialog when fullscreen. The radio flag
  // is exposed as an attribute so a test can see that it reached the player.
  return (
    <div role={inline ? 'region' : 'dialog'} aria-label={`Playing ${shown.title}`} data-radio={shown.isRadio ? 'true' : undefined}>
      {inline ? (
        <>
          <button onClick={onExpand}>Fullscreen</button>
          <button onClick={onClose}>Close preview</button>
        </>
      ) : (
        <button onClick={onClose}>← Back</button>
      )}
    </div>
  );
}

/**
 * Returns the client and the three callback spies for assertions. Props in extra win over the
 * spies, so an overridden callback leaves the returned spy uncalled.
 */
function renderScreen(client = stub(), extra: Partial<Parameters<typeof LiveTvScreen>[0]> = {}) {
  // Emptied in place because FakePlayer pushes to this same module-level array.
  mounts.length = 0;
  const props = { onFavoriteChanged: vi.fn(), onGuide: vi.fn(), onMultiview: vi.fn() };
  render(<LiveTvScreen client={client} playlists={[playlist('pl-1')]} profileId={maya.id} profile={maya} Player={FakePlayer} {...props} {...extra} />);
  return { client, ...props };
}

/**
 * Must run before renderScreen, since it seeds the stored state the screen starts from. The shape
 * has to match what the screen stores: a view plus one filter per section.
 */
function showAllChannels() {
  sessionStorage.setItem('dovrin:browse:v1:live:pr-1', JSON.stringify({ view: 'all', filters: { sports: { query: '', categoryId: null }, all: { query: '', categoryId: null } } }));
}

/**
 * A function, so each use queries the current DOM instead of holding an element from an earlier
 * render.
 */
const list = () => screen.getByRole('region', { name: 'Channels' });
/**
 * A string name must match the whole label. The row being previewed therefore has to be asked for
 * with its longer "playing" label, and plain "Channel 2" no longer finds it.
 */
const row = (name: string | RegExp) => within(list()).getByRole('button', { name });

describe('Live TV screen', () => {
  test('tabs: Sports first; arrows, Home and End move focus without selecting; Enter selects and is remembered', async () => {
    const user = userEvent.setup();
    const { client } = renderScreen();
    const sports = screen.getByRole('tab', { name: 'Sports' });
    const all = screen.getByRole('tab', { name: 'All channels' });
    // Nothing is seeded here, so this checks the default view and relies on no stored state for
    // the profile.
    expect(sports.getAttribute('aria-selected')).toBe('true');
    expect([sports.tabIndex, all.tabIndex]).toEqual([0, -1]);
    // The stubbed discovery promise does not settle, so this text cannot disappear between
    // assertions.
    expect(screen.getByText(SPORTS_LOADING)).toBeTruthy();
    expect(screen.getByText('Find your game. Choose your broadcast.')).toBeTruthy();
    // Nothing of the channel list loads on the Sports tab.
    expect(client.catalog).not.toHaveBeenCalled();
    expect(client.categories).not.toHaveBeenCalled();

    act(() => sports.focus());
    // Each key starts from where the previous one left focus. The second Right wraps from the last
    // tab to the first, and the Left after it wraps the other way.
    for (const [key, expected] of [
      ['{ArrowRight}', all],
      ['{ArrowRight}', sports],
      ['{ArrowLeft}', all],
      ['{Home}', sports],
      ['{End}', all],
    ] as const) {
      await user.keyboard(key);
      expect(document.activeElement).toBe(expected);
    }
    // Focus now rests on All channels after five moves, yet Sports is still the selected tab.
    expect(sports.getAttribute('aria-selected')).toBe('true');
    // Enter on a focused button produces a click, and the click is what calls onChange.
    await user.keyboard('{Enter}');
    expect(all.getAttribute('aria-selected')).toBe('true');
    // Both panels stay mounted and are switched with the hidden attribute, so the sports text can
    // still be found by getByText after the change.
    expect(screen.getByText(SPORTS_LOADING).closest<HTMLElement>('[role="tabpanel"]')!.hidden).toBe(true);
    expect(JSON.parse(sessionStorage.getItem('dovrin:browse:v1:live:pr-1')!).view).toBe('all');
    // Waits for the channel list to load, so its state updates land inside this test.
    await screen.findByText('3 channels');
  });

  test('rows show three-digit positions and what is on now; the side panel describes the first channel until one is focused', async () => {
    showAllChannels();
    const { client } = renderScreen();
    // Rows can appear before their guide data does, so this polls until the programme title is in
    // the row.
    await waitFor(() => expect(row('Channel 1').textContent).toContain('Morning Report'));
    expect(row('Channel 1').textContent).toMatch(/^001/);
    expect(row('Channel 3').textContent).toMatch(/^003/);
    // The batch answer had no entry for channel 2, which must read as no guide instead of loading.
    expect(row('Channel 2').textContent).toContain('No guide information');
    const panel = screen.getByRole('complementary', { name: 'Channel details' });
    expect(within(panel).getByRole('heading', { name: 'Morning Report' })).toBeTruthy();
    expect(within(panel).getByText('Morning Report tonight.')).toBeTruthy();
    // 40 of 60 minutes, rounded, from the times set in onNow.
    expect(within(panel).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('67');

    // Focus alone moves the side panel to this channel; nothing has been clicked, so no preview
    // opens.
    act(() => row('Channel 2').focus());
    expect(within(panel).getByRole('heading', { name: 'Channel 2' })).toBeTruthy();
    expect(within(panel).getByText('Program information will appear here when supplied by your playlist.')).toBeTruthy();
    expect(row('Channel 2').getAttribute('aria-current')).toBe('true');

    // The favourite toggle flips locally on success and tells the shell.
    const star = within(panel).getByRole('button', { name: '☆ Favorite' });
    fireEvent.click(star);
    // The label changes after setFavorite resolves, hence the awaited query.
    await within(panel).findByRole('button', { name: '★ Favorite' });
    expect(client.setFavorite).toHaveBeenCalledWith('pr-1', 'c-2', true);
    expect(within(panel).getByRole('button', { name: '★ Favorite' }).getAttribute('aria-pressed')).toBe('true');
  });

  test('choosing A, then B, then B again: A previews, B replaces it, then B goes fullscreen in the same player; closing steps back', async () => {
    showAllChannels();
    renderScreen();
    await screen.findByText('3 channels');
    // First choice: select stores the channel with expanded false, so the player comes up inline.
    fireEvent.click(row('Channel 1'));
    // This element can be reused after the channel changes, because the key that forces a remount
    // sits on the player inside it and not on this region.
    const preview = screen.getByRole('region', { name: 'Channel preview' });
    expect(within(preview).getByRole('region', { name: 'Playing Channel 1' })).toBeTruthy();
    expect(within(preview).getByText('Keep browsing. Select this channel again for fullscreen.')).toBeTruthy();
    // The side panel gives way to the preview.
    expect(screen.queryByRole('complementary', { name: 'Channel details' })).toBeNull();

    // A different id replaces the preview and keeps it inline.
    fireEvent.click(row('Channel 2'));
    expect(within(preview).getByRole('region', { name: 'Playing Channel 2' })).toBeTruthy();
    expect(row('Channel 2, playing · select for fullscreen').textContent).toContain('●');
    expect(row('Channel 1').textContent).toContain('▶');

    // The same id again sets expanded, which turns the region into a dialog.
    fireEvent.click(row('Channel 2, playing · select for fullscreen'));
    expect(screen.getByRole('dialog', { name: 'Playing Channel 2' })).toBeTruthy();
    // Still two mounts after going fullscreen: the player is keyed by channel id, so expanding it
    // changes props and playback is not restarted by a remount.
    expect(mounts).toEqual(['c-1', 'c-2']);

    // The first close leaves fullscreen with the same player; the second, from inline, removes the
    // preview.
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(within(preview).getByRole('region', { name: 'Playing Channel 2' })).toBeTruthy();
    expect(mounts).toEqual(['c-1', 'c-2']);
    fireEvent.click(screen.getByRole('button', { name: 'Close preview' }));
    expect(screen.queryByRole('region', { name: 'Channel preview' })).toBeNull();
  });

  test('a radio station’s row keeps its name and carries the radio mark in its description; the preview gets the flag', async () => {
    showAllChannels();
    // Keeps the id c-3, so the stub's guide entry for that channel still applies.
    const radio = { ...channel(3), isRadio: true };
    const user = userEvent.setup();
    renderScreen(stub({ catalog: vi.fn(async () => ({ items: [channel(1), radio], pageInfo: { nextCursor: null, hasMore: false } })) }));
    await waitFor(() => expect(row('Channel 3').textContent).toContain('Derby Night'));
    // Follows aria-describedby the way assistive technology does, joining the text of each
    // referenced element in the order listed: the radio mark, then the programme.
    const description = (button: HTMLElement) =>
      (button.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent).join(' ');
    expect(description(row('Channel 3'))).toBe('Radio Derby Night');
    expect(description(row('Channel 1'))).toBe('Morning Report');
    expect(row('Channel 1').textContent).not.toContain('Radio');
    await user.click(row('Channel 3'));
    expect(screen.getByRole('region', { name: 'Playing Channel 3' }).getAttribute('data-radio')).toBe('true');
  });

  test('a one-character query shows "Keep typing…" and asks nothing', async () => {
    showAllChannels();
    const user = userEvent.setup();
    const { client } = renderScreen();
    await screen.findByText('3 channels');
    // One character is below the two-character minimum, so the screen should show the hint and
    // send no search.
    await user.type(screen.getByRole('searchbox', { name: 'Search all live channels' }), 'n');
    expect(await screen.findByRole('heading', { name: 'Keep typing…' })).toBeTruthy();
    expect(screen.getByText('Enter at least 2 characters to search.')).toBeTruthy();
    expect(client.search).not.toHaveBeenCalled();
  });

  test('a stored category filters at once; until its name arrives the heading and search label speak of all channels', async () => {
    sessionStorage.setItem('dovrin:browse:v1:live:pr-1', JSON.stringify({ view: 'all', filters: { sports: { query: '', categoryId: null }, all: { query: '', categoryId: 'cat-9' } } }));
    // Holds the resolver of the pending categories request, so the test decides when the names
    // arrive and can inspect the screen before that.
    let answer: (value: { items: Category[] }) => void = () => {};
    const client = stub({ categories: vi.fn(() => new Promise<{ items: Category[] }>((resolve) => (answer = resolve))) });
    renderScreen(client);
    await screen.findByText('3 channels');
    // The stored id goes into the catalog request straight away, without waiting for the category
    // to be known by name.
    expect(client.catalog).toHaveBeenCalledWith('live', expect.objectContaining({ categoryId: 'cat-9' }));
    expect(screen.getByRole('heading', { name: 'All channels', level: 2 })).toBeTruthy();
    expect(screen.getByRole('searchbox', { name: 'Search all live channels' })).toBeTruthy();
    // The id matches the stored cat-9, so the screen can now find a name for it.
    act(() => answer({ items: [{ id: 'cat-9', playlistId: 'pl-1', providerId: '9', name: 'Sport', section: 'live', isAdult: false, position: 1 }] }));
    expect(await screen.findByRole('heading', { name: 'Sport', level: 2 })).toBeTruthy();
    expect(screen.getByRole('searchbox', { name: 'Search Sport channels' })).toBeTruthy();
  });

  test('Right on a channel opens the timeline on its first programme; Escape closes it and focus returns to the channel', async () => {
    showAllChannels();
    renderScreen();
    await screen.findByText('3 channels');
    const third = row('Channel 3');
    // Focus is set first because the test later expects it to come back to this same channel.
    act(() => third.focus());
    fireEvent.keyDown(third, { key: 'ArrowRight' });
    expect(screen.getByRole('button', { name: 'Jump to now' })).toBeTruthy();
    // Focus lands on the row's first cell and stays in the row when the guide replaces its cells.
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toMatch(/^Derby Night, .+\. Watch Channel 3 live$/));
    // Segment 0 is the running programme, as it began before the timeline's first half hour.
    expect(document.activeElement?.getAttribute('data-segment-index')).toBe('0');
    // Pending rows read "Loading schedule…" only while the guide is unknown; channel 2 got an empty answer.
    const secondRow = row('Channel 2').parentElement!;
    expect(secondRow.textContent).toContain('No guide information');
    // Sent to whatever holds focus now, since the cell focused first may have been replaced when
    // the guide arrived.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'Jump to now' })).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(row('Channel 3')));
  });
});
