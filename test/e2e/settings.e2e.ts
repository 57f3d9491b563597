// The player by keyboard alone, as with a TV remote (arrows, Enter for OK, Escape
// for Back): the whole first run, and Settings from a new picture to signing this
// computer out, which holds across a restart until the computer is signed in again.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { browserSignIn, type TestService } from './support/service.js';
import { freshUserDataDir } from './support/player.js';
import { AUTHORISATION_TEXT, M3U_HTTP_TEXT, navigation, screenshot, submitM3uForm } from './support/flows.js';

const LOCAL_ACCOUNT = 'local@localhost';
type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

const holdsFocus = (target: Locator) => target.evaluate((element) => element.contains(document.activeElement));

/**
 * Moves focus onto `target`, or into it when it is a group, with arrow keys only:
 * each direction in turn is pressed until the target holds focus or focus stops
 * moving that way.
 */
async function arrowTo(page: Page, target: Locator, directions: readonly Arrow[]): Promise<void> {
  for (const direction of directions) {
    for (let step = 0; step < 40; step += 1) {
      if (await holdsFocus(target)) return;
      const before = await page.evaluateHandle(() => document.activeElement);
      await page.keyboard.press(direction);
      const moved = await page.evaluate((element) => element !== document.activeElement, before);
      await before.dispose();
      if (!moved) break;
    }
  }
  expect(await holdsFocus(target), 'the arrow keys should reach the control').toBe(true);
}

const VERTICAL: readonly Arrow[] = ['ArrowDown', 'ArrowUp', 'ArrowDown'];

async function deviceId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bridge = (globalThis as unknown as { dovrinDesktop: { initialize(): Promise<{ deviceId: string }> } }).dovrinDesktop;
    return (await bridge.initialize()).deviceId;
  });
}

interface StoredProfile {
  name: string;
  avatarId?: string | null;
  historyConsent: boolean;
  discoveryCountry: string | null;
}

async function accountProfiles(service: TestService, cookie: string): Promise<StoredProfile[]> {
  const answer = await service.call('GET', '/v1/profiles', { cookie });
  return (answer.body as { items: StoredProfile[] }).items;
}

const stored = async (service: TestService, cookie: string, name: string) => (await accountProfiles(service, cookie)).find((profile) => profile.name === name);

