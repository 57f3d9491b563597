// Import benchmark: an M3U of 100,000 entries and an XMLTV guide of 1,000
// channels over 7 days, served by the fake provider on loopback and imported
// into a temporary database, once with the importer's own tables and once with
// the whole service schema. The baseline, measured in the same run, streams
// the same bytes over the same connection kind and splits them into lines.
// Then the scaling pass of import-scale.ts, through the running service
// ("--quick" for a smaller one, "--scale-only" to skip the in-process part,
// "--no-guides" for playlists only).
//   npm run bench -- import [--quick] [--scale-only] [--no-guides]   (or: npx tsx tools/bench/import-bench.ts)
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { request } from 'undici';
import { openDatabase } from '../../service/db/open.js';
import { SERVICE_MIGRATIONS } from '../../service/db/schema.js';
import { CATALOG_MIGRATIONS, importPlaylist } from '../../service/import/index.js';
import { catalogMigrations } from '../../service/jobs/importer.js';
import { LIBRARY_MIGRATIONS } from '../../service/library/schema.js';
import { fillSearchIndex } from '../../service/catalog/search-index.js';
import { startFakeProvider } from '../fake-provider/index.js';
import { scalingPass } from './import-scale.js';

/**
 * Entries 0 to 9,999 are live channels, 10,000 to 69,999 movies and the last 30,000 series
 * episodes. Movies have no constant of their own: they are what the other two leave.
 */
const ENTRIES = 100_000;
const GUIDE_CHANNELS = 1_000;
const GUIDE_DAYS = 7;
const LIVE_ENTRIES = 10_000;
const SERIES_ENTRIES = 30_000;
const HOUR = 3_600_000;

/**
 * Writes the lines in blocks of 2,000 and waits for the stream to drain, so that a large file does
 * not pile up in memory. produce must await each write: the buffer is emptied only after the
 * drain, and lines pushed during that wait would be lost.
 */
async function writeLines(path: string, produce: (write: (line: string) => Promise<void>) => Promise<void>): Promise<void> {
  const out = createWriteStream(path);
  let buffer: string[] = [];
  const write = async (line: string): Promise<void> => {
    buffer.push(line);
    if (buffer.length >= 2000) {
      if (!out.write(`${buffer.join('\n')}\n`)) await once(out, 'drain');
      buffer = [];
    }
  };
  await produce(write);
  out.end(buffer.length > 0 ? `${buffer.join('\n')}\n` : '');
  // Waits until all data has been handed to the system, because the caller reads the file's size
  // and serves it right afterwards.
  await once(out, 'finish');
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Formats in UTC and writes the seconds as 00, so the time passed in should fall on a whole
 * minute. Noon on 6 January 2025 becomes "20250106120000 +0000".
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0000`;
}

async function generatePlaylist(path: string, origin: string): Promise<void> {
  await writeLines(path, async (write) => {
    // The import is given only the playlist's address; this header is where the guide's address is
    // stated.
    await write(`#EXTM3U x-tvg-url="${origin}/bench.xml"`);
    for (let index = 0; index < ENTRIES; index += 1) {
      if (index < LIVE_ENTRIES) {
        // Only the first 1,000 channels carry a guide id, spelled exactly as the channel ids in
        // generateGuide; the other 9,000 live entries have no programmes.
        const guide = index < GUIDE_CHANNELS ? ` tvg-id="ch${index}.bench"` : '';
        const catchup = index % 10 === 0 ? ' catchup="default" catchup-days="3"' : '';
        await write(
          `#EXTINF:-1${guide} tvg-name="Channel ${index}" tvg-logo="${origin}/logos/${index}.png" tvg-chno="${index + 1}" ` +
            `group-title="Live ${index % 40}"${catchup},Channel ${index} HD`,
        );
        await write(`${origin}/live/bench/pass/${index}.m3u8`);
      } else if (index < ENTRIES - SERIES_ENTRIES) {
        // The number wraps at 45,000, a multiple of 60, so the year repeats with it: entries
        // 10,000 and 55,000 are both "Movie Title 10000 (2000)". That makes 15,000 of the 60,000
        // movies repeats of another one's title and year.
        const title = `Movie Title ${index % 45_000} (${1960 + (index % 60)})${index % 7 === 0 ? ' [4K]' : ''}`;
        await write(`#EXTINF:-1 tvg-name="${title}" tvg-logo="${origin}/posters/${index}.jpg" group-title="Movies ${index % 30}",EN - ${title}`);
        await write(`${origin}/movie/bench/pass/${index}.mp4`);
      } else {
        // Ten entries in a row form one series, which gives 3,000 series, numbered 7000 to 9999.
        // The season follows from the episode number, so entry 70,000 is "Series 7000 S02E01" and
        // the next one S03E02.
        const series = Math.floor(index / 10);
        const episode = (index % 10) + 1;
        const name = `Series ${series} S${pad(1 + (episode % 3))}E${pad(episode)} Episode name ${episode}`;
        await write(`#EXTINF:-1 tvg-name="${name}" tvg-logo="${origin}/posters/s${series}.jpg" group-title="Series ${series % 25}",${name}`);
        await write(`${origin}/series/bench/pass/${index}.mkv`);
      }
    }
  });
}

