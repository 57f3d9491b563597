/*
 * Checks PagedCollection's paging, eviction, restarts and failures through its public methods,
 * without a real service. Two fake fetchers feed it: `server` computes numbered pages from a
 * cursor, and `manualFetcher` leaves each promise open so a test can choose when and how it ends.
 * Since item values equal their positions in `server`, an expectation on `item(i)` also proves
 * that page offsets are right. Loads finish asynchronously, so tests call `settle` between an
 * action and the expectations on its result.
 */
import { describe, expect, test } from 'vitest';
import { ServiceError } from '../../service/service-error';
import { NOT_ADVANCING, PAGE_FAILED, PagedCollection, type CollectionPage } from './PagedCollection';

interface Call {
  cursor: string | null;
  signal: AbortSignal;
  resolve: (page: CollectionPage<number>) => void;
  reject: (error: unknown) => void;
}

/** A fetcher whose answers the test gives by hand. */
function manualFetcher() {
  // In request order, so `calls[1]` is the second page asked for and the length shows whether
  // another request was made.
  const calls: Call[] = [];
  const fetcher = (cursor: string | null, signal: AbortSignal) =>
    new Promise<CollectionPage<number>>((resolve, reject) => calls.push({ cursor, signal, resolve, reject }));
  return { calls, fetcher };
}

/** A server of `total` numbered items, `size` per page, cursors "at:<start>". */
function server(total: number, size: number) {
  // Read on each request, so a test can change the page size or add and clear failures while a
  // collection is running. `cursors` logs requests, failed ones included.
  const state = { total, size, cursors: [] as (string | null)[], fail: new Map<string | null, unknown>() };
  const fetcher = async (cursor: string | null): Promise<CollectionPage<number>> => {
    state.cursors.push(cursor);
    const failure = state.fail.get(cursor);
    if (failure !== undefined) throw failure;
    // Drops the "at:" prefix: 'at:40' starts at item 40.
    const start = cursor === null ? 0 : Number(cursor.slice(3));
    const end = Math.min(start + state.size, state.total);
    const items = Array.from({ length: end - start }, (_, offset) => start + offset);
    return { items, pageInfo: { nextCursor: end < state.total ? `at:${end}` : null } };
  };
  return { state, fetcher };
}

/**
 * A zero timeout runs after the pending promise callbacks, so an answered load, and even a restart
 * followed by an immediate answer, has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Scrolls the range down to `last` a page at a time, as a list does, letting each page arrive. */
async function scrollTo(collection: PagedCollection<number>, first: number, last: number) {
  // The cap ends the loop when a failed page keeps `count` from growing while `hasMore` stays
  // true.
  for (let step = 0; step < 100; step += 1) {
    collection.ensure(first, last, -1);
    await settle();
    if (collection.snapshot().count > last || !collection.snapshot().hasMore) return;
  }
}

describe('loading and paging', () => {
  test('first snapshot, then page 0, then the next page only near the end of what is known', async () => {
    const { state, fetcher } = server(100, 40);
    const collection = new PagedCollection(fetcher);
    const first = collection.snapshot();
    // Loading is reported before anything is requested, so a list can show its loading state from
    // the first render.
    expect(first).toEqual({ count: 0, hasMore: true, loading: true, error: null, revision: 0, reset: 0 });
    collection.ensure(0, 10, -1);
    expect(state.cursors).toEqual([]); // idle until started
    collection.start();
    await settle();
    expect(collection.snapshot()).toMatchObject({ count: 40, hasMore: true, loading: false, error: null });
    // The same object comes back while nothing changes, which `useSyncExternalStore` relies on.
    expect(collection.snapshot()).toBe(collection.snapshot());
    // With 40 items known and a look-ahead of 8, the threshold is 32: a range ending at 31 asks
    // for nothing, one ending at 32 asks for 'at:40'.
    collection.ensure(0, 31, -1);
    await settle();
    expect(state.cursors).toEqual([null]);
    collection.ensure(0, 32, -1);
    await settle();
    expect(state.cursors).toEqual([null, 'at:40']);
    expect(collection.item(45)).toBe(45);
    await scrollTo(collection, 60, 99);
    expect(collection.snapshot()).toMatchObject({ count: 100, hasMore: false });
  });

  test('listeners hear every change and can leave', async () => {
    const { fetcher } = server(10, 40);
    const collection = new PagedCollection(fetcher);
    let heard = 0;
    const leave = collection.subscribe(() => (heard += 1));
    collection.start();
    await settle();
    expect(heard).toBe(2); // loading, then loaded
    leave();
    collection.ensure(0, 9, -1);
    expect(heard).toBe(2);
  });

  test('scrolling far down and back refetches evicted pages with their recorded cursors', async () => {
    const { state, fetcher } = server(400, 10);
    // Three retained pages of ten, so reaching item 199 loads twenty pages and drops most of them.
    const collection = new PagedCollection(fetcher, 3);
    collection.start();
    await settle();
    await scrollTo(collection, 190, 199);
    expect(collection.item(5)).toBe(5); // page 0 is always wanted
    expect(collection.item(105)).toBeUndefined(); // evicted on the way down
    expect(collection.snapshot().count).toBe(200); // but positions hold
    // Empties the log in place, since the fetcher keeps pushing to this same array.
    state.cursors.length = 0;
    collection.ensure(100, 119, -1);
    await settle();
    // Items 100 to 119 lie in pages 10 and 11. Page 0 is still retained, and 119 is far from the
    // threshold of 200 - 8 = 192, so no other request is made.
    expect(state.cursors).toEqual(['at:100', 'at:110']);
    expect(collection.item(105)).toBe(105);
  });

  test('a wanted page is never evicted, even past the limit', async () => {
    const { fetcher } = server(400, 10);
    const collection = new PagedCollection(fetcher, 2);
    collection.start();
    await settle();
    await scrollTo(collection, 0, 49);
    // Item 49 is past 50 - 8 = 42, so page 5 is wanted too: six pages stay retained against a
    // limit of 2.
    collection.ensure(0, 49, -1);
    await settle();
    for (const index of [0, 15, 25, 35, 45]) expect(collection.item(index)).toBe(index);
  });

  test('a reloaded page of another size starts the collection over', async () => {
    const { state, fetcher } = server(400, 10);
    const collection = new PagedCollection(fetcher, 2);
    collection.start();
    await settle();
    await scrollTo(collection, 60, 69);
    // Page 1 has been evicted by now. Asking for it again with 'at:10' brings 12 items where 10
    // were recorded, so later offsets no longer hold and loading restarts at page 0, now 12 long.
    state.size = 12;
    collection.ensure(10, 19, -1);
    await settle();
    expect(collection.snapshot()).toMatchObject({ reset: 1, count: 12, hasMore: true });
    expect(collection.item(11)).toBe(11);
  });

  test('"browse_changed" starts over; stale answers after dispose are dropped', async () => {
    const { calls, fetcher } = manualFetcher();
    const collection = new PagedCollection(fetcher);
    collection.start();
    // The error code, not the status or message, triggers the restart; page 0 is requested again
    // without a retry and no error is shown.
    calls[0]!.reject(new ServiceError('Changed', 409, 'browse_changed'));
    await settle();
    expect(collection.snapshot()).toMatchObject({ reset: 1, loading: true, error: null });
    expect(calls).toHaveLength(2);
    collection.dispose();
    expect(calls[1]!.signal.aborted).toBe(true);
    // Read after `dispose`, which itself publishes once because it cancelled a running load. From
    // here the late answer must change nothing.
    const revision = collection.snapshot().revision;
    calls[1]!.resolve({ items: [1, 2], pageInfo: { nextCursor: null } });
    await settle();
    expect(collection.snapshot().revision).toBe(revision);
    expect(collection.item(0)).toBeUndefined();
  });
});

