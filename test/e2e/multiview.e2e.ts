// The multiview against real streams: four live HLS channels from two
// playlists (each allows two connections), exactly one of them heard; the
// provider behind one tile goes away mid-play, that tile shows its failure
// while the others play on, and "Retry" brings it back once the provider is up.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, goTo, navigation, openButton, playerDialog, screenshot, submitM3uForm } from './support/flows.js';
import { startFakeProvider } from '../../tools/fake-provider/index.js';
import { wakeControls } from './support/pointer.js';

/**
 * Asserted first as visible and later as absent. The absence check after "Retry" only means
 * something because the same wording was seen on that tile before.
 */
const TILE_FAILED = 'This stream could not play. Retry or try it on its own.';

/**
 * Builds an M3U text with two lines per channel, the #EXTINF line and then its address, joined by
 * CRLF. The empty last item makes the text end in a line break: two channels give 1 + 4 + 1 = 6
 * items.
 */
function playlist(entries: readonly [string, string][]): string {
  return ['#EXTM3U', ...entries.flatMap(([title, url]) => [`#EXTINF:-1 group-title="News",${title}`, url]), ''].join('\r\n');
}

const workspaceOf = (page: Page): Locator => page.getByRole('region', { name: 'Multiview', exact: true });
/**
 * A tile is recognised by the "Listen to" button it contains. The inner locator starts from the
 * page because `has` is matched inside each tile; one rooted in the workspace would look for the
 * workspace within the tile and find nothing.
 */
const tileOf = (workspace: Locator, title: string): Locator => workspace.locator('.multiview-tile').filter({ has: workspace.page().getByRole('button', { name: `Listen to ${title}`, exact: true }) });

/** Playback positions of every tile, by channel title. */
async function positions(workspace: Locator): Promise<Record<string, number>> {
  // One evaluate call reads the tiles together, so the times belong to the same moment. A tile
  // without a video counts as 0, and tiles sharing a title would collapse into one entry.
  return workspace.evaluate((root) => {
    const out: Record<string, number> = {};
    for (const tile of Array.from(root.querySelectorAll('.multiview-tile'))) {
      const title = tile.querySelector('.multiview-tile__focus')?.getAttribute('aria-label')?.replace('Listen to ', '') ?? '?';
      out[title] = tile.querySelector('video')?.currentTime ?? 0;
    }
    return out;
  });
}

/**
 * Returns right after the channel is picked, without waiting for its tile, because a channel may
 * bring up a consent prompt first. The caller waits for whichever comes next.
 */
async function addChannel(page: Page, workspace: Locator, title: string): Promise<void> {
  await wakeControls(page, workspace);
  await workspace.getByRole('button', { name: 'Add channel' }).click();
  const picker = workspace.getByRole('region', { name: 'Add a channel' });
  await picker.getByRole('searchbox', { name: 'Search channels' }).fill(title);
  const button = picker.getByRole('button', { name: title, exact: true });
  await button.waitFor();
  await screenshot(page, `multiview-picker-${title}`);
  await button.click();
}

