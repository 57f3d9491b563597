// Live discovery for the active profile: the games of the visible playlists'
// guides with the channels that carry them and the evidence for each
// ("guide": the channel's own guide lists the game; "channel_name": the
// channel's name names both sides; "user_confirmed": the account said so),
// the account's corrections applied, and the live channels popular with the
// account and on now for the profile.
import type { ServiceContext } from '../../context.js';
import { isoTime } from '../../context.js';
import { activeGenerations, programmesForChannels } from '../../import/index.js';
import type { ProgramRecord } from '../../import/index.js';
import { toRecords, visibleRowsById } from '../../catalog/items.js';
import type { CatalogItemRecord } from '../../catalog/items.js';
import { POPULARITY_WINDOW_MS, viewingCounts } from '../../catalog/popularity.js';
import type { ViewerScope } from '../../catalog/scope.js';
import { shortHash } from '../../catalog/scope.js';
import { latestJob } from '../../playlists/store.js';
import { favoriteIdsOf } from '../../catalog/favorite-titles.js';
import { recentLivePlays } from '../../catalog/live-plays.js';
import { channelsNaming } from './channel-names.js';
import { correctionsOf } from './corrections.js';
import { guideEvents, LOOK_AHEAD_MS } from './events.js';
import type { GuideEvent } from './events.js';
import { abbreviation, normalize } from './sports-text.js';
import type { ChannelNow, LiveDiscovery as LiveDiscoveryRecord, MatchEvidence, Matchup, Team } from '../../../contract/records/live.js';

export type Evidence = MatchEvidence;
/**
 * A lower number is stronger evidence. The ranks order the channels within a game and pick the
 * evidence shown for the game as a whole.
 */
const RANK: Record<Evidence, number> = { user_confirmed: 0, guide: 1, broadcast: 2, channel_name: 3, manual: 4 };
/**
 * One channel with evidence from this set is enough to put a game in matchups; without one it goes
 * to unverifiedMatchups.
 */
const TRUSTED = new Set<Evidence>(['user_confirmed', 'guide', 'broadcast']);

const MAX_EVENTS = 200;
const MAX_CHANNELS_PER_EVENT = 40;
const POPULAR_COUNT = 12;
const ON_NOW_COUNT = 12;
const POPULAR_WINDOW_MS = 7 * 86_400_000;
const RECENT_PLAYS_MS = 14 * 86_400_000;

export type { ChannelNow, Matchup, Team };

/** The discovery as this service answers it: the three optional lists are always sent. */
export type LiveDiscovery = LiveDiscoveryRecord & Required<Pick<LiveDiscoveryRecord, 'unverifiedMatchups' | 'broadcastMatchups' | 'dismissedMatchups'>>;

/**
 * The map holds one evidence per channel id, so a later set replaces what was there. It is built
 * anew for each request, and corrections are applied to it directly.
 */
export interface FoundEvent {
  event: GuideEvent;
  channels: Map<string, Evidence>;
}

/**
 * Builds the set of hidden categories once, since the returned test runs for many channels. A
 * channel without a category is left out only for being adult.
 */
function visibleTo(scope: ViewerScope): (channel: { isAdult: boolean; categoryId: string | null }) => boolean {
  const hidden = new Set(scope.hiddenCategoryIds);
  return (channel) => scope.showAdult || (!channel.isAdult && (channel.categoryId === null || !hidden.has(channel.categoryId)));
}

/** The games on the scope's guides that have not ended, with the channels found for them. */
export function collectEvents(ctx: ServiceContext, scope: ViewerScope, now: number): Map<string, FoundEvent> {
  const guides = activeGenerations(ctx.db, scope.playlistIds, 'guide');
  const visible = visibleTo(scope);
  const found = new Map<string, FoundEvent>();
  for (const playlistId of scope.playlistIds) {
    const guide = guides.get(playlistId);
    const catalog = scope.catalogGenerations.get(playlistId);
    // A playlist counts only when both its guide and its catalog have an active generation, as
    // events link the one to the other.
    if (guide === undefined || catalog === undefined) continue;
    for (const event of guideEvents(ctx.db, guide, catalog, now)) {
      // guideEvents keeps its answer for a whole clock hour, so the list is trimmed to the exact
      // time here. At 10:40 it can still hold a game that ended at 10:30.
      if (event.endAt <= now || event.startAt >= now + LOOK_AHEAD_MS) continue;
      let entry = found.get(event.id);
      if (!entry) {
        // The same game in two playlists has the same id and shares one entry; the first playlist
        // read supplies its title and times. The fresh map keeps corrections out of the cached
        // event's channelIds.
        entry = { event, channels: new Map() };
        found.set(event.id, entry);
      }
      // Guide evidence overwrites a channel_name mark, while the name search below only fills in
      // channels that have no evidence yet. This keeps the stronger evidence whichever playlist
      // comes first.
      for (const id of event.channelIds) entry.channels.set(id, 'guide');
      if (event.home !== null && event.away !== null) {
        for (const id of channelsNaming(ctx.db, catalog, event.home, event.away, visible)) {
          if (!entry.channels.has(id)) entry.channels.set(id, 'channel_name');
        }
      }
    }
  }
  return found;
}

