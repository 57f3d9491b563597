// The daily and recent orders. Neither follows one column, so the order of
// the whole listing is worked out once from a narrow index read (no row is
// visited), kept as row ids, and each page is a slice of it fetched by row id.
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
import { unitHash } from './day.js';
import { GROUPED_KINDS } from './items.js';
import { LanguageRanker } from './language.js';
import type { LanguageRank, ViewerLocale } from './language.js';
import { rowFilter } from './listing-query.js';
import type { ItemKind, RowFilterQuery } from './listing-query.js';
import type { ViewerScope } from './scope.js';
import { prepared } from './statements.js';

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

interface Candidate {
  rowId: number;
  kind: ItemKind;
  key: string;
  rank: LanguageRank;
  addedAt: number | null;
  rating: number | null;
  year: number | null;
}

interface Title {
  best: Candidate;
  addedAt: number | null;
  plays: number;
  rating: number | null;
  year: number | null;
}

function candidates(db: Database, scope: ViewerScope, request: RankedRequest, ranker: LanguageRanker): Candidate[] {
  const list: Candidate[] = [];
  for (const generation of scope.generations) {
    for (const kind of request.kinds) {
      const filter = rowFilter(db, scope, request.query, 'i', [generation], [kind]);
      const rows = prepared(
        db,
        `SELECT i.row_id, i.canonical_key, i.language, i.added_at, i.rating, i.year FROM catalog_items i WHERE ${filter.sql}`,
      )
        .raw(true)
        .all(...filter.params) as [number, string, string | null, number | null, number | null, number | null][];
      for (const [rowId, key, language, addedAt, rating, year] of rows) {
        const rank = ranker.rank(language);
        if (request.excludeOtherLanguages && rank === 2) continue;
        list.push({ rowId, kind, key, rank, addedAt, rating, year });
      }
    }
  }
  return list;
}

/** One entry per title: editions of a movie or series share one, shown by the best-fitting edition. */
function titles(list: readonly Candidate[], popularity: ReadonlyMap<number, number>): Title[] {
  const byKey = new Map<string, Title>();
  const result: Title[] = [];
  for (const candidate of list) {
    const plays = popularity.get(candidate.rowId) ?? 0;
    const groupKey = GROUPED_KINDS.has(candidate.kind) ? `${candidate.kind}:${candidate.key}` : null;
    const known = groupKey === null ? undefined : byKey.get(groupKey);
    if (!known) {
      const title: Title = { best: candidate, addedAt: candidate.addedAt, plays, rating: candidate.rating, year: candidate.year };
      if (groupKey !== null) byKey.set(groupKey, title);
      result.push(title);
      continue;
    }
    const better = candidate.rank < known.best.rank || (candidate.rank === known.best.rank && candidate.rowId < known.best.rowId);
    if (better) known.best = candidate;
    if (candidate.addedAt !== null && (known.addedAt === null || candidate.addedAt > known.addedAt)) known.addedAt = candidate.addedAt;
    known.plays += plays;
    if (candidate.rating !== null && (known.rating === null || candidate.rating > known.rating)) known.rating = candidate.rating;
    if (candidate.year !== null && (known.year === null || candidate.year > known.year)) known.year = candidate.year;
  }
  return result;
}

function weight(title: Title, currentYear: number): number {
  let value = 1 + (title.rating !== null && title.rating > 0 ? (title.rating / 10) * 3 : 0.9) + 2 * Math.log1p(title.plays);
  if (title.year !== null && title.year >= currentYear - 2) value += 1;
  return value * (title.best.rank === 0 ? 2 : title.best.rank === 1 ? 1 : 0.6);
}

function dailyOrder(list: Title[], request: RankedRequest): Title[] {
  const keys = new Map<Title, number>();
  for (const title of list) {
    const drawn = unitHash(`${request.seed}\u0000${title.best.kind}\u0000${title.best.key}`);
    keys.set(title, Math.log(drawn) / weight(title, request.currentYear));
  }
  return list.sort((a, b) => (keys.get(b) as number) - (keys.get(a) as number) || a.best.rowId - b.best.rowId);
}

function topOrder(list: Title[], currentYear: number): Title[] {
  const weights = new Map(list.map((title) => [title, weight(title, currentYear)]));
  return list.sort((a, b) => (weights.get(b) as number) - (weights.get(a) as number) || a.best.rowId - b.best.rowId);
}

function weekOf(addedAt: number | null): number {
  return addedAt === null ? -Infinity : Math.floor((addedAt - WEEK_ORIGIN_MS) / WEEK_MS);
}

function recentOrder(list: Title[]): Title[] {
  return list.sort(
    (a, b) =>
      weekOf(b.addedAt) - weekOf(a.addedAt) ||
      a.best.rank - b.best.rank ||
      (b.addedAt ?? 0) - (a.addedAt ?? 0) ||
      a.best.rowId - b.best.rowId,
  );
}

export function computeRankedOrder(db: Database, scope: ViewerScope, request: RankedRequest): Int32Array {
  const ranker = new LanguageRanker(request.viewer);
  const list = titles(candidates(db, scope, request, ranker), request.popularity);
  const ordered =
    request.sort === 'daily' ? dailyOrder(list, request) : request.sort === 'top' ? topOrder(list, request.currentYear) : recentOrder(list);
  return Int32Array.from(ordered, (title) => title.best.rowId);
}
