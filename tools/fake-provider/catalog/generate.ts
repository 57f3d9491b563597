// A movie and series library of realistic size and shape, drawn from a seeded random
// source so every start makes the same one: provider categories, titles with language
// prefixes and several editions, years and ratings (some missing), credits drawn from a
// pool where a few people appear in many titles (with the spelling slips providers make),
// pictures on most titles, and series of one to six seasons. Episodes are made on demand
// from the series' own seed, so a full library costs little memory.
import { seededRandom } from '../lineup/generate.js';

/**
 * Exact counts to generate. `categories` must be at least 1 for `pick` to find one, and `people`
 * at least 6, the largest cast `credits` is asked for.
 */
export interface LibrarySize {
  movies: number;
  series: number;
  categories: number;
  people: number;
}

export const SMALL_LIBRARY: LibrarySize = { movies: 400, series: 60, categories: 12, people: 240 };
export const FULL_LIBRARY: LibrarySize = { movies: 20_000, series: 2_000, categories: 40, people: 6_000 };

export type PictureKind = 'poster' | 'backdrop' | 'still';

export interface LibraryCategory {
  id: string;
  name: string;
}

export interface LibraryMovie {
  streamId: number;
  /** As the provider lists it: language prefix, year and edition included. */
  name: string;
  categoryId: string;
  year: number | null;
  /**
   * Null when the provider gives no rating; 0 also occurs, as a value of its own.
   */
  rating: number | null;
  plot: string;
  cast: string[];
  director: string;
  extension: string;
  durationSeconds: number;
  poster: boolean;
  backdrop: boolean;
}

export interface LibrarySeries {
  seriesId: number;
  name: string;
  categoryId: string;
  year: number | null;
  rating: number | null;
  plot: string;
  cast: string[];
  director: string;
  /**
   * Only the number of seasons is stored; `seriesEpisodes` makes the episodes from it.
   */
  seasons: number;
  poster: boolean;
}

export interface LibraryEpisode {
  id: number;
  season: number;
  episode: number;
  /** As the provider writes it, often with the series name and an "S01E02" code. */
  title: string;
  plot: string;
  durationSeconds: number;
  still: boolean;
}

export interface Library {
  size: LibrarySize;
  vodCategories: LibraryCategory[];
  seriesCategories: LibraryCategory[];
  movies: LibraryMovie[];
  series: LibrarySeries[];
  /**
   * The names before any spelling slips, so a `cast` or `director` entry may not match one
   * exactly.
   */
  people: string[];
}

const GENRES = [
  'Action', 'Adventure', 'Animation', 'Comedy', 'Crime', 'Documentary', 'Drama', 'Family', 'Fantasy', 'History',
  'Horror', 'Music', 'Mystery', 'Romance', 'Science Fiction', 'Thriller', 'War', 'Western', 'Sports', 'Biography',
];
const MARKETS = ['EN', 'FR', 'DE', 'ES', 'IT', 'NL', 'PT', 'TR'];
const WORDS_A = ['Long', 'Quiet', 'Last', 'Silver', 'Hidden', 'Broken', 'Northern', 'Golden', 'Distant', 'Burning', 'Midnight', 'Winter', 'Paper', 'Iron', 'Glass', 'Wild', 'Lost', 'Crimson', 'Endless', 'Secret'];
const WORDS_B = ['Voyage', 'Harbour', 'Garden', 'Signal', 'Kingdom', 'Letter', 'River', 'Orchard', 'Engine', 'Frontier', 'Lantern', 'Mirror', 'Station', 'Summer', 'Archive', 'Compass', 'Island', 'Tide', 'Crown', 'Circuit'];
const WORDS_C = ['', '', '', ' Returns', ' of the North', ': Origins', ' II', ' in Paris', ' at Dawn', ' Reborn', ' Protocol', ' Chronicles'];
const FIRST = ['Mara', 'Odo', 'Lin', 'Pell', 'Ines', 'Ansel', 'Ada', 'Teo', 'Nia', 'Rafe', 'Sol', 'Ivo', 'June', 'Kai', 'Lena', 'Omar', 'Priya', 'Bram', 'Cleo', 'Dario', 'Esme', 'Femi', 'Greta', 'Hugo', 'Iris', 'Jonas', 'Kira', 'Luca', 'Mina', 'Noor'];
const LAST = ['Quill', 'Fenn', 'Arro', 'Varga', 'Moro', 'Brook', 'Rhee', 'Castell', 'Okafor', 'Lindqvist', 'Tanaka', 'Duarte', 'Haddad', 'Novak', 'Petrov', 'Sato', 'Weller', 'Zito', 'Abara', 'Bexley', 'Costa', 'Dunmore', 'Ekberg', 'Farrow', 'Galan', 'Holm', 'Ibsen', 'Jarvis', 'Kovac', 'Laine'];
const EDITIONS = ['[4K]', '[Extended]', "[Director's Cut]", '[HDR]'];
const PLOTS = [
  'A crew sails past the edge of the charts.',
  'A small town keeps a secret for one summer too long.',
  'Two rivals share one last job.',
  'A letter arrives thirty years late.',
  'An engineer races a storm across the frontier.',
  'A family reunion goes wonderfully wrong.',
];
/**
 * Repeats act as weights: three of the five entries are mp4, so about 60% of movies get it.
 */
