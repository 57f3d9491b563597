// Search over the visible channels, movies and series. The text is folded
// like the catalog's own keys and split into words; a title matches when
// every word occurs in its title or its credits. Words of three letters or
// more go through the trigram index; shorter ones are checked on the rows
// it finds (or, when every word is short, on a scan of the title keys).
//
// Order: titles that begin with the text, then titles that contain every
// word, then titles found through their credits; within each, the title
// order. With `person`, only movies and series crediting exactly that name
// (case and surrounding spaces aside) are listed.
//
// The matching rows are ordered once per search and kept, like the daily and
// recent orders, so later pages are slices by row id.
import type { Database } from 'better-sqlite3';
import { badRequest } from '../http/errors.js';
import { foldText, sortTitleOf } from '../import/text.js';
import { GROUPED_KINDS } from './items.js';
import { LanguageRanker } from './language.js';
import type { LanguageRank, ViewerLocale } from './language.js';
import { rowFilter } from './listing-query.js';
import type { ItemKind, RowFilterQuery } from './listing-query.js';
import type { ViewerScope } from './scope.js';
import { prepared } from './statements.js';
import { compareText } from './title-order.js';

const MAX_QUERY = 200;
const MAX_WORDS = 8;
const TRIGRAM = 3;

export interface SearchText {
  words: string[];
  prefixes: string[];
  person: string | null;
}

function words(text: string): string[] {
  return foldText(text)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .filter((word) => word !== '');
}

/** The text and person of a search, checked. */
export function readSearchText(q: string | null, person: string | null): SearchText {
  const text = (q ?? '').trim();
  if (text.length < 2) throw badRequest('Enter at least 2 characters to search.', 'query_too_short');
  if (text.length > MAX_QUERY) throw badRequest(`Search for at most ${MAX_QUERY} characters.`);
  const list = [...new Set(words(text))].slice(0, MAX_WORDS);
  if (list.length === 0) throw badRequest('Search for a title, a channel or a name.', 'query_too_short');
  const personText = person === null ? null : person.trim();
  if (personText !== null && (personText === '' || personText.length > 120)) throw badRequest('Name a person of at most 120 characters.');
  const prefixes = [...new Set([sortTitleOf(text, true), sortTitleOf(text, false)])].filter((prefix) => prefix !== '');
  return { words: list, prefixes, person: personText === null ? null : personText.toLowerCase() };
}

export interface SearchRequest {
  search: SearchText;
  query: RowFilterQuery;
  kinds: readonly ItemKind[];
  viewer: ViewerLocale;
}

interface Match {
  rowId: number;
  id: string;
  kind: ItemKind;
  sortTitle: string;
  key: string;
  tier: number;
  rank: LanguageRank;
}

type Row = [number, string, ItemKind, string, string, string | null, string, string | null];

const COLUMNS = 'i.row_id, i.id, i.kind, i.sort_title, i.canonical_key, i.language, i.search_text, i.people';

function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

function credits(people: string | null): string[] {
  if (people === null) return [];
  try {
    const value: unknown = JSON.parse(people);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

function candidateRows(db: Database, scope: ViewerScope, request: SearchRequest, kinds: readonly ItemKind[]): Row[] {
  const filter = rowFilter(db, scope, request.query, 'i', scope.generations, kinds);
  const { person, words: list } = request.search;
  if (person !== null) {
    const folded = foldText(person);
    if (folded.length >= TRIGRAM) {
      return prepared(
        db,
        `SELECT ${COLUMNS} FROM library_search s JOIN catalog_items i ON i.row_id = s.rowid WHERE library_search MATCH ? AND ${filter.sql}`,
      )
        .raw(true)
        .all(`people : ${phrase(folded)}`, ...filter.params) as Row[];
    }
    return prepared(db, `SELECT ${COLUMNS} FROM catalog_items i WHERE ${filter.sql} AND i.people IS NOT NULL`)
      .raw(true)
      .all(...filter.params) as Row[];
  }
  const long = list.filter((word) => word.length >= TRIGRAM);
  if (long.length > 0) {
    return prepared(
      db,
      `SELECT ${COLUMNS} FROM library_search s JOIN catalog_items i ON i.row_id = s.rowid WHERE library_search MATCH ? AND ${filter.sql}`,
    )
      .raw(true)
      .all(long.map(phrase).join(' AND '), ...filter.params) as Row[];
  }
  return prepared(db, `SELECT ${COLUMNS} FROM catalog_items i WHERE ${filter.sql} AND instr(i.search_text, ?) > 0`)
    .raw(true)
    .all(...filter.params, list[0]) as Row[];
}

function tierOf(sortTitle: string, search: SearchText): number {
  if (search.prefixes.some((prefix) => sortTitle.startsWith(prefix))) return 0;
  if (search.words.every((word) => sortTitle.includes(word))) return 1;
  return 2;
}

function matches(row: Row, search: SearchText): boolean {
  const [, , , , , , searchText, people] = row;
  if (search.person !== null) return credits(people).some((name) => name.trim().toLowerCase() === search.person);
  const short = search.words.filter((word) => word.length < TRIGRAM);
  if (short.length === 0) return true;
  const haystack = `${searchText} ${foldText(credits(people).join(' '))}`;
  return short.every((word) => haystack.includes(word));
}

function compareMatches(a: Match, b: Match): number {
  return a.tier - b.tier || compareText(a.sortTitle, b.sortTitle) || compareText(a.id, b.id);
}

/** The edition that stands for a title: the best match, then the viewer's language. */
function preferEdition(a: Match, b: Match): number {
  return a.tier - b.tier || a.rank - b.rank || compareMatches(a, b);
}

export function computeSearchOrder(db: Database, scope: ViewerScope, request: SearchRequest): Int32Array {
  if (scope.generations.length === 0) return new Int32Array(0);
  const kinds = request.search.person !== null ? request.kinds.filter((kind) => GROUPED_KINDS.has(kind)) : request.kinds;
  if (kinds.length === 0) return new Int32Array(0);
  const ranker = new LanguageRanker(request.viewer);
  const best = new Map<string, Match>();
  const single: Match[] = [];
  for (const row of candidateRows(db, scope, request, kinds)) {
    if (!matches(row, request.search)) continue;
    const [rowId, id, kind, sortTitle, key, language] = row;
    const match: Match = { rowId, id, kind, sortTitle, key, tier: tierOf(sortTitle, request.search), rank: ranker.rank(language) };
    if (!GROUPED_KINDS.has(kind)) {
      single.push(match);
      continue;
    }
    const groupKey = `${kind}:${key}`;
    const known = best.get(groupKey);
    if (!known || preferEdition(match, known) < 0) best.set(groupKey, match);
  }
  const ordered = [...single, ...best.values()].sort(compareMatches);
  return Int32Array.from(ordered, (match) => match.rowId);
}
