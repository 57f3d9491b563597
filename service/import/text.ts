// How provider names become titles, sort keys, edition keys and guide-matching
// keys. Provider lists decorate names with language prefixes ("EN - "),
// quality tags ("[4K]", "FHD") and years ("(2019)"); the catalog keeps the
// bare title and puts the rest into its own fields, so editions of one title
// share a canonical key and sort together.

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_ALPHANUMERIC = /[^\p{L}\p{N}]+/gu;

// Anything above U+007F may need folding.
const NON_ASCII = /[^ -~\t\n\r]/;

/** Lower case without accents or compatibility forms. */
export function foldText(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase();
}

export function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Language and country codes that providers put in front of names. */
const LANGUAGE_CODES = new Set(
  (
    'EN ENG FR FRA DE GER DEU ES SPA IT ITA PT POR NL PL RO SV SE RU UK UA US TR AR HI JA JP KO KR ZH CN ' +
    'GR EL DA DK NO FI CZ CS HU BG HR SR RS SQ AL IN CA MX BR LAT LATAM MULTI IR FA PK UR TA TE BN'
  ).split(' '),
);

const EDITION_WORDS = new Set(
  (
    '4k uhd fhd hd sd hdr hdr10 dv hevc h265 h.265 h264 h.264 x265 x264 1080p 720p 2160p 480p 3d multi multisub ' +
    'dual vostfr vost sub subs subbed dub dubbed extended remastered uncut imax'
  ).split(' '),
);

function isEditionPhrase(text: string): boolean {
  const words = collapseSpaces(text.replace(/[+/,]/g, ' ')).toLowerCase().split(' ');
  if (words.length === 0 || words[0] === '') return false;
  const joined = words.join(' ').replace(/’/g, "'");
  if (joined === "director's cut" || joined === 'directors cut') return true;
  return words.every((word) => EDITION_WORDS.has(word));
}

const BRACKETED = /[[(]([^[\]()]*)[\])]/g;
const YEAR = /^(19\d{2}|20\d{2})$/;
const LANGUAGE_PREFIX = /^(?:\|\s*([A-Za-z]{2,5})\s*\||\[\s*([A-Za-z]{2,5})\s*\]|([A-Za-z]{2,5})\s*(?:-|:|\|)\s)\s*/;
const EDGE_SEPARATORS = /^[\s\-–—:|.,]+|[\s\-–—:|.,]+$/g;

const TRAILING_SEPARATORS = /[\s\-|:]+$/;

function lastSeparator(text: string): number {
  for (let index = text.length - 1; index >= 0; index -= 1) {
    const char = text[index];
    if (char === ' ' || char === '-' || char === '|' || char === ':' || char === '\t') return index;
  }
  return -1;
}

export interface ParsedTitle {
  title: string;
  year: number | null;
  language: string | null;
  editionLabel: string | null;
}

/** Splits a language prefix off a name, when it is a known code. */
export function splitLanguagePrefix(name: string): { language: string | null; rest: string } {
  const match = LANGUAGE_PREFIX.exec(name);
  const code = match ? (match[1] ?? match[2] ?? match[3] ?? '') : '';
  if (!match || !LANGUAGE_CODES.has(code.toUpperCase())) return { language: null, rest: name };
  const rest = name.slice(match[0].length);
  return rest.trim() === '' ? { language: null, rest: name } : { language: code.toUpperCase(), rest };
}

/** Title, year, language and edition of a movie or series name. */
export function parseMediaTitle(raw: string): ParsedTitle {
  const original = collapseSpaces(raw);
  const { language, rest } = splitLanguagePrefix(original);
  let year: number | null = null;
  const editions: string[] = [];
  let text = rest.replace(BRACKETED, (whole, inner: string) => {
    const trimmed = inner.trim();
    if (YEAR.test(trimmed)) {
      if (year === null) year = Number(trimmed);
      return ' ';
    }
    if (isEditionPhrase(trimmed)) {
      editions.push(collapseSpaces(trimmed));
      return ' ';
    }
    return whole;
  });
  // A "Title - 2019" year; a bare trailing number may be part of the title ("Blade Runner 2049").
  const dashedYear = /\s[-–|]\s*(19\d{2}|20\d{2})\s*$/.exec(text);
  if (dashedYear && year === null) {
    year = Number(dashedYear[1]);
    text = text.slice(0, dashedYear.index);
  }
  // Quality words at the end ("Inception 4K", "Inception FHD HEVC").
  for (;;) {
    const trimmed = text.replace(TRAILING_SEPARATORS, '');
    const cut = lastSeparator(trimmed);
    const word = trimmed.slice(cut + 1);
    if (cut < 0 || !EDITION_WORDS.has(word.toLowerCase())) break;
    editions.unshift(word);
    text = trimmed.slice(0, cut);
  }
  const title = collapseSpaces(text).replace(EDGE_SEPARATORS, '');
  return {
    title: title === '' ? original : title,
    year,
    language,
    editionLabel: editions.length > 0 ? editions.map((edition) => edition.toUpperCase()).join(' ') : null,
  };
}