const EXTENSIONS = ['mp4', 'mp4', 'mp4', 'mkv', 'avi'];

function pick<T>(random: () => number, list: readonly T[]): T {
  // Needs a non-empty list and a `random()` below 1: with 20 entries, 0.99 gives index 19, while 1
  // would run past the end.
  return list[Math.floor(random() * list.length)]!;
}

/** A person index where low numbers come up far more often: a few stars, many one-offs. */
function popularIndex(random: () => number, count: number): number {
  // Cubing pulls draws towards 0. With 240 people a draw of 0.5 gives 240 * 0.125 = 30, so half of
  // the draws land on the first 30 people.
  return Math.min(count - 1, Math.floor(count * random() ** 3));
}

function peoplePool(count: number): string[] {
  const names: string[] = [];
  // The first name changes at each step, the last name every 30 and the middle initial every 900:
  // index 31 is 'Odo Fenn', index 900 'Mara A. Quill'. Names stay distinct up to 24,300; after
  // that the initials wrap round and names repeat.
  for (let index = 0; names.length < count; index += 1) {
    const first = FIRST[index % FIRST.length]!;
    const last = LAST[Math.floor(index / FIRST.length) % LAST.length]!;
    const round = Math.floor(index / (FIRST.length * LAST.length));
    names.push(round === 0 ? `${first} ${last}` : `${first} ${String.fromCharCode(65 + ((round - 1) % 26))}. ${last}`);
  }
  return names;
}

/** Providers' spelling slips: a trailing space, another case. */
function asCredited(random: () => number, name: string): string {
  // One draw decides: 4% get a trailing space, 3% lower case, and the rest stay as they are.
  const roll = random();
  if (roll < 0.04) return `${name} `;
  if (roll < 0.07) return name.toLowerCase();
  return name;
}

function credits(random: () => number, people: string[], count: number): string[] {
  const chosen = new Set<string>();
  // Popular people come up repeatedly, so drawing goes on until the set holds `count` different
  // names. It would never end with a pool smaller than `count`. Slips are added afterwards, so
  // they can't make one person count as two.
  while (chosen.size < count) chosen.add(people[popularIndex(random, people.length)]!);
  return [...chosen].map((name) => asCredited(random, name));
}

function baseTitle(random: () => number): string {
  return `The ${pick(random, WORDS_A)} ${pick(random, WORDS_B)}${pick(random, WORDS_C)}`;
}

function rating(random: () => number): number | null {
  const roll = random();
  if (roll < 0.08) return null;
  if (roll < 0.12) return 0;
  // Past the 8% null and 4% zero, ratings run from 3 to 9.5 with one decimal: a draw of 0.5 gives
  // 6.25, rounded to 6.3.
  return Math.round((3 + random() * 6.5) * 10) / 10;
}

function year(random: () => number): number | null {
  // 1970 to 2025, or null for about one in twenty.
  return random() < 0.05 ? null : 1970 + Math.floor(random() * 56);
}

