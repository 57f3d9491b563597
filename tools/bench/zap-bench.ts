// Channel zapping in the built player: from the channel key to the first frame of the
// next channel (live HLS from the fake provider's line-up, through the media broker),
// median and p95 over 30 zaps. The baseline, measured in the same run on the same
// channels, is choosing each channel in the Live TV list (Enter on its row) to the
// first frame of its preview.
//   npm run bench -- zap       (needs `npm run build`, a Chromium and the Secret Service:
//                               bash tools/with-keyring.sh npm run bench -- zap)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { BUILT_APP, launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { startTestService, type TestService } from '../../test/e2e/support/service.js';
import { startFakeProvider, type FakeProvider } from '../fake-provider/index.js';
import { addPlaylist, armFirstFrameClock, firstFrameMs } from './support/player-bench.js';
import { LINEUP_PLAYLIST } from '../fake-provider/lineup/index.js';

const ZAPS = 30;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

async function openLiveList(page: Page): Promise<string> {
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Live TV', exact: true }).click();
  await page.getByRole('tab', { name: 'All channels' }).click();
  // The first channel row once it is named (rows render before their labels settle).
  const row = page.getByRole('region', { name: 'Channels', exact: true }).locator('[data-channel-button="true"][aria-label]:not([aria-label=""])').first();
  await row.waitFor({ timeout: 30_000 });
  return (await row.getAttribute('aria-label')) ?? '';
}

const channelButton = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Channels', exact: true }).getByRole('button', { name, exact: true });

/** The first channel previewed: the HTTP notice and the first library load are not measured. */
async function warmUp(page: Page, first: string): Promise<void> {
  await channelButton(page, first).focus();
  await page.keyboard.press('Enter');
  const notice = page.getByRole('button', { name: 'Continue and remember' });
  await notice.waitFor({ timeout: 30_000 }).then(() => notice.click(), () => undefined);
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.live-preview video')?.currentTime ?? 0) > 0, undefined, { timeout: 30_000 });
}

/** From the first channel in full screen: the channel key to the next channel's first frame. */
async function zapTimes(page: Page, first: string): Promise<number[]> {
  await channelButton(page, `${first}, playing · select for fullscreen`).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: `Playing ${first}`, exact: true }).waitFor();
  const times: number[] = [];
  for (let zap = 0; zap < ZAPS; zap += 1) {
    await armFirstFrameClock(page, 'keydown', '[role="dialog"]');
    await page.keyboard.press('PageDown');
    times.push(await firstFrameMs(page));
  }
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return times;
}

/** Baseline: the same channels chosen one after another in the list, Enter to the preview's first frame. */
async function openTimes(page: Page, first: string): Promise<number[]> {
  await channelButton(page, first).focus();
  await page.keyboard.press('Enter');
  const times: number[] = [];
  for (let channel = 0; channel < ZAPS; channel += 1) {
    await page.keyboard.press('ArrowDown');
    await armFirstFrameClock(page, 'keydown', '.live-preview');
    await page.keyboard.press('Enter');
    times.push(await firstFrameMs(page));
  }
  return times;
}

function report(label: string, times: number[]): { median: number; p95: number } {
  const result = { median: percentile(times, 0.5), p95: percentile(times, 0.95) };
  console.log(`  ${label}: median ${result.median.toFixed(0)} ms, p95 ${result.p95.toFixed(0)} ms  (runs: ${times.map((ms) => ms.toFixed(0)).join(', ')})`);
  return result;
}

if (!existsSync(join(BUILT_APP, 'renderer', 'index.html'))) {
  console.log('zap-bench skipped: no built app (run `npm run build` first).');
} else {
  let provider: FakeProvider | undefined;
  let service: TestService | undefined;
  let player: RunningPlayer | undefined;
  let launched = false;
  try {
    provider = await startFakeProvider({ lineup: 'small' });
    service = await startTestService();
    player = await launchPlayer({ args: ['--lab-private-providers'], env: service.playerEnv });
    launched = true;
    const { page } = player;
    await page.setViewportSize({ width: 1600, height: 1000 });
    await addPlaylist(page, `${provider.origin}${LINEUP_PLAYLIST}`);
    const first = await openLiveList(page);
    await warmUp(page, first);
    // Zaps first: the baseline then opens channels the zaps have already opened once.
    const zaps = await zapTimes(page, first);
    const opened = await openTimes(page, first);
    console.log(`Channel zapping, live HLS through the media broker, ${ZAPS} zaps, Chromium runtime:`);
    const baseline = report('baseline, the same channels chosen in the list, to the first frame', opened);
    const zap = report('zap, channel key to the next channel\'s first frame', zaps);
    console.log(`  ratio median ${(zap.median / baseline.median).toFixed(2)}x, p95 ${(zap.p95 / baseline.p95).toFixed(2)}x the baseline`);
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0];
    // Without a Chromium or a Secret Service there is nothing to measure; past the
    // launch, a failure is the player's and must not pass as a result.
    if (launched) {
      console.log(`zap-bench failed: ${reason}`);
      process.exitCode = 1;
    } else {
      console.log(`zap-bench skipped: ${reason}`);
    }
  } finally {
    await player?.stop();
    await service?.close();
    await provider?.close();
  }
}
