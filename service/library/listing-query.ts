// The checked query of a catalog listing or search as the listing reads it,
// and the SQL filter of one catalog generation and kind that follows from it.
import type { Database } from 'better-sqlite3';
import type { operations, QueryOf } from '../../contract/operations/index.js';
import type { CATALOG_KINDS, CATALOG_SORTS } from '../../contract/operations/query.js';
import { categoryFacts } from '../catalog/category-facts.js';
import { parseLocale } from '../catalog/language.js';
import type { ViewerLocale } from '../catalog/language.js';
import type { ViewerScope } from '../catalog/scope.js';
import { visibilitySql } from '../catalog/scope.js';
import { validTimeZone } from './day.js';

export type ItemKind = (typeof CATALOG_KINDS)[number];
export type Sort = (typeof CATALOG_SORTS)[number];

/** Without a kind, listings and searches hold channels, movies and series. */
export const BROWSABLE_KINDS: readonly ItemKind[] = ['live', 'movie', 'series'];

export interface ListingQuery {
  kind: ItemKind | null;
  kinds: readonly ItemKind[];
  categoryId: string | null;
  sportsOnly: boolean;
  sort: Sort;
  limit: number;
  cursor: string | null;
  locale: ViewerLocale;
  timeZone: string;
  excludeOtherLanguages: boolean;
}

/** The checked query of a listing (a search's holds the same fields). */
export type ListingQueryTexts = QueryOf<typeof operations.catalog>;

/** A listing's query with the locale and time zone read; an unknown one of either falls back rather than fails. */
export function readListingQuery(query: ListingQueryTexts): ListingQuery {
  const kind = query.kind ?? null;
  return {
    kind,
    kinds: kind ? [kind] : BROWSABLE_KINDS,
    categoryId: query.categoryId,
    sportsOnly: query.sportsOnly,
    sort: query.sort,
    limit: query.limit,
    cursor: query.cursor,
    locale: parseLocale(query.locale ?? null),
    timeZone: validTimeZone(query.timeZone ?? null),
    excludeOtherLanguages: query.excludeOtherLanguages,
  };
}

// Channel names that carry sport even where the provider files them under another section.
const SPORTY_TITLE_WORDS = ['sport', 'espn', 'bein', 'dazn', 'football', 'soccer', 'futbol', 'nfl', 'nba', 'nhl', 'mlb', 'ufc', 'golf', 'tennis', 'racing', 'ppv'];

export type RowFilterQuery = Pick<ListingQuery, 'categoryId' | 'sportsOnly'>;

/**
 * The condition (without "WHERE") that keeps rows of alias `alias` of the
 * given generations and kinds under the query's filters and the scope's rules.
 */
export function rowFilter(
  db: Database,
  scope: ViewerScope,
  query: RowFilterQuery,
  alias: string,
  generations: readonly number[],
  kinds: readonly ItemKind[],
): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (generations.length === 1) {
    parts.push(`${alias}.generation = ?`);
    params.push(generations[0]);
  } else {
    parts.push(`${alias}.generation IN (SELECT value FROM json_each(?))`);
    params.push(JSON.stringify(generations));
  }
  if (kinds.length === 1) {
    parts.push(`${alias}.kind = ?`);
    params.push(kinds[0]);
  } else {
    parts.push(`${alias}.kind IN (SELECT value FROM json_each(?))`);
    params.push(JSON.stringify(kinds));
  }
  if (query.categoryId !== null) {
    parts.push(`${alias}.category_id = ?`);
    params.push(query.categoryId);
  }
  if (query.sportsOnly) {
    const sports = generations.flatMap((generation) => categoryFacts(db, generation).sports);
    const tests: string[] = [];
    if (sports.length > 0) {
      tests.push(`${alias}.category_id IN (SELECT value FROM json_each(?))`);
      params.push(JSON.stringify(sports));
    }
    if (kinds.includes('live')) {
      tests.push(`(${alias}.kind = 'live' AND (${SPORTY_TITLE_WORDS.map(() => `${alias}.search_text LIKE ?`).join(' OR ')}))`);
      params.push(...SPORTY_TITLE_WORDS.map((word) => `%${word}%`));
    }
    parts.push(tests.length === 0 ? '0' : `(${tests.join(' OR ')})`);
  }
  const visible = visibilitySql(scope, alias);
  return { sql: parts.join(' AND ') + visible.sql, params: [...params, ...visible.params] };
}
