// The library by keyboard only, against the local service importing the fake provider's
// generated library: home → a movie → play → Back returns to its card; Series → a series →
// season 2 → episode 3 plays; Search → a person → one of their titles.
import type { Page } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { AUTHORISATION_TEXT, navigation, passNoticeUntilStream, screenshot } from './support/flows.js';
import { generateLibrary, SMALL_LIBRARY } from '../../tools/fake-provider/catalog/index.js';

/**
 * Generated again in the test process, so tests can look up titles and people by name. It must be
 * built from the same small library the provider serves, or those names would not be found in the
 * app.
 */
const LIBRARY = generateLibrary(SMALL_LIBRARY);
const XTREAM_HTTP_TEXT = 'This provider uses insecure HTTP. My credentials and viewing traffic may be exposed on the network.';

test.use({ providerOptions: { library: 'small' } });

/** What the focused element is called: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // An empty string stands for nothing focused. Without this check the body's text, which is the
    // whole page, would be returned as the name.
    if (!(element instanceof HTMLElement) || element === document.body) return '';
    // An input has no text of its own, so its first label is used. The search boxes are found this
    // way when they have no aria-label.
    const label = element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : null;
    return (element.getAttribute('aria-label') ?? label ?? element.textContent ?? '').trim();
  });
}

/** Presses a key until the focused element's name matches, as a remote-control user would. */
async function pressUntil(page: Page, key: string, name: RegExp, limit = 60): Promise<void> {
  // The name is tested before each press, so an element that already has focus costs no key. With
  // the default limit at most 60 keys are pressed.
  for (let step = 0; step < limit; step += 1) {
    if (name.test(await focusedName(page))) return;
    await page.keyboard.press(key);
  }
  // Checks the element reached by the last press, and on failure reports the name that had focus
  // instead of a bare timeout.
  expect(await focusedName(page)).toMatch(name);
}

/**
 * Setup uses clicks and direct filling; the keyboard-only part of each test starts after it.
 * Visible navigation marks the end of the import.
 */
async function addLibraryPlaylist(page: Page, origin: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  await page.getByRole('button', { name: 'Xtream Codes' }).click();
  await page.getByLabel('Playlist name').fill('Film Club');
  await page.getByLabel('Server URL').fill(`${origin}/library/`);
  await page.getByLabel('Username').fill('tester');
  await page.getByLabel('Password').fill('test-pass');
  await page.getByRole('checkbox', { name: AUTHORISATION_TEXT }).check();
  await page.getByRole('checkbox', { name: XTREAM_HTTP_TEXT }).check();
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(navigation(page)).toBeVisible({ timeout: 30_000 });
}

/** Confirms the plain-HTTP notice of the first stream by keyboard, when it shows. */
async function passHttpNotice(page: Page): Promise<void> {
  // The shared helper decides whether the notice is showing and calls back only to dismiss it, so
  // the same call works when the stream starts without one.
  await passNoticeUntilStream(page, page.getByRole('dialog', { name: /^Playing / }), async () => {
    await pressUntil(page, 'Tab', /^Continue and remember$/);
    await page.keyboard.press('Enter');
  });
}

async function expectPlaying(page: Page): Promise<void> {
  const player = page.getByRole('dialog', { name: /^Playing / });
  await expect(player).toBeVisible();
  // A visible dialog does not prove playback, so the video's own clock has to pass half a second.
  await expect.poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

async function openDestination(page: Page, name: string): Promise<void> {
  await page.locator('body').focus();
  // The name goes into the pattern unescaped and anchored at both ends, so it must be plain text,
  // and "Home" cannot stop on a longer label.
  await pressUntil(page, 'Tab', new RegExp(`^${name}$`));
  await page.keyboard.press('Enter');
  await expect(navigation(page).getByRole('button', { name, exact: true })).toHaveAttribute('aria-current', 'page');
}

test('home → a movie → play → Back puts focus back on the same card', async ({ provider, launch }) => {
  const { page } = await launch({ args: ['--lab-private-providers'] });
  await page.setViewportSize({ width: 1440, height: 900 });
  await addLibraryPlaylist(page, provider.origin);
  const explore = page.getByRole('region', { name: 'Movies to explore' });
  await expect(explore.getByRole('button').first()).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'library-home');

  // Into the content and down the rows until a card of the movie picks has focus.
  await openDestination(page, 'Home');
  await page.keyboard.press('ArrowRight');
  for (let step = 0; step < 20; step += 1) {
    // A count of zero means focus is still outside the row, so Down is pressed again, up to 20
    // times. If it never gets there, the count check after the loop fails.
    if (await explore.locator(':focus').count()) break;
    await page.keyboard.press('ArrowDown');
  }
  const card = explore.locator(':focus');
  await expect(card).toHaveCount(1);
  const cardName = (await card.getAttribute('aria-label')) ?? '';
  expect(cardName).toMatch(/^Open /);
  await page.keyboard.press('Enter');

  // The card's label is "Open " followed by the title, and the detail region is named by the title
  // alone.
  const title = cardName.slice('Open '.length);
  const detail = page.getByRole('region', { name: title, exact: true });
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('button', { name: '← Back' })).toBeFocused();
  await pressUntil(page, 'ArrowDown', /^▶ (Play|Resume)/);
  await screenshot(page, 'library-movie-detail');
  await page.keyboard.press('Enter');
  await passHttpNotice(page);
  await expectPlaying(page);

  // Two separate steps back: the first Escape closes only the player and leaves the detail open,
  // the second closes the detail.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /^Playing / })).toHaveCount(0);
  await expect(detail).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  expect(await focusedName(page)).toBe(cardName);
  // The same title could have a card in another row, so the name alone is not enough; focus must
  // also be inside the original row.
  await expect(explore.locator(':focus')).toHaveCount(1);
});

