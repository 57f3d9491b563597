// A sports schedule laid over the line-up, the way real guides carry one: games on the
// line-up's own sports channels ("A vs B", "A v. B", "A versus B", "Away @ Home", a race
// without sides), the same game on several channels, live and repeat marks, games today,
// tomorrow and later in the week, and event channels without a guide whose names carry
// both sides ("NBA 01: Celtics @ Lakers"). Times follow the provider's clock.
import type { LineupChannel } from './generate.js';

const HALF_HOUR = 1_800_000;

export interface SportsGame {
  /** Start, in half hours from the half hour the guide was made in. */
  startSlots: number;
  durationSlots: number;
  /** Sports channels of the guide that list it (positions in `sportsHosts`), each with its own title. */
  listings: readonly { host: number; title: string; subTitle?: string }[];
  categories: readonly string[];
  live: boolean;
  /** A replay of a game already played; a guide marks it previously shown. */
  repeat?: boolean;
}

export const SPORTS_GAMES: readonly SportsGame[] = [
  // Today, under way.
  {
    startSlots: -2,
    durationSlots: 6,
    listings: [
      { host: 0, title: 'NBA: Boston Celtics @ Los Angeles Lakers' },
      { host: 2, title: 'Boston Celtics @ Los Angeles Lakers (Live)', subTitle: 'NBA Regular Season' },
    ],
    categories: ['Basketball'],
    live: true,
  },
  {
    startSlots: -1,
    durationSlots: 4,
    listings: [
      { host: 1, title: 'Premier League: Arsenal v. Chelsea' },
      { host: 5, title: 'Arsenal v. Chelsea', subTitle: 'Premier League · Matchday 19' },
    ],
    categories: ['Football'],
    live: true,
  },
  // Today, later.
  { startSlots: 4, durationSlots: 6, listings: [{ host: 3, title: 'NHL: Toronto Maple Leafs vs Montreal Canadiens' }], categories: ['Ice Hockey'], live: true },
  { startSlots: 6, durationSlots: 6, listings: [{ host: 4, title: 'ATP Finals: Carlos Alcaraz versus Jannik Sinner' }], categories: ['Tennis'], live: true },
  { startSlots: 2, durationSlots: 4, listings: [{ host: 6, title: 'LaLiga: Real Madrid versus Barcelona' }], categories: ['Football'], live: false, repeat: true },
  // Tomorrow.
  {
    startSlots: 48,
    durationSlots: 7,
    listings: [
      { host: 0, title: 'NFL: Chicago Bears vs Green Bay Packers' },
      { host: 3, title: 'NFL Sunday: Chicago Bears vs Green Bay Packers' },
    ],
    categories: ['American Football'],
    live: true,
  },
  {
    startSlots: 52,
    durationSlots: 4,
    listings: [
      { host: 1, title: 'LaLiga: Real Madrid versus Barcelona' },
      { host: 6, title: 'LaLiga: Real Madrid versus Barcelona' },
    ],
    categories: ['Football'],
    live: true,
  },
  { startSlots: 56, durationSlots: 6, listings: [{ host: 2, title: 'UFC Fight Night: Adesanya vs Pereira' }], categories: ['MMA'], live: true },
  // Later in the week.
  {
    startSlots: 144,
    durationSlots: 5,
    listings: [
      { host: 4, title: 'Formula 1: Monaco Grand Prix' },
      { host: 5, title: 'Formula 1: Monaco Grand Prix' },
    ],
    categories: ['Motor Sports'],
    live: true,
  },
  { startSlots: 148, durationSlots: 6, listings: [{ host: 3, title: 'MLB: New York Yankees @ Boston Red Sox' }], categories: ['Baseball'], live: true },
];

/** Unguided sports channels renamed as event channels; the teams are only in the name. */
export const EVENT_CHANNEL_NAMES: readonly string[] = ['NBA 01: Celtics @ Lakers', 'EPL 02: Arsenal vs Chelsea', 'NFL 03: Bears vs Packers', 'LIGA 04: Real Madrid vs Barcelona'];

const SPORTS_NAME = /\bsports?\b|спорт|スポーツ/i;
const HOSTS = 7;

/** The guided channels that carry the schedule, in line-up order. */
export function sportsHosts(channels: readonly LineupChannel[]): LineupChannel[] {
  return channels.filter((channel) => channel.tvgId !== null && SPORTS_NAME.test(channel.name)).slice(0, HOSTS);
}

/** Renames the first unguided sports channels to event channels, in place. */
export function nameEventChannels(channels: LineupChannel[]): void {
  const unguided = channels.filter((channel) => channel.tvgId === null && SPORTS_NAME.test(channel.name));
  EVENT_CHANNEL_NAMES.forEach((name, index) => {
    const channel = unguided[index];
    if (channel) channel.name = name;
  });
}

export interface ScheduledGame {
  start: number;
  end: number;
  title: string;
  subTitle: string | null;
  categories: readonly string[];
  live: boolean;
  repeat: boolean;
}

/** Guide id → its games, earliest first, for a guide made at `now`. */
export function scheduleByGuideId(channels: readonly LineupChannel[], now: number): Map<string, ScheduledGame[]> {
  const hosts = sportsHosts(channels);
  const slot = Math.floor(now / HALF_HOUR) * HALF_HOUR;
  const byId = new Map<string, ScheduledGame[]>();
  for (const game of SPORTS_GAMES) {
    const start = slot + game.startSlots * HALF_HOUR;
    for (const listing of game.listings) {
      const id = hosts[listing.host]?.tvgId;
      if (!id) continue;
      const list = byId.get(id) ?? [];
      list.push({
        start,
        end: start + game.durationSlots * HALF_HOUR,
        title: listing.title,
        subTitle: listing.subTitle ?? null,
        categories: game.categories,
        live: game.live,
        repeat: game.repeat === true,
      });
      byId.set(id, list);
    }
  }
  for (const list of byId.values()) list.sort((a, b) => a.start - b.start);
  return byId;
}
