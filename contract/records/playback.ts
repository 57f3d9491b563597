import type { CatalogKind, Id, IsoTime } from './catalog.js';
import type { DevicePlatform } from './device.js';

export type StreamFormat = 'hls' | 'ts' | 'mp4';

export interface PlaybackRequest {
  contentId: Id;
  /** A past programme to replay. */
  programId?: Id;
  /** Shared by the tiles of one multiview. */
  playbackGroup?: Id;
  platform: DevicePlatform;
  preferredFormats: StreamFormat[];
}

export interface PlaybackGrant {
  contentId: Id;
  kind?: Extract<CatalogKind, 'movie' | 'episode' | 'live'>;
  /** In the desktop a media capability URL. */
  url: string;
  /** In the desktop always empty: the shell fetches the stream. */
  headers: Record<string, string>;
  format: StreamFormat | 'unknown';
  expiresAt: IsoTime;
  isInsecure: boolean;
  warning: string | null;
  isArchive?: boolean;
  /** In the desktop: the origin of the provider URL. */
  transportOrigin?: string;
}

export type WatchEventType = 'start' | 'progress' | 'complete' | 'skip';

export interface WatchEvent {
  eventId?: Id;
  /** One per opening of the player. */
  sessionId?: Id;
  contentId: Id;
  event: WatchEventType;
  positionSeconds: number;
  durationSeconds: number | null;
  occurredAt: IsoTime;
}

export type CaptionSize = 'small' | 'medium' | 'large';

export interface PlaybackPreferences {
  captionsEnabled: boolean;
  /** 1 to 35 characters after trimming. */
  captionLanguage: string | null;
  /** −10 to 10. */
  captionOffsetSeconds: number;
  captionSize: CaptionSize;
  updatedAt: IsoTime;
}
