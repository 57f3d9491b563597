// SQLite's own temporary files (large sorts, an import's staging tables) go to
// the system temp folder unless told otherwise. That folder is often a RAM
// disk, where half a gigabyte of staged rows would sit in memory, and when it
// fills the failure does not name the disk the service actually uses. Keeping
// them in the data folder puts them on the database's own disk, behind its
// owner-only folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Points SQLite's temporary files into `<dataDir>/tmp` unless the user chose a
 * folder (SQLITE_TMPDIR). SQLite reads the variable once, when the process
 * opens its first database, so this must run before that; it has no effect on
 * Windows, where SQLite asks the system instead.
 */
export function keepTemporaryFilesIn(dataDir: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  if (platform === 'win32' || env.SQLITE_TMPDIR) return null;
  const folder = join(dataDir, 'tmp');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  env.SQLITE_TMPDIR = folder;
  return folder;
}
