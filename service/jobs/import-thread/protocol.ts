// What the service and an import thread say to each other. Everything here
// crosses by structured clone: plain data only, errors as their code and text.
import { ImportFailure } from '../importer.js';
import type { ImportLimits, ImportProgress, ImportResult, PlaylistSource } from '../importer.js';

export type ThreadTask =
  | {
      kind: 'import';
      playlistId: string;
      source: PlaylistSource;
      allowPrivateProviders: boolean;
      limits?: Partial<ImportLimits>;
      batchSize?: number;
    }
  /** Finishes search indexing a stop cut short, then removes retired and abandoned generations. */
  | { kind: 'maintain'; playlistId?: string };

export interface ThreadData {
  databasePath: string;
  /** The provider key, so the thread seals addresses as the service does; it never leaves the process. */
  providerKey: Uint8Array;
  task: ThreadTask;
}

export type ToThread = { type: 'abort' };

export interface ThreadError {
  name: string;
  code?: string;
  message: string;
}

export type FromThread =
  | { type: 'progress'; progress: ImportProgress }
  | { type: 'slow'; slow: boolean }
  | { type: 'done'; result?: ImportResult }
  | { type: 'failed'; error: ThreadError };

export function describeError(error: unknown): ThreadError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: 'unknown failure' };
}

/** The error as the service's own code would have met it: an ImportFailure, or one with SQLite's code (a full disk). */
export function reviveError(error: ThreadError): Error {
  if (error.name === 'ImportFailure' && error.code !== undefined) return new ImportFailure(error.code, error.message);
  const revived = new Error(error.message);
  revived.name = error.name;
  return error.code === undefined ? revived : Object.assign(revived, { code: error.code });
}
