/*
 * Checks the time arithmetic with plain data and no rendering. Small helpers turn minutes from a
 * fixed origin into ISO programme times, and the segment tests send those through the clean-up
 * before building cells, the same order the row uses. Cells are then compared as offsets and
 * durations in minutes, while the offset tests work in px on a 2160 px track.
 */
import { describe, expect, test } from 'vitest';
import type { Program } from '../../service';
import { bringIntoView, clampOffset, cleanPrograms, nowAndNext, progressPercent, segmentsOf, ticksOf, timelineWindow } from './timeline-maths';

/**
 * `Date.UTC` counts months from 0, so this is noon on 1 June. It falls on a half hour, which the
 * window test relies on.
 */
const T0 = Date.UTC(2026, 5, 1, 12, 0);
const MIN = 60_000;
const at = (minutes: number) => new Date(T0 + minutes * MIN).toISOString();

function program(id: string, from: number, to: number, title = id): Program {
  return { id, playlistId: 'p', channelId: 'c', title, description: null, startAt: at(from), endAt: at(to) };
}

const window6h = { start: T0, end: T0 + 360 * MIN };
/**
 * Reduces a cell to id, start minute and length, with 'gap' standing for a cell without a
 * programme.
 */
const cells = (programs: Program[], window = window6h) =>
  segmentsOf(cleanPrograms(programs), window).map((s) => [s.program?.id ?? 'gap', s.offsetMinutes, s.durationMinutes]);

describe('segments of a window', () => {
  // In the overlap case b loses minutes 30 to 60 to a and keeps 60 to 90. The inner programme ends
  // at 20, before the point already covered, and is skipped. c would run to 400 and is cut at 360,
  // leaving 240 minutes.
  test.each([
    { name: 'no programmes: one gap over the window', programs: [], want: [['gap', 0, 360]] },
    {
      name: 'a programme that began before the window starts at 0',
      programs: [program('a', -45, 30)],
      want: [
        ['a', 0, 30],
        ['gap', 30, 330],
      ],
    },
    {
      name: 'overlaps: the later begins where the earlier ends; one inside its predecessor has none',
      programs: [program('a', 0, 60), program('b', 30, 90), program('inner', 10, 20), program('c', 120, 400)],
      want: [
        ['a', 0, 60],
        ['b', 60, 30],
        ['gap', 90, 30],
        ['c', 120, 240],
      ],
    },
    {
      name: 'unreadable and empty spans are dropped',
      programs: [{ ...program('bad', 0, 30), startAt: 'soon' }, program('empty', 30, 30), program('ok', 60, 90)],
      want: [
        ['gap', 0, 60],
        ['ok', 60, 30],
        ['gap', 90, 270],
      ],
    },
  ])('$name', ({ programs, want }) => {
    expect(cells(programs)).toEqual(want);
  });

  test('two entries with one id make one cell with the later entry’s data', () => {
    // The later entry replaces both the data and the times of a, so it runs from 30 to 60 and the
    // first 30 minutes become a gap.
    const segments = segmentsOf(cleanPrograms([program('a', 0, 30, 'Old'), program('b', 60, 90), program('a', 30, 60, 'New')]), window6h);
    const a = segments.filter((s) => s.program?.id === 'a');
    expect(a).toHaveLength(1);
    expect(a[0]!.program!.title).toBe('New');
    // The key comes from the id and not the time, so a rescheduled programme keeps its button and
    // its focus.
    expect(a[0]!.key).toBe('program:a');
    expect(segments[0]).toMatchObject({ key: `gap:${T0}`, offsetMinutes: 0, durationMinutes: 30 });
  });

  test('segments cover the window exactly, in order', () => {
    // Expected pieces: gap 0–20, a 20–50, b 50–100, gap 100–300 and c 300–360, with the overlap
    // and the overrun both cut.
    const segments = segmentsOf(cleanPrograms([program('a', 20, 50), program('b', 40, 100), program('c', 300, 500)]), window6h);
    for (let i = 1; i < segments.length; i += 1) expect(segments[i]!.start).toBe(segments[i - 1]!.end);
    expect(segments[0]!.start).toBe(window6h.start);
    expect(segments.at(-1)!.end).toBe(window6h.end);
  });

  // An empty span, a reversed one and an unreadable start are all refused before any loop runs.
  test.each([
    { start: T0, end: T0 },
    { start: T0, end: T0 - 1 },
    { start: Number.NaN, end: T0 },
  ])('an invalid window ($start, $end) has no cells and no ticks', (window) => {
    expect(segmentsOf(cleanPrograms([program('a', 0, 30)]), window)).toEqual([]);
    expect(ticksOf(window)).toEqual([]);
  });
});

