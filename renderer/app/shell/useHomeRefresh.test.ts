/*
 * Checks the rule for stale home rows and the timer that applies it. The table tests the rule
 * alone, and the last test moves a fake clock past midnight while holding a refresh open, to see
 * that checks made during it start no second one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { HOME_CHECK_MS, isHomeStale, useHomeRefresh } from './useHomeRefresh';

/**
 * The texts carry no zone, so they are read as local time, and the day changes fall where expected
 * in any time zone.
 */
const at = (text: string) => new Date(text).getTime();

afterEach(() => vi.useRealTimers());

describe('stale home', () => {
  // The first row is only 11 minutes old but crosses midnight; the second is one second short of
  // an hour; the third is exactly an hour, which already counts.
  test.each([
    { loaded: '2026-03-01T23:50:00', now: '2026-03-02T00:01:00', stale: true },
    { loaded: '2026-03-01T10:00:00', now: '2026-03-01T10:59:59', stale: false },
    { loaded: '2026-03-01T10:00:00', now: '2026-03-01T11:00:00', stale: true },
  ])('loaded $loaded, checked $now: $stale', ({ loaded, now, stale }) => {
    expect(isHomeStale(at(loaded), at(now))).toBe(stale);
  });

  test('checks every minute and never overlaps a running refresh', async () => {
    vi.useFakeTimers({ now: at('2026-03-01T23:50:00') });
    let finish: () => void = () => {};
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderHook(() => useHomeRefresh(at('2026-03-01T23:50:00'), refresh));
    await vi.advanceTimersByTimeAsync(HOME_CHECK_MS * 5);
    expect(refresh).not.toHaveBeenCalled();
    // The tenth check falls on 00:00, a new day, and starts the refresh; the eleventh finds it
    // still running.
    await vi.advanceTimersByTimeAsync(HOME_CHECK_MS * 6);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(HOME_CHECK_MS * 3);
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(HOME_CHECK_MS);
    // loadedAt has not moved, so the data is still stale and the first check after the finish
    // refreshes again.
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
