/*
 * Drives the player through its rendered DOM, from opening a stream to closing it, with a fake
 * service client, a fake HLS library and stubbed media methods. A test renders with
 * `renderPlayer`, usually waits for the video's `src` as the sign that opening has finished, then
 * plays the browser's part by defining media properties and dispatching events. The order matters:
 * a property must be in place before the event that makes the player read it. Consent choices go
 * through `localStorage`, which outlives a single render, so some tests render twice to check what
 * was remembered.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem, WatchProgress } from '../../service';
import { catalogItemOf } from '../../test-support/catalog-item';
import { DEMO_ITEMS, DEMO_PROFILE } from '../demo/demo-library';
import { FakeHlsLibrary } from '../testing/fake-hls';
import { grantOf, fakePlaybackClient, VIEWER as PROFILE } from '../testing/fake-client';
import { HTTP_NOTICES_KEY, HttpNoticeStore } from './http-notices';
import { PlayerOverlay, type PlayerOverlayProps } from './PlayerOverlay';
import type { OpeningEnvironment } from './usePlaybackOpening';

/**
 * The id must stay constant, because `progressOf` calls this again to build progress for the same
 * title. Overrides are spread last and win over the defaults.
 */
function itemOf(overrides: Partial<CatalogItem> = {}): CatalogItem {
  return catalogItemOf({
    id: '22222222-2222-4222-8222-222222222222',
    playlistId: '33333333-3333-4333-8333-333333333333',
    providerId: '7',
    title: 'Night Train',
    canonicalKey: 'night-train',
    year: 2020,
    durationSeconds: 5400,
    containerExtension: 'mp4',
    ...overrides,
  });
}

/**
 * Uses the item's own length of 5400 seconds (1:30:00), so a case varies just the position and the
 * completed flag.
 */
function progressOf(positionSeconds: number, completed = false): WatchProgress {
  return { contentId: itemOf().id, positionSeconds, durationSeconds: 5400, completed, updatedAt: '2026-01-01T00:00:00.000Z' };
}

/**
 * The default surroundings for `renderPlayer`; the web page and loopback cases pass their own
 * environment instead.
 */
const DESKTOP: OpeningEnvironment = { desktop: true, pageProtocol: 'dovrin:' };

/**
 * Each call builds a new notice store over the same `localStorage`, so a second render knows only
 * what the first one persisted. The returned `props` let a test rerender with the same client and
 * item while changing one prop. The returned `onClose` is the spy made here, so a test that
 * overrides that prop has to watch its own.
 */
function renderPlayer(overrides: Partial<PlayerOverlayProps> = {}, client = fakePlaybackClient().client) {
  const onClose = vi.fn();
  const props: PlayerOverlayProps = {
    item: itemOf(),
    profile: PROFILE,
    onClose,
    client,
    notices: new HttpNoticeStore(localStorage),
    environment: DESKTOP,
    ...overrides,
  };
  const view = render(<PlayerOverlay {...props} />);
  return { ...view, onClose, props };
}

function videoElement(): HTMLVideoElement {
  const video = document.querySelector('video');
  // Throwing instead of returning null lets `waitFor` retry while there is no element yet, and
  // gives a plain failure when one never appears.
  if (!video) throw new Error('no video');
  return video;
}

/**
 * Stands in for the browser having read the stream's header. `duration` and `readyState` have no
 * setters, so own properties shadow them on this one element; `configurable` allows a later call
 * to define them again. A `readyState` of 1 is HAVE_METADATA. Both are set before the event, since
 * its handlers may read them.
 */
function fireMetadata(video: HTMLVideoElement, duration: number) {
  Object.defineProperty(video, 'duration', { value: duration, configurable: true });
  Object.defineProperty(video, 'readyState', { value: 1, configurable: true });
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
}

/**
 * Kept outside the hook so tests can inspect the calls; the spies are made anew before each test.
 */
let media: { play: ReturnType<typeof vi.spyOn>; load: ReturnType<typeof vi.spyOn>; pause: ReturnType<typeof vi.spyOn> };

