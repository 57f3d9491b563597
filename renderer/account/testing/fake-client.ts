// A stubbed client for the playlist screens: every operation a vi.fn the test can steer.
import { vi } from 'vitest';
import type { ImportJob, PlaylistInput, PlaylistLink, PlaylistLinkStatus, ReplacedPlaylistSource } from '../../service';
import type { PlaylistManagerClient } from '../playlists/PlaylistManager';

export const UPLOAD_PAGE = 'https://portal.dovrinkivo.example/connect';

export function fakePlaylistClient() {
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

export type FakePlaylistClient = ReturnType<typeof fakePlaylistClient>;
