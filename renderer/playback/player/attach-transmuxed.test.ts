/*
 * Runs GrantAttachment on fake libraries, a fake element and a fake clock, and checks which engine
 * plays a grant, how failures are retried and when the error text becomes final. An attachment
 * starts as soon as it is built, but its libraries arrive through promises, so a test settles
 * those before it reaches for the last player. Failures then come in through the fakes' handlers,
 * element events or plain silence, and the clock is moved through the retry delays. Results are
 * read from the last error text, the number of players made and the calls the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackGrant } from '../../service';
import { FakeHlsLibrary } from '../testing/fake-hls';
import { FakeTransmuxerLibrary } from '../testing/fake-transmuxer';
import { FakeVideo } from '../testing/fake-video';
import { KEEPS_STOPPING_TEXT, PLAYBACK_ERROR_TEXT } from '../streaming/StreamWatchdog';
import {
  GrantAttachment, KEEPS_FAILING_TEXT, NATIVE_OPEN_WAIT_MS, RECONNECTING_TEXT, RECOVERING_TEXT, UNSUPPORTED_FORMAT_TEXT, type GrantAttachmentOptions,
} from './attach';
import { RECONNECT_GRACE_MS } from './library-recovery';

const URL_OF_GRANT = 'dovrin://app/media/aa/bb';

/**
 * An MPEG-TS grant by default; overrides are spread last and win.
 */
function grant(overrides: Partial<PlaybackGrant> = {}): PlaybackGrant {
  return {
    contentId: 'c1',
    url: URL_OF_GRANT,
    headers: {},
    format: 'ts',
    expiresAt: '2099-01-01T00:00:00.000Z',
    isInsecure: false,
    warning: null,
    ...overrides,
  };
}

/** A provider answer whose body never ends, as a live stream's does. */
function liveAnswer(contentType: string, head: Uint8Array, cancelled: { value: boolean }): Response {
  // The stream is never closed, so a probe that read to the end would hang; it has to decide on
  // the first bytes.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(head);
    },
    cancel() {
      // Recorded in an object because a plain boolean would be passed by value and the test would
      // not see the change.
      cancelled.value = true;
    },
  });
  return new Response(body, { headers: { 'content-type': contentType } });
}

/**
 * Zeroed packets of 188 bytes, each starting with the sync byte. Four packets put it at offsets 0,
 * 188, 376 and 564.
 */
function tsPackets(count: number): Uint8Array {
  const bytes = new Uint8Array(188 * count);
  for (let packet = 0; packet < count; packet += 1) bytes[packet * 188] = 0x47;
  return bytes;
}

/**
 * By default a live MPEG-TS channel on an element that supports everything. The default fetch
 * rejects, so a test that expects a successful probe must bring its own.
 */
function setup(overrides: Partial<GrantAttachmentOptions> = {}) {
  const video = new FakeVideo();
  const hls = new FakeHlsLibrary();
  const transmuxer = new FakeTransmuxerLibrary();
  const options: GrantAttachmentOptions = {
    video: video.asVideo(),
    grant: grant(),
    liveChannel: true,
    demoStream: false,
    onBuffering: vi.fn(),
    onError: vi.fn(),
    onReloadPosition: vi.fn(),
    onMetadata: vi.fn(),
    onTracksChanged: vi.fn(),
    loadLibrary: () => Promise.resolve(hls),
    loadTransmuxer: () => Promise.resolve(transmuxer),
    fetch: vi.fn(() => Promise.reject(new Error('no network in this test'))),
    mediaSource: { MediaSource: { isTypeSupported: () => true }, SourceBuffer: { prototype: { appendBuffer() {}, remove() {} } } },
    ...overrides,
  };
  const attachment = new GrantAttachment(options);
  return { video, hls, transmuxer, options, attachment };
}