export function generateLibrary(size: LibrarySize, seed = 0x11b7a7): Library {
  // Everything below draws from this one sequence, so the order and number of draws are part of
  // the result. Adding, removing or moving a draw changes whatever comes after it, and another
  // `size.movies` also changes the series made from the same seed.
  const random = seededRandom(seed);
  const people = peoplePool(size.people);
  // The first 20 categories are plain genres; later ones start the genres again behind a market,
  // so index 20 is 'IT | Action'.
  const names = Array.from({ length: size.categories }, (_, index) =>
    index < GENRES.length ? GENRES[index]! : `${MARKETS[index % MARKETS.length]} | ${GENRES[index % GENRES.length]}`,
  );
  const vodCategories = names.map((name, index) => ({ id: String(1000 + index), name }));
  const seriesCategories = names.map((name, index) => ({ id: String(2000 + index), name }));

  const movies: LibraryMovie[] = [];
  // Counts listed editions, not titles. The inner loop checks the same limit, so a title with
  // several editions can't overshoot it.
  while (movies.length < size.movies) {
    // One title, often in several markets and editions that share its credits.
    const title = baseTitle(random);
    const when = year(random);
    // Drawn once per title, slips included; its editions even share this same array, so changing
    // one edition's cast changes the others'.
    const cast = credits(random, people, 2 + Math.floor(random() * 5));
    const director = asCredited(random, people[popularIndex(random, people.length)]!);
    const categoryId = pick(random, vodCategories).id;
    const score = rating(random);
    const plot = pick(random, PLOTS);
    // About 15% of titles get two or three editions.
    const editions = random() < 0.15 ? 2 + Math.floor(random() * 2) : 1;
    for (let edition = 0; edition < editions && movies.length < size.movies; edition += 1) {
      // Only a first edition can go without a market prefix. The `&&` skips the draw for later
      // ones, which also affects the sequence.
      const market = edition === 0 && random() < 0.3 ? '' : `${pick(random, MARKETS)} - `;
      const suffix = edition > 0 && random() < 0.6 ? ` ${pick(random, EDITIONS)}` : '';
      // Follows the position in the list, so ids are unique; the full library ends at 119,999,
      // well below the series ids from 500,000.
      const streamId = 100_000 + movies.length;
      movies.push({
        streamId,
        name: `${market}${title}${when === null ? '' : ` (${when})`}${suffix}`,
        categoryId,
        year: when,
        rating: score,
        plot,
        cast,
        director,
        extension: pick(random, EXTENSIONS),
        durationSeconds: 60 * (80 + Math.floor(random() * 70)),
        poster: random() > 0.1,
        backdrop: random() > 0.3,
      });
    }
  }

  const series: LibrarySeries[] = Array.from({ length: size.series }, (_, index) => {
    const when = year(random);
    // The year is added to only some names, so a series can have a `year` that its name doesn't
    // show.
    const name = `${baseTitle(random).replace(/^The /, '')}${when !== null && random() < 0.4 ? ` (${when})` : ''}`;
    // Properties are evaluated from top to bottom and several of them draw, so reordering them
    // changes the library.
    return {
      seriesId: 500_000 + index,
      name: random() < 0.25 ? `${pick(random, MARKETS)} - ${name}` : name,
      categoryId: pick(random, seriesCategories).id,
      year: when,
      rating: rating(random),
      plot: pick(random, PLOTS),
      cast: credits(random, people, 2 + Math.floor(random() * 4)),
      director: people[popularIndex(random, people.length)]!,
      // The first series always has several full seasons, so flows can count on one.
      seasons: index === 0 ? 3 : 1 + Math.floor(random() * 6),
      poster: random() > 0.1,
    };
  });

  return { size, vodCategories, seriesCategories, movies, series, people };
}

/** Episode titles in the ways providers write them. */
function episodeTitle(random: () => number, seriesName: string, season: number, episode: number, name: string): string {
  const code = `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
  const roll = random();
  // The forms are 'Name - S01E02 - Title', 'S1.E2 Title', the series name with a dangling dash and
  // no episode name, and, for the last quarter of rolls, the bare episode name.
  if (roll < 0.4) return `${seriesName} - ${code} - ${name}`;
  if (roll < 0.6) return `S${season}.E${episode} ${name}`;
  if (roll < 0.7) return `${seriesName} -`;
  if (roll < 0.75) return '';
  return name;
}

export function seriesEpisodes(series: LibrarySeries): LibraryEpisode[] {
  // Seeding with the series id gives the same episodes on each call, whatever was generated
  // before, so they needn't be kept.
  const random = seededRandom(series.seriesId);
  const episodes: LibraryEpisode[] = [];
  for (let season = 1; season <= series.seasons; season += 1) {
    // The first series has five episodes in each of its three seasons, 15 in all; the others get 4
    // to 12 a season. The id here must match the first one `generateLibrary` hands out.
    const count = series.seriesId === 500_000 ? 5 : 4 + Math.floor(random() * 9);
    for (let episode = 1; episode <= count; episode += 1) {
      const name = `${pick(random, WORDS_A)} ${pick(random, WORDS_B)}`;
      // Series 500,001, season 2, episode 3 gets id 500,001,103. Seasons are 50 apart and hold at
      // most 12 episodes, and six seasons reach only 312 of the 1000 ids a series has, so ids
      // don't collide.
      episodes.push({
        id: series.seriesId * 1000 + season * 50 + episode,
        season,
        episode,
        title: episodeTitle(random, series.name, season, episode, name),
        plot: `${name}: ${pick(random, PLOTS)}`,
        durationSeconds: 60 * (22 + Math.floor(random() * 40)),
        still: random() > 0.2,
      });
    }
  }
  return episodes;
}
