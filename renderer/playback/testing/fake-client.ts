// The player's slice of the service client as test doubles, with the grants and viewer they answer for.
import { vi, type Mock } from 'vitest';
import type { PlaybackGrant, PlaybackPreferences, Profile, WatchProgress } from '../../service';
import type { PlaybackClient } from '../player/PlayerOverlay';

export function grantOf(overrides: Partial<PlaybackGrant> = {}): PlaybackGrant {
  return {
    contentId: 'c1',
    url: 'dovrin://app/media/0123456789abcdef0123456789abcdef/aa',
    headers: {},
    format: 'mp4',
    expiresAt: '2099-01-01T00:00:00.000Z',
    isInsecure: false,
    warning: null,
    ...overrides,
  };
}

/** The viewer of the player tests; history consent on, so viewings are reported. */
export const VIEWER: Profile = {
  id: '11111111-1111-4111-8111-111111111111',
  name: 'Ana',
  avatarColor: '#336699',
  isKids: false,
  playlistIds: [],
  historyConsent: true,
  matureContentEnabled: false,
  discoveryCountry: null,
  createdAt: '2026-01-01T00:00:00.000Z',
};

export const PREFERENCES: PlaybackPreferences = {
  captionsEnabled: false,
  captionLanguage: null,
  captionOffsetSeconds: 0,
  captionSize: 'large',
  updatedAt: '2026-10-09T00:00:00.000Z',
};

export type PlaybackStubs = { [Name in keyof PlaybackClient]: Mock<PlaybackClient[Name]> };

/**
 * The player's slice of the service: a grant, a resume point and caption
 * choices as given; viewings are recorded; a caption save the test did not
 * script fails, as an unexpected call should.
 */
export function fakePlaybackClient(grant: PlaybackGrant = grantOf(), progress: WatchProgress | null = null): { client: PlaybackClient; stubs: PlaybackStubs } {
  const stubs: PlaybackStubs = {
    resolvePlayback: vi.fn(() => Promise.resolve(grant)),
    progress: vi.fn(() => Promise.resolve({ progress })),
    playbackPreferences: vi.fn(() => Promise.resolve(PREFERENCES)),
    recordWatchEvent: vi.fn(() => Promise.resolve()),
    updatePlaybackPreferences: vi.fn(() => Promise.reject(new Error('Unexpected service call updatePlaybackPreferences'))),
  };
  return { client: stubs, stubs };
}
