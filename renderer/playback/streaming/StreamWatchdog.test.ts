/*
 * Drives a StreamWatchdog through a fake video element and fake timers, then judges it by the
 * option callbacks and the recorded `load` and `play` calls. A test sets element properties, fires
 * the matching event and moves the clock, which also moves the Date.now that the watchdog reads by
 * default. The stall check ticks every 5 s from construction, so a stall is noticed on a multiple
 * of 5 s and the reload delay is added after that. Most expected times below follow from this: a
 * stall at 0 is found at 25 s and reloaded at 26 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideo } from '../testing/fake-video';
import { KEEPS_STOPPING_TEXT, PLAYBACK_ERROR_TEXT, StreamWatchdog, type StreamWatchdogOptions } from './StreamWatchdog';

/**
 * Position and paused state are set before construction because the constructor reads both. The
 * returned `options` is the very object the watchdog holds, so a test can change `isHls` halfway
 * and the next decision sees it.
 */
function setup(overrides: Partial<StreamWatchdogOptions> = {}) {
  const video = new FakeVideo();
  video.paused = false;
  video.currentTime = 42;
  video.readyState = 2;
  const options: StreamWatchdogOptions = {
    isHls: false,
    isLive: false,
    onBuffering: vi.fn(),
    onError: vi.fn(),
    onReloadPosition: vi.fn(),
    onHealthy: vi.fn(),
    ...overrides,
  };
  const watchdog = new StreamWatchdog(video.asVideo(), options);
  return { video, options, watchdog };
}

/** Stall from now on: waiting, not paused, too little data. */
function stall(video: FakeVideo) {
  video.readyState = 2;
  video.fire('waiting');
}

/**
 * The watchdog calls `load()` once per reload it carries out, so this count leaves out reloads
 * that are still waiting for their delay.
 */
function loads(video: FakeVideo) {
  return video.calls.filter((call) => call === 'load').length;
}

beforeEach(() => {
  // Must come before `setup()`, since the constructor starts the check interval and takes its
  // first time reading.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('buffering indicator', () => {
  it('shows after 1500 ms of waiting', () => {
    const { video, options } = setup();
    video.fire('waiting');
    vi.advanceTimersByTime(1499);
    expect(options.onBuffering).not.toHaveBeenCalledWith(true);
    vi.advanceTimersByTime(1);
    expect(options.onBuffering).toHaveBeenCalledWith(true);
  });

  // Each recovery comes at 1000 ms, while the 1500 ms timer is still pending. Starting with
  // 'stalled' also covers the second event that leads to the waiting state.
  it.each([
    ['playing resumes', (video: FakeVideo) => video.fire('playing')],
    ['the position advances', (video: FakeVideo) => video.advance(0.25)],
    ['the user pauses', (video: FakeVideo) => {
      video.paused = true;
      video.fire('pause');
    }],
  ])('never shows when %s within 1500 ms', (_name, recover) => {
    const { video, options } = setup();
    video.fire('stalled');
    vi.advanceTimersByTime(1000);
    recover(video);
    vi.advanceTimersByTime(5000);
    expect(options.onBuffering).not.toHaveBeenCalledWith(true);
  });

  it('clears the indicator and any message when playback moves', () => {
    const { video, options } = setup();
    video.fire('waiting');
    vi.advanceTimersByTime(2000);
    video.advance(0.3);
    expect(options.onBuffering).toHaveBeenLastCalledWith(false);
    expect(options.onError).toHaveBeenLastCalledWith(null);
  });
});

