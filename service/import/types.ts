// What the service hands the importers and gets back.
import type { Database } from 'better-sqlite3';

export type PlaylistSource =
  | { kind: 'm3u'; url: string; epgUrl?: string }
  | { kind: 'xtream'; serverUrl: string; username: string; password: string; epgUrl?: string };

/** Stage names follow the import job's stages, in their order of progress. */
export type ImportStage = 'validate' | 'categories' | 'live' | 'movies' | 'series' | 'epg' | 'complete';

export interface ImportProgress {
  stage: ImportStage;
  processedItems: number;
  totalItems?: number;
}

export interface ImportOptions {
  db: Database;
  playlistId: string;
  source: PlaylistSource;
  signal: AbortSignal;
  allowPrivateProviders: boolean;
  onProgress: (progress: ImportProgress) => void;
}

export interface ImportResult {
  items: number;
  programmes: number;
}
