// Playlist rows, their sealed sources, and the Playlist and ImportJob records.
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { isoTime, isoTimeOrNull } from '../context.js';
import type { PlaylistSource } from '../jobs/importer.js';
import type { ValidPlaylistInput } from './input.js';

export type PlaylistStatus = 'pending' | 'active' | 'expired' | 'error' | 'disabled';

/**
 * Field names match the column names, so a row object can be bound straight to the named
 * parameters in insertPlaylist and replaceSource.
 */
export interface PlaylistRow {
  id: string;
  account_id: string;
  display_name: string;
  source_type: 'xtream' | 'm3u';
  /**
   * JSON of the validated source, sealed with the playlist id as context. playlistSource turns it
   * back.
   */
  source_sealed: string;
  /**
   * Holds 0 or 1, as SQLite has no boolean type. playlistRecord turns it into true only for
   * exactly 1.
   */
  is_insecure: number;
  status: PlaylistStatus;
  /**
   * Null from insertion on; replaceSource reads null as no import having finished yet.
   */
  last_imported_at: number | null;
  created_at: number;
}

/**
 * A row of import_jobs as read from the database. Jobs that are queued or running count as active
 * in activeJob, while complete and failed ones do not.
 */
export interface ImportJobRow {
  id: string;
  playlist_id: string;
  kind: 'catalog' | 'live' | 'epg';
  status: 'queued' | 'running' | 'complete' | 'failed';
  stage: string;
  processed_items: number;
  /** Items counted since the current stage began. */
  stage_items: number;
  /**
   * Null while no total is known, in which case importJobRecord leaves the field out.
   */
  total_items: number | null;
  error_code: string | null;
  error_message: string | null;
  created_at: number;
  started_at: number | null;
  completed_at: number | null;
}

// The playlist id is bound into the seal, so a sealed source cannot be moved to another playlist.
const sealContext = (playlistId: string): string => `playlist-source:${playlistId}`;

export function insertPlaylist(ctx: ServiceContext, accountId: string, input: ValidPlaylistInput): PlaylistRow {
  // The id is drawn before the row is built because the seal needs it as context.
  const id = randomUUID();
  const row: PlaylistRow = {
    id,
    account_id: accountId,
    display_name: input.displayName,
    source_type: input.source.kind,
    source_sealed: ctx.secrets.seal(JSON.stringify(input.source), sealContext(id)),
    is_insecure: input.isInsecure ? 1 : 0,
    status: 'pending',
    last_imported_at: null,
    created_at: ctx.now(),
  };
  ctx.db
    .prepare(
      `INSERT INTO playlists (id, account_id, display_name, source_type, source_sealed, is_insecure, status, last_imported_at, created_at)
       VALUES (@id, @account_id, @display_name, @source_type, @source_sealed, @is_insecure, @status, @last_imported_at, @created_at)`,
    )
    .run(row);
  // This is the object that was bound, not a fresh read, so a column filled in by the database
  // itself would not show up here.
  return row;
}

/**
 * Puts new details in place of the playlist's source, sealed for this
 * playlist again. A playlist that never finished an import waits for its
 * first one once more.
 */
export function replaceSource(ctx: ServiceContext, row: PlaylistRow, input: ValidPlaylistInput): PlaylistRow {
  // The id, account, creation time and last import time carry over from the given row. With
  // last_imported_at null, a status of 'error' goes back to 'pending'; with a time set, 'expired'
  // stays 'expired' until something else changes it.
  const next: PlaylistRow = {
    ...row,
    display_name: input.displayName,
    source_type: input.source.kind,
    source_sealed: ctx.secrets.seal(JSON.stringify(input.source), sealContext(row.id)),
    is_insecure: input.isInsecure ? 1 : 0,
    status: row.last_imported_at === null ? 'pending' : row.status,
  };
  // Only the five columns that can differ are written, so the row given must be current for status
  // to be right.
  ctx.db
    .prepare(
      `UPDATE playlists SET display_name = @display_name, source_type = @source_type, source_sealed = @source_sealed,
       is_insecure = @is_insecure, status = @status WHERE id = @id`,
    )
    .run(next);
  return next;
}

