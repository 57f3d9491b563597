// One page of a catalog listing or search, with its cursor.
import type { ServiceContext } from '../context.js';
import { decodeCursor, encodeCursor, invalidCursor } from './cursor.js';
import type { CursorState } from './cursor.js';
import { localDay } from './day.js';
import { recordsByRowId } from '../catalog/items.js';
import type { CatalogItemRecord } from '../catalog/items.js';
import { preferredLabels, viewerLocale } from '../catalog/language.js';
import type { ListingQuery } from './listing-query.js';
import { keptOrder } from './order-cache.js';
import { POPULARITY_WINDOW_MS, popularityByRow, viewingCounts } from '../catalog/popularity.js';
import { computeRankedOrder } from './ranked-orders.js';
import type { ViewerScope } from '../catalog/scope.js';
import { shortHash } from '../catalog/scope.js';
import { searchScope } from '../catalog/search-index.js';
import { searchPage } from './search.js';
import type { SearchKey, SearchText } from './search.js';
import { titlePage } from './title-order.js';

/**
 * On each path of catalogPage, nextCursor is null exactly when hasMore is false, so a client can
 * stop on either.
 */
export interface CatalogPage {
  items: CatalogItemRecord[];
  pageInfo: { nextCursor: string | null; hasMore: boolean };
}

/**
 * Names a list by what the request asks for, so that a cursor stays tied to it. The limit is left
 * out, which lets the page size change between pages. A search blanks the sort, and the time zone
 * counts only for the daily sort, where it decides the day.
 */
function listDigest(query: ListingQuery, search: SearchText | null): string {
  return shortHash(
    search ? 'search' : 'catalog',
    query.kind,
    query.categoryId,
    query.sportsOnly,
    search ? null : query.sort,
    search ? [search.words, search.person] : null,
    query.excludeOtherLanguages,
    query.locale,
    query.sort === 'daily' ? query.timeZone : null,
  );
}

function whole(text: string | undefined): number {
  // Fifteen digits at most keep the number below 2^53, where Number is still exact. An empty text,
  // "-1" and "1.5" are refused as an invalid cursor.
  if (text === undefined || !/^\d{1,15}$/.test(text)) throw invalidCursor();
  return Number(text);
}

/**
 * The parts come in the order the title branch of catalogPage writes them: sort title, then row
 * id. The row id tells apart titles that sort alike.
 */
function afterKey(key: string[]): { sortTitle: string; rowId: number } {
  if (key.length !== 2) throw invalidCursor();
  return { sortTitle: key[0] as string, rowId: whole(key[1]) };
}

function searchKey(key: string[]): SearchKey {
  if (key.length !== 3) throw invalidCursor();
  return { tier: whole(key[0]), sortTitle: key[1] as string, rowId: whole(key[2]) };
}

/**
 * Cuts a page from a complete order. With 100 rows and a limit of 37, offset 37 gives rows 37 to
 * 73 and a cursor at 74; offset 74 gives the last 26 and no cursor. An offset past the end gives
 * an empty page.
 */
function slicePage(ctx: ServiceContext, scope: ViewerScope, state: CursorState, order: Int32Array, offset: number, limit: number): CatalogPage {
  const end = Math.min(order.length, offset + limit);
  const rowIds = offset < end ? Array.from(order.subarray(offset, end)) : [];
  const hasMore = end < order.length;
  return {
    items: recordsByRowId(ctx.db, scope, rowIds),
    pageInfo: { nextCursor: hasMore ? encodeCursor(state, { offset: end }) : null, hasMore },
  };
}

/**
 * Search and title pages resume after the last key sent, while ranked orders resume at an offset
 * into a kept array. Each branch builds its cursor state first, because the incoming cursor is
 * decoded against it and the next one is encoded with it.
 */
