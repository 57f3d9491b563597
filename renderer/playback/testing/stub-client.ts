// A ServiceClient whose playback operations are test doubles; any other call fails loudly.
import { vi } from 'vitest';
import type { PlaybackGrant, PlaybackPreferences, Profile, ServiceClient, WatchEvent, WatchProgress } from '../../service';

/**
 * Overrides are spread last and win over the defaults. The far expiry keeps a grant valid unless a
 * test passes an earlier one.
 */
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

export interface PlaybackStubs {
  resolvePlayback: ReturnType<typeof vi.fn<(contentId: string, programId?: string | null) => Promise<PlaybackGrant>>>;
  progress: ReturnType<typeof vi.fn<(contentId: string) => Promise<{ progress: WatchProgress | null }>>>;
  playbackPreferences: ReturnType<typeof vi.fn<(profileId: string) => Promise<PlaybackPreferences>>>;
  recordWatchEvent: ReturnType<typeof vi.fn<(profileId: string, event: WatchEvent) => Promise<void>>>;
}

/**
 * The stubs are returned beside the client so a test can script or inspect them. Both share the
 * same functions, so a call made through the client shows up on its stub.
 */
export function stubClient(grant: PlaybackGrant = grantOf(), progress: WatchProgress | null = null): { client: ServiceClient; stubs: PlaybackStubs } {
  const stubs: PlaybackStubs = {
    resolvePlayback: vi.fn(() => Promise.resolve(grant)),
    progress: vi.fn(() => Promise.resolve({ progress })),
    playbackPreferences: vi.fn(() => Promise.resolve(PREFERENCES)),
    recordWatchEvent: vi.fn(() => Promise.resolve()),
  };
  // The proxy answers for the whole client while holding just the playback stubs. The cast is
  // needed because its type is still that of the stubs.
  const client = new Proxy(stubs, {
    get(target, name) {
      if (name in target) return target[name as keyof PlaybackStubs];
      // Without this, awaiting the client would take it for a promise: the function below would be
      // called as its "then", ignore the callbacks and leave the await hanging.
      if (name === 'then') return undefined;
      // The failure comes as a rejected promise when the method is called, not when it is read.
      // String() also copes with symbol names, which a template literal cannot convert.
      return () => Promise.reject(new Error(`Unexpected service call ${String(name)}`));
    },
  }) as unknown as ServiceClient;
  return { client, stubs };
}
