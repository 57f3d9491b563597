// What one import run hands its source-specific importers.
import type { Database } from 'better-sqlite3';
import type { ProviderClient } from './fetch.js';
import type { UndecidedEntries } from './m3u/entries.js';
import type { ImportProgress, ImportStage } from './types.js';

export interface ImportContext {
  db: Database;
  playlistId: string;
  signal: AbortSignal;
  client: ProviderClient;
  now: () => number;
  progress: ProgressReporter;
  batchSize: number;
}

/** A guide address found by the catalog importer; `explicit` when the user gave it. */
export interface GuideSource {
  url: string;
  explicit: boolean;
}

export interface CatalogOutcome {
  /** The guides to load, in order of preference: the user's own, or those the source names. */
  guides: GuideSource[];
  /** Entries that could not be read or played and were left out. */
  skipped: number;
  /** Entries whose kind waits for the guide. */
  undecided?: UndecidedEntries | null;
}

const STAGE_ORDER: readonly ImportStage[] = ['validate', 'categories', 'live', 'movies', 'series', 'epg', 'complete'];

/** Reports progress with stages that only move forward and counts that never go back. */
export class ProgressReporter {
  private stageIndex = 0;
  private processed = 0;

  constructor(private readonly onProgress: (progress: ImportProgress) => void) {}

  report(stage: ImportStage, processedItems: number, totalItems?: number): void {
    this.stageIndex = Math.max(this.stageIndex, STAGE_ORDER.indexOf(stage));
    this.processed = Math.max(this.processed, processedItems);
    const progress: ImportProgress = { stage: STAGE_ORDER[this.stageIndex] as ImportStage, processedItems: this.processed };
    if (totalItems !== undefined) progress.totalItems = totalItems;
    try {
      this.onProgress(progress);
    } catch {
      // A failing progress listener must not break the import.
    }
  }

  get processedItems(): number {
    return this.processed;
  }
}
