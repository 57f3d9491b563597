// Falls the streaming demo sample back to its packaged copy when it never gets
// going or stops making progress, so a demo never hangs on a bad network.

export const DEMO_STALL_TICK_MS = 1000;
/**
 * Compared on each tick with "at least", so detection can come up to about one tick after the
 * limit is reached.
 */
export const DEMO_STALL_AFTER_MS = 15_000;

export class DemoStallWatch {
  private readonly video: HTMLVideoElement;
  private readonly fallback: () => void;
  private readonly now: () => number;
  private lastActivity: number;
  private lastPosition: number;
  /**
   * Set by the first real change of position. Until then a paused element counts as stalled, since
   * autoplay may never have begun; afterwards a pause is taken as the viewer's choice.
   */
  private played = false;
  private ended = false;
  private stopped = false;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly unlisten: () => void;

  /**
   * Watching starts at construction, and the first 15 s run from here. The clock can be replaced
   * by passing another function.
   */
  constructor(video: HTMLVideoElement, fallback: () => void, now: () => number = Date.now) {
    this.video = video;
    this.fallback = fallback;
    this.now = now;
    this.lastActivity = now();
    this.lastPosition = video.currentTime;

    const activity = () => {
      this.lastActivity = this.now();
    };
    const onTimeUpdate = () => {
      // A timeupdate without movement is not progress and must not restart the count.
      if (video.currentTime === this.lastPosition) return;
      this.lastPosition = video.currentTime;
      this.played = true;
      activity();
    };
    const onEnded = () => {
      // Never reset, so after the end neither a tick nor an error triggers the fallback.
      this.ended = true;
    };
    const onError = () => this.fire();
    video.addEventListener('timeupdate', onTimeUpdate);
    video.addEventListener('play', activity);
    video.addEventListener('seeked', activity);
    video.addEventListener('ended', onEnded);
    video.addEventListener('error', onError);
    this.unlisten = () => {
      video.removeEventListener('timeupdate', onTimeUpdate);
      video.removeEventListener('play', activity);
      video.removeEventListener('seeked', activity);
      video.removeEventListener('ended', onEnded);
      video.removeEventListener('error', onError);
    };
    this.timer = setInterval(() => this.tick(), DEMO_STALL_TICK_MS);
  }

  /**
   * Can be called repeatedly, including after the watch has fired.
   */
  detach(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    this.unlisten();
  }

  private tick(): void {
    if (this.stopped || this.ended) return;
    const video = this.video;
    const hidden = video.ownerDocument.visibilityState === 'hidden';
    if (hidden || video.seeking || (this.played && video.paused)) {
      // Moving the activity time forward, not just skipping the check, grants a full 15 s once the
      // page shows, the seek ends or playback resumes.
      this.lastActivity = this.now();
      return;
    }
    if (this.now() - this.lastActivity >= DEMO_STALL_AFTER_MS) this.fire();
  }

  private fire(): void {
    if (this.stopped || this.ended) return;
    // Detaching first means that events the fallback causes on the element, such as another error,
    // cannot fire it twice.
    this.detach();
    this.fallback();
  }
}
