// Raw live MPEG-TS in the built player, against the same content as live HLS
// in the same run (both from the fake provider, through the media broker):
// - choosing the channel to its first video frame, MPEG-TS against HLS;
// - over a long MPEG-TS viewing (10 minutes unless --minutes N, or --minutes=N
//   through npm run bench): the page's renderer memory and JS heap, and the
//   shell's memory (it hosts the media broker, which relays the endless body),
//   first sample against last. Flat is a ratio near 1.
//   npm run bench -- play-live   (needs `npm run build`, a Chromium and the Secret Service:
//                                 bash tools/with-keyring.sh npm run bench -- play-live)
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { BUILT_APP, launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { startTestService, type TestService } from '../../test/e2e/support/service.js';
import { startFakeProvider, type FakeProvider } from '../fake-provider/index.js';
import { addPlaylist, armFirstFrameClock, firstFrameMs, minutesOption, renderers, residentMiB } from './support/player-bench.js';

const ROUNDS = 5;
const SAMPLE_EVERY_MS = 30_000;
const CHANNELS = { ts: 'Bench TS', hls: 'Bench HLS' } as const;
const MINUTES = minutesOption(10);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The channel's button click to the first frame its player presents. */
async function firstFrame(page: Page, title: string): Promise<number> {
  await armFirstFrameClock(page, 'click', '[role="dialog"]');
  await page.getByRole('button', { name: `Open ${title}`, exact: true }).click();
  const notice = page.getByRole('button', { name: 'Continue and remember' });
  if (await notice.isVisible().catch(() => false)) await notice.click();
  return firstFrameMs(page);
}

async function closePlayer(page: Page, title: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: `Playing ${title}`, exact: true }).waitFor({ state: 'detached' });
}

async function startUp(page: Page, title: string): Promise<void> {
  // The first opening asks about HTTP; the notice is not part of the measure.
  await page.getByRole('button', { name: `Open ${title}`, exact: true }).click();
  await page.getByRole('button', { name: 'Continue and remember' }).click();
  await page.getByRole('dialog', { name: `Playing ${title}`, exact: true }).locator('video').waitFor();
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[role="dialog"] video')?.currentTime ?? 0) > 0, undefined, { timeout: 30_000 });
  await closePlayer(page, title);
}

async function firstFrames(page: Page): Promise<void> {
  await startUp(page, CHANNELS.ts);
  const times: Record<'ts' | 'hls', number[]> = { ts: [], hls: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const kind of ['hls', 'ts'] as const) {
      times[kind].push(await firstFrame(page, CHANNELS[kind]));
      await closePlayer(page, CHANNELS[kind]);
    }
  }
  const ts = median(times.ts);
  const hls = median(times.hls);
  console.log(`Channel chosen to first frame, live, median of ${ROUNDS}, through the media broker:`);
  console.log(`  baseline live HLS:  ${hls.toFixed(0)} ms  (runs: ${times.hls.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  live MPEG-TS:       ${ts.toFixed(0)} ms  (runs: ${times.ts.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  ratio ${(ts / hls).toFixed(2)}x the HLS baseline`);
}

async function longViewing(player: RunningPlayer): Promise<void> {
  const { page } = player;
  await page.getByRole('button', { name: `Open ${CHANNELS.ts}`, exact: true }).click();
  const video = page.getByRole('dialog', { name: `Playing ${CHANNELS.ts}`, exact: true }).locator('video');
  await video.waitFor();
  const cdp = await page.context().newCDPSession(page);
  const shell = player.child.pid!;
  const samples: { minute: number; renderer: number; heap: number; shell: number; position: number; buffered: number }[] = [];
  const started = Date.now();
  const end = started + MINUTES * 60_000;
  // The first sample comes after a minute, once buffers and caches have filled.
  let next = started + 60_000;
  while (next <= end) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const state = await video.evaluate((element: HTMLVideoElement) => {
      const ranges = element.buffered;
      const buffered = ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) - ranges.start(0);
      return { position: element.currentTime, buffered };
    });
    const renderer = renderers(shell).reduce((total, pid) => Math.max(total, residentMiB(pid)), 0);
    samples.push({ minute: (next - started) / 60_000, renderer, heap: usedSize / 1024 / 1024, shell: residentMiB(shell), ...state });
    next += SAMPLE_EVERY_MS;
  }
  const first = samples[0]!;
  const last = samples.at(-1)!;
  console.log(`Live MPEG-TS for ${MINUTES} min (sampled every ${SAMPLE_EVERY_MS / 1000} s from minute 1):`);
  for (const sample of [first, last]) {
    console.log(
      `  minute ${sample.minute.toFixed(1)}: renderer ${sample.renderer.toFixed(0)} MiB, page heap ${sample.heap.toFixed(1)} MiB, shell (broker) ${sample.shell.toFixed(0)} MiB, position ${sample.position.toFixed(0)} s, buffered ${sample.buffered.toFixed(0)} s`,
    );
  }
  // First and last alone can hide a climb that levels off, or one that has only begun.
  console.log(`  renderer MiB at each sample: ${samples.map((sample) => sample.renderer.toFixed(0)).join(', ')}`);
  console.log(`  shell MiB at each sample:    ${samples.map((sample) => sample.shell.toFixed(0)).join(', ')}`);
  console.log(
    `  last against first: renderer ${(last.renderer / first.renderer).toFixed(2)}x, page heap ${(last.heap / first.heap).toFixed(2)}x, shell ${(last.shell / first.shell).toFixed(2)}x; played ${(last.position - first.position).toFixed(0)} s of ${((last.minute - first.minute) * 60).toFixed(0)} s`,
  );
  await closePlayer(page, CHANNELS.ts);
}

if (!existsSync(join(BUILT_APP, 'renderer', 'index.html'))) {
  console.log('play-live-bench skipped: no built app (run `npm run build` first).');
} else {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-bench-live-'));
  const file = join(folder, 'bench.m3u');
  let provider: FakeProvider | undefined;
  let service: TestService | undefined;
  let player: RunningPlayer | undefined;
  let launched = false;
  try {
    provider = await startFakeProvider({ files: { '/bench.m3u': { path: file, contentType: 'audio/x-mpegurl' } } });
    await writeFile(
      file,
      ['#EXTM3U', `#EXTINF:-1 tvg-id="bench.ts" group-title="News",${CHANNELS.ts}`, `${provider.origin}/media/stream/channel.ts`,
        `#EXTINF:-1 tvg-id="bench.hls" group-title="News",${CHANNELS.hls}`, `${provider.origin}/media/live/master.m3u8`, ''].join('\r\n'),
    );
    service = await startTestService();
    player = await launchPlayer({ args: ['--lab-private-providers'], env: service.playerEnv });
    launched = true;
    await addPlaylist(player.page, `${provider.origin}/bench.m3u`);
    await firstFrames(player.page);
    if (MINUTES > 0) await longViewing(player);
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0];
    // Without a Chromium or a Secret Service there is nothing to measure; past the
    // launch, a failure is the player's and must not pass as a result.
    if (launched) {
      console.log(`play-live-bench failed: ${reason}`);
      process.exitCode = 1;
    } else {
      console.log(`play-live-bench skipped: ${reason}`);
    }
  } finally {
    await player?.stop();
    await service?.close();
    await provider?.close();
    await rm(folder, { recursive: true, force: true });
  }
}