beforeEach(() => {
  media = {
    play: vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined),
    load: vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined),
    pause: vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined),
  };
});
afterEach(() => {
  // Unmount while the media stubs are still in place: closing the player pauses and reloads.
  cleanup();
  // Has to come after `cleanup()`, or the unmount would run against the environment's real media
  // methods.
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('asks for the grant, the progress and the preferences together, then plays', async () => {
    const { client, stubs } = fakePlaybackClient(grantOf({ warning: 'Provider maintenance tonight.' }));
    renderPlayer({ programId: null }, client);
    // Read without waiting: the dialog, the opening status and the focus on Back must be there
    // from the first render, before any reply arrives.
    const dialog = screen.getByRole('dialog', { name: 'Playing Night Train' });
    expect(within(dialog).getByRole('status').textContent).toContain('Opening stream…');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '← Back' }));

    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(grantOf().url));
    // The abort signal is matched by type alone, as the player creates it itself; it shows that
    // each of the three requests can be cancelled.
    expect(stubs.resolvePlayback).toHaveBeenCalledWith(itemOf().id, null, null, expect.any(AbortSignal));
    expect(stubs.progress).toHaveBeenCalledWith(itemOf().id, expect.any(AbortSignal));
    expect(stubs.playbackPreferences).toHaveBeenCalledWith(PROFILE.id, expect.any(AbortSignal));
    expect(screen.queryByText('Opening stream…')).toBeNull();
    expect(screen.getByText('Now playing')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Night Train' })).toBeTruthy();
    expect(screen.getByText('Provider maintenance tonight.')).toBeTruthy();
    expect(dialog.getAttribute('data-caption-size')).toBe('large');
    expect(media.play).toHaveBeenCalled();
  });

  // One row per request, with the other two succeeding, so it shows that a single failure is
  // enough to stop playback. `as const` keeps the operation names literal, which lets them index
  // `stubs`.
  it.each([
    ['the grant', 'resolvePlayback', new Error('This playback request was replaced by a newer selection.'), 'This playback request was replaced by a newer selection.'],
    ['the progress', 'progress', new Error('Progress is unavailable'), 'Progress is unavailable'],
    ['the preferences', 'playbackPreferences', new Error(''), 'Playback failed'],
  ] as const)('plays nothing when %s fails, and shows why', async (_name, operation, error, text) => {
    const { client, stubs } = fakePlaybackClient();
    stubs[operation].mockRejectedValue(error);
    renderPlayer({}, client);
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    // The video element is still rendered after a failure; what must be missing is its source.
    expect(videoElement().hasAttribute('src')).toBe(false);
  });

  // Rows give item, program id, demo flag and expected label. The first two differ in the program
  // id alone: a live item without one is "Live now", with one it is a "Replay". The last row shows
  // the demo label taking the place of the ordinary one.
  it.each([
    [itemOf({ kind: 'live' }), null, false, 'Live now'],
    [itemOf({ kind: 'live' }), '44444444-4444-4444-8444-444444444444', false, 'Replay'],
    [itemOf({ kind: 'episode' }), null, false, 'Now playing'],
    [DEMO_ITEMS[0]?.item as CatalogItem, null, true, 'Original demo · free sample'],
  ])('labels %#: %s', async (item, programId, demo, eyebrow) => {
    renderPlayer({ item, programId, demo, profile: demo ? DEMO_PROFILE : PROFILE });
    expect(await screen.findByText(eyebrow)).toBeTruthy();
  });

  // The accessible name carries the channel's title, so the button is found by what a screen
  // reader would announce.
  it('turns the title into the channel picker button when offered', async () => {
    const onChannelOptions = vi.fn();
    renderPlayer({ item: itemOf({ kind: 'live', title: 'News 24' }), onChannelOptions });
    await userEvent.click(screen.getByRole('button', { name: 'Channels for News 24' }));
    expect(onChannelOptions).toHaveBeenCalled();
  });
});