test('Series → a series → season 2 → episode 3 plays', async ({ provider, launch }) => {
  const series = LIBRARY.series[0]!;
  // Drops a prefix of two capitals and a dash, so "EN - Some Show" becomes "Some Show", the form
  // in which the app's card is looked up.
  const name = series.name.replace(/^[A-Z]{2} - /, '');
  const { page } = await launch({ args: ['--lab-private-providers'] });
  await page.setViewportSize({ width: 1440, height: 900 });
  await addLibraryPlaylist(page, provider.origin);
  await openDestination(page, 'Series');

  await pressUntil(page, 'Tab', /^Search series$/);
  await page.keyboard.type(name);
  await expect(page.getByRole('heading', { name: 'Search results · Series' })).toBeVisible();
  const grid = page.getByRole('region', { name: 'Series titles' });
  await expect(grid.getByRole('button').first()).toBeVisible();
  // Characters with a meaning in patterns are escaped, since a title may contain them: "Who?"
  // becomes "Who\?". The end is left open because the card's label may go on after the title.
  await pressUntil(page, 'Tab', new RegExp(`^Open ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  await page.keyboard.press('Enter');

  const seasons = page.getByRole('navigation', { name: 'Seasons' });
  await expect(seasons).toBeVisible();
  await pressUntil(page, 'Tab', /^Season 2/);
  // Enter has not been pressed, so moving focus onto the season is enough to show its episodes.
  await expect(page.getByRole('heading', { name: 'Season 2 · 5 episodes' })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  expect(await focusedName(page)).toMatch(/^Play season 2 episode 1: /);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The full label, episode title included, is kept to check where focus lands after the player
  // closes.
  const third = await focusedName(page);
  expect(third).toMatch(/^Play season 2 episode 3: /);
  await screenshot(page, 'library-series-detail');
  await page.keyboard.press('Enter');
  await passHttpNotice(page);
  await expectPlaying(page);

  // Back from the player lands on the episode just played.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /^Playing / })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe(third);
});

test('Search → a person → the person view → one of their titles', async ({ provider, launch }) => {
  const star = LIBRARY.people[0]!;
  const { page } = await launch({ args: ['--lab-private-providers'] });
  await page.setViewportSize({ width: 1440, height: 900 });
  await addLibraryPlaylist(page, provider.origin);
  await openDestination(page, 'Search');

  await pressUntil(page, 'Tab', /^Titles, actors, channels$/);
  await page.keyboard.type(star);
  const people = page.getByRole('region', { name: 'People' });
  // Results must be on screen before tabbing starts; otherwise the presses could run past the
  // place where the person's button later appears.
  await expect(people.getByRole('button', { name: `Explore ${star}` })).toBeVisible({ timeout: 20_000 });
  await pressUntil(page, 'Tab', new RegExp(`^Explore ${star}$`));
  await page.keyboard.press('Enter');

  await expect(page.getByText('IN YOUR PLAYLISTS')).toBeVisible();
  await expect(page.getByRole('heading', { name: star, level: 2 })).toBeVisible();
  const movies = page.getByRole('region', { name: 'Movies', exact: true });
  await expect(movies.getByRole('button', { name: /^Open / }).first()).toBeVisible();
  await screenshot(page, 'library-person');
  await pressUntil(page, 'Tab', /^Open /);
  // Whichever title comes first in tab order is used, so its name is read from the focused card
  // and not taken from the generated library.
  const chosen = (await focusedName(page)).slice('Open '.length);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: chosen, exact: true })).toBeVisible();
  await expect(page.getByText(star, { exact: false }).first()).toBeVisible();
});