/**
 * Writes all channels first, then each one's programmes, and returns how many programmes there
 * are. Lengths alternate between 30 and 60 minutes, so two slots fill an hour and a half and seven
 * days take 224 slots: 224,000 programmes in all.
 */
async function generateGuide(path: string, start: number): Promise<number> {
  let programmes = 0;
  await writeLines(path, async (write) => {
    await write('<?xml version="1.0" encoding="UTF-8"?>');
    await write('<tv generator-info-name="bench">');
    for (let channel = 0; channel < GUIDE_CHANNELS; channel += 1) {
      await write(`  <channel id="ch${channel}.bench"><display-name>Channel ${channel}</display-name><icon src="http://logos.test/${channel}.png"/></channel>`);
    }
    const end = start + GUIDE_DAYS * 24 * HOUR;
    for (let channel = 0; channel < GUIDE_CHANNELS; channel += 1) {
      let at = start;
      for (let slot = 0; at < end; slot += 1) {
        const length = slot % 2 === 0 ? HOUR / 2 : HOUR;
        await write(
          `  <programme start="${xmltvTime(at)}" stop="${xmltvTime(at + length)}" channel="ch${channel}.bench">` +
            `<title lang="en">Programme ${slot} on channel ${channel}</title>` +
            `<desc lang="en">A description of programme ${slot}, long enough to look like a real guide entry with a sentence or two.</desc>` +
            `<category>${slot % 5 === 0 ? 'Sports' : 'Entertainment'}</category><episode-num system="xmltv_ns">0.${slot % 20}.</episode-num>` +
            `${slot % 4 === 0 ? '<previously-shown/>' : ''}</programme>`,
        );
        at += length;
        programmes += 1;
      }
    }
    await write('</tv>');
  });
  return programmes;
}

/**
 * Keeps the highest memory use seen in samples 20 ms apart. The timer cannot fire while
 * synchronous work blocks the event loop, so a short peak inside such work can go unseen. The
 * interval holds the process open until stop() is called.
 */
class MemoryPeak {
  rss = 0;
  heap = 0;
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.sample();
    this.timer = setInterval(() => this.sample(), 20);
  }

  sample(): void {
    const usage = process.memoryUsage();
    this.rss = Math.max(this.rss, usage.rss);
    this.heap = Math.max(this.heap, usage.heapUsed);
  }

  stop(): void {
    clearInterval(this.timer);
    this.sample();
  }
}

/** Streams a URL and splits it into lines: what any importer must at least do. */
async function streamAndSplit(url: string): Promise<number> {
  const answer = await request(url);
  let lines = 0;
  // Holds the unfinished line at the end of a chunk. The chunks "a\nb" and "c\n" count one line
  // each: "b" is carried over and completed to "bc". A rest without a final line break is counted
  // after the loop.
  let carry = '';
  // Lets the stream decode, so a character whose bytes are split between two chunks still comes
  // out whole.
  answer.body.setEncoding('utf8');
  for await (const chunk of answer.body as AsyncIterable<string>) {
    const parts = (carry + chunk).split('\n');
    carry = parts.pop() ?? '';
    lines += parts.length;
  }
  return lines + (carry === '' ? 0 : 1);
}

