// The importers' side of an import job, and where the service gets them from.
import { DISK_FULL_IMPORT_MESSAGE, isDiskFull } from '../db/disk-full.js';
import type { Migration } from '../db/migrations.js';
import { CATALOG_MIGRATIONS, DEFAULT_IMPORT_LIMITS, ImportFailure, importPlaylist, retireAll, sealStoredAddresses } from '../import/index.js';
import type { ImportOptions, ImportResult } from '../import/index.js';

export type { ImportLimits, ImportOptions, ImportProgress, ImportResult, PlaylistSource } from '../import/index.js';
export { DEFAULT_IMPORT_LIMITS, ImportFailure, retireAll, sealStoredAddresses };

export type Importer = (options: ImportOptions) => Promise<ImportResult>;

export const defaultImporter: Importer = importPlaylist;

export const catalogMigrations: readonly Migration[] = CATALOG_MIGRATIONS.map((sql, index) => ({
  name: `catalog-${String(index + 1).padStart(3, '0')}`,
  sql,
}));

/** The code and message of an importer failure, or a generic one for anything else. */
export function failureOf(error: unknown): { code: string; message: string } {
  if (error instanceof ImportFailure) return { code: error.code, message: error.message };
  if (isDiskFull(error)) return { code: 'disk_full', message: DISK_FULL_IMPORT_MESSAGE };
  return { code: 'import_failed', message: 'The import failed unexpectedly. Try refreshing the playlist.' };
}
