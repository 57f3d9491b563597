// Live TV in the built player with the fake provider's generated line-up (20,000 channels,
// a week's guide for 5,000; --small for the quick one), each figure beside a baseline
// measured in the same run:
// - choosing Live TV to the first channel rows, and to the first now-playing line;
// - holding Down through 2,000 channels with the timeline open (baseline: closed): guide
//   requests per second and the most in flight at once, the longest and 95th-percentile
//   frame, the most rows mounted;
// - choosing a channel to its first preview frame (HLS through the media broker), against
//   a bare video element with the same HLS library playing the same stream.
//   npm run bench -- live        (needs `npm run build`, a Chromium and the Secret Service:
//                                 bash tools/with-keyring.sh npm run bench -- live)
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { BUILT_APP, launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { startTestService, type TestService } from '../../test/e2e/support/service.js';
import { startFakeProvider, type FakeProvider } from '../fake-provider/index.js';
import { serveWithRelay } from './support/page-server.js';
import { addPlaylist, armFirstFrameClock, firstFrameMs } from './support/player-bench.js';
import { LINEUP_PLAYLIST } from '../fake-provider/lineup/index.js';
import { DATABASE_FILE } from '../../service/db/open.js';

const SMALL = process.argv.includes('--small');
const WALK = SMALL ? 200 : 2000;
const ROUNDS = 5;
const CHROMIUM = '/usr/bin/chromium';

/**
 * One slot on the page's window, replaced by each measurement. Times are the page's
 * performance.now(), and 0 in clicked, rows or nowLine means not seen yet.
 */
interface BenchWindow {
  liveBench?: { clicked: number; rows: number; nowLine: number; frames: number[]; last: number; running: boolean };
}

/**
 * Sorts a copy, so the runs can still be printed in the order they were made. Five values give
 * index 2; an even count takes the upper of the two middle values.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Picks a measured value without interpolating: 200 frames at 0.95 give sorted index 190. The
 * clamp keeps p = 1 on the last value. The list must not be empty.
 */
const percentile = (values: number[], p: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

// tsx keeps function names with a helper that the page does not have.
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';
/**
 * Both calls are needed: the init script covers documents loaded later, evaluate covers the one
 * already open.
 */
async function definePassThroughName(page: Page): Promise<void> {
  await page.addInitScript(NAME_HELPER);
  await page.evaluate(NAME_HELPER);
}

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });

/**
 * Set by firstRows and read after the last measurement, so a missing guide still fails the run but
 * does not cost the other figures.
 */
let guideMissing = false;

/**
 * Sent into the page by waitForFunction, so it may use nothing from this module's scope. A list
 * with no rows yet counts as having no guide.
 */
const hasNowLine = () =>
  Array.from(document.querySelectorAll('.channel-button__now')).some((line) => line.textContent !== 'No guide information');

