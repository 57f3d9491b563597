// Search over the visible channels, movies and series. The text is folded
// like the catalog's own keys and split into words; a title matches when
// every word begins a word of its title or its credits ("star wa" finds
// "Star Wars"), looked up in the word index.
//
// Order: titles that begin with the text, then titles that contain every
// word, then titles found through their credits; within each, the title
// order. With `person`, only movies and series crediting exactly that name
// (case and surrounding spaces aside) are listed. Editions are listed each:
// the page merges them where it sums up results.
//
// SQLite matches, ranks and cuts each page itself, so only the page's rows
// reach JavaScript; the next page starts after the last (tier, sort title,
// row id). Titles that begin with the text are read first from the title
// index, so a common word's first pages never rank every match.
import type { Database } from 'better-sqlite3';
import { badRequest } from '../http/errors.js';
import { foldText, sortTitleOf } from '../import/text.js';
import { GROUPED_KINDS } from '../catalog/items.js';
import { rowFilter } from './listing-query.js';
import type { ItemKind, RowFilterQuery } from './listing-query.js';
import type { ViewerScope } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';
import { compareText } from './title-order.js';

const MAX_WORDS = 8;

export interface SearchText {
  words: string[];
  prefixes: string[];
  /** Lower case and trimmed, as the page compares credits. */
  person: string | null;
}

function words(text: string): string[] {
  return foldText(text)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .filter((word) => word !== '');
}

/**
 * The words and prefixes of a search. `q` and `person` come checked and
 * trimmed; a text that folds to no word at all is refused here, where it is folded.
 */
export function readSearchText(q: string, person: string | null): SearchText {
  const list = [...new Set(words(q))].slice(0, MAX_WORDS);
  if (list.length === 0) throw badRequest('Search for a title, a channel or a name.', 'query_too_short');
  const prefixes = [...new Set([sortTitleOf(q, true), sortTitleOf(q, false)])].filter((prefix) => prefix !== '');
  return { words: list, prefixes, person: person === null ? null : person.toLowerCase() };
}

export interface SearchKey {
  tier: number;
  sortTitle: string;
  rowId: number;
}

export interface SearchRequest {
  search: SearchText;
  query: RowFilterQuery;
  kinds: readonly ItemKind[];
  after: SearchKey | null;
  limit: number;
}

// The page's own comparison of credits (trim, then lower case), which SQLite's
// lower() cannot do beyond ASCII.
const CREDIT_FUNCTION = 'library_credit_key';
const withFunction = new WeakSet<Database>();

function ensureFunction(db: Database): void {
  if (withFunction.has(db)) return;
  db.function(CREDIT_FUNCTION, { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : null));
  withFunction.add(db);
}

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Every word as the start of a word, in the title or the credits. */
function wordsQuery(search: SearchText): string {
  return search.words.map((word) => `${quoted(word)}*`).join(' AND ');
}

/**
 * 0: the title begins with the text; 1: the title holds every word; 2: found
 * through credits. Written out per word (no table function per row), so
 * SQLite evaluates it as plain expressions.
 */
function tierSql(search: SearchText): { sql: string; params: unknown[] } {
  const prefix = search.prefixes.map(() => 'substr(i.sort_title, 1, ?) = ?').join(' OR ') || '0';
  const every = search.words.map(() => 'instr(i.sort_title, ?) > 0').join(' AND ');
  return {
    sql: `(CASE WHEN ${prefix} THEN 0 WHEN ${every} THEN 1 ELSE 2 END)`,
    params: [...search.prefixes.flatMap((text) => [text.length, text]), ...search.words],
  };
}

// Above every title key, as SQLite compares text (U+10FFFF is the largest code point).
const AFTER_ALL = '\u{10FFFF}';

// Titles from `lower` on, after a (sort title, row id) key when there is one.
// One lower bound, and not a row value: the planner then starts the title
// index range at the key with the generation and kind as equalities and
// reads it in order. With `(sort_title, row_id) > (?, ?)` beside a second
// bound it skip-scanned the index, for some keys, and sorted every match of
// the range again on each later page.
function fromTitleKey(lower: string, after: SearchKey | null): { sql: string; params: unknown[] } {
  if (!after) return { sql: 'i.sort_title >= max(?, ?)', params: [lower, lower] };
  return { sql: 'i.sort_title >= max(?, ?) AND (i.sort_title > ? OR i.row_id > ?)', params: [lower, after.sortTitle, after.sortTitle, after.rowId] };
}

/**
 * Titles that begin with the text, read from the title index of each
 * generation and kind in title order: for a common word these fill the first
 * pages without the word index touching thousands of rows.
 */
function prefixMatches(db: Database, scope: ViewerScope, request: SearchRequest, kinds: readonly ItemKind[], take: number): SearchKey[] {
  const { search, after } = request;
  const found = new Map<number, SearchKey>();
  for (const generation of scope.generations) {
    for (const kind of kinds) {
      const filter = rowFilter(db, scope, request.query, 'i', [generation], [kind]);
      for (const prefix of search.prefixes) {
        const from = fromTitleKey(prefix, after);
        let sql = `SELECT 0 AS tier, i.sort_title AS sortTitle, i.row_id AS rowId FROM catalog_items i
          WHERE ${filter.sql} AND i.kind <> 'episode' AND ${from.sql} AND i.sort_title < ?`;
        const params: unknown[] = [...filter.params, ...from.params, `${prefix}${AFTER_ALL}`];
        for (const word of search.words) {
          sql += ' AND instr(i.search_text, ?) > 0';
          params.push(word);
        }
        sql += ' ORDER BY i.sort_title, i.row_id LIMIT ?';
        for (const key of prepared(db, sql).all(...params, take) as SearchKey[]) found.set(key.rowId, key);
      }
    }
  }
  return [...found.values()].sort((a, b) => compareText(a.sortTitle, b.sortTitle) || a.rowId - b.rowId).slice(0, take);
}

