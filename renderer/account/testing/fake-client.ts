// Stubbed slices of the client for the account screens: every operation a vi.fn the test can steer.
import { vi } from 'vitest';
import type { DeviceSession, ImportJob, PlaylistInput, PlaylistLink, PlaylistLinkStatus, ReplacedPlaylistSource, TvSetup } from '../../service';
import type { PlaylistManagerClient } from '../playlists/PlaylistManager';
import type { AccountPanelClient } from '../sign-in/AccountPanel';
import { signInUrl } from './fixtures';

/**
 * Exported so that a test can build the upload address it expects from the same base.
 */
export const UPLOAD_PAGE = 'https://portal.dovrinkivo.example/connect';

/**
 * satisfies checks the stubs against the real client type but keeps their mock types, so a test
 * can still call mockResolvedValueOnce on them.
 */
export function fakePlaylistClient() {
  // Belongs to one client: each new fake starts again at link_1 with token-1, and a second request
  // gives link_2 with token-2.
  let links = 0;
  return {
    createPlaylistLink: vi.fn(async (): Promise<PlaylistLink> => {
      links += 1;
      return { id: `link_${links}`, token: `token-${links}` };
    }),
    playlistLinkStatus: vi.fn(async (_id: string, _signal?: AbortSignal): Promise<PlaylistLinkStatus> => ({ consumed: false, expired: false })),
    playlistUploadUrl: vi.fn((token: string) => `${UPLOAD_PAGE}#upload=${token}`),
    renamePlaylist: vi.fn(async (_id: string, _name: string) => {}),
    refreshPlaylist: vi.fn(async (_id: string): Promise<ImportJob> => {
      // Has no sensible default, so an unscripted call rejects with the operation's name and
      // points at the missing setup.
      throw new Error('refreshPlaylist not scripted');
    }),
    replacePlaylistSource: vi.fn(async (_id: string, _input: PlaylistInput): Promise<ReplacedPlaylistSource> => {
      throw new Error('replacePlaylistSource not scripted');
    }),
    importJob: vi.fn(async (_id: string, _signal?: AbortSignal): Promise<ImportJob> => {
      throw new Error('importJob not scripted');
    }),
    deletePlaylist: vi.fn(async (_id: string) => {}),
  } satisfies PlaylistManagerClient;
}

/**
 * Derived from the function, so the mock methods stay visible to tests that pass the client
 * around.
 */
export type FakePlaylistClient = ReturnType<typeof fakePlaylistClient>;

/**
 * Shared constants: override by spreading into a new object, since a change in place would reach
 * other users of the same record.
 */
export const SIGNED_OUT: DeviceSession = { signedIn: false, paired: false };
export const SIGNED_IN: DeviceSession = { signedIn: true, paired: true, account: { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.test' } };

/** The account panel's slice: the session as given, a fresh sign-in link, a sign-out that succeeds. */
export function fakeAccountPanelClient(session: DeviceSession = SIGNED_OUT) {
  // Each deviceSession call resolves to the same session object. The link's ten minutes count from
  // the call, so they follow a faked clock.
  return {
    deviceSession: vi.fn(async (_signal?: AbortSignal) => session),
    createTvSetup: vi.fn(async (): Promise<TvSetup> => ({ url: signInUrl(), expiresAt: new Date(Date.now() + 600_000).toISOString() })),
    signOutDevice: vi.fn(async () => {}),
    isDeviceSignOutPending: vi.fn(() => false),
  } satisfies AccountPanelClient;
}

export type FakeAccountPanelClient = ReturnType<typeof fakeAccountPanelClient>;
