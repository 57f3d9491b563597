// A ServiceClient for component tests: account operations answer from fixtures or
// from a test's own function; anything a test did not expect fails loudly.
import { vi } from 'vitest';
import type { CatalogItem, HomeData, Playlist, Profile, ServiceClient } from '../../../service';
import { catalogItemOf } from '../../../test-support/catalog-item';
import { playlist as playlistOf, profile as profileOf } from '../../../account/testing/fixtures';

/**
 * The extra fields are spread last, so a test can replace any default, such as playlistIds.
 */
export function profile(id: string, name: string, extra: Partial<Profile> = {}): Profile {
  return profileOf({ id, name, playlistIds: ['pl-1'], discoveryLanguage: null, createdAt: '2026-01-01T00:00:00Z', ...extra });
}

export function playlist(id: string, status: Playlist['status'] = 'active', displayName = 'Home IPTV'): Playlist {
  return playlistOf({ id, displayName, status, lastImportedAt: null, createdAt: '2026-01-01T00:00:00Z' });
}

export function item(id: string, title: string, kind: CatalogItem['kind'] = 'movie'): CatalogItem {
  return catalogItemOf({ id, title, kind, playlistId: 'pl-1', year: 2024, updatedAt: '2026-01-01T00:00:00Z' });
}

/**
 * The titles fill the newReleases row alone; the other rows stay empty, so a title shows up in
 * just one place of the data.
 */
export function homeData(owner: Profile, titles: CatalogItem[]): HomeData {
  return {
    profile: owner,
    rows: { continueWatching: [], recommendations: [], newReleases: titles, topMovies: [], topSeries: [], movies: [], series: [], live: [], favorites: [] },
  };
}

export interface StubOptions {
  playlists?: Playlist[];
  profiles?: Profile[];
  storedProfileId?: string | null;
  home?: ServiceClient['home'];
}

/**
 * The overrides are spread over the fixtures, so a test's own function wins. The returned state
 * and stored() let a test change the account, or read the chosen profile, after the client was
 * built.
 */
export function stubClient(options: StubOptions = {}, overrides: Partial<ServiceClient> = {}) {
  // Shared by activeProfileId, selectProfile and the returned stored(): a selection made through
  // the client is what the next read gives back.
  let stored = options.storedProfileId ?? null;
  // The fakes read this object at each call, so replacing state.playlists changes the next answer.
  // The ?? keeps an empty array as given: playlists: [] is an account without playlists, while
  // leaving it out gives pl-1.
  const state = { playlists: options.playlists ?? [playlist('pl-1')], profiles: options.profiles ?? [profile('pr-1', 'Maya')] };
  const base: Partial<ServiceClient> = {
    initializeDevice: vi.fn(async () => ({ deviceId: 'device-1', deviceToken: 'native-vault' })),
    deviceSession: vi.fn(async () => ({ signedIn: true, paired: true })),
    playlists: vi.fn(async () => ({ items: state.playlists })),
    profiles: vi.fn(async () => ({ items: state.profiles })),
    activeProfileId: vi.fn(() => stored),
    selectProfile: vi.fn((id: string | null) => {
      stored = id;
    }),
    // The player opens on a grant that never arrives: shell tests look at layers, not playback.
    resolvePlayback: vi.fn(() => new Promise<never>(() => undefined)),
    progress: vi.fn(async () => ({ progress: null })),
    playbackPreferences: vi.fn(() => new Promise<never>(() => undefined)),
    home: vi.fn(options.home ?? (async () => homeData(state.profiles[0] ?? profile('pr-1', 'Maya'), [item('m-1', 'Night Train')]))),
    // Empty catalogs for the destinations' lists.
    catalog: vi.fn(async () => ({ items: [], pageInfo: { nextCursor: null, hasMore: false } })),
    search: vi.fn(async () => ({ items: [], pageInfo: { nextCursor: null, hasMore: false } })),
    categories: vi.fn(async () => ({ items: [] })),
    // The title detail's own lookups find nothing more than the list entry.
    movie: vi.fn(() => new Promise<never>(() => undefined)),
    series: vi.fn(() => new Promise<never>(() => undefined)),
    variants: vi.fn(async () => ({ items: [] })),
    favoriteStatus: vi.fn(async () => ({ favoriteIds: [] })),
    rating: vi.fn(async () => ({ rating: null })),
    ...overrides,
  };
  // There is no set trap, so a function assigned to the client later lands in base and is found by
  // the next read. A read of an absent key gives a function, even for "then", so the client itself
  // must not be awaited or returned from an async function: that would call the throwing function.
  const client = new Proxy(base, {
    get(target, key: string) {
      const value = target[key as keyof ServiceClient];
      // An override set to undefined counts as absent too, which turns a fixture operation back
      // into an unexpected one.
      if (value !== undefined) return value;
      // Reading the operation is harmless; calling it throws at once, before a promise exists,
      // with the operation's name in the message.
      return () => {
        throw new Error(`Unexpected service call: ${key}`);
      };
    },
  }) as ServiceClient;
  return { client, state, stored: () => stored };
}
