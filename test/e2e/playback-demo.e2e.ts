// The demo library in the real player: the packaged samples play offline, the
// streaming sample plays over HLS from the online demo folder and falls back to
// its packaged copy when that folder cannot be reached. The online folder is
// answered from the repository's demo media by the test, so nothing else needs
// to listen on the service's port.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { DEMO_MEDIA_ORIGIN } from '../../renderer/base/settings.js';
import { expect, test } from './support/fixtures.js';
import { REPOSITORY } from './support/player.js';

const ONLINE_FOLDER = `${DEMO_MEDIA_ORIGIN}v2/`;
const ONLINE_MEDIA = join(REPOSITORY, 'service', 'demo', 'media', 'v2');
const TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.jpg': 'image/jpeg' };
const BACKUP_TEXT = 'Playing the backup demo copy.';

async function serveOnlineFolder(route: Route): Promise<void> {
  const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
  try {
    const body = await readFile(join(ONLINE_MEDIA, name));
    await route.fulfill({ status: 200, body, headers: { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream', 'access-control-allow-origin': '*' } });
  } catch {
    await route.fulfill({ status: 404, body: 'Not found', headers: { 'access-control-allow-origin': '*' } });
  }
}

async function openDemo(page: Page): Promise<void> {
  // Without a reachable service the app offers the demo from its start screens.
  await page.getByRole('button', { name: 'Try demo' }).click();
  await expect(page.getByRole('heading', { name: 'A little room to explore.' })).toBeVisible();
}

async function playSample(page: Page, title: string) {
  await page.getByRole('button', { name: `Play ${title}`, exact: true }).click();
  const player = page.getByRole('dialog', { name: `Playing ${title}`, exact: true });
  await expect(player).toBeVisible();
  const video = player.locator('video');
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 30_000 }).toBeGreaterThan(1);
  return { player, video };
}

async function closeSample(page: Page, title: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: `Playing ${title}`, exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Play ${title}`, exact: true })).toBeFocused();
}

test('each packaged sample plays and carries the English demo captions', async ({ player }) => {
  const { page } = player;
  // The packaged samples need no network at all.
  await page.route(`${ONLINE_FOLDER}**`, (route) => route.abort('internetdisconnected'));
  await openDemo(page);
  for (const title of ['Ocean Light', 'Mountain Dawn', 'Quiet Orbit · Episode 1']) {
    const { player: overlay, video } = await playSample(page, title);
    await expect(overlay.getByText('Original demo · free sample')).toBeVisible();
    const tracks = await video.evaluate((element: HTMLVideoElement) =>
      Array.from({ length: element.textTracks.length }, (_, index) => element.textTracks[index]).map((track) => ({
        kind: track?.kind,
        label: track?.label,
        language: track?.language,
      })),
    );
    expect(tracks).toEqual([{ kind: 'captions', label: 'English demo captions', language: 'en' }]);
    expect(await video.evaluate((element: HTMLVideoElement) => new URL(element.currentSrc).pathname)).toMatch(/\/demo\/v2\/[a-z]+\.mp4$/);
    await closeSample(page, title);
  }
  // Back with no sample open leaves the demo.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'A little room to explore.' })).toHaveCount(0);
});

test('the streaming sample plays over HLS from the online demo folder', async ({ player }) => {
  const { page } = player;
  await page.route(`${ONLINE_FOLDER}**`, serveOnlineFolder);
  await openDemo(page);
  const { player: overlay, video } = await playSample(page, 'Ocean Light · Streaming sample');
  // The library plays it through media source extensions, not the packaged file.
  expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await expect(overlay.getByText(BACKUP_TEXT)).toHaveCount(0);
});

test('the streaming sample falls back to the packaged copy when the network path fails', async ({ player }) => {
  const { page } = player;
  await page.route(`${ONLINE_FOLDER}**`, (route) => route.abort('internetdisconnected'));
  await openDemo(page);
  const { player: overlay, video } = await playSample(page, 'Ocean Light · Streaming sample');
  await expect(overlay.getByText(BACKUP_TEXT)).toBeVisible();
  expect(await video.evaluate((element: HTMLVideoElement) => new URL(element.currentSrc).pathname)).toMatch(/\/demo\/v2\/ocean\.mp4$/);
  await expect(overlay.getByRole('alert')).toHaveCount(0);
});
