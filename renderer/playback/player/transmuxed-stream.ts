// One raw MPEG-TS or FLV stream played through the transmuxer on the player's
// element. A restart builds a new transmuxer on a fresh media source: a live
// stream joins the broadcast anew, an archive continues where it was.
import { loadTransmuxerLibrary, type TransmuxerError, type TransmuxerLibrary, type TransmuxerPlayer, type TransmuxerSource } from '../streaming/transmuxer-library';
import { startPlayback } from '../streaming/media';
import { playerTransmuxerSettings } from './transmuxer-settings';

export interface TransmuxedStreamOptions {
  video: HTMLVideoElement;
  source: TransmuxerSource;
  loadLibrary?: () => Promise<TransmuxerLibrary>;
  /** A fatal failure of the transmuxer; a live body that ends counts as a network failure. */
  onError(error: TransmuxerError): void;
  onUnsupported(): void;
  onOpenFailed(): void;
  /** The element refused to start (autoplay policy). */
  onStartRefused?(): void;
}

export class TransmuxedStream {
  private readonly options: TransmuxedStreamOptions;
  private library: TransmuxerLibrary | null = null;
  private player: TransmuxerPlayer | null = null;
  private closed = false;
  private disarmSeek: (() => void) | undefined;

  constructor(options: TransmuxedStreamOptions) {
    this.options = options;
  }

  async start(): Promise<void> {
    try {
      const library = await (this.options.loadLibrary ?? loadTransmuxerLibrary)();
      if (this.closed) return;
      if (!library.isSupported()) {
        this.options.onUnsupported();
        return;
      }
      this.library = library;
      this.open();
    } catch {
      if (!this.closed) this.options.onOpenFailed();
    }
  }

  restart(): void {
    if (this.closed || !this.library) return;
    const { video, source } = this.options;
    const position = video.currentTime;
    this.destroyPlayer();
    try {
      this.open();
    } catch {
      this.options.onOpenFailed();
      return;
    }
    if (source.isLive || !Number.isFinite(position) || position <= 0) return;
    const seek = () => {
      this.disarmSeek?.();
      video.currentTime = position;
    };
    video.addEventListener('loadedmetadata', seek);
    this.disarmSeek = () => {
      video.removeEventListener('loadedmetadata', seek);
      this.disarmSeek = undefined;
    };
  }

  /** Stops the stream and the provider connection with it. */
  close(): void {
    this.closed = true;
    this.destroyPlayer();
  }

  private open(): void {
    const { video, source } = this.options;
    const library = this.library;
    if (!library) return;
    // Reports of a transmuxer that was replaced or closed meanwhile are stale.
    const current = (): boolean => !this.closed && this.player === player;
    const player: TransmuxerPlayer = library.create(source, playerTransmuxerSettings(source.isLive), {
      onError: (error) => {
        if (current()) this.options.onError(error);
      },
      onLoadingComplete: () => {
        if (current() && source.isLive) this.options.onError({ type: 'networkError', details: 'liveStreamEnded' });
      },
    });
    this.player = player;
    player.attachMedia(video);
    player.load();
    void startPlayback(video).then((started) => {
      if (!started && current()) this.options.onStartRefused?.();
    });
  }

  private destroyPlayer(): void {
    this.disarmSeek?.();
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      player.destroy();
    } catch {
      // A transmuxer that fails to stop is dropped all the same.
    }
  }
}
