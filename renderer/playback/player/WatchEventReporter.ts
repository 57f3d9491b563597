// Tells the service how far the profile has watched an on-demand title: a start,
// throttled progress, completion, and the last position whenever the viewing pauses
// or goes away.
import type { WatchEvent, WatchEventType } from '../../service';

/** An unforced progress report waits for this much play or a jump of this many seconds. */
export const PROGRESS_THROTTLE_MS = 30_000;
export const PROGRESS_JUMP_SECONDS = 30;

export interface WatchEventReporterOptions {
  video: HTMLVideoElement;
  profileId: string;
  contentId: string;
  /** One id for the whole opening of the player. */
  viewingId: string;
  send(profileId: string, event: WatchEvent): Promise<void>;
  /** The position the stream watchdog holds while it reloads the element. */
  reloadPosition(): number | null;
  /** The element started playing. */
  onPlaying?(): void;
  now?: () => number;
  randomId?: () => string;
}

export class WatchEventReporter {
  private readonly options: WatchEventReporterOptions;
  private readonly now: () => number;
  private readonly randomId: () => string;
  private started = false;
  private lastPosition = 0;
  private lastSentAt: number | null = null;
  private readonly openedAt: number;
  private detached = false;
  private readonly unlisten: () => void;

  constructor(options: WatchEventReporterOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
    this.randomId = options.randomId ?? (() => crypto.randomUUID());
    this.openedAt = this.now();
    const { video } = options;
    const doc = video.ownerDocument;
    const view = doc.defaultView ?? window;

    const onPlaying = () => {
      if (!this.started) {
        this.started = true;
        this.report('start', true);
      }
      this.options.onPlaying?.();
    };
    const onTimeUpdate = () => this.report('progress', false);
    const onPause = () => this.report('progress', true);
    const onEnded = () => this.report('complete', true);
    const onPageHide = () => this.report('progress', true);
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') this.report('progress', true);
    };
    video.addEventListener('playing', onPlaying);
    video.addEventListener('timeupdate', onTimeUpdate);
    video.addEventListener('pause', onPause);
    video.addEventListener('ended', onEnded);
    view.addEventListener('pagehide', onPageHide);
    doc.addEventListener('visibilitychange', onVisibility);
    this.unlisten = () => {
      video.removeEventListener('playing', onPlaying);
      video.removeEventListener('timeupdate', onTimeUpdate);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('ended', onEnded);
      view.removeEventListener('pagehide', onPageHide);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }

  /** The player resumed at this position: the jump itself is not progress. */
  markResumed(positionSeconds: number): void {
    this.lastPosition = positionSeconds;
  }

  /** Sends the last position (unless the title ended) and stops; only the first call counts. */
  detach(): void {
    if (this.detached) return;
    if (!this.options.video.ended) this.report('progress', true);
    this.detached = true;
    this.unlisten();
  }

  private position(): number {
    const held = this.options.reloadPosition();
    const time = this.options.video.currentTime;
    const position = held ?? (Number.isFinite(time) ? time : 0);
    return Math.max(0, position);
  }

  private report(event: WatchEventType, forced: boolean): void {
    if (this.detached) return;
    const position = this.position();
    if (!this.started && position === 0) return;
    const now = this.now();
    if (event === 'progress' && !forced) {
      // Before anything was sent the throttle runs from the opening, so the resume jump stays quiet.
      const elapsed = now - (this.lastSentAt ?? this.openedAt);
      if (Math.abs(position - this.lastPosition) < PROGRESS_JUMP_SECONDS && elapsed < PROGRESS_THROTTLE_MS) return;
    }
    this.lastPosition = position;
    this.lastSentAt = now;
    const duration = this.options.video.duration;
    const watchEvent: WatchEvent = {
      eventId: this.randomId(),
      sessionId: this.options.viewingId,
      contentId: this.options.contentId,
      event,
      positionSeconds: position,
      durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : null,
      occurredAt: new Date(now).toISOString(),
    };
    // Reports are best effort: a lost one is superseded by the next.
    try {
      this.options.send(this.options.profileId, watchEvent).catch(() => undefined);
    } catch {
      // As above.
    }
  }
}
