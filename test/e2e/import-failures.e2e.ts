// Imports that fail, against the local service and the fake provider: a first
// playlist that fails opens on the failure's own words with the ways on, new
// details for its source import through the same checks, and a later playlist
// that fails says why in Settings and in its manager.
import { createServer } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { AUTHORISATION_TEXT, addFirstPlaylist, goTo, navigation, screenshot, submitM3uForm } from './support/flows.js';
import type { FakeFailure, FakeProvider } from '../../tools/fake-provider/index.js';

/**
 * Accessible name of the checkbox that submitXtreamForm ticks. The box is found by this wording,
 * so a changed label in the page stops each Xtream Codes login in these tests.
 */
const XTREAM_HTTP_TEXT = 'This provider uses insecure HTTP. My credentials and viewing traffic may be exposed on the network.';
const WRONG_LOGIN = 'The provider did not accept this username and password.';
// A failed import is recorded within a second; the page sees it at its next reload.
const FAILURE_SHOWN_MS = 15_000;

/**
 * The scope is the whole page for a first playlist and the manager dialog when details are
 * changed, which keeps the lookups inside that dialog. The submit button's name differs between
 * the two, so the caller passes it.
 */
async function submitXtreamForm(scope: Page | Locator, fields: { name: string; url: string; username: string; password: string; submit: string }) {
  await scope.getByRole('button', { name: 'Xtream Codes' }).click();
  await scope.getByLabel('Playlist name').fill(fields.name);
  await scope.getByLabel('Server URL').fill(fields.url);
  await scope.getByLabel('Username').fill(fields.username);
  await scope.getByLabel('Password').fill(fields.password);
  await scope.getByRole('checkbox', { name: AUTHORISATION_TEXT }).check();
  await scope.getByRole('checkbox', { name: XTREAM_HTTP_TEXT }).check();
  await scope.getByRole('button', { name: fields.submit }).click();
}

/** A loopback port that nothing listens on, so a connection to it is refused. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The address is read before the server
  // closes, because a closed server no longer reports one.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // The address can also be null or a pipe name, so this check is what lets the port be read. It
  // comes after the close, so throwing leaves no server listening.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * One way for a first import to fail. The failure is set on the provider before the form is sent,
 * and scenarios without one fail through the details they enter. A string message must equal the
 * alert's whole text, while a pattern need only match part of it.
 */
interface Scenario {
  name: string;
  failure?: FakeFailure;
  add: (page: Page, provider: FakeProvider) => Promise<void>;
  message: string | RegExp;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'an Xtream Codes login with a wrong password',
    // The username is the right one, so the password alone causes the refusal. Every scenario
    // names its playlist Home IPTV, because the shared test looks for that name in the failure
    // heading.
    add: (page, provider) =>
      submitXtreamForm(page, { name: 'Home IPTV', url: provider.origin, username: provider.account.username, password: 'not-the-password', submit: 'Add playlist' }),
    message: WRONG_LOGIN,
  },
  {
    name: 'a link to an HTML page',
    failure: { kind: 'not-m3u', path: '/playlist.m3u' },
    // The path must be the one given in the failure above, or the provider would serve its normal
    // playlist and the import would not fail.
    add: (page, provider) => submitM3uForm(page, { name: 'Home IPTV', url: `${provider.origin}/playlist.m3u`, submit: 'Add playlist' }),
    message: 'This link does not point to an M3U playlist.',
  },
  {
    name: 'a refused port',
    // The port is picked while the form's address is being built, not when the table is loaded, so
    // little time passes between freeing it and using it.
    add: async (page) => submitM3uForm(page, { name: 'Home IPTV', url: `http://127.0.0.1:${await closedPort()}/playlist.m3u`, submit: 'Add playlist' }),
    message: 'Could not reach the provider. Check the address and your connection.',
  },
  {
    name: 'an address the provider does not know',
    add: (page, provider) => submitM3uForm(page, { name: 'Home IPTV', url: `${provider.origin}/gone/playlist.m3u`, submit: 'Add playlist' }),
    message: 'The provider has nothing at this address (HTTP 404).',
  },
];

// The loop registers a separate test per scenario, so each gets its own provider and launch, and
// one failing does not stop the rest.
for (const scenario of SCENARIOS) {
  test(`a first playlist that fails with ${scenario.name} says so, with the ways on`, async ({ provider, launch }) => {
    const { page } = await launch();
    if (scenario.failure) provider.setFailure(scenario.failure);
    await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
    await scenario.add(page, provider);

    // Only this check gets the long wait, since it covers the import itself. Once the heading
    // shows, the alert and buttons belong to the same screen and the default wait is enough.
    await expect(page.getByRole('heading', { name: 'Home IPTV could not be imported' })).toBeVisible({ timeout: FAILURE_SHOWN_MS });
    await expect(page.getByRole('alert')).toHaveText(scenario.message);
    // Focus has to start on the way to correct the details, so a keyboard or remote user can act
    // without searching for it.
    await expect(page.getByRole('button', { name: 'Change details' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Add another playlist' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove playlist' })).toBeVisible();
    // No navigation means the app has not opened behind the failure. The corrected login below
    // checks the opposite.
    await expect(navigation(page)).toHaveCount(0);
    // Spaces become hyphens for the file name: "a refused port" gives
    // import-failed-a-refused-port.
    await screenshot(page, `import-failed-${scenario.name.replaceAll(' ', '-')}`);
  });
}

