// Long lists in the running player: 100,000 live channels imported into the local service
// from a fake provider, Live TV's channel list opened and moved through with a held Down
// key (one key per frame). Reports the import time, the time from choosing "All channels"
// to the first channel row, the pages fetched against the pages the list reached (equal
// when no page is fetched twice), and the fetches made going back up over pages the list
// still holds (none expected).
//   bash tools/with-keyring.sh npm run bench -- lists-app        (needs `npm run build`)
//   ... -- lists-app --steps 100000    moves through the whole list (about half an hour)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { startTestService, type TestService } from '../../test/e2e/support/service.js';
import { startFakeProvider, type FakeProvider } from '../fake-provider/index.js';

const CHANNELS = 100_000;
const PAGE_SIZE = 40;
/** Back up over fewer pages than the 12 a collection keeps. */
const UP_STEPS = 7 * PAGE_SIZE;
const IMPORT_TIMEOUT_MS = 15 * 60_000;

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function writePlaylist(path: string, origin: string): void {
  const lines = ['#EXTM3U'];
  for (let index = 0; index < CHANNELS; index += 1) {
    const number = String(index + 1).padStart(6, '0');
    lines.push(`#EXTINF:-1 tvg-chno="${index + 1}" group-title="Group ${index % 20}",Channel ${number}`);
    lines.push(`${origin}/live/tester/test-pass/${100_000 + index}.m3u8`);
  }
  writeFileSync(path, `${lines.join('\n')}\n`);
}

const catalogFetches = (service: TestService) => service.log.filter((line) => line.startsWith('GET /v1/catalog ')).length;

async function addPlaylist(page: Page, url: string): Promise<number> {
  await page.getByRole('heading', { name: 'Add your first playlist.' }).waitFor();
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist name').fill('Big list');
  await page.getByLabel('M3U playlist URL').fill(url);
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  const started = Date.now();
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: IMPORT_TIMEOUT_MS });
  return Date.now() - started;
}

/** From the click on the "All channels" tab to the first real channel row in the list. */
async function openChannels(page: Page): Promise<number> {
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Live TV', exact: true }).click();
  const tab = page.getByRole('tab', { name: 'All channels' });
  await tab.waitFor();
  await page.evaluate(() => {
    const marks = { clicked: 0, row: 0 };
    (window as { listMarks?: typeof marks }).listMarks = marks;
    document.addEventListener('click', () => (marks.clicked = performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if (document.querySelector('[aria-label="Channels"] [data-virtual-item] [data-focusable="true"]:not([data-loading])') === null) return;
      marks.row = performance.now();
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await tab.click();
  await page.waitForFunction(() => ((window as { listMarks?: { row: number } }).listMarks?.row ?? 0) > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const marks = (window as { listMarks?: { clicked: number; row: number } }).listMarks!;
    return marks.row - marks.clicked;
  });
}

const focusedIndex = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest('[data-virtual-item]')?.getAttribute('data-virtual-item') ?? -1));

/**
 * Holds an arrow key on the focused channel, one key per frame, then waits until focus has
 * settled (a key that lands on a placeholder leaves focus to arrive with its page).
 * Answers where focus ended and how long it took.
 */
async function hold(page: Page, key: 'ArrowDown' | 'ArrowUp', steps: number): Promise<{ index: number; ms: number }> {
  const started = Date.now();
  await page.evaluate(
    async ({ key, steps }) => {
      for (let step = 0; step < steps; step += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    },
    { key, steps },
  );
  let index = await focusedIndex(page);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = await focusedIndex(page);
    if (now === index) break;
    index = now;
  }
  return { index, ms: Date.now() - started };
}

const knownCount = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[aria-label="Channels"]');
    const items = Array.from(list?.querySelectorAll('[data-virtual-item]') ?? [], (element) => Number(element.getAttribute('data-virtual-item')));
    return Math.max(...items);
  });

async function main(): Promise<void> {
  const steps = Math.min(argument('--steps', 2_000), CHANNELS - 1);
  const folder = mkdtempSync(join(tmpdir(), 'dovrin-lists-app-'));
  const playlist = join(folder, 'big.m3u');
  let provider: FakeProvider | undefined;
  let service: TestService | undefined;
  let player: RunningPlayer | undefined;
  try {
    provider = await startFakeProvider({ files: { '/big.m3u': { path: playlist, contentType: 'audio/x-mpegurl' } } });
    writePlaylist(playlist, provider.origin);
    service = await startTestService();
    player = await launchPlayer({ env: service.playerEnv });
    const { page } = player;

    const importMs = await addPlaylist(page, `${provider.origin}/big.m3u`);
    const firstRowMs = await openChannels(page);
    const beforeDown = catalogFetches(service);
    await page.locator('[aria-label="Channels"] [data-virtual-item] [data-focusable="true"]').first().focus();
    const down = await hold(page, 'ArrowDown', steps);
    const reached = await knownCount(page);
    const fetchedDown = catalogFetches(service) - beforeDown;
    // Page 0 was there before the keys; every page after it that the list reached, once.
    const pagesReached = Math.ceil((reached + 1) / PAGE_SIZE) - 1;
    const beforeUp = catalogFetches(service);
    const up = await hold(page, 'ArrowUp', UP_STEPS);
    const fetchedUp = catalogFetches(service) - beforeUp;

    console.log(`Live TV channel list, ${CHANNELS.toLocaleString('en')} channels in the local service, Chromium runtime:`);
    console.log(`  import of the playlist: ${(importMs / 1000).toFixed(1)} s`);
    console.log(`  "All channels" to the first channel row: ${firstRowMs.toFixed(0)} ms`);
    console.log(`  held Down for ${steps.toLocaleString('en')} keys: focus on channel ${down.index + 1} after ${(down.ms / 1000).toFixed(1)} s`);
    console.log(`  pages fetched on the way down: ${fetchedDown}; pages the list reached: ${pagesReached} (equal: no page fetched twice)`);
    console.log(`  held Up for ${UP_STEPS} keys (focus on channel ${up.index + 1}), over pages still held: ${fetchedUp} fetched (0 expected)`);
    if (fetchedDown !== pagesReached || fetchedUp !== 0) process.exitCode = 1;
  } finally {
    await player?.stop();
    await service?.close();
    await provider?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
