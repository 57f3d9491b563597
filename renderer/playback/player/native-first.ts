// Native playback first for a grant of unknown format: while the element has
// not opened the stream, its failure (or no data in time) asks the stream once
// whether it is MPEG-TS or FLV, which the transmuxer can play instead.
import { probeStream } from '../streaming/stream-evidence';
import type { TransmuxedFormat } from '../streaming/transmuxer-library';

/** A live body the element cannot read may never fail: it just never opens. */
export const NATIVE_OPEN_WAIT_MS = 6000;

export interface NativeFirstOptions {
  url: string;
  fetch: typeof fetch;
  /** The stream is MPEG-TS or FLV: play it through the transmuxer. */
  onTransmuxable(format: TransmuxedFormat): void;
  /** Neither: the element's failure held meanwhile, if any, stands. */
  onNeither(heldText: string | null): void;
}

export class NativeFirst {
  private state: 'armed' | 'probing' | 'done' = 'armed';
  private heldText: string | null = null;
  private readonly abort = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(private readonly options: NativeFirstOptions) {
    this.timer = setTimeout(() => {
      if (this.state === 'armed') void this.probe();
    }, NATIVE_OPEN_WAIT_MS);
  }

  /** The element has data: it plays the stream itself. */
  opened(): void {
    if (this.state !== 'armed') return;
    this.state = 'done';
    clearTimeout(this.timer);
  }

  /** A failure text of the element; true when it is held back for the probe. */
  hold(text: string): boolean {
    if (this.state === 'done') return false;
    this.heldText = text;
    if (this.state === 'armed') void this.probe();
    return true;
  }

  cancel(): void {
    this.state = 'done';
    clearTimeout(this.timer);
    this.abort.abort();
  }

  private async probe(): Promise<void> {
    this.state = 'probing';
    clearTimeout(this.timer);
    const format = await probeStream(this.options.url, this.options.fetch, this.abort.signal);
    if (this.abort.signal.aborted) return;
    this.state = 'done';
    if (format === null) this.options.onNeither(this.heldText);
    else this.options.onTransmuxable(format);
  }
}
