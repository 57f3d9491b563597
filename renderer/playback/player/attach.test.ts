/*
 * Checks how an attachment opens a grant, spends its recovery budget, reacts to codec errors and
 * lets go of the element. The tests build it through setup, on a fake video and a fake HLS
 * library, then play the library's part by calling its handlers and the browser's part by firing
 * video events. Construction already starts the stream, and the HLS path waits for the loader's
 * promise, so a test has to await settle before it reads library.last. Outcomes are read from the
 * option spies and from the call logs of the fakes, whose order matters in several assertions.
 * Reconnect delays run on fake timers, so time passes when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackGrant } from '../../service';
import { FakeHlsLibrary } from '../testing/fake-hls';
import { FakeVideo } from '../testing/fake-video';
import {
  GrantAttachment, KEEPS_FAILING_TEXT, OPEN_FAILED_TEXT, RECONNECTING_TEXT, RECOVERING_TEXT, UNSUPPORTED_FORMAT_TEXT,
  type GrantAttachmentOptions,
} from './attach';

/**
 * Compared as an exact string with what onError receives, curly apostrophes included.
 */
const CODEC = 'This stream’s audio format isn’t supported here. Try another channel or version.';

/**
 * The overrides are spread last, so they win; without them the grant is HLS, which sends most
 * tests through the library.
 */
function grant(overrides: Partial<PlaybackGrant> = {}): PlaybackGrant {
  return {
    contentId: 'c1',
    url: 'dovrin://app/media/aa/bb',
    headers: {},
    format: 'hls',
    expiresAt: '2099-01-01T00:00:00.000Z',
    isInsecure: false,
    warning: null,
    ...overrides,
  };
}

/**
 * Returns with the attachment already running. Overrides replace the defaults, so a test that
 * passes its own loadLibrary must not judge by the returned loadLibrary spy or library, which that
 * attachment does not use.
 */
