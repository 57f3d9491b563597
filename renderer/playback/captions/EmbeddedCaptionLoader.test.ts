/*
 * Runs the caption loader against a fake video and a fake reader, so discovery, byte reads and
 * cues can be observed without a media file. A test arms the loader, lets discovery finish,
 * selects a track, then moves the play position or fires seek events and checks which sample
 * offsets were read. `settle` has to follow each asynchronous step before its result is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmbeddedCaptionTrack } from '../embedded-captions';
import { FakeVideo } from '../testing/fake-video';
import { EmbeddedCaptionLoader, type CaptionReader, type EmbeddedCaptionState } from './EmbeddedCaptionLoader';
import { FakeCue, FakeTextTrack } from './testing/fake-text-track';

class CaptionVideo extends FakeVideo {
  readonly added: FakeTextTrack[] = [];
  addTextTrack(kind: TextTrackKind, label?: string, language?: string): TextTrack {
    const track = new FakeTextTrack(kind, label, language);
    // Starts out showing, so a `disabled` mode seen later must have been set by the loader.
    track.mode = 'showing';
    this.added.push(track);
    return track.asTrack();
  }
}

/** One sample every 10 s, each 2 s long. */
const FILM: EmbeddedCaptionTrack = {
  id: 3,
  language: 'en',
  label: 'English',
  samples: Array.from({ length: 20 }, (_, index) => ({ index, offset: 1000 + index * 10, size: 10, start: index * 10, end: index * 10 + 2 })),
};

/**
 * `failNext` and `holdReads` stay in force until changed, so they affect each read made meanwhile
 * and not just one.
 */
function harness(found: Promise<EmbeddedCaptionTrack[]> = Promise.resolve([FILM])) {
  const video = new CaptionVideo();
  const states: EmbeddedCaptionState[] = [];
  const reads: number[] = [];
  let failNext = false;
  let holdReads: Promise<void> | null = null;
  const reader: CaptionReader = {
    discoverEmbeddedCaptions: vi.fn(() => found),
    readMediaRange: vi.fn(async (_url: string, offset: number, _size: number, signal?: AbortSignal) => {
      // Recorded before any wait or failure, so `reads` counts attempts, including those later
      // aborted.
      reads.push(offset);
      if (holdReads) await holdReads;
      if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (failNext) throw new Error('Incomplete subtitle byte range');
      return Uint8Array.of(1);
    }),
    // Non-empty text matters: the loader marks a sample with empty text as loaded but adds no cue
    // for it.
    decodeTimedText: () => 'A line',
  };
  const onTracksChanged = vi.fn();
  const loader = new EmbeddedCaptionLoader({
    video: video.asVideo(),
    url: 'dovrin://app/media/a/b',
    onState: (state) => states.push(state),
    onTracksChanged,
    onCuesChanged: () => undefined,
    loadReader: () => Promise.resolve(reader),
    makeCue: (start, end, text) => new FakeCue(start, end, text) as unknown as TextTrackCue,
  });
  // A zero timeout runs after the queued promise callbacks, so a whole chain of unheld reads
  // finishes within one call.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    video,
    loader,
    reader,
    reads,
    states,
    onTracksChanged,
    settle,
    last: () => states.at(-1),
    failReads: (flag: boolean) => (failNext = flag),
    hold: (promise: Promise<void> | null) => {
      holdReads = promise;
    },
    sampleOffsets: (...indexes: number[]) => indexes.map((index) => FILM.samples[index]!.offset),
  };
}