describe('ticks and offsets', () => {
  test('the six-hour window from the current half hour has 12 ticks; steps under 5 minutes are raised; at most 400', () => {
    // Minute 17 is rounded down to the slot that began at minute 0.
    const window = timelineWindow(T0 + 17 * MIN);
    expect(window).toEqual({ start: T0, end: T0 + 360 * MIN });
    // 360 / 30 = 12; the end is exclusive, so no tick stands at minute 360.
    expect(ticksOf(window)).toHaveLength(12);
    // A step of 1 is raised to 5, and 60 / 5 = 12.
    expect(ticksOf({ start: T0, end: T0 + 60 * MIN }, 1)).toHaveLength(12);
    // Seven days in steps of 5 minutes would be 2016 ticks; the cap cuts that to 400.
    expect(ticksOf({ start: T0, end: T0 + 7 * 1440 * MIN }, 5)).toHaveLength(400);
  });

  // The upper limit is 2160 − 300 = 1860. A track narrower than its viewport has a limit of 0 and
  // cannot scroll.
  test.each([
    { offset: -20, track: 2160, viewport: 300, want: 0 },
    { offset: 5000, track: 2160, viewport: 300, want: 1860 },
    { offset: 50, track: 200, viewport: 300, want: 0 },
    { offset: 400, track: 2160, viewport: 300, want: 400 },
  ])('clamp $offset in a $track px track of a $viewport px viewport → $want', ({ offset, track, viewport, want }) => {
    expect(clampOffset(offset, track, viewport)).toBe(want);
  });

  // The long cell needs 260 px shown, so 200 + 260 − 300 = 160. The short one needs its full 90
  // px, so 360 + 90 − 300 = 150. The last ends at 120, inside the view.
  test.each([
    { name: 'left of the view: start at it', offset: 600, left: 300, width: 180, want: 300 },
    { name: 'long cell running off the right: 260 px of it shown', offset: 0, left: 200, width: 720, want: 160 },
    { name: 'short cell off the right: its end at the edge', offset: 0, left: 360, width: 90, want: 150 },
    { name: 'already visible: unchanged', offset: 0, left: 30, width: 90, want: 0 },
  ])('bring into view: $name', ({ offset, left, width, want }) => {
    expect(bringIntoView(offset, left, width, 2160, 300)).toBe(want);
  });
});

describe('now and next', () => {
  test('first programme on now, first starting later, and clamped progress', () => {
    // At minute 0 both b and b2 are on, and the earlier in the list wins. c and d both start
    // later, so c is next.
    const list = [program('a', -60, -30), program('b', -30, 30), program('b2', -10, 10), program('c', 30, 60), program('d', 60, 90)];
    const { now, next } = nowAndNext(list, T0);
    expect(now?.id).toBe('b');
    expect(next?.id).toBe('c');
    // 15 of 60 minutes have passed, which is 25 %; before the start the negative share is raised
    // to 0.
    expect(progressPercent(program('x', -15, 45), T0)).toBe(25);
    expect(progressPercent(program('x', 10, 45), T0)).toBe(0);
    expect(nowAndNext(undefined, T0)).toEqual({ now: null, next: null });
  });
});
