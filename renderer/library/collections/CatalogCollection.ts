// One catalog listing or search bound to a PagedCollection: decides the mode, when it runs,
// and when it is rebuilt (any change of its identity, the profile and the day included).
//
// Usage: const titles = useCatalogCollection(client, profileId, { kind: 'movie', categoryId, query, sort });
//        <VirtualScroller key={titles.key} count={titles.count + (titles.hasMore ? 1 : 0)}
//          onRange={titles.ensure} renderItem={(i) => titles.item(i) ? … : <LoadingRow />} />
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { CatalogItem, CatalogKind, CatalogPage, CatalogSort, ServiceClient } from '../../service';
import { useDayKey } from './day-key';
import { PagedCollection, type CollectionSnapshot, type PageFetcher } from './PagedCollection';
import { personPage } from './person-page';
import { useLatest } from '../../base/useLatest';

/**
 * Part of the identity through `limit`, so a caller passing another size gets a separate
 * collection rather than mixed page lengths.
 */
export const CATALOG_PAGE_SIZE = 40;
/**
 * Pages kept in memory: at the default size 12 * 40 = 480 titles. Pages wanted by the current
 * range are kept even beyond this.
 */
export const CATALOG_MAX_PAGES = 12;
/** Typing waits this long after the last key before a search is sent. */
export const QUERY_DEBOUNCE_MS = 300;
/**
 * Counted after trimming. A single character is neither a search nor a listing, so the hook stays
 * inactive and reports an empty result.
 */
const MIN_QUERY_LENGTH = 2;

export type CatalogSource = Pick<ServiceClient, 'catalog' | 'search'>;

export interface CatalogCollectionOptions {
  kind?: CatalogKind | undefined;
  categoryId?: string | null | undefined;
  query?: string | undefined;
  person?: string | null | undefined;
  sportsOnly?: boolean | undefined;
  sort?: CatalogSort | undefined;
  limit?: number | undefined;
  enabled?: boolean | undefined;
}

export interface CatalogCollection extends CollectionSnapshot {
  /** Lists rebuild their view (scroll position and focus) whenever this changes. */
  key: string;
  /**
   * Undefined for a position whose page has been evicted or is still loading, even when the index
   * is below `count`; callers need a placeholder for it.
   */
  item: (index: number) => CatalogItem | undefined;
  ensure: (first: number, last: number, focused: number) => void;
  retry: () => void;
}

/**
 * The fetcher closes over the same values that make up the identity, so the two must be built
 * together: an input missing from the identity would leave an old fetcher in use.
 */
interface Plan {
  identity: string;
  fetchPage: PageFetcher<CatalogItem>;
}

/**
 * Turns the options into an identity and a page fetcher, keeps one PagedCollection per identity,
 * and mirrors its snapshot into React. Starting and disposing happen in an effect, while the
 * replacement of an outdated collection happens during render.
 */
export function useCatalogCollection(source: CatalogSource, profileId: string | null, options: CatalogCollectionOptions): CatalogCollection {
  const { kind, categoryId, query = '', person, sportsOnly = false, sort = 'title', limit = CATALOG_PAGE_SIZE, enabled = true } = options;
  const trimmed = query.trim();
  const personName = person ?? '';
  // With no query a kind is required, while a search may span kinds: '' with 'movie' runs, 'ab'
  // without a kind runs, 'a' does not run in either case.
  const active = enabled && (trimmed.length >= MIN_QUERY_LENGTH || (trimmed === '' && kind !== undefined));
  // Only these two sorts depend on the date. For other sorts and for searches the key is '', so
  // midnight leaves their identity, and the loaded pages, alone.
  const day = useDayKey(enabled && trimmed === '' && (sort === 'daily' || sort === 'recent'));

  // Read when a page is fetched, so a new client object does not rebuild the collection.
  const sourceRef = useLatest(source);

  const plan = useMemo<Plan>(() => {
    // An array in JSON keeps neighbouring fields apart, and missing and null categories share one
    // identity. The source is left out on purpose of the ref above.
    const identity = JSON.stringify([profileId, kind ?? null, categoryId ?? null, sportsOnly, trimmed, personName, sort, limit, day]);
    const listing = { categoryId: categoryId ?? undefined, sort, limit, sportsOnly };
    const fetchPage: PageFetcher<CatalogItem> = (cursor, signal): Promise<CatalogPage> => {
      // Both functions are called detached from the client, so their implementations must not
      // depend on `this`.
      const { catalog, search } = sourceRef.current;
      // The first page leaves the cursor key out instead of sending null.
      const at = cursor === null ? {} : { cursor };
      // A person takes precedence over both the plain search and the listing, and `personPage`
      // receives the cursor as a separate argument.
      if (personName !== '') return personPage(search, { ...listing, query: trimmed, person: personName, kind, signal }, cursor);
      if (trimmed !== '') return search(trimmed, { ...listing, ...at, kind, signal });
      // `active` is false in this state, so the collection is not started; the empty final page
      // also narrows `kind` for the call below.
      if (kind === undefined) return Promise.resolve({ items: [], pageInfo: { nextCursor: null, hasMore: false } });
      return catalog(kind, { ...listing, ...at, signal });
    };
    return { identity, fetchPage };
  }, [sourceRef, profileId, kind, categoryId, sportsOnly, trimmed, personName, sort, limit, day]);

  const [held, setHeld] = useState(() => ({ identity: plan.identity, collection: new PagedCollection(plan.fetchPage, CATALOG_MAX_PAGES) }));
  let collection = held.collection;
  // Swapping during render means this very pass already reads the new collection, never the old
  // titles under a new key. The identity check is what stops the state update from looping.
  if (held.identity !== plan.identity) {
    collection = new PagedCollection(plan.fetchPage, CATALOG_MAX_PAGES);
    setHeld({ identity: plan.identity, collection });
  }

  // Stable per collection; a new function on each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((listener: () => void) => collection.subscribe(listener), [collection]);
  const snapshot = useSyncExternalStore(subscribe, () => collection.snapshot());

  const debounced = trimmed !== '';
  // Listings start at once, searches after the delay. Going from 'ba' to 'bat' within 300 ms
  // replaces the collection, so the cleanup cancels the first timer and 'ba' is never sent.
  // Cleanup also aborts running loads but keeps loaded pages, so an unchanged collection that is
  // enabled again reuses them.
  useEffect(() => {
    if (!active) return;
    const timer = debounced ? setTimeout(() => collection.start(), QUERY_DEBOUNCE_MS) : undefined;
    if (!debounced) collection.start();
    return () => {
      clearTimeout(timer);
      collection.dispose();
    };
  }, [collection, active, debounced]);

  const ensure = useCallback(
    (first: number, last: number, focused: number) => {
      if (active) collection.ensure(first, last, focused);
    },
    [collection, active],
  );
  const item = useCallback((index: number) => collection.item(index), [collection]);
  const retry = useCallback(() => collection.retry(), [collection]);

  // An unstarted collection reports `loading` and `hasMore` as true, which would show a loading
  // row for a one-letter query; the inactive values mask that. The key joins identity and reset,
  // because a fresh collection counts its resets from 0 again.
  return {
    count: active ? snapshot.count : 0,
    hasMore: active ? snapshot.hasMore : false,
    loading: active ? snapshot.loading : false,
    error: active ? snapshot.error : null,
    revision: snapshot.revision,
    reset: snapshot.reset,
    key: `${plan.identity}:${snapshot.reset}`,
    item,
    ensure,
    retry,
  };
}
