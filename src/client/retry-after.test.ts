/*
 * Checks both readings of the header against tables of texts: requestedWait in milliseconds,
 * negative for a past date, and retryAfterSeconds, which keeps positive numbers and drops dates.
 */
import { describe, expect, test } from 'vitest';
import { requestedWait, retryAfterSeconds } from './retry-after.js';

/**
 * Months count from 0, so 5 is June. A header date of 12:00:30 then lies 30 seconds ahead and
 * gives 30000.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);

describe('requestedWait', () => {
  test.each<[string | null, number | undefined]>([
    [null, undefined],
    ['5', 5000],
    [' 11 ', 11000],
    ['0.5', 500],
    ['-2', -2000],
    ['', 0],
    ['   ', 0],
    ['garbage', undefined],
    ['soon 5', undefined],
    ['Sat, 01 Jun 2024 12:00:30 GMT', 30000],
    ['Sat, 01 Jun 2024 11:59:00 GMT', -60000],
    ['Saturday, 01-Jun-24 12:00:10 GMT', 10000],
    ['Sat Jun  1 12:00:02 2024', 2000],
    ['Fri, 31 Feb 2024 12:00:00 GMT', undefined],
    ['Sat, 01 Jun 2024 12:00:30', undefined],
  ])('%j', (header, wait) => {
    expect(requestedWait(header, NOW)).toBe(wait);
  });
});

describe('retryAfterSeconds', () => {
  test.each<[string | null, number | undefined]>([
    [null, undefined],
    ['7', 7],
    ['2.5', 2.5],
    ['0', undefined],
    ['-1', undefined],
    ['', undefined],
    ['Sat, 01 Jun 2024 12:00:30 GMT', undefined],
  ])('%j', (header, seconds) => {
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});
