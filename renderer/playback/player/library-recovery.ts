// The recovery budget of a library-played stream (HLS library or transmuxer):
// two reconnects (after 2 s, then 4 s) and two media recoveries in a row, then
// the final text. A minute of healthy playback gives the budget back.
//
// A reconnect that brings no playback within a grace period counts as the
// next failure: a provider that has gone away often makes the library wait
// rather than fail, and the final text must come within about a minute.

export const RECONNECTING_TEXT = 'The stream was interrupted. Reconnecting…';
export const RECOVERING_TEXT = 'Recovering playback…';
export const KEEPS_FAILING_TEXT = 'This source keeps failing. Go back and try another version of this title.';

/** Library recoveries of each kind allowed before a healthy run gives them back. */
export const LIBRARY_BUDGET = 2;
export const RECONNECT_STEP_MS = 2000;
export const RECONNECT_GRACE_MS = 12_000;

export interface LibraryRecoveryActions {
  onError(text: string): void;
  /** Load the stream again after an outage. */
  reconnect(): void;
  /** Recover from a decoding failure. */
  recoverMedia(): void;
  /** The budget is used up, or the failure is of a kind nothing recovers. */
  giveUp(): void;
}

/** The owner's status texts; a null recovering text recovers silently. */
export interface LibraryRecoveryTexts {
  reconnecting: string;
  recovering: string | null;
}

export class LibraryRecovery {
  private reconnects = 0;
  private recoveries = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;

  constructor(
    private readonly actions: LibraryRecoveryActions,
    private readonly texts: LibraryRecoveryTexts,
  ) {}

  /** A fatal library error of this kind ("networkError", "mediaError" or another). */
  fatal(type: string): void {
    if (this.finished) return;
    this.clearGrace();
    if (type === 'networkError') {
      if (this.reconnects < LIBRARY_BUDGET) {
        // One reconnect at a time: errors while it waits belong to the same outage.
        if (this.reconnectTimer !== undefined) return;
        this.reconnects += 1;
        this.actions.onError(this.texts.reconnecting);
        this.reconnectTimer = setTimeout(() => {
          this.reconnectTimer = undefined;
          this.graceTimer = setTimeout(() => {
            this.graceTimer = undefined;
            this.fatal('networkError');
          }, RECONNECT_GRACE_MS);
          this.actions.reconnect();
        }, RECONNECT_STEP_MS * this.reconnects);
        return;
      }
    } else if (type === 'mediaError' && this.recoveries < LIBRARY_BUDGET) {
      this.recoveries += 1;
      if (this.texts.recovering !== null) this.actions.onError(this.texts.recovering);
      this.actions.recoverMedia();
      return;
    }
    // A reconnect still waiting would bring the stream back under the final text.
    this.cancel();
    this.finished = true;
    this.actions.giveUp();
  }

  /** A reconnect is scheduled and not yet made. */
  get reconnectPending(): boolean {
    return this.reconnectTimer !== undefined;
  }

  /** Playback moves again: a reconnect worked. */
  moving(): void {
    this.clearGrace();
  }

  /** Healthy playback: the budget is whole again. */
  reset(): void {
    this.reconnects = 0;
    this.recoveries = 0;
    this.finished = false;
  }

  cancel(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.clearGrace();
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}
