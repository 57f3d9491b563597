// The sport, league and date filters: their entries from the events, and the test an
// event must pass. Identity ignores case, accents and spacing.
import type { Matchup } from '../../service';

/**
 * Keys must be written as sportId returns them: lower case, no accents, single spaces. Hyphens
 * survive normalizing, so they belong in the key.
 */
const SPORT_NAMES: Record<string, string> = {
  football: 'Football',
  basketball: 'Basketball',
  soccer: 'Soccer',
  baseball: 'Baseball',
  hockey: 'Hockey',
  tennis: 'Tennis',
  golf: 'Golf',
  racing: 'Motorsport',
  motorsport: 'Motorsport',
  mma: 'MMA',
  boxing: 'Boxing',
  wrestling: 'Wrestling',
  cricket: 'Cricket',
  rugby: 'Rugby',
  volleyball: 'Volleyball',
  'field-hockey': 'Field Hockey',
  'table-tennis': 'Table Tennis',
  badminton: 'Badminton',
  bowling: 'Bowling',
  billiards: 'Billiards',
  darts: 'Darts',
  poker: 'Poker',
};

/**
 * Collects events whose sport is missing or blank, so they can still be chosen in the sport
 * filter.
 */
export const OTHER_SPORT = 'other';

/**
 * NFKD comes first because it splits an accented letter into the plain letter and a mark, which
 * the next step removes. "  Série   A " becomes "serie a".
 */
export function normalizeSportText(text: string, locale?: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLocaleLowerCase(locale);
}

export function sportId(event: Pick<Matchup, 'sport'>): string {
  return normalizeSportText(event.sport ?? '') || OTHER_SPORT;
}

/**
 * The sport prefix keeps leagues of the same name apart: "soccer:premier league" and
 * "cricket:premier league" are two entries. An event without a league gets an id ending in the
 * colon, which sportFacets never offers.
 */
export function leagueId(event: Pick<Matchup, 'sport' | 'league'>): string {
  return `${sportId(event)}:${normalizeSportText(event.league ?? '')}`;
}

export function knownSportName(id: string): string | undefined {
  // The own-property test keeps a sport called "constructor" from finding something inherited from
  // Object.
  return Object.hasOwn(SPORT_NAMES, id) ? SPORT_NAMES[id] : undefined;
}

/**
 * A sport outside the table is made readable from its raw text: "beach-volleyball" becomes "Beach
 * Volleyball". Only first letters change, so capitals inside a word are kept.
 */
