// A service that needs sign-in: the player waits on its sign-in stage, a
// browser signs in with the e-mail code and connects the link's setup code,
// and the player moves on by itself.
import { expect, test } from './support/service-fixtures.js';
import { browserSignIn } from './support/service.js';
import { screenshot } from './support/flows.js';

test.use({ serviceOptions: { requireSignIn: true } });

test('the sign-in stage shows its link and QR code, and continues once a browser connects the code', async ({ service, player }) => {
  const { page } = player;
  await expect(page.getByRole('heading', { name: 'Connect your player account.' })).toBeVisible();
  const link = page.getByRole('link', { name: 'Sign in on this computer ↗' });
  const address = (await link.getAttribute('href')) ?? '';
  const signIn = new URL(address);
  expect(signIn.origin).toBe(service.origin);
  expect(signIn.pathname).toBe('/tv');
  const qr = page.getByRole('img', { name: 'Account sign-in QR code' });
  await expect(qr).toBeVisible();
  expect(await qr.getAttribute('data-value')).toBe(address);
  await expect(page.getByRole('button', { name: 'Try demo' })).toBeVisible();
  await screenshot(page, 'sign-in-stage');

  // Nothing moves while the code is not connected.
  const code = signIn.hash.slice(1);
  const status = await service.call('POST', '/v1/tv/setup/status', { body: { code } });
  expect(status).toMatchObject({ status: 200, body: { purpose: 'signin', complete: false } });
  await expect(page.getByRole('heading', { name: 'Connect your player account.' })).toBeVisible();

  // The browser's side: the e-mail code, then the setup code from the link.
  const cookie = await browserSignIn(service, 'viewer@example.com');
  expect(service.codes.map((message) => message.email)).toEqual(['viewer@example.com']);
  const connected = await service.call('POST', '/v1/tv/setup/connect', { cookie, body: { code } });
  expect(connected).toMatchObject({ status: 200, body: { complete: true } });

  // The sign-in wait polls every three seconds.
  await expect(page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Sign in or view account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try demo' })).toHaveCount(0);
  await screenshot(page, 'signed-in');
  // The account the browser signed in to now holds this computer.
  const devices = await service.call('GET', '/v1/devices', { cookie });
  expect((devices.body as { items: unknown[] }).items).toHaveLength(1);
});