function team(name: string | null): Team | null {
  if (name === null) return null;
  // Hashing the normalized name gives two spellings the same team id when they normalize alike.
  return { id: `team-${shortHash(normalize(name))}`, name, abbreviation: abbreviation(name), logoUrl: null, color: null };
}

function matchupOf(found: FoundEvent, channels: readonly CatalogItemRecord[], now: number): Matchup {
  const { event } = found;
  const channelEvidence: Record<string, Evidence> = {};
  for (const channel of channels) channelEvidence[channel.id] = found.channels.get(channel.id) ?? 'guide';
  // Keeps the evidence with the lowest rank: channel_name (3) followed by guide (1) gives guide.
  // With no channels it stays undefined, and the matchup then carries no evidence field.
  const best = channels.reduce<Evidence | undefined>((current, channel) => {
    const evidence = channelEvidence[channel.id] as Evidence;
    return current === undefined || RANK[evidence] < RANK[current] ? evidence : current;
  }, undefined);
  const matchup: Matchup = {
    id: event.id,
    league: event.league,
    sport: event.sport,
    startAt: isoTime(event.startAt),
    state: event.startAt <= now ? 'live' : 'upcoming',
    title: event.title,
    home: team(event.home),
    away: team(event.away),
    channels: [...channels],
    channelEvidence,
  };
  if (event.subtitle !== null) matchup.subtitle = event.subtitle;
  if (best !== undefined) matchup.evidence = best;
  return matchup;
}

function byState(a: Matchup, b: Matchup): number {
  if (a.state !== b.state) return a.state === 'live' ? -1 : 1;
  // Start times are compared as text, which relies on isoTime giving strings that sort in time
  // order. Ids are unique within a list, so the last step needs no case for equality.
  return a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : a.id < b.id ? -1 : 1;
}

function channelsNow(ctx: ServiceContext, scope: ViewerScope, ids: readonly string[], limit: number, now: number, onlyOnAir: boolean): ChannelNow[] {
  // Channels with nothing on are dropped further down, so three times the limit is taken as
  // reserve: 36 rows for 12 places. Fewer than 12 can still come back.
  const rows = visibleRowsById(ctx.db, scope, ids, ['live']).slice(0, onlyOnAir ? limit * 3 : limit);
  if (rows.length === 0) return [];
  // The range of one millisecond asks for what is on at this moment.
  const programmes = programmesForChannels(ctx.db, rows.map((row) => row.id), now, now + 1);
  const onAir = new Map<string, ProgramRecord>();
  // Where guide entries overlap, the first programme returned for a channel wins.
  for (const programme of programmes) if (!onAir.has(programme.channelId)) onAir.set(programme.channelId, programme);
  const result: ChannelNow[] = [];
  for (const channel of toRecords(ctx.db, scope, rows)) {
    const program = onAir.get(channel.id) ?? null;
    if (onlyOnAir && program === null) continue;
    result.push({ channel, program });
    if (result.length === limit) break;
  }
  return result;
}

function metadataAvailable(ctx: ServiceContext, scope: ViewerScope): boolean {
  const guides = activeGenerations(ctx.db, scope.playlistIds, 'guide');
  // False only while a playlist without an active guide has its latest job queued or running. No
  // playlists at all gives true.
  return scope.playlistIds.every((id) => {
    if (guides.has(id)) return true;
    const job = latestJob(ctx, id);
    return !job || (job.status !== 'queued' && job.status !== 'running');
  });
}