/** Sort key: folded, leading punctuation dropped, and for titles a leading English article. */
export function sortTitleOf(title: string, dropArticle: boolean): string {
  let key = collapseSpaces(foldText(title).replace(/[^\p{L}\p{N}\s]+/gu, ' '));
  if (dropArticle) key = key.replace(/^(?:the|a|an) (?=\S)/, '');
  return key === '' ? foldText(title) : key;
}

/** Letters and digits only, folded. */
export function compactKey(text: string): string {
  return foldText(text).replace(NOT_ALPHANUMERIC, '');
}

/** Editions of one title share this key: the compact title and the year. */
export function canonicalKeyOf(title: string, year: number | null): string {
  const compact = compactKey(title);
  if (compact === '') return '';
  return year === null ? compact : `${compact}:${year}`;
}

/** Channel names compared without quality words ("BBC One HD" is "BBC One"). */
export function channelNameKey(name: string): string {
  const words = collapseSpaces(foldText(name).replace(/[^\p{L}\p{N}\s.]+/gu, ' ')).split(' ');
  const kept = words.filter((word) => !EDITION_WORDS.has(word));
  return (kept.length > 0 ? kept : words).join('').replace(NOT_ALPHANUMERIC, '');
}

export interface EpisodeName {
  seriesName: string;
  season: number;
  episode: number;
  /** What follows the episode marker, trimmed. */
  rest: string;
}

const SEASON_EPISODE = /(^|[\s._\-|:([])S(\d{1,3})[\s._-]*E(\d{1,4})(?!\d)/i;
// "1x02", or "1x2" before a title separator; a lone "24x7" is a channel's slogan, not an episode.
const CROSS_EPISODE = /(^|[\s._\-|:([])(\d{1,2})x(\d{2,3}(?!\d)|\d(?=\s*[-–—:|]))/i;

function crossEpisode(name: string): RegExpExecArray | null {
  const match = CROSS_EPISODE.exec(name);
  return match && !(match[2] === '24' && match[3] === '7') ? match : null;
}

/** Reads "Show S01E02 Title" (or "Show 1x02 Title"); none when the name carries no marker or no show. */
export function parseEpisodeName(name: string): EpisodeName | null {
  const match = SEASON_EPISODE.exec(name) ?? crossEpisode(name);
  if (!match) return null;
  const seriesName = name.slice(0, match.index).replace(EDGE_SEPARATORS, '').replace(/[([]\s*$/, '').trim();
  if (seriesName === '') return null;
  const rest = name
    .slice(match.index + match[0].length)
    .replace(/^[\])]/, '')
    .replace(EDGE_SEPARATORS, '')
    .trim();
  return { seriesName, season: Number(match[2]), episode: Number(match[3]), rest };
}

/** The whole number a part of an xmltv_ns value starts with ("3/10" is 3). */
function leadingNumber(part: string): number | null {
  const match = /^\s*(\d+)/.exec(part);
  return match ? Number(match[1]) : null;
}

/** Season and episode of a guide "episode-num" (xmltv_ns counts from zero; onscreen is "S1E2"). */
export function parseGuideEpisodeNumber(value: string, system: string): { season: number | null; episode: number | null } {
  if (system === 'xmltv_ns') {
    const firstDot = value.indexOf('.');
    if (firstDot === -1) return { season: null, episode: null };
    const secondDot = value.indexOf('.', firstDot + 1);
    const season = leadingNumber(value.slice(0, firstDot));
    const episode = leadingNumber(value.slice(firstDot + 1, secondDot === -1 ? undefined : secondDot));
    return { season: season === null ? null : season + 1, episode: episode === null ? null : episode + 1 };
  }
  const match = /S(\d{1,3})[\s._-]*E(\d{1,4})/i.exec(value);
  return match ? { season: Number(match[1]), episode: Number(match[2]) } : { season: null, episode: null };
}

/** Percent-decoded text, or the text as written where its escapes are broken (a bare "%"). */
export function percentDecodedOrAsIs(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * Only web addresses are kept for artwork; anything else becomes none. Checked
 * by shape (scheme, host, no spaces): whoever fetches it parses it again.
 */
export function webUrlOrNull(value: string | undefined | null): string | null {
  if (!value) return null;
  const trimmed = value.trim();
  if (trimmed.length > 8192 || !WEB_ADDRESS.test(trimmed)) return null;
  return trimmed;
}

const ADULT_WORDS = /(^|[^\p{L}])(adult|xxx|18\+|porn|erotic|\+18)(?=$|[^\p{L}])/iu;

/** Providers mark adult sections by name only. */
export function looksAdult(name: string): boolean {
  return ADULT_WORDS.test(name);
}

export function clampText(value: string | null | undefined, max: number): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return trimmed.length > max ? trimmed.slice(0, max) : trimmed;
}

/** Cast and crew as the record allows them: at most 80 names of at most 120 characters. */
export function peopleList(...sources: (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  const people: string[] = [];
  for (const source of sources) {
    if (!source) continue;
    for (const part of source.split(/[,;|]/)) {
      const name = collapseSpaces(part);
      if (name === '' || name.length > 120) continue;
      const key = name.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      people.push(name);
      if (people.length === 80) return people;
    }
  }
  return people;
}
