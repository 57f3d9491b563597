// The library benchmark's pass in the built player: the shell, its bridge and its artwork
// broker in front of the local service, which imports the fake provider's full generated
// library through a loopback relay of this file. Times, `runs` times each:
// - Home chosen in the navigation rail to the hero and first row painted (the rows the
//   player already holds), and Home after a page reload (the rows fetched anew);
// - Movies chosen in the rail to its first row of cards painted;
// - Search: the last key of a query to its first result card painted (a different
//   credited name each run, so no run reuses another's answer);
// each against the bare service calls behind that screen, made through the same bridge in
// the same page right after it. The relay counts the artwork requests the broker has open
// at the provider, first while the screens are timed, then while the Movies grid is
// scrolled with every picture held back a little, so the broker's limit is what bounds them.
import { createServer, request as httpRequest, Agent, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CONNECTIONS_IN_ALL, CONNECTIONS_PER_ORIGIN } from '../../src/artwork/artwork-broker.js';
import { BUILT_APP, launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { startTestService, type TestService } from '../../test/e2e/support/service.js';
import { AUTHORISATION_TEXT } from '../../test/e2e/support/flows.js';
import { startFakeProvider, type FakeProvider } from '../fake-provider/index.js';
import { FULL_LIBRARY, generateLibrary } from '../fake-provider/catalog/index.js';

const XTREAM_HTTP_TEXT = 'This provider uses insecure HTTP. My credentials and viewing traffic may be exposed on the network.';
const IMPORT_TIMEOUT_MS = 15 * 60_000;
const PAINT_TIMEOUT_MS = 30_000;
/** How long each picture is held back in the artwork pass: long enough for requests to pile up. */
const ARTWORK_HOLD_MS = 60;
const SCROLL_STEPS = 40;
const ARTWORK_PATH = /^\/library\/art\//;
const NAME_HELPER = 'globalThis.__name ??= (fn) => fn;';

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

export const TABLE_HEADER = 'screen                runs  screen p50  p95      bare p50  p95      ratio p50  p95\n';

export function tableRow(label: string, shown: number[], bare: number[]): string {
  const row = [percentile(shown, 0.5), percentile(shown, 0.95), percentile(bare, 0.5), percentile(bare, 0.95)];
  return `${label.padEnd(20)} ${String(shown.length).padStart(5)}  ${row.map((ms) => `${ms.toFixed(0).padStart(6)} ms`).join('  ')}   ${(row[0]! / row[2]!).toFixed(2).padStart(6)}  ${(row[1]! / row[3]!).toFixed(2).padStart(5)}\n`;
}

interface ArtworkCount {
  requests: number;
  failed: number;
  open: number;
  peak: number;
}

interface CountingRelay {
  origin: string;
  count: ArtworkCount;
  /** Starts a fresh count (the open requests stay counted). */
  reset(): void;
  holdMs: number;
  close(): Promise<void>;
}

/**
 * A loopback relay in front of the provider that counts picture requests from their
 * arrival to the end of their answer. The Host header goes through unchanged, so the
 * provider's answers name the relay, and every request the player makes comes here.
 */
async function startCountingRelay(upstream: string): Promise<CountingRelay> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true });
  const count: ArtworkCount = { requests: 0, failed: 0, open: 0, peak: 0 };
  const relay = {
    origin: '',
    count,
    holdMs: 0,
    reset() {
      Object.assign(count, { requests: 0, failed: 0, peak: count.open });
    },
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
      agent.destroy();
    }),
  };
  const forward = (incoming: IncomingMessage, response: ServerResponse) => {
    const outgoing = httpRequest(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: incoming.headers, agent },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    outgoing.on('error', () => response.destroy());
    incoming.pipe(outgoing);
  };
  const server: Server = createServer((incoming, response) => {
    if (!ARTWORK_PATH.test(incoming.url ?? '')) {
      forward(incoming, response);
      return;
    }
    count.requests += 1;
    count.open += 1;
    count.peak = Math.max(count.peak, count.open);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      count.open -= 1;
      if (response.statusCode !== 200 || !response.writableFinished) count.failed += 1;
    };
    // Handed to the socket is the end: the broker cannot ask again before it has read it.
    response.on('finish', end);
    response.on('close', end);
    if (relay.holdMs > 0) setTimeout(() => forward(incoming, response), relay.holdMs);
    else forward(incoming, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  relay.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return relay;
}

const navigation = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' });

async function addLibraryPlaylist(page: Page, origin: string): Promise<number> {
  await page.getByRole('heading', { name: 'Add your first playlist.' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Xtream Codes' }).click();
  await page.getByLabel('Playlist name').fill('Film Club');
  await page.getByLabel('Server URL').fill(`${origin}/library/`);
  await page.getByLabel('Username').fill('tester');
  await page.getByLabel('Password').fill('test-pass');
  await page.getByRole('checkbox', { name: AUTHORISATION_TEXT }).check();
  await page.getByRole('checkbox', { name: XTREAM_HTTP_TEXT }).check();
  const started = performance.now();
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await navigation(page).waitFor({ timeout: IMPORT_TIMEOUT_MS });
  return performance.now() - started;
}

interface ClockWindow {
  libraryClock?: { start: number; shown: number };
}

/**
 * Arms the page: the next event of `kind` starts the clock, and the first frame painted
 * with a new element for every selector stops it (elements already there do not count).
 */
async function armClock(page: Page, kind: 'click' | 'keydown', selectors: string[]): Promise<void> {
  await page.evaluate(
    ({ kind, selectors }) => {
      const clock = { start: 0, shown: 0 };
      (window as ClockWindow).libraryClock = clock;
      const old = new Set(selectors.flatMap((selector) => Array.from(document.querySelectorAll(selector))));
      const fresh = () => selectors.every((selector) => Array.from(document.querySelectorAll(selector)).some((element) => !old.has(element)));
      window.addEventListener(
        kind,
        () => {
          clock.start = performance.now();
          const check = () => {
            if (fresh()) requestAnimationFrame(() => (clock.shown = performance.now()));
            else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    },
    { kind, selectors },
  );
}

async function clockReading(page: Page): Promise<number> {
  await page.waitForFunction(() => ((window as ClockWindow).libraryClock?.shown ?? 0) > 0, undefined, { timeout: PAINT_TIMEOUT_MS });
  return page.evaluate(() => {
    const clock = (window as ClockWindow).libraryClock!;
    return clock.shown - clock.start;
  });
}

const HOME_PAINT = ['.home-hero h1', '.media-row .media-card'];
/** Movies opens on its discovery view: the first row is "Today's picks", then a row per category. */
const MOVIES_PAINT = ['.catalog-screen__main .media-card'];
const SEARCH_SCREEN = ['section.search-screen'];
const SEARCH_PAINT = ['[aria-label="All search results"] .media-card'];

type BareCall = 'home' | 'movies' | 'search';

/**
 * The service calls a screen waits for, made from the page through the shell's bridge as
 * the screen makes them: Home's sections one after another until the hero and a row are
 * there, Movies' first listing and its categories together, one search.
 */
async function bareCalls(page: Page, screen: BareCall, query: string): Promise<number> {
  return page.evaluate(
    async ({ screen, query }) => {
      interface Bridge {
        request(input: { path: string; method: 'GET'; profileId: string | null }): Promise<{ status: number; data: unknown }>;
      }
      const bridge = (window as unknown as { dovrinDesktop: Bridge }).dovrinDesktop;
      const profileId = localStorage.getItem('dovrin-player-active-profile');
      const viewer = () => {
        const query = new URLSearchParams();
        if (/^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/.test(navigator.language)) query.set('locale', navigator.language);
        query.set('timeZone', Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
        return query;
      };
      const get = async (path: string, query: URLSearchParams) => {
        const answer = await bridge.request({ path: `${path}?${query.toString()}`, method: 'GET', profileId });
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
        return answer.data;
      };
      const playlists = (await get('/v1/playlists', new URLSearchParams())) as { items: { id: string }[] };
      const playlistId = playlists.items[0]!.id;
      const started = performance.now();
      if (screen === 'home') {
        for (const section of ['library', 'movies']) {
          const query = viewer();
          query.set('section', section);
          const data = (await get('/v1/home', query)) as { rows: Record<string, unknown[]> };
          if ((data.rows.movies?.length ?? 0) > 0) break;
        }
      } else if (screen === 'movies') {
        const listing = viewer();
        for (const [key, value] of [['limit', '40'], ['excludeOtherLanguages', 'true'], ['kind', 'movie'], ['sort', 'daily']]) listing.set(key!, value!);
        await Promise.all([get('/v1/categories', new URLSearchParams({ playlistId, section: 'vod' })), get('/v1/catalog', listing)]);
      } else {
        await get('/v1/search', new URLSearchParams({ limit: '60', q: query.trim() }));
      }
      return performance.now() - started;
    },
    { screen, query },
  );
}

/** The service calls logged since `from`, as "GET /v1/home ×2". */
function callsSince(service: TestService, from: number): string {
  const counts = new Map<string, number>();
  for (const line of service.log.slice(from)) {
    const [method, path] = line.split(' ');
    if (!path?.startsWith('/v1/')) continue;
    const key = `${method} ${path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([call, times]) => (times > 1 ? `${call} ×${times}` : call)).join(', ') || 'none';
}

interface Samples {
  shown: number[];
  bare: number[];
  calls: string;
}

const samples = (): Samples => ({ shown: [], bare: [], calls: '' });

/** What the pass is doing, named in its failure. */
let step = '';

async function choose(page: Page, service: TestService, name: string, paint: string[], into: Samples | null): Promise<void> {
  step = `choosing ${name}`;
  await armClock(page, 'click', paint);
  const from = service.log.length;
  await navigation(page).getByRole('button', { name, exact: true }).click();
  const shown = await clockReading(page);
  if (!into) return;
  into.shown.push(shown);
  into.calls = callsSince(service, from);
}

async function search(page: Page, service: TestService, query: string, into: Samples | null): Promise<void> {
  step = `searching "${query}"`;
  const field = page.getByRole('searchbox', { name: 'Titles, actors, channels' });
  await field.fill('');
  await page.locator(SEARCH_PAINT[0]!).first().waitFor({ state: 'detached', timeout: PAINT_TIMEOUT_MS });
  await field.pressSequentially(query.slice(0, -1));
  await armClock(page, 'keydown', SEARCH_PAINT);
  const from = service.log.length;
  await field.press(query.slice(-1));
  const shown = await clockReading(page);
  if (!into) return;
  into.shown.push(shown);
  into.calls = callsSince(service, from);
}

/** A page reload to the hero and first row: the player starts anew and fetches Home's rows. */
async function reloadHome(page: Page, service: TestService, into: Samples): Promise<void> {
  step = 'reloading Home';
  const from = service.log.length;
  await page.reload();
  const shown = await page.waitForFunction(
    (selectors) => (selectors.every((selector) => document.querySelector(selector) !== null) ? performance.now() : 0),
    HOME_PAINT,
    { polling: 'raf', timeout: PAINT_TIMEOUT_MS },
  );
  into.shown.push(await shown.jsonValue());
  into.calls = callsSince(service, from);
}

async function waitForArtworkToSettle(relay: CountingRelay): Promise<void> {
  for (let quiet = 0; quiet < 10; ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    quiet = relay.count.open === 0 ? quiet + 1 : 0;
  }
}

/** The Movies grid scrolled down a screen at a time while the provider holds every picture back. */
async function scrollMovies(page: Page, service: TestService, relay: CountingRelay): Promise<ArtworkCount> {
  await choose(page, service, 'Movies', MOVIES_PAINT, null);
  await waitForArtworkToSettle(relay);
  relay.holdMs = ARTWORK_HOLD_MS;
  relay.reset();
  // Over the content, right of the rail: the screen itself scrolls, not an inner list.
  const viewport = page.viewportSize() ?? { width: 1600, height: 900 };
  await page.mouse.move(viewport.width * 0.6, viewport.height / 2);
  for (let step = 0; step < SCROLL_STEPS; step += 1) {
    await page.mouse.wheel(0, 700);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  await waitForArtworkToSettle(relay);
  relay.holdMs = 0;
  return { ...relay.count };
}

export async function runAppPass(runs: number): Promise<void> {
  if (!existsSync(join(BUILT_APP, 'renderer', 'index.html'))) {
    process.stdout.write('built player pass skipped: no built app (run `npm run build` first)\n');
    return;
  }
  const library = generateLibrary(FULL_LIBRARY);
  // Credited names in many titles, a different one each run.
  const queries = library.people.slice(0, runs + 1);
  let provider: FakeProvider | undefined;
  let relay: CountingRelay | undefined;
  let service: TestService | undefined;
  let player: RunningPlayer | undefined;
  let launched = false;
  try {
    provider = await startFakeProvider({ library: 'full' });
    relay = await startCountingRelay(provider.origin);
    service = await startTestService();
    player = await launchPlayer({ args: ['--lab-private-providers'], env: service.playerEnv });
    launched = true;
    const { page } = player;
    // The bench's own functions run in the page as tsx compiled them, with its name helper.
    await page.context().addInitScript(NAME_HELPER);
    await page.evaluate(NAME_HELPER);
    await page.setViewportSize({ width: 1600, height: 900 });
    const importMs = await addLibraryPlaylist(page, relay.origin);
    process.stdout.write(`built player: ${FULL_LIBRARY.movies} movies and ${FULL_LIBRARY.series} series imported through the player in ${(importMs / 1000).toFixed(1)} s\n`);
    await page.locator(HOME_PAINT[1]!).first().waitFor({ timeout: PAINT_TIMEOUT_MS });

    // One warm-up round, so the service's first-query caches are not counted.
    await choose(page, service, 'Movies', MOVIES_PAINT, null);
    await choose(page, service, 'Home', HOME_PAINT, null);
    await choose(page, service, 'Search', SEARCH_SCREEN, null);
    await search(page, service, queries[runs]!, null);
    await waitForArtworkToSettle(relay);
    relay.reset();

    const home = samples();
    const movies = samples();
    const found = samples();
    for (let run = 0; run < runs; run += 1) {
      await choose(page, service, 'Movies', MOVIES_PAINT, movies);
      movies.bare.push(await bareCalls(page, 'movies', ''));
      await choose(page, service, 'Home', HOME_PAINT, home);
      home.bare.push(await bareCalls(page, 'home', ''));
      await choose(page, service, 'Search', SEARCH_SCREEN, null);
      await search(page, service, queries[run]!, found);
      found.bare.push(await bareCalls(page, 'search', queries[run]!));
    }
    await navigation(page).getByRole('button', { name: 'Home', exact: true }).click();
    const reloaded = samples();
    for (let run = 0; run < runs; run += 1) {
      await reloadHome(page, service, reloaded);
      reloaded.bare.push(await bareCalls(page, 'home', ''));
    }
    await waitForArtworkToSettle(relay);
    const whileTimed = { ...relay.count };
    const scrolled = await scrollMovies(page, service, relay);

    process.stdout.write(TABLE_HEADER);
    process.stdout.write(tableRow('Home (rail)', home.shown, home.bare));
    process.stdout.write(tableRow('Home (reload)', reloaded.shown, reloaded.bare));
    process.stdout.write(tableRow('Movies (rail)', movies.shown, movies.bare));
    process.stdout.write(tableRow('Search (last key)', found.shown, found.bare));
    process.stdout.write('service calls the screen made in its last run:\n');
    for (const [label, entry] of [['Home (rail)', home], ['Home (reload)', reloaded], ['Movies (rail)', movies], ['Search', found]] as const) {
      process.stdout.write(`  ${label}: ${entry.calls}\n`);
    }
    process.stdout.write('(Home in the rail shows the rows the player holds; search counts from the last key, so it includes the 300 ms typing pause)\n');
    process.stdout.write(`artwork broker limit: ${CONNECTIONS_PER_ORIGIN} requests per provider origin, ${CONNECTIONS_IN_ALL} in all (one origin here)\n`);
    const artworkLine = (label: string, count: ArtworkCount) =>
      `  ${label}: ${count.requests} picture requests at the provider, at most ${count.peak} in flight, ${count.failed} not answered in full\n`;
    process.stdout.write(artworkLine('while the screens were timed', whileTimed));
    process.stdout.write(artworkLine(`Movies grid scrolled, each picture held ${ARTWORK_HOLD_MS} ms`, scrolled));
    const peak = Math.max(whileTimed.peak, scrolled.peak);
    if (peak > CONNECTIONS_PER_ORIGIN) {
      process.stdout.write(`artwork requests in flight exceeded the broker's limit: ${peak} > ${CONNECTIONS_PER_ORIGIN}\n`);
      process.exitCode = 1;
    }
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0];
    // Without a built app, a Chromium or a Secret Service there is nothing to measure;
    // past the launch, a failure is the player's and must not pass as a result.
    if (launched) {
      const picture = join(tmpdir(), 'dovrin-library-bench-failure.png');
      await player?.page.screenshot({ path: picture }).catch(() => undefined);
      process.stdout.write(`built player pass failed while ${step}: ${reason} (screen: ${picture})\n`);
      process.exitCode = 1;
    } else {
      process.stdout.write(`built player pass skipped: ${reason}\n`);
    }
  } finally {
    await player?.stop();
    await service?.close();
    await relay?.close();
    await provider?.close();
  }
}
