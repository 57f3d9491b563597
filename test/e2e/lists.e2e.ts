// Long lists in the running player, against the local service and a fake provider
// with a few pages of channels and movies: arrow keys move focus through the paged
// channel list and the title grid, pages arrive as focus nears the end, only rows
// near the viewport exist, and the category filter narrows the list.
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_CATALOG, type FakeCatalog } from '../../tools/fake-provider/catalog.js';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, goTo, screenshot } from './support/flows.js';

const CHANNELS = 130;
const MOVIES = 90;
const padded = (n: number) => String(n).padStart(3, '0');

const catalog: FakeCatalog = {
  ...DEFAULT_CATALOG,
  liveCategories: [
    { id: '1', name: 'News' },
    { id: '2', name: 'Science-Fiction & Fantasy' },
  ],
  channels: Array.from({ length: CHANNELS }, (_, i) => ({
    streamId: 1000 + i,
    name: `Channel ${padded(i + 1)}`,
    tvgId: `channel.${i + 1}`,
    guideName: `Channel ${i + 1}`,
    // Every tenth channel is science fiction.
    categoryId: i % 10 === 9 ? '2' : '1',
    number: i + 1,
    catchupDays: 0,
  })),
  movies: Array.from({ length: MOVIES }, (_, i) => ({
    streamId: 5000 + i,
    name: `Film ${padded(i + 1)}`,
    categoryId: '10',
    extension: 'mp4',
    year: 2000 + (i % 20),
    rating: 6,
    plot: 'A film.',
    cast: 'Ann Lee',
  })),
};

test.use({ providerOptions: { catalog } });

const channelList = (page: Page) => page.getByRole('region', { name: 'Channels', exact: true });
const channelButton = (page: Page, n: number) => channelList(page).getByRole('button', { name: new RegExp(`Channel ${padded(n)}$`) });
/** The focused element's accessible label, else its text. */
const focusedText = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
const mountedItems = (list: Locator) => list.locator('[data-virtual-item]').count();

async function pressTimes(page: Page, key: string, times: number) {
  for (let i = 0; i < times; i += 1) await page.keyboard.press(key);
}

const catalogFetches = (log: readonly string[]) => log.filter((line) => line.startsWith('GET /v1/catalog ')).length;

test('the channel list pages in as Down is held, keeps only nearby rows, and fetches each page once', async ({ service, provider, launch }) => {
  const { page } = await launch();
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);
  await goTo(page, 'Live TV');
  await page.getByRole('tab', { name: 'All channels' }).click();
  const list = channelList(page);
  await expect(channelButton(page, 1)).toBeVisible();
  await expect(page.getByText('40 channels · keep scrolling')).toBeVisible();
  const before = catalogFetches(service.log);

  await channelButton(page, 1).focus();
  let mostMounted = 0;
  for (let n = 2; n <= CHANNELS; n += 1) {
    await page.keyboard.press('ArrowDown');
    // A placeholder keeps focus where it is until its page arrives; then focus moves on by itself.
    await expect.poll(() => focusedText(page)).toContain(`Channel ${padded(n)}`);
    if (n % 10 === 0) mostMounted = Math.max(mostMounted, await mountedItems(list));
  }
  await screenshot(page, 'channel-list-end');
  await expect(page.getByText(`${CHANNELS} channels`, { exact: true })).toBeVisible();
  // 130 channels at 40 a page: three more pages after the first, none fetched twice.
  expect(catalogFetches(service.log) - before).toBe(3);
  expect(mostMounted).toBeLessThan(20);
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(CHANNELS * 50);

  // Down from the last channel leaves the list to the surrounding navigation.
  await page.keyboard.press('ArrowDown');
  expect(await focusedText(page)).not.toContain(`Channel ${padded(CHANNELS)}`);

  // Back up to the top by key; every page is still held, so nothing is fetched again.
  await channelButton(page, CHANNELS).focus();
  await pressTimes(page, 'ArrowUp', CHANNELS - 1);
  await expect.poll(() => focusedText(page)).toContain('Channel 001');
  expect(catalogFetches(service.log) - before).toBe(3);
  expect(await list.evaluate((element) => element.scrollTop)).toBeLessThan(100);
});

