// Entry point of the importers for the service core.
import { ImportFailure } from './errors.js';
import type { ImportOptions, ImportResult } from './types.js';

export { CATALOG_MIGRATIONS } from './schema.js';
export { ImportFailure } from './errors.js';
export type { ImportOptions, ImportProgress, ImportResult, ImportStage, PlaylistSource } from './types.js';

export async function importPlaylist(_options: ImportOptions): Promise<ImportResult> {
  throw new ImportFailure('importer_unavailable', 'Importing playlists is not available in this version of the service.');
}
