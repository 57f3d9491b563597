// Playlists, their import jobs, and the phone links that add one.
import { z } from 'zod';
import type { ItemsAnswer } from '../records/catalog.js';
import type { CreatedPlaylist, ImportJob, Playlist, PlaylistInput, PlaylistLink, PlaylistLinkStatus, ReplacedPlaylistSource } from '../records/playlists.js';
import { playlistInputSchema } from '../playlist-input.js';
import { checkedByHandler, emptyObject, requiredText } from './fields.js';
import { answer, operation } from './operation.js';

/**
 * Trimming comes before the length check, so 80 characters with blanks around them pass and a name
 * of blanks alone is refused.
 */
export const renamePlaylistBody = z.object({ displayName: requiredText('a playlist name', 80) });

/**
 * Playlist calls do not read the active profile; none of the operations here sets `profile`.
 */
export const playlists = operation({
  method: 'GET', path: '/v1/playlists', desktop: true,
  answer: answer<ItemsAnswer<Playlist>>(),
});

/**
 * A body the schema refuses is answered with `invalid_playlist` in place of the default
 * `invalid_request`. The code is repeated in `errors` because `operation` copies that list as
 * given and does not add `invalidCode` to it.
 */
export const createPlaylist = operation({
  method: 'POST', path: '/v1/playlists', desktop: true,
  body: playlistInputSchema,
  invalidCode: 'invalid_playlist',
  errors: ['invalid_playlist'],
  answer: answer<CreatedPlaylist>(),
});

/**
 * Answers the fuller record type that creating and renaming also answer, not the one the list
 * holds.
 */
export const playlist = operation({
  method: 'GET', path: '/v1/playlists/:id', desktop: true,
  errors: ['playlist_not_found'],
  answer: answer<CreatedPlaylist>(),
});

export const renamePlaylist = operation({
  method: 'PATCH', path: '/v1/playlists/:id', desktop: true,
  body: renamePlaylistBody,
  errors: ['playlist_not_found'],
  answer: answer<CreatedPlaylist>(),
});

/**
 * New details for a playlist's source (a corrected login or address), checked
 * as a new playlist's are; the service seals them and starts an import.
 * Refused while an import of the playlist is queued or running.
 */
export const replacePlaylistSource = operation({
  method: 'PUT', path: '/v1/playlists/:id/source', desktop: true,
  body: playlistInputSchema,
  invalidCode: 'invalid_playlist',
  errors: ['playlist_not_found', 'invalid_playlist', 'import_in_progress'],
  answer: answer<ReplacedPlaylistSource>(),
});

export const deletePlaylist = operation({
  method: 'DELETE', path: '/v1/playlists/:id', desktop: true,
  errors: ['playlist_not_found'],
  answer: answer<void>(),
});

/**
 * Has the same body, errors and answer as the import call below; only the path differs. The body
 * must be an object, but extra fields in it are tolerated.
 */
export const refreshPlaylist = operation({
  method: 'POST', path: '/v1/playlists/:id/refresh', desktop: true,
  body: emptyObject,
  errors: ['playlist_not_found'],
  answer: answer<ImportJob>(),
});

export const importPlaylist = operation({
  method: 'POST', path: '/v1/playlists/:id/import', desktop: true,
  body: emptyObject,
  errors: ['playlist_not_found'],
  answer: answer<ImportJob>(),
});

/**
 * The `params` entry is needed: without it `operation` would give the id the 36-character form,
 * while a job id may be one or more letters, digits, "_" or "-".
 */
export const importJob = operation({
  method: 'GET', path: '/v1/import-jobs/:id', params: { id: 'token' }, desktop: true,
  errors: ['import_job_not_found'],
  answer: answer<ImportJob>(),
});

/**
 * First of three steps: the desktop creates a link here, the phone's page submits a playlist with
 * the token, and the desktop reads the outcome through the status call.
 */
export const createPlaylistLink = operation({
  method: 'POST', path: '/v1/playlist-links', desktop: true,
  body: emptyObject,
  answer: answer<PlaylistLink>(),
});

/**
 * The link's id is a token as well, so it overrides the default form in the same way as a job id.
 */
export const playlistLinkStatus = operation({
  method: 'GET', path: '/v1/playlist-links/:id', params: { id: 'token' }, desktop: true,
  errors: ['link_not_found'],
  answer: answer<PlaylistLinkStatus>(),
});

/** From the phone's upload page, without credentials: the token is the authority. */
export const submitPlaylistLink = operation({
  method: 'POST', path: '/v1/playlist-links/import', auth: ['none'],
  body: checkedByHandler<{ token: string; input: PlaylistInput }>(),
  errors: ['invalid_link', 'link_not_found', 'link_used', 'link_expired', 'invalid_playlist'],
  answer: answer<unknown>(),
});