function setup(overrides: Partial<GrantAttachmentOptions> = {}, nativeHls = '') {
  const video = new FakeVideo();
  video.nativeHls = nativeHls;
  Object.defineProperty(video, 'ownerDocument', { value: document });
  const library = new FakeHlsLibrary();
  const loadLibrary = vi.fn(() => Promise.resolve(library));
  const options: GrantAttachmentOptions = {
    video: video.asVideo(),
    grant: grant(),
    liveChannel: false,
    demoStream: false,
    onBuffering: vi.fn(),
    onError: vi.fn(),
    onReloadPosition: vi.fn(),
    onMetadata: vi.fn(),
    onTracksChanged: vi.fn(),
    onFallback: vi.fn(),
    onFatalCodec: vi.fn(() => {
      // The reporter must still see the element's position and source.
      expect(video.src === '' && video.calls.includes('load')).toBe(false);
    }),
    loadLibrary,
    mediaSource: {},
    ...overrides,
  };
  const attachment = new GrantAttachment(options);
  return { video, library, loadLibrary, options, attachment };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a reconnect
 * delay being measured stays intact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must come before setup runs, because timers the attachment starts have to land on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing the path', () => {
  it.each(['mp4', 'unknown'] as const)('plays a %s grant natively without loading the library', async (format) => {
    const { video, loadLibrary, options } = setup({ grant: grant({ format }) });
    await settle();
    expect(video.src).toBe('dovrin://app/media/aa/bb');
    expect(video.calls).toContain('play');
    expect(loadLibrary).not.toHaveBeenCalled();
    expect(options.onTracksChanged).toHaveBeenCalled();
  });

  // The same empty media source leads to the library in other tests; the element's answer of
  // 'maybe' is what turns the choice to native here.
  it('plays HLS natively where the element handles it itself', async () => {
    const { video, loadLibrary } = setup({ mediaSource: {} }, 'maybe');
    await settle();
    expect(video.src).toBe('dovrin://app/media/aa/bb');
    expect(loadLibrary).not.toHaveBeenCalled();
  });

  // A live channel gets a third of the forward buffer: 30 and 60 against 90 and 180. The other
  // settings are the same for both.
  it.each([
    [false, { maxBufferLength: 90, maxMaxBufferLength: 180 }],
    [true, { maxBufferLength: 30, maxMaxBufferLength: 60 }],
  ])('loads the library for HLS (live channel %s) with its buffer settings', async (liveChannel, buffers) => {
    const { video, library } = setup({ liveChannel });
    await settle();
    expect(library.last.settings).toEqual({
      ...buffers,
      maxBufferSize: 60_000_000,
      backBufferLength: 30,
      enableWorker: true,
      capLevelOnFPSDrop: true,
      capLevelToPlayerSize: true,
      lowLatencyMode: false,
      liveSyncDurationCount: 4,
    });
    expect(library.last.calls).toEqual(['loadSource dovrin://app/media/aa/bb', 'attachMedia']);
    // Attaching the library does not start playback; the start waits for the manifest handler,
    // which the test calls by hand.
    expect(video.calls).not.toContain('play');
    library.last.handlers.onManifestParsed();
    expect(video.calls).toContain('play');
  });

  // Each row arranges its failure either by changing the fake library or, for the marker 'reject',
  // by making the loader's promise fail. Both end in the fallback for the demo stream, since its
  // grant is HLS.
  it.each([
    ['the library is unsupported', (library: FakeHlsLibrary) => {
      library.supported = false;
    }, UNSUPPORTED_FORMAT_TEXT],
    ['the library fails to load', 'reject' as const, OPEN_FAILED_TEXT],
  ])('reports when %s, and the demo stream falls back instead', async (_name, arrange, text) => {
    for (const demoStream of [false, true]) {
      const library = new FakeHlsLibrary();
      if (arrange !== 'reject') arrange(library);
      const loadLibrary = arrange === 'reject' ? () => Promise.reject(new Error('chunk')) : () => Promise.resolve(library);
      const { options } = setup({ demoStream, loadLibrary });
      await settle();
      if (demoStream) {
        expect(options.onFallback).toHaveBeenCalledTimes(1);
        expect(options.onError).not.toHaveBeenCalledWith(text);
      } else {
        expect(options.onError).toHaveBeenCalledWith(text);
      }
    }
  });

  it('seeks to the held position when the backup copy has its metadata', () => {
    const { video, options } = setup({ grant: grant({ format: 'mp4' }), seekOnMetadata: 37.5 });
    // Raised after construction, so the seek is triggered by the event below and not by the
    // constructor's own check of readyState.
    video.readyState = 1;
    video.fire('loadedmetadata');
    expect(video.currentTime).toBe(37.5);
    expect(options.onMetadata).toHaveBeenCalled();
    // Both events run the same handler, but the held position is cleared once used. A viewer who
    // has moved to 50 is therefore not pulled back to 37.5 by loadeddata.
    video.currentTime = 50;
    video.fire('loadeddata');
    expect(video.currentTime).toBe(50);
  });
});

