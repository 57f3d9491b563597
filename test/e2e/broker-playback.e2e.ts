// Provider media through the shell's media broker (private providers allowed
// for the loopback fake provider): a live channel whose playlist is re-signed
// on every reload keeps playing, an MP4 from a provider that ignores ranges
// still seeks, the HTTP notice comes once per host and profile, and the page
// never sees a provider address.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, openButton, playbackPosition, playerDialog, screenshot } from './support/flows.js';
import { startFakeProvider, TEST_ACCOUNT } from '../../tools/fake-provider/index.js';

const LIVE = 'Harbour Live';
const FILM = 'Drifting Tide';

/** A playlist of one live channel (behind the provider's login redirect) and one film on a server that ignores ranges. */
function playlistText(origin: string): string {
  const login = `${TEST_ACCOUNT.username}/${TEST_ACCOUNT.password}`;
  return [
    '#EXTM3U',
    `#EXTINF:-1 tvg-id="harbour.live" tvg-logo="${origin}/logos/101.png" group-title="News",${LIVE}`,
    `${origin}/live/${login}/101.m3u8`,
    `#EXTINF:-1 tvg-logo="${origin}/posters/900.jpg" group-title="Adventure",${FILM} (2020)`,
    `${origin}/media/no-range/ocean.mp4`,
    '',
  ].join('\r\n');
}

test('live and on-demand provider streams play through capability URLs only', async ({ launch }) => {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-playlist-'));
  const file = join(folder, 'broker.m3u');
  // The file is read when requested, so it can name the provider's own address.
  const provider = await startFakeProvider({ files: { '/broker.m3u': { path: file, contentType: 'audio/x-mpegurl' } } });
  try {
    await writeFile(file, playlistText(provider.origin));
    const { page, appOrigin } = await launch({ args: ['--lab-private-providers'] });

    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => requested.push(event.request.url));

    await addFirstPlaylist(page, `${provider.origin}/broker.m3u`);

    // Live: the first stream from this provider asks about HTTP once.
    await openButton(page, LIVE).click();
    await expect(page.getByRole('dialog', { name: 'Unencrypted stream' })).toBeVisible();
    await screenshot(page, 'http-notice');
    await page.getByRole('button', { name: 'Continue and remember' }).click();
    const live = playerDialog(page, LIVE);
    await expect(live.getByText('Live now')).toBeVisible();
    await expect.poll(() => playbackPosition(live), { timeout: 20_000 }).toBeGreaterThan(0);

    const reloads = () => provider.requests.filter((request) => request.target.startsWith('/media/live/index.m3u8')).length;
    const startReloads = reloads();
    const startPosition = await playbackPosition(live);
    await expect.poll(reloads, { timeout: 30_000 }).toBeGreaterThanOrEqual(startReloads + 3);
    await expect.poll(() => playbackPosition(live), { timeout: 10_000 }).toBeGreaterThan(startPosition + 2);
    const signatures = new Set(
      provider.requests.filter((request) => request.target.startsWith('/media/live/seg-')).map((request) => new URL(request.target, provider.origin).searchParams.get('sig')),
    );
    expect(signatures.size).toBeGreaterThan(1);
    await expect(live.getByRole('alert')).toHaveCount(0);
    const liveSource = await live.locator('video').evaluate((video: HTMLVideoElement) => video.currentSrc);
    expect(liveSource.startsWith(`blob:${appOrigin}/`), liveSource).toBe(true);
    await screenshot(page, 'live');
    // The consent is kept for this profile and this provider host only.
    const consents = await page.evaluate(() => [localStorage.getItem('dovrin-player-active-profile'), localStorage.getItem('dovrin-http-notices-v1')]);
    expect(JSON.parse(consents[1] ?? 'null')).toEqual([`${consents[0]}|${new URL(provider.origin).host}`]);
    await page.keyboard.press('Escape');
    await expect(live).toHaveCount(0);

    // On demand, same provider host and profile: no second notice.
    await openButton(page, FILM).click();
    await page.getByRole('region', { name: FILM, exact: true }).getByRole('button', { name: '▶ Play' }).click();
    const film = playerDialog(page, FILM);
    const video = film.locator('video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentSrc), { timeout: 20_000 }).not.toBe('');
    await expect(page.getByRole('dialog', { name: 'Unencrypted stream' })).toHaveCount(0);
    const filmSource = await video.evaluate((element: HTMLVideoElement) => element.currentSrc);
    expect(filmSource.startsWith(`${appOrigin}/media/`), filmSource).toBe(true);
    await expect.poll(() => playbackPosition(film), { timeout: 20_000 }).toBeGreaterThan(0);

    // The provider sends the whole file for every request; the broker still serves the part asked for.
    const duration = await video.evaluate((element: HTMLVideoElement) => element.duration);
    const target = Math.floor(duration * 0.75);
    expect(target).toBeGreaterThan(20);
    await video.evaluate(
      (element: HTMLVideoElement, position) =>
        new Promise<void>((resolve) => {
          element.addEventListener('seeked', () => resolve(), { once: true });
          element.currentTime = position;
        }),
      target,
    );
    await expect.poll(() => playbackPosition(film), { timeout: 15_000 }).toBeGreaterThan(target + 1);
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    await expect(film.getByRole('alert')).toHaveCount(0);
    const rangesAsked = provider.requests.filter((request) => request.target === '/media/no-range/ocean.mp4' && request.headers.range !== undefined);
    expect(rangesAsked.length).toBeGreaterThan(0);
    await screenshot(page, 'film-seeked');

    // Nothing of the provider's reached the page: every request went to the app origin.
    const outside = [...new Set(requested)].filter((url) => !url.startsWith(`${appOrigin}/`) && !url.startsWith(`blob:${appOrigin}/`) && !url.startsWith('data:'));
    expect(outside).toEqual([]);
    expect(requested.some((url) => url.startsWith(`${appOrigin}/media/`))).toBe(true);
    const providerHost = new URL(provider.origin).host;
    expect(await page.evaluate((host) => document.documentElement.outerHTML.includes(host), providerHost)).toBe(false);
  } finally {
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
});
