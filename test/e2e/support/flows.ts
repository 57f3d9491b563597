// Steps a user takes in the player, shared by the end-to-end flows.

import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export const DESTINATIONS = ['Home', 'Live TV', 'Movies', 'Series', 'Search', 'Settings'] as const;

export const AUTHORISATION_TEXT = 'I confirm I am authorized to access this media source.';
export const M3U_HTTP_TEXT =
  'Allow HTTP links and streams on approved provider servers. Access details and viewing traffic may be exposed on the network.';

export const navigation = (page: Page): Locator => page.getByRole('navigation', { name: 'Main navigation' });

/** Fills the playlist form for an M3U link on plain HTTP, ticking both boxes, and submits it. */
export async function submitM3uForm(scope: Page | Locator, { name, url, submit }: { name: string; url: string; submit: string }): Promise<void> {
  await scope.getByRole('button', { name: 'M3U link' }).click();
  await expect(scope.getByRole('button', { name: 'M3U link' })).toHaveAttribute('aria-pressed', 'true');
  await scope.getByLabel('Playlist name').fill(name);
  await scope.getByLabel('M3U playlist URL').fill(url);
  await scope.getByRole('checkbox', { name: AUTHORISATION_TEXT }).check();
  await scope.getByRole('checkbox', { name: M3U_HTTP_TEXT }).check();
  await scope.getByRole('button', { name: submit }).click();
}

/** From the setup screen to the shell: adds the first playlist and waits for the import to finish. */
export async function addFirstPlaylist(page: Page, url: string, name = 'Home IPTV'): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  await submitM3uForm(page, { name, url, submit: 'Add playlist' });
  // The import polls every three seconds until the playlist is active.
  await expect(navigation(page)).toBeVisible({ timeout: 20_000 });
}

export async function goTo(page: Page, destination: (typeof DESTINATIONS)[number]): Promise<void> {
  const button = navigation(page).getByRole('button', { name: destination, exact: true });
  await button.click();
  await expect(button).toHaveAttribute('aria-current', 'page');
}

/** A home card of a title; a title can stand in several rows, so the first one. */
export const openButton = (page: Page, title: string): Locator => page.getByRole('button', { name: `Open ${title}`, exact: true }).first();

export const playerDialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: `Playing ${title}`, exact: true });

/**
 * Waits until `player` holds its stream, passing the plain-HTTP notice if it
 * comes. The player shows while its grant is asked for and the notice may then
 * take its place, so whichever shows first settles nothing.
 */
export async function passNoticeUntilStream(
  page: Page,
  player: Locator,
  pass: () => Promise<unknown> = () => page.getByRole('dialog', { name: 'Unencrypted stream' }).getByRole('button', { name: 'Continue and remember' }).click(),
): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Unencrypted stream' });
  const video = player.locator('video');
  await expect
    .poll(
      async () => {
        if (await notice.isVisible()) await pass().catch(() => undefined);
        if ((await video.count()) === 0) return false;
        return video.evaluate((element: HTMLVideoElement) => element.src !== '' || element.currentSrc !== '', undefined, { timeout: 1000 }).catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The player's video element, once it plays: its position in seconds. */
export async function playbackPosition(player: Locator): Promise<number> {
  return player.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.DOVRIN_E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.DOVRIN_E2E_SCREENSHOTS}/${name}.png` });
}