describe('EmbeddedCaptionLoader', () => {
  it('adds each found track disabled and loads the selected one only within −10 s … +45 s', async () => {
    const h = harness();
    h.loader.arm();
    await h.settle();
    expect(h.last()?.status).toBe('ready');
    expect(h.onTracksChanged).toHaveBeenCalled();
    const [track] = h.video.added;
    expect(track).toMatchObject({ kind: 'subtitles', label: 'English', language: 'en', mode: 'disabled' });
    expect(h.reads).toEqual([]);

    // The position is set before selecting because `select` starts loading at once. At 30 s the
    // window is 20 to 75 s: sample 1 ends at 12 s, too early, and sample 8 starts at 80 s, too
    // late.
    h.video.currentTime = 30;
    h.loader.select(track!.asTrack());
    await h.settle();
    // Samples 2 (20–22 s) through 7 (70–72 s).
    expect(h.reads).toEqual(h.sampleOffsets(2, 3, 4, 5, 6, 7));
    expect(track!.cueList.map((cue) => cue.startTime)).toEqual([20, 30, 40, 50, 60, 70]);

    // At 40 s the window reaches 85 s, which takes in sample 8; the samples already loaded are not
    // read again.
    h.video.advance(10);
    await h.settle();
    expect(h.reads.slice(6)).toEqual(h.sampleOffsets(8));
  });

  it('starts over where a seek lands, dropping the fetch it interrupted', async () => {
    const h = harness();
    h.loader.arm();
    await h.settle();
    let release!: () => void;
    h.hold(new Promise<void>((resolve) => (release = resolve)));
    h.loader.select(h.video.added[0]!.asTrack());
    // No `settle` is needed: the first read starts synchronously inside `select`, and the held
    // promise keeps the loop from going on to sample 1.
    expect(h.reads).toEqual(h.sampleOffsets(0));
    expect(h.last()?.loading).toBe(true);

    h.video.seeking = true;
    h.video.fire('seeking');
    h.video.currentTime = 150;
    // Affects later reads only; the one in progress still waits on the old promise until
    // `release`.
    h.hold(null);
    release();
    await h.settle();
    // The aborted fetch ends while `seeking` is still true, so the loader must not start another
    // until the seek has landed.
    expect(h.reads).toEqual(h.sampleOffsets(0));
    h.video.seeking = false;
    h.video.fire('seeked');
    await h.settle();
    // At 150 s the window is 140 to 195 s, which covers samples 14 to 19.
    expect(h.reads.slice(1)).toEqual(h.sampleOffsets(14, 15, 16, 17, 18, 19));
    expect(h.video.added[0]!.cueList.map((cue) => cue.startTime)).toEqual([140, 150, 160, 170, 180, 190]);
  });

  it('keeps loaded cues after a failed fetch and waits for a retry', async () => {
    const h = harness();
    h.loader.arm();
    await h.settle();
    h.failReads(true);
    h.loader.select(h.video.added[0]!.asTrack());
    await h.settle();
    expect(h.last()).toEqual({ status: 'ready', loading: false, loadError: true });
    // Time moving on would normally load more cues, but `loadError` blocks that until a retry or
    // another selection.
    h.video.advance(1);
    await h.settle();
    expect(h.reads).toHaveLength(1);

    h.failReads(false);
    h.loader.retryLoading();
    await h.settle();
    expect(h.last()?.loadError).toBe(false);
    // The failed sample was never marked loaded, so the retry reads it again along with the other
    // four in the window, samples 0 to 4.
    expect(h.video.added[0]!.cueList).toHaveLength(5);
  });

  it('reports a failed discovery as unavailable and checks again on request', async () => {
    const h = harness(Promise.reject(new Error('The provider does not support subtitle byte ranges')));
    h.loader.arm();
    await h.settle();
    expect(h.last()?.status).toBe('unavailable');
    // Applies to the next call only; without it the retry would get the same rejected promise
    // again.
    vi.mocked(h.reader.discoverEmbeddedCaptions).mockResolvedValueOnce([]);
    h.loader.retryDiscovery();
    // The status changes before the first await, so it can be checked without settling.
    expect(h.last()?.status).toBe('checking');
    await h.settle();
    expect(h.last()?.status).toBe('none');
  });

  it('switches its tracks off when disposed', async () => {
    const h = harness();
    h.loader.arm();
    await h.settle();
    const track = h.video.added[0]!;
    // Discovery left the track disabled, so it is switched on here to make the effect of `dispose`
    // visible.
    track.mode = 'showing';
    h.loader.dispose();
    expect(track.mode).toBe('disabled');
  });
});
