/*
 * Drives the subtitles menu through the rendered PlayerOverlay, with a fake service client, fake
 * text tracks and, for one film, a fake HLS library. A test fills elementTracks before calling
 * setup, then plays the part of the media element by dispatching its events, because the DOM here
 * loads no media. The outcome is read in three places: the menu's buttons and texts, the modes of
 * the fake tracks or the fields of the fake library, and the calls to the stubs. The fetch spy
 * shows whether the player tried to look for embedded subtitles inside the film.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem, PlaybackGrant, PlaybackPreferences, Profile } from '../../service';
import { PlayerOverlay } from '../player/PlayerOverlay';
import { HttpNoticeStore } from '../player/http-notices';
import { FakeHlsLibrary } from '../testing/fake-hls';
import { grantOf, PREFERENCES, fakePlaybackClient } from '../testing/fake-client';
import { FakeTextTrack } from './testing/fake-text-track';

/**
 * The casts let the fixtures carry just the fields given here, so a component that starts reading
 * another field will find it undefined.
 */
const PROFILE = { id: '11111111-1111-4111-8111-111111111111', name: 'Ana' } as Profile;
const ITEM = { id: '22222222-2222-4222-8222-222222222222', kind: 'movie', title: 'Night Train' } as CatalogItem;

/**
 * The textTracks getter reads this variable on each access, so a test can replace the whole array,
 * but it must do so before the player lists its tracks.
 */
let elementTracks: FakeTextTrack[];

/**
 * Stubs are given their answers before render, since the overlay may ask for the preferences as
 * soon as it mounts. Whatever a test leaves out falls back to PREFERENCES, a default grant and the
 * movie ITEM. The returned update stub lets a test check what was saved.
 */
function setup(options: { preferences?: Partial<PlaybackPreferences>; grant?: PlaybackGrant; item?: CatalogItem; saveFails?: boolean; library?: FakeHlsLibrary } = {}) {
  const { client, stubs } = fakePlaybackClient(options.grant ?? grantOf());
  stubs.playbackPreferences.mockResolvedValue({ ...PREFERENCES, ...options.preferences });
  const update = stubs.updatePlaybackPreferences.mockImplementation(() => (options.saveFails ? Promise.reject(new Error('offline')) : Promise.resolve()));
  render(
    <PlayerOverlay
      item={options.item ?? ITEM}
      profile={PROFILE}
      onClose={() => undefined}
      client={client}
      notices={new HttpNoticeStore(localStorage)}
      environment={{ desktop: true, pageProtocol: 'dovrin:' }}
      loadLibrary={options.library ? () => Promise.resolve(options.library!) : undefined}
    />,
  );
  return { update };
}

/**
 * Brings the player to the point where metadata is known. The source must be set first, so that
 * the event belongs to a loaded stream. readyState 1 is HAVE_METADATA, and it is defined on the
 * instance because the property is otherwise a read-only getter.
 */
async function loadMetadata() {
  const video = document.querySelector('video')!;
  await waitFor(() => expect(video.getAttribute('src')).not.toBeNull());
  Object.defineProperty(video, 'readyState', { value: 1, configurable: true });
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
}

/**
 * Two clicks are needed because the subtitles panel is a second level of the playback menu.
 */
async function openSubtitles() {
  await userEvent.click(screen.getByRole('button', { name: 'Playback options' }));
  await userEvent.click(screen.getByRole('button', { name: 'Subtitles' }));
}

let fetchSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  elementTracks = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // The property is redefined on the prototype so that the video element created later by render
  // picks it up. It is configurable so that afterEach can delete it.
  Object.defineProperty(HTMLMediaElement.prototype, 'textTracks', {
    configurable: true,
    // Each read builds a new array around the same FakeTextTrack objects, so comparing tracks by
    // identity still works. The two listener methods do nothing: a track change has to reach the
    // player by another event.
    get: () => Object.assign(elementTracks.map((track) => track.asTrack()), { addEventListener() {}, removeEventListener() {} }),
  });
  // The provider ignores ranges: discovery must fail rather than read the film.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('whole film', { status: 200 }));
});
// Unmounting comes first, while play, load and pause are still stubbed, so that effect cleanups
// can call them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // restoreAllMocks undoes spies, not defineProperty, so the getter has to be removed by hand.
  delete (HTMLMediaElement.prototype as { textTracks?: unknown }).textTracks;
});

