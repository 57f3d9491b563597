// Small discovery records for the hub's tests.
import type { CatalogItem, LiveDiscovery, MatchEvidence, Matchup, Team } from '../../service';
import { catalogItemOf } from '../../test-support/catalog-item';

/**
 * Each run of non-word characters in the title becomes one hyphen, so titles that differ just in
 * punctuation share an id; pass an id to keep such channels apart.
 */
export function channel(title: string, id = title.toLowerCase().replace(/\W+/g, '-')): CatalogItem {
  return catalogItemOf({ id, playlistId: 'p1', kind: 'live', title, updatedAt: '2030-01-01T00:00:00.000Z' });
}

export function team(name: string, abbreviation = name.slice(0, 3).toUpperCase()): Team {
  return { id: `team-${name}`, name, abbreviation, logoUrl: null, color: null };
}

/**
 * The `with` pairs set both the channels and their evidence by id, replacing channels given in the
 * fields. Without them the event has no channelEvidence, unless the fields bring one.
 */
export function matchup(id: string, fields: Partial<Matchup> & { with?: [CatalogItem, MatchEvidence][] } = {}): Matchup {
  const { with: carried, ...rest } = fields;
  const base: Matchup = { id, league: 'NBA', sport: 'basketball', startAt: '2030-01-01T12:00:00.000Z', state: 'upcoming', home: null, away: null, channels: [], ...rest };
  if (!carried) return base;
  return {
    ...base,
    channels: carried.map(([item]) => item),
    channelEvidence: Object.fromEntries(carried.map(([item, evidence]) => [item.id, evidence])),
  };
}

/**
 * The overrides are spread last and replace a whole list; nothing is merged into the defaults.
 */
export function discovery(fields: Partial<LiveDiscovery> = {}): LiveDiscovery {
  return {
    matchups: [],
    unverifiedMatchups: [],
    broadcastMatchups: [],
    dismissedMatchups: [],
    popular: [],
    onNow: [],
    updatedAt: '2030-01-01T10:00:00.000Z',
    metadataAvailable: true,
    ...fields,
  };
}