describe('native stall reloads', () => {
  it('reloads an on-demand stream 1 s after the check finds 20 s without activity, then seeks back', async () => {
    const { video, options } = setup();
    stall(video);
    vi.advanceTimersByTime(20_000);
    // 20 s exactly is not yet "more than 20 s".
    vi.advanceTimersByTime(4_999);
    expect(loads(video)).toBe(0);
    // This reaches the check at 25 s, which only schedules the reload, so the count is still 0.
    // The load follows 1000 ms later.
    vi.advanceTimersByTime(1);
    expect(loads(video)).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(loads(video)).toBe(1);
    expect(options.onReloadPosition).toHaveBeenLastCalledWith(42);

    // Imitates an element whose position went back to the start on loading, so the 42 seen below
    // can only come from the saved position.
    video.currentTime = 0;
    video.fire('loadedmetadata');
    expect(video.currentTime).toBe(42);
    expect(options.onReloadPosition).toHaveBeenLastCalledWith(null);
    // Lets pending promise callbacks run before the `play` call is looked for.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.calls.at(-1)).toBe('play');
  });

  // The first load at 26 s counts as activity. The check at 45 s sees only 19 s of silence, the
  // one at 50 s sees 24 s, and the 4 s delay puts the second load at 54 s. The check at 75 s finds
  // the third stall with both reloads used up, so it reports the message.
  it('reloads a second time after 4 s, and reports the third stall instead of reloading', () => {
    const { video, options } = setup();
    stall(video);
    vi.advanceTimersByTime(26_000);
    expect(loads(video)).toBe(1);
    video.fire('loadedmetadata');

    // Still stuck: the reload noted activity at 26 s, so the check at 50 s finds the next stall.
    vi.advanceTimersByTime(24_000);
    expect(loads(video)).toBe(1);
    vi.advanceTimersByTime(3_999);
    expect(loads(video)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(loads(video)).toBe(2);
    video.fire('loadedmetadata');

    vi.advanceTimersByTime(30_000);
    expect(loads(video)).toBe(2);
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_STOPPING_TEXT);
  });

  it('does not seek back a live stream', () => {
    const { video } = setup({ isLive: true });
    stall(video);
    vi.advanceTimersByTime(26_000);
    video.currentTime = 0;
    video.fire('loadedmetadata');
    expect(video.currentTime).toBe(0);
  });

  // The reload is triggered by a network error because the stall check ignores a paused element.
  // The position is still restored; only the `play` call is left out.
  it('keeps the element paused after a reload when it was paused before', async () => {
    const { video } = setup();
    video.readyState = 2;
    video.error = { code: 2 };
    video.paused = true;
    video.fire('error');
    vi.advanceTimersByTime(1000);
    expect(loads(video)).toBe(1);
    video.fire('loadedmetadata');
    await vi.advanceTimersByTimeAsync(0);
    expect(video.calls).not.toContain('play');
    expect(video.currentTime).toBe(42);
  });

  it.each([
    ['enough data is buffered', (video: FakeVideo) => {
      video.readyState = 3;
    }],
    ['the element is paused', (video: FakeVideo) => {
      // Set without firing 'pause', so the watchdog still counts as waiting and the check's own
      // look at `paused` has to stop the reload.
      video.paused = true;
    }],
    ['the library plays the element', (_video: FakeVideo, options: StreamWatchdogOptions) => {
      options.isHls = true;
    }],
    ['the element has ended', (video: FakeVideo) => {
      // The stall check itself does not look at `ended`; the refusal happens when the reload is
      // requested.
      video.ended = true;
    }],
  ])('does not reload while %s', (_name, arrange) => {
    const { video, options } = setup();
    stall(video);
    arrange(video, options);
    vi.advanceTimersByTime(60_000);
    expect(loads(video)).toBe(0);
  });

  // Growth must exceed 0.05 s between two looks at the buffer. Each look stores the new end, so
  // steps of 0.04 never add up: the last activity stays at 0 and the reload comes at 26 s. Steps
  // of 0.1 renew the activity at every check.
  it.each([
    [0.1, 0],
    [0.04, 1],
  ])('counts growth of the buffered end by %s s per check as activity: %s reloads', (step, reloads) => {
    const { video } = setup();
    stall(video);
    video.setBuffered(60);
    video.fire('progress');
    for (let check = 1; check <= 6; check += 1) {
      video.setBuffered(60 + check * step);
      vi.advanceTimersByTime(5000);
    }
    vi.advanceTimersByTime(1000);
    expect(loads(video)).toBe(reloads);
  });

  // While `isHls` is true, the stall found at 25 s causes no reload. The silence keeps counting
  // from 0, so after the switch at 30 s the check at 35 s schedules a reload, which loads at 36 s.
  it('reads isHls afresh: after the owner switches to native playback a stall reloads', () => {
    const { video, options } = setup({ isHls: true });
    stall(video);
    vi.advanceTimersByTime(30_000);
    expect(loads(video)).toBe(0);
    options.isHls = false;
    vi.advanceTimersByTime(6_000);
    expect(loads(video)).toBe(1);
  });

  // The first report comes at 25 s. At 45 s exactly 20 s have passed since it, which is not more
  // than 20 s, so the second report waits for the check at 50 s.
  it('tells the owner once per stall period when a library-played element stalls, and never reloads it', () => {
    const onLibraryStall = vi.fn();
    const { video } = setup({ isHls: true, onLibraryStall });
    stall(video);
    vi.advanceTimersByTime(20_000);
    expect(onLibraryStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(onLibraryStall).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20_000);
    expect(onLibraryStall).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(onLibraryStall).toHaveBeenCalledTimes(2);
    // Data arriving again is activity: no stall while it grows.
    video.setBuffered(10);
    video.fire('progress');
    vi.advanceTimersByTime(20_000);
    expect(onLibraryStall).toHaveBeenCalledTimes(2);
    expect(loads(video)).toBe(0);
  });

  // At 25 s the reload is scheduled but not started. The position is announced only when the load
  // starts, so cancelling here means 42 is never reported.
  it('cancels a pending reload when the user pauses, and forgets its position', () => {
    const { video, options } = setup();
    stall(video);
    vi.advanceTimersByTime(25_000);
    video.paused = true;
    video.fire('pause');
    vi.advanceTimersByTime(10_000);
    expect(loads(video)).toBe(0);
    expect(options.onReloadPosition).not.toHaveBeenCalledWith(42);
  });

  it('cancels a pending reload when playback moves again', () => {
    const { video } = setup();
    stall(video);
    vi.advanceTimersByTime(25_000);
    video.advance(0.5);
    vi.advanceTimersByTime(5_000);
    expect(loads(video)).toBe(0);
  });
});