async function firstRows(page: Page): Promise<void> {
  await nav(page, 'Live TV').click();
  await page.getByRole('tab', { name: 'All channels' }).click();
  // The shell shows as soon as the catalog is in; a week's guide for the full line-up can
  // land later. The measure starts once it has (the list refreshes its guide every minute).
  const waiting = Date.now();
  // The second handler turns a timeout into false, so a missing guide does not throw here.
  const shown = await page.waitForFunction(hasNowLine, undefined, { timeout: 150_000, polling: 500 }).then(
    () => true,
    () => false,
  );
  if (!shown) {
    // The other figures still stand; the run fails at the end.
    console.log('  no guide in the list 150 s after the playlist: now-playing lines not measured');
    guideMissing = true;
    return;
  }
  console.log(`Guide shown in the list ${((Date.now() - waiting) / 1000).toFixed(1)} s after the playlist`);
  const rows: number[] = [];
  const nowLines: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await nav(page, 'Home').click();
    // The old Live TV view must be gone before the page is armed, or its rows would be found on
    // the first frame, ahead of the click.
    await page.getByRole('region', { name: 'Live TV' }).waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const state = { clicked: 0, rows: 0, nowLine: 0, frames: [], last: 0, running: false };
      (window as BenchWindow).liveBench = state;
      // Stamped inside the page in the capture phase, before handlers on the button run, so the
      // time Playwright takes to deliver the click is left out of the figure.
      document.addEventListener('click', () => (state.clicked = performance.now()), { capture: true, once: true });
      // Checks once per frame and keeps only the first sighting of each. A click at 1000, rows at
      // 1080 and a guide line at 1130 give 80 ms and 130 ms. The loop ends with the guide line.
      const look = () => {
        if (!state.rows && document.querySelector('[data-channel-button]')) state.rows = performance.now();
        const lines = Array.from(document.querySelectorAll('.channel-button__now'));
        if (!state.nowLine && lines.some((line) => line.textContent !== 'No guide information')) state.nowLine = performance.now();
        if (!state.nowLine) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await nav(page, 'Live TV').click();
    await page.waitForFunction(() => ((window as BenchWindow).liveBench?.nowLine ?? 0) > 0, undefined, { timeout: 30_000 }).catch(async (error: unknown) => {
      const seen = await page.evaluate(() => ({
        state: (window as BenchWindow).liveBench,
        lines: Array.from(document.querySelectorAll('.channel-button__now')).slice(0, 5).map((line) => line.textContent),
        visibility: document.visibilityState,
      }));
      // The page state comes first because the handler at the end prints only the first line of a
      // message, and Playwright's own text may run over several.
      throw new Error(`no now-playing line: ${JSON.stringify(seen)} (${String(error)})`);
    });
    const state = await page.evaluate(() => (window as BenchWindow).liveBench!);
    rows.push(state.rows - state.clicked);
    nowLines.push(state.nowLine - state.clicked);
  }
  console.log(`Choosing Live TV (All channels), median of ${ROUNDS}:`);
  console.log(`  baseline, first channel rows:     ${median(rows).toFixed(0)} ms  (runs: ${rows.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  first rows with a now-playing line: ${median(nowLines).toFixed(0)} ms  (runs: ${nowLines.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  ratio ${(median(nowLines) / median(rows)).toFixed(2)}x the rows alone`);
}

/**
 * A job can be complete and still carry a notice, since notice follows the recorded error code and
 * not the status.
 */
interface ImportOutcome {
  status: string;
  seconds: number;
  programmes: number;
  notice: string | null;
}

