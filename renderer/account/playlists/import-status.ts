// What a playlist's latest import tells the viewer: why it failed, and how far it has got.
import type { Playlist } from '../../service';

export const IMPORT_FAILED_FALLBACK = 'The import did not finish. Check your provider details and try again.';

type StatusOf = Pick<Playlist, 'importStatus'>;

/** The message of the playlist's latest import, when that import failed. */
export function lastImportFailure(playlist: StatusOf): string | null {
  const status = playlist.importStatus;
  if (status?.status !== 'failed') return null;
  const message = status.errorMessage?.trim();
  return message ? message : IMPORT_FAILED_FALLBACK;
}

/** The first import ended in failure, so the playlist has no catalog at all. */
export function firstImportFailed(playlist: Pick<Playlist, 'status' | 'lastImportedAt' | 'importStatus'>): boolean {
  return playlist.status !== 'pending' && playlist.status !== 'active' && playlist.lastImportedAt === null && lastImportFailure(playlist) !== null;
}

/** "Importing channels… 12,400": the running import's stage with the items counted in it, when the service tells them. */
export function importProgressLine(playlist: StatusOf & Pick<Playlist, 'sourceType'>, locales?: string | string[]): string | null {
  const status = playlist.importStatus;
  if (!status) return null;
  if (status.status === 'queued') return 'Waiting to start…';
  if (status.status !== 'running') return null;
  const counted = status.stageItems ?? 0;
  const count = counted > 0 ? ` ${new Intl.NumberFormat(locales).format(counted)}` : '';
  switch (status.stage) {
    case 'validate':
      return 'Connecting to your provider…';
    case 'categories':
      return 'Reading categories…';
    case 'live':
      // An M3U playlist is read in one pass; films and series are sorted out of it later.
      return playlist.sourceType === 'm3u' ? `Reading the playlist…${count && `${count} entries`}` : `Importing channels…${count}`;
    case 'movies':
      return `Importing movies…${count}`;
    case 'series':
      return `Importing series…${count}`;
    case 'epg':
      return `Reading the guide…${count && `${count} programmes`}`;
    case 'complete':
      return 'Finishing up…';
  }
}
