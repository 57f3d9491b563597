/*
 * Drives the whole multiview workspace through its rendered interface: picking channels, sound,
 * HTTP consent, hiding controls, Back, fullscreen, stream recovery and the picker's two tabs. The
 * service client, the HLS library and the media element's play, load and pause are doubles, so a
 * test steers a stream by calling the handlers of the fake player. Most tests render with
 * renderWorkspace, wait for the first tile and then use pick and waitForTiles. The fake library
 * and the element spies are renewed before each test; unmounting has to come before the spies are
 * restored.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CatalogItem, CatalogPage, LiveCapabilities, LiveDiscovery, PlaybackGrant } from '../../service';
import { HTTP_NOTICES_KEY, HttpNoticeStore } from '../player/http-notices';
import { grantOf } from '../testing/fake-client';
import type { FakeOf } from '../../test-support/fake-slice';
import { FakeHlsLibrary } from '../testing/fake-hls';
import { MultiviewWorkspace, type MultiviewClient } from './MultiviewWorkspace';
import { channel, discovery, game, PLAYLIST_B } from './testing/fixtures';

const NEWS = channel('a1', 'North News');
const SPORT = channel('a2', 'North Sport');
const MOVIES = channel('a3', 'North Movies');
/**
 * The two southern channels belong to another playlist than the northern ones, which lets a test
 * fill one playlist's connections and still add from the other.
 */
const SOUTH = channel('b1', 'South One', { playlistId: PLAYLIST_B });
const SOUTH_TWO = channel('b2', 'South Two', { playlistId: PLAYLIST_B });
const CATALOG = [NEWS, SPORT, MOVIES, SOUTH, SOUTH_TWO];
const LIMIT_TEXT = 'This playlist’s connection limit is reached. Remove a channel first.';

/**
 * hasMore follows the cursor, so a page can't claim more results without saying where they
 * continue.
 */
function page(items: CatalogItem[], nextCursor: string | null = null): CatalogPage {
  return { items, pageInfo: { nextCursor, hasMore: nextCursor !== null } };
}

/**
 * The URL ends in the channel id, so a test can tell from a loadSource call which grant was
 * attached.
 */
function hlsGrant(id: string, overrides: Partial<PlaybackGrant> = {}): PlaybackGrant {
  return grantOf({ contentId: id, format: 'hls', url: `dovrin://app/media/0123456789abcdef0123456789abcdef/${id}`, ...overrides });
}

/**
 * By default all calls succeed and the capabilities name no connection limit. An override replaces
 * a whole method, so a test states just the answer it is about.
 */
function makeClient(overrides: Partial<FakeOf<MultiviewClient>> = {}): FakeOf<MultiviewClient> {
  return {
    liveCapabilities: vi.fn((_id: string): Promise<LiveCapabilities> => Promise.resolve({})),
    resolvePlayback: vi.fn((id: string): Promise<PlaybackGrant> => Promise.resolve(hlsGrant(id))),
    catalog: vi.fn((): Promise<CatalogPage> => Promise.resolve(page(CATALOG))),
    search: vi.fn((): Promise<CatalogPage> => Promise.resolve(page([SPORT]))),
    liveDiscovery: vi.fn((): Promise<LiveDiscovery> => Promise.resolve(discovery([]))),
    categories: vi.fn(() => Promise.resolve({ items: [] })),
    ...overrides,
  };
}

/**
 * renderWorkspace hands this one library to all tiles; `players` therefore grows with each
 * attachment, whichever tile made it, and `last` is the newest.
 */
let library: FakeHlsLibrary;
let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  library = new FakeHlsLibrary();
  // Kept in a variable because a test makes the first play call fail and counts the calls.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tiles release their elements on unmount, which needs the element doubles.
  cleanup();
  // Some tests switch to fake timers; later ones must start with real ones again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders with working defaults, and a test overrides just what it needs. The notice store sits on
 * localStorage, where the consent tests read the accepted hosts back.
 */
