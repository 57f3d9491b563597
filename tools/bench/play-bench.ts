// Time from "Play" to the first video frame of a packaged demo film in the
// built player on the Chromium runtime. The baseline, measured in the same
// window, is a bare video element playing the same file from the same origin:
// the ratio is what the player's own path costs on top of the web view.
//   npm run bench -- play        (needs `npm run build` and a Chromium)
//   node --import tsx tools/bench/play-bench.ts --app-root <folder laid out as dist/>
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { BUILT_APP, launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { armFirstFrameClock, firstFrameMs } from './support/player-bench.js';

const ROUNDS = 7;
const TITLE = 'Ocean Light';
const FILE = 'demo/v2/ocean.mp4';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Player path: the card's click event to the first frame the player's video presents. */
async function playerFirstFrame(page: Page): Promise<number> {
  await armFirstFrameClock(page, 'click', '[role="dialog"]');
  await page.getByRole('button', { name: `Play ${TITLE}`, exact: true }).click();
  const elapsed = await firstFrameMs(page);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: `Playing ${TITLE}`, exact: true }).waitFor({ state: 'detached' });
  return elapsed;
}

/** Baseline: a bare, muted video element on the same file, from play() to its first frame. */
function bareFirstFrame(page: Page): Promise<number> {
  return page.evaluate(async (file) => {
    const video = document.createElement('video');
    video.muted = true;
    video.style.cssText = 'position:fixed;left:0;top:0;width:64px;height:36px;opacity:0.01';
    const start = performance.now();
    const frame = new Promise<number>((resolve) => video.requestVideoFrameCallback(() => resolve(performance.now())));
    video.src = file;
    document.body.append(video);
    await video.play();
    const at = await frame;
    video.removeAttribute('src');
    video.load();
    video.remove();
    return at - start;
  }, FILE);
}

async function measure(page: Page): Promise<void> {
  // One warm-up of each, so both sides find the file in the disk cache.
  await playerFirstFrame(page);
  await bareFirstFrame(page);
  const playerTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    playerTimes.push(await playerFirstFrame(page));
    bareTimes.push(await bareFirstFrame(page));
  }
  const playerMs = median(playerTimes);
  const bareMs = median(bareTimes);
  console.log(`Play to first frame, "${TITLE}" (packaged MP4), median of ${ROUNDS}, Chromium runtime:`);
  console.log(`  baseline bare video element: ${bareMs.toFixed(0)} ms  (runs: ${bareTimes.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  player, click to first frame: ${playerMs.toFixed(0)} ms  (runs: ${playerTimes.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  ratio ${(playerMs / bareMs).toFixed(2)}x baseline, ${(playerMs - bareMs).toFixed(0)} ms on top`);
}

const rootIndex = process.argv.indexOf('--app-root');
const appRoot = rootIndex === -1 ? undefined : process.argv[rootIndex + 1];
const built = existsSync(join(appRoot ?? BUILT_APP, 'renderer', 'index.html'));

if (!built) {
  console.log('play-bench skipped: no built app (run `npm run build` first).');
} else {
  let player: RunningPlayer | undefined;
  try {
    player = await launchPlayer(appRoot === undefined ? {} : { appRoot });
  } catch (error) {
    console.log(`play-bench skipped: the player could not start on the Chromium runtime (${(error as Error).message.split('\n')[0]}).`);
  }
  if (player !== undefined) {
    try {
      const { page } = player;
      const opened = await page
        .getByRole('button', { name: 'Try demo' })
        .click({ timeout: 15_000 })
        .then(() => page.getByRole('heading', { name: 'A little room to explore.' }).waitFor({ timeout: 15_000 }))
        .then(() => true, () => false);
      if (!opened) console.log('play-bench skipped: the built app offers no demo library (rebuild with `npm run build`).');
      else await measure(page);
    } finally {
      await player.stop();
    }
  }
}
