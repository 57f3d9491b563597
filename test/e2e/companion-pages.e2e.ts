// The companion web pages against a service that needs sign-in, in a second
// browser as a phone or the system browser would open them: the player's
// sign-in link signed in by e-mail code (the player continues by itself), a
// phone link adding a playlist from "/connect", and deleting an account only
// after "DELETE" is typed.
import { chmod, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { expect, test } from './support/service-fixtures.js';
import { browserSignIn, type TestService } from './support/service.js';
import { addFirstPlaylist, AUTHORISATION_TEXT, goTo, M3U_HTTP_TEXT, screenshot } from './support/flows.js';

test.use({ serviceOptions: { requireSignIn: true } });

/** A stand-in for the desktop's URL opener: every URL the player hands it is appended to a file. */
async function recordingOpener(scratch: string[]): Promise<{ env: Record<string, string>; opened: () => Promise<string[]> }> {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-opener-'));
  scratch.push(folder);
  const log = join(folder, 'opened.txt');
  await writeFile(log, '');
  const script = join(folder, 'xdg-open');
  await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  await chmod(script, 0o755);
  return {
    env: { PATH: `${folder}:${process.env.PATH ?? ''}` },
    opened: async () => (await readFile(log, 'utf8')).split('\n').filter((line) => line !== ''),
  };
}

/**
 * The other browser (a phone, or the desktop's browser). The relay on the fixed
 * address admits only the players (Chromium's network process runs without the
 * test's key), so this browser's requests to it are carried to the service's
 * own port by the test; the page still sees only the fixed address.
 */
async function otherBrowser(service: TestService): Promise<{ browser: Browser; newContext: (options?: BrowserContextOptions) => Promise<BrowserContext> }> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const newContext = async (options: BrowserContextOptions = {}) => {
    const context = await browser.newContext(options);
    await context.route(`${service.origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${service.directOrigin}${url.pathname}${url.search}`, maxRedirects: 0 });
      await route.fulfill({ response });
    });
    return context;
  };
  return { browser, newContext };
}

async function signInByEmail(page: Page, service: TestService, email: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  // The stand-in security check passes by itself; the button waits for its token.
  const send = page.getByRole('button', { name: 'Email me a code' });
  await expect(send).toBeEnabled();
  await send.click();
  const codeField = page.getByLabel('Email sign-in code');
  await expect(codeField).toBeFocused();
  await expect(page.getByRole('button', { name: /^Resend code in \d+s$/ })).toBeDisabled();
  const code = service.codes.findLast((message) => message.email === email)?.code ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // Only digits reach the field.
  await codeField.pressSequentially(`${code.slice(0, 3)}-${code.slice(3)}`);
  await expect(codeField).toHaveValue(code);
  await page.getByRole('button', { name: 'Verify and sign in' }).click();
}

async function fillName(page: Page, first: string, last: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Your name' })).toBeVisible();
  await page.getByLabel('First name').fill(first);
  await page.getByLabel('Last name').fill(last);
  await page.getByRole('button', { name: 'Save and continue' }).click();
}

async function pageCookie(context: BrowserContext, service: TestService, cookie: string): Promise<void> {
  const [name, value] = cookie.split('=') as [string, string];
  await context.addCookies([{ name, value, url: service.origin, httpOnly: true, sameSite: 'Lax' }]);
}

test('the sign-in link opens in the browser, an e-mail code signs in there, and the player continues by itself', async ({ service, launch, scratchFolders }) => {
  const opener = await recordingOpener(scratchFolders);
  const { page } = await launch({ env: opener.env });
  const link = page.getByRole('link', { name: 'Sign in on this computer ↗' });
  await expect(link).toBeVisible();
  const address = (await link.getAttribute('href')) ?? '';
  expect(new URL(address).origin).toBe(service.origin);
  await link.click();
  // The shell hands the portal link to the desktop's browser.
  await expect.poll(opener.opened).toEqual([address]);

  const { browser, newContext } = await otherBrowser(service);
  try {
    const context = await newContext();
    const web = await context.newPage();
    const documents: { url: string; headers: Record<string, string> }[] = [];
    web.on('response', (response) => {
      if (response.request().resourceType() === 'document') documents.push({ url: response.url(), headers: response.headers() });
    });
    await web.goto(address);
    await expect(web.getByRole('heading', { name: 'Sign in to your device' })).toBeVisible();
    // The code left the address bar and waits in this window's session storage.
    await expect.poll(() => web.url()).toBe(`${service.origin}/tv`);
    const stored = await web.evaluate(() => sessionStorage.getItem('dovrin-tv-setup'));
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ code: new URL(address).hash.slice(1) });
    expect(documents[0]?.headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
    expect(documents[0]?.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    await screenshot(web, 'companion-tv-sign-in');

    await signInByEmail(web, service, 'viewer@example.com');
    // A new account is asked for its name first, then the device is connected.
    await fillName(web, 'Ada', 'Lovelace');
    await expect(web.getByText('Device connected')).toBeVisible();
    await expect(web.getByRole('heading', { name: 'You’re all set' })).toBeVisible();
    expect(await web.evaluate(() => sessionStorage.getItem('dovrin-tv-setup'))).toBeNull();
    await screenshot(web, 'companion-tv-connected');

    // The player's sign-in wait polls every three seconds.
    await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible({ timeout: 10_000 });

    // A reload of the page without the fragment keeps nothing to reuse.
    await web.reload();
    await expect(web.getByRole('alert')).toHaveText('Open Sign in in your player, or scan the QR code shown there.');
  } finally {
    await browser.close();
  }
});

