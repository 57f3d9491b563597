import type { Id, IsoTime } from './catalog.js';

export type PlaylistStatus = 'pending' | 'active' | 'expired' | 'error' | 'disabled';

export type ImportJobKind = 'catalog' | 'live' | 'epg';
export type ImportJobStatus = 'queued' | 'running' | 'complete' | 'failed';
/** In order of progress. */
export type ImportStage = 'validate' | 'categories' | 'live' | 'movies' | 'series' | 'epg' | 'complete';

export interface ImportJob {
  id: Id;
  playlistId: Id;
  kind: ImportJobKind;
  status: ImportJobStatus;
  stage: ImportStage;
  processedItems: number;
  /** Items counted since the current stage began (channels, titles or programmes); absent from services that do not count them. */
  stageItems?: number;
  errorCode: string | null;
  errorMessage: string | null;
  createdAt: IsoTime;
  startedAt: IsoTime | null;
  completedAt: IsoTime | null;
}

export interface Playlist {
  id: Id;
  displayName: string;
  /** "pending" while the first import runs. */
  status: PlaylistStatus;
  isInsecure: boolean;
  lastImportedAt: IsoTime | null;
  createdAt: IsoTime;
  /** Which kind of source it connects; the source itself stays with the service. */
  sourceType?: PlaylistSourceType;
  /** Its latest import job; `errorMessage` says why a failed one failed. */
  importStatus?: Pick<ImportJob, 'kind' | 'status' | 'stage' | 'processedItems' | 'stageItems' | 'errorCode' | 'errorMessage'> | null;
}

export type PlaylistSourceType = 'xtream' | 'm3u';

export interface CreatedPlaylist {
  playlist: Playlist;
}

/** Answer of replacing a playlist's source: the playlist and the import of the new source. */
export interface ReplacedPlaylistSource {
  playlist: Playlist;
  job: ImportJob;
}

/** Answer of creating a phone upload link. */
export interface PlaylistLink {
  id: string;
  token: string;
}

export interface PlaylistLinkStatus {
  /** A phone has submitted a playlist. */
  consumed: boolean;
  expired: boolean;
}

interface PlaylistInputCommon {
  /** Trimmed, 1 to 80 characters. */
  displayName: string;
  /** A provider URL: http or https, without embedded credentials. */
  baseUrl: string;
  confirmsAuthorization: true;
  /** False when absent. */
  acceptsInsecureHttp?: boolean;
}

export interface XtreamPlaylistInput extends PlaylistInputCommon {
  sourceType?: 'xtream';
  username: string;
  password: string;
}

export interface M3uPlaylistInput extends PlaylistInputCommon {
  sourceType: 'm3u';
  /** The XMLTV guide. */
  epgUrl?: string;
}

/** Body that connects a source. */
export type PlaylistInput = XtreamPlaylistInput | M3uPlaylistInput;
