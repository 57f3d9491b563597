// Connecting a playlist: from the player, a sign-in link's browser or a phone link.
import type { ServiceContext } from '../context.js';
import type { ImportJobRunner } from '../jobs/runner.js';
import { showPlaylistInProfiles } from '../profiles/store.js';
import { validatePlaylistInput } from './input.js';
import { findPlaylistRow, insertPlaylist, playlistRecord } from './store.js';

/** Validates the input, stores the playlist, shows it in the profiles with room and starts its first import. */
export function addPlaylist(ctx: ServiceContext, jobs: ImportJobRunner, accountId: string, input: unknown): Record<string, unknown> {
  const valid = validatePlaylistInput(input);
  const id = ctx.db.transaction(() => {
    const row = insertPlaylist(ctx, accountId, valid);
    showPlaylistInProfiles(ctx, accountId, row.id);
    jobs.start(row.id, 'catalog');
    return row.id;
  })();
  return playlistRecord(ctx, findPlaylistRow(ctx, id) as NonNullable<ReturnType<typeof findPlaylistRow>>);
}