function mib(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

const PLAYLIST_ID = '00000000-0000-4000-8000-000000000001';

function openImporterDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // A minimal table in place of the service's own, created before the importer's migrations run
  // and holding the one playlist the import is for.
  db.exec('CREATE TABLE playlists (id TEXT PRIMARY KEY)');
  for (const sql of CATALOG_MIGRATIONS) db.exec(sql);
  db.prepare('INSERT INTO playlists (id) VALUES (?)').run(PLAYLIST_ID);
  return db;
}

/** The database as the service opens it, with a stand-in playlist; none when the service's tables differ from what this expects. */
function openServiceDatabase(folderPath: string): Database | null {
  mkdirSync(folderPath, { recursive: true });
  const db = openDatabase(folderPath, [...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS]);
  try {
    // The account 'bench' has no row, so the insert would break the reference to it. Checks are
    // switched on again before the database is handed out, so that the import runs with them.
    db.pragma('foreign_keys = OFF');
    db.prepare(
      `INSERT INTO playlists (id, account_id, display_name, source_type, source_sealed, is_insecure, status, created_at)
       VALUES (?, 'bench', 'Bench', 'm3u', '', 1, 'pending', 0)`,
    ).run(PLAYLIST_ID);
    db.pragma('foreign_keys = ON');
    return db;
  } catch {
    // The caller gets only null here and could not close the database itself.
    db.close();
    return null;
  }
}

/**
 * Runs one import, prints its figures and closes the database it was given. It reads the module
 * constants provider and now, declared further down, so it must not be called before they are set.
 * The baseline times are in milliseconds.
 */
async function measure(
  label: string,
  db: Database,
  baseline: { playlist: number; guide: number },
  onCatalogActivated?: (db: Database, generation: number) => Promise<void>,
): Promise<void> {
  // gc exists only when Node is started with --expose-gc; otherwise the call is skipped and the
  // starting figures include garbage left by earlier work.
  (globalThis as { gc?: () => void }).gc?.();
  const rssBefore = process.memoryUsage().rss;
  const heapBefore = process.memoryUsage().heapUsed;
  const peak = new MemoryPeak();
  let guideStartedAt = 0;
  let longestPause = 0;
  let lastTick = performance.now();
  // The timer is due every 5 ms, and whatever a tick is late by counts as a pause. If the loop is
  // blocked and a tick comes 45 ms after the last one, the pause is 40 ms.
  const ticker = setInterval(() => {
    const at = performance.now();
    longestPause = Math.max(longestPause, at - lastTick - 5);
    lastTick = at;
  }, 5);
  let indexStart = 0;
  let indexEnd = 0;
  const importStart = performance.now();
  const result = await importPlaylist({
    db,
    playlistId: PLAYLIST_ID,
    source: { kind: 'm3u', url: `${provider.origin}/bench.m3u` },
    signal: new AbortController().signal,
    allowPrivateProviders: true,
    clock: () => now,
    onProgress: (progress) => {
      // Zero means that the guide stage has not been reached, so only the first report of it sets
      // the time.
      if (progress.stage === 'epg' && guideStartedAt === 0) guideStartedAt = performance.now();
    },
    ...(onCatalogActivated
      ? {
          onCatalogActivated: async (generation: number) => {
            // The import awaits this hook, so the index time is part of the whole import's time;
            // the two marks allow it to be shown separately.
            indexStart = performance.now();
            await onCatalogActivated(db, generation);
            indexEnd = performance.now();
          },
        }
      : {}),
  });
  const importEnd = performance.now();
  clearInterval(ticker);
  peak.stop();
  db.close();

  // Each phase ends at the next mark that was set, or at the end of the import. With the guide
  // starting after 10 s, the index after 14 s and the end at 16 s, the playlist took 10 s and the
  // guide 4 s. The split depends on the index being filled after the guide stage has begun.
  const playlistPhase = (guideStartedAt || indexStart || importEnd) - importStart;
  const guidePhase = guideStartedAt ? (indexStart || importEnd) - guideStartedAt : 0;
  console.log(`\n${label}`);
  console.log(`  imported ${result.items.toLocaleString('en')} items and ${result.programmes.toLocaleString('en')} programmes in ${seconds(importEnd - importStart)}`);
  console.log(`  playlist: ${seconds(playlistPhase)}, ${Math.round(ENTRIES / (playlistPhase / 1000)).toLocaleString('en')} entries/s; baseline stream+split ${seconds(baseline.playlist)}; ratio ${(playlistPhase / baseline.playlist).toFixed(1)}x`);
  console.log(`  guide:    ${seconds(guidePhase)}, ${Math.round(result.programmes / (guidePhase / 1000)).toLocaleString('en')} programmes/s; baseline stream+split ${seconds(baseline.guide)}; ratio ${(guidePhase / baseline.guide).toFixed(1)}x`);
  if (indexStart) console.log(`  search index after the swap: ${seconds(indexEnd - indexStart)}, ${Math.round(result.items / ((indexEnd - indexStart) / 1000)).toLocaleString('en')} items/s`);
  console.log(`  whole import to whole baseline: ${((importEnd - importStart) / (baseline.playlist + baseline.guide)).toFixed(1)}x`);
  console.log(`  peak RSS ${mib(peak.rss)} (+${mib(peak.rss - rssBefore)} over the start of this run), peak heap ${mib(peak.heap)} (+${mib(peak.heap - heapBefore)})`);
  console.log(`  longest event-loop pause: ${Math.round(longestPause)} ms`);
}