describe('HTTP consent', () => {
  // The capital P is deliberate input: the remembered key below is expected in lower case, so a
  // differently cased host does not count as a new one.
  const insecure = grantOf({ isInsecure: true, transportOrigin: 'http://Provider.example:8080' });

  it('asks once per host and profile, and plays after "Continue and remember"', async () => {
    const first = renderPlayer({}, fakePlaybackClient(insecure).client);
    const notice = await screen.findByRole('dialog', { name: 'Unencrypted stream' });
    expect(document.activeElement).toBe(within(notice).getByRole('button', { name: 'Cancel' }));
    // No video element exists while the question is open, so nothing can be requested from the
    // provider before consent.
    expect(document.querySelector('video')).toBeNull();
    await userEvent.click(within(notice).getByRole('button', { name: 'Continue and remember' }));
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(insecure.url));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '← Back' }));
    // One entry in the form profile id, a bar, then host with port. The scheme is not part of it.
    expect(JSON.parse(localStorage.getItem(HTTP_NOTICES_KEY) ?? '[]')).toEqual([`${PROFILE.id}|provider.example:8080`]);
    // The first player has to go, otherwise the queries after the second render would match
    // elements of both.
    first.unmount();

    renderPlayer({}, fakePlaybackClient(insecure).client);
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(insecure.url));
    // Checked after the source is set, because a notice that was still to come would also be
    // absent earlier.
    expect(screen.queryByRole('dialog', { name: 'Unencrypted stream' })).toBeNull();
  });

  // The stored entry is for `PROFILE` on port 8080. Each row changes one half of that key, the
  // profile or the port, so a match on the other half alone must not count as consent.
  it.each([
    ['another profile', grantOf({ isInsecure: true, transportOrigin: 'http://provider.example:8080' }), { ...PROFILE, id: '55555555-5555-4555-8555-555555555555' }],
    ['another port', grantOf({ isInsecure: true, transportOrigin: 'http://provider.example:8081' }), PROFILE],
  ])('asks again for %s', async (_name, grant, profile) => {
    // Seeded before rendering, as if an earlier session had remembered the choice.
    localStorage.setItem(HTTP_NOTICES_KEY, JSON.stringify([`${PROFILE.id}|provider.example:8080`]));
    renderPlayer({ profile }, fakePlaybackClient(grant).client);
    expect(await screen.findByRole('dialog', { name: 'Unencrypted stream' })).toBeTruthy();
  });

  it('cannot remember a grant whose transport origin is https, so it asks every time', async () => {
    const grant = grantOf({ isInsecure: true, transportOrigin: 'https://provider.example' });
    const first = renderPlayer({}, fakePlaybackClient(grant).client);
    await userEvent.click(await screen.findByRole('button', { name: 'Continue and remember' }));
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(grant.url));
    // Consent let this session play, yet left no entry, which is why the second render asks again.
    // The test needs the key to be absent when it starts.
    expect(localStorage.getItem(HTTP_NOTICES_KEY)).toBeNull();
    first.unmount();
    renderPlayer({}, fakePlaybackClient(grant).client);
    expect(await screen.findByRole('dialog', { name: 'Unencrypted stream' })).toBeTruthy();
  });

  // The stream address is plain HTTP, but it points at the local machine while the provider's own
  // origin is HTTPS. With `isInsecure` false the address alone must not raise the notice.
  it('plays an HTTPS provider at once on the loopback app origin of the Chromium runtime', async () => {
    const grant = grantOf({ url: 'http://127.0.0.1:39123/media/0123456789abcdef0123456789abcdef/aa', isInsecure: false, transportOrigin: 'https://provider.example' });
    renderPlayer({ environment: { desktop: true, pageProtocol: 'http:' } }, fakePlaybackClient(grant).client);
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(grant.url));
    expect(screen.queryByRole('dialog', { name: 'Unencrypted stream' })).toBeNull();
  });

  // The counterpart of the previous case: the same local address and page, but the grant now says
  // `isInsecure` with an HTTP provider origin, and that brings up the notice.
  it('still asks on that origin for a provider the shell marks insecure', async () => {
    const grant = grantOf({ url: 'http://127.0.0.1:39123/media/0123456789abcdef0123456789abcdef/aa', isInsecure: true, transportOrigin: 'http://provider.example' });
    renderPlayer({ environment: { desktop: true, pageProtocol: 'http:' } }, fakePlaybackClient(grant).client);
    expect(await screen.findByRole('dialog', { name: 'Unencrypted stream' })).toBeTruthy();
  });

  // Each row brings its own way of declining. The parameter `act` is that action and shadows the
  // imported testing helper inside this test.
  it.each([
    ['Cancel', async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Back', async () => userEvent.keyboard('{Escape}')],
  ])('%s on the notice closes the player', async (_name, act) => {
    const { onClose } = renderPlayer({}, fakePlaybackClient(grantOf({ url: 'http://provider.example/movie.mp4' })).client);
    await screen.findByRole('dialog', { name: 'Unencrypted stream' });
    await act();
    // Exactly once: Escape on the notice must not be handled by both the notice and the player
    // beneath it.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Outside the desktop app on an HTTPS page there is no consent to ask for: the result is an
  // error alert in place of the notice.
  it('refuses HTTP inside a secure web page', async () => {
    renderPlayer({ environment: { desktop: false, pageProtocol: 'https:' } }, fakePlaybackClient(grantOf({ url: 'http://provider.example/a.mp4' })).client);
    expect((await screen.findByRole("alert")).textContent).toContain(
      'This HTTP-only provider cannot play inside a secure browser page. Use an installed player that supports HTTP sources. Your account and playlists are unchanged.',
    );
  });
});

describe('resume', () => {
  // Rows give the saved progress, the line shown, the real duration and the position sought.
  // Resuming starts at 10 seconds and steps back 5: 9 gives nothing, 10 seeks to 5. 3725 seconds
  // reads 1:02:05 and seeks to 3720. A completed title starts over. At 5390 of 5400 the line still
  // appears, but the element stays at 0, so a title is not resumed right at its end.
  it.each([
    [progressOf(9), null, 5400, 0],
    [progressOf(10), 'Resuming at 0:10', 5400, 5],
    [progressOf(3725), 'Resuming at 1:02:05', 5400, 3720],
    [progressOf(600, true), null, 5400, 0],
    [progressOf(5390), 'Resuming at 1:29:50', 5400, 0],
  ])('%#: line %s, seeks to %s', async (progress, line, duration, target) => {
    const { client } = fakePlaybackClient(grantOf(), progress);
    renderPlayer({}, client);
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(grantOf().url));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/Resuming at/)).toBeNull();
    // The line is checked before this and the position after it: the text needs just the saved
    // progress, while the seek waits for the metadata.
    fireMetadata(videoElement(), duration);
    expect(videoElement().currentTime).toBe(target);
  });

  // The client does return a saved position of 600, so this proves it is ignored for a live item,
  // not merely missing. A live stream reports an infinite duration.
  it('never resumes a live channel', async () => {
    const { client } = fakePlaybackClient(grantOf(), progressOf(600));
    renderPlayer({ item: itemOf({ kind: 'live' }) }, client);
    await waitFor(() => expect(videoElement().hasAttribute('src')).toBe(true));
    fireMetadata(videoElement(), Number.POSITIVE_INFINITY);
    expect(videoElement().currentTime).toBe(0);
  });
});

