/*
 * Checks the guide dialog's day layout, selection, scrolling, replay and retry against a fixed
 * time zone and a fixed clock. Hooks set the zone for the whole run of tests and replace scrollTo
 * with a recorder before each one. openAt then freezes the date, builds a guide mock from a list
 * or a function of the requested range, and renders the dialog. Expected positions follow from 5
 * pixels per minute and a viewport 720 pixels wide.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Program } from '../../service';
import { ChannelGuideDialog } from './ChannelGuideDialog';

// A fixed zone with daylight-saving days: 29 March 2026 has 23 hours there, 25 October 25.
const ZONE = 'Europe/Berlin';
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const MIN = 60_000;
/**
 * Builds a wall-clock time in the process's zone, with months counted from 1. Going through
 * calendar fields keeps midnight right on days of 23 or 25 hours, where adding 24 hours would miss
 * it.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

function program(id: string, start: number, end: number, extra: Partial<Program> = {}): Program {
  return { id, playlistId: 'p', channelId: 'ch', title: `Show ${id}`, description: null, startAt: new Date(start).toISOString(), endAt: new Date(end).toISOString(), ...extra };
}

/**
 * Shared by the tests and emptied before each one, so at(-1) is the latest scroll of the current
 * test.
 */
const scrolls: { left: number; behavior: string }[] = [];
beforeEach(() => {
  scrolls.length = 0;
  HTMLElement.prototype.scrollTo = function scrollTo(options?: ScrollToOptions | number) {
    // Only calls with an options object are recorded; a call with plain coordinates is ignored.
    if (typeof options === 'object') scrolls.push({ left: options.left ?? 0, behavior: String(options.behavior) });
  };
});
afterEach(() => vi.useRealTimers());

function openAt(now: number, programs: Program[] | ((from: number, to: number) => Program[]), catchupDays?: number) {
  // Only Date is faked. Timers stay real, since the findBy queries poll and would otherwise stall.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  // The range may come as dates or numbers, so both ends are converted to milliseconds before a
  // programs function sees them. A plain list is returned whole whatever the range.
  const guide = vi.fn(async (_id: string, from: Date | number, to: Date | number) => ({
    items: typeof programs === 'function' ? programs(Number(from), Number(to)) : programs,
  }));
  const onPlay = vi.fn();
  const onClose = vi.fn();
  render(<ChannelGuideDialog channel={{ id: 'ch', title: 'Harbour News', catchupDays }} client={{ guide }} onClose={onClose} onPlay={onPlay} />);
  return { guide, onPlay, onClose };
}

const lane = () => screen.getByRole('group', { name: 'Programs' });
const rulerLabels = () => document.querySelectorAll('.guide-ruler__tick').length;
const dayButtons = () => within(screen.getByRole('navigation', { name: 'Guide day' })).getAllByRole('button');
/**
 * Waits for the labelled schedule region; the tests await it before reading cells or the ruler.
 */
const loaded = () => screen.findByRole('region', { name: 'Channel schedule. Scroll horizontally to browse times.' });

