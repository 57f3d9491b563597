/*
 * Checks the guide's pure day, state and scroll rules against a fixed instant passed in as `now`,
 * so the results do not depend on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import { dayOffsets, dayWindow, programState, scrollTargetFor, STATE_WORDS } from './guide-days';

const NOW = Date.UTC(2026, 5, 10, 12);
const HOUR = 3_600_000;
/**
 * Hours are relative to `NOW`, negative for the past: `span(-1, 1)` is a programme halfway
 * through.
 */
const span = (fromHours: number, toHours: number) => ({ startAt: new Date(NOW + fromHours * HOUR).toISOString(), endAt: new Date(NOW + toHours * HOUR).toISOString() });

describe('guide days and states', () => {
  // Three days of catch-up give 3 + 1 + 7 = 11 entries, while 30 is capped at 7 and gives 15.
  // `toBe` tells −0 from 0, so the rows without catch-up also check that the list starts at plain
  // 0.
  test.each([
    { catchupDays: undefined, first: 0, count: 8 },
    { catchupDays: 0, first: 0, count: 8 },
    { catchupDays: 3, first: -3, count: 11 },
    { catchupDays: 30, first: -7, count: 15 },
  ])('catch-up $catchupDays offers days from $first to +7', ({ catchupDays, first, count }) => {
    const offsets = dayOffsets(catchupDays);
    expect(offsets[0]).toBe(first);
    expect(offsets.at(-1)).toBe(7);
    expect(offsets).toHaveLength(count);
  });

  // The 20-day-old case shows that replay follows the provider's full catch-up length and not the
  // seven past days offered as buttons.
  test.each([
    { name: 'unreadable', program: { startAt: 'x', endAt: span(0, 1).endAt }, days: 7, want: 'past' },
    { name: 'empty span', program: span(1, 1), days: 7, want: 'past' },
    { name: 'upcoming', program: span(1, 2), days: 0, want: 'upcoming' },
    { name: 'on now', program: span(-1, 1), days: 0, want: 'live' },
    { name: '20 days old with 30 days of catch-up', program: span(-480, -479), days: 30, want: 'catchup' },
    { name: '2 days old with 1 day of catch-up', program: span(-48, -47), days: 1, want: 'past' },
    { name: 'past without catch-up', program: span(-2, -1), days: 0, want: 'past' },
  ] as const)('$name → $want', ({ program, days, want }) => {
    expect(programState(program, days, NOW)).toBe(want);
  });

  test('state words', () => {
    expect(STATE_WORDS).toEqual({ past: 'Ended', upcoming: 'Up next', live: 'On now', catchup: 'Replay available' });
  });

  test('the scroll target puts an instant one fifth into the viewport, clamped to the track', () => {
    const day = dayWindow(NOW, 0);
    // Ten hours are 3000 px, less a fifth of 720, which makes 2856.
    expect(scrollTargetFor(day.start + 10 * HOUR, day, 720)).toBe(10 * 60 * 5 - 144);
    expect(scrollTargetFor(day.start, day, 720)).toBe(0);
    // The expected value is built from the window's real length, so it also holds on a day of 23
    // or 25 hours.
    expect(scrollTargetFor(day.end, day, 720)).toBe((day.end - day.start) / 60_000 * 5 - 720);
  });
});