describe('watch events', () => {
  it('reports a movie from its resumed position, and nothing for a live channel', async () => {
    const movie = fakePlaybackClient(grantOf(), progressOf(600));
    const first = renderPlayer({}, movie.client);
    await waitFor(() => expect(videoElement().hasAttribute('src')).toBe(true));
    // Must precede `playing`: the metadata triggers the seek from 600 back to 595, and the start
    // event below is expected to carry that position.
    fireMetadata(videoElement(), 5400);
    act(() => {
      videoElement().dispatchEvent(new Event('playing'));
    });
    expect(movie.stubs.recordWatchEvent).toHaveBeenCalledWith(PROFILE.id, expect.objectContaining({ event: 'start', positionSeconds: 595, contentId: itemOf().id }));
    first.unmount();
    // Closing flushes the position once.
    expect(movie.stubs.recordWatchEvent).toHaveBeenLastCalledWith(PROFILE.id, expect.objectContaining({ event: 'progress' }));

    // A fresh client keeps the movie's calls out of the count; the same `playing` event must leave
    // this one untouched.
    const live = fakePlaybackClient();
    renderPlayer({ item: itemOf({ kind: 'live' }) }, live.client);
    await waitFor(() => expect(videoElement().hasAttribute('src')).toBe(true));
    act(() => {
      videoElement().dispatchEvent(new Event('playing'));
    });
    expect(live.stubs.recordWatchEvent).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  it('shows an element error that is not a native network error', async () => {
    renderPlayer();
    await waitFor(() => expect(videoElement().hasAttribute('src')).toBe(true));
    // Code 3 is MEDIA_ERR_DECODE; a network failure would be code 2. The property is defined on
    // the element because `error` is read-only, and before the event so the handler finds it.
    Object.defineProperty(videoElement(), 'error', { value: { code: 3 }, configurable: true });
    act(() => {
      videoElement().dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('alert').textContent).toContain('This stream couldn’t be played. Try another version of this title.');
    // The player stays open around the message, leaving it to the viewer to go back.
    expect(screen.getByRole('dialog', { name: 'Playing Night Train' })).toBeTruthy();
  });

  it('shows that the library is unsupported for an HLS grant', async () => {
    // `supported` is switched off before the loader hands the library over, so the check fails on
    // first use. The grant must be HLS here for the library to be involved.
    const library = new FakeHlsLibrary();
    library.supported = false;
    renderPlayer({ loadLibrary: () => Promise.resolve(library) }, fakePlaybackClient(grantOf({ format: 'hls' })).client);
    expect((await screen.findByRole('alert')).textContent).toContain('This browser cannot play this stream format.');
  });
});

describe('Back and the playback menu', () => {
  // Walks three layers down and back up: each Escape may close just one, and `onClose` must stay
  // untouched until neither panel nor menu is left.
  it('Back closes the subtitles panel, then the menu, then the player', async () => {
    const user = userEvent.setup();
    const { onClose } = renderPlayer();
    const toggle = screen.getByRole('button', { name: 'Playback options' });
    await user.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const menu = screen.getByRole('region', { name: 'Playback options' });
    // No `onMultiview` is passed, so Subtitles is the menu's first button and takes the focus.
    expect(document.activeElement).toBe(within(menu).getByRole('button', { name: 'Subtitles' }));
    await user.click(within(menu).getByRole('button', { name: 'Subtitles' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Back to playback options' }));

    await user.keyboard('{Escape}');
    // Returning to the first level refocuses its first button, the same rule that placed focus on
    // opening.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Subtitles' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('region', { name: 'Playback options' })).toBeNull();
    expect(document.activeElement).toBe(toggle);
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With three buttons the focus goes 0, 1, 2 and then wraps to 0 on ArrowDown; ArrowUp from 0
  // wraps to 2. Home returns to 0 from there.
  it('offers Multiview for a live channel only, and wraps the arrow keys', async () => {
    const user = userEvent.setup();
    const onMultiview = vi.fn();
    renderPlayer({ item: itemOf({ kind: 'live' }), onMultiview });
    await user.click(screen.getByRole('button', { name: 'Playback options' }));
    const multiview = screen.getByRole('button', { name: 'Multiview' });
    const subtitles = screen.getByRole('button', { name: 'Subtitles' });
    const keys = screen.getByRole('button', { name: 'Keys' });
    expect(document.activeElement).toBe(multiview);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(subtitles);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(keys);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(multiview);
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(keys);
    await user.keyboard('{Home}');
    expect(document.activeElement).toBe(multiview);
    await user.click(multiview);
    expect(onMultiview).toHaveBeenCalled();
  });

  // Both rows pass `onMultiview`, so a missing button is the overlay's own decision. The replay
  // row uses a live item and differs from a plain channel by its program id alone.
  it.each([
    ['a movie', itemOf(), false],
    ['a replay', itemOf({ kind: 'live' }), true],
  ])('offers no Multiview for %s', async (_name, item, replay) => {
    renderPlayer({ item, onMultiview: vi.fn(), programId: replay ? '44444444-4444-4444-8444-444444444444' : null });
    await userEvent.click(screen.getByRole('button', { name: 'Playback options' }));
    expect(screen.queryByRole('button', { name: 'Multiview' })).toBeNull();
  });

  it('closes the menu on a press outside it, and with × back onto "⋯"', async () => {
    const user = userEvent.setup();
    renderPlayer();
    const toggle = screen.getByRole('button', { name: 'Playback options' });
    await user.click(toggle);
    // Clicks the container around Back, which lies outside both the menu and its toggle, without
    // pressing Back itself.
    await user.click(screen.getByRole('button', { name: '← Back' }).parentElement as HTMLElement);
    expect(screen.queryByRole('region', { name: 'Playback options' })).toBeNull();

    await user.click(toggle);
    await user.click(screen.getByRole('button', { name: 'Subtitles' }));
    await user.click(screen.getByRole('button', { name: 'Close playback options' }));
    expect(screen.queryByRole('region', { name: 'Playback options' })).toBeNull();
    // Unlike an outside press, × asks for focus to return, so keyboard users continue from the
    // button that opened the menu.
    expect(document.activeElement).toBe(toggle);
  });
});

describe('inline preview', () => {
  // The preview shares the page with other content, so it is a region and not a dialog, and Escape
  // must pass it by without closing it.
  it('is a region with preview buttons that does not take Back', async () => {
    const user = userEvent.setup();
    const onExpand = vi.fn();
    const { onClose } = renderPlayer({ item: itemOf({ kind: 'live', title: 'News 24' }), inline: true, onExpand });
    const region = screen.getByRole('region', { name: 'Playing News 24' });
    expect(screen.queryByRole('button', { name: '← Back' })).toBeNull();
    expect(videoElement().controls).toBe(false);
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(within(region).getByRole('button', { name: 'Fullscreen News 24' }));
    expect(onExpand).toHaveBeenCalled();
    await user.click(within(region).getByRole('button', { name: 'Close preview' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Expanding must not restart the stream. The rerender reuses `view.props`, so the client and
  // item are the same objects and `inline` is the one thing that changes.
  it('keeps the same element and grant when expanded', async () => {
    const { client, stubs } = fakePlaybackClient();
    const view = renderPlayer({ item: itemOf({ kind: 'live' }), inline: true }, client);
    await waitFor(() => expect(videoElement().hasAttribute('src')).toBe(true));
    const before = videoElement();
    view.rerender(<PlayerOverlay {...view.props} inline={false} />);
    // Compares identity: a replaced element would lose its position and buffer even if it looked
    // the same.
    expect(videoElement()).toBe(before);
    expect(before.controls).toBe(true);
    expect(stubs.resolvePlayback).toHaveBeenCalledTimes(1);
    // The preview has no Back button, so focus has to move to it when the full player appears.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '← Back' }));
  });
});

describe('closing', () => {
  it('ends the provider connection: no source, and the element loads nothing', async () => {
    const view = renderPlayer();
    await waitFor(() => expect(videoElement().hasAttribute('src')).toBe(true));
    // Taken before the unmount, since the element can no longer be found in the document
    // afterwards.
    const video = videoElement();
    // Drops the `load` calls made while opening, so the check below can be met by closing alone.
    // By the HTML standard, `load()` on an element without a source releases the old one.
    media.load.mockClear();
    view.unmount();
    expect(video.hasAttribute('src')).toBe(false);
    expect(media.load).toHaveBeenCalled();
  });
});

describe('demo mode', () => {
  // Picks the first and fourth demo entries by position, so reordering the demo items changes what
  // these tests play. The cast just satisfies the type checker and does not check the length.
  const [ocean, , , stream] = DEMO_ITEMS.map((entry) => entry.item) as [CatalogItem, CatalogItem, CatalogItem, CatalogItem];

  it('plays the packaged copy with its captions and asks the service nothing', async () => {
    const { client, stubs } = fakePlaybackClient();
    renderPlayer({ item: ocean, profile: DEMO_PROFILE, demo: true }, client);
    // Resolved against the page's base address, so the expectation holds wherever the page is
    // served from.
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(new URL('demo/v2/ocean.mp4', document.baseURI).href));
    const track = document.querySelector('track');
    expect(track?.getAttribute('label')).toBe('English demo captions');
    expect(track?.getAttribute('kind')).toBe('captions');
    expect(track?.getAttribute('srclang')).toBe('en');
    // For an ordinary movie this event leads to a start report; in demo mode it must reach no
    // service call.
    act(() => {
      videoElement().dispatchEvent(new Event('playing'));
    });
    expect(stubs.resolvePlayback).not.toHaveBeenCalled();
    expect(stubs.recordWatchEvent).not.toHaveBeenCalled();
  });

  it('says so for an item outside the demo', async () => {
    renderPlayer({ item: itemOf(), profile: DEMO_PROFILE, demo: true });
    expect((await screen.findByRole('alert')).textContent).toContain('This demo sample is unavailable.');
  });

  // Follows one failure through: the HLS player reports an error, it is destroyed, the packaged
  // copy takes over the element, and the position is kept once the new metadata is in.
  it('falls back once to the packaged copy when the stream cannot start, at the same position', async () => {
    const library = new FakeHlsLibrary();
    renderPlayer({ item: stream, profile: DEMO_PROFILE, demo: true, loadLibrary: () => Promise.resolve(library) });
    await waitFor(() => expect(library.players).toHaveLength(1));
    // Set before the error, because this is the position the fallback has to carry over.
    videoElement().currentTime = 12;
    act(() => {
      library.last.error({ type: 'otherError', details: 'internalException' });
    });
    expect(await screen.findByText('Playing the backup demo copy.')).toBeTruthy();
    const backup = new URL('demo/v2/ocean.mp4', document.baseURI).href;
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(backup));
    expect(library.last.calls).toContain('destroy');
    fireMetadata(videoElement(), 90);
    // 12 and not 7: the five seconds that resuming steps back are not applied when switching to
    // the backup.
    expect(videoElement().currentTime).toBe(12);

    // A failure of the backup copy shows the ordinary message.
    Object.defineProperty(videoElement(), 'error', { value: { code: 4 }, configurable: true });
    act(() => {
      videoElement().dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('alert').textContent).toContain('This stream couldn’t be played. Try another version of this title.');
    // The source is still the backup after its own error, so a second failure does not start
    // another fallback.
    expect(videoElement().getAttribute('src')).toBe(backup);
  });
});

describe('radio stations', () => {
  const LOGO = 'dovrin://app/artwork/0123456789abcdef0123456789abcdef/0123456789abcdef0123456789abcdef0123456789abcdef';
  // Shares its title with the rows that expect no card further down, so the flag and not the name
  // has to bring up the card.
  const radio = (artworkUrl: string | null) => itemOf({ kind: 'live', title: 'Jazz FM', isRadio: true, artworkUrl });

  // Finds the card by its accessible name and returns null when there is none, which lets the same
  // helper check both presence and absence.
  function radioCard(): HTMLElement | null {
    return screen.queryByRole('img', { name: 'Jazz FM · Radio' });
  }

  // `videoWidth` and `videoHeight` are read-only, so they are shadowed on the element; browsers
  // fire `resize` when they change. A size of 0 by 0 means there is no picture.
  function givePicture(video: HTMLVideoElement, width: number, height: number) {
    Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
    Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
    act(() => {
      video.dispatchEvent(new Event('resize'));
    });
  }

  it.each([
    ['full player', false],
    ['inline preview', true],
  ])('shows the station’s logo with its name and the radio mark over the video area (%s)', async (_name, inline) => {
    const { client } = fakePlaybackClient();
    renderPlayer({ item: radio(LOGO), inline }, client);
    // Read straight after rendering and again once the source is set, so the card covers both the
    // wait and the playback.
    const card = radioCard();
    expect(card).not.toBeNull();
    // The compact form belongs to the inline preview, so the class must match the row's flag in
    // both directions.
    expect(card?.classList.contains('player-radio--compact')).toBe(inline);
    expect(card?.querySelector('img')?.getAttribute('src')).toBe(LOGO);
    expect(within(card as HTMLElement).getByText('Radio')).toBeTruthy();
    expect(within(card as HTMLElement).getByText('Jazz FM')).toBeTruthy();
    // The card sits between the element and the controls, so the controls stay on top of it.
    expect(videoElement().nextElementSibling).toBe(card);
    await waitFor(() => expect(videoElement().getAttribute('src')).toBe(grantOf().url));
    expect(radioCard()).not.toBeNull();
  });

  // One mounted player goes through three states: no address gives the plain card, an address
  // gives an image, and the image's error event brings the plain card back.
  it('turns into a plain card when there is no logo or the logo fails to load', () => {
    const view = renderPlayer({ item: radio(null) });
    expect(radioCard()?.querySelector('[data-radio-plain="true"]')).not.toBeNull();
    view.rerender(<PlayerOverlay {...view.props} item={radio(LOGO)} />);
    const image = radioCard()?.querySelector('img') as HTMLImageElement;
    act(() => {
      image.dispatchEvent(new Event('error'));
    });
    expect(radioCard()?.querySelector('img')).toBeNull();
    expect(radioCard()?.querySelector('[data-radio-plain="true"]')).not.toBeNull();
  });

  // The card depends on the picture's current size, not on the first one seen: 640 by 360 removes
  // it, and 0 by 0 restores it on the same element.
  it('gives way to a picture the stream does carry, and comes back when the picture goes', () => {
    renderPlayer({ item: radio(LOGO) });
    const video = videoElement();
    givePicture(video, 640, 360);
    expect(radioCard()).toBeNull();
    givePicture(video, 0, 0);
    expect(radioCard()).not.toBeNull();
  });

  it.each([
    ['a television channel', itemOf({ kind: 'live', title: 'Jazz FM' })],
    ['a film', itemOf({ title: 'Jazz FM' })],
  ])('shows no card for %s', (_name, item) => {
    renderPlayer({ item });
    expect(radioCard()).toBeNull();
    // A second check by attribute, so a card under another accessible name would be caught too.
    expect(document.querySelector('[data-radio-card]')).toBeNull();
  });
});
