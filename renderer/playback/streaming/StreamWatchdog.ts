// Watches one playing video element: shows buffering, reloads a natively played
// stream that stalls or loses its network, and reports long healthy runs so the
// owner can reset its own recovery budgets.
import { startPlayback } from './media';

export const BUFFERING_DELAY_MS = 1500;
export const STALL_CHECK_MS = 5000;
export const STALL_AFTER_MS = 20_000;
export const RELOAD_DELAYS_MS = [1000, 4000] as const;
export const HEALTHY_RUN_MS = 60_000;
export const RUN_GAP_MS = 5000;
/** Buffered-end growth that counts as activity, in seconds. */
const BUFFER_GROWTH_S = 0.05;
/** HTMLMediaElement.HAVE_FUTURE_DATA. */
const HAVE_FUTURE_DATA = 3;
const MEDIA_ERR_NETWORK = 2;

export const PLAYBACK_ERROR_TEXT = 'This stream couldn’t be played. Try another version of this title.';
export const KEEPS_STOPPING_TEXT = 'The source keeps stopping. Go back and try another version, or retry playback.';

export interface StreamWatchdogOptions {
  /** A library (HLS or the transmuxer) plays the element. Read at every decision: the owner may switch it off after a native fallback. */
  isHls: boolean;
  /** A live stream: a reload does not seek back. */
  isLive: boolean;
  onBuffering(buffering: boolean): void;
  onError(text: string | null): void;
  /** The position held while the element reloads, then null. */
  onReloadPosition?(seconds: number | null): void;
  /** Playback has run steadily for a minute. */
  onHealthy?(): void;
  /**
   * The library plays the element and it has stalled as long as a native stream
   * would be reloaded: the library may never report an outage of its own (a
   * provider that keeps the connection open and silent), so its owner counts
   * this as a network failure. At most once per stall period.
   */
  onLibraryStall?(): void;
  now?: () => number;
}

interface SavedState {
  position: number;
  paused: boolean;
}

export class StreamWatchdog {
  private readonly video: HTMLVideoElement;
  private readonly options: StreamWatchdogOptions;
  private readonly now: () => number;
  private detached = false;
  private waiting = false;
  private lastActivity: number;
  private lastLibraryStall = Number.NEGATIVE_INFINITY;
  private reloads = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private bufferingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stallTimer: ReturnType<typeof setInterval>;
  private saved: SavedState | null = null;
  private wanted = false;
  private lastPosition: number;
  private lastBufferedEnd: number;
  private runStart: number | null = null;
  private runLast = 0;
  private disarmMetadata: (() => void) | undefined;
  private readonly unlisten: () => void;

  constructor(video: HTMLVideoElement, options: StreamWatchdogOptions) {
    this.video = video;
    this.options = options;
    this.now = options.now ?? Date.now;
    this.lastActivity = this.now();
    this.lastPosition = video.currentTime;
    this.lastBufferedEnd = this.bufferedEnd();
    this.wanted = !video.paused || video.autoplay;

    const handlers: [string, () => void][] = [
      ['waiting', () => this.onWaiting()],
      ['stalled', () => this.onWaiting()],
      ['playing', () => this.onMoving()],
      ['play', () => {
        this.wanted = true;
      }],
      ['timeupdate', () => this.onTimeUpdate()],
      ['progress', () => this.checkBuffered()],
      ['seeked', () => {
        this.lastPosition = video.currentTime;
      }],
      ['pause', () => this.onStopped()],
      ['ended', () => this.onStopped()],
      ['error', () => this.onElementError()],
    ];
    for (const [name, handler] of handlers) video.addEventListener(name, handler);
    this.unlisten = () => {
      for (const [name, handler] of handlers) video.removeEventListener(name, handler);
    };
    this.stallTimer = setInterval(() => this.checkStall(), STALL_CHECK_MS);
  }

  detach(): void {
    if (this.detached) return;
    this.detached = true;
    this.unlisten();
    clearInterval(this.stallTimer);
    this.cancelReload();
    this.clearBufferingTimer();
    this.disarmMetadata?.();
    this.disarmMetadata = undefined;
    this.options.onReloadPosition?.(null);
  }

  private bufferedEnd(): number {
    const ranges = this.video.buffered;
    if (!ranges || ranges.length === 0) return 0;
    try {
      return ranges.end(ranges.length - 1);
    } catch {
      return 0;
    }
  }

  private checkBuffered(): void {
    const end = this.bufferedEnd();
    if (end > this.lastBufferedEnd + BUFFER_GROWTH_S) this.lastActivity = this.now();
    this.lastBufferedEnd = end;
  }

