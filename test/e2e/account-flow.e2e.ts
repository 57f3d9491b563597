// From a new computer to the shell against the local service and the fake
// provider: the first playlist, the profile gate, the import screen, the six
// destinations by mouse and by keys, and Back closing one layer at a time.
import { expect, test } from './support/service-fixtures.js';
import { browserSignIn } from './support/service.js';
import { startHeldRelay } from './support/held-relay.js';
import { DESTINATIONS, goTo, navigation, openButton, playerDialog, screenshot, submitM3uForm } from './support/flows.js';

const LOCAL_ACCOUNT = 'local@localhost';
/** Screens whose heading is not the destination's name. */
const SCREEN_HEADINGS: Partial<Record<(typeof DESTINATIONS)[number], string>> = { Settings: 'Your player, your rules.' };

test('first start: add an M3U playlist, choose a profile, wait for the import, then use the shell', async ({ service, provider, launch }) => {
  // A second profile, made on the account page, so the player asks who is watching.
  const cookie = await browserSignIn(service, LOCAL_ACCOUNT);
  expect((await service.call('POST', '/v1/profiles', { cookie, body: { name: 'Kai', avatarColor: '#18a999' } })).status).toBe(201);
  const relay = await startHeldRelay(provider.origin);
  try {
    const { page } = await launch({ args: ['--lab-private-providers'] });
    await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
    await screenshot(page, 'first-start');
    await submitM3uForm(page, { name: 'Harbour IPTV', url: `${relay.origin}/playlist.m3u`, submit: 'Add playlist' });

    // The import waits on the provider; a profile is chosen first.
    await expect(page.getByRole('heading', { name: 'Choose your profile.' })).toBeVisible();
    await screenshot(page, 'profile-gate');
    await page.getByRole('button', { name: /Kai/ }).click();
    await expect(page.getByRole('heading', { name: 'Importing Harbour IPTV…' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Import progress' })).toBeVisible();
    await screenshot(page, 'import');
    await expect.poll(() => relay.waiting()).toBeGreaterThan(0);
    relay.release();

    const rail = navigation(page);
    await expect(rail).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: /Kai.*Switch profile/ })).toBeVisible();
    await expect(rail.getByRole('button')).toHaveText(DESTINATIONS.map((label) => label));
    await expect(openButton(page, 'Quiet Harbour')).toBeVisible();
    await screenshot(page, 'home');

    // By mouse: each destination becomes the current page and shows its screen.
    for (const destination of DESTINATIONS.slice(1)) {
      await goTo(page, destination);
      await expect(page.getByRole('heading', { level: 1, name: SCREEN_HEADINGS[destination] ?? destination })).toBeVisible();
    }
    await goTo(page, 'Home');

    // By arrow keys: down the rail, Enter opens the focused destination.
    await rail.getByRole('button', { name: 'Home', exact: true }).focus();
    for (const destination of DESTINATIONS.slice(1)) {
      await page.keyboard.press('ArrowDown');
      await expect(rail.getByRole('button', { name: destination, exact: true })).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(rail.getByRole('button', { name: 'Settings', exact: true })).toHaveAttribute('aria-current', 'page');
    for (let step = 0; step < DESTINATIONS.length - 1; step += 1) await page.keyboard.press('ArrowUp');
    await expect(rail.getByRole('button', { name: 'Home', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(openButton(page, 'Quiet Harbour')).toBeVisible();
    // Right from the rail reaches the home screen.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('main :focus')).toHaveCount(1);

    // Back closes one layer at a time: the player, then the detail.
    await openButton(page, 'Quiet Harbour').click();
    const detail = page.getByRole('region', { name: 'Quiet Harbour', exact: true });
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '▶ Play' }).click();
    await expect(page.getByRole('dialog', { name: 'Unencrypted stream' })).toBeVisible();
    await page.getByRole('button', { name: 'Continue and remember' }).click();
    const player = playerDialog(page, 'Quiet Harbour');
    await expect(player).toBeVisible();
    await expect.poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await screenshot(page, 'playing');
    await page.keyboard.press('Escape');
    await expect(player).toHaveCount(0);
    await expect(detail).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(detail).toHaveCount(0);
    await expect(rail).toBeVisible();
    await expect(openButton(page, 'Quiet Harbour')).toBeFocused();
  } finally {
    await relay.close();
  }
});
