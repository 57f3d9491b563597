// What the service hands the importers and gets back.
import type { Database } from 'better-sqlite3';
import type { ProviderClientOptions } from './fetch.js';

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

/** Largest files an import takes, in bytes; a guide's limit counts its unpacked size too. */
export interface ImportLimits {
  playlistBytes: number;
  guideBytes: number;
}

export const DEFAULT_IMPORT_LIMITS: Readonly<ImportLimits> = { playlistBytes: 512 * 1024 * 1024, guideBytes: 2 * 1024 * 1024 * 1024 };

export interface ImportOptions {
  db: Database;
  playlistId: string;
  source: PlaylistSource;
  signal: AbortSignal;
  allowPrivateProviders: boolean;
  onProgress: (progress: ImportProgress) => void;
  /** Milliseconds since the epoch; Date.now unless a test pins it. */
  clock?: () => number;
  /** Limits, resolver or dispatcher of the provider connections. */
  network?: Omit<ProviderClientOptions, 'allowPrivateProviders'>;
  /** Told when the import's provider turns slow and when it picks up again. */
  onProviderSlow?: (slow: boolean) => void;
  /** Size limits; the defaults fit the largest real playlists and guides. */
  limits?: Partial<ImportLimits>;
  /** Rows per write transaction. */
  batchSize?: number;
  /** A private folder for guides while they are read; the system's temporary folder when not given. */
  spoolFolder?: string;
  /**
   * Runs once the new catalog generation is active and before the previous
   * one is deleted, so work that follows the swap (the search index) can
   * still lean on the previous rows meanwhile.
   */
  onCatalogActivated?: (generation: number) => Promise<void>;
}

export interface ImportResult {
  items: number;
  programmes: number;
  /** Entries of the source that could not be read or played and were left out. */
  skippedEntries: number;
  /**
   * Set when a guide could not be loaded: the catalog was still imported,
   * with the programmes of the other guides that did load, or with the
   * previous guide when none loaded.
   */
  guideProblem?: { code: string; message: string };
}
