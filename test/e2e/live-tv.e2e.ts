// Live TV by keyboard alone, against the local service and the fake provider's generated
// line-up: a category, an inline preview that goes fullscreen and comes back on the same
// stream, the guide timeline, and a replay of yesterday from the channel guide.
import type { Locator, Page } from '@playwright/test';
import { generateLineup, LINEUP_PLAYLIST, SMALL_LINEUP } from '../../tools/fake-provider/lineup/index.js';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, navigation, playbackPosition, screenshot } from './support/flows.js';

const lineup = generateLineup(SMALL_LINEUP);
// A channel with 30 days of catch-up: it offers a full week back.
const REPLAY_CHANNEL = lineup.channels.find((channel) => channel.catchupDays === 30)!;
const CATEGORY = REPLAY_CHANNEL.group;

test.use({ providerOptions: { lineup: 'small' } });

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active) return '';
    const label = active instanceof HTMLInputElement ? active.labels?.[0]?.textContent : null;
    return active.getAttribute('aria-label') ?? label ?? active.textContent?.trim() ?? '';
  });

/** Presses `key` until the focused element's name matches, as a keyboard user would. */
async function pressUntil(page: Page, key: string, name: string | RegExp, most = 60): Promise<void> {
  for (let i = 0; i < most; i += 1) {
    const current = await focusedName(page);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${String(name)}; focus is on "${await focusedName(page)}"`);
}

const resolveCalls = (log: readonly string[]) => log.filter((line) => line.startsWith('POST /v1/playback/resolve')).length;
const markVideo = (player: Locator) => player.locator('video').evaluate((video) => ((video as HTMLVideoElement & { mark?: string }).mark = 'first'));
const videoMark = (player: Locator) => player.locator('video').evaluate((video) => (video as HTMLVideoElement & { mark?: string }).mark ?? null);

test('channels preview, go fullscreen and come back; the timeline moves by cells; yesterday replays from the guide', async ({ service, provider, launch }) => {
  test.setTimeout(120_000);
  const { page } = await launch({ args: ['--lab-private-providers'] });
  await page.setViewportSize({ width: 1600, height: 900 });
  await addFirstPlaylist(page, `${provider.origin}${LINEUP_PLAYLIST}`);

  // Live TV, then the All channels tab (arrows move between tabs; Enter selects).
  await navigation(page).getByRole('button', { name: 'Live TV', exact: true }).focus();
  await page.keyboard.press('Enter');
  const sports = page.getByRole('tab', { name: 'Sports' });
  await expect(sports).toHaveAttribute('aria-selected', 'true');
  await sports.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'All channels' })).toHaveAttribute('aria-selected', 'true');

  // A category, found by typing in the rail's category search.
  const rail = page.getByRole('complementary', { name: 'Live TV categories' });
  await expect(rail.getByRole('status')).toHaveText('12 matching categories');
  await pressUntil(page, 'Tab', 'Search live tv categories');
  await page.keyboard.type(CATEGORY);
  await expect(rail.getByRole('status')).toHaveText('1 matching category');
  await page.keyboard.press('ArrowDown');
  await pressUntil(page, 'ArrowDown', CATEGORY, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: CATEGORY, level: 2 })).toBeVisible();
  await expect(page.getByText('20 channels', { exact: true })).toBeVisible();

  // Into the list and down to the catch-up channel; its row shows what is on now.
  const list = page.getByRole('region', { name: 'Channels', exact: true });
  await list.getByRole('button').first().waitFor();
  for (let i = 0; i < 40 && !(await list.evaluate((element) => element.contains(document.activeElement))); i += 1) await page.keyboard.press('Tab');
  await pressUntil(page, 'ArrowDown', REPLAY_CHANNEL.name, 25);
  const row = list.getByRole('button', { name: REPLAY_CHANNEL.name, exact: true });
  await expect(row).not.toContainText('No guide information');

  // Enter previews it inline (after the one-time HTTP notice).
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Unencrypted stream' })).toBeVisible();
  await pressUntil(page, 'Tab', 'Continue and remember', 3);
  await page.keyboard.press('Enter');
  const preview = page.getByRole('region', { name: 'Channel preview' });
  const inline = preview.getByRole('region', { name: `Playing ${REPLAY_CHANNEL.name}` });
  await expect(inline).toBeVisible();
  await expect.poll(() => playbackPosition(inline), { timeout: 20_000 }).toBeGreaterThan(0);
  const grants = resolveCalls(service.log);
  await markVideo(inline);
  await screenshot(page, 'live-preview');

  // Enter again on the same channel: the same player goes fullscreen, without a new grant.
  const playing = list.getByRole('button', { name: `${REPLAY_CHANNEL.name}, playing · select for fullscreen` });
  // The notice's buttons went with the notice, and focus with them; back on the row.
  await playing.focus();
  await page.keyboard.press('Enter');
  const full = page.getByRole('dialog', { name: `Playing ${REPLAY_CHANNEL.name}` });
  await expect(full).toBeVisible();
  await expect(full.getByRole('button', { name: '← Back' })).toBeFocused();
  expect(await videoMark(full)).toBe('first');
  const before = await playbackPosition(full);
  await expect.poll(() => playbackPosition(full), { timeout: 10_000 }).toBeGreaterThan(before + 1);
  await screenshot(page, 'live-fullscreen');

  // Back returns to the preview, still the same element and stream.
  await page.keyboard.press('Escape');
  await expect(full).toHaveCount(0);
  await expect(inline).toBeVisible();
  expect(await videoMark(inline)).toBe('first');
  expect(resolveCalls(service.log)).toBe(grants);
  const back = await playbackPosition(inline);
  await expect.poll(() => playbackPosition(inline), { timeout: 10_000 }).toBeGreaterThan(back + 1);

  // The timeline: Right on a channel opens it on the first programme; Right moves on.
  await expect(playing).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Jump to now' })).toBeVisible();
  const cell = () => page.evaluate(() => document.activeElement?.classList.contains('timeline-cell') ? document.activeElement.getAttribute('aria-label') : null);
  await expect.poll(cell).toMatch(new RegExp(`Watch ${REPLAY_CHANNEL.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} live$`));
  const visited = new Set([await cell()]);
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('ArrowRight');
    visited.add(await cell());
  }
  expect(visited.size).toBeGreaterThanOrEqual(3);
  expect([...visited].every((name) => name !== null)).toBe(true);
  await screenshot(page, 'live-timeline');
  // Back closes it and puts focus back on the channel.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Jump to now' })).toHaveCount(0);
  await expect(playing).toBeFocused();

  // End the preview; the side panel offers the full schedule.
  await pressUntil(page, 'Shift+Tab', 'Close preview', 40);
  await page.keyboard.press('Enter');
  await expect(preview).toHaveCount(0);
  // Tabbing passes rows (each describes itself in the side panel): search narrows the list to one.
  await pressUntil(page, 'Tab', `Search ${CATEGORY} channels`, 10);
  await page.keyboard.type(REPLAY_CHANNEL.name);
  await expect(page.getByText('1 channel', { exact: true })).toBeVisible();
  await pressUntil(page, 'Tab', REPLAY_CHANNEL.name, 10);
  await pressUntil(page, 'Tab', 'Full schedule', 10);
  await page.keyboard.press('Enter');
  const guide = page.getByRole('dialog', { name: `${REPLAY_CHANNEL.name} guide` });
  await expect(guide.getByRole('button', { name: 'Close guide' })).toBeFocused();
  const days = guide.getByRole('navigation', { name: 'Guide day' }).getByRole('button');
  await expect(days).toHaveCount(15);

  // Yesterday, by keyboard: the day list is in the Tab order before the toolbar.
  await pressUntil(page, 'Tab', 'Today', 12);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(days.nth(6)).toHaveAttribute('aria-pressed', 'true');
  // Just after midnight yesterday's last programme is still on (a cell is chosen as it takes
  // focus), so the replay is yesterday's first programme, and the way to its detail goes
  // backwards round the dialog rather than through the later cells.
  const programs = guide.getByRole('group', { name: 'Programs' }).getByRole('button');
  await expect(programs.first()).toBeVisible();
  await programs.first().focus();
  await expect(guide.getByRole('button', { name: 'Replay program' })).toBeVisible();
  await expect(guide.getByRole('group', { name: 'Programs' }).getByRole('button', { pressed: true })).toHaveAccessibleName(/, Replay available$/);
  await screenshot(page, 'live-guide-yesterday');
  await pressUntil(page, 'Shift+Tab', 'Replay program', 40);
  await page.keyboard.press('Enter');

  // The replay plays fullscreen through an archive address of the provider.
  await expect(guide).toHaveCount(0);
  const replay = page.getByRole('dialog', { name: `Playing ${REPLAY_CHANNEL.name}` });
  await expect(replay.getByText('Replay', { exact: true })).toBeVisible();
  await expect.poll(() => provider.requests.some((request) => request.target.startsWith(`/live/`) && request.target.includes(`/${REPLAY_CHANNEL.streamId}.m3u8?utc=`))).toBe(true);
  await expect.poll(() => playbackPosition(replay), { timeout: 20_000 }).toBeGreaterThan(0);
});
