/*
 * Exercises the helpers behind the catalog hooks: the day key, the person filter over search
 * pages, and the category loader. Clock tests replace the timers and `Date` and move time by hand,
 * while person and category tests pass in small fake sources that log what was requested. Hooks
 * run through `renderHook`, with `act` around steps that change state and `waitFor` where answers
 * arrive through promises. Expectations placed right after a rerender or retry check the state
 * before the new answers arrive.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CatalogPage, Category, CategorySection } from '../../service';
import { catalogItem, category } from '../testing/catalog-fixtures';
import { SOME_CATEGORIES_FAILED, useCategoryLoader, type CategorySource } from './CategoryLoader';
import { dayKey, useDayKey } from './day-key';
import { PERSON_NOT_ADVANCING, personPage, type SearchSource } from './person-page';

// Fake timers left on would leak into the later tests, whose `waitFor` calls expect time to pass.
afterEach(() => {
  vi.useRealTimers();
});

describe('day key', () => {
  // `Date` counts months from 0, so 0 must give 1 and 11 must give 12.
  test.each([
    { date: new Date(2026, 0, 5, 0, 0, 0), key: '2026-1-5' },
    { date: new Date(2026, 11, 31, 23, 59, 59), key: '2026-12-31' },
  ])('$key', ({ date, key }) => {
    expect(dayKey(date)).toBe(key);
  });

  test('inactive gives the empty text', () => {
    const { result } = renderHook(() => useDayKey(false));
    expect(result.current).toBe('');
  });

  test('the day turns 25 ms after local midnight', () => {
    // The delay is computed from `Date` and waited for with `setTimeout`, so both have to follow
    // the same fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 59, 0));
    const { result } = renderHook(() => useDayKey(true));
    act(() => {
      // Midnight is 1000 ms away and the timer adds 25. At 1024 ms the clock already shows the
      // 6th, but the hook has not read it again.
      vi.advanceTimersByTime(1000 + 24);
    });
    expect(result.current).toBe('2026-1-5');
    act(() => {
      // Reaches 1025 ms, where the timer fires and the new day is stored.
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe('2026-1-6');
  });

  test('a window hidden over midnight computes the new day when shown again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 23, 0, 0));
    // Visibility is a getter on the document, so it is mocked as one; changing it sends no event,
    // which the test dispatches itself.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const { result } = renderHook(() => useDayKey(true));
    expect(result.current).toBe('2026-1-5');
    visibility.mockReturnValue('hidden');
    // The handler clears the running timer and, being hidden, arms no other.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Hidden: no timer fires at midnight.
    act(() => {
      // Two hours from 23:00 lead to 01:00 on the 6th, well past the time at which the timer would
      // have fired.
      vi.advanceTimersByTime(2 * 3_600_000);
    });
    expect(result.current).toBe('2026-1-5');
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(result.current).toBe('2026-1-6');
    // The shared cleanup restores only the timers, so the spy is removed here.
    visibility.mockRestore();
  });
});

describe('person page', () => {
  // An 'episode' entry credits Ann Lee on purpose: when it is dropped, its kind is the reason and
  // not its people. Ids carry the index within one call, such as 'm0' and 'e1'.
  const titles = (...names: (string[] | 'episode')[]) =>
    names.map((people, index) =>
      people === 'episode' ? catalogItem({ id: `e${index}`, kind: 'episode', people: ['Ann Lee'] }) : catalogItem({ id: `m${index}`, people }),
    );

  // The cursor is the index into `list`, and the first request is logged as undefined because it
  // carries no cursor.
  function pages(list: CatalogPage[]) {
    const cursors: (string | undefined)[] = [];
    const search: SearchSource = async (_text, options = {}) => {
      cursors.push(options.cursor);
      const index = options.cursor === undefined ? 0 : Number(options.cursor);
      return list[index]!;
    };
    return { search, cursors };
  }

  test('skips pages that credit nobody and keeps only titles crediting the person', async () => {
    // The first page keeps nothing: Bo Ray is someone else and the episode is not an accepted
    // kind. The search goes on to '1', where '  ANN lee ' matches despite its case and spaces.
    const { search, cursors } = pages([
      { items: titles(['Bo Ray'], 'episode'), pageInfo: { nextCursor: '1', hasMore: true } },
      { items: titles(['  ANN lee '], ['Cy Dee']), pageInfo: { nextCursor: '2', hasMore: true } },
    ]);
    const page = await personPage(search, { query: 'Ann Lee', person: 'Ann Lee' }, null);
    expect(page.items.map((item) => item.id)).toEqual(['m0']);
    // The cursor belongs to the last page read, so the next call continues after it; page '2'
    // itself is not requested yet.
    expect(page.pageInfo.nextCursor).toBe('2');
    expect(cursors).toEqual([undefined, '1']);
  });

  test('the last page is given back even when it keeps nothing', async () => {
    const { search } = pages([{ items: titles(['Bo Ray']), pageInfo: { nextCursor: null, hasMore: false } }]);
    expect(await personPage(search, { query: 'Ann', person: 'Ann' }, null)).toEqual({ items: [], pageInfo: { nextCursor: null, hasMore: false } });
  });

  test('a repeated cursor fails instead of looping', async () => {
    // The first answer leads to cursor '1', and the request made with '1' returns '1' again.
    const { search } = pages([
      { items: [], pageInfo: { nextCursor: '1', hasMore: true } },
      { items: [], pageInfo: { nextCursor: '1', hasMore: true } },
    ]);
    await expect(personPage(search, { query: 'Ann', person: 'Ann' }, null)).rejects.toThrow(PERSON_NOT_ADVANCING);
  });

  test('a movie or series kind restricts the search and the kept titles', async () => {
    const kinds: unknown[] = [];
    const search: SearchSource = async (_text, options = {}) => {
      kinds.push(options.kind);
      return { items: [catalogItem({ id: 'm', people: ['Ann'] }), catalogItem({ id: 's', kind: 'series', people: ['Ann'] })], pageInfo: { nextCursor: null, hasMore: false } };
    };
    // The fake search ignores the kind and returns both titles, so the single result proves that
    // `personPage` filters the answer as well.
    expect((await personPage(search, { query: 'Ann', person: 'Ann', kind: 'series' }, null)).items.map((item) => item.id)).toEqual(['s']);
    // 'live' is not passed on to the search and does not narrow the titles, so both the movie and
    // the series remain.
    expect((await personPage(search, { query: 'Ann', person: 'Ann', kind: 'live' }, null)).items).toHaveLength(2);
    expect(kinds).toEqual(['series', undefined]);
  });
});

describe('category loader', () => {
  // Answers are looked up at the time of each call, so a test can change one before a retry. An
  // Error or a missing playlist id rejects.
  function source(answers: Record<string, Category[] | Error>) {
    const requested: string[] = [];
    const categories: CategorySource['categories'] = async (playlistId: string, section: CategorySection) => {
      requested.push(`${playlistId}/${section}`);
      const answer = answers[playlistId];
      if (answer instanceof Error || answer === undefined) throw answer ?? new Error('unknown');
      return { items: answer };
    };
    return { source: { categories }, requested };
  }

  test('merges playlists by position, then name, then id', async () => {
    const { source: client } = source({
      a: [category({ id: '2', name: 'News', position: 1 }), category({ id: '9', name: 'Zoo', position: 0 })],
      b: [category({ id: '1', name: 'Movies', position: 1, playlistId: 'b' }), category({ id: '0', name: 'News', position: 1, playlistId: 'b' })],
    });
    const { result } = renderHook(() => useCategoryLoader(client, 'p', [{ id: 'b' }, { id: 'a' }], 'live'));
    expect(result.current).toMatchObject({ items: [], loading: true, error: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Zoo leads with position 0. The rest share position 1, so names decide, and the two News
    // entries from different playlists are ordered by id, 0 before 2.
    expect(result.current.items.map((item) => `${item.name}#${item.id}`)).toEqual(['Zoo#9', 'Movies#1', 'News#0', 'News#2']);
  });

  test('a failed playlist gives the notice and keeps the categories that loaded; retry loads again', async () => {
    const answers: Record<string, Category[] | Error> = { a: [category({ id: '1', name: 'News' })], b: new Error('down') };
    const { source: client, requested } = source(answers);
    const { result } = renderHook(() => useCategoryLoader(client, 'p', [{ id: 'a' }, { id: 'b' }], 'vod'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ error: SOME_CATEGORIES_FAILED });
    expect(result.current.items).toHaveLength(1);
    // Changes the object the fake reads from, so the next request for 'b' succeeds.
    answers.b = [category({ id: '2', name: 'Sport', playlistId: 'b' })];
    act(() => result.current.retry());
    // The new attempt no longer matches the stored answer, so even the category that had loaded
    // disappears until everything settles again.
    expect(result.current).toMatchObject({ items: [], loading: true, error: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ error: null });
    expect(result.current.items).toHaveLength(2);
    // Retry asks for both playlists again, not just the failed one.
    expect(requested).toEqual(['a/vod', 'b/vod', 'a/vod', 'b/vod']);
  });

  test('a new scope reports nothing until its own answers arrive', async () => {
    const { source: client } = source({ a: [category({ id: '1', name: 'News' })], b: [category({ id: '2', name: 'Sport' })] });
    const { result, rerender } = renderHook((props: { ids: string[] }) => useCategoryLoader(client, 'p', props.ids.map((id) => ({ id })), 'live'), {
      initialProps: { ids: ['a'] },
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    rerender({ ids: ['b'] });
    // Checked before the answer for 'b' can arrive: News from playlist 'a' must not show under the
    // new scope.
    expect(result.current).toMatchObject({ items: [], loading: true });
    await waitFor(() => expect(result.current.items.map((item) => item.name)).toEqual(['Sport']));
  });
});
