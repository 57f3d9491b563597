/*
 * Checks the browse-state hook against session storage: a value is seeded under its stored key,
 * the hook is rendered, and both its result and the text it writes back are read. The cases cover
 * what is accepted, what gives way to the fallback, and a change of name between renders.
 */
import { describe, expect, test } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { z } from 'zod';
import { useBrowseStateStore } from './browse-state';

const sortRule = z.object({ sort: z.enum(['daily', 'title', 'recent']), query: z.string().max(500) });
type Sort = z.infer<typeof sortRule>;
const fallback: Sort = { sort: 'daily', query: '' };
/**
 * Spells the prefix out instead of importing it, so a changed prefix, which would orphan choices
 * already stored, fails the valid case.
 */
const key = (name: string) => `dovrin:browse:v1:${name}`;

describe('BrowseStateStore', () => {
  // The long case serialises to 5007 characters, 4980 plus 27 around them, just past the 5000
  // limit.
  test.each([
    { name: 'a valid value', stored: JSON.stringify({ sort: 'title', query: 'noir' }), value: { sort: 'title', query: 'noir' } },
    { name: 'an unknown sort', stored: JSON.stringify({ sort: 'random', query: '' }), value: fallback },
    { name: 'text that is not JSON', stored: '{"sort":', value: fallback },
    { name: 'a value over 5000 characters', stored: JSON.stringify({ sort: 'title', query: 'x'.repeat(4980) }), value: fallback },
    { name: 'nothing stored', stored: null, value: fallback },
  ])('reads $name', ({ stored, value }) => {
    if (stored !== null) sessionStorage.setItem(key('movie:p1'), stored);
    const { result } = renderHook(() => useBrowseStateStore('movie:p1', sortRule, fallback));
    expect(result.current[0]).toEqual(value);
    // Written back at start, so an unreadable value is replaced by the default.
    expect(JSON.parse(sessionStorage.getItem(key('movie:p1'))!)).toEqual(value);
  });

  test('a new name reads its own value; the setter applies to the current name', () => {
    sessionStorage.setItem(key('movie:p2'), JSON.stringify({ sort: 'recent', query: '' }));
    const { result, rerender } = renderHook(({ name }) => useBrowseStateStore(name, sortRule, fallback), { initialProps: { name: 'movie:p1' } });
    act(() => result.current[1]((current) => ({ ...current, query: 'western' })));
    expect(JSON.parse(sessionStorage.getItem(key('movie:p1'))!)).toEqual({ sort: 'daily', query: 'western' });

    // The name changes without a remount, so the hook has to read again during this render instead
    // of keeping the value of `movie:p1`.
    rerender({ name: 'movie:p2' });
    expect(result.current[0]).toEqual({ sort: 'recent', query: '' });
    act(() => result.current[1]((current) => ({ ...current, sort: 'title' })));
    expect(JSON.parse(sessionStorage.getItem(key('movie:p2'))!)).toEqual({ sort: 'title', query: '' });
    expect(JSON.parse(sessionStorage.getItem(key('movie:p1'))!)).toEqual({ sort: 'daily', query: 'western' });
  });
});