// A word this common matches a large share of the catalog: its title matches
// are read in title order from the title index instead of ranking them all.
const DENSE_MATCHES = 3000;

function isDense(db: Database, match: string): boolean {
  const count = prepared(db, 'SELECT COUNT(*) FROM (SELECT rowid FROM library_search WHERE library_search MATCH ? LIMIT ?)').pluck().get(match, DENSE_MATCHES) as number;
  return count >= DENSE_MATCHES;
}

/** Titles holding every word but not beginning with the text, in title order per generation and kind. */
function titleMatches(db: Database, scope: ViewerScope, request: SearchRequest, kinds: readonly ItemKind[], after: SearchKey | null, take: number): SearchKey[] {
  const { search } = request;
  const found: SearchKey[] = [];
  for (const generation of scope.generations) {
    for (const kind of kinds) {
      const filter = rowFilter(db, scope, request.query, 'i', [generation], [kind]);
      let sql = `SELECT 1 AS tier, i.sort_title AS sortTitle, i.row_id AS rowId FROM catalog_items i WHERE ${filter.sql} AND i.kind <> 'episode'`;
      const params: unknown[] = [...filter.params];
      for (const word of search.words) {
        sql += ' AND instr(i.sort_title, ?) > 0';
        params.push(word);
      }
      for (const prefix of search.prefixes) {
        sql += ' AND substr(i.sort_title, 1, ?) <> ?';
        params.push(prefix.length, prefix);
      }
      if (after && after.tier === 1) {
        const from = fromTitleKey('', after);
        sql += ` AND ${from.sql}`;
        params.push(...from.params);
      }
      sql += ' ORDER BY i.sort_title, i.row_id LIMIT ?';
      found.push(...(prepared(db, sql).all(...params, take) as SearchKey[]));
    }
  }
  return found.sort((a, b) => compareText(a.sortTitle, b.sortTitle) || a.rowId - b.rowId).slice(0, take);
}

/** Every match from `after` on (or from `minTier` on), ranked and cut by SQLite. */
function rankedMatches(
  db: Database,
  scope: ViewerScope,
  request: SearchRequest,
  kinds: readonly ItemKind[],
  after: SearchKey | null,
  minTier: number,
  take: number,
): SearchKey[] {
  const { search } = request;
  const filter = rowFilter(db, scope, request.query, 'i', scope.generations, kinds);
  const tier = tierSql(search);
  const from = 'library_search s JOIN catalog_items i ON i.row_id = s.rowid';
  const conditions = ['library_search MATCH ?', filter.sql];
  const params: unknown[] = [];
  if (search.person !== null) {
    ensureFunction(db);
    params.push(`people : ${quoted(foldText(search.person))}`, ...filter.params, search.person);
    conditions.push(`EXISTS (SELECT 1 FROM json_each(i.people) c WHERE ${CREDIT_FUNCTION}(c.value) = ?)`);
  } else {
    params.push(wordsQuery(search), ...filter.params);
  }

  let sql = `SELECT tier, sortTitle, rowId FROM (SELECT ${tier.sql} AS tier, i.sort_title AS sortTitle, i.row_id AS rowId FROM ${from} WHERE ${conditions.join(' AND ')}) WHERE tier >= ?`;
  const outer: unknown[] = [minTier];
  if (after) {
    sql += ' AND (tier, sortTitle, rowId) > (?, ?, ?)';
    outer.push(after.tier, after.sortTitle, after.rowId);
  }
  sql += ' ORDER BY tier, sortTitle, rowId LIMIT ?';
  return prepared(db, sql).all(...tier.params, ...params, ...outer, take) as SearchKey[];
}

export function searchPage(db: Database, scope: ViewerScope, request: SearchRequest): { keys: SearchKey[]; hasMore: boolean } {
  const { search } = request;
  const kinds = search.person !== null ? request.kinds.filter((kind) => GROUPED_KINDS.has(kind)) : request.kinds;
  if (scope.generations.length === 0 || kinds.length === 0) return { keys: [], hasMore: false };
  const take = request.limit + 1;
  const ordered = search.person === null && !kinds.includes('episode');
  const after = request.after;
  let keys: SearchKey[] = [];
  let from = after;
  let minTier = 0;
  if (ordered && (after === null || after.tier === 0)) {
    keys = prefixMatches(db, scope, request, kinds, take);
    if (keys.length === take) return { keys: keys.slice(0, request.limit), hasMore: true };
    from = null;
    minTier = 1;
  }
  if (ordered && (from === null || from.tier <= 1) && isDense(db, wordsQuery(search))) {
    keys = keys.concat(titleMatches(db, scope, request, kinds, from, take - keys.length));
    if (keys.length === take) return { keys: keys.slice(0, request.limit), hasMore: true };
    from = null;
    minTier = 2;
  }
  keys = keys.concat(rankedMatches(db, scope, request, kinds, from, minTier, take - keys.length));
  return { keys: keys.slice(0, request.limit), hasMore: keys.length > request.limit };
}
