// What the benchmarks that drive the built player share: adding the first
// playlist through the page, timing an input to a video's first frame, and
// reading a process tree's memory and CPU time from /proc (Linux).
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** Adds an M3U playlist from the first-run screen and waits for the app's navigation (the import's end). */
export async function addPlaylist(page: Page, url: string, importTimeoutMs = 60_000): Promise<void> {
  await page.getByRole('heading', { name: 'Add your first playlist.' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist name').fill('Bench');
  await page.getByLabel('M3U playlist URL').fill(url);
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: importTimeoutMs });
}

/** "--minutes N" when run directly, "--minutes=N" through `npm run bench` (which hands on only "--" arguments). */
export function minutesOption(fallback: number): number {
  const joined = process.argv.find((arg) => arg.startsWith('--minutes='));
  if (joined) return Number(joined.slice('--minutes='.length));
  const index = process.argv.indexOf('--minutes');
  return index === -1 ? fallback : Number(process.argv[index + 1]);
}

interface FrameClockWindow {
  frameClock?: { start: number; frame: number };
}

/**
 * Arms the page: the next event of `kind` starts the clock, and the first frame of the
 * next video element to appear in `scope` stops it (read with `firstFrameMs`).
 */
export async function armFirstFrameClock(page: Page, kind: 'keydown' | 'click', scope: string): Promise<void> {
  await page.evaluate(
    ({ kind, scope }) => {
      const state = { start: 0, frame: 0 };
      (window as FrameClockWindow).frameClock = state;
      const seen = new Set(Array.from(document.querySelectorAll('video')));
      window.addEventListener(kind, () => (state.start = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        const video = Array.from(document.querySelectorAll<HTMLVideoElement>(`${scope} video`)).find((element) => !seen.has(element));
        if (!video) return;
        watch.disconnect();
        video.requestVideoFrameCallback(() => (state.frame = performance.now()));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    },
    { kind, scope },
  );
}

/** Waits for the armed clock's first frame: milliseconds from the input to it. */
export async function firstFrameMs(page: Page): Promise<number> {
  await page.waitForFunction(() => ((window as FrameClockWindow).frameClock?.frame ?? 0) > 0, undefined, { timeout: 30_000 });
  const { start, frame } = await page.evaluate(() => (window as FrameClockWindow).frameClock!);
  return frame - start;
}

const CLOCK_TICKS = 100;

/** Resident memory of a process, in MiB. */
export function residentMiB(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

/** User and system CPU time of a process, in seconds. */
export function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/** The renderer processes among a process's descendants. */
export function renderers(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  for (const pid of parents.keys()) {
    let up = parents.get(pid);
    while (up !== undefined && up !== root && up > 1) up = parents.get(up);
    if (up !== root) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) found.push(pid);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}
