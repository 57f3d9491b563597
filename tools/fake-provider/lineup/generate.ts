// A live line-up of realistic shape, drawn from a seeded random source so every start
// makes the same one: provider groups with country prefixes, names with quality words
// and non-Latin scripts, logos on most channels (a few broken, a few absent), a week's
// guide for a share of them and catch-up of 1, 3 or 30 days on some of those; a few
// sports channels carry a schedule of games (./sports.ts).
import { nameEventChannels } from './sports.js';

export interface LineupSize {
  channels: number;
  groups: number;
  /** Channels that the guide covers. */
  guided: number;
}

export const SMALL_LINEUP: LineupSize = { channels: 240, groups: 12, guided: 80 };
export const FULL_LINEUP: LineupSize = { channels: 20_000, groups: 300, guided: 5_000 };

export type LogoKind = 'ok' | 'broken' | 'none';

export interface LineupChannel {
  streamId: number;
  name: string;
  group: string;
  /** Guide id, for guided channels only. */
  tvgId: string | null;
  catchupDays: number;
  logo: LogoKind;
}

export interface Lineup {
  size: LineupSize;
  groups: string[];
  channels: LineupChannel[];
}

/** mulberry32: small, fast and the same everywhere. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const COUNTRIES = ['UK', 'US', 'DE', 'FR', 'ES', 'IT', 'NL', 'PL', 'TR', 'AR', 'GR', 'RU', 'IN', 'JP', 'KR', 'TH', 'IL', 'PT', 'SE', 'BR'];
const GENRES = ['News', 'Sports', 'Movies', 'Kids', 'Documentary', 'Music', 'Entertainment', 'Lifestyle', 'Religion', 'Regional', 'Series', 'Comedy', 'Nature', 'Science', 'Cooking'];
const LATIN = ['Harbour', 'Summit', 'Crest', 'Atlas', 'Nova', 'Orbit', 'Prime', 'Vista', 'Pulse', 'Echo', 'Metro', 'Coast', 'Aurora', 'Beacon', 'Delta', 'Falcon'];
const SCRIPTS = [
  'الجزيرة',
  'قناة النيل',
  'Первый',
  'Россия Спорт',
  'ΕΡΤ Ειδήσεις',
  'ニュース',
  'スポーツ',
  '뉴스 채널',
  'दूरदर्शन',
  'ช่อง ข่าว',
  'ערוץ חדשות',
  '中央 新闻',
];
const QUALITY = ['', '', '', ' HD', ' FHD', ' 4K', ' UHD', ' SD', ' HEVC'];

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

function groupNames(count: number, random: () => number): string[] {
  const names = new Set<string>();
  while (names.size < count) {
    const country = pick(random, COUNTRIES);
    const genre = pick(random, GENRES);
    const form = random();
    const name = form < 0.4 ? `${country} | ${genre}` : form < 0.7 ? `${country}: ${genre}` : `${genre} ${country} ${names.size + 1}`;
    names.add(name);
  }
  return [...names];
}

function catchupFor(guidedIndex: number): number {
  switch (guidedIndex % 5) {
    case 1:
      return 1;
    case 2:
      return 3;
    case 3:
      return 30;
    default:
      return 0;
  }
}

export function generateLineup(size: LineupSize = SMALL_LINEUP, seed = 20_260_101): Lineup {
  const random = seededRandom(seed);
  const groups = groupNames(size.groups, random);
  const stride = Math.max(1, Math.floor(size.channels / Math.max(1, size.guided)));
  const channels: LineupChannel[] = [];
  let guided = 0;
  for (let i = 0; i < size.channels; i += 1) {
    const streamId = 100_000 + i;
    const base = random() < 0.12 ? pick(random, SCRIPTS) : `${pick(random, LATIN)} ${pick(random, GENRES)}`;
    const name = `${base} ${i + 1}${pick(random, QUALITY)}`;
    const isGuided = i % stride === 0 && guided < size.guided;
    const catchupDays = isGuided ? catchupFor(guided) : 0;
    if (isGuided) guided += 1;
    const logo: LogoKind = i % 97 === 7 ? 'broken' : i % 17 === 5 ? 'none' : 'ok';
    channels.push({
      streamId,
      name,
      group: groups[i % groups.length]!,
      tvgId: isGuided ? `ch${streamId}.lineup` : null,
      catchupDays,
      logo,
    });
  }
  nameEventChannels(channels);
  return { size, groups, channels };
}