export function catalogPage(ctx: ServiceContext, scope: ViewerScope, query: ListingQuery, search: SearchText | null): CatalogPage {
  const db = ctx.db;
  const viewer = viewerLocale(scope.profile, query.locale);
  const list = listDigest(query, search);

  if (search) {
    // The searched scope, not the one passed in, supplies the snapshot, the matches and the
    // records, so all three agree.
    const searched = searchScope(db, scope);
    const state = { list, snapshot: shortHash(searched.snapshot) };
    const position = decodeCursor(query.cursor, state, 'after');
    const page = searchPage(db, searched, {
      search,
      query,
      kinds: query.kinds,
      after: position && 'after' in position ? searchKey(position.after) : null,
      limit: query.limit,
    });
    // An empty page has no last key to resume from, so it ends the list whatever page.hasMore
    // says.
    const last = page.keys.at(-1);
    return {
      items: recordsByRowId(db, searched, page.keys.map((key) => key.rowId)),
      pageInfo: {
        nextCursor: page.hasMore && last ? encodeCursor(state, { after: [String(last.tier), last.sortTitle, String(last.rowId)] }) : null,
        hasMore: page.hasMore && last !== undefined,
      },
    };
  }

  if (query.sort === 'title') {
    const labels = preferredLabels(viewer);
    // The preferred labels go into titlePage, so they are part of the snapshot too: a cursor does
    // not carry over to a viewer with other labels.
    const state = { list, snapshot: shortHash(scope.snapshot, labels) };
    const position = decodeCursor(query.cursor, state, 'after');
    const page = titlePage(db, scope, {
      query,
      kinds: query.kinds,
      after: position && 'after' in position ? afterKey(position.after) : null,
      limit: query.limit,
      preferredLabels: labels,
    });
    const last = page.keys.at(-1);
    return {
      items: recordsByRowId(db, scope, page.keys.map((key) => key.rowId)),
      pageInfo: {
        nextCursor: page.hasMore && last ? encodeCursor(state, { after: [last.sortTitle, String(last.rowId)] }) : null,
        hasMore: page.hasMore && last !== undefined,
      },
    };
  }

  // Any sort left other than daily is served as recent; top is not reachable from here.
  const { state, order } = rankedOrderOf(ctx, scope, query, query.sort === 'daily' ? 'daily' : 'recent', list);
  const position = decodeCursor(query.cursor, state, 'offset');
  return slicePage(ctx, scope, state, order, position && 'offset' in position ? position.offset : 0, query.limit);
}

/**
 * The whole daily, recent or top order of a listing, with the cursor state
 * that names it. Daily and top weigh in the account's viewing before the
 * viewer's local day began, so a day's orders hold until midnight.
 */
export function rankedOrderOf(
  ctx: ServiceContext,
  scope: ViewerScope,
  query: ListingQuery,
  sort: 'daily' | 'recent' | 'top',
  list: string,
): { state: CursorState; order: Int32Array } {
  const db = ctx.db;
  const viewer = viewerLocale(scope.profile, query.locale);
  const now = ctx.now();
  // Recent has no day, so it skips the popularity step and its snapshot does not change at
  // midnight.
  const day = sort === 'recent' ? null : localDay(now, query.timeZone);
  let popularity = new Map<number, number>();
  let popularityDigest = '';
  if (day !== null) {
    // The viewer's local date is read as midnight UTC: for 2030-03-10 the window ends at
    // 2030-03-10T00:00:00Z. It stays put all day instead of moving with the clock.
    const cutoff = Date.parse(`${day}T00:00:00Z`);
    const counts = viewingCounts(db, scope.accountId, cutoff - POPULARITY_WINDOW_MS, cutoff);
    // Sorting the entries makes the digest depend on the counts alone, not on the order in which
    // the map was filled.
    popularityDigest = shortHash([...counts.entries()].sort());
    popularity = popularityByRow(db, scope, counts);
  }
  const state = { list, snapshot: shortHash(scope.snapshot, viewer, day, popularityDigest) };
  // The sort is in the key because daily and top can share a day, a snapshot and a list digest.
  // The profile id is there because it seeds the order.
  const order = keptOrder(db, `${sort}:${state.snapshot}:${list}:${scope.profile.id}`, () =>
    computeRankedOrder(db, scope, {
      sort,
      query,
      kinds: query.kinds,
      viewer,
      excludeOtherLanguages: query.excludeOtherLanguages,
      seed: `${day ?? ''}:${scope.profile.id}`,
      popularity,
      currentYear: day === null ? new Date(now).getUTCFullYear() : Number(day.slice(0, 4)),
    }),
  );
  return { state, order };
}

/** The first titles of a daily, recent or top order (home rows). */
export function rankedTitles(
  ctx: ServiceContext,
  scope: ViewerScope,
  query: ListingQuery,
  sort: 'daily' | 'recent' | 'top',
  limit: number,
): CatalogItemRecord[] {
  // The "rows" prefix keeps these orders apart from those of a paged listing with the same query.
  // Home rows have no next page, so the cursor state is dropped.
  const { order } = rankedOrderOf(ctx, scope, query, sort, shortHash('rows', listDigest(query, null)));
  return recordsByRowId(ctx.db, scope, Array.from(order.subarray(0, limit)));
}