test('a phone link opened from the player adds a playlist from the connect page', async ({ service, provider, launch, scratchFolders }) => {
  const opener = await recordingOpener(scratchFolders);
  const { page } = await launch({ env: opener.env });
  const signIn = page.getByRole('link', { name: 'Sign in on this computer ↗' });
  const code = new URL((await signIn.getAttribute('href')) ?? '').hash.slice(1);
  const cookie = await browserSignIn(service, 'phone@example.com');
  expect((await service.call('POST', '/v1/tv/setup/connect', { cookie, body: { code } })).status).toBe(200);
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);

  await goTo(page, 'Settings');
  await page.getByRole('button', { name: '＋ Add playlist' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add playlist' });
  const phoneLink = dialog.getByRole('link', { name: 'Open phone setup ↗' });
  await expect(phoneLink).toBeVisible();
  const address = (await phoneLink.getAttribute('href')) ?? '';
  expect(`${new URL(address).origin}${new URL(address).pathname}`).toBe(`${service.origin}/connect`);
  await phoneLink.click();
  await expect.poll(opener.opened).toEqual([address]);

  const { browser, newContext } = await otherBrowser(service);
  try {
    const phone = await (await newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await phone.goto(address);
    await expect(phone.getByRole('heading', { name: 'Add your playlist.' })).toBeVisible();
    await screenshot(phone, 'companion-connect');
    await phone.getByRole('button', { name: 'M3U link' }).click();
    await phone.getByLabel('Playlist name').fill('Phone list');
    await phone.getByLabel('M3U playlist URL').fill(`${provider.origin}/playlist.m3u`);
    await phone.getByRole('checkbox', { name: AUTHORISATION_TEXT }).check();
    await phone.getByRole('checkbox', { name: M3U_HTTP_TEXT }).check();
    await phone.getByRole('button', { name: 'Add playlist to TV' }).click();
    await expect(phone.getByRole('heading', { name: 'Your playlist is importing.' })).toBeVisible();
    await screenshot(phone, 'companion-connect-done');

    // The open panel checks the link every four seconds and closes once it was used.
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('region', { name: 'Playlists', exact: true }).getByRole('button', { name: /^Phone list/ })).toBeVisible();

    // The link worked once: a second try says so and keeps what was typed.
    await phone.goto('about:blank');
    await phone.goto(address);
    await phone.getByRole('button', { name: 'M3U link' }).click();
    await phone.getByLabel('Playlist name').fill('Twice');
    await phone.getByLabel('M3U playlist URL').fill(`${provider.origin}/playlist.m3u`);
    await phone.getByRole('checkbox', { name: AUTHORISATION_TEXT }).check();
    await phone.getByRole('checkbox', { name: M3U_HTTP_TEXT }).check();
    await phone.getByRole('button', { name: 'Add playlist to TV' }).click();
    await expect(phone.getByText('This link was already used. Generate a new code on your TV.').first()).toBeVisible();
    await expect(phone.getByLabel('Playlist name')).toHaveValue('Twice');
  } finally {
    await browser.close();
  }
});

test('the account page deletes the account only once DELETE is typed', async ({ service }) => {
  const cookie = await browserSignIn(service, 'leaving@example.com');
  expect((await service.call('PATCH', '/v1/account/details', { cookie, body: { firstName: 'Lee', lastName: 'Ving' } })).status).toBe(200);
  const { browser, newContext } = await otherBrowser(service);
  try {
    const context = await newContext();
    await pageCookie(context, service, cookie);
    const web = await context.newPage();
    await web.goto(`${service.origin}/account`);
    await expect(web.getByText('Signed in as leaving@example.com')).toBeVisible();
    await expect(web.getByRole('heading', { name: 'Viewing profiles' })).toBeVisible();
    await expect(web.getByText('No paired devices yet.')).toBeVisible();
    await screenshot(web, 'companion-account');

    await web.getByRole('button', { name: 'Delete my account' }).click();
    const confirmField = web.getByLabel('Type DELETE to confirm');
    const remove = web.getByRole('button', { name: 'Permanently delete my account' });
    for (const typed of ['', 'delete', 'DELETE ', 'DELET']) {
      await confirmField.fill(typed);
      await expect(remove).toBeDisabled();
    }
    // Cancel forgets what was typed.
    await confirmField.fill('DELETE');
    await web.getByRole('button', { name: 'Cancel' }).click();
    await web.getByRole('button', { name: 'Delete my account' }).click();
    await expect(web.getByLabel('Type DELETE to confirm')).toHaveValue('');
    expect((await service.call('GET', '/v1/auth/session', { cookie })).body).toMatchObject({ signedIn: true });

    await web.getByLabel('Type DELETE to confirm').fill('DELETE');
    await expect(remove).toBeEnabled();
    await remove.click();
    await expect(web.getByRole('status').filter({ hasText: 'Your account has been deleted.' })).toBeVisible();
    await expect(web.getByLabel('Email address')).toBeVisible();
    await screenshot(web, 'companion-account-deleted');
    expect((await service.call('GET', '/v1/auth/session', { cookie })).body).toMatchObject({ signedIn: false });
    expect((await service.call('GET', '/v1/devices', { cookie })).status).toBe(401);
  } finally {
    await browser.close();
  }
});
