// Time arithmetic shared by the channel timeline and the channel guide dialog: programme
// clean-up, segments of a window, ruler ticks, offset clamping and the now/next programme.
import type { Program } from '../../service';

export const MINUTE_MS = 60_000;
export const SLOT_MS = 1_800_000;
export const TIMELINE_WINDOW_MS = 21_600_000;
/** Channel timeline: px per minute. The guide dialog has its own scale. */
export const TIMELINE_SCALE = 6;
export const ASSUMED_VIEWPORT_WIDTH = 300;
const MAX_TICKS = 400;
const MIN_TICK_STEP_MINUTES = 5;

export interface TimeWindow {
  start: number;
  end: number;
}

export interface Segment {
  key: string;
  start: number;
  end: number;
  program: Program | null;
  offsetMinutes: number;
  durationMinutes: number;
}

export interface TimedProgram {
  program: Program;
  start: number;
  end: number;
}

export function isValidWindow(window: TimeWindow): boolean {
  return Number.isFinite(window.start) && Number.isFinite(window.end) && window.end > window.start;
}

/** The channel timeline's window: the current 30-minute slot and the six hours from it. */
export function timelineWindow(now: number): TimeWindow {
  const start = Math.floor(now / SLOT_MS) * SLOT_MS;
  return { start, end: start + TIMELINE_WINDOW_MS };
}

/** Readable spans only, one per id (the last occurrence wins), earliest first. */
export function cleanPrograms(programs: readonly Program[]): TimedProgram[] {
  const byId = new Map<string, TimedProgram>();
  const order: string[] = [];
  for (const program of programs) {
    const start = Date.parse(program.startAt);
    const end = Date.parse(program.endAt);
    if (!(end > start)) continue;
    if (!byId.has(program.id)) order.push(program.id);
    byId.set(program.id, { program, start, end });
  }
  // Array sort is stable, so equal starts keep their order.
  return order.map((id) => byId.get(id)!).sort((a, b) => a.start - b.start);
}

function segment(window: TimeWindow, start: number, end: number, program: Program | null): Segment {
  return {
    key: program ? `program:${program.id}` : `gap:${start}`,
    start,
    end,
    program,
    offsetMinutes: (start - window.start) / MINUTE_MS,
    durationMinutes: (end - start) / MINUTE_MS,
  };
}

/** Cells covering the window without gaps or overlaps; `cleaned` comes from `cleanPrograms`. */
export function segmentsOf(cleaned: readonly TimedProgram[], window: TimeWindow): Segment[] {
  if (!isValidWindow(window)) return [];
  const segments: Segment[] = [];
  const add = (start: number, end: number, program: Program | null) => {
    if (end > start) segments.push(segment(window, start, end, program));
  };
  let cursor = window.start;
  for (const entry of cleaned) {
    const clippedStart = Math.max(window.start, entry.start);
    const clippedEnd = Math.min(window.end, entry.end);
    if (clippedEnd <= cursor || clippedStart >= window.end) continue;
    if (clippedStart > cursor) add(cursor, clippedStart, null);
    add(Math.max(cursor, clippedStart), clippedEnd, entry.program);
    cursor = clippedEnd;
  }
  add(cursor, window.end, null);
  return segments;
}

export function ticksOf(window: TimeWindow, stepMinutes = 30): number[] {
  if (!isValidWindow(window)) return [];
  const step = Math.max(MIN_TICK_STEP_MINUTES, stepMinutes) * MINUTE_MS;
  const ticks: number[] = [];
  for (let tick = window.start; tick < window.end && ticks.length < MAX_TICKS; tick += step) ticks.push(tick);
  return ticks;
}

export function xOf(time: number, window: TimeWindow, scale: number): number {
  return ((time - window.start) / MINUTE_MS) * scale;
}

export function trackWidth(window: TimeWindow, scale: number): number {
  return isValidWindow(window) ? ((window.end - window.start) / MINUTE_MS) * scale : 0;
}

export function clampOffset(offset: number, track: number, viewport: number): number {
  const max = Math.max(0, track - viewport);
  if (!Number.isFinite(offset)) return 0;
  return Math.min(max, Math.max(0, offset));
}

export function viewportWidthOf(measured: number): number {
  return measured > 0 ? measured : ASSUMED_VIEWPORT_WIDTH;
}

/** The offset that shows the start of a cell at `left` and up to `span` px of it. */
export function bringIntoView(offset: number, left: number, width: number, track: number, viewport: number, span = 260): number {
  const end = left + Math.min(width, span);
  if (left < offset) return clampOffset(left, track, viewport);
  if (end > offset + viewport) return clampOffset(Math.min(left, end - viewport), track, viewport);
  return offset;
}

export interface NowAndNext {
  now: Program | null;
  next: Program | null;
}

/** From the list as stored: the first programme on at `now` and the first starting after it. */
export function nowAndNext(programs: readonly Program[] | undefined, now: number): NowAndNext {
  let current: Program | null = null;
  let next: Program | null = null;
  for (const program of programs ?? []) {
    const start = Date.parse(program.startAt);
    const end = Date.parse(program.endAt);
    if (current === null && start <= now && now < end) current = program;
    if (next === null && start > now) next = program;
    if (current && next) break;
  }
  return { now: current, next };
}

export function progressPercent(program: Program, now: number): number {
  const start = Date.parse(program.startAt);
  const end = Date.parse(program.endAt);
  if (!(end > start)) return 0;
  return Math.min(100, Math.max(0, ((now - start) / (end - start)) * 100));
}

const timeFormat = () => new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
let cachedFormat: Intl.DateTimeFormat | null = null;

/** Hour and two-digit minute in the user's locale. */
export function formatClock(time: number | string): string {
  cachedFormat ??= timeFormat();
  const value = typeof time === 'string' ? Date.parse(time) : time;
  return Number.isFinite(value) ? cachedFormat.format(value) : '';
}