/** Its import job that is waiting or running, if any. */
export function activeJob(ctx: ServiceContext, playlistId: string): ImportJobRow | undefined {
  // The newest job wins, and rowid breaks a tie: of two jobs created in the same millisecond, the
  // one inserted later is returned.
  return ctx.db
    .prepare("SELECT * FROM import_jobs WHERE playlist_id = ? AND status IN ('queued', 'running') ORDER BY created_at DESC, rowid DESC LIMIT 1")
    .get(playlistId) as ImportJobRow | undefined;
}

/**
 * Opening needs the same context as sealing, so the row must carry the id it was sealed under. The
 * parsed JSON is cast without a check; what goes in was validated before it was sealed.
 */
export function playlistSource(ctx: ServiceContext, row: PlaylistRow): PlaylistSource {
  return JSON.parse(ctx.secrets.open(row.source_sealed, sealContext(row.id))) as PlaylistSource;
}

/**
 * The account is not part of this lookup. A caller acting for a user must compare account_id
 * itself, as ownPlaylist does.
 */
export function findPlaylistRow(ctx: ServiceContext, id: string): PlaylistRow | undefined {
  return ctx.db.prepare('SELECT * FROM playlists WHERE id = ?').get(id) as PlaylistRow | undefined;
}

/**
 * Oldest first, with rowid keeping insertion order for equal creation times, so the list stays in
 * a stable order.
 */
export function accountPlaylistRows(ctx: ServiceContext, accountId: string): PlaylistRow[] {
  return ctx.db.prepare('SELECT * FROM playlists WHERE account_id = ? ORDER BY created_at, rowid').all(accountId) as PlaylistRow[];
}

/**
 * Unlike activeJob this takes finished jobs too: with one completed at an earlier creation time
 * and a later one failed, the failed one is returned.
 */
export function latestJob(ctx: ServiceContext, playlistId: string): ImportJobRow | undefined {
  return ctx.db.prepare('SELECT * FROM import_jobs WHERE playlist_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(playlistId) as
    | ImportJobRow
    | undefined;
}

/**
 * Looks up by id alone, so the route has to check the account through the job's playlist.
 */
export function findJob(ctx: ServiceContext, id: string): ImportJobRow | undefined {
  return ctx.db.prepare('SELECT * FROM import_jobs WHERE id = ?').get(id) as ImportJobRow | undefined;
}

/**
 * Turns a job row into its API form, with times as ISO text. Unset error fields and times stay in
 * the record as null, in contrast to the total.
 */
export function importJobRecord(row: ImportJobRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    playlistId: row.playlist_id,
    kind: row.kind,
    status: row.status,
    stage: row.stage,
    processedItems: row.processed_items,
    stageItems: row.stage_items,
    errorCode: row.error_code,
    errorMessage: row.error_message,
    createdAt: isoTime(row.created_at),
    startedAt: isoTimeOrNull(row.started_at),
    completedAt: isoTimeOrNull(row.completed_at),
  };
  // The test is against null, so a total of 0 is still reported.
  if (row.total_items !== null) record.totalItems = row.total_items;
  return record;
}

/**
 * Runs a query of its own for the latest job, so importStatus reflects the table at the time of
 * the call, even when the row passed in was read earlier. The sealed source and the account id are
 * left out of the record.
 */
export function playlistRecord(ctx: ServiceContext, row: PlaylistRow): Record<string, unknown> {
  // A playlist without any job gets importStatus null. Otherwise it gets a shorter form than
  // importJobRecord, without the job's id, times or total.
  const job = latestJob(ctx, row.id);
  return {
    id: row.id,
    displayName: row.display_name,
    sourceType: row.source_type,
    status: row.status,
    isInsecure: row.is_insecure === 1,
    lastImportedAt: isoTimeOrNull(row.last_imported_at),
    createdAt: isoTime(row.created_at),
    importStatus: job
      ? {
          kind: job.kind,
          status: job.status,
          stage: job.stage,
          processedItems: job.processed_items,
          stageItems: job.stage_items,
          errorCode: job.error_code,
          errorMessage: job.error_message,
        }
      : null,
  };
}
