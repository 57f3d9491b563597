// The account's playlists as the player manages them, and their import jobs.
import type { ServiceContext } from '../context.js';
import { requireSignedInDevice } from '../devices/auth.js';
import { conflict, notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import type { ServiceRequest } from '../http/request.js';
import type { ImportJobRunner } from '../jobs/runner.js';
import { addPlaylist } from './add.js';
import { accountPlaylistRows, activeJob, findJob, findPlaylistRow, importJobRecord, playlistRecord, replaceSource } from './store.js';
import { validatePlaylistInput } from './input.js';
import type { PlaylistRow } from './store.js';
import { operations } from '../../contract/operations/index.js';
import type { OperationHandler, RouteTable } from '../http/route-table.js';

/**
 * Both ctx and jobs are captured by the handlers below, so they share one database and one import
 * runner. Handlers for a named playlist go through ownPlaylist first; the others check the
 * signed-in device themselves.
 */
export function registerPlaylistRoutes(routes: RouteTable, ctx: ServiceContext, jobs: ImportJobRunner): void {
  // A malformed id, an unknown id and another account's playlist end in the same 404, so the
  // answer does not reveal whether an id exists. Ids are lower-cased because randomUUID writes
  // them that way in insertPlaylist.
  const ownPlaylist = (request: ServiceRequest): PlaylistRow => {
    const { accountId } = requireSignedInDevice(ctx, request);
    const id = request.params.id;
    const row = isUuid(id) ? findPlaylistRow(ctx, id.toLowerCase()) : undefined;
    if (!row || row.account_id !== accountId) throw notFound('This playlist was not found.', 'playlist_not_found');
    return row;
  };

  routes.on(operations.playlists, (request) => {
    const { accountId } = requireSignedInDevice(ctx, request);
    // The list takes one query for the rows and one more per playlist, since playlistRecord looks
    // up the latest job.
    return { status: 200, body: { items: accountPlaylistRows(ctx, accountId).map((row) => playlistRecord(ctx, row)) } };
  });

  routes.on(operations.createPlaylist, async (request) => {
    const { accountId } = requireSignedInDevice(ctx, request);
    const body = await request.body();
    return { status: 201, body: { playlist: addPlaylist(ctx, jobs, accountId, body) } };
  });

  routes.on(operations.playlist, (request) => ({ status: 200, body: { playlist: playlistRecord(ctx, ownPlaylist(request)) } }));

  routes.on(operations.renamePlaylist, async (request) => {
    // Ownership is settled before the body is read, so a foreign id gets its 404 whatever was
    // sent.
    const row = ownPlaylist(request);
    const { displayName } = await request.body();
    ctx.db.prepare('UPDATE playlists SET display_name = ? WHERE id = ?').run(displayName, row.id);
    return { status: 200, body: { playlist: playlistRecord(ctx, { ...row, display_name: displayName }) } };
  });

  routes.on(operations.replacePlaylistSource, async (request) => {
    const row = ownPlaylist(request);
    // The body is awaited and validated out here because the transaction callback below has to run
    // without waiting.
    const valid = validatePlaylistInput(await request.body());
    // Checked and written with no wait in between, so no import can start on the old details meanwhile.
    const { playlist, job } = ctx.db.transaction(() => {
      // The row is read again because the playlist may have been changed or deleted while the body
      // was awaited. replaceSource copies status and last_imported_at from the row it gets, so a
      // stale one would write back an old status.
      const current = findPlaylistRow(ctx, row.id);
      if (!current) throw notFound('This playlist was not found.', 'playlist_not_found');
      // A queued job blocks the change just as a running one does.
      if (activeJob(ctx, current.id)) {
        throw conflict('This playlist is being imported. Wait for the import to finish, then change its details.', 'import_in_progress');
      }
      const replaced = replaceSource(ctx, current, valid);
      // Starting the job inside the transaction ties it to the new details: if start throws, the
      // update is rolled back with it.
      return { playlist: replaced, job: jobs.start(replaced.id, 'catalog') };
    })();
    return { status: 200, body: { playlist: playlistRecord(ctx, playlist), job: importJobRecord(job) } };
  });

  routes.on(operations.deletePlaylist, async (request) => {
    const row = ownPlaylist(request);
    // The catalog is cleared while the playlist row still exists. If clearing fails, the row stays
    // and the delete can be asked for again.
    await jobs.clearCatalog(row.id);
    // Its jobs, progress, favourites, ratings, profile entries and what is left of its catalog go with it.
    ctx.db.prepare('DELETE FROM playlists WHERE id = ?').run(row.id);
    return { status: 204 };
  });

  // Refresh and import share this handler. The job record is the whole body here, not wrapped in a
  // job field as in the source replacement. Nothing here looks for an active job; that case is
  // left to jobs.start.
  const startImport: OperationHandler<typeof operations.refreshPlaylist | typeof operations.importPlaylist> = (request) => {
    const row = ownPlaylist(request);
    return { status: 200, body: importJobRecord(jobs.start(row.id, 'catalog')) };
  };
  routes.on(operations.refreshPlaylist, startImport);
  routes.on(operations.importPlaylist, startImport);

  routes.on(operations.importJob, (request) => {
    const { accountId } = requireSignedInDevice(ctx, request);
    const id = request.params.id;
    const job = isUuid(id) ? findJob(ctx, id.toLowerCase()) : undefined;
    // A job row carries no account, so ownership is checked through its playlist.
    const playlist = job ? findPlaylistRow(ctx, job.playlist_id) : undefined;
    if (!job || !playlist || playlist.account_id !== accountId) throw notFound('This import was not found.', 'import_job_not_found');
    return { status: 200, body: importJobRecord(job) };
  });
}