export function sportName(id: string, rawSport: string): string {
  const known = knownSportName(id);
  if (known) return known;
  if (id === OTHER_SPORT) return 'Other sports';
  return rawSport
    .trim()
    .replace(/[-_]/g, ' ')
    .replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

export interface Facet {
  id: string;
  name: string;
}

export interface LeagueFacet extends Facet {
  sportId: string;
}

export interface SportFacets {
  sports: Facet[];
  leagues: LeagueFacet[];
}

/**
 * Spellings that normalize alike share one entry, named after the first event that has it when the
 * table has no name. An event without a league still adds its sport. Sorting is by the name shown,
 * not by id.
 */
export function sportFacets(events: readonly Matchup[], locale?: string): SportFacets {
  const sports = new Map<string, Facet>();
  const leagues = new Map<string, LeagueFacet>();
  for (const event of events) {
    const sport = sportId(event);
    if (!sports.has(sport)) sports.set(sport, { id: sport, name: sportName(sport, event.sport ?? '') });
    const league = (event.league ?? '').trim();
    if (league === '') continue;
    const id = leagueId(event);
    if (!leagues.has(id)) leagues.set(id, { id, sportId: sport, name: league });
  }
  const byName = (a: Facet, b: Facet) => a.name.localeCompare(b.name, locale);
  return { sports: [...sports.values()].sort(byName), leagues: [...leagues.values()].sort(byName) };
}

/** The leagues offered for a sport ("" for all sports). */
export function leaguesFor(facets: SportFacets, sport: string): LeagueFacet[] {
  // For all sports this is the facets' own array, not a copy, so callers must not sort or change
  // it in place.
  return sport === '' ? facets.leagues : facets.leagues.filter((league) => league.sportId === sport);
}

/**
 * Two digits make text order equal date order: "09-30" sorts before "10-01", whereas "9-30" would
 * come after it. dateKeys relies on this to compare and sort keys.
 */
const pad = (value: number) => String(value).padStart(2, '0');

export function localDayKey(instant: string | number | Date): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today when any event is live, and every start day from today on; ascending. */
export function dateKeys(events: readonly Matchup[], now: number): string[] {
  const today = localDayKey(now);
  const keys = new Set<string>();
  // A live game may have started yesterday, and its start day is dropped below. Adding today keeps
  // it reachable through the date filter.
  if (events.some((event) => event.state === 'live')) keys.add(today);
  for (const event of events) {
    const key = localDayKey(event.startAt);
    if (key !== '' && key >= today) keys.add(key);
  }
  return [...keys].sort();
}

/**
 * Date carries an overflowing day into the next month, so day 32 of January is 1 February. Noon
 * keeps the result clear of clock changes around midnight.
 */
function dayAfter(key: string): string {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return localDayKey(new Date(year, month - 1, day + 1, 12));
}

export function dateLabel(key: string, now: number, locale?: string): string {
  const today = localDayKey(now);
  if (key === today) return 'Today';
  if (key === dayAfter(today)) return 'Tomorrow';
  // Built from its parts because a bare date string would be parsed as UTC midnight, which is
  // still the day before in zones behind UTC.
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day, 12).toLocaleDateString(locale, { weekday: 'short', month: 'short', day: 'numeric' });
}

export interface EventFilters {
  sport: string;
  league: string;
  date: string;
  query: string;
}

/**
 * Includes the display name beside the raw sport, so "motorsport" finds an event whose sport is
 * "racing". Normalized like the query, or accents and case would prevent matches.
 */
function searchText(event: Matchup, locale?: string): string {
  const id = sportId(event);
  const parts = [
    event.title,
    event.subtitle,
    event.sport,
    knownSportName(id),
    event.league,
    event.home?.name,
    event.home?.abbreviation,
    event.away?.name,
    event.away?.abbreviation,
    ...event.channels.map((channel) => channel.title),
  ];
  return normalizeSportText(parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' '), locale);
}

/** The filter test; the filters hold only selections still offered ("" otherwise). */
export function matchupMatches(event: Matchup, filters: EventFilters, now: number, locale?: string): boolean {
  if (filters.sport !== '' && sportId(event) !== filters.sport) return false;
  if (filters.league !== '' && leagueId(event) !== filters.league) return false;
  if (filters.date !== '') {
    // A live game passes for today as well as for its start day, in line with the entry dateKeys
    // adds.
    const liveToday = event.state === 'live' && filters.date === localDayKey(now);
    if (!liveToday && localDayKey(event.startAt) !== filters.date) return false;
  }
  const words = normalizeSportText(filters.query, locale).split(' ').filter((word) => word !== '');
  if (words.length === 0) return true;
  const text = searchText(event, locale);
  // Every word must occur, in any order and also inside a longer word: "mad real" finds "Real
  // Madrid".
  return words.every((word) => text.includes(word));
}

export interface EventRows {
  live: Matchup[];
  upcoming: Matchup[];
}

/**
 * Any state other than live counts as upcoming. Live games keep the incoming order; sorting works
 * on a filtered copy, so the memoized events are not reordered.
 */
export function eventRows(events: readonly Matchup[], filters: EventFilters, now: number, locale?: string): EventRows {
  const passing = events.filter((event) => matchupMatches(event, filters, now, locale));
  return {
    live: passing.filter((event) => event.state === 'live'),
    upcoming: passing.filter((event) => event.state !== 'live').sort((a, b) => Date.parse(a.startAt) - Date.parse(b.startAt)),
  };
}
