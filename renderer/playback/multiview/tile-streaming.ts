// A tile's stream: the player's attachment with a smaller buffer and the
// tile's own, shorter texts. Four tiles together hold at most 120 MB.
import type { HlsSettings } from '../streaming/hls-library';
import type { AttachmentTexts } from '../player/attach';

export const OPENING_TEXT = 'Opening channel…';
export const TILE_BUFFERING_TEXT = 'Buffering…';
export const TILE_RECONNECTING_TEXT = 'Reconnecting…';
export const TILE_FAILED_TEXT = 'This stream could not play. Retry or try it on its own.';
export const SELECT_TO_START_TEXT = 'Select the channel to start playback.';

export const TILE_HLS_SETTINGS: HlsSettings = {
  maxBufferLength: 20,
  maxMaxBufferLength: 40,
  maxBufferSize: 30_000_000,
  backBufferLength: 10,
  enableWorker: true,
  capLevelOnFPSDrop: true,
  capLevelToPlayerSize: true,
  lowLatencyMode: false,
  liveSyncDurationCount: 4,
};

export const TILE_TEXTS: AttachmentTexts = {
  unsupported: TILE_FAILED_TEXT,
  openFailed: TILE_FAILED_TEXT,
  keepsFailing: TILE_FAILED_TEXT,
  reconnecting: TILE_RECONNECTING_TEXT,
  recovering: null,
  nativeFallback: OPENING_TEXT,
};
