// Attaches one grant to the player's video element, natively or through the HLS
// library, and keeps it playing within a fixed recovery budget.
import type { PlaybackGrant } from '../../service';
import { DemoStallWatch } from '../demo/DemoStallWatch';
import { loadHlsLibrary, type HlsLibrary, type HlsPlayer } from '../streaming/hls-library';
import { canFallBackToNativeHls, codecErrorMessage, usesHlsLibrary, type LibraryError, type MediaSourceEnvironment } from '../streaming/hls-support';
import { HAVE_METADATA, releaseMedia, startPlayback } from '../streaming/media';
import { StreamWatchdog, type StreamWatchdogOptions } from '../streaming/StreamWatchdog';
import { playerHlsSettings } from './hls-settings';

export const UNSUPPORTED_FORMAT_TEXT = 'This browser cannot play this stream format.';
export const OPEN_FAILED_TEXT = 'This stream could not be opened. Go back and retry playback.';
export const RECONNECTING_TEXT = 'The stream was interrupted. Reconnecting…';
export const RECOVERING_TEXT = 'Recovering playback…';
export const KEEPS_FAILING_TEXT = 'This source keeps failing. Go back and try another version of this title.';

/** Library recoveries of each kind allowed before a healthy run gives them back. */
export const LIBRARY_BUDGET = 2;
export const RECONNECT_STEP_MS = 2000;

export interface GrantAttachmentOptions {
  video: HTMLVideoElement;
  grant: PlaybackGrant;
  /** The item is a live channel (replays included): the library keeps a live buffer. */
  liveChannel: boolean;
  /** The demo streaming sample: watched for stalls, and failures fall back to its packaged copy. */
  demoStream: boolean;
  /** A position to seek to once the metadata arrives (the backup copy continues where the stream was). */
  seekOnMetadata?: number | null;
  onBuffering(buffering: boolean): void;
  onError(text: string | null): void;
  onReloadPosition(seconds: number | null): void;
  /** Metadata or data loaded, or the element failed. */
  onMetadata(): void;
  onTracksChanged(): void;
  /** Demo stream only: switch to the packaged copy. */
  onFallback?(): void;
  /** The stream failed for good on its codec; called before the element is released. */
  onFatalCodec?(): void;
  loadLibrary?: () => Promise<HlsLibrary>;
  mediaSource?: MediaSourceEnvironment;
}

export class GrantAttachment {
  private readonly options: GrantAttachmentOptions;
  private readonly watchdogOptions: StreamWatchdogOptions;
  private watchdog: StreamWatchdog | null;
  private stallWatch: DemoStallWatch | null = null;
  private hls: HlsPlayer | null = null;
  private detached = false;
  private fatalCodec = false;
  private nativeFallback = false;
  private manifestParsed = false;
  private reconnects = 0;
  private recoveries = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingSeek: number | null;
  private readonly unlisten: () => void;

  constructor(options: GrantAttachmentOptions) {
    this.options = options;
    const { video, grant } = options;
    this.pendingSeek = options.seekOnMetadata ?? null;
    const isHls = grant.format === 'hls' && usesHlsLibrary(video, options.mediaSource);

    this.watchdogOptions = {
      isHls,
      isLive: options.liveChannel && grant.isArchive !== true,
      onBuffering: (flag) => {
        if (!this.fatalCodec) options.onBuffering(flag);
      },
      onError: (text) => {
        if (!this.fatalCodec) options.onError(text);
      },
      onReloadPosition: (seconds) => options.onReloadPosition(seconds),
      onHealthy: () => {
        this.reconnects = 0;
        this.recoveries = 0;
      },
    };
    this.watchdog = new StreamWatchdog(video, this.watchdogOptions);
    if (options.demoStream && grant.format === 'hls') this.stallWatch = new DemoStallWatch(video, () => this.fallBack());

    const onTracks = () => options.onTracksChanged();
    const onLoaded = () => this.handleMetadata();
    const onError = () => options.onMetadata();
    // Some engines (and test DOMs) offer no track list events.
    const list = video.textTracks as TextTrackList | undefined;
    const tracks = list && typeof list.addEventListener === 'function' ? list : undefined;
    tracks?.addEventListener('addtrack', onTracks);
    tracks?.addEventListener('removetrack', onTracks);
    video.addEventListener('loadedmetadata', onLoaded);
    video.addEventListener('loadeddata', onLoaded);
    video.addEventListener('error', onError);
    this.unlisten = () => {
      tracks?.removeEventListener('addtrack', onTracks);
      tracks?.removeEventListener('removetrack', onTracks);
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
    };
    if (video.readyState >= HAVE_METADATA) this.handleMetadata();

    if (isHls) void this.attachLibrary();
    else this.attachNative();
  }

  /** The library instance while it plays the element (the captions read its tracks). */
  get library(): HlsPlayer | null {
    return this.hls;
  }

  get failedOnCodec(): boolean {
    return this.fatalCodec;
  }

