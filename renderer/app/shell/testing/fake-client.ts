// Fixtures of the shell tests and the fakes of the service slices the shell uses,
// composed into the one client the whole app takes. Account operations answer from
// fixtures or from a test's own function; anything a test did not expect fails loudly.
import { vi } from 'vitest';
import type { CatalogItem, HomeData, Playlist, Profile } from '../../../service';
import { catalogItemOf } from '../../../test-support/catalog-item';
import { unexpectedCall } from '../../../test-support/fake-slice';
import { playlist as playlistOf, profile as profileOf } from '../../../account/testing/fixtures';
import { fakeAccountPanelClient, fakePlaylistClient } from '../../../account/testing/fake-client';
import type { CatalogSource, CategorySource } from '../../../library/collections';
import type { TitleDetailClient } from '../../../library/detail/useTitleDetail';
import { fakeTitleDetailClient } from '../../../library/testing/fake-title-detail';
import type { ChannelGuideClient, ListGuideClient, LiveTvClient } from '../../../live';
import type { MultiviewClient, PlaybackClient } from '../../../playback';
import { fakePlaybackClient } from '../../../playback/testing/fake-client';
import type { AppShellClient } from '../AppShell';
import type { AccountStateClient } from '../useAccountState';
import type { SignInWaitClient } from '../useSignInWait';

export function profile(id: string, name: string, extra: Partial<Profile> = {}): Profile {
  return profileOf({ id, name, playlistIds: ['pl-1'], discoveryLanguage: null, createdAt: '2026-01-01T00:00:00Z', ...extra });
}

export function playlist(id: string, status: Playlist['status'] = 'active', displayName = 'Home IPTV'): Playlist {
  return playlistOf({ id, displayName, status, lastImportedAt: null, createdAt: '2026-01-01T00:00:00Z' });
}

export function item(id: string, title: string, kind: CatalogItem['kind'] = 'movie'): CatalogItem {
  return catalogItemOf({ id, title, kind, playlistId: 'pl-1', year: 2024, updatedAt: '2026-01-01T00:00:00Z' });
}

export function homeData(owner: Profile, titles: CatalogItem[]): HomeData {
  return {
    profile: owner,
    rows: { continueWatching: [], recommendations: [], newReleases: titles, topMovies: [], topSeries: [], movies: [], series: [], live: [], favorites: [] },
  };
}

export interface AccountOptions {
  playlists?: Playlist[];
  profiles?: Profile[];
  storedProfileId?: string | null;
  home?: AccountStateClient['home'];
}

const never = () => new Promise<never>(() => undefined);

/** The account state's slice: a signed-in device whose playlists, profiles and stored choice the test can change. */
export function fakeAccountStateClient(options: AccountOptions = {}) {
  let stored = options.storedProfileId ?? null;
  const state = { playlists: options.playlists ?? [playlist('pl-1')], profiles: options.profiles ?? [profile('pr-1', 'Maya')] };
  const client: AccountStateClient = {
    deviceSession: vi.fn(async () => ({ signedIn: true, paired: true })),
    playlists: vi.fn(async () => ({ items: state.playlists })),
    profiles: vi.fn(async () => ({ items: state.profiles })),
    activeProfileId: vi.fn(() => stored),
    selectProfile: vi.fn((id: string | null) => {
      stored = id;
    }),
    home: vi.fn(options.home ?? (async () => homeData(state.profiles[0] ?? profile('pr-1', 'Maya'), [item('m-1', 'Night Train')]))),
    createProfile: unexpectedCall('createProfile'),
    updateProfile: unexpectedCall('updateProfile'),
    createPlaylist: unexpectedCall('createPlaylist'),
  };
  return { client, state, stored: () => stored };
}

/** The start sequence's slice: the device starts; a sign-in link is the test's to script. */
function fakeSignInWaitClient(): SignInWaitClient {
  return {
    initializeDevice: vi.fn(async () => ({ deviceId: 'device-1', deviceToken: 'native-vault' })),
    createTvSetup: unexpectedCall('createTvSetup'),
    resetDevice: unexpectedCall('resetDevice'),
  };
}

/** The library screens' slice: empty catalogs for the destinations' lists. */
function fakeCatalogClient(): CatalogSource & CategorySource {
  return {
    catalog: vi.fn(async () => ({ items: [], pageInfo: { nextCursor: null, hasMore: false } })),
    search: vi.fn(async () => ({ items: [], pageInfo: { nextCursor: null, hasMore: false } })),
    categories: vi.fn(async () => ({ items: [] })),
  };
}

type LiveOnly = Omit<LiveTvClient & MultiviewClient & ChannelGuideClient & ListGuideClient, keyof CatalogSource | keyof CategorySource | keyof TitleDetailClient | keyof PlaybackClient>;

/** Live TV's, the guide's and the multiview's own operations: none is expected unless a test scripts it. */
function fakeLiveClient(): LiveOnly {
  return {
    epgBatch: unexpectedCall('epgBatch'),
    guide: unexpectedCall('guide'),
    liveDiscovery: unexpectedCall('liveDiscovery'),
    correctLiveChannel: unexpectedCall('correctLiveChannel'),
    liveCapabilities: unexpectedCall('liveCapabilities'),
  };
}

/** The whole app's client, slice by slice; a later slice answers an operation two of them share. */
export function fakeShellClient(options: AccountOptions = {}, overrides: Partial<AppShellClient> = {}) {
  const account = fakeAccountStateClient(options);
  // The player opens on a grant that never arrives: shell tests look at layers, not playback.
  const playback: PlaybackClient = { ...fakePlaybackClient().client, resolvePlayback: vi.fn(() => never()), playbackPreferences: vi.fn(() => never()) };
  const client: AppShellClient = {
    ...fakeAccountPanelClient(),
    ...fakePlaylistClient(),
    ...playback,
    // The title detail finds nothing more than the list entry.
    ...fakeTitleDetailClient({ movie: vi.fn(() => never()), series: vi.fn(() => never()) }),
    ...fakeCatalogClient(),
    ...fakeLiveClient(),
    ...fakeSignInWaitClient(),
    ...account.client,
    ...overrides,
  };
  return { client, state: account.state, stored: account.stored };
}
