// The hub's events: the service's three lists merged by id, each event's channels merged
// across the lists, ranked by evidence, with the user's hidden channels left out.
import type { CatalogItem, LiveDiscovery, MatchEvidence, Matchup } from '../../service';
import { channelEvidence, evidenceRank } from './evidence';

function sourcesOf(data: LiveDiscovery): Matchup[] {
  return [...data.matchups, ...(data.broadcastMatchups ?? []), ...(data.unverifiedMatchups ?? [])];
}

/** The ids of the channels the user hid from an event. */
export function hiddenChannelIds(data: LiveDiscovery | null, eventId: string): Set<string> {
  const ids = new Set<string>();
  for (const event of data?.dismissedMatchups ?? []) if (event.id === eventId) for (const channel of event.channels) ids.add(channel.id);
  return ids;
}

/** The event with every channel the data gives it once, at its best evidence, best first. */
export function matchupChannels(event: Matchup, data: LiveDiscovery | null): Matchup {
  const sources: Matchup[] = data ? sourcesOf(data).filter((source) => source.id === event.id) : [event];
  if (data) {
    // A channel found by search stays with the event, though the service does not list it.
    const manual = event.channels.filter((channel) => channelEvidence(event, channel.id) === 'manual');
    if (manual.length > 0) sources.push({ ...event, channels: manual });
  }
  const hidden = hiddenChannelIds(data, event.id);
  const kept = new Map<string, { channel: CatalogItem; evidence: MatchEvidence; order: number }>();
  for (const source of sources) {
    for (const channel of source.channels) {
      if (hidden.has(channel.id)) continue;
      const evidence = channelEvidence(source, channel.id);
      const seen = kept.get(channel.id);
      if (!seen) kept.set(channel.id, { channel, evidence, order: kept.size });
      else if (evidenceRank(evidence) < evidenceRank(seen.evidence)) seen.evidence = evidence;
    }
  }
  const ordered = [...kept.values()].sort((a, b) => evidenceRank(a.evidence) - evidenceRank(b.evidence) || a.order - b.order);
  const base = sources[0] ?? event;
  return {
    ...base,
    channels: ordered.map((entry) => entry.channel),
    channelEvidence: Object.fromEntries(ordered.map((entry) => [entry.channel.id, entry.evidence])),
  };
}

function byStart(a: Matchup, b: Matchup): number {
  return Date.parse(a.startAt) - Date.parse(b.startAt);
}

/** Every event with at least one channel: live ones first, then by start. */
export function discoveryMatchups(data: LiveDiscovery | null): Matchup[] {
  if (!data) return [];
  const seen = new Set<string>();
  const events: Matchup[] = [];
  for (const event of sourcesOf(data)) {
    if (seen.has(event.id)) continue;
    seen.add(event.id);
    const merged = matchupChannels(event, data);
    if (merged.channels.length > 0) events.push(merged);
  }
  return events.sort((a, b) => (a.state === b.state ? byStart(a, b) : a.state === 'live' ? -1 : 1));
}

/** The dismissed events, once each (the service may list one per hidden channel). */
export function dismissedEvents(data: LiveDiscovery | null): Matchup[] {
  const seen = new Set<string>();
  return (data?.dismissedMatchups ?? []).filter((event) => !seen.has(event.id) && Boolean(seen.add(event.id)));
}

export function matchupLabel(event: Matchup): string {
  if (event.title) return event.title;
  if (event.home && event.away) return `${event.away.name} vs. ${event.home.name}`;
  return event.league;
}

export function matchupStatusLabel(event: Matchup, locale?: string): string {
  if (event.state === 'live') return 'Live now';
  const start = new Date(event.startAt);
  if (Number.isNaN(start.getTime())) return '';
  return start.toLocaleString(locale, { weekday: 'short', hour: 'numeric', minute: '2-digit' });
}

/** The event as played from a search result: that channel first, found by hand. */
export function withManualChannel(event: Matchup, channel: CatalogItem): Matchup {
  return {
    ...event,
    channels: [channel, ...event.channels.filter((other) => other.id !== channel.id)],
    channelEvidence: { ...event.channelEvidence, [channel.id]: 'manual' },
  };
}