const quick = process.argv.includes('--quick');
const noGuides = process.argv.includes('--no-guides');
// Leaves before the temporary folder and the provider are created, so there is nothing to clean
// up.
if (process.argv.includes('--scale-only')) {
  await scalingPass({ quick, noGuides });
  process.exit(0);
}
const folder = mkdtempSync(join(tmpdir(), 'import-bench-'));
const playlistPath = join(folder, 'bench.m3u');
const guidePath = join(folder, 'bench.xml');
/**
 * One fixed moment serves the provider's clock, the import's clock and the guide, which begins
 * twelve hours earlier, at midnight UTC.
 */
const now = Date.UTC(2025, 0, 6, 12, 0);
/**
 * Started before the two files exist, because the playlist's lines need its origin. Both must be
 * written before the first request for them.
 */
const provider = await startFakeProvider({
  clock: () => now,
  files: {
    '/bench.m3u': { path: playlistPath, contentType: 'audio/x-mpegurl' },
    '/bench.xml': { path: guidePath, contentType: 'application/xml' },
  },
});

try {
  await generatePlaylist(playlistPath, provider.origin);
  const programmesWritten = await generateGuide(guidePath, now - 12 * HOUR);
  const playlistBytes = statSync(playlistPath).size;
  const guideBytes = statSync(guidePath).size;
  console.log(`M3U: ${ENTRIES.toLocaleString('en')} entries, ${mib(playlistBytes)}; XMLTV: ${GUIDE_CHANNELS} channels x ${GUIDE_DAYS} days, ${programmesWritten.toLocaleString('en')} programmes, ${mib(guideBytes)}`);

  // Warm up the loopback path and the file cache once, then measure.
  await streamAndSplit(`${provider.origin}/bench.m3u`);
  // The second read of the playlist is the one that counts, after the unmeasured one above has
  // warmed the path up.
  const baselineStart = performance.now();
  await streamAndSplit(`${provider.origin}/bench.m3u`);
  const baselinePlaylist = performance.now() - baselineStart;
  const baselineGuideStart = performance.now();
  await streamAndSplit(`${provider.origin}/bench.xml`);
  const baselineGuide = performance.now() - baselineGuideStart;

  const baseline = { playlist: baselinePlaylist, guide: baselineGuide };
  // Each run gets a fresh database of its own, so the second import does not meet rows left by the
  // first. Both are compared with the same baseline.
  await measure('importer tables only', openImporterDatabase(join(folder, 'importer.sqlite')), baseline);
  const full = openServiceDatabase(join(folder, 'service'));
  // Only this run passes the index hook, since the search index belongs to the service's schema
  // and not to the importer's tables.
  if (full) await measure("with the service's whole schema (library indexes included, search index filled after the swap)", full, baseline, fillSearchIndex);
  else console.log("\nThe service's whole schema could not be set up here; only the importer tables were measured.");
} finally {
  // The provider is closed before the files it serves are deleted. Both steps also run when a
  // measurement throws, and in that case the scaling pass below is not reached.
  await provider.close();
  rmSync(folder, { recursive: true, force: true });
}

console.log(`\nScaling through the running service${quick ? ' (quick pass)' : ''}`);
await scalingPass({ quick, noGuides });
