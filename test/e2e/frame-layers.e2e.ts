// The detail and player layers against the real history of Chromium: Back closes the
// top layer, a layer's own close removes its entry, and the address never changes.
// The built page runs on a loopback server with a scripted bridge in place of the shell.
import { test, expect, chromium, type Browser, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Points at the built renderer, resolved from this file's own location, so the page must have been
 * built before these tests run.
 */
const pageRoot = fileURLToPath(new URL('../../dist/renderer/', import.meta.url));
/**
 * Chromium refuses module scripts that lack a JavaScript type, so the types matter here. An
 * extension missing from this map is sent as application/octet-stream.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

/**
 * Set once in beforeAll and shared by the tests. Each test opens its own page through
 * browser.newPage, which also creates a new context, so storage and history do not carry over
 * between tests.
 */
let server: Server;
let origin: string;
let browser: Browser;

test.beforeAll(async () => {
  server = createServer((request, response) => {
    // The base address is there because request.url is just a path. Parsing drops the query, so
    // "/?a=1" gives "/" and is served as index.html.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(path === '/' ? '/index.html' : path);
    readFile(join(pageRoot, file)).then(
      (body) => {
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
});

test.afterAll(async () => {
  // The browser may be unset if its launch failed. It is closed first because the server's close
  // waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * Returns a page whose home screen is ready, with no layer open yet, so callers can take their
 * history baseline straight away.
 */
async function openPlayer(): Promise<Page> {
  const page = await browser.newPage();
  // The script runs before the page's own scripts on every navigation, so the bridge is there
  // again after a reload. It is sent to the browser as source and cannot use this file's
  // variables, hence location.origin below.
  await page.addInitScript(() => {
    const profile = { id: 'pr-1', name: 'Maya', avatarColor: '#7c5cff', avatarId: null, isKids: false, playlistIds: ['pl-1'], historyConsent: false, matureContentEnabled: false, discoveryCountry: null, createdAt: '2026-01-01T00:00:00Z' };
    const title = { id: 'm-1', title: 'Night Train', kind: 'movie', playlistId: 'pl-1', providerId: 'm-1', categoryId: null, canonicalKey: 'm-1', language: null, editionLabel: null, variantCount: 1, synopsis: null, artworkUrl: null, backdropUrl: null, year: 2024, rating: null, durationSeconds: null, containerExtension: null, epgChannelId: null, addedAt: null, isAdult: false, updatedAt: '2026-01-01T00:00:00Z' };
    // The title sits in a single row because a click on "Open Night Train" fails when its locator
    // matches several buttons.
    const rows = { continueWatching: [], recommendations: [], newReleases: [title], topMovies: [], topSeries: [], movies: [], series: [], live: [], favorites: [] };
    localStorage.setItem('dovrin-player-active-profile', 'pr-1');
    // The checks run in order and the first match wins. A path such as
    // /v1/profiles/pr-1/playback-preferences fits two of them, so the suffix check has to stay
    // above the /v1/profiles one. An unlisted path gets null, still with status 200.
    const answer = (path: string) => {
      if (path.startsWith('/v1/devices/session')) return { signedIn: true, paired: true };
      if (path.startsWith('/v1/playback/resolve')) {
        return { contentId: 'm-1', kind: 'movie', url: `${location.origin}/demo/v2/ocean.mp4`, headers: {}, format: 'mp4', expiresAt: '2099-01-01T00:00:00.000Z', isInsecure: false };
      }
      if (path.startsWith('/v1/progress/')) return { progress: null };
      if (path.endsWith('/playback-preferences')) return { captionsEnabled: false, captionLanguage: 'en', captionOffsetSeconds: 0, captionSize: 'medium' };
      if (path.startsWith('/v1/playlists')) return { items: [{ id: 'pl-1', displayName: 'Home IPTV', status: 'active', isInsecure: false, lastImportedAt: null, createdAt: '2026-01-01T00:00:00Z' }] };
      if (path.startsWith('/v1/profiles')) return { items: [profile] };
      if (path.startsWith('/v1/home')) return { profile, rows };
      return null;
    };
    // Defined this way the property cannot be reassigned or deleted, and the frozen object keeps
    // its methods.
    Object.defineProperty(window, 'dovrinDesktop', {
      value: Object.freeze({
        initialize: async () => ({ deviceId: '0b6f1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f' }),
        request: async (input: { path: string }) => ({ status: 200, data: answer(input.path) }),
        signOut: async () => {},
        openExternal: async () => {},
        startRecording: async () => null,
        appendRecording: async () => {},
        stopRecording: async () => ({ saved: false }),
      }),
    });
  });
  await page.goto(`${origin}/`);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  return page;
}

/**
 * Names match as substrings by default, so exact keeps this to the region named just "Night
 * Train". Both helpers build a fresh locator that is looked up when used.
 */
const detail = (page: Page) => page.getByRole('region', { name: 'Night Train', exact: true });
const player = (page: Page) => page.getByRole('dialog', { name: 'Playing Night Train' });

test('Back closes the player, then the detail; the address stays the same', async () => {
  const page = await openPlayer();
  const address = page.url();
  // The count is taken before any layer opens, as the number of entries a new page starts with
  // does not matter here.
  const entries = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Open Night Train' }).click();
  await detail(page).getByRole('button', { name: '▶ Play' }).click();
  // The loopback page serves the film over plain http, so the player asks first.
  await page.getByRole('button', { name: 'Continue and remember' }).click();
  await expect(player(page)).toBeVisible();
  // One entry for the detail and one for the player: from 2 the length goes to 4. The answered
  // HTTP notice leaves none behind.
  expect(await page.evaluate(() => history.length)).toBe(entries + 2);

  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  // The detail is closed with Escape instead of Back, so both ways out are covered in one run.
  await page.keyboard.press('Escape');
  await expect(detail(page)).toHaveCount(0);
  expect(page.url()).toBe(address);
  await page.close();
});

test('closing the player by its own control steps back one entry and keeps the detail; Forward shows it again', async () => {
  const page = await openPlayer();
  const address = page.url();
  await page.getByRole('button', { name: 'Open Night Train' }).click();
  await detail(page).getByRole('button', { name: '▶ Play' }).click();
  // The loopback page serves the film over plain http, so the player asks first.
  await page.getByRole('button', { name: 'Continue and remember' }).click();
  await player(page).getByRole('button', { name: '← Back' }).click();
  await expect(player(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  // Stepping back in history completes asynchronously, so the state is polled. Entry 1 is the
  // detail's, which shows the player's entry was left and not the detail's too.
  await expect.poll(() => page.evaluate(() => (history.state as { dovrinMedia?: { entry: number } } | null)?.dovrinMedia?.entry)).toBe(1);

  // Forward works because closing stepped back without pushing anything; a new entry would have
  // discarded the player's.
  await page.goForward();
  await expect(player(page)).toBeVisible();
  expect(page.url()).toBe(address);
  await page.close();
});

test('a reload leaves earlier entries standing for no layers', async () => {
  const page = await openPlayer();
  await page.getByRole('button', { name: 'Open Night Train' }).click();
  await expect(detail(page)).toBeVisible();
  // Session history and its state objects survive a reload while the page's memory does not, so
  // the detail's old entry is still the current one.
  await page.reload();
  // Waiting for the navigation first matters, since a page still loading would also show no
  // detail.
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  // Steps off the old entry and onto it again, to see that arriving there does not bring the
  // detail back.
  await page.goBack();
  await page.goForward();
  await expect(detail(page)).toHaveCount(0);
  await page.close();
});
