// A full disk under the data folder: how to recognise it and what to tell the
// user. The service keeps serving what it has; only saving fails.
import { statfsSync } from 'node:fs';
export const DISK_FULL_IMPORT_MESSAGE =
  'The disk that holds the service\'s data is full, so the import could not be saved. The previous catalog is still shown. Free some disk space, then refresh the playlist.';

export const DISK_FULL_REQUEST_MESSAGE = 'The disk that holds the service\'s data is full, so this change could not be saved. Free some disk space and try again.';

export function diskFullStartMessage(dataDir: string): string {
  return `The disk that holds ${dataDir} is full: the service serves what it has, but imports and changes cannot be saved until some space is freed.`;
}

export function diskFullOpenMessage(dataDir: string): string {
  return `The disk that holds ${dataDir} is full, so the service cannot open its database. Free some disk space and start the service again.`;
}

/** SQLite's "database or disk is full" and the file system's ENOSPC or quota errors. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** Less room left than a refresh of a small playlist needs. */
const LOW_SPACE_BYTES = 8 * 1024 * 1024;

export function lowOnSpace(folder: string): boolean {
  try {
    const stats = statfsSync(folder);
    return stats.bavail * stats.bsize < LOW_SPACE_BYTES;
  } catch {
    return false;
  }
}

/**
 * A full disk, or an I/O error of SQLite's (it cannot size its shared-memory
 * file, say) while the folder has no room left.
 */
export function failsForLackOfSpace(error: unknown, folder: string): boolean {
  if (isDiskFull(error)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_IOERR') && lowOnSpace(folder);
}
