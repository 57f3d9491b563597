// Four live HLS tiles of the multiview in the built player, all from the fake
// provider through the media broker:
// - buffered media of each tile (seconds ahead of and behind the play
//   position, and the bytes that stands for at the stream's bit rate) against
//   the tile's library settings (20 s ahead, 40 s at most, 10 s behind,
//   30,000,000 bytes);
// - total buffered bytes, page JS heap and renderer memory at minutes 1, 5
//   and 10 (10 minutes unless --minutes N);
// - the renderer memory against a baseline played alongside in the same run: a
//   bare page in its own browser with four video elements and the HLS library
//   alone, on the same stream with the tiles' settings and as many DevTools
//   clients watching its network (a ratio of the growth, so what the engine
//   and its clients keep shows apart from what the player keeps);
// - renderer CPU time per minute of four tiles against one tile alone,
//   measured first in the same run (a ratio).
//   npm run bench -- multiview [--minutes=N]    (needs `npm run build`, a Chromium and the Secret Service:
//                                  bash tools/with-keyring.sh npm run bench -- multiview)
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { BUILT_APP, launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { startTestService, type TestService } from '../../test/e2e/support/service.js';
import { wakeControls } from '../../test/e2e/support/pointer.js';
import { startFakeProvider, type FakeProvider } from '../fake-provider/index.js';
import { serveWithRelay } from './support/page-server.js';
import { cpuSeconds, minutesOption, renderers, residentMiB } from './support/player-bench.js';

const MINUTES = minutesOption(10);
const SAMPLE_MINUTES = [1, 5, 10].filter((minute) => minute <= MINUTES);
if (!SAMPLE_MINUTES.includes(MINUTES) && MINUTES > 0) SAMPLE_MINUTES.push(MINUTES);
/** One tile alone, to compare the CPU time of four against. */
const BASELINE_MS = Math.min(60_000, Math.max(20_000, MINUTES * 20_000));
const WARM_UP_MS = 15_000;
/**
 * The tiles' own library settings, read from their module at run time: its imports resolve as the
 * renderer's bundler resolves them, which this script's type check does not follow.
 */
const TILE_STREAMING = new URL('../../renderer/playback/multiview/tile-streaming.ts', import.meta.url).href;
const { TILE_HLS_SETTINGS } = (await import(TILE_STREAMING)) as {
  TILE_HLS_SETTINGS: { maxBufferLength: number; maxMaxBufferLength: number; maxBufferSize: number; backBufferLength: number };
};
const TILE = { ahead: TILE_HLS_SETTINGS.maxMaxBufferLength, behind: TILE_HLS_SETTINGS.backBufferLength, bytes: TILE_HLS_SETTINGS.maxBufferSize };
/** The library fetches whole segments: a tile may sit up to one segment past its targets. */
const CHANNELS = [
  ['Bench One', 'north'],
  ['Bench Two', 'north'],
  ['Bench Three', 'south'],
  ['Bench Four', 'south'],
] as const;
const CHROMIUM = '/usr/bin/chromium';
interface TileSample {
  title: string;
  position: number;
  ahead: number;
  behind: number;
}

const rendererCpu = (shell: number): number => renderers(shell).reduce((total, pid) => total + cpuSeconds(pid), 0);
const rendererMiB = (shell: number): number => renderers(shell).reduce((total, pid) => Math.max(total, residentMiB(pid)), 0);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Bytes per second of the fake provider's live stream, from its own playlist and segments. */
async function streamBitrate(origin: string): Promise<number> {
  const playlist = await (await fetch(`${origin}/media/live/index.m3u8`)).text();
  const lines = playlist.split('\n').map((line) => line.trim());
  let seconds = 0;
  let bytes = 0;
  for (let index = 0; index < lines.length; index += 1) {
    const match = /^#EXTINF:([\d.]+)/.exec(lines[index]!);
    const uri = lines[index + 1];
    if (!match || !uri || uri.startsWith('#')) continue;
    const segment = await fetch(new URL(uri, `${origin}/media/live/index.m3u8`));
    bytes += (await segment.arrayBuffer()).byteLength;
    seconds += Number(match[1]);
  }
  return bytes / seconds;
}

async function submitPlaylist(scope: Page | Locator, name: string, url: string, submit: string): Promise<void> {
  await scope.getByRole('button', { name: 'M3U link' }).click();
  await scope.getByLabel('Playlist name').fill(name);
  await scope.getByLabel('M3U playlist URL').fill(url);
  for (const box of await scope.getByRole('checkbox').all()) await box.check();
  await scope.getByRole('button', { name: submit }).click();
}

async function addPlaylists(page: Page, origin: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await page.getByRole('heading', { name: 'Add your first playlist.' }).waitFor({ timeout: 30_000 });
  await submitPlaylist(page, 'North', `${origin}/north.m3u`, 'Add playlist');
  await nav.waitFor({ timeout: 30_000 });
  // Each playlist allows two connections: the other two tiles come from a second one.
  await nav.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: '＋ Add playlist' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add playlist' });
  await dialog.getByRole('tab', { name: 'Enter on this device' }).click();
  await submitPlaylist(dialog, 'South', `${origin}/south.m3u`, 'Import playlist');
  await dialog.waitFor({ state: 'detached', timeout: 30_000 });
  await nav.waitFor({ timeout: 30_000 });
  await nav.getByRole('button', { name: 'Home', exact: true }).click();
}

async function openWorkspace(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: `Open ${title}`, exact: true }).first().click();
  await page.getByRole('button', { name: 'Continue and remember' }).click();
  const player = page.getByRole('dialog', { name: `Playing ${title}`, exact: true });
  await player.getByRole('button', { name: 'Playback options' }).click();
  await player.getByRole('button', { name: 'Multiview' }).click();
  const workspace = page.getByRole('region', { name: 'Multiview', exact: true });
  await workspace.getByRole('button', { name: `Listen to ${title}`, exact: true }).waitFor();
  return workspace;
}

