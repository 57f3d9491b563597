// Reading sport out of guide text: the sport and league a programme's
// categories and title name, and the two sides of a "Team A vs Team B" title.
import { foldText } from '../../import/text.js';

export interface SportGuess {
  sport: string | null;
  league: string | null;
  /** Only "sport" in general (a "Sports" category), no particular one. */
  generic: boolean;
}

interface League {
  pattern: RegExp;
  name: string;
  sport: string;
}

const LEAGUES: readonly League[] = [
  { pattern: /\bpremier league\b/, name: 'Premier League', sport: 'soccer' },
  { pattern: /\bla ?liga\b/, name: 'LaLiga', sport: 'soccer' },
  { pattern: /\bserie a\b/, name: 'Serie A', sport: 'soccer' },
  { pattern: /\bbundesliga\b/, name: 'Bundesliga', sport: 'soccer' },
  { pattern: /\bligue 1\b/, name: 'Ligue 1', sport: 'soccer' },
  { pattern: /\bchampions league\b/, name: 'Champions League', sport: 'soccer' },
  { pattern: /\beuropa league\b/, name: 'Europa League', sport: 'soccer' },
  { pattern: /\beredivisie\b/, name: 'Eredivisie', sport: 'soccer' },
  { pattern: /\bliga mx\b/, name: 'Liga MX', sport: 'soccer' },
  { pattern: /\bmls\b/, name: 'MLS', sport: 'soccer' },
  { pattern: /\bfa cup\b/, name: 'FA Cup', sport: 'soccer' },
  { pattern: /\bworld cup\b/, name: 'World Cup', sport: 'soccer' },
  { pattern: /\bnfl\b/, name: 'NFL', sport: 'football' },
  { pattern: /\b(ncaaf|college football)\b/, name: 'College Football', sport: 'football' },
  { pattern: /\bwnba\b/, name: 'WNBA', sport: 'basketball' },
  { pattern: /\bnba\b/, name: 'NBA', sport: 'basketball' },
  { pattern: /\beuroleague\b/, name: 'EuroLeague', sport: 'basketball' },
  { pattern: /\b(ncaab|college basketball)\b/, name: 'College Basketball', sport: 'basketball' },
  { pattern: /\bnhl\b/, name: 'NHL', sport: 'hockey' },
  { pattern: /\bmlb\b/, name: 'MLB', sport: 'baseball' },
  { pattern: /\bufc\b/, name: 'UFC', sport: 'mma' },
  { pattern: /\bwwe\b/, name: 'WWE', sport: 'wrestling' },
  { pattern: /\b(formula 1|formula one|f1)\b/, name: 'Formula 1', sport: 'racing' },
  { pattern: /\bnascar\b/, name: 'NASCAR', sport: 'racing' },
  { pattern: /\bmotogp\b/, name: 'MotoGP', sport: 'racing' },
  { pattern: /\bindycar\b/, name: 'IndyCar', sport: 'racing' },
  { pattern: /\batp\b/, name: 'ATP', sport: 'tennis' },
  { pattern: /\bwta\b/, name: 'WTA', sport: 'tennis' },
  { pattern: /\bpga\b/, name: 'PGA Tour', sport: 'golf' },
  { pattern: /\bipl\b/, name: 'IPL', sport: 'cricket' },
  { pattern: /\bsix nations\b/, name: 'Six Nations', sport: 'rugby' },
];

// Order matters: the more particular name first ("table tennis" before "tennis").
const SPORTS: readonly (readonly [RegExp, string])[] = [
  [/\b(american football)\b/, 'football'],
  [/\b(soccer|futbol|calcio|football)\b/, 'soccer'],
  [/\bbasketball\b/, 'basketball'],
  [/\bbaseball\b/, 'baseball'],
  [/\bfield hockey\b/, 'field-hockey'],
  [/\b(ice hockey|hockey)\b/, 'hockey'],
  [/\btable tennis\b/, 'table-tennis'],
  [/\btennis\b/, 'tennis'],
  [/\bgolf\b/, 'golf'],
  [/\b(motorsports?|motor sports?|racing|grand prix)\b/, 'racing'],
  [/\b(mma|mixed martial arts)\b/, 'mma'],
  [/\bboxing\b/, 'boxing'],
  [/\bwrestling\b/, 'wrestling'],
  [/\bcricket\b/, 'cricket'],
  [/\brugby\b/, 'rugby'],
  [/\bvolleyball\b/, 'volleyball'],
  [/\bbadminton\b/, 'badminton'],
  [/\bbowling\b/, 'bowling'],
  [/\b(snooker|billiards|pool)\b/, 'billiards'],
  [/\bdarts\b/, 'darts'],
  [/\bpoker\b/, 'poker'],
];

