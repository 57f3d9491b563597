// A window onto a server-side collection fetched in cursor pages as a list scrolls:
// a bounded set of retained pages, evicted pages refetched with their recorded cursors,
// and a restart when the server says the collection changed.
//
// Usage: const c = new PagedCollection(fetchPage); c.subscribe(render); c.start();
//        list range reports → c.ensure(first, last, focused); c.item(i); c.retry(); c.dispose().
// Snapshots are replaced whole on every change, so they can be compared by identity.
import { isServiceError } from '../../service/service-error';
import { messageOf } from '../../ui/error-message';

export const DEFAULT_MAX_PAGES = 12;
/** The next page is asked for once the range comes this close to the end of what is known. */
export const LOOK_AHEAD = 8;
export const NOT_ADVANCING = 'Could not continue this collection. Please try again.';
export const PAGE_FAILED = 'Could not load titles. Please try again.';
const BROWSE_CHANGED = 'browse_changed';

export interface CollectionPage<T> {
  items: T[];
  pageInfo: { nextCursor: string | null };
}

export type PageFetcher<T> = (cursor: string | null, signal: AbortSignal) => Promise<CollectionPage<T>>;

export interface CollectionSnapshot {
  /** Items known so far. */
  count: number;
  hasMore: boolean;
  loading: boolean;
  /** The message of the earliest failed page. */
  error: string | null;
  revision: number;
  /** Counts restarts. */
  reset: number;
}

interface PageDescriptor {
  /** The cursor the page was requested with; null for page 0. */
  cursor: string | null;
  start: number;
  length: number;
  next: string | null;
}

export class PagedCollection<T> {
  private readonly descriptors: PageDescriptor[] = [];
  /** Page index → items, least recently used first (Map keeps insertion order). */
  private readonly retained = new Map<number, T[]>();
  private readonly loads = new Map<number, AbortController>();
  /** Page index → message, in the order of failure. */
  private readonly failed = new Map<number, string>();
  private wanted = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private started = false;
  private current: CollectionSnapshot = { count: 0, hasMore: true, loading: true, error: null, revision: 0, reset: 0 };

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    private readonly maxPages = DEFAULT_MAX_PAGES,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): CollectionSnapshot {
    return this.current;
  }

  item(index: number): T | undefined {
    const page = this.locate(index);
    if (page < 0) return undefined;
    const items = this.retained.get(page);
    return items?.[index - this.descriptors[page]!.start];
  }

  ensure(first: number, last: number, focused: number): void {
    if (!this.started) return;
    const { count, hasMore } = this.current;
    const wanted = new Set<number>();
    if (this.descriptors.length > 0) wanted.add(0);
    const from = this.locate(first);
    const to = this.locate(Math.min(last, count - 1));
    if (from >= 0 && to >= 0 && from <= to) for (let page = from; page <= to; page += 1) wanted.add(page);
    const holding = this.locate(focused);
    if (holding >= 0) wanted.add(holding);
    if (hasMore && last >= count - LOOK_AHEAD) wanted.add(this.descriptors.length);
    this.wanted = wanted;
    for (const page of wanted) {
      const items = this.retained.get(page);
      if (items) {
        this.retained.delete(page);
        this.retained.set(page, items);
      } else {
        void this.load(page);
      }
    }
  }

  retry(): void {
    const pages = [...this.failed.keys()].sort((a, b) => a - b);
    if (pages.length === 0) return;
    this.failed.clear();
    this.publish();
    for (const page of pages) void this.load(page);
  }

  start(): void {
    this.started = true;
    void this.load(0);
  }

  dispose(): void {
    this.started = false;
    this.generation += 1;
    const cancelled = this.loads.size > 0;
    for (const controller of this.loads.values()) controller.abort();
    this.loads.clear();
    // A collection started again later must not keep reporting loads that no longer run.
    if (cancelled) this.publish();
  }

  /** The page holding `index`, found by bisection; −1 when no known page does. */
  private locate(index: number): number {
    let low = 0;
    let high = this.descriptors.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const page = this.descriptors[middle]!;
      if (index < page.start) high = middle - 1;
      else if (index >= page.start + page.length) low = middle + 1;
      else return middle;
    }
    return -1;
  }

  private async load(page: number): Promise<void> {
    const known = this.descriptors.length;
    const previous = page > 0 ? this.descriptors[page - 1] : undefined;
    if (this.retained.has(page) || this.loads.has(page) || this.failed.has(page)) return;
    if (page > known || (page > 0 && !previous?.next)) return;
    const before = page < known ? this.descriptors[page] : undefined;
    // An evicted page is asked for again with the cursor it was first loaded with.
    const cursor = before ? before.cursor : (previous?.next ?? null);

    const controller = new AbortController();
    this.loads.set(page, controller);
    this.publish();
    const generation = this.generation;
    const stale = () => controller.signal.aborted || generation !== this.generation;

    try {
      const answer = await this.fetchPage(cursor, controller.signal);
      if (stale()) return;
      const next = answer.pageInfo.nextCursor ?? null;
      const items = answer.items;
      if ((next !== null && next === cursor) || (items.length === 0 && next !== null)) {
        // A cursor that does not advance would loop forever.
        this.failed.set(page, NOT_ADVANCING);
      } else if (before && items.length !== before.length) {
        // The positions after this page no longer hold: start over.
        this.restart();
        return;
      } else {
        this.descriptors[page] = {
          cursor,
          start: previous ? previous.start + previous.length : 0,
          length: items.length,
          next,
        };
        this.retained.delete(page);
        this.retained.set(page, items);
        this.evict(page);
      }
    } catch (error) {
      if (stale()) return;
      if (isServiceError(error) && error.code === BROWSE_CHANGED) {
        this.restart();
        return;
      }
      this.failed.set(page, messageOf(error) ?? PAGE_FAILED);
    }
    if (this.loads.get(page) === controller) {
      this.loads.delete(page);
      this.publish();
    }
  }

  /** Drops least recently used pages beyond the limit, never a wanted one or the one just loaded. */
  private evict(loaded: number): void {
    while (this.retained.size > this.maxPages) {
      let victim: number | undefined;
      for (const page of this.retained.keys()) {
        if (page !== loaded && !this.wanted.has(page)) {
          victim = page;
          break;
        }
      }
      if (victim === undefined) return;
      this.retained.delete(victim);
    }
  }

  private restart(): void {
    this.dispose();
    this.descriptors.length = 0;
    this.retained.clear();
    this.failed.clear();
    this.publish({ reset: this.current.reset + 1 });
    this.start();
  }

  private publish(change: Partial<CollectionSnapshot> = {}): void {
    const last = this.descriptors[this.descriptors.length - 1];
    const [firstFailure] = this.failed.values();
    this.current = {
      count: last ? last.start + last.length : 0,
      hasMore: !last || last.next !== null,
      loading: this.loads.size > 0,
      error: firstFailure ?? null,
      revision: this.current.revision + 1,
      reset: this.current.reset,
      ...change,
    };
    for (const listener of this.listeners) listener();
  }
}