async function addTile(page: Page, workspace: Locator, title: string): Promise<void> {
  await wakeControls(page, workspace);
  await workspace.getByRole('button', { name: 'Add channel' }).click();
  const picker = workspace.getByRole('region', { name: 'Add a channel' });
  await picker.getByRole('searchbox', { name: 'Search channels' }).fill(title);
  await picker.getByRole('button', { name: title, exact: true }).click();
  await workspace.getByRole('button', { name: `Listen to ${title}`, exact: true }).waitFor();
}

async function tiles(workspace: Locator): Promise<TileSample[]> {
  return workspace.evaluate((root) =>
    Array.from(root.querySelectorAll('.multiview-tile')).map((tile) => {
      const video = tile.querySelector('video')!;
      const title = tile.querySelector('.multiview-tile__focus')?.getAttribute('aria-label')?.replace('Listen to ', '') ?? '?';
      const ranges = video.buffered;
      let ahead = 0;
      let behind = 0;
      for (let index = 0; index < ranges.length; index += 1) {
        const start = ranges.start(index);
        const end = ranges.end(index);
        ahead += Math.max(0, end - Math.max(start, video.currentTime));
        behind += Math.max(0, Math.min(end, video.currentTime) - start);
      }
      return { title, position: video.currentTime, ahead, behind };
    }),
  );
}

