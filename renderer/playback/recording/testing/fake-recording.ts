// A media recorder, a captured stream and a shell bridge that tests drive by hand.
import { vi } from 'vitest';
import type { RecorderLike, RecorderOptions, RecordingBridge, RecordingPlatform } from '../recording-platform';

/**
 * Each successfully built instance adds itself to the static `created` list, so a test can reach
 * the recorder that the code under test made for itself. The statics outlive a single test, so
 * leftovers stay until `reset()` runs.
 */
export class FakeRecorder implements RecorderLike {
  static supported: readonly string[] = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm'];
  static created: FakeRecorder[] = [];
  static failConstruction = false;
  static isTypeSupported(type: string): boolean {
    return FakeRecorder.supported.includes(type);
  }

  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { readonly data: Blob }) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onstop: ((event: Event) => void) | null = null;
  timeslice: number | null = null;
  stops = 0;

  constructor(
    readonly stream: MediaStream,
    readonly options: RecorderOptions,
  ) {
    // Throws before the push below, so a failed construction leaves no entry in `created`.
    if (FakeRecorder.failConstruction) throw new Error('NotSupportedError');
    FakeRecorder.created.push(this);
  }

  start(timeslice: number): void {
    this.state = 'recording';
    this.timeslice = timeslice;
  }

  /** Like the real one: a last chunk, then the stop notice, after the current task. */
  stop(): void {
    // Stopping before `start()`, or a second time, throws, because `state` is already 'inactive'
    // then.
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.state = 'inactive';
    this.stops += 1;
    // `state` changes at once, but the events wait for a timer. With fake timers they arrive only
    // when the test advances the clock. The handlers are looked up when the timer fires, so one
    // assigned after `stop()` still gets called.
    setTimeout(() => {
      this.emit(3);
      this.onstop?.(new Event('stop'));
    });
  }

  emit(size: number): void {
    this.ondataavailable?.({ data: fakeChunk(size) });
  }

  static reset(): void {
    FakeRecorder.supported = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm'];
    FakeRecorder.created = [];
    FakeRecorder.failConstruction = false;
  }
}

/** jsdom's Blob cannot be read; the control needs only the size and the bytes. */
export function fakeChunk(size: number): Blob {
  // The fill value follows from the size, so chunks can be told apart by content: size 3 gives the
  // bytes 3, 3, 3, and size 300 gives 300 bytes of 49 (300 % 251).
  return { size, arrayBuffer: async () => new Uint8Array(size).fill(size % 251).buffer } as unknown as Blob;
}

/**
 * One extra track beyond `videoTracks` stands for the non-video part, so `fakeStream(0)` has one
 * track and no video. `stopped()` is true only once every track, the extra one included, has been
 * stopped.
 */
export function fakeStream(videoTracks = 1) {
  const tracks = Array.from({ length: videoTracks + 1 }, () => ({ stop: vi.fn() }));
  const stream = { getVideoTracks: () => tracks.slice(0, videoTracks), getTracks: () => tracks } as unknown as MediaStream;
  return { stream, stopped: () => tracks.every((track) => track.stop.mock.calls.length > 0) };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The promise executor runs synchronously, so both placeholders are replaced before the return.
 */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export function fakeBridge() {
  const bridge = {
    startRecording: vi.fn<RecordingBridge['startRecording']>(async () => ({ id: 'rec-1' })),
    appendRecording: vi.fn<RecordingBridge['appendRecording']>(async () => undefined),
    stopRecording: vi.fn<RecordingBridge['stopRecording']>(async () => ({ saved: true })),
  };
  return bridge;
}

/**
 * `rest` is spread last and wins over the defaults. If a test overrides `bridge`, the returned
 * `bridge` is still the default one, which the platform no longer hands out.
 */
export function fakePlatform(overrides: Partial<RecordingPlatform> & { stream?: MediaStream } = {}) {
  const bridge = fakeBridge();
  const { stream = fakeStream().stream, ...rest } = overrides;
  const platform: RecordingPlatform = {
    bridge: () => bridge,
    recorder: FakeRecorder,
    elementsCapture: true,
    capture: () => () => stream,
    ...rest,
  };
  return { platform, bridge };
}

export function playingVideo(readyState = 4): HTMLVideoElement {
  return { readyState } as HTMLVideoElement;
}
