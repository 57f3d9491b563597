// Library benchmark in Chromium against the local service with the fake provider's full
// generated library (20,000 movies, 2,000 series), in two passes, 20 runs of each screen,
// p50 and p95, each against the bare service calls behind it timed in the same run (the
// ratio is the screen's own cost; a search also waits the 300 ms typing pause on purpose):
// - the built player (library-app.ts): Home and Movies chosen in the navigation rail, a
//   search typed, through the shell's bridge and artwork broker, with the artwork requests
//   in flight at the provider counted against the broker's limit;
// - the screens alone on a bench page whose bridge relays straight to the service: no
//   shell, no artwork broker, no rail; kept because it shows the screens' rendering cost
//   apart from the shell's, and runs without a built app or a Secret Service.
//   bash tools/with-keyring.sh npm run bench -- library     (the built player pass needs
//                                 `npm run build`; a Chromium at /usr/bin/chromium or CHROMIUM_PATH)
//   npx tsx tools/bench/library-bench.ts [runs] [small] [--page-only | --app-only]
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startLibraryFixture, type LibraryFixture } from '../../service/library/test-support/library-fixture.js';
import { generateLibrary, FULL_LIBRARY, SMALL_LIBRARY } from '../fake-provider/catalog/index.js';
import { runAppPass, TABLE_HEADER, tableRow } from './library-app.js';
import { serveFolder } from './support/page-server.js';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const RUNS = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 20);
const SIZE = process.argv.includes('small') ? 'small' : 'full';

interface BenchWindow {
  benchResult?: { screenMs?: number };
  benchBare?: () => Promise<number>;
}

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'dovrin-library-bench-'));
  await build({ root: join(HERE, 'library'), configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The page's files, and "/bridge", which hands each service request to the local service as the shell would. */
function serve(root: string, fixture: LibraryFixture): Promise<{ server: Server; origin: string }> {
  return serveFolder(root, (request, response, url) => {
    if (url.pathname !== '/bridge' || request.method !== 'POST') return false;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const input = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { path: string; method: string; body?: string; profileId: string | null };
      const profile = input.profileId ?? undefined;
      const call = input.body === undefined ? fixture.send(input.method, input.path, undefined, profile) : fixture.send(input.method, input.path, JSON.parse(input.body), profile);
      void call.then(
        (result) => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ status: result.status, data: result.body ?? null })),
        () => response.writeHead(502).end(),
      );
    });
    return true;
  });
}

async function measure(browser: Browser, url: string, screen: string, query: string): Promise<{ screen: number; bare: number }> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  try {
    await page.goto(url);
    if (screen === 'search') {
      const field = page.getByRole('searchbox', { name: 'Titles, actors, channels' });
      await field.pressSequentially(query.slice(0, -1));
      await field.press(query.slice(-1));
    }
    await page.waitForFunction(() => (window as BenchWindow).benchResult?.screenMs !== undefined, undefined, { timeout: 30_000 });
    const shownMs = await page.evaluate(() => (window as BenchWindow).benchResult!.screenMs!);
    const bareMs = await page.evaluate(() => (window as BenchWindow).benchBare!());
    return { screen: shownMs, bare: bareMs };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const importStarted = performance.now();
  const fixture = await startLibraryFixture({ library: SIZE, importWaitMs: 600_000 });
  process.stdout.write(`library: ${SIZE} (${SIZE === 'full' ? FULL_LIBRARY.movies : SMALL_LIBRARY.movies} movies) imported in ${((performance.now() - importStarted) / 1000).toFixed(1)} s\n`);
  const root = await buildPage();
  const { server, origin } = await serve(root, fixture);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  // The query the user types: a name credited in many titles.
  const query = generateLibrary(SIZE === 'full' ? FULL_LIBRARY : SMALL_LIBRARY).people[0]!;
  try {
    process.stdout.write('bench page, the screens alone (no shell, no artwork broker):\n');
    process.stdout.write(TABLE_HEADER);
    for (const screen of ['home', 'movies', 'search']) {
      const url = `${origin}/?screen=${screen}&profile=${fixture.profileId}&playlist=${fixture.playlistId}&q=${encodeURIComponent(query)}`;
      // One warm-up run, so the service's first-query caches are not counted.
      await measure(browser, url, screen, query);
      const shown: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const result = await measure(browser, url, screen, query);
        shown.push(result.screen);
        bare.push(result.bare);
      }
      process.stdout.write(tableRow(screen, shown, bare));
    }
    process.stdout.write('(search counts from the last key, so it includes the 300 ms typing pause before any request)\n');
  } finally {
    await browser.close();
    server.close();
    await fixture.close();
    rmSync(root, { recursive: true, force: true });
  }
}

if (!process.argv.includes('--page-only')) await runAppPass(RUNS);
if (!process.argv.includes('--app-only')) await main();