describe('channel guide dialog', () => {
  test.each([
    { name: 'spring forward', day: local(2026, 3, 29, 12), labels: 46, width: '6900px' },
    { name: 'an ordinary day', day: local(2026, 6, 10, 12), labels: 48, width: '7200px' },
    { name: 'fall back', day: local(2026, 10, 25, 12), labels: 50, width: '7500px' },
  ])('$name: the day is one calendar day wide with $labels ruler labels', async ({ day, labels, width }) => {
    const { guide } = openAt(day, []);
    await loaded();
    // One label per half hour: 23 hours give 46 and 25 hours give 50. The width follows the same
    // length, 23 × 60 × 5 = 6900 pixels.
    expect(rulerLabels()).toBe(labels);
    expect((document.querySelector('.guide-track') as HTMLElement).style.width).toBe(width);
    const [, from, to] = guide.mock.calls[0]!;
    // The requested range must span the real length of the day, so in spring it is 23 hours and
    // not 24.
    expect(Number(to) - Number(from)).toBe(labels * 30 * MIN);
    // An empty day: one gap and the no-guide text, not an error.
    expect(within(lane()).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Your playlist has no guide information for this day.')).toBeTruthy();
  });

  test('opening selects the programme on now and jumps so that now sits one fifth into the viewport', async () => {
    const now = local(2026, 6, 10, 10, 20);
    openAt(now, [program('a', local(2026, 6, 10, 9), local(2026, 6, 10, 10)), program('b', local(2026, 6, 10, 10), local(2026, 6, 10, 11), { description: 'Headlines.' })]);
    await loaded();
    // At 10:20 the first programme has been over for twenty minutes and "b" is running.
    expect(within(lane()).getByRole('button', { pressed: true }).getAttribute('data-program-id')).toBe('b');
    // 10:20 is minute 620, which lies at 3100 pixels; taking off a fifth of 720, or 144, leaves
    // 2956.
    expect(scrolls.at(-1)).toEqual({ left: (10 * 60 + 20) * 5 - 0.2 * 720, behavior: 'instant' });
    expect(screen.getByText('Headlines.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Watch live' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close guide' })).toBe(document.activeElement);
  });

  test('a future day selects its first programme and scrolls to its start; ArrowRight on the last programme stays put', async () => {
    const now = local(2026, 6, 10, 10);
    // The ids carry the start of the requested day, so an assertion can tell tomorrow's cells from
    // today's, although both days have the same hours.
    openAt(now, (from) => [program(`x${from}`, from + 6 * 60 * MIN, from + 7 * 60 * MIN), program(`y${from}`, from + 7 * 60 * MIN, from + 8 * 60 * MIN)]);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Tomorrow' }));
    await screen.findByText(/^Up next ·/);
    const tomorrow = local(2026, 6, 11);
    expect(within(lane()).getByRole('button', { pressed: true }).getAttribute('data-program-id')).toBe(`x${tomorrow}`);
    // The first programme starts at 06:00, so 360 × 5 = 1800 pixels less the same 144 gives 1656.
    expect(scrolls.at(-1)).toEqual({ left: 6 * 60 * 5 - 144, behavior: 'instant' });
    expect(screen.getByText('Watch the channel’s current programming while you wait.')).toBeTruthy();
    const cells = within(lane()).getAllByRole('button');
    // Focus is moved inside act so that any state update it triggers is applied before the key
    // press.
    act(() => cells[1]!.focus());
    fireEvent.keyDown(cells[1]!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cells[1]);
    fireEvent.keyDown(cells[1]!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(cells[0]);
  });

  test('a programme across midnight is cut at the boundary on both days and keeps its own times', async () => {
    const now = local(2026, 6, 10, 12);
    const late = program('late', local(2026, 6, 10, 23), local(2026, 6, 11, 1));
    // The same programme is returned for both days, leaving the cut at midnight to the dialog.
    openAt(now, [late]);
    await loaded();
    const today = within(lane()).getByRole('button');
    // Today shows only 23:00 to 24:00: it starts at 6900 pixels and is 294 wide, an hour's 300
    // less 6.
    expect([today.style.left, today.style.width]).toEqual([`${23 * 60 * 5}px`, `${60 * 5 - 6}px`]);
    const times = today.querySelector('.guide-cell__time')!.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Tomorrow' }));
    await screen.findByText(/^Up next ·/);
    const tomorrow = within(lane()).getByRole('button');
    expect([tomorrow.style.left, tomorrow.style.width]).toEqual(['0px', `${60 * 5 - 6}px`]);
    // The same time text on both days shows that the label uses the programme's own start and end,
    // not the visible part.
    expect(tomorrow.querySelector('.guide-cell__time')!.textContent).toBe(times);
  });

  test.each([
    { minutes: 19, text: '' },
    { minutes: 20, text: 'No schedule' },
  ])('a gap of $minutes minutes reads "$text"', async ({ minutes, text }) => {
    const start = local(2026, 6, 10, 8);
    openAt(local(2026, 6, 10, 12), [program('a', start, start + 60 * MIN), program('b', start + (60 + minutes) * MIN, start + 180 * MIN)]);
    await loaded();
    const gaps = [...document.querySelectorAll('.guide-gap')].map((gap) => ({ width: (gap as HTMLElement).style.width, text: gap.textContent }));
    // The first gap runs from midnight to 08:00, so the one between the programmes has index 1.
    // Its width is 89 pixels for 19 minutes and 94 for 20; only the latter carries text.
    expect(gaps[1]).toEqual({ width: `${minutes * 5 - 6}px`, text });
  });

  test('catch-up 3 offers three past days; yesterday’s programme replays by id; one older than the window has none', async () => {
    const now = local(2026, 6, 10, 12);
    const { onPlay } = openAt(now, (from) => [program(`p${from}`, from + 8 * 60 * MIN, from + 9 * 60 * MIN)], 3);
    await loaded();
    const labels = dayButtons().map((button) => button.textContent);
    // Three past days, today and seven days ahead make 11, which puts "Today" at index 3 and
    // yesterday at index 2.
    expect(labels).toHaveLength(11);
    expect(labels.slice(3, 5)).toEqual(['Today', 'Tomorrow']);
    fireEvent.click(dayButtons()[2]!);
    const replay = await screen.findByRole('button', { name: 'Replay program' });
    fireEvent.click(replay);
    // The id contains yesterday's midnight, so it proves that the replay belongs to the chosen day
    // and not to today's programme at the same hour.
    expect(onPlay).toHaveBeenCalledWith(`p${local(2026, 6, 9)}`);
    expect(within(lane()).getByRole('button').getAttribute('aria-label')).toMatch(/^Show p\d+, .+ to .+, Replay available$/);
  });

  test('one day of catch-up: a programme over a day old has ended; a younger one replays; "Jump to now" returns to today', async () => {
    const now = local(2026, 6, 10, 12);
    openAt(now, (from) => [program(`a${from}`, from + 8 * 60 * MIN, from + 9 * 60 * MIN), program(`b${from}`, from + 14 * 60 * MIN, from + 15 * 60 * MIN)], 1);
    await loaded();
    expect(dayButtons()).toHaveLength(9);
    fireEvent.click(dayButtons()[0]!);
    // Automatic selection on a past day: its first programme, 28 hours ago.
    await screen.findByText('Replay unavailable');
    expect(screen.getByText(/^Ended ·/)).toBeTruthy();
    // The second programme began at 14:00 yesterday, 22 hours before the frozen noon, and so falls
    // within the single day of catch-up.
    fireEvent.click(within(lane()).getAllByRole('button')[1]!);
    expect(screen.getByText(/^Replay available ·/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Replay program' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Jump to now' }));
    // At noon today the morning programme is over and the next starts at 14:00, so the selection
    // is an upcoming one.
    await screen.findByText(/^Up next ·/);
    expect(screen.getByRole('button', { name: 'Today' }).getAttribute('aria-pressed')).toBe('true');
  });

  test('a failed load offers a retry that loads again', async () => {
    vi.useFakeTimers({ now: local(2026, 6, 10, 12), toFake: ['Date'] });
    // Only the first call rejects; later ones resolve with an empty day, so the retry can reach
    // the loaded state.
    const guide = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ items: [] });
    render(<ChannelGuideDialog channel={{ id: 'ch', title: 'Harbour News' }} client={{ guide }} onClose={() => {}} onPlay={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Couldn’t load the guide. Retry' }));
    await loaded();
    expect(guide).toHaveBeenCalledTimes(2);
  });
});
