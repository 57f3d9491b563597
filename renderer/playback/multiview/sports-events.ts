// The picker's sports tab: live and upcoming games with the channels the
// service is sure of, their league chips and the text filter.
import type { LiveDiscovery, Matchup } from '../../service';
import { discoveryMatchups } from '../../live/sports/matchups';
import { channelEvidence } from '../../live/sports/evidence';

/** Evidence good enough to offer a channel without the user checking it first. */
const OFFERED_EVIDENCE = new Set(['guide', 'broadcast', 'user_confirmed']);

export function pickerEvents(discovery: LiveDiscovery | null): Matchup[] {
  const events: Matchup[] = [];
  for (const event of discoveryMatchups(discovery)) {
    if (event.state !== 'live' && event.state !== 'upcoming') continue;
    const channels = event.channels.filter((channel) => OFFERED_EVIDENCE.has(channelEvidence(event, channel.id)));
    if (channels.length > 0) events.push({ ...event, channels });
  }
  return events;
}

export function eventLeague(event: Matchup): string {
  return event.league || event.sport;
}

/** Distinct leagues by character code; the "All sports" chip comes before them. */
export function leagueChips(events: readonly Matchup[]): string[] {
  return [...new Set(events.map(eventLeague))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** `league` empty for all sports. */
export function matchesSportsFilter(event: Matchup, league: string, search: string): boolean {
  if (league !== '' && eventLeague(event) !== league) return false;
  const text = search.trim().toLowerCase();
  if (text === '') return true;
  const fields = [event.title ?? '', eventLeague(event), event.home?.name ?? '', event.away?.name ?? '', ...event.channels.map((channel) => channel.title)];
  return fields.some((field) => field.toLowerCase().includes(text));
}

export function eventHeading(event: Matchup): string {
  if (event.title) return event.title;
  if (event.away && event.home) return `${event.away.name} vs ${event.home.name}`;
  return event.sport;
}

export function eventWhen(event: Matchup, locale?: string): string {
  if (event.state === 'live') return 'LIVE';
  const start = new Date(event.startAt);
  if (Number.isNaN(start.getTime())) return '';
  return start.toLocaleString(locale, { weekday: 'short', hour: 'numeric', minute: '2-digit' });
}