  /** Ends the attachment and the provider connection with it. */
  detach(): void {
    if (this.detached) return;
    this.detached = true;
    this.watchdog?.detach();
    this.watchdog = null;
    this.stallWatch?.detach();
    this.stallWatch = null;
    this.cancelReconnect();
    this.destroyLibrary();
    this.unlisten();
    releaseMedia(this.options.video);
  }

  private handleMetadata(): void {
    if (this.detached) return;
    if (this.pendingSeek !== null) {
      const position = this.pendingSeek;
      this.pendingSeek = null;
      this.options.video.currentTime = position;
    }
    this.options.onMetadata();
  }

  private attachNative(): void {
    const { video, grant } = this.options;
    try {
      video.src = grant.url;
      void startPlayback(video);
      this.options.onTracksChanged();
    } catch {
      this.openFailed();
    }
  }

  private async attachLibrary(): Promise<void> {
    const { video, grant } = this.options;
    try {
      const library = await (this.options.loadLibrary ?? loadHlsLibrary)();
      if (this.detached) return;
      if (!library.isSupported()) {
        if (this.options.demoStream) this.fallBack();
        else this.options.onError(UNSUPPORTED_FORMAT_TEXT);
        return;
      }
      const hls = library.create(playerHlsSettings(this.options.liveChannel), {
        onError: (error) => this.onLibraryError(error),
        onSubtitleTracksChanged: () => {
          if (!this.detached) this.options.onTracksChanged();
        },
        onManifestParsed: () => {
          this.manifestParsed = true;
          if (this.detached || this.nativeFallback || this.fatalCodec) return;
          if (video.readyState >= HAVE_METADATA) this.handleMetadata();
          void startPlayback(video);
        },
      });
      this.hls = hls;
      hls.loadSource(grant.url);
      hls.attachMedia(video);
    } catch {
      this.openFailed();
    }
  }

  private openFailed(): void {
    if (this.detached || this.fatalCodec) return;
    if (this.options.demoStream && this.options.grant.format === 'hls') this.fallBack();
    else this.options.onError(OPEN_FAILED_TEXT);
  }

  private fallBack(): void {
    if (this.detached) return;
    this.options.onFallback?.();
  }

  private onLibraryError(error: LibraryError): void {
    if (this.detached || this.nativeFallback || this.fatalCodec) return;
    const codecMessage = codecErrorMessage(error);
    if (codecMessage !== null) {
      if (canFallBackToNativeHls(this.options.video, error)) this.switchToNative(codecMessage);
      else this.failOnCodec(codecMessage);
      return;
    }
    if (!error.fatal) return;
    if (error.type === 'networkError') {
      if (this.reconnects < LIBRARY_BUDGET) {
        // One reconnect at a time: errors while it waits belong to the same outage.
        if (this.reconnectTimer !== undefined) return;
        this.reconnects += 1;
        this.options.onError(RECONNECTING_TEXT);
        this.reconnectTimer = setTimeout(() => this.reconnect(), RECONNECT_STEP_MS * this.reconnects);
        return;
      }
    } else if (error.type === 'mediaError' && this.recoveries < LIBRARY_BUDGET) {
      this.recoveries += 1;
      this.options.onError(RECOVERING_TEXT);
      this.hls?.recoverMediaError();
      return;
    }
    // A reconnect still waiting would bring the stream back under the final text.
    this.cancelReconnect();
    if (this.options.demoStream) this.fallBack();
    else this.options.onError(KEEPS_FAILING_TEXT);
  }

  private reconnect(): void {
    this.reconnectTimer = undefined;
    const hls = this.hls;
    if (this.detached || !hls) return;
    // Restarting only resumes segment loading; a playlist that never arrived must be asked for again.
    if (this.manifestParsed) hls.startLoad();
    else hls.loadSource(this.options.grant.url);
  }

  private switchToNative(codecMessage: string): void {
    const { video, grant } = this.options;
    this.nativeFallback = true;
    this.cancelReconnect();
    this.destroyLibrary();
    this.watchdogOptions.isHls = false;
    this.options.onError(null);
    video.src = grant.url;
    void startPlayback(video).then((started) => {
      if (!started && !this.detached && !this.fatalCodec) this.options.onError(codecMessage);
    });
  }

  private failOnCodec(codecMessage: string): void {
    this.fatalCodec = true;
    this.options.onError(codecMessage);
    this.options.onBuffering(false);
    this.cancelReconnect();
    this.watchdog?.detach();
    this.watchdog = null;
    this.stallWatch?.detach();
    this.stallWatch = null;
    this.options.onFatalCodec?.();
    this.destroyLibrary();
    releaseMedia(this.options.video);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private destroyLibrary(): void {
    const hls = this.hls;
    this.hls = null;
    if (!hls) return;
    try {
      hls.stopLoad();
      hls.destroy();
    } catch {
      // A library that fails to stop is dropped all the same.
    }
  }
}