/** The playlist's import as the service recorded it, once it has finished (the shell shows before the guide is in). */
async function importOutcome(dataDir: string, timeoutMs: number): Promise<ImportOutcome> {
  // Opened read-only next to the running service, so polling cannot change its data. A missing
  // file throws and does not create an empty database.
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The newest catalog job decides. There may be no row yet, in which case the loop simply
      // polls again.
      const job = db
        .prepare("SELECT status, started_at, completed_at, error_code, error_message FROM import_jobs WHERE kind = 'catalog' ORDER BY created_at DESC LIMIT 1")
        .get() as { status: string; started_at: number | null; completed_at: number | null; error_code: string | null; error_message: string | null } | undefined;
      if (job && (job.status === 'complete' || job.status === 'failed')) {
        // SUM over no rows is NULL in SQL, so COALESCE makes an import without sources count as 0
        // programmes.
        const programmes = (db.prepare('SELECT COALESCE(SUM(programme_count), 0) FROM catalog_sources').pluck().get() as number) ?? 0;
        return {
          status: job.status,
          seconds: ((job.completed_at ?? 0) - (job.started_at ?? 0)) / 1000,
          programmes,
          notice: job.error_code === null ? null : `${job.error_code}: ${job.error_message ?? ''}`,
        };
      }
      // Tested after the read, so a job that finished during the last pause is still returned. A
      // failed job is returned too; only running out of time throws.
      if (Date.now() > deadline) throw new Error(`the import did not finish in ${timeoutMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  } finally {
    db.close();
  }
}

/**
 * The time is Date.now() when the line was logged, the same clock walkDown uses for its start, so
 * the two can be compared directly.
 */
interface Stamp {
  at: number;
  line: string;
}

/** Guide request intervals from the service's log: each line ends with its duration. */
function guideIntervals(stamps: Stamp[], from: number, prefix: string): [number, number][] {
  // Selected by when the request ended: one that began before the walk but was logged during it is
  // included.
  return stamps
    .filter((stamp) => stamp.at >= from && stamp.line.startsWith(prefix))
    .map((stamp) => {
      // The line is logged at the end of a request, so the start is worked out backwards: a line
      // ending in " 35ms" stamped at 1000 becomes [965, 1000]. Without a duration the interval has
      // zero length.
      const took = Number(/ (\d+)ms$/.exec(stamp.line)?.[1] ?? 0);
      return [stamp.at - took, stamp.at] as [number, number];
    });
}

function mostAtOnce(intervals: [number, number][]): number {
  // Each interval becomes a +1 at its start and a -1 at its end, and the highest running sum is
  // the answer. On equal times the end sorts first, so [0, 10] and [10, 20] give 1, while [0, 10]
  // and [5, 15] give 2. A zero-length interval adds nothing.
  const edges = intervals.flatMap(([start, end]) => [[start, 1] as const, [end, -1] as const]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let current = 0;
  let most = 0;
  for (const [, step] of edges) most = Math.max(most, (current += step));
  return most;
}

async function walkDown(page: Page, stamps: Stamp[], timeline: boolean) {
  const list = page.getByRole('region', { name: 'Channels', exact: true });
  // From the top: after an earlier walk the rows near its end stay mounted until the list scrolls back.
  const top = list.locator('[data-virtual-item="0"] [data-channel-button]');
  await top.waitFor();
  await top.focus();
  // The timeline is opened and its first cell awaited before the frame clock starts, so opening it
  // is not part of the walk's frames.
  if (timeline) {
    await page.keyboard.press('ArrowRight');
    await page.locator('.timeline-cell').first().waitFor();
  }
  await page.evaluate(() => {
    const state = { clicked: 0, rows: 0, nowLine: 0, frames: [] as number[], last: performance.now(), running: true };
    (window as BenchWindow).liveBench = state;
    const tick = (time: number) => {
      state.frames.push(time - state.last);
      state.last = time;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  let mounted = 0;
  let position = 0;
  // The walk ends by the focused row's index, not by the number of presses, so presses that move
  // nothing do not shorten it. The index is read on every 50th press: at one row per press, 2,000
  // channels end at index 2001, after 2,001 presses.
  for (let press = 0; position < WALK; press += 1) {
    await page.keyboard.press('ArrowDown');
    if (press % 50 === 0) {
      position = await page.evaluate(() => Number(document.activeElement?.closest('[data-virtual-item]')?.getAttribute('data-virtual-item') ?? 0));
      // Sampled together with the position, so this is the highest count among the samples. Asking
      // on every press would add round trips to the walk being timed.
      mounted = Math.max(mounted, await list.evaluate((element) => element.querySelectorAll('[data-virtual-item]').length));
    }
  }
  // Taken before the pause below, which is not walking time. The pause is there because a request
  // gets its log line only when it ends, so one still running would be missing from the intervals.
  const seconds = (Date.now() - started) / 1000;
  // Let the last refresh land.
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => {
    const state = (window as BenchWindow).liveBench!;
    state.running = false;
    // The first entry runs from the clock's setup to the next frame and is no full frame, so it is
    // dropped.
    return state.frames.slice(1);
  });
  const epg = guideIntervals(stamps, started, 'GET /v1/epg');
  // Matches every POST below the profiles path. These are counted apart from the guide requests,
  // and inFlight is the larger of the two peaks, not their sum.
  const favorites = guideIntervals(stamps, started, 'POST /v1/profiles/');
  if (timeline) await page.keyboard.press('Escape');
  return {
    seconds,
    perSecond: epg.length / seconds,
    inFlight: Math.max(mostAtOnce(epg), mostAtOnce(favorites)),
    longest: Math.max(...frames),
    p95: percentile(frames, 0.95),
    mounted,
  };
}

async function holdDown(page: Page, stamps: Stamp[]): Promise<void> {
  const closed = await walkDown(page, stamps, false);
  // Back to the top so that row 0 is mounted again; the next walk waits for it and starts there.
  await page.getByRole('region', { name: 'Channels', exact: true }).evaluate((element) => (element.scrollTop = 0));
  const open = await walkDown(page, stamps, true);
  console.log(`Holding Down through ${WALK} channels:`);
  for (const [name, run] of [['baseline, timeline closed', closed], ['timeline open', open]] as const) {
    console.log(
      `  ${name.padEnd(26)} ${run.seconds.toFixed(1)} s, guide requests ${run.perSecond.toFixed(2)}/s, most in flight ${run.inFlight}, ` +
        `longest frame ${run.longest.toFixed(0)} ms, p95 frame ${run.p95.toFixed(1)} ms, most rows mounted ${run.mounted}`,
    );
  }
  console.log(`  ratio open/closed: p95 frame ${(open.p95 / closed.p95).toFixed(2)}x, longest frame ${(open.longest / closed.longest).toFixed(2)}x`);
}

async function previewFrame(page: Page, index: number): Promise<number> {
  // The clock has to be armed before the click, because the click is what starts it.
  await armFirstFrameClock(page, 'click', '[aria-label="Channel preview"]');
  await page.locator('[data-channel-button]').nth(index).click();
  const elapsed = await firstFrameMs(page);
  await page.getByRole('button', { name: 'Close preview' }).click();
  // Waits until the preview is gone, so the next round's selector cannot match this one.
  await page.getByRole('region', { name: 'Channel preview' }).waitFor({ state: 'detached' });
  return elapsed;
}

async function bareFrame(page: Page, streamPath: string): Promise<number> {
  return page.evaluate(async (path) => {
    interface Hls {
      loadSource(url: string): void;
      attachMedia(video: HTMLVideoElement): void;
      destroy(): void;
    }
    const HlsClass = (window as unknown as { Hls: new (config: object) => Hls }).Hls;
    const old = document.querySelector('video')!;
    // A fresh element for each round, with the same attributes but none of the playback state left
    // by the last stream.
    const video = old.cloneNode() as HTMLVideoElement;
    old.replaceWith(video);
    const started = performance.now();
    const hls = new HlsClass({ maxBufferLength: 30, maxMaxBufferLength: 60 });
    // Registered before the source is loaded, so the first frame cannot slip past. It resolves
    // with the page's own clock, the one started was read from.
    const frame = new Promise<number>((resolve) => video.requestVideoFrameCallback(() => resolve(performance.now())));
    hls.loadSource(path);
    hls.attachMedia(video);
    // A rejected play() is ignored here because only the frame callback decides when the
    // measurement ends.
    void video.play().catch(() => undefined);
    const at = await frame;
    hls.destroy();
    return at - started;
  }, streamPath);
}

/**
 * The first preview asks about plain HTTP before it plays (the fake provider has no TLS);
 * accepting it is remembered, so the measured previews start playing at once.
 */
async function acceptHttpNotice(page: Page): Promise<void> {
  await page.locator('[data-channel-button]').first().click();
  await page.getByRole('button', { name: 'Continue and remember' }).click({ timeout: 30_000 });
  // A moving currentTime shows that playback really began, so the notice is settled before the
  // preview is closed.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[aria-label="Channel preview"] video')?.currentTime ?? 0) > 0, undefined, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Close preview' }).click();
  await page.getByRole('region', { name: 'Channel preview' }).waitFor({ state: 'detached' });
}

async function previews(page: Page, provider: FakeProvider): Promise<void> {
  await acceptHttpNotice(page);
  const ours: number[] = [];
  // Starts at the second mounted button, as the first was already opened for the notice.
  for (let round = 0; round < ROUNDS; round += 1) ours.push(await previewFrame(page, round + 1));
  const server = await serveWithRelay(provider.origin, '<!doctype html><video muted autoplay></video>');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--autoplay-policy=no-user-gesture-required'] });
  const bare: number[] = [];
  try {
    const bench = await browser.newPage();
    // Has to come before goto: the init script then runs again in the loaded page, where
    // bareFrame's functions need the helper.
    await definePassThroughName(bench);
    await bench.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await bench.addScriptTag({ url: '/hls.js' });
    for (let round = 0; round < ROUNDS; round += 1) bare.push(await bareFrame(bench, '/live/tester/test-pass/100000.m3u8'));
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`Choosing a channel to its first preview frame (live HLS), median of ${ROUNDS}:`);
  console.log(`  baseline, bare video element + HLS library: ${median(bare).toFixed(0)} ms  (runs: ${bare.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  Live TV inline preview:                     ${median(ours).toFixed(0)} ms  (runs: ${ours.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  ratio ${(median(ours) / median(bare)).toFixed(2)}x the bare element`);
}

// A missing build is a skip and not a failure, so the exit code stays untouched.
if (!existsSync(join(BUILT_APP, 'renderer', 'index.html'))) {
  console.log('live-bench skipped: no built app (run `npm run build` first).');
} else {
  // Declared outside the try so that the cleanup can close whatever had started when a later step
  // threw.
  let provider: FakeProvider | undefined;
  let service: TestService | undefined;
  let player: RunningPlayer | undefined;
  try {
    const made = Date.now();
    provider = await startFakeProvider({ lineup: SMALL ? 'small' : 'full' });
    console.log(`Line-up ${SMALL ? 'small' : 'full'} generated in ${((Date.now() - made) / 1000).toFixed(1)} s`);
    service = await startTestService();
    const stamps: Stamp[] = [];
    const log = service.log;
    // Keeps the real push, bound to its array, so the replacement can still store the lines and
    // return the new length. Each line also gets its arrival time, which the log itself does not
    // hold. Only lines added through push are stamped.
    const push = log.push.bind(log);
    log.push = (...lines: string[]) => {
      for (const line of lines) stamps.push({ at: Date.now(), line });
      return push(...lines);
    };
    player = await launchPlayer({ args: ['--lab-private-providers'], env: service.playerEnv });
    await definePassThroughName(player.page);
    await player.page.setViewportSize({ width: 1600, height: 900 });
    const importing = Date.now();
    // The full line-up's import (guide included) takes a while.
    await addPlaylist(player.page, `${provider.origin}${LINEUP_PLAYLIST}`, 300_000);
    console.log(`Playlist imported and shown in ${((Date.now() - importing) / 1000).toFixed(1)} s`);
    // The playlist can be on screen before its import has ended, so the recorded outcome is
    // awaited before anything is measured.
    const outcome = await importOutcome(service.dataDir, 300_000);
    console.log(`Import ${outcome.status} in ${outcome.seconds.toFixed(1)} s with ${outcome.programmes.toLocaleString('en')} programmes`);
    // Without its guide the list has no now-playing lines to wait for; say why at once.
    if (outcome.notice !== null) throw new Error(`the guide did not load (${outcome.notice})`);
    // The order matters: firstRows leaves the player in Live TV with all channels chosen, and the
    // two steps after it work on that list without navigating.
    await firstRows(player.page);
    await holdDown(player.page, stamps);
    await previews(player.page, provider);
    if (guideMissing) throw new Error('the imported playlist showed no guide');
  } catch (error) {
    console.log(`live-bench failed: ${(error as Error).message.split('\n')[0]}`);
    // The service's last answers usually tell a slow or failing request from a page fault.
    const requests = service?.log.filter((line) => !line.startsWith('GET /v1/import-jobs/')).slice(-12).map((line) => (line.length > 160 ? `${line.slice(0, 120)}…${line.slice(-30)}` : line)) ?? [];
    if (requests.length > 0) console.log(`  last service requests:\n    ${requests.join('\n    ')}`);
    // Sets the code without exiting, so the cleanup below still runs.
    process.exitCode = 1;
  } finally {
    // Stopped in reverse order of starting, so the player is gone before the service and the
    // provider it uses. Anything that never started is skipped.
    await player?.stop();
    await service?.close();
    await provider?.close();
  }
}
