// Calendar and state rules of the channel guide: day windows in local time (23 or 25
// hours across a daylight-saving change), the days offered, programme states and where
// the timeline scrolls to.
import type { Program } from '../../service';
import type { TimedProgram, TimeWindow } from '../timeline';

export const GUIDE_SCALE = 5;
export const FUTURE_DAYS = 7;
export const MAX_PAST_DAYS = 7;
export const DAY_MS = 86_400_000;
export const ASSUMED_GUIDE_VIEWPORT = 720;

export type ProgramState = 'past' | 'upcoming' | 'live' | 'catchup';

export const STATE_WORDS: Record<ProgramState, string> = {
  past: 'Ended',
  upcoming: 'Up next',
  live: 'On now',
  catchup: 'Replay available',
};

/** Local midnight of today + `offset` days up to the following local midnight. */
export function dayWindow(now: number, offset: number): TimeWindow {
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset).getTime();
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset + 1).getTime();
  return { start, end };
}

export function pastDaysOffered(catchupDays: number | undefined): number {
  return Math.min(MAX_PAST_DAYS, Math.max(0, catchupDays ?? 0));
}

export function dayOffsets(catchupDays: number | undefined): number[] {
  const offsets: number[] = [];
  for (let offset = -pastDaysOffered(catchupDays) || 0; offset <= FUTURE_DAYS; offset += 1) offsets.push(offset);
  return offsets;
}

export function programState(program: Pick<Program, 'startAt' | 'endAt'>, catchupDays: number | undefined, now: number): ProgramState {
  const start = Date.parse(program.startAt);
  const end = Date.parse(program.endAt);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return 'past';
  if (start > now) return 'upcoming';
  if (end > now) return 'live';
  const days = catchupDays ?? 0;
  if (days > 0 && start >= now - days * DAY_MS) return 'catchup';
  return 'past';
}

/** The scroll position that puts instant `t` one fifth of the way into the viewport. */
export function scrollTargetFor(t: number, day: TimeWindow, viewport: number): number {
  const track = ((day.end - day.start) / 60_000) * GUIDE_SCALE;
  const x = ((t - day.start) / 60_000) * GUIDE_SCALE - 0.2 * viewport;
  return Math.min(Math.max(0, track - viewport), Math.max(0, x));
}

/** On now, else the first starting after now, else the first of the day, else none. */
export function automaticSelection(programs: readonly TimedProgram[], now: number): TimedProgram | null {
  return (
    programs.find((entry) => entry.start <= now && now < entry.end) ??
    programs.find((entry) => entry.start > now) ??
    programs[0] ??
    null
  );
}

export function dayLabel(offset: number, day: TimeWindow): string {
  if (offset === 0) return 'Today';
  if (offset === 1) return 'Tomorrow';
  return new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric' }).format(day.start);
}

export function longDayLabel(day: TimeWindow): string {
  return new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'short', day: 'numeric' }).format(day.start);
}
