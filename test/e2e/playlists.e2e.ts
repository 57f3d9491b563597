// Playlists after the first one, against the local service and the fake
// provider: a phone adds one through the private link, and a refresh that the
// provider fails keeps the catalog that was there.
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, goTo, screenshot } from './support/flows.js';

// The test acts as the phone itself: it reads the one-time token out of the link the panel shows,
// then posts a playlist straight to the service with it. The panel is never touched after that, so
// its closing and the new row can come only from its own check.
test('a phone adds a playlist through the private link and the open panel notices', async ({ service, provider, launch }) => {
  const { page } = await launch();
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);
  await goTo(page, 'Settings');
  await page.getByRole('button', { name: '＋ Add playlist' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add playlist' });
  await expect(dialog.getByRole('tab', { name: 'Scan with your phone' })).toHaveAttribute('aria-selected', 'true');
  const link = dialog.getByRole('link', { name: 'Open phone setup ↗' });
  await expect(link).toBeVisible();
  const qr = dialog.getByRole('img', { name: 'Phone setup QR code' });
  await expect(qr).toBeVisible();
  await screenshot(page, 'phone-link');
  const address = (await link.getAttribute('href')) ?? '';
  // The QR code and the clickable link must lead to the same address, so scanning and clicking
  // share one token.
  expect(await qr.getAttribute('data-value')).toBe(address);
  const connect = new URL(address);
  expect(connect.pathname).toBe('/connect');
  // The token travels in the URL's fragment, which browsers don't send to a server. slice(1) drops
  // the leading "#", since URLSearchParams would otherwise read the first key as "#upload":
  // "#upload=abc" becomes "upload=abc" and yields "abc".
  const token = new URLSearchParams(connect.hash.slice(1)).get('upload') ?? '';
  expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);

  // What the phone's upload page sends.
  const upload = await service.call('POST', '/v1/playlist-links/import', {
    body: {
      token,
      input: {
        sourceType: 'm3u',
        displayName: 'Phone list',
        baseUrl: `${provider.origin}/playlist.m3u`,
        confirmsAuthorization: true,
        acceptsInsecureHttp: true,
      },
    },
  });
  expect(upload).toMatchObject({ status: 201, body: { consumed: true } });

  // The panel checks every four seconds; it reloads the playlists and closes.
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  // The names are matched by their start only, so a row may carry further text after the
  // playlist's name. Checking both rows shows that the upload was added beside the first playlist
  // and did not replace it.
  await expect(page.getByRole('region', { name: 'Playlists', exact: true }).getByRole('button', { name: /^Phone list/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Playlists', exact: true }).getByRole('button', { name: /^Home IPTV/ })).toBeVisible();
  await screenshot(page, 'phone-added');
  // The link worked once.
  const again = await service.call('POST', '/v1/playlist-links/import', {
    body: { token, input: { sourceType: 'm3u', displayName: 'Twice', baseUrl: `${provider.origin}/playlist.m3u`, confirmsAuthorization: true } },
  });
  expect(again.status).toBe(409);
});

test('a refresh that the provider fails shows both messages and keeps the previous catalog', async ({ provider, launch }) => {
  const { page } = await launch();
  await addFirstPlaylist(page, `${provider.origin}/playlist.m3u`);
  // A locator looks the page up anew on each use, so this one also reads the catalog after the
  // return to Home.
  const titles = page.getByRole('button', { name: /^Open / });
  await expect(titles.first()).toBeVisible();
  const before = await titles.allTextContents();
  // Without a minimum, two empty lists would pass the comparison at the end.
  expect(before.length).toBeGreaterThan(2);

  await goTo(page, 'Settings');
  await page.getByRole('region', { name: 'Playlists', exact: true }).getByRole('button', { name: /^Home IPTV/ }).click();
  const manager = page.getByRole('dialog', { name: 'Manage playlist' });
  await expect(manager.getByLabel('Playlist name')).toHaveValue('Home IPTV');
  // Set only after the first import has succeeded, and only for the playlist's own path, so there
  // is a catalog to keep.
  provider.setFailure({ kind: 'status', status: 503, path: '/playlist.m3u' });
  await manager.getByRole('button', { name: 'Refresh playlist' }).click();

  await expect(manager.getByRole('status')).toHaveText('Refresh did not finish. Your previous catalog remains available.', { timeout: 20_000 });
  // The job's own message, from the service's importer.
  await expect(manager.getByRole('alert')).toHaveText(/HTTP 503/);
  await screenshot(page, 'refresh-failed');
  // One request belongs to the import and at least one to the refresh; the lower bound leaves room
  // for retries.
  expect(provider.requests.filter((request) => request.target === '/playlist.m3u').length).toBeGreaterThanOrEqual(2);

  provider.setFailure(null);
  await manager.getByRole('button', { name: 'Close' }).click();
  await goTo(page, 'Home');
  await expect(titles.first()).toBeVisible();
  // Compares the texts in order, so a lost, doubled or moved title fails.
  expect(await titles.allTextContents()).toEqual(before);
});