  private clearBufferingTimer(): void {
    if (this.bufferingTimer !== undefined) clearTimeout(this.bufferingTimer);
    this.bufferingTimer = undefined;
  }

  private cancelReload(): void {
    if (this.reloadTimer === undefined) return;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.saved = null;
  }

  private onWaiting(): void {
    if (this.detached || this.waiting) return;
    this.waiting = true;
    this.lastActivity = this.now();
    this.clearBufferingTimer();
    this.bufferingTimer = setTimeout(() => {
      this.bufferingTimer = undefined;
      if (!this.detached && this.waiting && !this.video.paused) this.options.onBuffering(true);
    }, BUFFERING_DELAY_MS);
  }

  /** Playback moves again: drop what a stall set up. */
  private onMoving(): void {
    if (this.detached) return;
    this.wanted = true;
    this.cancelReload();
    this.waiting = false;
    this.clearBufferingTimer();
    this.options.onBuffering(false);
    this.options.onError(null);
    this.lastActivity = this.now();
  }

  private onTimeUpdate(): void {
    if (this.detached) return;
    const position = this.video.currentTime;
    const advanced = position > this.lastPosition && !this.video.paused && !this.video.seeking;
    this.lastPosition = position;
    this.checkBuffered();
    if (!advanced) return;
    this.onMoving();
    this.extendRun();
  }

  private extendRun(): void {
    const now = this.now();
    if (this.runStart === null || now - this.runLast > RUN_GAP_MS) this.runStart = now;
    this.runLast = now;
    if (now - this.runStart >= HEALTHY_RUN_MS) {
      this.reloads = 0;
      this.runStart = now;
      this.options.onHealthy?.();
    }
  }

  private onStopped(): void {
    if (this.detached) return;
    this.wanted = false;
    this.cancelReload();
    this.runStart = null;
    this.clearBufferingTimer();
    this.options.onBuffering(false);
  }

  private onElementError(): void {
    if (this.detached) return;
    const code = this.video.error?.code;
    // A reload that cannot fetch the source again fails as an unopenable source
    // (no metadata yet), not as a network error: it is the same outage.
    const reloadFailed = this.disarmMetadata !== undefined;
    if ((code === MEDIA_ERR_NETWORK || reloadFailed) && !this.options.isHls) this.reload();
    else this.options.onError(PLAYBACK_ERROR_TEXT);
  }

  private checkStall(): void {
    if (this.detached || this.reloadTimer !== undefined) return;
    this.checkBuffered();
    if (!this.waiting || this.video.paused) return;
    if (this.video.readyState >= HAVE_FUTURE_DATA) return;
    const now = this.now();
    if (now - this.lastActivity <= STALL_AFTER_MS) return;
    if (!this.options.isHls) {
      this.reload();
    } else if (now - this.lastLibraryStall > STALL_AFTER_MS) {
      this.lastLibraryStall = now;
      this.options.onLibraryStall?.();
    }
  }

  private reload(): void {
    if (this.options.isHls || this.reloadTimer !== undefined || this.video.ended || this.detached) return;
    if (this.reloads >= RELOAD_DELAYS_MS.length) {
      this.options.onError(KEEPS_STOPPING_TEXT);
      return;
    }
    this.saved ??= { position: this.video.currentTime, paused: this.video.paused };
    if (!this.saved.paused) this.wanted = true;
    const delay = RELOAD_DELAYS_MS[this.reloads] ?? RELOAD_DELAYS_MS[RELOAD_DELAYS_MS.length - 1];
    this.reloads += 1;
    this.reloadTimer = setTimeout(() => this.startReload(), delay);
  }

  private startReload(): void {
    this.reloadTimer = undefined;
    const saved = this.saved;
    if (this.detached || !saved) return;
    const video = this.video;
    const onMetadata = () => {
      this.disarmMetadata?.();
      this.disarmMetadata = undefined;
      if (this.detached) return;
      if (!this.options.isLive && Number.isFinite(saved.position) && saved.position > 0) video.currentTime = saved.position;
      this.options.onReloadPosition?.(null);
      if (this.saved === saved) this.saved = null;
      if (!saved.paused && this.wanted) void startPlayback(video);
    };
    this.disarmMetadata?.();
    video.addEventListener('loadedmetadata', onMetadata);
    this.disarmMetadata = () => video.removeEventListener('loadedmetadata', onMetadata);
    this.lastActivity = this.now();
    this.options.onReloadPosition?.(saved.position);
    video.load();
  }
}