describe('failures', () => {
  // Page 1 is requested with 'at:10'. Getting 'at:10' back would ask for the same page forever,
  // and an empty page with a further cursor makes no progress either.
  test.each([
    { note: 'a cursor that does not advance', answer: { items: [1], pageInfo: { nextCursor: 'at:10' } } },
    { note: 'an empty page that claims more', answer: { items: [], pageInfo: { nextCursor: 'at:99' } } },
  ])('$note fails the page instead of looping', async ({ answer }) => {
    const { calls, fetcher } = manualFetcher();
    const collection = new PagedCollection(fetcher);
    collection.start();
    calls[0]!.resolve({ items: Array.from({ length: 10 }, (_, i) => i), pageInfo: { nextCursor: 'at:10' } });
    await settle();
    collection.ensure(0, 9, -1);
    calls[1]!.resolve(answer);
    await settle();
    // The rejected page is not recorded, so the count stays at 10 and page 0's cursor still says
    // there is more.
    expect(collection.snapshot()).toMatchObject({ count: 10, hasMore: true, loading: false, error: NOT_ADVANCING });
    collection.ensure(0, 9, -1);
    expect(calls).toHaveLength(2); // a failed page waits for retry
  });

  // An empty message and a thrown value that is not an Error both fall back to the general text.
  test.each([
    { error: new Error('Service is down'), message: 'Service is down' },
    { error: new Error(''), message: PAGE_FAILED },
    { error: 'not an error', message: PAGE_FAILED },
  ])('a failed page shows $message, keeps the pages before it and loads again on retry', async ({ error, message }) => {
    const { state, fetcher } = server(100, 10);
    // Failures are keyed by cursor: 'at:20' is page 2, so pages 0 and 1 load and the count stops
    // at 20.
    state.fail.set('at:20', error);
    const collection = new PagedCollection(fetcher);
    collection.start();
    await settle();
    await scrollTo(collection, 0, 25);
    expect(collection.snapshot()).toMatchObject({ count: 20, error: message });
    expect(collection.item(15)).toBe(15);
    expect(collection.item(25)).toBeUndefined();
    state.fail.clear();
    // Retry forgets the failure and reloads page 2 itself, without a new range report: 20 + 10 =
    // 30 items.
    collection.retry();
    await settle();
    expect(collection.snapshot()).toMatchObject({ count: 30, error: null });
    expect(collection.item(25)).toBe(25);
  });

  test('the earliest failure is the one shown', async () => {
    const { calls, fetcher } = manualFetcher();
    const collection = new PagedCollection(fetcher, 12);
    collection.start();
    calls[0]!.resolve({ items: [0, 1], pageInfo: { nextCursor: 'b' } });
    await settle();
    // With two items known the threshold is 2 - 8 = -6, so this range already asks for page 1 with
    // cursor 'b'.
    collection.ensure(0, 1, -1);
    calls[1]!.reject(new Error('First failure'));
    await settle();
    expect(collection.snapshot().error).toBe('First failure');
  });
});