describe('element errors', () => {
  it('reloads a natively played element after a network error', () => {
    const { video, options } = setup();
    video.error = { code: 2 };
    video.fire('error');
    vi.advanceTimersByTime(1000);
    expect(loads(video)).toBe(1);
    expect(options.onError).not.toHaveBeenCalledWith(PLAYBACK_ERROR_TEXT);
  });

  // Codes 2, 3 and 4 are the standard MediaError values for network, decode and unsupported
  // source. Code 4 is final here because no earlier reload is still waiting for its metadata.
  it.each([
    ['a network error while the library plays', true, 2],
    ['a decode error', false, 3],
    ['an unsupported source', false, 4],
  ])('reports %s', (_name, isHls, code) => {
    const { video, options } = setup({ isHls });
    video.error = { code };
    video.fire('error');
    vi.advanceTimersByTime(5000);
    expect(options.onError).toHaveBeenLastCalledWith(PLAYBACK_ERROR_TEXT);
    expect(loads(video)).toBe(0);
  });

  it('counts a reload that cannot open the source again as the same outage, and one that opens as recovered', () => {
    const { video, options } = setup();
    video.error = { code: 2 };
    video.fire('error');
    vi.advanceTimersByTime(1000);
    // The provider is still away: the reloaded element cannot open its source.
    video.error = { code: 4 };
    video.fire('error');
    expect(options.onError).not.toHaveBeenCalledWith(PLAYBACK_ERROR_TEXT);
    vi.advanceTimersByTime(4000);
    expect(loads(video)).toBe(2);
    // Back in time: the second reload opens, and a later decode error is reported as such.
    video.error = null;
    // Metadata ends the wait of the second reload. From here code 4 is no longer taken for a
    // failed reload and is reported.
    video.fire('loadedmetadata');
    video.error = { code: 4 };
    video.fire('error');
    expect(options.onError).toHaveBeenLastCalledWith(PLAYBACK_ERROR_TEXT);
  });

  // The errors come at 0, 4 and 8 s. The first two load at 1 s and 8 s; the third finds no reload
  // left and gets the message at once.
  it('a third network error in a row reports that the source keeps stopping', () => {
    const { video, options } = setup();
    video.error = { code: 2 };
    for (let attempt = 0; attempt < 3; attempt += 1) {
      video.fire('error');
      vi.advanceTimersByTime(4000);
    }
    expect(loads(video)).toBe(2);
    expect(options.onError).toHaveBeenLastCalledWith(KEEPS_STOPPING_TEXT);
  });
});