describe('subtitles in the playback menu', () => {
  it('shows the language the profile prefers, and "CC Off" saves captions off', async () => {
    elementTracks = [new FakeTextTrack('subtitles', 'English', 'en-US'), new FakeTextTrack('subtitles', 'Deutsch', 'de')];
    const { update } = setup({ preferences: { captionsEnabled: true, captionLanguage: 'en' } });
    await loadMetadata();
    await userEvent.click(screen.getByRole('button', { name: 'Playback options' }));
    expect(screen.getByRole('button', { name: 'Subtitles' }).textContent).toContain('English');
    // The saved "en" is no exact match for "en-US", but both share the primary subtag "en", so the
    // first track shows and the German one stays disabled.
    await waitFor(() => expect(elementTracks.map((track) => track.mode)).toEqual(['showing', 'disabled']));

    await userEvent.click(screen.getByRole('button', { name: 'Subtitles' }));
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'CC Off' }));
    // The request carries all four caption settings, not just the changed ones. The offset and the
    // size come from PREFERENCES, which this test does not override for them.
    expect(update).toHaveBeenCalledWith(PROFILE.id, { captionsEnabled: false, captionLanguage: null, captionOffsetSeconds: 0, captionSize: 'large' });
    expect(screen.getByRole('button', { name: 'CC Off' }).getAttribute('aria-pressed')).toBe('true');
    expect(elementTracks.map((track) => track.mode)).toEqual(['disabled', 'disabled']);

    await userEvent.click(screen.getByRole('button', { name: 'Deutsch' }));
    // Choosing a track while captions are off also turns them back on, in the same request.
    expect(update).toHaveBeenLastCalledWith(PROFILE.id, expect.objectContaining({ captionsEnabled: true, captionLanguage: 'de' }));
    expect(elementTracks.map((track) => track.mode)).toEqual(['disabled', 'showing']);
    // The element already offers tracks, so there is no reason to look inside the file.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('puts the previous preferences back when a change cannot be saved', async () => {
    elementTracks = [new FakeTextTrack('captions', 'English', 'en')];
    setup({ saveFails: true });
    await loadMetadata();
    await openSubtitles();
    // The click moves the offset from 0 to 0.5 on the screen at once, and the rejected request
    // then takes it back.
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Your caption preference could not be saved.');
    // "0.0s" is the offset from before the click, so the rollback reached the panel and not just
    // the alert.
    expect(screen.getByText('0.0s')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'small' }));
    // The wait is needed because "small" is selected first and "large" returns only after the
    // promise has been rejected.
    await waitFor(() => expect(screen.getByRole('button', { name: 'large' }).getAttribute('aria-pressed')).toBe('true'));
    // The dialog carries the size as an attribute, so the rollback has to reach it as well as the
    // buttons.
    expect(screen.getByRole('dialog').getAttribute('data-caption-size')).toBe('large');
  });

  it('reads "Checking…" until the element reports, then "None" for a live stream without tracks', async () => {
    setup({ item: { ...ITEM, kind: 'live' } });
    const video = document.querySelector('video')!;
    await waitFor(() => expect(video.getAttribute('src')).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Playback options' }));
    expect(screen.getByRole('button', { name: 'Subtitles' }).textContent).toContain('Checking…');
    await userEvent.click(screen.getByRole('button', { name: 'Subtitles' }));
    expect(screen.getByText('Checking subtitles…')).toBeTruthy();
    // An error counts as a report from the element too. Without that, a stream that fails to load
    // would read "Checking…" forever.
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    expect(await screen.findByText('No subtitles available.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back to playback options' }));
    expect(screen.getByRole('button', { name: 'Subtitles' }).textContent).toContain('None');
    // A live channel never looks for embedded subtitles.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('looks into an MP4 only once the panel opens, unless captions are on', async () => {
    setup();
    await loadMetadata();
    // A short real delay gives a wrongly started request time to show up, since checking right
    // after the event could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchSpy).not.toHaveBeenCalled();

    await openSubtitles();
    // The stub answers 200 with a whole body instead of a partial response, so discovery ends as
    // unavailable.
    expect(await screen.findByText('Subtitles are unavailable for this stream.')).toBeTruthy();
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect(url).toBe(grantOf().url);
    // Byte ranges include both ends, so 0-15 asks for the first 16 bytes.
    expect(new Headers(init?.headers).get('range')).toBe('bytes=0-15');
    expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy();
  });

  it('shows the library’s default rendition when no language matches, and never looks inside an HLS film', async () => {
    const library = new FakeHlsLibrary();
    setup({ grant: grantOf({ format: 'hls' }), library, preferences: { captionsEnabled: true, captionLanguage: 'fr' } });
    await waitFor(() => expect(library.players).toHaveLength(1));
    const hls = library.last;
    // The list is set before the handlers run, because they prompt the player to read it again.
    hls.subtitleTracks = [{ name: 'English', lang: 'en' }, { name: 'Deutsch', lang: 'de', default: true }];
    act(() => {
      hls.handlers.onSubtitleTracksChanged();
      hls.handlers.onManifestParsed();
    });
    await openSubtitles();
    expect(screen.getByRole('button', { name: 'Deutsch' }).getAttribute('aria-pressed')).toBe('true');
    // "fr" matches neither "en" nor "de", so the rendition marked default wins, and its position
    // in the list is 1.
    expect([hls.subtitleDisplay, hls.subtitleTrack]).toEqual([true, 1]);
    await userEvent.click(screen.getByRole('button', { name: 'CC Off' }));
    // Turning captions off both hides the display and deselects the rendition, for which the
    // library uses -1.
    expect([hls.subtitleDisplay, hls.subtitleTrack]).toEqual([false, -1]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The panel stays closed throughout, so the saved preference alone has to start the search once
  // metadata has arrived.
  it('looks into an MP4 at once when the profile has captions on', async () => {
    setup({ preferences: { captionsEnabled: true } });
    await loadMetadata();
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
  });
});