export function liveDiscovery(ctx: ServiceContext, scope: ViewerScope): LiveDiscovery {
  // The time is read once, so states, expiries and the programmes on now agree within one answer.
  const now = ctx.now();
  const found = collectEvents(ctx, scope, now);
  const dismissed = new Map<string, Set<string>>();
  const corrections = correctionsOf(ctx.db, scope.accountId, now);
  const expiries = new Map<string, number>();
  for (const correction of corrections) {
    const entry = found.get(correction.eventId);
    // Corrections of games that are not in the current guides have nothing to act on and are
    // passed over.
    if (!entry) continue;
    // A game can have several corrected channels; the latest expiry among them is the one
    // reported.
    expiries.set(correction.eventId, Math.max(expiries.get(correction.eventId) ?? 0, correction.expiresAt));
    if (correction.action === 'confirm') {
      // Adds the channel even when neither guide nor name had found it. The corrections table
      // holds one row per account, event and channel, so a confirm and a reject cannot meet on the
      // same channel.
      entry.channels.set(correction.channelId, 'user_confirmed');
    } else {
      entry.channels.delete(correction.channelId);
      const set = dismissed.get(correction.eventId) ?? new Set<string>();
      set.add(correction.channelId);
      dismissed.set(correction.eventId, set);
    }
  }

  const allIds = new Set<string>();
  for (const entry of found.values()) for (const id of entry.channels.keys()) allIds.add(id);
  // Rejected channels were removed from their entries above, so they are added back here to be
  // loaded in the same query.
  for (const set of dismissed.values()) for (const id of set) allIds.add(id);
  const rows = visibleRowsById(ctx.db, scope, [...allIds], ['live']);
  // Ids that are not visible live channels get no record and drop out wherever this map is read, a
  // confirmed channel included.
  const records = new Map(toRecords(ctx.db, scope, rows).map((record) => [record.id, record]));

  const matchups: Matchup[] = [];
  const unverified: Matchup[] = [];
  const dismissedMatchups: Matchup[] = [];
  for (const entry of found.values()) {
    // Sorted before the cut, so the 40 channels kept are those with the strongest evidence, by
    // title within a rank.
    const channels = [...entry.channels.keys()]
      .map((id) => records.get(id))
      .filter((record): record is CatalogItemRecord => record !== undefined)
      .sort((a, b) => RANK[entry.channels.get(a.id) as Evidence] - RANK[entry.channels.get(b.id) as Evidence] || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0))
      .slice(0, MAX_CHANNELS_PER_EVENT);
    const expiry = expiries.get(entry.event.id);
    const hidden = [...(dismissed.get(entry.event.id) ?? [])].map((id) => records.get(id)).filter((record): record is CatalogItemRecord => record !== undefined);
    // Comes before the check for no channels, so a game whose channels were all rejected is still
    // listed as dismissed. A game with some channels left appears in both places.
    if (hidden.length > 0) {
      const gone: FoundEvent = { event: entry.event, channels: new Map(hidden.map((channel) => [channel.id, 'guide'])) };
      const matchup = matchupOf(gone, hidden, now);
      if (expiry !== undefined) matchup.correctionExpiresAt = isoTime(expiry);
      dismissedMatchups.push(matchup);
    }
    if (channels.length === 0) continue;
    const matchup = matchupOf(entry, channels, now);
    if (expiry !== undefined) matchup.correctionExpiresAt = isoTime(expiry);
    if (channels.some((channel) => TRUSTED.has(entry.channels.get(channel.id) as Evidence))) matchups.push(matchup);
    else unverified.push(matchup);
  }

  // Ids are ordered by count, highest first, with ties by id for a stable order. They may be of
  // any kind; channelsNow keeps the live ones.
  const popularIds = [...viewingCounts(ctx.db, scope.accountId, now - Math.min(POPULAR_WINDOW_MS, POPULARITY_WINDOW_MS), now + 1).entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([id]) => id);
  // Recent plays stand before favorites, and the Set used for onNow keeps the first place of an id
  // found in both.
  const ownIds = [
    ...recentLivePlays(ctx.db, scope.profile.id, now - RECENT_PLAYS_MS, ON_NOW_COUNT * 2),
    ...favoriteIdsOf(ctx.db, scope.profile.id, 200),
  ];

  // The two main lists are sorted before they are cut, so live games are kept ahead of upcoming
  // ones. Popular channels may have no programme, while onNow requires one.
  return {
    matchups: matchups.sort(byState).slice(0, MAX_EVENTS),
    unverifiedMatchups: unverified.sort(byState).slice(0, MAX_EVENTS),
    broadcastMatchups: [],
    dismissedMatchups: dismissedMatchups.sort(byState),
    popular: channelsNow(ctx, scope, popularIds, POPULAR_COUNT, now, false),
    onNow: channelsNow(ctx, scope, [...new Set(ownIds)], ON_NOW_COUNT, now, true),
    updatedAt: isoTime(now),
    metadataAvailable: metadataAvailable(ctx, scope),
  };
}