function renderWorkspace(client = makeClient(), options: { initial?: CatalogItem; notices?: HttpNoticeStore; onClose?: () => void } = {}) {
  const onClose = options.onClose ?? vi.fn();
  const view = render(
    <MultiviewWorkspace
      embedded
      client={client}
      initial={options.initial ?? NEWS}
      profileId="pr-1"
      playlists={[]}
      onClose={onClose}
      notices={options.notices ?? new HttpNoticeStore(localStorage)}
      desktop
      tileSeams={{ loadLibrary: () => Promise.resolve(library) }}
    />,
  );
  return { client, onClose, ...view };
}

/**
 * Looks for the region role, which the workspace gives up for a dialog role in fullscreen, so this
 * helper doesn't work there.
 */
const workspace = () => screen.getByRole('region', { name: 'Multiview' });
/**
 * Queries the attribute instead of the role, because a tile behind an expanded one is aria-hidden
 * and a role query would skip it.
 */
const tileOf = (title: string) => document.querySelector(`[aria-label="Listen to ${title}"]`)!.closest<HTMLElement>('.multiview-tile')!;
const videoOf = (title: string) => tileOf(title).querySelector('video')!;
/**
 * The channel ids of the unmuted videos, in tile order. A correct workspace with tiles yields
 * exactly one.
 */
const heard = () => [...workspace().querySelectorAll('video')].filter((video) => !video.muted).map((video) => video.closest('.multiview-tile')!.getAttribute('data-channel-id'));

/**
 * Opens the picker and clicks a channel without waiting for the tile, so callers can also follow a
 * refusal or a question. The title matches the whole button name because ChannelResults sets it as
 * the aria-label.
 */
async function pick(title: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Add channel' }));
  const picker = await screen.findByRole('region', { name: 'Add a channel' });
  fireEvent.click(await within(picker).findByRole('button', { name: title }));
}

/**
 * An add goes through several promises before its tile appears, so the count is polled. Tiles
 * hidden behind an expanded one are counted as well.
 */
async function waitForTiles(count: number): Promise<void> {
  await waitFor(() => expect(workspace().querySelectorAll('.multiview-tile')).toHaveLength(count));
}

