// Local recording of a live channel: twenty seconds of a live HLS channel from
// the fake provider go to a WebM file in the folder the command line preset,
// under its final name only once the recording ended, and the file then plays
// in Chromium for about as long as it was recorded.
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, openButton, playbackPosition, playerDialog, screenshot } from './support/flows.js';
import { startFakeProvider, TEST_ACCOUNT } from '../../tools/fake-provider/index.js';

const LIVE = 'Harbour Live';
const RECORD_MS = 20_000;

function playlistText(origin: string): string {
  return ['#EXTM3U', `#EXTINF:-1 tvg-id="harbour.live" group-title="News",${LIVE}`, `${origin}/live/${TEST_ACCOUNT.username}/${TEST_ACCOUNT.password}/101.m3u8`, ''].join('\r\n');
}

test('a live channel recorded for 20 seconds plays back from its WebM file for about 20 seconds', async ({ launch }) => {
  test.setTimeout(180_000);
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-recording-'));
  const recordings = join(folder, 'recordings');
  const file = join(folder, 'live.m3u');
  const provider = await startFakeProvider({ files: { '/live.m3u': { path: file, contentType: 'audio/x-mpegurl' } } });
  try {
    await writeFile(file, playlistText(provider.origin));
    await mkdir(recordings);
    const { page } = await launch({ args: ['--lab-private-providers', `--recording-folder=${recordings}`] });
    await addFirstPlaylist(page, `${provider.origin}/live.m3u`);

    await openButton(page, LIVE).click();
    await page.getByRole('button', { name: 'Continue and remember' }).click();
    const player = playerDialog(page, LIVE);
    await expect.poll(() => playbackPosition(player), { timeout: 20_000 }).toBeGreaterThan(0);

    await player.getByRole('button', { name: 'Record' }).click();
    const stop = player.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toHaveAttribute('aria-pressed', 'true');
    await expect(player.getByText('● Recording locally · keep the app open. Up to 4 hours or 8 GB.')).toBeVisible();
    const started = await playbackPosition(player);
    await screenshot(page, 'recording');

    // While it records only the ".partial" file exists.
    await page.waitForTimeout(RECORD_MS / 2);
    const during = await readdir(recordings);
    expect(during).toHaveLength(1);
    expect(during[0]).toMatch(/^Harbour Live \d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.webm\.partial$/);
    await page.waitForTimeout(RECORD_MS / 2);

    // The controls have hidden by now: moving the pointer over the player brings them back.
    await page.mouse.move(40, 40);
    await page.mouse.move(320, 240);
    await stop.click();
    await expect(player.getByText('Recording saved to your chosen folder.')).toBeVisible({ timeout: 20_000 });
    await expect(player.getByRole('button', { name: 'Record' })).toBeEnabled();
    // The channel kept playing throughout.
    expect(await playbackPosition(player)).toBeGreaterThan(started + RECORD_MS / 1000 - 3);

    const saved = await readdir(recordings);
    expect(saved).toEqual([during[0]?.replace(/\.partial$/, '')]);
    const recorded = join(recordings, saved[0] ?? '');
    expect((await stat(recorded)).size).toBeGreaterThan(100_000);

    // Played in a plain Chromium, as a user would open the file.
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] });
    try {
      const viewer = await browser.newPage();
      await viewer.goto(pathToFileURL(recorded).href);
      const played = await viewer.locator('video').evaluate(
        (video: HTMLVideoElement) =>
          new Promise<{ duration: number; reached: number; width: number; error: number | null }>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`stuck at ${video.currentTime}`)), 30_000);
            video.muted = true;
            video.playbackRate = 4;
            video.addEventListener('error', () => reject(new Error(`media error ${video.error?.code}`)));
            video.addEventListener('ended', () => {
              clearTimeout(timer);
              resolve({ duration: video.duration, reached: video.currentTime, width: video.videoWidth, error: video.error?.code ?? null });
            });
            void video.play();
          }),
      );
      expect(played.error).toBeNull();
      expect(played.width).toBeGreaterThan(0);
      // A recorder's WebM knows its length once it has been played through.
      expect(played.duration).toBeGreaterThan(17);
      expect(played.duration).toBeLessThan(24);
      expect(played.reached).toBeGreaterThan(17);
    } finally {
      await browser.close();
    }
  } finally {
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
});
