// Attaches one grant to the player's video element, natively, through the HLS
// library or through the transmuxer (raw MPEG-TS and FLV), and keeps it
// playing within a fixed recovery budget.
import type { PlaybackGrant } from '../../service';
import { DemoStallWatch } from '../demo/DemoStallWatch';
import { loadHlsLibrary, type HlsLibrary, type HlsPlayer, type HlsSettings } from '../streaming/hls-library';
import { canFallBackToNativeHls, codecErrorMessage, usesHlsLibrary, type LibraryError, type MediaSourceEnvironment } from '../streaming/hls-support';
import { HAVE_METADATA, releaseMedia, startPlayback } from '../streaming/media';
import { KEEPS_STOPPING_TEXT, StreamWatchdog, type StreamWatchdogOptions } from '../streaming/StreamWatchdog';
import type { TransmuxedFormat, TransmuxerLibrary } from '../streaming/transmuxer-library';
import { playerHlsSettings } from './hls-settings';
import { KEEPS_FAILING_TEXT, LibraryRecovery, RECONNECTING_TEXT, RECOVERING_TEXT } from './library-recovery';
import { NativeFirst } from './native-first';
import { TransmuxedStream } from './transmuxed-stream';

export { KEEPS_FAILING_TEXT, LIBRARY_BUDGET, RECONNECT_STEP_MS, RECONNECTING_TEXT, RECOVERING_TEXT } from './library-recovery';
export const UNSUPPORTED_FORMAT_TEXT = 'This browser cannot play this stream format.';
export const OPEN_FAILED_TEXT = 'This stream could not be opened. Go back and retry playback.';
export { NATIVE_OPEN_WAIT_MS } from './native-first';

/** What the owner shows for the attachment's own failures and recoveries. */
export interface AttachmentTexts {
  unsupported: string;
  openFailed: string;
  keepsFailing: string;
  reconnecting: string;
  /** Null recovers from a media error without a word. */
  recovering: string | null;
  /** Shown while a codec failure switches to native playback; null shows nothing. */
  nativeFallback: string | null;
}

const PLAYER_TEXTS: AttachmentTexts = {
  unsupported: UNSUPPORTED_FORMAT_TEXT,
  openFailed: OPEN_FAILED_TEXT,
  keepsFailing: KEEPS_FAILING_TEXT,
  reconnecting: RECONNECTING_TEXT,
  recovering: RECOVERING_TEXT,
  nativeFallback: null,
};

/** Which start the element refused: one a library (HLS or the transmuxer) made, or of a natively played source. */
export type RefusedStart = 'library' | 'native';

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
  /** The library's buffers; the full player's for the kind of item unless given. */
  hlsSettings?: HlsSettings;
  texts?: Partial<AttachmentTexts>;
  /** The element refused to start (autoplay policy); the player ignores this, a tile says so. */
  onStartRefused?(start: RefusedStart): void;
  loadLibrary?: () => Promise<HlsLibrary>;
  loadTransmuxer?: () => Promise<TransmuxerLibrary>;
  /** How the probe of an "unknown" stream asks for it. */
  fetch?: typeof fetch;
  mediaSource?: MediaSourceEnvironment;
}

export class GrantAttachment {
  private readonly options: GrantAttachmentOptions;
  private readonly texts: AttachmentTexts;
  private readonly watchdogOptions: StreamWatchdogOptions;
  private watchdog: StreamWatchdog | null;
  private stallWatch: DemoStallWatch | null = null;
  private hls: HlsPlayer | null = null;
  private transmuxed: TransmuxedStream | null = null;
  private readonly recovery: LibraryRecovery;
  private detached = false;
  private fatalCodec = false;
  private nativeFallback = false;
  private manifestParsed = false;
  /** An "unknown" grant until the element opens it or the probe has spoken. */
  private nativeFirst: NativeFirst | null = null;
  /** A final failure shows: no buffering indicator under it until playback moves again. */
  private failureShown = false;
  private pendingSeek: number | null;
  private readonly unlisten: () => void;

