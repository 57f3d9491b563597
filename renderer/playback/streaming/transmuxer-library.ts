// The transmuxer for raw MPEG-TS and FLV streams (mpegts.js): it turns the
// stream into fragments that media source extensions accept, since the video
// element cannot open such a stream itself. Loaded on first use, like the HLS
// library, so a viewing that never needs it never downloads it.

export type TransmuxedFormat = 'mpegts' | 'flv';

/** Transmuxer settings, named as the library names them. */
export interface TransmuxerSettings {
  enableWorker: boolean;
  enableStashBuffer: boolean;
  lazyLoad: boolean;
  autoCleanupSourceBuffer: boolean;
  autoCleanupMaxBackwardDuration: number;
  autoCleanupMinBackwardDuration: number;
  liveBufferLatencyChasing: boolean;
  liveBufferLatencyMaxLatency: number;
  liveBufferLatencyMinRemain: number;
  liveSync: boolean;
  liveSyncMaxLatency: number;
  liveSyncTargetLatency: number;
  liveSyncPlaybackRate: number;
}

export interface TransmuxerSource {
  format: TransmuxedFormat;
  url: string;
  isLive: boolean;
}

/** An error of the transmuxer, with the kinds named as the HLS library names them. */
export interface TransmuxerError {
  type: 'networkError' | 'mediaError' | 'otherError';
  details: string;
}

export interface TransmuxerHandlers {
  onError(error: TransmuxerError): void;
  /** The provider ended the body: for a live stream, an outage. */
  onLoadingComplete(): void;
}

export interface TransmuxerPlayer {
  attachMedia(video: HTMLMediaElement): void;
  load(): void;
  destroy(): void;
}

export interface TransmuxerLibrary {
  isSupported(): boolean;
  create(source: TransmuxerSource, settings: TransmuxerSettings, handlers: TransmuxerHandlers): TransmuxerPlayer;
}

const ERROR_KINDS: Record<string, TransmuxerError['type']> = { NetworkError: 'networkError', MediaError: 'mediaError' };

let loading: Promise<TransmuxerLibrary> | undefined;

export function loadTransmuxerLibrary(): Promise<TransmuxerLibrary> {
  loading ??= import('mpegts.js').then(
    ({ default: mpegts }): TransmuxerLibrary => {
      // The library logs every request and error to the console; the player keeps no log.
      mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
      return {
        isSupported: () => mpegts.getFeatureList().mseLivePlayback,
        create(source, settings, handlers) {
          const player = mpegts.createPlayer({ type: source.format, url: source.url, isLive: source.isLive, cors: true }, { ...settings, isLive: source.isLive });
          player.on(mpegts.Events.ERROR, (type: string, details: string) => {
            handlers.onError({ type: ERROR_KINDS[type] ?? 'otherError', details: String(details) });
          });
          player.on(mpegts.Events.LOADING_COMPLETE, () => handlers.onLoadingComplete());
          return {
            attachMedia: (video) => player.attachMediaElement(video),
            load: () => player.load(),
            destroy() {
              try {
                player.unload();
                player.detachMediaElement();
              } finally {
                player.destroy();
              }
            },
          };
        },
      };
    },
    (error: unknown) => {
      // A failed chunk load may succeed later (for example after a network blip).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
