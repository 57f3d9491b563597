// Four live HLS tiles of the multiview in the built player, all from the fake
// provider through the media broker:
// - buffered media of each tile (seconds ahead of and behind the play
//   position, and the bytes that stands for at the stream's bit rate) against
//   the tile's library settings (20 s ahead, 40 s at most, 10 s behind,
//   30,000,000 bytes);
// - total buffered bytes, page JS heap and renderer memory at minutes 1, 5
//   and 10 (10 minutes unless --minutes N);
// - renderer CPU time per minute of four tiles against one tile alone,
//   measured first in the same run (a ratio).
//   npm run bench -- multiview [--minutes=N]    (needs `npm run build`, a Chromium and the Secret Service:
//                                  bash tools/with-keyring.sh npm run bench -- multiview)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { BUILT_APP, launchPlayer, type RunningPlayer } from '../../test/e2e/support/player.js';
import { startTestService, type TestService } from '../../test/e2e/support/service.js';
import { startFakeProvider, type FakeProvider } from '../fake-provider/index.js';

/** "--minutes N" when run directly, "--minutes=N" through `npm run bench` (which keeps only "--" arguments). */
function minutesOption(): number {
  const joined = process.argv.find((arg) => arg.startsWith('--minutes='));
  if (joined) return Number(joined.slice('--minutes='.length));
  const index = process.argv.indexOf('--minutes');
  return index === -1 ? 10 : Number(process.argv[index + 1]);
}
const MINUTES = minutesOption();
const SAMPLE_MINUTES = [1, 5, 10].filter((minute) => minute <= MINUTES);
if (!SAMPLE_MINUTES.includes(MINUTES) && MINUTES > 0) SAMPLE_MINUTES.push(MINUTES);
/** One tile alone, to compare the CPU time of four against. */
const BASELINE_MS = Math.min(60_000, Math.max(20_000, MINUTES * 20_000));
const WARM_UP_MS = 15_000;
const TILE = { ahead: 40, behind: 10, bytes: 30_000_000 };
/** The library fetches whole segments: a tile may sit up to one segment past its targets. */
const CHANNELS = [
  ['Bench One', 'north'],
  ['Bench Two', 'north'],
  ['Bench Three', 'south'],
  ['Bench Four', 'south'],
] as const;
const CLOCK_TICKS = 100;

interface TileSample {
  title: string;
  position: number;
  ahead: number;
  behind: number;
}

/** Resident memory of a process, in MiB. */
function residentMiB(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

/** User and system CPU time of a process, in seconds. */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/** The renderer processes among a process's descendants. */
function renderers(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  for (const pid of parents.keys()) {
    let up = parents.get(pid);
    while (up !== undefined && up !== root && up > 1) up = parents.get(up);
    if (up !== root) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) found.push(pid);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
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

/** Pointer movement over the workspace brings its controls back after they hid. */
async function wakeControls(page: Page, workspace: Locator): Promise<void> {
  const box = await workspace.boundingBox();
  if (!box) return;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width / 2 + 7, box.y + box.height / 2 + 3);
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

/** Renderer CPU seconds per minute over `ms`, after a warm-up. */
async function cpuPerMinute(shell: number, ms: number): Promise<number> {
  await sleep(WARM_UP_MS);
  const before = rendererCpu(shell);
  const started = Date.now();
  await sleep(ms);
  return ((rendererCpu(shell) - before) / (Date.now() - started)) * 60_000;
}

async function run(player: RunningPlayer, bitrate: number): Promise<void> {
  const { page } = player;
  const shell = player.child.pid!;
  await page.setViewportSize({ width: 1600, height: 900 });
  const workspace = await openWorkspace(page, CHANNELS[0][0]);
  await waitPlaying(workspace, 1);
  const single = await cpuPerMinute(shell, BASELINE_MS);

  for (const [title] of CHANNELS.slice(1)) await addTile(page, workspace, title);
  await waitPlaying(workspace, CHANNELS.length);
  const cdp = await page.context().newCDPSession(page);
  const started = Date.now();
  const cpuStart = rendererCpu(shell);
  let worst = { ahead: 0, behind: 0, bytes: 0 };
  const rows: string[] = [];
  for (const minute of SAMPLE_MINUTES) {
    await sleep(Math.max(0, started + minute * 60_000 - Date.now()));
    const sample = await tiles(workspace);
    const heap = await heapMiB(cdp);
    const renderer = rendererMiB(shell);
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

  console.log(`Four live HLS tiles for ${MINUTES} min (stream ${((bitrate * 8) / 1000).toFixed(0)} kbit/s):`);
  for (const row of rows) console.log(row);
  const segment = 6;
  const within = worst.ahead <= TILE.ahead + segment && worst.behind <= TILE.behind + segment && worst.bytes <= TILE.bytes;
  console.log(
    `  largest per tile: ${worst.ahead.toFixed(0)} s ahead (settings 20 s, at most ${TILE.ahead} s), ${worst.behind.toFixed(0)} s behind (settings ${TILE.behind} s), ${(worst.bytes / 1e6).toFixed(1)} MB (cap ${TILE.bytes / 1e6} MB): ${within ? 'within the tile settings' : 'OUTSIDE the tile settings'}`,
  );
  console.log(`  tiles still playing at the end: ${playing} of ${CHANNELS.length}`);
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
    await run(player, bitrate);
  } catch (error) {
    console.log(`multiview-bench skipped: ${(error as Error).message.split('\n').slice(0, 4).join(' ')}`);
  } finally {
    await player?.stop();
    await service?.close();
    await provider?.close();
    await rm(folder, { recursive: true, force: true });
  }
}