  constructor(options: GrantAttachmentOptions) {
    this.options = options;
    this.texts = { ...PLAYER_TEXTS, ...options.texts };
    const { video, grant } = options;
    this.pendingSeek = options.seekOnMetadata ?? null;
    const isHls = grant.format === 'hls' && usesHlsLibrary(video, options.mediaSource);
    const isTs = grant.format === 'ts';
    if (grant.format === 'unknown') {
      this.nativeFirst = new NativeFirst({
        url: grant.url,
        fetch: options.fetch ?? fetch.bind(globalThis),
        onTransmuxable: (format) => void this.switchToTransmuxer(format),
        onNeither: (text) => {
          if (text !== null && !this.detached) options.onError(text);
        },
      });
    }
    this.recovery = new LibraryRecovery({
      onError: (text) => options.onError(text),
      reconnect: () => this.reconnect(),
      recoverMedia: () => {
        if (this.transmuxed) this.transmuxed.restart();
        else this.hls?.recoverMediaError();
      },
      giveUp: () => {
        if (this.options.demoStream) this.fallBack();
        else this.showFinalFailure(this.texts.keepsFailing);
      },
    }, this.texts);

    this.watchdogOptions = {
      isHls: isHls || isTs,
      isLive: options.liveChannel && grant.isArchive !== true,
      onBuffering: (flag) => {
        if (!this.fatalCodec && !(flag && this.failureShown)) options.onBuffering(flag);
      },
      onError: (text) => this.onWatchdogError(text),
      onReloadPosition: (seconds) => options.onReloadPosition(seconds),
      onHealthy: () => this.recovery.reset(),
      onLibraryStall: () => {
        if (!this.detached && !this.fatalCodec && !this.nativeFallback) this.recovery.fatal('networkError');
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
    else if (isTs) void this.attachTransmuxer('mpegts');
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
    this.recovery.cancel();
    this.nativeFirst?.cancel();
    this.destroyLibrary();
    this.unlisten();
    releaseMedia(this.options.video);
  }

  private handleMetadata(): void {
    if (this.detached) return;
    this.nativeFirst?.opened();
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
      void startPlayback(video).then((started) => {
        if (!started && !this.detached) this.options.onStartRefused?.('native');
      });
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
        else this.options.onError(this.texts.unsupported);
        return;
      }
      const hls = library.create(this.options.hlsSettings ?? playerHlsSettings(this.options.liveChannel), {
        onError: (error) => this.onLibraryError(error),
        onSubtitleTracksChanged: () => {
          if (!this.detached) this.options.onTracksChanged();
        },
        onManifestParsed: () => {
          this.manifestParsed = true;
          if (this.detached || this.nativeFallback || this.fatalCodec) return;
          if (video.readyState >= HAVE_METADATA) this.handleMetadata();
          void startPlayback(video).then((started) => {
            if (!started && !this.detached && !this.nativeFallback && !this.fatalCodec) this.options.onStartRefused?.('library');
          });
        },
      });
      this.hls = hls;
      hls.loadSource(grant.url);
      hls.attachMedia(video);
    } catch {
      this.openFailed();
    }
  }

  private async attachTransmuxer(format: TransmuxedFormat): Promise<void> {
    const { video, grant } = this.options;
    const stream = new TransmuxedStream({
      video,
      source: { format, url: grant.url, isLive: this.watchdogOptions.isLive },
      loadLibrary: this.options.loadTransmuxer,
      onError: (error) => {
        if (!this.detached) this.recovery.fatal(error.type);
      },
      onUnsupported: () => {
        if (!this.detached) this.options.onError(this.texts.unsupported);
      },
      onOpenFailed: () => this.openFailed(),
      onStartRefused: () => {
        if (!this.detached) this.options.onStartRefused?.('library');
      },
    });
    this.transmuxed = stream;
    await stream.start();
    if (!this.detached) this.options.onTracksChanged();
  }

  /** The watchdog's texts, held back while an "unknown" stream may still turn out to be MPEG-TS or FLV. */
  private onWatchdogError(text: string | null): void {
    if (this.fatalCodec) return;
    if (text === null) {
      // Playing out the buffer is no sign that an outage is over: the text stays until the reconnect is made.
      if (this.recovery.reconnectPending) return;
      this.failureShown = false;
      this.recovery.moving();
      this.options.onError(null);
      return;
    }
    if (this.nativeFirst?.hold(text)) return;
    if (text === KEEPS_STOPPING_TEXT) this.showFinalFailure(text);
    else this.options.onError(text);
  }

  /** Once, on the same grant: from here the transmuxer and its budget keep the stream. */
  private async switchToTransmuxer(format: TransmuxedFormat): Promise<void> {
    if (this.detached) return;
    releaseMedia(this.options.video);
    this.watchdogOptions.isHls = true;
    this.options.onError(null);
    await this.attachTransmuxer(format);
  }

  /**
   * The stream is given up: the library stops asking the provider and the
   * element stops waiting, so neither indicator keeps turning under the text.
   */
  private showFinalFailure(text: string): void {
    this.failureShown = true;
    this.options.onError(text);
    this.options.onBuffering(false);
    this.hls?.stopLoad();
    this.transmuxed?.close();
    this.options.video.pause();
  }

  private openFailed(): void {
    if (this.detached || this.fatalCodec) return;
    if (this.options.demoStream && this.options.grant.format === 'hls') this.fallBack();
    else this.options.onError(this.texts.openFailed);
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
    this.recovery.fatal(error.type);
  }

  private reconnect(): void {
    if (this.detached) return;
    if (this.transmuxed) {
      this.transmuxed.restart();
      return;
    }
    const hls = this.hls;
    if (!hls) return;
    // Restarting only resumes segment loading; a playlist that never arrived must be asked for again.
    if (this.manifestParsed) hls.startLoad();
    else hls.loadSource(this.options.grant.url);
  }

  private switchToNative(codecMessage: string): void {
    const { video, grant } = this.options;
    this.nativeFallback = true;
    this.recovery.cancel();
    this.destroyLibrary();
    this.watchdogOptions.isHls = false;
    this.options.onError(this.texts.nativeFallback);
    video.src = grant.url;
    void startPlayback(video).then((started) => {
      if (!started && !this.detached && !this.fatalCodec) this.options.onError(codecMessage);
    });
  }

  private failOnCodec(codecMessage: string): void {
    this.fatalCodec = true;
    this.options.onError(codecMessage);
    this.options.onBuffering(false);
    this.recovery.cancel();
    this.watchdog?.detach();
    this.watchdog = null;
    this.stallWatch?.detach();
    this.stallWatch = null;
    this.options.onFatalCodec?.();
    this.destroyLibrary();
    releaseMedia(this.options.video);
  }

  private destroyLibrary(): void {
    this.transmuxed?.close();
    this.transmuxed = null;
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
