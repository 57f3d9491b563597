// The HLS playback library, loaded on first use so a viewing that never needs it
// never downloads it (the dynamic import makes it a chunk of its own).
import type { LibraryError } from './hls-support';

/** Buffer settings, named as the library names them. */
export interface HlsSettings {
  maxBufferLength: number;
  maxMaxBufferLength: number;
  maxBufferSize: number;
  backBufferLength: number;
  enableWorker: boolean;
  capLevelOnFPSDrop: boolean;
  capLevelToPlayerSize: boolean;
  lowLatencyMode: boolean;
  liveSyncDurationCount: number;
}

export interface HlsHandlers {
  onError(error: LibraryError): void;
  onManifestParsed(): void;
  onSubtitleTracksChanged(): void;
}

export interface LibrarySubtitleTrack {
  name?: string;
  lang?: string;
  default?: boolean;
}

/** One library instance, as the player and the captions use it. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(video: HTMLMediaElement): void;
  startLoad(): void;
  stopLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
  readonly subtitleTracks: readonly LibrarySubtitleTrack[];
  subtitleDisplay: boolean;
  subtitleTrack: number;
}

export interface HlsLibrary {
  isSupported(): boolean;
  create(settings: HlsSettings, handlers: HlsHandlers): HlsPlayer;
}

let loading: Promise<HlsLibrary> | undefined;

export function loadHlsLibrary(): Promise<HlsLibrary> {
  loading ??= import('hls.js').then(
    ({ default: Hls }): HlsLibrary => ({
      isSupported: () => Hls.isSupported(),
      create(settings, handlers) {
        const hls = new Hls({ ...settings });
        hls.on(Hls.Events.ERROR, (_event, data) => handlers.onError(data));
        hls.on(Hls.Events.MANIFEST_PARSED, () => handlers.onManifestParsed());
        hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => handlers.onSubtitleTracksChanged());
        return hls;
      },
    }),
    (error: unknown) => {
      // A failed chunk load may succeed later (for example after a network blip).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