describe('adding channels', () => {
  test('opens with its channel in a new playback group shared by every tile', async () => {
    const { client } = renderWorkspace();
    await screen.findByRole('button', { name: 'Listen to North News' });
    await pick('South One');
    await waitForTiles(2);
    // The third argument of resolvePlayback carries the playback group.
    const groups = client.resolvePlayback.mock.calls.map((call: unknown[]) => call[2]);
    // Accepts 36 hexadecimal digits and dashes, the length of a UUID, without fixing a value: the
    // workspace makes up the group itself.
    expect(groups[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(groups).toEqual([groups[0], groups[0]]);
    expect(library.players.map((player) => player.settings.maxBufferSize)).toEqual([30_000_000, 30_000_000]);
  });

  test('a third channel of a playlist limited to 2 is refused, while one of another playlist is added', async () => {
    // The double answers 2 for whichever playlist is asked about. North News and North Sport use
    // both connections, so North Movies is refused, while South One is the first of its own
    // playlist.
    const client = makeClient({ liveCapabilities: vi.fn(() => Promise.resolve({ maxConnections: 2 })) });
    renderWorkspace(client);
    await screen.findByRole('button', { name: 'Listen to North News' });
    await pick('North Sport');
    await waitForTiles(2);
    await pick('North Movies');
    // Accepts the text in more than one place, since the open picker repeats the workspace's
    // error.
    expect((await screen.findAllByText(LIMIT_TEXT)).length).toBeGreaterThan(0);
    // Still the two calls for a1 and a2: the limit is checked before a grant is requested for a3.
    expect(client.resolvePlayback).toHaveBeenCalledTimes(2);
    // The refused pick leaves the picker open and the tiles as they were.
    fireEvent.click(within(screen.getByRole('region', { name: 'Add a channel' })).getByRole('button', { name: 'South One' }));
    await waitForTiles(3);
    // A successful add also clears the message of the refusal before it.
    expect(screen.queryByText(LIMIT_TEXT)).toBeNull();
  });

  test('with 4 tiles "Add channel" is disabled, and a channel shown as a tile cannot be picked again', async () => {
    renderWorkspace();
    await screen.findByRole('button', { name: 'Listen to North News' });
    fireEvent.click(screen.getByRole('button', { name: 'Add channel' }));
    const picker = await screen.findByRole('region', { name: 'Add a channel' });
    const news = await within(picker).findByRole('button', { name: 'North News' });
    // The initial channel counts as watched from the start, so the picker opens at 1 of 4 with
    // this button locked.
    expect(news).toHaveProperty('disabled', true);
    expect(news.textContent).toContain('Watching');
    expect(within(picker).getByText('1 / 4 watching')).toBeTruthy();
    fireEvent.click(within(picker).getByRole('button', { name: 'South One' }));
    await waitForTiles(2);
    await pick('North Sport');
    await waitForTiles(3);
    await pick('South Two');
    await waitForTiles(4);
    // Three picks on top of the initial channel make 4 tiles, the maximum, so the picker can no
    // longer be opened from here.
    expect(screen.getByRole('button', { name: 'Add channel' })).toHaveProperty('disabled', true);
  });

  test('a failing grant shows its message, and the initial channel failing leaves an empty workspace that can still add', async () => {
    // The first call belongs to the initial channel and fails; later calls succeed, so the same
    // workspace can recover through a pick.
    const resolvePlayback = vi.fn().mockRejectedValueOnce(new Error('The provider refused this channel.')).mockResolvedValue(hlsGrant('a2'));
    renderWorkspace(makeClient({ resolvePlayback }));
    expect(await screen.findByText('The provider refused this channel.')).toBeTruthy();
    expect(workspace().querySelectorAll('.multiview-tile')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss message' }));
    expect(screen.queryByText('The provider refused this channel.')).toBeNull();
    await pick('North Sport');
    await waitForTiles(1);
  });

  test('a failure without a message reads "Could not add channel."', async () => {
    // The empty message forces the fallback text. The failure comes from the capabilities call, so
    // an error before the grant request is reported too.
    renderWorkspace(makeClient({ liveCapabilities: vi.fn(() => Promise.reject(new Error(''))) }));
    expect(await screen.findByText('Could not add channel.')).toBeTruthy();
  });

  test('a pick while an add runs is ignored', async () => {
    // Replaced by the promise's own resolve once a2 is requested; until the test calls it, that
    // add stays unfinished.
    let release: (grant: PlaybackGrant) => void = () => undefined;
    const resolvePlayback = vi.fn((id: string) => (id === 'a2' ? new Promise<PlaybackGrant>((resolve) => (release = resolve)) : Promise.resolve(hlsGrant(id))));
    const client = makeClient({ resolvePlayback });
    renderWorkspace(client);
    await screen.findByRole('button', { name: 'Listen to North News' });
    await pick('North Sport');
    // One call for the initial channel and one for a2: from here on the add is held open.
    await waitFor(() => expect(resolvePlayback).toHaveBeenCalledTimes(2));
    // The channel buttons are disabled while busy; a click that gets through anyway changes nothing.
    const south = within(screen.getByRole('region', { name: 'Add a channel' })).getByRole('button', { name: 'South One' });
    expect(south).toHaveProperty('disabled', true);
    south.removeAttribute('disabled');
    fireEvent.click(south);
    // The async act lets the continuations of the released promise finish before the tiles are
    // counted.
    await act(async () => release(hlsGrant('a2')));
    await waitForTiles(2);
    // A third call would mean that the click on South One had started a second add or had been
    // queued.
    expect(resolvePlayback).toHaveBeenCalledTimes(2);
  });
});

describe('sound', () => {
  test('exactly one tile is heard; choosing a tile moves the sound, removing the heard tile passes it to the first', async () => {
    renderWorkspace();
    await screen.findByRole('button', { name: 'Listen to North News' });
    await pick('South One');
    await waitForTiles(2);
    await pick('North Sport');
    await waitForTiles(3);
    // Adding tiles doesn't move the sound; it stays with the first channel until another is
    // chosen.
    expect(heard()).toEqual(['a1']);
    fireEvent.click(screen.getByRole('button', { name: 'Listen to North Sport' }));
    expect(heard()).toEqual(['a2']);
    expect(tileOf('North Sport').textContent).toContain('● North Sport');
    // The heard tile itself is removed, leaving a1 and b1. The sound has to go to the first of
    // them, and not to nobody or to both.
    fireEvent.click(screen.getByRole('button', { name: 'Remove North Sport' }));
    await waitForTiles(2);
    expect(heard()).toEqual(['a1']);
    expect(videoOf('South One').muted).toBe(true);
  });
});

describe('HTTP consent', () => {
  // The workspace asks because of isInsecure, and transportOrigin supplies the host that the
  // answer is stored for.
  const insecure = (id: string, origin: string) => hlsGrant(id, { isInsecure: true, transportOrigin: origin });

  test('asks once per host and profile, holds the add lock while it asks, and shares the player’s store', async () => {
    // Just b1 comes from the other host; a1, a2 and b2 share provider.example, and the later steps
    // depend on that split.
    const resolvePlayback = vi.fn((id: string) => Promise.resolve(insecure(id, id === 'b1' ? 'http://other.example:8080' : 'http://provider.example')));
    renderWorkspace(makeClient({ resolvePlayback }));
    const panel = await screen.findByRole('alertdialog', { name: 'Unencrypted playlist' });
    expect(within(panel).getByText('This provider uses HTTP. Your network may see viewing traffic and provider credentials.')).toBeTruthy();
    // The panel takes the focus in an effect after it has rendered, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(within(panel).getByRole('button', { name: 'Continue' })));
    // The open question makes the controls inert, so no second add can start. The query includes
    // hidden elements in order to reach the button there.
    expect(screen.getByRole('button', { name: 'Add channel', hidden: true }).closest('[inert]')).not.toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: 'Continue' }));
    await waitForTiles(1);
    // The stored key is the profile id and the host joined by a bar, without the scheme.
    expect(JSON.parse(localStorage.getItem(HTTP_NOTICES_KEY) ?? '[]')).toEqual(['pr-1|provider.example']);

    // Same host: no question. Another host (a port of its own): asked, and Cancel leaves the tiles alone.
    await pick('North Sport');
    await waitForTiles(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await pick('South One');
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // b2 is on the host accepted at the start, so it joins without a question. It also shows that
    // Cancel released the add lock: a1, a2 and b2 make three tiles.
    await pick('South Two');
    await waitForTiles(3);
  });

  test('Back drops the held channel', async () => {
    renderWorkspace(makeClient({ resolvePlayback: vi.fn((id: string) => Promise.resolve(insecure(id, 'http://provider.example'))) }));
    await screen.findByRole('alertdialog', { name: 'Unencrypted playlist' });
    // Sent to the focused element, from where it bubbles as a real key press would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The channel was held outside the tile list while the question was open, so dropping it
    // leaves nothing behind.
    expect(workspace().querySelectorAll('.multiview-tile')).toHaveLength(0);
  });

  test('a host accepted in the player plays here without asking', async () => {
    const notices = new HttpNoticeStore(localStorage);
    // Written in the same form as the workspace's own entry; a different key would bring the
    // question back.
    await notices.remember('pr-1|provider.example');
    renderWorkspace(makeClient({ resolvePlayback: vi.fn((id: string) => Promise.resolve(insecure(id, 'http://provider.example'))) }), { notices });
    // Waiting for the tile first means the missing dialog is checked after the add has finished,
    // not before the question could appear.
    await waitForTiles(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('controls and Back', () => {
  async function openWithTwo(onClose = vi.fn()) {
    // Installed before rendering, so the workspace's hide timer is a fake one from the start.
    // shouldAdvanceTime lets the fake clock run along with real time, which the waiting queries
    // below need.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderWorkspace(makeClient(), { onClose });
    await screen.findByRole('button', { name: 'Listen to North News' });
    await pick('North Sport');
    await waitForTiles(2);
    return onClose;
  }

  test('hide after 5 s without input; the next click only shows them again', async () => {
    await openWithTwo();
    // 4900 ms is just short of the 5 s limit, and the 200 ms that follow make 5100. The margins
    // absorb the little real time that the running clock adds.
    act(() => {
      vi.advanceTimersByTime(4900);
    });
    expect(workspace().className).not.toContain('multiview--immersive');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(workspace().className).toContain('multiview--immersive');
    expect(screen.getByRole('button', { name: 'Add channel', hidden: true }).closest('[inert]')).not.toBeNull();
    // This click is spent on showing the controls, so the sound stays with a1; the same click
    // repeated is the one that moves it to a2.
    fireEvent.click(screen.getByRole('button', { name: 'Listen to North Sport' }));
    expect(workspace().className).not.toContain('multiview--immersive');
    expect(heard()).toEqual(['a1']);
    fireEvent.click(screen.getByRole('button', { name: 'Listen to North Sport' }));
    expect(heard()).toEqual(['a2']);
  });

  test('Escape with hidden controls shows them; with an expanded tile it ends the expansion, then closes', async () => {
    const onClose = await openWithTwo();
    fireEvent.click(within(tileOf('North Sport')).getByRole('button', { name: 'Expand' }));
    expect(within(tileOf('North Sport')).getByRole('button', { name: 'Grid' })).toBeTruthy();
    expect(tileOf('North News').hasAttribute('inert')).toBe(true);
    // Expanding a tile also gives it the sound, and the tile behind it becomes inert but stays
    // mounted.
    expect(heard()).toEqual(['a2']);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Escape undoes one layer at a time. Here the controls were hidden, so this press just shows
    // them and the expansion survives; the next press ends the expansion.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(workspace().className).not.toContain('multiview--immersive');
    expect(tileOf('North News').hasAttribute('inert')).toBe(true);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(tileOf('North News').hasAttribute('inert')).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    // 3 s is less than the 5 s after which the controls hide, so the next Escape isn't spent on
    // showing them and reaches onClose.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('Back closes the picker before anything else; "Hide controls" hides them at once', async () => {
    const onClose = await openWithTwo();
    fireEvent.click(screen.getByRole('button', { name: 'Add channel' }));
    await screen.findByRole('region', { name: 'Add a channel' });
    // Longer than the 5 s limit, which would hide the controls if the picker were closed.
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    // The open picker holds the controls.
    expect(workspace().className).not.toContain('multiview--immersive');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'Add a channel' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Hide controls' }));
    expect(workspace().className).toContain('multiview--immersive');
    // The pressed button has just gone away with the controls, so the focus moves to the workspace
    // itself and keyboard input still arrives there.
    expect(document.activeElement).toBe(workspace());
  });
});

describe('fullscreen', () => {
  test('a refused request says so; in fullscreen the workspace is a modal dialog', async () => {
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
    // Backs the fullscreenElement getter, so the workspace reads the new state when the change
    // event fires.
    let current: Element | null = null;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => current });
    // The first request is refused, the second succeeds. The success sets the element before it
    // fires the event, because a listener reads document.fullscreenElement at that moment.
    const request = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('denied'))
      .mockImplementation(() => {
        // Looked up when the request runs: at that time the workspace still has its region role,
        // which turns into dialog after the event.
        current = screen.getByRole('region', { name: 'Multiview' });
        document.dispatchEvent(new Event('fullscreenchange'));
        return Promise.resolve();
      });
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { configurable: true, value: request });
    try {
      renderWorkspace();
      await screen.findByRole('button', { name: 'Listen to North News' });
      fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
      expect(await screen.findByText('Fullscreen is unavailable in this window.')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
      const dialog = await screen.findByRole('dialog', { name: 'Multiview' });
      expect(within(dialog).getByRole('button', { name: 'Exit fullscreen' })).toBeTruthy();
    } finally {
      // Removed even when an assertion fails; otherwise later tests would find a document that
      // supports fullscreen.
      Reflect.deleteProperty(document, 'fullscreenEnabled');
      Reflect.deleteProperty(document, 'fullscreenElement');
      Reflect.deleteProperty(HTMLElement.prototype, 'requestFullscreen');
    }
  });
});

describe('tile streams', () => {
  test('a refused autoplay asks for a selection and starts when the tile is chosen', async () => {
    // NotAllowedError is how browsers refuse autoplay. One call alone fails, so the play after the
    // selection succeeds.
    play.mockRejectedValueOnce(new DOMException('autoplay', 'NotAllowedError'));
    renderWorkspace();
    await screen.findByRole('button', { name: 'Listen to North News' });
    // The library loads asynchronously, and library.last has no player to drive before this.
    await waitFor(() => expect(library.players).toHaveLength(1));
    expect(within(tileOf('North News')).getByText('Opening channel…')).toBeTruthy();
    // The parsed manifest is the cue for the tile to call play, which is refused here.
    act(() => library.last.handlers.onManifestParsed());
    expect(await within(tileOf('North News')).findByText('Select the channel to start playback.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Listen to North News' }));
    await waitFor(() => expect(within(tileOf('North News')).queryByText('Select the channel to start playback.')).toBeNull());
    // The refused automatic start and the one from choosing the tile; a third call would mean the
    // tile had also retried by itself.
    expect(play).toHaveBeenCalledTimes(2);
  });

  test('reconnects twice, then fails with "Retry", which attaches the same grant again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderWorkspace();
    await screen.findByRole('button', { name: 'Listen to North News' });
    await waitFor(() => expect(library.players).toHaveLength(1));
    const tile = tileOf('North News');
    // The fake clock now carries the reconnects: errors are raised by hand, and time is moved 2.1
    // s and then a further 4.1 s between them, so no real waiting is needed.
    act(() => library.last.error({}));
    expect(within(tile).getByText('Reconnecting…')).toBeTruthy();
    // Retry stays away while the tile is still reconnecting by itself.
    expect(within(tile).queryByRole('button', { name: 'Retry' })).toBeNull();
    act(() => library.last.error({}));
    await act(async () => vi.advanceTimersByTime(2100));
    act(() => library.last.error({}));
    await act(async () => vi.advanceTimersByTime(4100));
    act(() => library.last.error({}));
    expect(within(tile).getByText('This stream could not play. Retry or try it on its own.')).toBeTruthy();
    // Nothing brings the stream back by itself now.
    act(() => library.last.error({ type: 'mediaError', details: 'bufferStalledError' }));
    // After the final failure a media error must not start a recovery, or the stream could come
    // back behind the failure message.
    expect(library.last.calls).not.toContain('recoverMediaError');
    // The controls have hidden meanwhile: the footer comes back with the pointer.
    fireEvent.pointerMove(workspace());
    fireEvent.click(within(tile).getByRole('button', { name: 'Retry' }));
    // Retry builds a second player and destroys the first, so one tile doesn't keep two
    // attachments.
    await waitFor(() => expect(library.players).toHaveLength(2));
    expect(library.players[0]!.calls).toContain('destroy');
    // The same URL as before: the stored grant is attached again.
    expect(library.last.calls[0]).toBe('loadSource dovrin://app/media/0123456789abcdef0123456789abcdef/a1');
    expect(within(tile).getByText('Opening channel…')).toBeTruthy();
  });

  test('a fatal media error recovers without a word', async () => {
    renderWorkspace();
    await waitFor(() => expect(library.players).toHaveLength(1));
    act(() => library.last.handlers.onManifestParsed());
    // Unlike the other errors, a fatal media error is repaired in place through recoverMediaError,
    // so the player is kept and the status line doesn't mention it.
    act(() => library.last.error({ type: 'mediaError', details: 'bufferAppendError' }));
    expect(library.last.calls).toContain('recoverMediaError');
    expect(within(tileOf('North News')).queryByText(/Recovering/)).toBeNull();
  });

  test('a removed tile destroys its library and releases its element', async () => {
    renderWorkspace();
    await waitFor(() => expect(library.players).toHaveLength(1));
    const video = videoOf('North News');
    // Set by hand so that the release has something to remove; the assertion at the end would
    // otherwise prove nothing.
    video.setAttribute('src', 'blob:x');
    fireEvent.click(screen.getByRole('button', { name: 'Remove North News' }));
    expect(library.last.calls).toContain('destroy');
    expect(video.hasAttribute('src')).toBe(false);
  });
});

describe('the channel list', () => {
  // Waits for the first list and then clears the call counts, so the tests count just the requests
  // they cause. mockClear keeps the implementations.
  async function openPicker(client = makeClient()) {
    renderWorkspace(client);
    await screen.findByRole('button', { name: 'Listen to North News' });
    fireEvent.click(screen.getByRole('button', { name: 'Add channel' }));
    const picker = await screen.findByRole('region', { name: 'Add a channel' });
    await within(picker).findByRole('button', { name: 'North News' });
    client.catalog.mockClear();
    client.search.mockClear();
    return { client, picker, field: within(picker).getByRole('searchbox', { name: 'Search channels' }) };
  }

  test('one character lists the catalog, two ask the search, and typing within 250 ms asks once', async () => {
    const { client, field } = await openPicker();
    // Switched on after the picker has opened, as that needs running time. The clock then stands
    // still between steps, which makes the 250 ms limit exact to the millisecond.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    fireEvent.change(field, { target: { value: 'n' } });
    await act(async () => vi.advanceTimersByTime(250));
    // One character is too short for a search, so the catalog is listed again after the delay.
    expect(client.catalog).toHaveBeenCalledTimes(1);
    expect(client.search).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'no' } });
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.change(field, { target: { value: 'nor' } });
    await act(async () => vi.advanceTimersByTime(100));
    // Each change restarts the delay: 100 + 100 + 249 ms have passed since "no" was typed, yet
    // nothing is asked until one more millisecond completes 250 after the last change.
    fireEvent.change(field, { target: { value: ' nort ' } });
    await act(async () => vi.advanceTimersByTime(249));
    expect(client.search).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(client.search).toHaveBeenCalledTimes(1);
    // The spaces around the text are trimmed before the request.
    expect(client.search).toHaveBeenCalledWith('nort', { kind: 'live' });
    expect(client.catalog).toHaveBeenCalledTimes(1);
  });

  test('"More channels" appends new channels only; a page arriving after the query changed is dropped', async () => {
    // The second page repeats North Sport to show that known channels aren't added twice, and its
    // null cursor has to remove the "More channels" button.
    const catalog = vi.fn((_kind: string, options?: { cursor?: string }) => Promise.resolve(options?.cursor ? page([SPORT, SOUTH_TWO], null) : page([NEWS, SPORT], 'next')));
    // Holds back the search answer so that it can arrive after the query has changed.
    let late: (answer: CatalogPage) => void = () => undefined;
    const search = vi.fn(() => new Promise<CatalogPage>((resolve) => (late = resolve)));
    const { picker, field } = await openPicker(makeClient({ catalog, search }));
    fireEvent.click(within(picker).getByRole('button', { name: 'More channels' }));
    await within(picker).findByRole('button', { name: 'South Two' });
    expect(within(picker).getAllByRole('button', { name: 'North Sport' })).toHaveLength(1);
    expect(within(picker).queryByRole('button', { name: 'More channels' })).toBeNull();

    fireEvent.change(field, { target: { value: 'south' } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    // One character returns to the catalog, so the pending answer for "south" is now outdated.
    fireEvent.change(field, { target: { value: 'x' } });
    await act(async () => late(page([MOVIES])));
    // Waits until the catalog list is back before checking that the late answer's channel isn't in
    // it; checked earlier, the absence would prove little.
    await within(picker).findByRole('button', { name: 'North News' });
    expect(within(picker).queryByRole('button', { name: 'North Movies' })).toBeNull();
  });

  test('a failed query and a failed next page say so where they belong', async () => {
    // The first page loads and the request with a cursor fails, so the failure comes with a list
    // already on screen.
    const catalog = vi.fn((_kind: string, options?: { cursor?: string }) => (options?.cursor ? Promise.reject(new Error('boom')) : Promise.resolve(page([NEWS], 'next'))));
    const search = vi.fn(() => Promise.reject(new Error('boom')));
    const { picker, field } = await openPicker(makeClient({ catalog, search }));
    fireEvent.click(within(picker).getByRole('button', { name: 'More channels' }));
    // A failed next page is reported through the workspace's error, unlike the failed query below,
    // which is the picker's own list error. Neither shows the text "boom".
    expect(await within(picker).findByText('Could not load more channels.')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(await within(picker).findByText('Could not load channels. Try another search.')).toBeTruthy();
  });
});

describe('the sports tab', () => {
  test('lists live and upcoming games with their offered channels, filtered by league chip and text', async () => {
    // g1 offers North Movies on the evidence of a channel name, and g3 rests on manual evidence;
    // the assertions below expect that channel and that whole game to be left out.
    const answer = discovery([
      game('g1', { channels: [SPORT, MOVIES], channelEvidence: { a3: 'channel_name' } }),
      game('g2', { league: 'NBA', state: 'upcoming', title: 'Finals', channels: [SOUTH] }),
      game('g3', { league: 'NHL', channels: [SOUTH_TWO], evidence: 'manual' }),
    ]);
    renderWorkspace(makeClient({ liveDiscovery: vi.fn(() => Promise.resolve(answer)) }));
    await screen.findByRole('button', { name: 'Listen to North News' });
    fireEvent.click(screen.getByRole('button', { name: 'Add channel' }));
    const picker = await screen.findByRole('region', { name: 'Add a channel' });
    fireEvent.click(within(picker).getByRole('tab', { name: 'Sports' }));
    const live = await within(picker).findByRole('region', { name: 'Live now' });
    expect(within(live).getByRole('heading', { name: 'United vs Rovers' })).toBeTruthy();
    expect(within(live).getByRole('button', { name: 'North Sport' })).toBeTruthy();
    expect(within(live).queryByRole('button', { name: /North Movies/ })).toBeNull();
    expect(within(picker).queryByText(/South Two/)).toBeNull();
    const upcoming = within(picker).getByRole('region', { name: 'Upcoming' });
    expect(within(upcoming).getByText('Watch channel now · Event starts later')).toBeTruthy();
    const chips = within(within(picker).getByRole('group', { name: 'Sports leagues' })).getAllByRole('button');
    // The chips come from the games that remain, in alphabetical order after "All sports". NHL is
    // missing because its single game, g3, was dropped.
    expect(chips.map((chip) => chip.textContent)).toEqual(['All sports', 'NBA', 'Premier League']);
    // NBA matches just the upcoming game: the live section stays in place with its empty text,
    // while South One is still offered.
    fireEvent.click(chips[1]!);
    expect(within(live).getByText('No matching live games right now.')).toBeTruthy();
    expect(within(upcoming).getByRole('button', { name: 'South One' })).toBeTruthy();
    // The text works together with the chosen league, so this removes the one game that NBA had
    // left.
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: 'hockey' } });
    expect(within(upcoming).getByText('No matching upcoming games.')).toBeTruthy();
    expect(within(picker).getByRole('searchbox')).toHaveProperty('placeholder', 'Search teams, sports or channels');
  });

  test('a failed discovery leaves the channel search to the user', async () => {
    renderWorkspace(makeClient({ liveDiscovery: vi.fn(() => Promise.reject(new Error('down'))) }));
    await screen.findByRole('button', { name: 'Listen to North News' });
    fireEvent.click(screen.getByRole('button', { name: 'Add channel' }));
    const picker = await screen.findByRole('region', { name: 'Add a channel' });
    fireEvent.click(within(picker).getByRole('tab', { name: 'Sports' }));
    // The error's own text, "down", is not shown, and the fixed message points to the channels
    // tab, which doesn't depend on the discovery.
    expect(await within(picker).findByText('Could not load live sports. You can still search channels.')).toBeTruthy();
  });
});