/**
 * Moves the clock by nothing but runs the pending promise callbacks, so the libraries load without
 * any delay firing early.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MPEG-TS grants', () => {
  it.each([
    [true, {}, true],
    [true, { isArchive: true }, false],
    [false, {}, false],
  ])('play through the transmuxer (live channel %s, %o): live %s', async (liveChannel, extra, isLive) => {
    // Live handling needs both a live channel and a grant that is not an archive; either one
    // missing turns off live sync and latency chasing.
    const { video, hls, transmuxer } = setup({ liveChannel, grant: grant(extra) });
    await settle();
    expect(hls.players).toHaveLength(0);
    expect(transmuxer.last.source).toEqual({ format: 'mpegts', url: URL_OF_GRANT, isLive });
    expect(transmuxer.last.calls).toEqual(['attachMedia', 'load']);
    expect(transmuxer.last.settings).toMatchObject({ liveSync: isLive, liveBufferLatencyChasing: isLive, autoCleanupSourceBuffer: true });
    // The transmuxer feeds the element through attachMedia, so no source is set on it directly.
    expect(video.src).toBe('');
    expect(video.calls).toContain('play');
  });

  it('tells the owner when the element refuses to start the transmuxed stream', async () => {
    const video = new FakeVideo();
    // Set before setup, because play is called as part of attaching.
    video.playRefused = true;
    const onStartRefused = vi.fn();
    setup({ video: video.asVideo(), onStartRefused });
    await settle();
    expect(onStartRefused).toHaveBeenCalledExactlyOnceWith('library');
  });

  it('says so when the transmuxer is not supported here', async () => {
    const transmuxer = new FakeTransmuxerLibrary();
    // Set before setup, because support is checked once the library has loaded.
    transmuxer.supported = false;
    const { options } = setup({ loadTransmuxer: () => Promise.resolve(transmuxer) });
    await settle();
    expect(options.onError).toHaveBeenLastCalledWith(UNSUPPORTED_FORMAT_TEXT);
  });

  it('reconnects with a new transmuxer after 2 s, then 4 s, and gives up on the third network failure', async () => {
    const { transmuxer, options } = setup();
    await settle();
    transmuxer.last.error('networkError');
    expect(options.onError).toHaveBeenLastCalledWith(RECONNECTING_TEXT);
    // One millisecond short of the 2 s delay: the old transmuxer is still the only one.
    vi.advanceTimersByTime(1999);
    expect(transmuxer.players).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(transmuxer.players).toHaveLength(2);
    expect(transmuxer.players[0]!.calls).toContain('destroy');
    // The replaced transmuxer's late reports are stale.
    transmuxer.players[0]!.error('networkError');
    // The second failure that counts. Had the stale report counted too, this would be the third,
    // and no third transmuxer would follow after 4 s.
    transmuxer.last.error('networkError');
    vi.advanceTimersByTime(4000);
    expect(transmuxer.players).toHaveLength(3);
    transmuxer.last.error('networkError');
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
  });

  it('recovers media failures twice with a fresh transmuxer, then gives up', async () => {
    const { transmuxer, options } = setup();
    await settle();
    // No time passes between these errors: a media failure is answered at once with a new
    // transmuxer. The last player is looked up each time, so the second error hits the
    // replacement, and two recoveries make three players.
    transmuxer.last.error('mediaError', 'FormatError');
    transmuxer.last.error('mediaError', 'FormatError');
    expect(options.onError).toHaveBeenLastCalledWith(RECOVERING_TEXT);
    expect(transmuxer.players).toHaveLength(3);
    transmuxer.last.error('mediaError', 'FormatError');
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
  });

  it('counts a live body that ends as an outage, but not the end of an archive', async () => {
    const live = setup();
    await settle();
    // A live stream has no natural end, so a finished download is treated like a lost connection.
    live.transmuxer.last.handlers.onLoadingComplete();
    expect(live.options.onError).toHaveBeenLastCalledWith(RECONNECTING_TEXT);

    const archive = setup({ grant: grant({ isArchive: true }) });
    await settle();
    // For an archive the same signal is the ordinary end of the programme, so no text appears.
    archive.transmuxer.last.handlers.onLoadingComplete();
    expect(archive.options.onError).not.toHaveBeenCalled();
  });

  it.each(['hls', 'ts'] as const)('reconnects a %s stream that stalls silently, within the same budget', async (format) => {
    const { video, hls, transmuxer, options } = setup({ grant: grant({ format }) });
    await settle();
    video.paused = false;
    // Not paused, no data beyond the current frame, then a waiting event: a stall without any
    // error from the library.
    video.readyState = 2;
    video.fire('waiting');
    // By now the stall has been counted as the first failure, and the reconnect follows within the
    // next 2 s.
    vi.advanceTimersByTime(25_000);
    expect(options.onError).toHaveBeenLastCalledWith(RECONNECTING_TEXT);
    vi.advanceTimersByTime(2000);
    // MPEG-TS gets a whole new transmuxer, while HLS keeps its player and loads the source again.
    if (format === 'ts') expect(transmuxer.players).toHaveLength(2);
    else expect(hls.last.calls.at(-1)).toBe('loadSource dovrin://app/media/aa/bb');
    // Still nothing: the second reconnect, then the final text within about a minute.
    vi.advanceTimersByTime(50_000);
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
    expect(options.onBuffering).toHaveBeenCalledWith(true);
  });

  it('stops the transmuxer and any reconnect on detach, and releases the element', async () => {
    const { video, transmuxer, attachment } = setup();
    await settle();
    transmuxer.last.error('networkError');
    attachment.detach();
    // Well past the 2 s delay of the reconnect that was pending when the attachment was detached.
    vi.advanceTimersByTime(10_000);
    expect(transmuxer.players).toHaveLength(1);
    expect(transmuxer.last.calls.at(-1)).toBe('destroy');
    // The order matters: load after the source is removed is what makes the element drop its old
    // resource.
    expect(video.calls.slice(-3)).toEqual(['pause', 'remove src', 'load']);
    // Neither the reconnect nor the watchdog's stall check may outlive the attachment.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a provider that stays away', () => {
  it.each(['hls', 'ts'] as const)('%s: a reconnect that brings no playback counts as the next failure, so the final text comes within the budget', async (format) => {
    const { hls, transmuxer, options } = setup({ grant: grant({ format }) });
    await settle();
    // The HLS stream gets its manifest first, so the failure hits a stream that had already
    // opened.
    if (format === 'hls') hls.last.handlers.onManifestParsed();
    const fail = () => (format === 'hls' ? hls.last.error({ type: 'networkError' }) : transmuxer.last.error('networkError'));
    // The only error injected here; the second and third failures come from reconnects that bring
    // no playback within the grace period.
    fail();
    // The 2 s delay plus the grace period, less 1 ms: still only the first failure. The next
    // millisecond makes it two.
    vi.advanceTimersByTime(2000 + RECONNECT_GRACE_MS - 1);
    expect(options.onError).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(options.onError).toHaveBeenCalledTimes(2);
    expect(options.onError).toHaveBeenLastCalledWith(RECONNECTING_TEXT);
    // The second reconnect waits 4 s and then has the same grace period; when that runs out too,
    // the third failure ends the retries.
    vi.advanceTimersByTime(4000 + RECONNECT_GRACE_MS);
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_FAILING_TEXT);
    expect(vi.getTimerCount()).toBe(1); // only the watchdog's stall check is left
  });

  it('keeps the reconnecting text while the buffer plays out, until the reconnect is made', async () => {
    const { video, hls, options } = setup({ grant: grant({ format: 'hls' }) });
    await settle();
    hls.last.handlers.onManifestParsed();
    hls.last.error({ type: 'networkError', details: 'levelLoadError' });
    vi.advanceTimersByTime(1000);
    // One second into the 2 s delay. This movement comes from what was already buffered, so it
    // does not prove that the connection is back.
    video.advance(1);
    expect(options.onError).toHaveBeenLastCalledWith(RECONNECTING_TEXT);
    vi.advanceTimersByTime(1000);
    // The reconnect was made at 2 s, so now the same movement counts as recovery and clears the
    // text.
    video.advance(1);
    expect(options.onError).toHaveBeenLastCalledWith(null);
  });

  it('uses no more budget when the reconnect plays on', async () => {
    const { video, transmuxer, options } = setup();
    await settle();
    transmuxer.last.error('networkError');
    vi.advanceTimersByTime(2000);
    video.advance(1);
    expect(options.onError).toHaveBeenLastCalledWith(null);
    // Playback after the reconnect has called off the grace check, so even three grace periods
    // later no failure is added and no third transmuxer appears.
    vi.advanceTimersByTime(RECONNECT_GRACE_MS * 3);
    expect(options.onError).toHaveBeenLastCalledWith(null);
    expect(transmuxer.players).toHaveLength(2);
  });

  it.each([
    ['the library budget is used up', 'hls' as const, KEEPS_FAILING_TEXT],
    ['a natively played stream keeps stopping', 'mp4' as const, KEEPS_STOPPING_TEXT],
  ])('stops buffering and loading when %s', async (_name, format, text) => {
    const { video, hls, options } = setup({ grant: grant({ format }), liveChannel: false });
    await settle();
    video.paused = false;
    video.readyState = 2;
    if (format === 'hls') {
      hls.last.handlers.onManifestParsed();
      hls.last.error({ type: 'networkError' });
      vi.advanceTimersByTime(2000);
      // Second failure, which starts a 4 s wait. The third comes 1 s into that wait and still
      // counts, so the budget ends there.
      hls.last.error({ type: 'networkError' });
      vi.advanceTimersByTime(1000);
      hls.last.error({ type: 'networkError' });
      expect(hls.last.calls.at(-1)).toBe('stopLoad');
    } else {
      // Three stalls without a healthy minute between them.
      for (let stall = 0; stall < 3; stall += 1) {
        video.paused = false;
        video.fire('waiting');
        vi.advanceTimersByTime(30_000);
        video.readyState = 2;
        // Lets the reload finish opening, so the next waiting event starts a new stall.
        video.fire('loadedmetadata');
      }
    }
    expect(options.onError).toHaveBeenLastCalledWith(text);
    expect(options.onBuffering).toHaveBeenLastCalledWith(false);
    // Giving up also pauses the element, so it does not play out the rest of its buffer under a
    // final error.
    expect(video.paused).toBe(true);
  });
});

describe('unknown grants', () => {
  // The characters are all below 128, so each encodes to one byte and the string gives the header
  // bytes unchanged.
  const flvHead = new TextEncoder().encode('FLV\u0001\u0005\u0000\u0000\u0000\u0009');

  it.each([
    ['an MPEG-TS content type', 'video/mp2t', new Uint8Array(10), 'mpegts'],
    ['MPEG-TS sync bytes behind a generic type', 'application/octet-stream', tsPackets(4), 'mpegts'],
    ['an FLV signature', 'application/octet-stream', flvHead, 'flv'],
  ] as const)('fall back to the transmuxer once on %s, without a new grant', async (_name, type, head, format) => {
    const cancelled = { value: false };
    // The MPEG-TS content type comes with ten zero bytes, so there the type alone must decide; the
    // generic type leaves it to the first bytes.
    const fetcher = vi.fn(() => Promise.resolve(liveAnswer(type, head, cancelled)));
    const { video, transmuxer, options } = setup({ grant: grant({ format: 'unknown' }), fetch: fetcher as unknown as typeof fetch });
    await settle();
    expect(video.src).toBe(URL_OF_GRANT);
    // Code 4 means the source is not supported, which is what sends an unknown grant to the probe.
    video.error = { code: 4 };
    video.fire('error');
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Where the bytes decide, the endless body must be cancelled or the connection would stay
    // open. The case decided by content type is not held to this.
    expect(cancelled.value || type === 'video/mp2t').toBe(true);
    expect(transmuxer.last.source).toEqual({ format, url: URL_OF_GRANT, isLive: true });
    // The element's own source has to go before the transmuxer can feed it.
    expect(video.src).toBe('');
    expect(options.onError).not.toHaveBeenCalledWith(PLAYBACK_ERROR_TEXT);

    // From now on the transmuxer's budget holds, and the element's errors do not probe again.
    video.error = { code: 3 };
    video.fire('error');
    await settle();
    // Still the one request from before: the probe is spent, so this decode error goes straight to
    // the viewer.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(options.onError).toHaveBeenLastCalledWith(PLAYBACK_ERROR_TEXT);
    transmuxer.last.error('networkError');
    expect(options.onError).toHaveBeenLastCalledWith(RECONNECTING_TEXT);
  });

  it.each([
    ['neither format', () => Promise.resolve(new Response('<html>nope</html>', { headers: { 'content-type': 'text/html' } }))],
    ['a failed answer', () => Promise.resolve(new Response(null, { status: 404 }))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('show the element failure when the probe finds %s', async (_name, answer) => {
    // A page of HTML, a 404 and a rejected request all end the same way: the element's original
    // failure is shown and no transmuxer is made.
    const { video, transmuxer, options } = setup({ grant: grant({ format: 'unknown' }), fetch: vi.fn(answer) as unknown as typeof fetch });
    await settle();
    video.error = { code: 4 };
    video.fire('error');
    await settle();
    expect(options.onError).toHaveBeenLastCalledWith(PLAYBACK_ERROR_TEXT);
    expect(transmuxer.players).toHaveLength(0);
  });

  it.each([
    ['MPEG-TS', tsPackets(4), 1],
    ['something else', new TextEncoder().encode('ID3\u0004 radio'), 0],
  ] as const)('probe a stream the element neither opens nor refuses in time: %s', async (_name, head, transmuxers) => {
    const cancelled = { value: false };
    const fetcher = vi.fn(() => Promise.resolve(liveAnswer('application/octet-stream', head, cancelled)));
    const { video, transmuxer, options } = setup({ grant: grant({ format: 'unknown' }), fetch: fetcher as unknown as typeof fetch });
    // No error event is fired here; the waiting time alone starts the probe, and not a millisecond
    // early.
    await vi.advanceTimersByTimeAsync(NATIVE_OPEN_WAIT_MS - 1);
    expect(fetcher).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Sync bytes bring one transmuxer. The other bytes bring none, since a slow stream may still
    // open in the element.
    expect(transmuxer.players).toHaveLength(transmuxers);
    // Nothing found: the element keeps its source and no failure is made up.
    if (transmuxers === 0) expect(video.src).toBe(URL_OF_GRANT);
    expect(options.onError).not.toHaveBeenCalledWith(PLAYBACK_ERROR_TEXT);
  });

  it('do not probe once the element has played the stream', async () => {
    const fetcher = vi.fn(() => Promise.reject(new Error('not asked')));
    const { video, options } = setup({ grant: grant({ format: 'unknown' }), fetch: fetcher as unknown as typeof fetch });
    await settle();
    // Metadata proves that the element can read this format, so a later decode error is a playback
    // failure and not a reason to probe.
    video.readyState = 1;
    video.fire('loadedmetadata');
    video.error = { code: 3 };
    video.fire('error');
    // Twice the opening wait, to show that the timed probe is called off as well as the one on
    // error.
    await vi.advanceTimersByTimeAsync(NATIVE_OPEN_WAIT_MS * 2);
    expect(fetcher).not.toHaveBeenCalled();
    expect(options.onError).toHaveBeenLastCalledWith(PLAYBACK_ERROR_TEXT);
  });
});