describe('healthy runs', () => {
  // The clock moves before the position, so the first advance comes one step in. A run is measured
  // from its first advance: 61 steps of 1 s are needed to cover 60 s.
  function playSteadily(video: FakeVideo, ms: number, stepMs = 1000) {
    for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
      vi.advanceTimersByTime(stepMs);
      video.advance(stepMs / 1000);
    }
  }

  it('reports health after 60 s of steady progress and gives the reloads back', () => {
    const { video, options } = setup();
    video.error = { code: 2 };
    video.fire('error');
    vi.advanceTimersByTime(1000);
    video.fire('error');
    vi.advanceTimersByTime(4000);
    expect(loads(video)).toBe(2);

    playSteadily(video, 61_000);
    expect(options.onHealthy).toHaveBeenCalledTimes(1);

    // Both reloads were used above, so without the reset by the healthy run this error would only
    // bring the message. The 1000 ms wait also shows that the delays start again from the first.
    video.fire('error');
    vi.advanceTimersByTime(1000);
    expect(loads(video)).toBe(3);
  });

  // The first advance after the gap comes 6001 ms after the previous one and starts a new run.
  // Forty advances cover 39 s, and 21 more bring it to exactly 60 s.
  it('a gap of more than 5 s between advances starts a new run', () => {
    const { video, options } = setup();
    playSteadily(video, 40_000);
    vi.advanceTimersByTime(5_001);
    playSteadily(video, 40_000);
    expect(options.onHealthy).not.toHaveBeenCalled();
    playSteadily(video, 21_000);
    expect(options.onHealthy).toHaveBeenCalledTimes(1);
  });

  it('a pause ends the run', () => {
    const { video, options } = setup();
    playSteadily(video, 50_000);
    video.paused = true;
    video.fire('pause');
    playSteadily(video, 50_000);
    expect(options.onHealthy).not.toHaveBeenCalled();
  });

  // Seventy seconds would be enough for a healthy run if these position changes counted, so
  // `seeking` alone prevents the report.
  it('does not count advances while seeking', () => {
    const { video, options } = setup();
    video.seeking = true;
    for (let second = 0; second < 70; second += 1) {
      vi.advanceTimersByTime(1000);
      video.currentTime += 1;
      video.fire('timeupdate');
    }
    expect(options.onHealthy).not.toHaveBeenCalled();
  });
});

describe('detaching', () => {
  it('stops every timer and listener, and clears the reload position', () => {
    const { video, options, watchdog } = setup();
    stall(video);
    vi.advanceTimersByTime(25_000);
    watchdog.detach();
    expect(options.onReloadPosition).toHaveBeenLastCalledWith(null);
    // Forgets the calls made before detaching. The indicator was already shown 1.5 s into the
    // stall, so the `onBuffering` expectation below would fail without this.
    vi.clearAllMocks();
    vi.advanceTimersByTime(120_000);
    video.fire('waiting');
    video.error = { code: 3 };
    video.fire('error');
    vi.advanceTimersByTime(5_000);
    expect(loads(video)).toBe(0);
    expect(options.onBuffering).not.toHaveBeenCalledWith(true);
    expect(options.onError).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // At 26 s the load has started and its metadata listener is attached. Detaching must remove that
  // listener too, or the late event would seek back to 42.
  it('ignores metadata of a reload that arrives after detaching', () => {
    const { video, watchdog } = setup();
    stall(video);
    vi.advanceTimersByTime(26_000);
    watchdog.detach();
    video.currentTime = 0;
    video.fire('loadedmetadata');
    expect(video.currentTime).toBe(0);
  });
});
