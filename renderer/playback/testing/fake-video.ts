// A scriptable stand-in for a video element: tests set its state and fire its events.

export class FakeTimeRanges {
  constructor(private readonly ranges: [number, number][] = []) {}
  get length(): number {
    return this.ranges.length;
  }
  start(index: number): number {
    const range = this.ranges[index];
    if (!range) throw new RangeError('index');
    return range[0];
  }
  end(index: number): number {
    const range = this.ranges[index];
    if (!range) throw new RangeError('index');
    return range[1];
  }
}

/**
 * State and events are separate here: play, pause and load change fields but fire nothing, so a
 * test must fire the matching event itself when the code under test listens for it.
 */
export class FakeVideo extends EventTarget {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  seeking = false;
  ended = false;
  autoplay = false;
  readyState = 0;
  error: { code: number } | null = null;
  buffered = new FakeTimeRanges();
  src = '';
  /**
   * Empty means the element cannot play HLS, as canPlayType reports it. A test sets "maybe", for
   * example, to turn native HLS on.
   */
  nativeHls = '';
  /** What the next play() does. */
  playRefused = false;
  readonly calls: string[] = [];
  readonly textTracks = Object.assign(new EventTarget(), { length: 0 });

  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' ? this.nativeHls : '';
  }

  /**
   * The call is recorded even when refused, but paused then stays true, as after an autoplay
   * refusal.
   */
  play(): Promise<void> {
    this.calls.push('play');
    if (this.playRefused) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }

  load(): void {
    this.calls.push('load');
    this.readyState = 0;
  }

  /**
   * Releasing the element through releaseMedia leaves "pause", "remove src" and "load" in the
   * list, in that order.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
    this.calls.push(`remove ${name}`);
  }

  setAttribute(name: string, value: string): void {
    if (name === 'src') this.src = value;
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }

  /** Plays on by `seconds` and fires timeupdate. */
  advance(seconds: number): void {
    this.paused = false;
    this.currentTime += seconds;
    this.fire('timeupdate');
  }

  /**
   * Gives one range starting at 0, so setBuffered(30) reads as 0 to 30 seconds. Gaps need a
   * FakeTimeRanges assigned directly.
   */
  setBuffered(end: number): void {
    this.buffered = new FakeTimeRanges([[0, end]]);
  }

  asVideo(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}
