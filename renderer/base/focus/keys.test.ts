import { describe, expect, test } from 'vitest';
import { rowKeyTarget } from './keys';

describe('rowKeyTarget', () => {
  test.each([
    ['ArrowRight', 1, false, 2],
    ['ArrowLeft', 1, false, 0],
    ['ArrowLeft', 0, false, 0],
    ['ArrowRight', 3, false, 3],
    ['ArrowLeft', 0, true, 3],
    ['ArrowRight', 3, true, 0],
    ['Home', 2, false, 0],
    ['End', 0, true, 3],
    ['ArrowDown', 1, true, null],
    ['Enter', 1, false, null],
  ] as const)('%s from %i of four (wrap %s) goes to %s', (key, index, wrap, expected) => {
    expect(rowKeyTarget(key, index, 4, wrap)).toBe(expected);
  });
});