const GENERIC = /\b(sports?|deportes?|sport event|sporting event)\b/;

export function normalize(text: string): string {
  return foldText(text).replace(/[^\p{L}\p{N}+]+/gu, ' ').trim();
}

/** The sport and league named by the texts, the first text that names one winning. */
export function guessSport(texts: readonly string[]): SportGuess {
  let sport: string | null = null;
  let league: string | null = null;
  let generic = false;
  for (const text of texts) {
    const folded = normalize(text);
    if (folded === '') continue;
    if (league === null) {
      const found = LEAGUES.find((entry) => entry.pattern.test(folded));
      if (found) {
        league = found.name;
        sport ??= found.sport;
      }
    }
    if (sport === null) {
      const found = SPORTS.find(([pattern]) => pattern.test(folded));
      if (found) sport = found[1];
    }
    if (GENERIC.test(folded)) generic = true;
  }
  return { sport, league, generic: generic && sport === null };
}

export interface Sides {
  /** The title without a league prefix or live marks. */
  title: string;
  home: string;
  away: string;
}

const LIVE_MARKS = /\s*(?:\((?:live|en vivo|en direct|ao vivo)\)|\[(?:live|hd|fhd|4k)\]|\blive\s*:|^\s*live\b\s*[-:|]?|[-|]\s*live\s*$)\s*/gi;
const VERSUS = /^(.+?)\s+(vs\.?|v\.?|versus|@)\s+(.+)$/i;

function cleanSide(text: string): string {
  return text
    .replace(/\s*[([][^)\]]*[)\]]\s*$/, '')
    .replace(/\s+\d{1,2}[:.]\d{2}.*$/, '')
    .replace(/^[\s\-–—:|.,]+|[\s\-–—:|.,]+$/g, '')
    .trim();
}

function plausible(side: string): boolean {
  return side.length >= 2 && side.length <= 60 && /\p{L}/u.test(side);
}

/** The two sides of "Home vs Away" (or "Away @ Home"), from the part of the title that holds them. */
export function readSides(rawTitle: string): Sides | null {
  const title = rawTitle.replace(LIVE_MARKS, ' ').replace(/\s+/g, ' ').trim();
  const segments = title.split(/\s*(?::|\||–|—|\s-\s)\s*/);
  for (const segment of segments) {
    const match = VERSUS.exec(segment);
    if (!match) continue;
    const first = cleanSide(match[1] as string);
    const second = cleanSide(match[3] as string);
    if (!plausible(first) || !plausible(second)) continue;
    const awayFirst = match[2] === '@';
    return { title: `${first} vs ${second}`, home: awayFirst ? second : first, away: awayFirst ? first : second };
  }
  return null;
}

/** A short code for a team: initials of up to three words, or the first three letters of a one-word name. */
export function abbreviation(name: string): string {
  const words = normalize(name).split(' ').filter((word) => word !== '');
  if (words.length === 0) return name.slice(0, 3).toUpperCase();
  if (words.length === 1) return (words[0] as string).slice(0, 3).toUpperCase();
  return words
    .slice(0, 3)
    .map((word) => word.charAt(0))
    .join('')
    .toUpperCase();
}

/** The words of a team name that a channel name would carry: the whole name, and its last word when distinctive. */
export function teamTokens(name: string): string[] {
  const folded = normalize(name);
  const words = folded.split(' ').filter((word) => word !== '');
  const last = words.at(-1);
  const tokens = [folded];
  if (words.length > 1 && last !== undefined && last.length >= 4) tokens.push(last);
  return tokens;
}