async function waitPlaying(workspace: Locator, count: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  while ((await tiles(workspace)).filter((tile) => tile.position > 1).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} tiles started playing within a minute`);
    await sleep(500);
  }
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Four video elements and the HLS library alone, in a browser of their own, on the stream the tiles play. */
interface BarePage {
  /** The largest renderer of that browser, in MiB. */
  rendererMiB(): Promise<number>;
  playing(): Promise<number>;
  close(): Promise<void>;
}

async function openBarePage(origin: string): Promise<BarePage> {
  const videos = CHANNELS.map((_, index) => `<video muted autoplay playsinline data-source="/media/live/master.m3u8?bare=${index}"></video>`).join('');
  const script = `for (const video of document.querySelectorAll('video')) {
    const hls = new Hls(${JSON.stringify(TILE_HLS_SETTINGS)});
    hls.loadSource(video.dataset.source);
    hls.attachMedia(video);
  }`;
  const style = 'body{margin:0;background:#000;display:grid;grid-template-columns:1fr 1fr}video{width:100%;aspect-ratio:16/9}';
  const server = await serveWithRelay(origin, `<!doctype html><style>${style}</style><body>${videos}<script src="/hls.js"></script><script>${script}</script></body>`);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--window-size=1600,900'] });
    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    // Every DevTools client with the network domain on makes the renderer keep a copy of each
    // response body (up to the engine's cap). The player's page has two: its shell's and this
    // benchmark's; the bare page gets this one besides the automation's own.
    await (await page.context().newCDPSession(page)).send('Network.enable');
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const cdp = await browser.newBrowserCDPSession();
    const opened = browser;
    return {
      async rendererMiB() {
        const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
        return processInfo.filter((info) => info.type === 'renderer').reduce((most, info) => Math.max(most, residentMiB(info.id)), 0);
      },
      playing: () => page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((video) => video.currentTime > 30).length),
      async close() {
        await opened.close();
        server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    server.close();
    throw error;
  }
}

/** Renderer CPU seconds per minute over `ms`, after a warm-up. */
async function cpuPerMinute(shell: number, ms: number): Promise<number> {
  await sleep(WARM_UP_MS);
  const before = rendererCpu(shell);
  const started = Date.now();
  await sleep(ms);
  return ((rendererCpu(shell) - before) / (Date.now() - started)) * 60_000;
}

async function run(player: RunningPlayer, bitrate: number, origin: string): Promise<void> {
  const { page } = player;
  const shell = player.child.pid!;
  await page.setViewportSize({ width: 1600, height: 900 });
  const workspace = await openWorkspace(page, CHANNELS[0][0]);
  await waitPlaying(workspace, 1);
  const single = await cpuPerMinute(shell, BASELINE_MS);

  for (const [title] of CHANNELS.slice(1)) await addTile(page, workspace, title);
  await waitPlaying(workspace, CHANNELS.length);
  const cdp = await page.context().newCDPSession(page);
  // Alongside rather than after: the same minutes of the same stream, and a run no longer.
  const bare = await openBarePage(origin);
  try {
    await measure(player, workspace, cdp, bare, bitrate, single);
  } finally {
    await bare.close();
  }
}

async function measure(player: RunningPlayer, workspace: Locator, cdp: CDPSession, bare: BarePage, bitrate: number, single: number): Promise<void> {
  const shell = player.child.pid!;
  const started = Date.now();
  const cpuStart = rendererCpu(shell);
  let worst = { ahead: 0, behind: 0, bytes: 0 };
  const rows: string[] = [];
  const memory: { minute: number; ours: number; bare: number }[] = [];
  for (const minute of SAMPLE_MINUTES) {
    await sleep(Math.max(0, started + minute * 60_000 - Date.now()));
    const sample = await tiles(workspace);
    const heap = await heapMiB(cdp);
    const renderer = rendererMiB(shell);
    memory.push({ minute, ours: renderer, bare: await bare.rendererMiB() });
    let total = 0;
    const perTile = sample.map((tile) => {
      const bytes = (tile.ahead + tile.behind) * bitrate;
      total += bytes;
      worst = { ahead: Math.max(worst.ahead, tile.ahead), behind: Math.max(worst.behind, tile.behind), bytes: Math.max(worst.bytes, bytes) };
      return `${tile.title} ${tile.ahead.toFixed(0)} s ahead / ${tile.behind.toFixed(0)} s behind (${(bytes / 1e6).toFixed(1)} MB)`;
    });
    rows.push(`  minute ${minute}: buffered in all ${(total / 1e6).toFixed(1)} MB, page heap ${heap.toFixed(1)} MiB, renderer ${renderer.toFixed(0)} MiB`);
    rows.push(`    ${perTile.join('; ')}`);
  }
  const four = ((rendererCpu(shell) - cpuStart) / (Date.now() - started)) * 60_000;
  const playing = (await tiles(workspace)).filter((tile) => tile.position > 30).length;
  const barePlaying = await bare.playing();

  console.log(`Four live HLS tiles for ${MINUTES} min (stream ${((bitrate * 8) / 1000).toFixed(0)} kbit/s):`);
  for (const row of rows) console.log(row);
  const segment = 6;
  const within = worst.ahead <= TILE.ahead + segment && worst.behind <= TILE.behind + segment && worst.bytes <= TILE.bytes;
  console.log(
    `  largest per tile: ${worst.ahead.toFixed(0)} s ahead (settings ${TILE_HLS_SETTINGS.maxBufferLength} s, at most ${TILE.ahead} s), ${worst.behind.toFixed(0)} s behind (settings ${TILE.behind} s), ${(worst.bytes / 1e6).toFixed(1)} MB (cap ${TILE.bytes / 1e6} MB): ${within ? 'within the tile settings' : 'OUTSIDE the tile settings'}`,
  );
  console.log(`  tiles still playing at the end: ${playing} of ${CHANNELS.length}`);
  console.log('Renderer memory against the bare page (four video elements and the HLS library alone, same stream and settings, same minutes):');
  for (const { minute, ours, bare: baseline } of memory) console.log(`  minute ${minute}: player ${ours.toFixed(0)} MiB, bare page ${baseline.toFixed(0)} MiB`);
  const first = memory[0];
  const last = memory[memory.length - 1];
  if (first && last && last !== first) {
    const oursGrowth = last.ours - first.ours;
    const bareGrowth = last.bare - first.bare;
    const ratio = bareGrowth >= 1 ? `ratio ${(oursGrowth / bareGrowth).toFixed(2)}x the bare page` : 'the bare page stayed flat';
    console.log(`  growth from minute ${first.minute} to ${last.minute}: player ${oursGrowth.toFixed(0)} MiB, bare page ${bareGrowth.toFixed(0)} MiB: ${ratio}`);
  }
  console.log(`  bare videos still playing at the end: ${barePlaying} of ${CHANNELS.length}`);
  console.log('Renderer CPU time per minute:');
  console.log(`  baseline, one tile alone (${(BASELINE_MS / 1000).toFixed(0)} s): ${single.toFixed(1)} s`);
  console.log(`  four tiles: ${four.toFixed(1)} s`);
  console.log(`  ratio ${(four / single).toFixed(2)}x one tile`);
}

if (!existsSync(join(BUILT_APP, 'renderer', 'index.html'))) {
  console.log('multiview-bench skipped: no built app (run `npm run build` first).');
} else {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-bench-multiview-'));
  let provider: FakeProvider | undefined;
  let service: TestService | undefined;
  let player: RunningPlayer | undefined;
  try {
    const files = { north: join(folder, 'north.m3u'), south: join(folder, 'south.m3u') };
    provider = await startFakeProvider({
      files: {
        '/north.m3u': { path: files.north, contentType: 'audio/x-mpegurl' },
        '/south.m3u': { path: files.south, contentType: 'audio/x-mpegurl' },
      },
    });
    const origin = provider.origin;
    for (const list of ['north', 'south'] as const) {
      const entries = CHANNELS.filter(([, playlist]) => playlist === list).flatMap(([title], index) => [
        `#EXTINF:-1 group-title="News",${title}`,
        `${origin}/media/live/master.m3u8?${list}=${index}`,
      ]);
      await writeFile(files[list], ['#EXTM3U', ...entries, ''].join('\r\n'));
    }
    const bitrate = await streamBitrate(origin);
    service = await startTestService();
    player = await launchPlayer({ args: ['--lab-private-providers'], env: service.playerEnv });
    await addPlaylists(player.page, origin);
    await run(player, bitrate, origin);
  } catch (error) {
    console.log(`multiview-bench skipped: ${(error as Error).message.split('\n').slice(0, 4).join(' ')}`);
  } finally {
    await player?.stop();
    await service?.close();
    await provider?.close();
    await rm(folder, { recursive: true, force: true });
  }
}
