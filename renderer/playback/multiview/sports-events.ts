// The picker's sports tab: live and upcoming games with the channels the
// service is sure of, their league chips and the text filter.
import type { LiveDiscovery, Matchup } from '../../service';
import { discoveryMatchups, matchupStatusLabel } from '../../live/sports/matchups';
import { channelEvidence, isTrusted } from '../../live/sports/evidence';

export function pickerEvents(discovery: LiveDiscovery | null): Matchup[] {
  const events: Matchup[] = [];
  for (const event of discoveryMatchups(discovery)) {
    if (event.state !== 'live' && event.state !== 'upcoming') continue;
    // Offered without the user checking them first, as the sports hub plays them.
    const channels = event.channels.filter((channel) => isTrusted(channelEvidence(event, channel.id)));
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
  return event.state === 'live' ? 'LIVE' : matchupStatusLabel(event, locale);
}
