// The daily, recent and top orders. None follows one column, so the order of
// the whole listing is worked out in memory from the kept order columns
// (order-columns.ts), kept as row ids (order-cache.ts), and each page is a
// slice of it fetched by row id.
//
// Daily: a weighted shuffle for the viewer's local day. Each title draws
// u = hash(day, profile, title) in (0, 1) and is placed by ln(u) / weight,
// largest first, so popular titles (viewing in the account, rating, a recent
// year, the viewer's language) tend to come first and the mix is stable all
// day and new the next.
//
// Recent: by week of addedAt, newest week first; within a week the viewer's
// language and country first, then titles without a label, then others;
// then newest first. Titles without addedAt come last.
//
// Top (home charts and suggestions): by the same weight as the daily draw,
// without the draw.
import type { Database } from 'better-sqlite3';
import { hashText, unitMix } from './day.js';
import { GROUPED_KINDS } from '../catalog/items.js';
import { LanguageRanker } from '../catalog/language.js';
import type { ViewerLocale } from '../catalog/language.js';
import { categoryFacts } from '../catalog/category-facts.js';
import { indexOfRow, orderColumns } from './order-columns.js';
import type { OrderColumns } from './order-columns.js';
import type { ItemKind, RowFilterQuery } from './listing-query.js';
import type { ViewerScope } from '../catalog/scope.js';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
// 1970-01-05 was a Monday: weeks run Monday to Sunday (UTC).
const WEEK_ORIGIN_MS = 4 * DAY_MS;

export interface RankedRequest {
  sort: 'daily' | 'recent' | 'top';
  query: RowFilterQuery;
  kinds: readonly ItemKind[];
  viewer: ViewerLocale;
  excludeOtherLanguages: boolean;
  /** Daily only: what the shuffle is drawn from (the day and the profile). */
  seed: string;
  /** Daily and top: viewing counts by row id. */
  popularity: ReadonlyMap<number, number>;
  /** Daily and top: the year counted as recent. */
  currentYear: number;
}

/** One title per entry, as parallel arrays: the edition shown and the figures that weigh. */
interface Titles {
  count: number;
  columns: OrderColumns[];
  /** Which columns (index into `columns`) and row of them each title shows. */
  source: Uint8Array;
  row: Int32Array;
  rank: Uint8Array;
  addedAt: Float64Array;
  plays: Float64Array;
  rating: Float32Array;
  year: Int16Array;
}

function newTitles(capacity: number): Titles {
  return {
    count: 0,
    columns: [],
    source: new Uint8Array(capacity),
    row: new Int32Array(capacity),
    rank: new Uint8Array(capacity),
    addedAt: new Float64Array(capacity),
    plays: new Float64Array(capacity),
    rating: new Float32Array(capacity),
    year: new Int16Array(capacity),
  };
}

/** Row indexes of the columns that pass the scope's rules and the query's filters, as a mask. */
function passing(db: Database, scope: ViewerScope, request: RankedRequest, columns: OrderColumns, generation: number, kind: ItemKind): Uint8Array {
  const categories = columns.categoryIds.length;
  // Per category: 1 when rows in it may show.
  const allowed = new Uint8Array(categories + 1).fill(1);
  const hidden = new Set(scope.hiddenCategoryIds);
  const sports = request.query.sportsOnly ? new Set(categoryFacts(db, generation).sports) : null;
  columns.categoryIds.forEach((id, category) => {
    if (request.query.categoryId !== null && id !== request.query.categoryId) allowed[category] = 0;
    if (!scope.showAdult && hidden.has(id)) allowed[category] = 0;
  });
  // The last slot stands for rows without a category.
  if (request.query.categoryId !== null) allowed[categories] = 0;
  const mask = new Uint8Array(columns.rowIds.length);
  const sportyNames = kind === 'live';
  for (let index = 0; index < mask.length; index += 1) {
    const category = columns.categoryOf[index] as number;
    if (allowed[category < 0 ? categories : category] === 0) continue;
    if (!scope.showAdult && columns.adult[index] === 1) continue;
    if (sports && !((category >= 0 && sports.has(columns.categoryIds[category] as string)) || (sportyNames && columns.sportyName[index] === 1))) continue;
    mask[index] = 1;
  }
  return mask;
}