test('the wheel scrolls the focused channel away without losing it; Left and Right pass to the page', async ({ provider, launch }) => {
  const { page } = await launch();
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);
  await goTo(page, 'Live TV');
  await page.getByRole('tab', { name: 'All channels' }).click();
  const list = channelList(page);
  await channelButton(page, 3).focus();
  await list.hover();
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 400);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(2000);
  await expect(channelButton(page, 3)).toBeAttached();
  expect(await focusedText(page)).toContain('Channel 003');
  await expect(channelButton(page, 3)).not.toBeInViewport();

  // Down brings the next channel into view and focuses it.
  await page.keyboard.press('ArrowDown');
  await expect(channelButton(page, 4)).toBeFocused();
  await expect(channelButton(page, 4)).toBeInViewport();

  // A single-column list leaves Left to spatial navigation, which finds the category rail.
  await page.keyboard.press('ArrowLeft');
  const outside = await page.evaluate(() => document.activeElement?.closest('[aria-label="Channels"]') === null);
  expect(outside).toBe(true);
});

test('the category filter finds "sci fi" and narrows the channel list to it', async ({ provider, launch }) => {
  const { page } = await launch();
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);
  await goTo(page, 'Live TV');
  await page.getByRole('tab', { name: 'All channels' }).click();
  const rail = page.getByRole('complementary', { name: 'Live TV categories' });
  await rail.getByRole('searchbox', { name: 'Search live tv categories' }).fill('sci fi');
  await expect(rail.getByRole('status')).toHaveText('1 matching category');
  await rail.getByRole('button', { name: 'Science-Fiction & Fantasy' }).click();
  await expect(page.getByRole('heading', { name: 'Science-Fiction & Fantasy', level: 2 })).toBeVisible();
  await expect(page.getByText('13 channels', { exact: true })).toBeVisible();
  await expect(channelButton(page, 10)).toBeVisible();
  await expect(channelButton(page, 1)).toHaveCount(0);

  // Escape clears the category search and keeps focus in it.
  const search = rail.getByRole('searchbox', { name: 'Search live tv categories' });
  await search.focus();
  await page.keyboard.press('Escape');
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();
  await screenshot(page, 'channel-list-category');
});

test('the movie track moves with Right; the movie grid moves by rows with Down, scrolls with the screen and pages in', async ({ service, provider, launch }) => {
  const { page } = await launch();
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);
  await goTo(page, 'Movies');

  // Discover's featured row is a horizontal track: Right moves along it and scrolls it, Down leaves it.
  const track = page.getByRole('region', { name: "Today's picks titles" });
  const firstPick = track.locator('[data-virtual-item="0"] [data-focusable="true"]');
  await firstPick.focus();
  for (let i = 0; i < 8; i += 1) await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-virtual-item]')?.getAttribute('data-virtual-item'))).toBe('8');
  expect(await track.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await page.keyboard.press('ArrowDown');
  expect(await page.evaluate(() => document.activeElement?.closest('[aria-label="Today\'s picks titles"]') ?? null)).toBeNull();

  await page.getByRole('button', { name: 'All movies', exact: true }).click();
  await page.getByRole('combobox', { name: 'Order' }).click();
  await page.getByRole('listbox', { name: 'Order' }).getByRole('option', { name: 'A–Z' }).click();
  const grid = page.getByRole('region', { name: 'Movies titles' });
  const card = (n: number) => grid.getByRole('button', { name: `Open Film ${padded(n)}`, exact: true });
  await expect(card(1)).toBeVisible();
  const columns = await grid.locator('.virtual-scroller__row').first().locator('[data-virtual-item]').count();
  expect(columns).toBeGreaterThan(1);
  const before = catalogFetches(service.log);

  await card(1).focus();
  await page.keyboard.press('ArrowRight');
  await expect(card(2)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(card(2 + columns)).toBeFocused();
  // Hold Down to the last row: the screen scrolls, pages arrive, and Down never overshoots.
  let expected = 2 + columns;
  while (expected < MOVIES) {
    await page.keyboard.press('ArrowDown');
    expected = Math.min(expected + columns, MOVIES);
    await expect.poll(() => focusedText(page)).toContain(`Film ${padded(expected)}`);
  }
  await expect(card(MOVIES)).toBeInViewport();
  expect(await page.locator('.screen').first().evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
  expect(await grid.locator('[data-virtual-item]').count()).toBeLessThan(columns * 12);
  expect(catalogFetches(service.log) - before).toBe(2);
  await screenshot(page, 'movie-grid-end');
});
