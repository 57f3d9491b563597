/*
 * Drives zapping through rendered components, with playback grants and guide answers supplied by
 * fakes. In the first suite a key press reaches the zapper through the player overlay, the zapper
 * calls `onTune`, and the new `playing` state mounts another player that asks for its own grant.
 * The second suite has no player: a button calls `step` directly, and its label tells whether
 * channel keys are offered. Shared constants are only read, while spies and clocks are put back
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem, PlaybackGrant, Profile, Program } from '../../service';
import { PlayerOverlay } from '../../playback';
import { HttpNoticeStore } from '../../playback/player/http-notices';
import { grantOf, fakePlaybackClient } from '../../playback/testing/fake-client';
import { BANNER_MS } from './channel-zapper';
import { useChannelZapping, type ZapSource } from './useChannelZapping';
import { useFavoritesZapping } from './useFavoritesZapping';
import type { ListGuideClient } from './useListZapSource';

const PROFILE = { id: '11111111-1111-4111-8111-111111111111', name: 'Ana' } as Profile;
const channel = (n: number) => ({ id: `ch-${n}`, title: `Channel ${n}`, kind: 'live', artworkUrl: null }) as unknown as CatalogItem;
/**
 * Index n − 1 holds channel n, so `CHANNELS[2]` is `ch-3`, which is also typed position 3.
 */
const CHANNELS = Array.from({ length: 12 }, (_, index) => channel(index + 1));
/**
 * The programme runs from 600 s before module load to 600 s after it, so it is on air while the
 * tests run.
 */
const ON_NOW: Program = {
  id: 'p1',
  channelId: 'ch-3',
  title: 'Evening News',
  startAt: new Date(Date.now() - 600_000).toISOString(),
  endAt: new Date(Date.now() + 600_000).toISOString(),
} as Program;

const NOTICES = new HttpNoticeStore(localStorage);
const DESKTOP = { desktop: true, pageProtocol: 'dovrin:' };

/**
 * Holds `playing` as the single source of truth: it is the zapper's current channel and also the
 * player's key. When a zap sets it, `setCurrent` sees the id the zapper already holds and returns
 * early, which leaves the channel to swap back to untouched.
 */
function Screen({ client, follow }: { client: ReturnType<typeof fakePlaybackClient>['client']; follow: (channel: CatalogItem) => void }) {
  const [playing, setPlaying] = useState<CatalogItem | null>(CHANNELS[0]!);
  const source = useMemo<ZapSource>(
    () => ({
      count: CHANNELS.length,
      hasMore: false,
      item: (index) => CHANNELS[index],
      // Nothing to page in: `item` answers for each index below `count`.
      ensure: () => undefined,
      programsOf: (id) => (id === ON_NOW.channelId ? [ON_NOW] : undefined),
      follow,
    }),
    [follow],
  );
  const zapping = useChannelZapping({ source, current: playing, onTune: setPlaying });
  if (!playing) return null;
  // As the Live TV screen does: one player per channel.
  return (
    <PlayerOverlay
      key={playing.id}
      item={playing}
      profile={PROFILE}
      onClose={() => setPlaying(null)}
      client={client}
      notices={NOTICES}
      environment={DESKTOP}
      channelKeys={zapping.channelKeys}
      banner={zapping.banner}
    />
  );
}

