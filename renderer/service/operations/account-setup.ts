// Profiles, playlists and the device's sign-in link.
import type { ItemsAnswer } from '../../../contract/records/catalog';
import type { TvSetup } from '../../../contract/records/device';
import type { CreatedPlaylist, ImportJob, Playlist, PlaylistInput, PlaylistLink, PlaylistLinkStatus } from '../../../contract/records/playlists';
import type { NewProfile, Profile } from '../../../contract/records/profiles';
import { validatePlaylistInput } from '../playlist-input';
import { checkSavedPicture, get, segment, send, type OperationContext } from './context';

export interface ProfileOperations {
  profiles(signal?: AbortSignal): Promise<ItemsAnswer<Profile>>;
  createProfile(profile: NewProfile): Promise<Profile>;
  /** Sends the whole profile; fails when a named picture did not stick. */
  updateProfile(profile: Profile): Promise<Profile>;
}

export interface PlaylistOperations {
  playlists(signal?: AbortSignal): Promise<ItemsAnswer<Playlist>>;
  createPlaylist(input: PlaylistInput): Promise<CreatedPlaylist>;
  renamePlaylist(id: string, displayName: string): Promise<void>;
  refreshPlaylist(id: string): Promise<ImportJob>;
  importJob(id: string, signal?: AbortSignal): Promise<ImportJob>;
  deletePlaylist(id: string): Promise<void>;
  createPlaylistLink(signal?: AbortSignal): Promise<PlaylistLink>;
  playlistLinkStatus(id: string, signal?: AbortSignal): Promise<PlaylistLinkStatus>;
  /** The phone upload page for a link's token (no call). */
  playlistUploadUrl(token: string): string;
  /** From the phone's upload page; refused in the desktop. */
  submitPlaylistLink(token: string, input: PlaylistInput): Promise<unknown>;
  createTvSetup(): Promise<TvSetup>;
}

export function profileOperations(ctx: OperationContext): ProfileOperations {
  return {
    profiles: (signal) => get(ctx, '/v1/profiles', signal),
    createProfile: (profile) => send(ctx, 'POST', '/v1/profiles', { body: profile }),
    updateProfile: async (profile) =>
      checkSavedPicture(profile, await send<Profile>(ctx, 'PATCH', `/v1/profiles/${segment(profile.id)}`, { body: profile })),
  };
}

export function playlistOperations(ctx: OperationContext): PlaylistOperations {
  const playlistPath = (id: string) => `/v1/playlists/${segment(id)}`;

  return {
    playlists: (signal) => get(ctx, '/v1/playlists', signal),
    createPlaylist: async (input) => send(ctx, 'POST', '/v1/playlists', { body: validatePlaylistInput(input) }),
    renamePlaylist: async (id, displayName) => {
      await send(ctx, 'PATCH', playlistPath(id), { body: { displayName } });
    },
    refreshPlaylist: (id) => send(ctx, 'POST', `${playlistPath(id)}/refresh`, { rawBody: '{}' }),
    importJob: (id, signal) => get(ctx, `/v1/import-jobs/${segment(id)}`, signal),
    deletePlaylist: async (id) => {
      await send(ctx, 'DELETE', playlistPath(id));
    },
    createPlaylistLink: (signal) => send(ctx, 'POST', '/v1/playlist-links', { rawBody: '{}', ...(signal ? { signal } : {}) }),
    playlistLinkStatus: (id, signal) => get(ctx, `/v1/playlist-links/${segment(id)}`, signal),
    playlistUploadUrl: (token) => {
      // Built exactly as the shell builds it when it allows the link to open.
      const connect = ctx.portalUrl('/connect') ?? new URL('/connect', ctx.pageUrl()).href;
      return `${connect}#${new URLSearchParams({ upload: token }).toString()}`;
    },
    submitPlaylistLink: async (token, input) =>
      send(ctx, 'POST', '/v1/playlist-links/import', { body: { token, input: validatePlaylistInput(input) }, mode: 'none' }),
    createTvSetup: () =>
      send(ctx, 'POST', '/v1/tv/setup', { body: { purpose: 'signin' }, headers: { 'x-player-csrf': ctx.requestOriginMarker } }),
  };
}