test('the whole first run by keyboard: a playlist with both boxes, a profile with a country, then Home', async ({ service, provider, launch }) => {
  const { page } = await launch({ args: ['--lab-private-providers'] });
  await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  // The screen opens with a control focused: the remote's first key does something.
  await expect(page.getByRole('button', { name: 'Xtream Codes' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'M3U link' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'M3U link' })).toHaveAttribute('aria-pressed', 'true');

  const name = page.getByLabel('Playlist name');
  await arrowTo(page, name, ['ArrowDown']);
  // The default name is replaced, not appended to.
  await page.keyboard.type('Harbour IPTV');
  await expect(name).toHaveValue('Harbour IPTV');
  const url = page.getByLabel('M3U playlist URL');
  await arrowTo(page, url, ['ArrowRight', 'ArrowDown']);
  await page.keyboard.type(`${provider.origin}/playlist.m3u`);

  for (const text of [AUTHORISATION_TEXT, M3U_HTTP_TEXT]) {
    const box = page.getByRole('checkbox', { name: text });
    await arrowTo(page, box, ['ArrowDown']);
    await page.keyboard.press('Enter');
    await expect(box).toBeChecked();
  }
  // Enter on a box ticked it and submitted nothing.
  await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  await arrowTo(page, page.getByRole('button', { name: 'Add playlist' }), ['ArrowDown']);
  await page.keyboard.press('Enter');

  // A new account comes with its one profile, chosen without asking: straight to Home.
  const rail = navigation(page);
  await expect(rail).toBeVisible({ timeout: 20_000 });
  await expect(rail.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute('aria-current', 'page');

  // A second profile: the rail's profile chip opens the gate, which opens on a profile.
  await arrowTo(page, page.getByRole('button', { name: 'Main Switch profile' }), ['ArrowLeft', 'ArrowDown']);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Choose your profile.' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Main/ })).toBeFocused();
  await arrowTo(page, page.getByRole('button', { name: 'Add profile' }), ['ArrowRight']);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Profile name')).toBeFocused();
  await page.keyboard.type('Robin');

  const country = page.getByRole('combobox', { name: 'Discovery country' });
  await arrowTo(page, country, ['ArrowRight', ...VERTICAL]);
  // On the closed select the arrows move focus and never the value.
  await page.keyboard.press('ArrowDown');
  await expect(country).not.toBeFocused();
  await arrowTo(page, country, ['ArrowUp']);
  await expect(country).toHaveText(/Global/);
  await page.keyboard.press('Enter');
  const countries = page.getByRole('listbox', { name: 'Discovery country' });
  await expect(countries.getByRole('option', { name: 'Global' })).toBeFocused();
  await page.keyboard.press('j');
  await expect(countries.getByRole('option', { name: 'Japan' })).toBeFocused();
  await screenshot(page, 'select-list');
  await page.keyboard.press('Enter');
  await expect(countries).toHaveCount(0);
  await expect(country).toBeFocused();
  await expect(country).toHaveText(/Japan/);

  await arrowTo(page, page.getByRole('button', { name: 'Create profile' }), ['ArrowDown', 'ArrowRight']);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Robin Switch profile' })).toBeVisible({ timeout: 20_000 });
  await expect(rail.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute('aria-current', 'page');

  const cookie = await browserSignIn(service, LOCAL_ACCOUNT);
  expect(await accountProfiles(service, cookie)).toEqual(
    expect.arrayContaining([expect.objectContaining({ name: 'Main' }), expect.objectContaining({ name: 'Robin', discoveryCountry: 'JP' })]),
  );
});

test('Settings by keyboard: a new picture, history off, then signing this computer out holds across a restart', async ({ service, provider, launch, scratchFolders }) => {
  const cookie = await browserSignIn(service, LOCAL_ACCOUNT);
  expect((await service.call('POST', '/v1/profiles', { cookie, body: { name: 'Maya', avatarColor: '#18a999', historyConsent: true } })).status).toBe(201);
  const userDataDir = await freshUserDataDir();
  scratchFolders.push(userDataDir);
  const args = ['--lab-private-providers'];
  const first = await launch({ userDataDir, args });
  const { page } = first;
  await submitM3uForm(page, { name: 'Home IPTV', url: `${provider.origin}/playlist.m3u`, submit: 'Add playlist' });
  // The account's own first profile and Maya: the gate asks, and the arrows choose.
  await expect(page.getByRole('heading', { name: 'Choose your profile.' })).toBeVisible({ timeout: 20_000 });
  const maya = page.getByRole('button', { name: /Maya/ });
  await arrowTo(page, maya, ['ArrowRight']);
  await page.keyboard.press('Enter');
  await expect(navigation(page)).toBeVisible({ timeout: 20_000 });
  const id = await deviceId(page);

  // Into the rail, down to Settings, and into the screen.
  const rail = navigation(page);
  await arrowTo(page, rail.getByRole('button', { name: 'Home', exact: true }), ['ArrowLeft', 'ArrowUp']);
  await arrowTo(page, rail.getByRole('button', { name: 'Settings', exact: true }), ['ArrowDown']);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Your player, your rules.' })).toBeVisible();
  await expect(page.getByText('Maya', { exact: true }).first()).toBeVisible();

  const pictures = page.getByRole('group', { name: 'Profile picture' });
  await page.keyboard.press('ArrowRight');
  await arrowTo(page, pictures, VERTICAL);
  await arrowTo(page, pictures.getByRole('button', { name: 'Fox' }), ['ArrowLeft', 'ArrowRight']);
  await page.keyboard.press('Enter');
  await expect(pictures.getByRole('button', { name: 'Fox' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Saving preferences…')).toHaveCount(0);
  await expect.poll(async () => (await stored(service, cookie, 'Maya'))?.avatarId).toBe('fox');

  const history = page.getByRole('switch', { name: 'Personalized recommendations' });
  await expect(history).toHaveAttribute('aria-checked', 'true');
  await arrowTo(page, history, VERTICAL);
  await page.keyboard.press('Enter');
  await expect(history).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Off · viewing progress still saves automatically')).toBeVisible();
  await expect.poll(async () => (await stored(service, cookie, 'Maya'))?.historyConsent).toBe(false);
  await screenshot(page, 'settings');

  const signOut = page.getByRole('button', { name: 'Sign out of this computer' });
  await arrowTo(page, signOut, ['ArrowUp', 'ArrowDown', 'ArrowUp']);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sign out of this device? Your playlists and profiles will stay in your account.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm sign out' })).toBeFocused();
  await page.keyboard.press('Enter');

  // The page starts again and, the computer no longer being connected, asks to sign in.
  await expect(page.getByRole('heading', { name: 'Connect your player account.' })).toBeVisible({ timeout: 20_000 });
  const devices = async () => ((await service.call('GET', '/v1/devices', { cookie })).body as { items: unknown[] }).items;
  expect(await devices()).toHaveLength(0);

  // After a restart the same computer is still signed out.
  expect(await first.stop()).toBe(0);
  const second = await launch({ userDataDir, args });
  await expect(second.page.getByRole('heading', { name: 'Connect your player account.' })).toBeVisible({ timeout: 20_000 });
  expect(await deviceId(second.page)).toBe(id);
  expect(await devices()).toHaveLength(0);

  // Until it is signed in again: the browser connects the link's code and the player moves on.
  const link = await second.page.getByRole('link', { name: 'Sign in on this computer ↗' }).getAttribute('href');
  const code = new URL(link ?? '').hash.slice(1);
  expect((await service.call('POST', '/v1/tv/setup/connect', { cookie, body: { code } })).status).toBe(200);
  // Signing out forgot the active profile, so the gate asks again.
  await expect(second.page.getByRole('heading', { name: 'Choose your profile.' })).toBeVisible({ timeout: 20_000 });
  await arrowTo(second.page, second.page.getByRole('button', { name: /Maya/ }), ['ArrowRight']);
  await second.page.keyboard.press('Enter');
  await expect(navigation(second.page)).toBeVisible({ timeout: 20_000 });
  expect(await devices()).toHaveLength(1);
});