/**
 * Keys go to the focused element and bubble from there, as real typing does; the body stands in
 * when nothing has focus.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so a banner timer started under the fake clock is cleared by that same
  // clock. Real timers return here even when a test fails halfway.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('zapping in the full player', () => {
  it('asks for the next grant at once, and a quick second zap cancels the first request', async () => {
    const { client, stubs } = fakePlaybackClient();
    const signals = new Map<string, AbortSignal>();
    const grants = new Map<string, (grant: PlaybackGrant) => void>();
    // Only `ch-1` is answered at once. Other requests stay open with their resolver kept in
    // `grants`, so the test decides when a late answer arrives.
    stubs.resolvePlayback.mockImplementation((id: string, _programme?: string | null, _group?: string | null, signal?: AbortSignal) => {
      if (signal) signals.set(id, signal);
      if (id === 'ch-1') return Promise.resolve(grantOf({ url: 'dovrin://app/media/0123456789abcdef0123456789abcdef/one' }));
      return new Promise<PlaybackGrant>((resolve) => grants.set(id, resolve));
    });
    const follow = vi.fn();
    render(<Screen client={client} follow={follow} />);
    await screen.findByRole('dialog', { name: 'Playing Channel 1' });

    // `findByRole` polls on timers, so the clock is faked only after the first player has
    // appeared.
    vi.useFakeTimers();
    press('PageDown');
    // No time has been advanced yet: the request must leave with the key press itself, without a
    // debounce.
    expect(stubs.resolvePlayback).toHaveBeenLastCalledWith('ch-2', null, null, expect.any(AbortSignal));
    act(() => {
      vi.advanceTimersByTime(150);
    });
    press('PageDown');
    expect(stubs.resolvePlayback).toHaveBeenLastCalledWith('ch-3', null, null, expect.any(AbortSignal));
    // Changing the key unmounts the player of `ch-2`, and that aborts its signal; the request of
    // `ch-3` must stay alive.
    expect(signals.get('ch-2')?.aborted).toBe(true);
    expect(signals.get('ch-3')?.aborted).toBe(false);
    expect(follow).toHaveBeenLastCalledWith(CHANNELS[2]);

    // The late answer of the cancelled request plays nowhere.
    await act(async () => {
      grants.get('ch-2')?.(grantOf({ url: 'dovrin://app/media/0123456789abcdef0123456789abcdef/two' }));
      await Promise.resolve();
    });
    // The player on screen still waits for the grant of `ch-3`, so a source here could only have
    // come from the stale answer.
    expect(document.querySelector('video')?.getAttribute('src')).toBeNull();

    const banner = screen.getByRole('status', { name: 'Channel' });
    // Index 2 is shown as position 3, padded to three digits.
    expect(banner.textContent).toContain('003');
    expect(banner.textContent).toContain('Channel 3');
    expect(banner.textContent).toContain('Evening News');
    // The second zap replaced the first one's expiry timer, so the full `BANNER_MS` counts from
    // the second key press.
    act(() => {
      vi.advanceTimersByTime(BANNER_MS);
    });
    expect(screen.queryByRole('status', { name: 'Channel' })).toBeNull();
  });

  it('goes back to the last channel with L, and to a typed position', async () => {
    const { client, stubs } = fakePlaybackClient();
    render(<Screen client={client} follow={() => undefined} />);
    await screen.findByRole('dialog', { name: 'Playing Channel 1' });
    // Two digits are below the minimum of three for a 12-channel list, so "10" is not committed
    // until the digit wait runs out; it then becomes index 9.
    press('1');
    press('0');
    // The digit wait is 1500 ms, longer than the default `waitFor` timeout of one second.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Playing Channel 10' })).toBeTruthy(), { timeout: 3000 });
    // Each swap makes the channel being left the new previous one, so a second press returns to
    // channel 10. Both letter cases must work.
    press('l');
    expect(screen.getByRole('dialog', { name: 'Playing Channel 1' })).toBeTruthy();
    press('L');
    expect(screen.getByRole('dialog', { name: 'Playing Channel 10' })).toBeTruthy();
    // One request per change, in order: typing the first digit tunes nothing by itself.
    expect(stubs.resolvePlayback.mock.calls.map(([id]) => id)).toEqual(['ch-1', 'ch-10', 'ch-1', 'ch-10']);
  });
});

describe('favourites over the app', () => {
  function Favourites({ start, onTune, client }: { start: CatalogItem; onTune: (channel: CatalogItem) => void; client: ListGuideClient }) {
    const zapping = useFavoritesZapping(FAVOURITES, start, client, onTune);
    return (
      <div>
        <button type="button" onClick={() => zapping.channelKeys?.step(1)}>
          {zapping.channelKeys ? 'next favourite' : 'no list'}
        </button>
        {zapping.banner}
      </div>
    );
  }
  // The film sits between the two channels, so a step from `ch-4` lands on `ch-7` only if it was
  // filtered out before positions were counted.
  const FAVOURITES = [channel(4), { ...channel(90), kind: 'movie' } as CatalogItem, channel(7)];

  it('moves through the favourite channels, skipping other favourites, with their programme', async () => {
    const onTune = vi.fn();
    const epgBatch = vi.fn<ListGuideClient['epgBatch']>(() => Promise.resolve({ items: [{ ...ON_NOW, channelId: 'ch-7' }] }));
    render(<Favourites start={channel(4)} onTune={onTune} client={{ epgBatch }} />);
    await waitFor(() => expect(epgBatch).toHaveBeenCalledWith(['ch-4', 'ch-7'], expect.any(AbortSignal)));
    // Lets the guide answer reach state before the click, since the banner reads its programmes
    // from there.
    await act(async () => {
      await Promise.resolve();
    });
    // `start` never changes here, so the banner shows the zapper's own target and not the channel
    // passed in.
    fireEvent.click(screen.getByRole('button', { name: 'next favourite' }));
    expect(onTune).toHaveBeenCalledWith(channel(7));
    expect(screen.getByRole('status', { name: 'Channel' }).textContent).toContain('Evening News');
  });

  it('offers nothing for a channel that is not a favourite', () => {
    const epgBatch = vi.fn<ListGuideClient['epgBatch']>(() => Promise.resolve({ items: [] }));
    render(<Favourites start={channel(5)} onTune={vi.fn()} client={{ epgBatch }} />);
    expect(screen.getByRole('button', { name: 'no list' })).toBeTruthy();
    // `render` has already flushed the effects, so a guide request would have been made by now.
    expect(epgBatch).not.toHaveBeenCalled();
  });
});
