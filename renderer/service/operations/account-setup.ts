// Profiles, playlists and the device's sign-in link.
import { operations } from '../../../contract/operations/index';
import type { ItemsAnswer } from '../../../contract/records/catalog';
import type { TvSetup } from '../../../contract/records/device';
import type {
  CreatedPlaylist, ImportJob, Playlist, PlaylistInput, PlaylistLink, PlaylistLinkStatus, ReplacedPlaylistSource,
} from '../../../contract/records/playlists';
import type { NewProfile, Profile } from '../../../contract/records/profiles';
import { validatePlaylistInput } from '../playlist-input';
import { call, checkSavedPicture, type OperationContext } from './context';

/**
 * No mode is passed for these calls, so each one runs in the first auth mode its operation lists.
 */
export interface ProfileOperations {
  profiles(signal?: AbortSignal): Promise<ItemsAnswer<Profile>>;
  createProfile(profile: NewProfile): Promise<Profile>;
  /** Sends the whole profile; fails when a named picture did not stick. */
  updateProfile(profile: Profile): Promise<Profile>;
}

/**
 * Only the methods that take a signal can be cancelled by the caller; the ones that change a
 * playlist offer none.
 */
export interface PlaylistOperations {
  playlists(signal?: AbortSignal): Promise<ItemsAnswer<Playlist>>;
  createPlaylist(input: PlaylistInput): Promise<CreatedPlaylist>;
  renamePlaylist(id: string, displayName: string): Promise<void>;
  refreshPlaylist(id: string): Promise<ImportJob>;
  /** New details for the playlist's source; the service starts importing them. */
  replacePlaylistSource(id: string, input: PlaylistInput): Promise<ReplacedPlaylistSource>;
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

/**
 * Leaves the key out entirely when there is no signal, so the result can be spread into other
 * options or passed alone.
 */
const withSignal = (signal: AbortSignal | undefined) => (signal ? { signal } : {});

export function profileOperations(ctx: OperationContext): ProfileOperations {
  return {
    profiles: (signal) => call(ctx, operations.profiles, withSignal(signal)),
    createProfile: (profile) => call(ctx, operations.createProfile, { body: profile }),
    // The id goes into the path and again inside the body, as the whole profile is sent. If
    // avatarId 'fox' was sent and the answer has none, the missing value counts as null, differs
    // from 'fox', and the update rejects with PICTURE_NOT_SAVED.
    updateProfile: async (profile) => checkSavedPicture(profile, await call(ctx, operations.updateProfile, { params: { id: profile.id }, body: profile })),
  };
}

export function playlistOperations(ctx: OperationContext): PlaylistOperations {
  return {
    playlists: (signal) => call(ctx, operations.playlists, withSignal(signal)),
    // Being async, this turns an exception from validatePlaylistInput into a rejected promise, and
    // the call is not made in that case.
    createPlaylist: async (input) => call(ctx, operations.createPlaylist, { body: validatePlaylistInput(input) }),
    renamePlaylist: async (id, displayName) => {
      await call(ctx, operations.renamePlaylist, { params: { id }, body: { displayName } });
    },
    refreshPlaylist: (id) => call(ctx, operations.refreshPlaylist, { params: { id }, body: {} }),
    // Here the checked input is the whole body, since the id travels in the path;
    // submitPlaylistLink instead nests it under input next to the token.
    replacePlaylistSource: async (id, input) =>
      call(ctx, operations.replacePlaylistSource, { params: { id }, body: validatePlaylistInput(input) }),
    importJob: (id, signal) => call(ctx, operations.importJob, { params: { id }, ...withSignal(signal) }),
    deletePlaylist: async (id) => {
      await call(ctx, operations.deletePlaylist, { params: { id } });
    },
    // Creating a link sends an empty JSON object, and a signal can still cancel it.
    createPlaylistLink: (signal) => call(ctx, operations.createPlaylistLink, { body: {}, ...withSignal(signal) }),
    playlistLinkStatus: (id, signal) => call(ctx, operations.playlistLinkStatus, { params: { id }, ...withSignal(signal) }),
    // Falls back to /connect on the page's own origin when portalUrl answers undefined.
    playlistUploadUrl: (token) => {
      // Built exactly as the shell builds it when it allows the link to open.
      const connect = ctx.portalUrl('/connect') ?? new URL('/connect', ctx.pageUrl()).href;
      // The token sits in the fragment, which browsers do not send to the server when they request
      // the page, so the page's own script has to read it. Encoding keeps it one value: a/b
      // becomes #upload=a%2Fb.
      return `${connect}#${new URLSearchParams({ upload: token }).toString()}`;
    },
    submitPlaylistLink: async (token, input) =>
      call(ctx, operations.submitPlaylistLink, { body: { token, input: validatePlaylistInput(input) } }),
    // The purpose is fixed, so callers cannot ask for another kind of setup through this method.
    createTvSetup: () => call(ctx, operations.createTvSetup, { body: { purpose: 'signin' } }),
  };
}
