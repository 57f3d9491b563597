/*
 * Exercises `SeenIds` through `add` and `size`: repeats across table growth, which id bits count,
 * and which text is refused.
 */
import { describe, expect, test } from 'vitest';
import { stableId } from '../ids.js';
import { SeenIds } from './seen-ids.js';

describe('ids seen in one generation', () => {
  test('an id is new once, through every growth of the table', () => {
    const seen = new SeenIds();
    // The table starts at 1024 slots and doubles above 75% load, so 50,000 ids force seven
    // doublings, to 131,072 slots.
    const ids = Array.from({ length: 50_000 }, (_, index) => stableId('playlist', `movie:${index}`));
    expect(ids.every((id) => seen.add(id))).toBe(true);
    expect(ids.some((id) => seen.add(id))).toBe(false);
    expect(seen.size).toBe(50_000);
  });

  // In the last row `00000000 | 1` equals `00000001`, so both ids share one fingerprint; 2 and 4
  // become 3 and 5 and stay apart.
  test.each([
    ['the first word', '00000002-0000-5000-8000-000000000000', '00000004-0000-5000-8000-000000000000', true],
    ['the second word', '00000001-0000-5000-8000-000000000000', '00000001-0000-5001-8000-000000000000', true],
    ['the third word', '00000001-0000-5000-8000-100000000000', '00000001-0000-5000-8000-200000000000', true],
    ['only the bit the table sets', '00000000-0000-5000-8000-000000000000', '00000001-0000-5000-8000-000000000000', false],
  ])('ids differing in %s are told apart: %s', (_, first, second, apart) => {
    const seen = new SeenIds();
    seen.add(first);
    expect(seen.add(second)).toBe(apart);
  });

  // The `g` lies beyond the 96 bits kept, so only the pattern check catches it.
  test('refuses what is not an id', () => {
    for (const text of ['live:12', 'abcdef01-0000-5000-8000-00000000000g', '']) expect(() => new SeenIds().add(text)).toThrow('not an item id');
  });
});
