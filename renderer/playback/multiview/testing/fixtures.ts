// Channels and games for the multiview tests.
import type { CatalogItem, LiveDiscovery, Matchup, Team } from '../../../service';
import { catalogItemOf } from '../../../test-support/catalog-item';

/**
 * Two different ids, so that tests can place channels on separate playlists; channel() uses this
 * one unless told otherwise.
 */
export const PLAYLIST_A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const PLAYLIST_B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

/**
 * Overrides are spread last and win over the defaults. A changed title belongs in the second
 * argument, since canonicalKey is derived from that.
 */
export function channel(id: string, title: string, overrides: Partial<CatalogItem> = {}): CatalogItem {
  return catalogItemOf({ id, playlistId: PLAYLIST_A, kind: 'live', title, canonicalKey: title.toLowerCase(), updatedAt: '2026-12-01T00:00:00.000Z', ...overrides });
}

/**
 * Rovers becomes id "rovers" with the abbreviation "ROV"; equal names give equal ids.
 */
export function team(name: string): Team {
  return { id: name.toLowerCase(), name, abbreviation: name.slice(0, 3).toUpperCase(), logoUrl: null, color: null };
}

/**
 * A live game without channels by default, so a test that goes through pickerEvents must pass some
 * or the game is dropped.
 */
export function game(id: string, overrides: Partial<Matchup> = {}): Matchup {
  return {
    id,
    league: 'Premier League',
    sport: 'soccer',
    startAt: '2026-12-30T20:00:00.000Z',
    state: 'live',
    home: team('Rovers'),
    away: team('United'),
    channels: [],
    ...overrides,
  };
}

export function discovery(matchups: Matchup[], extra: Partial<LiveDiscovery> = {}): LiveDiscovery {
  return { matchups, popular: [], onNow: [], updatedAt: '2026-12-30T20:00:00.000Z', metadataAvailable: true, ...extra };
}