describe('library error budget', () => {
  it('reconnects after 2 s, then 4 s, and gives up on the third network failure', async () => {
    const { library, options } = setup();
    await settle();
    const hls = library.last;
    // With the manifest parsed, a reconnect resumes with startLoad; without it, the playlist would
    // be loaded again.
    hls.handlers.onManifestParsed();
    hls.error({ type: 'networkError' });
    expect(options.onError).toHaveBeenLastCalledWith(RECONNECTING_TEXT);
    // A second failure at the same moment neither adds a reconnect nor uses up the budget: one
    // startLoad follows at 2000 ms, and the next failure still gets the 4 s wait.
    hls.error({ type: 'networkError' });
    vi.advanceTimersByTime(1999);
    expect(hls.calls).not.toContain('startLoad');
    vi.advanceTimersByTime(1);
    expect(hls.calls.filter((call) => call === 'startLoad')).toHaveLength(1);

    hls.error({ type: 'networkError' });
    vi.advanceTimersByTime(3999);
    expect(hls.calls.filter((call) => call === 'startLoad')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(hls.calls.filter((call) => call === 'startLoad')).toHaveLength(2);

    hls.error({ type: 'networkError' });
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
  });

  it('gives up on the third network failure even while the second reconnect waits', async () => {
    const { library, options } = setup();
    await settle();
    const hls = library.last;
    hls.handlers.onManifestParsed();
    hls.error({ type: 'networkError' });
    vi.advanceTimersByTime(2000);
    hls.error({ type: 'networkError' });
    // The second wait is 4 s, so the third failure arrives with 3 s of it left.
    vi.advanceTimersByTime(1000);
    hls.error({ type: 'networkError' });
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
    // Runs well past the moment the second reconnect was due. The count stays at one, which shows
    // that giving up also cancels the waiting reconnect.
    vi.advanceTimersByTime(10_000);
    expect(hls.calls.filter((call) => call === 'startLoad')).toHaveLength(1);
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
  });

  it('asks for the playlist again when it never arrived', async () => {
    const { library } = setup();
    await settle();
    const hls = library.last;
    // onManifestParsed has not been called, so the reconnect repeats loadSource; startLoad would
    // only resume segments of a playlist that is not there.
    hls.error({ type: 'networkError', details: 'manifestLoadError' });
    vi.advanceTimersByTime(2000);
    expect(hls.calls).toEqual(['loadSource dovrin://app/media/aa/bb', 'attachMedia', 'loadSource dovrin://app/media/aa/bb']);
  });

  it('recovers media errors twice, then gives up', async () => {
    const { library, options } = setup();
    await settle();
    const hls = library.last;
    // No clock is advanced in this test: media recoveries happen at once, unlike network
    // reconnects.
    hls.error({ type: 'mediaError', details: 'bufferStalledError' });
    hls.error({ type: 'mediaError', details: 'bufferStalledError' });
    expect(hls.calls.filter((call) => call === 'recoverMediaError')).toHaveLength(2);
    expect(options.onError).toHaveBeenLastCalledWith(RECOVERING_TEXT);
    hls.error({ type: 'mediaError', details: 'bufferStalledError' });
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
  });

  // Neither type is a network or media error, so no retry is tried and the first one ends the
  // stream.
  it.each([
    ['another fatal error', { type: 'otherError', details: 'internalException' }],
    ['a fatal key error', { type: 'keySystemError', details: 'keySystemNoKeys' }],
  ])('gives up at once on %s (the demo stream falls back)', async (_name, error) => {
    const plain = setup();
    await settle();
    plain.library.last.error(error);
    expect(plain.options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);

    const demo = setup({ demoStream: true });
    await settle();
    demo.library.last.error(error);
    expect(demo.options.onFallback).toHaveBeenCalledTimes(1);
  });

  it('ignores errors that are not fatal', async () => {
    const { library, options } = setup();
    await settle();
    library.last.error({ fatal: false, type: 'networkError' });
    expect(options.onError).not.toHaveBeenCalled();
  });

  it('gives the budget back after a minute of steady playback', async () => {
    const { video, library, options } = setup();
    await settle();
    const hls = library.last;
    hls.error({ type: 'mediaError' });
    hls.error({ type: 'mediaError' });
    // Clock and playback position move together, one second at a time, because the budget returns
    // for playback that really advances. After 62 such seconds the third media error is recovered
    // as if it were the first; without the reset it would end the stream.
    for (let second = 0; second < 62; second += 1) {
      vi.advanceTimersByTime(1000);
      video.advance(1);
    }
    hls.error({ type: 'mediaError' });
    expect(options.onError).toHaveBeenLastCalledWith(RECOVERING_TEXT);
    expect(hls.calls.filter((call) => call === 'recoverMediaError')).toHaveLength(3);
  });
});

describe('codec failures', () => {
  // Codec errors are sorted out before the fatal check and the budget, so they spend no retries.
  // Each test adds the mimeType, which decides between native playback and a final failure.
  const heAac = { type: 'mediaError', details: 'bufferAddCodecError', sourceBufferName: 'audio', error: { name: 'NotSupportedError' } };

  it('continues natively when the element can play HE-AAC HLS itself', async () => {
    // This media source makes the attachment pick the library even though the element answers
    // 'maybe', leaving native playback free as the way out.
    const mediaSource = { MediaSource: { isTypeSupported: () => true } };
    const { video, library, options } = setup({ mediaSource }, 'maybe');
    await settle();
    const hls = library.last;
    hls.error({ ...heAac, mimeType: 'audio/mp4; codecs="mp4a.40.1"' });
    expect(hls.calls.slice(-2)).toEqual(['stopLoad', 'destroy']);
    expect(video.src).toBe('dovrin://app/media/aa/bb');
    expect(options.onError).toHaveBeenLastCalledWith(null);
    // Lets the play promise resolve. The codec text would appear at this point if the element had
    // refused to start.
    await settle();
    expect(options.onError).toHaveBeenLastCalledWith(null);
    // The library is gone: its late errors change nothing.
    hls.error({ type: 'networkError' });
    expect(options.onError).toHaveBeenLastCalledWith(null);
  });

  it('shows the codec message when the native start is refused', async () => {
    const mediaSource = { MediaSource: { isTypeSupported: () => true } };
    const { video, library, options } = setup({ mediaSource }, 'maybe');
    await settle();
    // Set before the error, since the switch to native calls play at once. The refusal arrives
    // through a promise, hence the second settle before the text is checked.
    video.playRefused = true;
    library.last.error({ ...heAac, mimeType: 'audio/mp4; codecs="mp4a.40.1"' });
    await settle();
    expect(options.onError).toHaveBeenLastCalledWith(CODEC);
  });

  it('is final for AAC-LC: the element is released and nothing changes the banner afterwards', async () => {
    const mediaSource = { MediaSource: { isTypeSupported: () => true } };
    const { video, library, options, attachment } = setup({ mediaSource }, 'maybe');
    await settle();
    const hls = library.last;
    // Puts the fake element into a playing state by hand, so the pause and the emptied source
    // below are visible effects of the release.
    video.src = 'dovrin://app/media/aa/bb';
    video.paused = false;
    hls.error({ ...heAac, mimeType: 'audio/mp4; codecs="mp4a.40.2"' });
    expect(options.onError).toHaveBeenLastCalledWith(CODEC);
    expect(options.onBuffering).toHaveBeenLastCalledWith(false);
    expect(options.onFatalCodec).toHaveBeenCalledTimes(1);
    expect(hls.calls).toContain('destroy');
    expect(video.src).toBe('');
    expect(video.calls.slice(-3)).toEqual(['pause', 'remove src', 'load']);
    expect(attachment.failedOnCodec).toBe(true);

    // Clears the earlier calls so that the checks below see just what the late events cause. The
    // watchdog is detached by then, and library errors are dropped once the codec failure is set.
    vi.mocked(options.onError).mockClear();
    vi.mocked(options.onBuffering).mockClear();
    video.paused = false;
    video.fire('waiting');
    vi.advanceTimersByTime(30_000);
    video.error = { code: 3 };
    video.fire('error');
    hls.error({ type: 'networkError' });
    expect(options.onError).not.toHaveBeenCalled();
    expect(options.onBuffering).not.toHaveBeenCalled();
  });
});

describe('detaching', () => {
  it('stops the library and the reconnect, and releases the element', async () => {
    const { video, library, attachment } = setup();
    await settle();
    const hls = library.last;
    // Leaves a reconnect waiting for 2 s; the exact call list below would show a second loadSource
    // if detaching did not cancel it.
    hls.error({ type: 'networkError' });
    attachment.detach();
    vi.advanceTimersByTime(10_000);
    expect(hls.calls).toEqual(['loadSource dovrin://app/media/aa/bb', 'attachMedia', 'stopLoad', 'destroy']);
    expect(video.calls.slice(-3)).toEqual(['pause', 'remove src', 'load']);
    // No timer may outlive the attachment, the watchdog's included.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a library that finishes loading after the player closed', async () => {
    const { library, attachment } = setup();
    // The loader was already called during construction and its promise is still pending. The
    // attachment looks at its detached state after that wait and before creating a player, so none
    // is made.
    attachment.detach();
    await settle();
    expect(library.players).toHaveLength(0);
  });
});
