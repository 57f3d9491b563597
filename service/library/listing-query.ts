// The query of a catalog listing or search, read and checked, and the SQL
// filter of one catalog generation and kind that follows from it.
import type { Database } from 'better-sqlite3';
import { badRequest } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import { categoryFacts } from '../catalog/category-facts.js';
import { parseLocale } from '../catalog/language.js';
import type { ViewerLocale } from '../catalog/language.js';
import type { ViewerScope } from '../catalog/scope.js';
import { visibilitySql } from '../catalog/scope.js';
import { validTimeZone } from './day.js';

export const ITEM_KINDS = ['live', 'movie', 'series', 'episode'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];
export const SORTS = ['title', 'daily', 'recent'] as const;
export type Sort = (typeof SORTS)[number];

/** Without a kind, listings and searches hold channels, movies and series. */
export const BROWSABLE_KINDS: readonly ItemKind[] = ['live', 'movie', 'series'];

export const DEFAULT_LIMIT = 40;
export const MAX_LIMIT = 100;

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

function flag(query: URLSearchParams, name: string): boolean {
  const value = query.get(name);
  if (value === null || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  throw badRequest(`${name} must be true or false.`);
}

export function readLimit(query: URLSearchParams, fallback = DEFAULT_LIMIT): number {
  const text = query.get('limit');
  if (text === null || text === '') return fallback;
  const limit = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(limit >= 1 && limit <= MAX_LIMIT)) throw badRequest(`Ask for 1 to ${MAX_LIMIT} titles per page.`);
  return limit;
}

export function readListingQuery(query: URLSearchParams): ListingQuery {
  const kindText = query.get('kind');
  if (kindText !== null && !(ITEM_KINDS as readonly string[]).includes(kindText)) throw badRequest('Choose live, movie, series or episode as the kind.');
  const kind = kindText as ItemKind | null;
  const categoryText = query.get('categoryId');
  if (categoryText !== null && categoryText !== '' && !isUuid(categoryText)) throw badRequest('This category was not found.', 'category_not_found');
  const sortText = query.get('sort') ?? 'title';
  if (!(SORTS as readonly string[]).includes(sortText)) throw badRequest('Choose daily, title or recent as the order.');
  const cursor = query.get('cursor');
  return {
    kind,
    kinds: kind ? [kind] : BROWSABLE_KINDS,
    categoryId: categoryText ? categoryText.toLowerCase() : null,
    sportsOnly: flag(query, 'sportsOnly'),
    sort: sortText as Sort,
    limit: readLimit(query),
    cursor: cursor === '' ? null : cursor,
    locale: parseLocale(query.get('locale')),
    timeZone: validTimeZone(query.get('timeZone')),
    excludeOtherLanguages: flag(query, 'excludeOtherLanguages'),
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