test('four live tiles, one heard; a tile whose provider stops shows its failure and "Retry" brings it back', async ({ launch }) => {
  // The waits are long: up to 150 s for the failure and 45 s for each of the two playback polls,
  // 240 s before any setup.
  test.setTimeout(300_000);
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-multiview-'));
  const north = join(folder, 'north.m3u');
  const south = join(folder, 'south.m3u');
  // Started before the two playlist files exist, since their entries need its origin. The files
  // must be written before the app is given the addresses.
  const main = await startFakeProvider({
    files: { '/north.m3u': { path: north, contentType: 'audio/x-mpegurl' }, '/south.m3u': { path: south, contentType: 'audio/x-mpegurl' } },
  });
  // Carries only the stream of "South Two". The south playlist itself comes from the main
  // provider, so stopping this one affects a single tile.
  const other = await startFakeProvider();
  try {
    const live = `${main.origin}/media/live/master.m3u8`;
    await writeFile(north, playlist([['North One', `${live}?channel=1`], ['North Two', `${live}?channel=2`]]));
    await writeFile(south, playlist([['South One', `${live}?channel=3`], ['South Two', `${other.origin}/media/live/master.m3u8`]]));
    const { page } = await launch({ args: ['--lab-private-providers'] });
    await page.setViewportSize({ width: 1600, height: 900 });
    await addFirstPlaylist(page, `${main.origin}/north.m3u`, 'North IPTV');
    await goTo(page, 'Settings');
    await page.getByRole('button', { name: '＋ Add playlist' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add playlist' });
    await dialog.getByRole('tab', { name: 'Enter on this device' }).click();
    await submitM3uForm(dialog, { name: 'South IPTV', url: `${main.origin}/south.m3u`, submit: 'Import playlist' });
    await expect(dialog).toHaveCount(0, { timeout: 30_000 });
    await expect(navigation(page)).toBeVisible({ timeout: 30_000 });

    // The player asks once for the main provider's host; the multiview keeps that consent.
    await goTo(page, 'Home');
    await openButton(page, 'North One').click();
    await page.getByRole('button', { name: 'Continue and remember' }).click();
    const player = playerDialog(page, 'North One');
    await player.getByRole('button', { name: 'Playback options' }).click();
    await player.getByRole('button', { name: 'Multiview' }).click();
    const workspace = workspaceOf(page);
    // The channel that was playing becomes the first tile, so only three more are added through
    // the picker.
    await expect(tileOf(workspace, 'North One')).toBeVisible();

    await addChannel(page, workspace, 'North Two');
    await expect(tileOf(workspace, 'North Two')).toBeVisible();
    await addChannel(page, workspace, 'South One');
    await expect(tileOf(workspace, 'South One')).toBeVisible();
    // The other host asks for its own consent.
    await addChannel(page, workspace, 'South Two');
    const consent = workspace.getByRole('alertdialog', { name: 'Unencrypted playlist' });
    await expect(consent.getByRole('button', { name: 'Continue' })).toBeFocused();
    await consent.getByRole('button', { name: 'Continue' }).click();
    await expect(tileOf(workspace, 'South Two')).toBeVisible();
    // Four tiles fill the multiview.
    await expect(workspace.getByRole('button', { name: 'Add channel' })).toBeDisabled();

    const titles = ['North One', 'North Two', 'South One', 'South Two'];
    // Needs four distinct titles, each past 3 seconds: times of 5, 4, 3.5 and 2 count as 3, and
    // the poll goes on.
    await expect.poll(async () => Object.values(await positions(workspace)).filter((time) => time > 3).length, { timeout: 45_000 }).toBe(4);
    const audible = () => workspace.evaluate((root) => Array.from(root.querySelectorAll('video')).filter((video) => !video.muted).length);
    expect(await audible()).toBe(1);
    await expect(tileOf(workspace, 'North One')).toContainText('● North One');
    await tileOf(workspace, 'South One').getByRole('button', { name: 'Listen to South One' }).click();
    await expect(tileOf(workspace, 'South One')).toContainText('● South One');
    // Read once without polling, so the wait for the "●" marker has to come first. A count of 2
    // would mean the earlier tile kept its sound.
    expect(await audible()).toBe(1);
    await screenshot(page, 'multiview-four');

    // The provider behind "South Two" goes away; the other three play on.
    await other.stop();
    // Taken after the stop, so the progress measured below happened while the provider was down. A
    // tile at 12 s here must be past 17 s once the failure shows.
    const before = await positions(workspace);
    await expect(tileOf(workspace, 'South Two').getByText(TILE_FAILED)).toBeVisible({ timeout: 150_000 });
    const after = await positions(workspace);
    for (const title of titles.slice(0, 3)) expect(after[title]!).toBeGreaterThan(before[title]! + 5);
    await screenshot(page, 'multiview-failed-tile');

    // Must come before "Retry", and at the same origin, because the playlist already holds that
    // address.
    await other.restart();
    await wakeControls(page, workspace);
    const failed = tileOf(workspace, 'South Two');
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(failed.getByText(TILE_FAILED)).toHaveCount(0);
    // A new baseline, as the retried stream need not continue from its old position. From 0, the
    // tile must pass 3 s, which a still picture cannot do.
    const resumed = (await positions(workspace))['South Two']!;
    await expect.poll(async () => (await positions(workspace))['South Two']!, { timeout: 45_000 }).toBeGreaterThan(resumed + 3);
    await expect(failed.getByRole('status')).toHaveCount(0);
    // The revived tile must not come back as a second audible one.
    expect(await audible()).toBe(1);
    // Nothing of a provider's address reaches the page.
    const sources = await workspace.evaluate((root) => Array.from(root.querySelectorAll('video')).map((video) => video.currentSrc));
    for (const source of sources) expect(source).not.toContain('127.0.0.1:' + new URL(main.origin).port);
  } finally {
    // Runs on failure too, at whatever point the test stopped. The providers close before the
    // folder holding the served playlists is removed.
    await other.close();
    await main.close();
    await rm(folder, { recursive: true, force: true });
  }
});
