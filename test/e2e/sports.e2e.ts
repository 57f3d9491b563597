// The sports hub against the local service and the fake provider's line-up with its sports
// schedule: a league filter, a game's channels in evidence order, and one playing in the
// Live TV preview.
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, navigation, playbackPosition, screenshot } from './support/flows.js';
import { LINEUP_PLAYLIST } from '../../tools/fake-provider/lineup/index.js';

test.use({ providerOptions: { lineup: 'small' } });

const GAME = 'Boston Celtics vs Los Angeles Lakers';

test('Sports: a league, a game, its channels best first, one playing in the preview', async ({ provider, launch }) => {
  test.setTimeout(120_000);
  const { page } = await launch({ args: ['--lab-private-providers'] });
  await page.setViewportSize({ width: 1600, height: 900 });
  await addFirstPlaylist(page, `${provider.origin}${LINEUP_PLAYLIST}`);

  await navigation(page).getByRole('button', { name: 'Live TV', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Sports' })).toHaveAttribute('aria-selected', 'true');

  // The games of the guide arrive (the service may still be reading it: the hub asks again).
  const live = page.getByRole('region', { name: 'Live now sports events' });
  await expect(live.getByRole('button', { name: `${GAME}, Live now, NBA` })).toBeVisible({ timeout: 40_000 });
  const upcoming = page.getByRole('region', { name: 'Upcoming sports events' });
  await expect(upcoming.getByRole('button', { name: /^Chicago Bears vs Green Bay Packers, / })).toBeVisible();

  // A league narrows the rows to its games.
  await page.getByRole('navigation', { name: 'Filter by league' }).getByRole('button', { name: 'NBA', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Upcoming sports events' })).toHaveCount(0);
  await expect(live.getByRole('button', { name: /, Live now, / })).toHaveCount(1);
  await screenshot(page, 'sports-league');

  // Its channels: the two whose guides list it, then the one only its name ties to the game.
  await live.getByRole('button', { name: `Channels for ${GAME}` }).click();
  const picker = page.getByRole('dialog', { name: GAME });
  const channels = picker.getByRole('button', { name: /^Play / });
  await expect(channels).toHaveText([/^Nova Sports 61 UHD\s*Guide\s*Play$/, /^Pulse Sports 22 UHD\s*Guide\s*Play$/, /^NBA 01: Celtics @ Lakers\s*Unverified\s*Play$/]);
  await expect(channels.first()).toBeFocused();
  await screenshot(page, 'sports-picker');

  // The second one plays in the preview (after the one-time HTTP notice).
  await channels.nth(1).click();
  await expect(picker).toHaveCount(0);
  await page.getByRole('dialog', { name: 'Unencrypted stream' }).getByRole('button', { name: 'Continue and remember' }).click();
  const preview = page.getByRole('region', { name: 'Channel preview' });
  const inline = preview.getByRole('region', { name: 'Playing Pulse Sports 22 UHD' });
  await expect(inline).toBeVisible();
  await expect.poll(() => playbackPosition(inline), { timeout: 20_000 }).toBeGreaterThan(0);
  await screenshot(page, 'sports-preview');
});