function collect(db: Database, scope: ViewerScope, request: RankedRequest, ranker: LanguageRanker): Titles {
  const parts: { columns: OrderColumns; kind: ItemKind; mask: Uint8Array; size: number }[] = [];
  for (const generation of scope.generations) {
    for (const kind of request.kinds) {
      const columns = orderColumns(db, generation, kind);
      parts.push({ columns, kind, mask: passing(db, scope, request, columns, generation, kind), size: columns.rowIds.length });
    }
  }
  const titles = newTitles(parts.reduce((sum, part) => sum + part.size, 0));
  // Editions meet by kind and canonical key, across generations too.
  const byKey = scope.generations.length > 1 ? new Map<string, number>() : null;
  for (const { columns, kind, mask } of parts) {
    const source = titles.columns.push(columns) - 1;
    const ranks = Uint8Array.from(columns.labels, (label) => ranker.rank(label));
    const plays = new Map<number, number>();
    for (const [rowId, count] of request.popularity) {
      const index = indexOfRow(columns, rowId);
      if (index >= 0) plays.set(index, count);
    }
    const grouped = GROUPED_KINDS.has(kind);
    const titleOfGroup = grouped ? new Int32Array(columns.groupKeys.length).fill(-1) : null;
    for (let index = 0; index < mask.length; index += 1) {
      if (mask[index] === 0) continue;
      const rank = ranks[columns.labelOf[index] as number] as number;
      if (request.excludeOtherLanguages && rank === 2) continue;
      let title = -1;
      if (titleOfGroup) {
        const group = columns.groups[index] as number;
        title = titleOfGroup[group] as number;
        if (title < 0 && byKey) {
          title = byKey.get(`${kind}:${columns.groupKeys[group] as string}`) ?? -1;
          if (title >= 0) titleOfGroup[group] = title;
        }
        if (title < 0) {
          title = titles.count;
          titleOfGroup[group] = title;
          byKey?.set(`${kind}:${columns.groupKeys[group] as string}`, title);
        }
      } else {
        title = titles.count;
      }
      const added = columns.addedAt[index] as number;
      const rating = columns.rating[index] as number;
      const year = columns.year[index] as number;
      const played = plays.get(index) ?? 0;
      if (title === titles.count) {
        titles.count += 1;
        titles.source[title] = source;
        titles.row[title] = index;
        titles.rank[title] = rank;
        titles.addedAt[title] = added;
        titles.plays[title] = played;
        titles.rating[title] = rating;
        titles.year[title] = year;
        continue;
      }
      // Another edition: the best-fitting one shows; the newest addition and the best figures count.
      const shownRowId = (titles.columns[titles.source[title] as number] as OrderColumns).rowIds[titles.row[title] as number] as number;
      const rankNow = titles.rank[title] as number;
      if (rank < rankNow || (rank === rankNow && (columns.rowIds[index] as number) < shownRowId)) {
        titles.source[title] = source;
        titles.row[title] = index;
        titles.rank[title] = rank;
      }
      if (added > (titles.addedAt[title] as number) || Number.isNaN(titles.addedAt[title])) titles.addedAt[title] = added;
      if (rating > (titles.rating[title] as number) || Number.isNaN(titles.rating[title])) titles.rating[title] = rating;
      titles.plays[title] = (titles.plays[title] as number) + played;
      if (year > (titles.year[title] as number)) titles.year[title] = year;
    }
  }
  return titles;
}

function weight(titles: Titles, title: number, currentYear: number): number {
  const rating = titles.rating[title] as number;
  const year = titles.year[title] as number;
  const rank = titles.rank[title] as number;
  let value = 1 + (rating > 0 ? (rating / 10) * 3 : 0.9) + 2 * Math.log1p(titles.plays[title] as number);
  if (year > 0 && year >= currentYear - 2) value += 1;
  return value * (rank === 0 ? 2 : rank === 1 ? 1 : 0.6);
}

// Each title's sort key is packed with its position into one float and the
// floats sorted natively: far faster than a comparison function for large
// listings. The position (below 2^20) breaks ties and finds the title again.
const POSITION_BITS = 2 ** 20;

function sortedRowIds(titles: Titles, key: (title: number) => number): Int32Array {
  const packed = new Float64Array(titles.count);
  for (let title = 0; title < titles.count; title += 1) packed[title] = key(title) * POSITION_BITS + title;
  packed.sort();
  const order = new Int32Array(titles.count);
  for (let position = 0; position < packed.length; position += 1) {
    const title = (packed[position] as number) % POSITION_BITS;
    order[position] = (titles.columns[titles.source[title] as number] as OrderColumns).rowIds[titles.row[title] as number] as number;
  }
  return order;
}

function dailyKeys(titles: Titles, request: RankedRequest): (title: number) => number {
  const seed = hashText(request.seed);
  return (title) => {
    const columns = titles.columns[titles.source[title] as number] as OrderColumns;
    const drawn = unitMix(seed, columns.groupHashes[columns.groups[titles.row[title] as number] as number] as number);
    // -ln(u) / weight, smallest first, in steps of 2^-26 (exact within 32 bits).
    return Math.min(2 ** 32 - 1, Math.floor((-Math.log(drawn) / weight(titles, title, request.currentYear)) * 2 ** 26));
  };
}

function recentKeys(titles: Titles): (title: number) => number {
  return (title) => {
    const added = titles.addedAt[title] as number;
    if (Number.isNaN(added)) return 2 ** 28 - 1;
    const week = Math.max(0, Math.min(4094, Math.floor((added - WEEK_ORIGIN_MS) / WEEK_MS)));
    const minute = Math.max(0, Math.min(10_079, Math.floor((added - WEEK_ORIGIN_MS - week * WEEK_MS) / 60_000)));
    // Newest week first, the viewer's language first, newest first: 12 + 2 + 14 bits.
    return ((4094 - week) * 4 + (titles.rank[title] as number)) * 16_384 + (10_079 - minute);
  };
}

function topKeys(titles: Titles, currentYear: number): (title: number) => number {
  return (title) => Math.floor(Math.max(0, 64 - weight(titles, title, currentYear)) * 2 ** 24);
}

export function computeRankedOrder(db: Database, scope: ViewerScope, request: RankedRequest): Int32Array {
  const titles = collect(db, scope, request, new LanguageRanker(request.viewer));
  if (titles.count >= POSITION_BITS) throw new Error('This listing is too large to order.');
  const key =
    request.sort === 'daily' ? dailyKeys(titles, request) : request.sort === 'top' ? topKeys(titles, request.currentYear) : recentKeys(titles);
  return sortedRowIds(titles, key);
}
