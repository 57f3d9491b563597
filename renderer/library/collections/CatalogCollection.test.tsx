/*
 * Runs the collection hook under a faked clock and a paging source that records each call. The
 * first group checks which options cause a listing, a delayed search or no request at all; the
 * second checks what makes the hook start a new collection and how later pages join an existing
 * one. Time moves only when a test advances it, so each delay can be checked to the millisecond.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pagingSource } from '../testing/catalog-fixtures';
import { useCatalogCollection, type CatalogCollectionOptions } from './CatalogCollection';

beforeEach(() => {
  // Date is faked along with the timers because a daily collection carries the calendar day in its
  // key.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from zero, so this is noon on 5 January in local time, far enough from midnight
  // that the day does not change by accident.
  vi.setSystemTime(new Date(2026, 0, 5, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero runs timers already due and lets pending promises settle, inside act so the
 * resulting state updates are rendered.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/**
 * The paging source is created once, outside the render callback, so a rerender changes only the
 * options or the profile.
 */
function mount(options: CatalogCollectionOptions, total = 100, profileId = 'profile-1') {
  const paging = pagingSource(total);
  const hook = renderHook((props: { options: CatalogCollectionOptions; profileId: string }) => useCatalogCollection(paging.source, props.profileId, props.options), {
    initialProps: { options, profileId },
  });
  return { ...paging, ...hook };
}

describe('mode and activity', () => {
  test.each([
    { note: 'a listing starts at once', options: { kind: 'movie' as const }, waitMs: 0, op: 'catalog', text: undefined },
    { note: 'a search waits 300 ms', options: { kind: 'movie' as const, query: '  star ' }, waitMs: 300, op: 'search', text: 'star' },
    { note: 'a search needs no kind', options: { query: 'star' }, waitMs: 300, op: 'search', text: 'star' },
    { note: 'a person search pages through search', options: { kind: 'movie' as const, query: 'Ann Lee', person: 'Ann Lee' }, waitMs: 300, op: 'search', text: 'Ann Lee' },
  ])('$note', async ({ options, waitMs, op, text }) => {
    const { calls, result } = mount(options);
    if (waitMs > 0) {
      // Stops one millisecond short of the delay: nothing has been sent at 299 ms, and the single
      // millisecond below completes the 300.
      await act(async () => void (await vi.advanceTimersByTimeAsync(waitMs - 1)));
      expect(calls).toHaveLength(0);
    }
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(calls[0]).toMatchObject(text === undefined ? { op } : { op, text });
    // Only the person row has this field; it must travel with the search instead of replacing it.
    if ('person' in options) expect(calls[0]!.options).toMatchObject({ person: options.person, kind: 'movie' });
    expect(calls[0]!.options).toMatchObject({ limit: 40, sort: 'title' });
    // The source holds 100 titles, so a first page of 40 leaves more to fetch.
    if (op === 'catalog') expect(result.current).toMatchObject({ count: 40, hasMore: true, loading: false });
  });

  test.each([
    { note: 'a one-character query', options: { kind: 'movie' as const, query: 'a' } },
    { note: 'disabled', options: { kind: 'movie' as const, enabled: false } },
    { note: 'no kind and no query', options: {} },
  ])('$note: count 0, no error, no request', async ({ options }) => {
    const { calls, result } = mount(options);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(calls).toHaveLength(0);
    expect(result.current).toMatchObject({ count: 0, hasMore: false, loading: false, error: null });
    // A scroller may still report its range while the collection is inactive, and that must not
    // start a request either.
    act(() => result.current.ensure(0, 40, -1));
    expect(calls).toHaveLength(0);
  });

  test('typing sends one search, 300 ms after the last key', async () => {
    const { calls, rerender } = mount({ kind: 'movie', query: 'st' });
    // Each pause of 200 ms is shorter than the delay, so every new query restarts it. The last one
    // arrives at 600 ms and is sent at 900 ms; the earlier three never go out.
    for (const query of ['sta', 'star', 'stars']) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
      rerender({ options: { kind: 'movie', query }, profileId: 'profile-1' });
    }
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(calls.map((call) => call.text)).toEqual(['stars']);
  });
});

describe('identity', () => {
  test('any part of the identity gives a new collection and key; the old one stops', async () => {
    const { result, rerender } = mount({ kind: 'movie', categoryId: 'c1' });
    await flush();
    const before = result.current.key;
    // Each step changes one more part than the step before: category, then profile, then order.
    // The keys are compared with the very first one.
    for (const [options, profileId] of [
      [{ kind: 'movie', categoryId: 'c2' }, 'profile-1'],
      [{ kind: 'movie', categoryId: 'c2' }, 'profile-2'],
      [{ kind: 'movie', categoryId: 'c2', sort: 'recent' }, 'profile-2'],
    ] as const) {
      rerender({ options, profileId });
      expect(result.current.key).not.toBe(before);
      // Checked before any flush: the new collection is empty at once, so titles of the old one
      // are not shown under the new identity.
      expect(result.current).toMatchObject({ count: 0, loading: true });
      await flush();
      expect(result.current.count).toBe(40);
    }
  });

  test('a daily listing is rebuilt right after local midnight; a title listing is not', async () => {
    // Leaves 100 ms of the day, so the test can cross midnight in one short step.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 59, 900));
    const daily = mount({ kind: 'movie', sort: 'daily' });
    const title = mount({ kind: 'movie', sort: 'title' });
    await flush();
    const [dailyKey, titleKey] = [daily.result.current.key, title.result.current.key];
    // The day is written without leading zeros and with January as 1.
    expect(dailyKey).toContain('2026-1-5');
    // The first 100 ms reach midnight; the other 25 leave room for a timer set slightly after it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100 + 25)));
    expect(daily.result.current.key).toContain('2026-1-6');
    expect(title.result.current.key).toBe(titleKey);
    await flush();
    // One listing for each day.
    expect(daily.calls).toHaveLength(2);
  });

  test('ensure fetches the next page and a trailing index arrives', async () => {
    const { result } = mount({ kind: 'movie' });
    await flush();
    // The first page covers indexes 0 to 39, so a range reaching 40 needs the second page, which
    // brings the count to 80.
    act(() => result.current.ensure(30, 40, 40));
    await flush();
    expect(result.current.count).toBe(80);
    expect(result.current.item(40)?.title).toBe('Title 40');
  });
});