test('a wrong login is corrected in place: new details import and the app opens', async ({ provider, launch }) => {
  const { page } = await launch();
  await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  await submitXtreamForm(page, { name: 'Home IPTV', url: provider.origin, username: provider.account.username, password: 'wrong', submit: 'Add playlist' });
  await expect(page.getByRole('alert')).toHaveText(WRONG_LOGIN, { timeout: FAILURE_SHOWN_MS });

  await page.getByRole('button', { name: 'Change details' }).click();
  const dialog = page.getByRole('dialog', { name: 'Manage playlist' });
  // The old failure must not be repeated in the form, where it would read as a verdict on details
  // not yet sent.
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  // Nothing of the saved login comes back to the page.
  await expect(dialog.getByLabel('Server URL')).toHaveValue('');
  await expect(dialog.getByLabel('Password')).toHaveValue('');
  await screenshot(page, 'change-details');
  await submitXtreamForm(dialog, { name: 'Home IPTV', url: provider.origin, ...provider.account, submit: 'Save and import' });

  await expect(navigation(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: /^Open / }).first()).toBeVisible();
  // A login check is a player_api.php request without an action; requests that carry one are left
  // out. The list must be exactly the wrong password, then the right one, so a repeated attempt
  // with either would fail the test.
  const loginsTried = provider.requests.filter((request) => request.target.startsWith('/player_api.php') && !request.target.includes('action='));
  expect(loginsTried.map((request) => new URL(request.target, provider.origin).searchParams.get('password'))).toEqual(['wrong', provider.account.password]);

  await goTo(page, 'Settings');
  // The row's button also holds its status text, so the name is matched by its start only.
  const row = page.getByRole('region', { name: 'Playlists', exact: true }).getByRole('button', { name: /^Home IPTV/ });
  await expect(row).toContainText(/Updated /);
  await expect(row).not.toContainText(WRONG_LOGIN);
});

test('a later playlist that fails says why in Settings and in its manager, and takes new details there', async ({ provider, launch }) => {
  const { page } = await launch();
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);
  await goTo(page, 'Settings');
  await page.getByRole('button', { name: '＋ Add playlist' }).click();
  const adding = page.getByRole('dialog', { name: 'Add playlist' });
  await adding.getByRole('tab', { name: 'Enter on this device' }).click();
  await submitM3uForm(adding, { name: 'Second list', url: `${provider.origin}/missing.m3u`, submit: 'Import playlist' });
  // The dialog closes without showing the failure, which is why the test goes on to look for it in
  // the row.
  await expect(adding).toHaveCount(0);

  const playlists = page.getByRole('region', { name: 'Playlists', exact: true });
  const row = playlists.getByRole('button', { name: /^Second list/ });
  // Settings reloads the account while a playlist imports, so the row turns by itself.
  await expect(row).toContainText('Needs attention', { timeout: FAILURE_SHOWN_MS });
  await expect(row).toContainText('The provider has nothing at this address (HTTP 404).');
  await screenshot(page, 'settings-failed-row');

  await row.click();
  const manager = page.getByRole('dialog', { name: 'Manage playlist' });
  await expect(manager.getByRole('alert')).toHaveText('The provider has nothing at this address (HTTP 404).');
  await manager.getByRole('button', { name: 'Change details' }).click();
  // The form reopens on the kind of source the playlist was saved with, here an M3U link.
  await expect(manager.getByRole('button', { name: 'M3U link' })).toHaveAttribute('aria-pressed', 'true');
  await submitM3uForm(manager, { name: 'Second list', url: `${provider.origin}/playlist.m3u`, submit: 'Save and import' });
  await expect(manager.getByRole('status')).toHaveText('Playlist imported. Your catalog is ready.', { timeout: 20_000 });
  await expect(manager.getByRole('alert')).toHaveCount(0);
  await manager.getByRole('button', { name: 'Close' }).click();
  // A successful import must replace the failure in the row as well as in the manager, so the test
  // checks for the new status and for the absence of the old one.
  await expect(row).toContainText(/Updated /);
  await expect(row).not.toContainText('HTTP 404');
});

test('the import screen names the stage the import has reached', async ({ provider, launch }) => {
  // A guide that comes a byte at a time holds the import in its guide stage.
  provider.setFailure({ kind: 'trickle', intervalMs: 500, path: '/guide.xml' });
  const { page } = await launch();
  await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  await page.getByRole('button', { name: 'M3U link' }).click();
  // The guide address is filled in first because submitM3uForm is given no guide and sends the
  // form when it is done.
  await page.getByLabel('XMLTV guide URL (optional)').fill(`${provider.origin}/guide.xml`);
  await submitM3uForm(page, { name: 'Home IPTV', url: `${provider.origin}/playlist.m3u`, submit: 'Add playlist' });
  await expect(page.getByRole('heading', { name: 'Importing Home IPTV…' })).toBeVisible();
  const bar = page.getByRole('progressbar', { name: 'Import progress' });
  await expect(bar).toHaveAttribute('aria-valuetext', 'Reading the guide…', { timeout: FAILURE_SHOWN_MS });
  await expect(page.getByText('Reading the guide…', { exact: true })).toBeVisible();
  // A bar without a current value is indeterminate: the stage is named, but no percentage is
  // claimed. The test ends here, with the guide still trickling in.
  await expect(bar).not.toHaveAttribute('aria-valuenow');
  await screenshot(page, 'import-stage');
});
