// The player by keyboard alone, against the local service and the fake provider: every
// key from every control stays inside the player over a title's detail; Space, the
// arrows, M, F and C act on playback; the first Escape in full screen only leaves it;
// and channel keys zap through the Live TV list and back to the last channel.
import type { Locator, Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LINEUP_PLAYLIST } from '../../tools/fake-provider/lineup/index.js';
import { startFakeProvider } from '../../tools/fake-provider/index.js';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, navigation, openButton, playbackPosition, playerDialog, screenshot } from './support/flows.js';

const FILM = 'Harbour Lights';
const CHANNEL = 'Harbour Subtitles';
const WALK_KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Tab', 'Shift+Tab'];

function playlistText(origin: string): string {
  return [
    '#EXTM3U',
    `#EXTINF:-1 group-title="Drama",${FILM} (2020)`,
    `${origin}/media/mp4/ocean.mp4`,
    `#EXTINF:-1 group-title="News",${CHANNEL}`,
    `${origin}/media/subtitled/master.m3u8`,
    '',
  ].join('\r\n');
}

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');

async function pressUntil(page: Page, key: string, name: string | RegExp, most = 60): Promise<void> {
  for (let i = 0; i < most; i += 1) {
    const current = await focusedName(page);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${String(name)}; focus is on "${await focusedName(page)}"`);
}

/** A remote's key that a desktop keyboard lacks, as the web view reports it. */
async function pressRemoteKey(page: Page, key: string): Promise<void> {
  await page.evaluate((name) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
  }, key);
}

const video = (player: Locator) => player.locator('video');
const isPaused = (player: Locator) => video(player).evaluate((element: HTMLVideoElement) => element.paused);
const isMuted = (player: Locator) => video(player).evaluate((element: HTMLVideoElement) => element.muted);
const inFullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);
const showingTrack = (player: Locator) =>
  video(player).evaluate((element: HTMLVideoElement) => Array.from(element.textTracks).find((track) => track.mode === 'showing')?.label ?? null);

/** From every control of the player, every navigation key keeps focus inside the player. */
async function walkEveryKey(page: Page, player: Locator, state: string): Promise<number> {
  const controls = player.locator('[data-focusable="true"]:not(:disabled), video');
  const count = await controls.count();
  for (let index = 0; index < count; index += 1) {
    for (const key of WALK_KEYS) {
      await controls.nth(index).focus();
      const from = await focusedName(page);
      await page.keyboard.press(key);
      const inside = await player.evaluate((element) => element.contains(document.activeElement));
      expect(inside, `${state}: ${key} from "${from}" left the player for "${await focusedName(page)}"`).toBe(true);
    }
  }
  return count;
}

test('keys in the player: nothing behind it takes focus; play, pause, seek, mute, full screen and subtitles', async ({ launch }) => {
  test.setTimeout(120_000);
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-keys-'));
  const file = join(folder, 'keys.m3u');
  const provider = await startFakeProvider({ files: { '/keys.m3u': { path: file, contentType: 'audio/x-mpegurl' } } });
  try {
    await writeFile(file, playlistText(provider.origin));
    const { page } = await launch({ args: ['--lab-private-providers'] });
    await addFirstPlaylist(page, `${provider.origin}/keys.m3u`);

    // The film's detail, then its player over it, by keyboard.
    await openButton(page, FILM).first().focus();
    await page.keyboard.press('Enter');
    const detail = page.getByRole('region', { name: FILM, exact: true });
    await detail.getByRole('button', { name: '▶ Play' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Unencrypted stream' })).toBeVisible();
    await pressUntil(page, 'Tab', 'Continue and remember', 3);
    await page.keyboard.press('Enter');
    const film = playerDialog(page, FILM);
    await expect(film.getByRole('button', { name: '← Back' })).toBeFocused();
    await expect.poll(() => playbackPosition(film), { timeout: 20_000 }).toBeGreaterThan(0);

    // Space on the focused "← Back" pauses instead of pressing it; paused, the controls stay.
    await page.keyboard.press(' ');
    await expect.poll(() => isPaused(film)).toBe(true);
    await expect(film).toBeVisible();

    // Right from "← Back" stays in the player (the hidden detail's "Close" is out of reach).
    await film.getByRole('button', { name: '← Back' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await film.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    expect(await focusedName(page)).not.toBe('Close');
    let walked = await walkEveryKey(page, film, 'menu closed');
    await film.getByRole('button', { name: 'Playback options' }).focus();
    await page.keyboard.press('Enter');
    walked += await walkEveryKey(page, film, 'playback menu');
    await film.getByRole('button', { name: 'Subtitles' }).focus();
    await page.keyboard.press('Enter');
    walked += await walkEveryKey(page, film, 'subtitles panel');
    await film.getByRole('button', { name: 'Back to playback options' }).focus();
    await page.keyboard.press('Enter');
    await film.getByRole('button', { name: 'Keys' }).focus();
    await page.keyboard.press('Enter');
    await expect(film.getByLabel('Keys', { exact: true })).toContainText('Back or forward 10 seconds');
    walked += await walkEveryKey(page, film, 'keys panel');
    expect(walked).toBeGreaterThan(12);
    await screenshot(page, 'player-keys-help');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(film.getByRole('region', { name: 'Playback options' })).toHaveCount(0);
    await expect(film.getByRole('button', { name: 'Playback options' })).toBeFocused();

    // Playing again, the controls hide after a few idle seconds; then the arrows seek.
    await page.keyboard.press('k');
    await expect.poll(() => isPaused(film)).toBe(false);
    await expect(film).toHaveAttribute('data-controls', 'hidden', { timeout: 10_000 });
    const before = await playbackPosition(film);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await playbackPosition(film)) - before).toBeGreaterThan(9.5);
    expect((await playbackPosition(film)) - before).toBeLessThan(13);
    const ahead = await playbackPosition(film);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => ahead - (await playbackPosition(film))).toBeGreaterThan(17);
    expect(ahead - (await playbackPosition(film))).toBeLessThan(20.5);
    await expect(film).toHaveAttribute('data-controls', 'hidden');
    // OK on hidden controls brings them back without pressing the focused one.
    await page.keyboard.press('Enter');
    await expect(film).toHaveAttribute('data-controls', 'shown');
    await expect(film.getByRole('region', { name: 'Playback options' })).toHaveCount(0);
    await expect(film).toBeVisible();

    // Paused, the controls stay, and the arrows are theirs again: focus moves, playback does not.
    await page.keyboard.press(' ');
    await expect.poll(() => isPaused(film)).toBe(true);
    const paused = await playbackPosition(film);
    const focusedBefore = await focusedName(page);
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).not.toBe(focusedBefore);
    expect(await playbackPosition(film)).toBe(paused);
    await page.keyboard.press(' ');
    await expect.poll(() => isPaused(film)).toBe(false);

    await page.keyboard.press('m');
    await expect.poll(() => isMuted(film)).toBe(true);
    await page.keyboard.press('m');
    await expect.poll(() => isMuted(film)).toBe(false);

    // F goes full screen; the first Escape only leaves it, the second closes the player.
    await page.keyboard.press('f');
    await expect.poll(() => inFullscreen(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => inFullscreen(page)).toBe(false);
    await expect(film).toBeVisible();
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await expect(film).toHaveCount(0);
    await expect(detail).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(detail).toHaveCount(0);

    // C turns the stream's subtitles on and off.
    await openButton(page, CHANNEL).first().focus();
    await page.keyboard.press('Enter');
    const channel = playerDialog(page, CHANNEL);
    await expect.poll(() => playbackPosition(channel), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(async () => channel.locator('video').evaluate((element: HTMLVideoElement) => element.textTracks.length), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await showingTrack(channel)).toBeNull();
    await page.keyboard.press('c');
    await expect.poll(() => showingTrack(channel), { timeout: 10_000 }).not.toBeNull();
    await screenshot(page, 'player-keys-subtitles');
    await page.keyboard.press('c');
    await expect.poll(() => showingTrack(channel)).toBeNull();
  } finally {
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test.describe('zapping', () => {
  test.use({ providerOptions: { lineup: 'small' } });

  const resolveCalls = (log: readonly string[]) => log.filter((line) => line.startsWith('POST /v1/playback/resolve')).length;

  test('channel keys zap through ten channels of the list and L goes back to the last one', async ({ service, provider, launch }) => {
    test.setTimeout(180_000);
    const { page } = await launch({ args: ['--lab-private-providers'] });
    await page.setViewportSize({ width: 1600, height: 1000 });
    await addFirstPlaylist(page, `${provider.origin}${LINEUP_PLAYLIST}`);

    await navigation(page).getByRole('button', { name: 'Live TV', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Sports' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const list = page.getByRole('region', { name: 'Channels', exact: true });
    await list.getByRole('button').first().waitFor();
    // The rows on screen; zaps further down name their channel in the banner.
    const names = await list.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeGreaterThanOrEqual(4);

    // The first channel: preview (with the one-time HTTP notice), then fullscreen.
    for (let i = 0; i < 40 && !(await list.evaluate((element) => element.contains(document.activeElement))); i += 1) await page.keyboard.press('Tab');
    await pressUntil(page, 'ArrowUp', names[0]!, 20);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Unencrypted stream' })).toBeVisible();
    await pressUntil(page, 'Tab', 'Continue and remember', 3);
    await page.keyboard.press('Enter');
    const inline = page.getByRole('region', { name: `Playing ${names[0]}` });
    await expect.poll(() => playbackPosition(inline), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(list.getByRole('button', { name: `${names[0]}, playing · select for fullscreen` })).toBeFocused();
    await page.keyboard.press('Enter');
    const first = playerDialog(page, names[0]!);
    await expect(first).toBeVisible();
    await expect.poll(() => playbackPosition(first), { timeout: 20_000 }).toBeGreaterThan(0);

    // Ten zaps down the list; each asks for its grant at once and shows the banner.
    const banner = page.getByRole('status', { name: 'Channel', exact: true });
    const visited = [names[0]!];
    for (let position = 1; position <= 10; position += 1) {
      const grants = resolveCalls(service.log);
      if (position % 2 === 0) await page.keyboard.press('PageDown');
      else await pressRemoteKey(page, 'ChannelUp');
      await expect(banner.locator('.zap-banner__position')).toHaveText(String(position + 1).padStart(3, '0'));
      const title = (await banner.locator('.zap-banner__title').textContent()) ?? '';
      if (position < names.length) expect(title).toBe(names[position]);
      expect(visited).not.toContain(title);
      visited.push(title);
      await expect(playerDialog(page, title)).toBeVisible();
      await expect.poll(() => resolveCalls(service.log)).toBe(grants + 1);
    }
    const tenth = playerDialog(page, visited[10]!);
    await expect.poll(() => playbackPosition(tenth), { timeout: 20_000 }).toBeGreaterThan(0);
    await screenshot(page, 'zap-banner');

    // L swaps to the channel watched before, and back.
    await page.keyboard.press('l');
    await expect(playerDialog(page, visited[9]!)).toBeVisible();
    await page.keyboard.press('L');
    await expect(tenth).toBeVisible();

    // With the controls hidden, Up is the previous channel; typed digits jump to a position.
    await expect.poll(() => playbackPosition(tenth), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(tenth).toHaveAttribute('data-controls', 'hidden', { timeout: 10_000 });
    await page.keyboard.press('ArrowUp');
    await expect(playerDialog(page, visited[9]!)).toBeVisible();
    await page.keyboard.press('0');
    await page.keyboard.press('0');
    await page.keyboard.press('3');
    const third = playerDialog(page, names[2]!);
    await expect(third).toBeVisible();
    await expect.poll(() => playbackPosition(third), { timeout: 20_000 }).toBeGreaterThan(0);

    // Back returns to the inline preview of the channel zapped to.
    await page.keyboard.press('Escape');
    await expect(third).toHaveCount(0);
    await expect(page.getByRole('region', { name: `Playing ${names[2]}` })).toBeVisible();
  });
});
