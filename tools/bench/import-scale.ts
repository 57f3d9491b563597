// Import scaling through the running service: the service runs as its own
// process from the build, as users run it (built first when the sources are
// newer), and imports playlists of 100k, 300k and 1M entries
// (first import and refresh) and guides of 100 MB and 1 GB (plain and gzip)
// while a probe asks for a catalog listing and a search every 100 ms. The
// idle probe, measured in the same run, is the baseline of the latencies.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { startFakeProvider } from '../fake-provider/index.js';
import { buildUnlessCurrent } from '../source-stamp.mjs';

const HOUR = 3_600_000;
const PROBE_INTERVAL_MS = 100;
/**
 * The playlists and the guide share this count and the ids ch0.scale to ch1999.scale, which is how
 * programmes find their channels. Changing the id pattern in one generator alone would leave the
 * guide matching nothing.
 */
const GUIDE_CHANNELS = 2_000;

export interface ScaleOptions {
  /** A smaller pass: 20k and 60k entries, a 20 MB guide. */
  quick: boolean;
  /** Playlists only. */
  noGuides?: boolean;
}

/**
 * Joins lines into batches of 4,000 and waits for the stream to drain when it is full, so a file
 * of 1 GB is written without being held in memory. The producer must await each write: the buffer
 * is emptied only after that wait, and lines pushed meanwhile would be lost or written twice.
 */
async function writeLines(path: string, produce: (write: (line: string) => Promise<void>) => Promise<void>): Promise<void> {
  const out = createWriteStream(path);
  let buffer: string[] = [];
  const write = async (line: string): Promise<void> => {
    buffer.push(line);
    if (buffer.length >= 4000) {
      if (!out.write(`${buffer.join('\n')}\n`)) await once(out, 'drain');
      buffer = [];
    }
  };
  await produce(write);
  // The last, partial batch goes out with the end call. Waiting for the finish event means the
  // caller can read the file or take its size as soon as this returns.
  out.end(buffer.length > 0 ? `${buffer.join('\n')}\n` : '');
  await once(out, 'finish');
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Uses the UTC fields to match the fixed +0000 offset and writes the seconds as 00, so the input
 * should lie on a whole minute. For example, 3,600,000 ms gives "19700101010000 +0000".
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0000`;
}

/** A token like the ones panels put in every address. */
function token(seed: number): string {
  // The same seed gives the same text, so an entry's address can be reproduced. The shift by zero
  // keeps the value an unsigned 32-bit number, which takes at most seven base-36 digits, so four
  // padded rounds make 28 characters. Seed 0 yields 12345 in its first round, written as
  // "00009ix".
  let value = (seed * 2654435761) >>> 0;
  let text = '';
  for (let index = 0; index < 4; index += 1) {
    value = (value * 1103515245 + 12345) >>> 0;
    text += value.toString(36).padStart(7, '0');
  }
  return text;
}

/** 10% live, 60% films, 30% episodes, with tvg attributes and long tokenised addresses. */
export async function generatePlaylist(path: string, entries: number, origin: string): Promise<void> {
  const live = Math.floor(entries / 10);
  // This is the index where films end, not their number. With 20,000 entries, indexes 0 to 1,999
  // are live, 2,000 to 13,999 are films and 14,000 to 19,999 are episodes.
  const films = live + Math.floor((entries * 6) / 10);
  await writeLines(path, async (write) => {
    await write('#EXTM3U');
    for (let index = 0; index < entries; index += 1) {
      const auth = `?token=${token(index)}&expires=1893456000&sig=${token(index + 7)}`;
      if (index < live) {
        // Only the first 2,000 live entries name a channel the guide has. A playlist of 300,000
        // entries has 30,000 live ones, so 28,000 of them carry an id without programmes.
        const guide = index < GUIDE_CHANNELS ? ` tvg-id="ch${index}.scale"` : ` tvg-id="other${index}.scale"`;
        await write(
          `#EXTINF:-1${guide} tvg-name="Channel ${index}" tvg-logo="${origin}/logos/${index}.png?t=${token(index)}" tvg-chno="${index + 1}" ` +
            `group-title="Live ${index % 60}",Channel ${index} HD`,
        );
        await write(`${origin}/live/user${index % 97}/pass${index % 89}/${index}.m3u8${auth}`);
      } else if (index < films) {
        // Titles repeat only in the largest playlist: its films run from index 100,000 to 699,999,
        // so 550,000 gives "Movie Title 100000 (2000)" just as 100,000 does. The addresses still
        // differ, as they hold the full index.
        const title = `Movie Title ${index % 450_000} (${1960 + (index % 60)})${index % 7 === 0 ? ' [4K]' : ''}`;
        await write(`#EXTINF:-1 tvg-name="${title}" tvg-logo="${origin}/posters/${index}.jpg" group-title="Movies ${index % 40}",EN - ${title}`);
        await write(`${origin}/movie/user${index % 97}/pass${index % 89}/${index}.mp4${auth}`);
      } else {
        // Ten neighbouring indexes form one series, and the season follows from the episode
        // number. Index 14,003 becomes series 1400, episode 4, written S02E04, because 1 + 4 % 3
        // is 2.
        const series = Math.floor(index / 10);
        const episode = (index % 10) + 1;
        const name = `Series ${series} S${pad(1 + (episode % 3))}E${pad(episode)} Episode name ${episode}`;
        await write(`#EXTINF:-1 tvg-name="${name}" tvg-logo="${origin}/posters/s${series}.jpg" group-title="Series ${series % 30}",${name}`);
        await write(`${origin}/series/user${index % 97}/pass${index % 89}/${index}.mkv${auth}`);
      }
    }
  });
}

/** About 1 KB a programme, hourly, on the channels the playlists name; starts three days back. */
async function generateGuide(path: string, targetBytes: number): Promise<number> {
  // Divides the wanted size by about 950 bytes a programme and then by the channels, rounding up.
  // For 20 MB that is 10.5, so 11 slots a channel and 22,000 programmes. The size is an estimate,
  // which is why the pass prints the real file sizes.
  const perChannel = Math.max(1, Math.ceil(targetBytes / 950 / GUIDE_CHANNELS));
  const start = Math.floor(Date.now() / HOUR) * HOUR - 3 * 24 * HOUR;
  // Six copies make 708 characters, enough for the longest slice taken below, 679. A shorter
  // filler would cut the descriptions and make the guide smaller than its target.
  const filler = 'A description long enough to look like a real guide entry, with the cast, the story so far and a line about the host. '.repeat(6);
  let programmes = 0;
  await writeLines(path, async (write) => {
    await write('<?xml version="1.0" encoding="UTF-8"?>');
    await write('<tv generator-info-name="scale">');
    for (let channel = 0; channel < GUIDE_CHANNELS; channel += 1) {
      await write(`  <channel id="ch${channel}.scale"><display-name>Channel ${channel}</display-name><icon src="http://logos.test/${channel}.png"/></channel>`);
    }
    for (let channel = 0; channel < GUIDE_CHANNELS; channel += 1) {
      for (let slot = 0; slot < perChannel; slot += 1) {
        const at = start + slot * HOUR;
        await write(
          `  <programme start="${xmltvTime(at)}" stop="${xmltvTime(at + HOUR)}" channel="ch${channel}.scale">` +
            `<title lang="en">Programme ${slot} on channel ${channel}</title><sub-title>Part ${slot % 12}</sub-title>` +
            `<desc lang="en">${filler.slice(0, 600 + (slot % 80))}</desc>` +
            `<category>${slot % 5 === 0 ? 'Sports' : 'Entertainment'}</category><episode-num system="xmltv_ns">0.${slot % 20}.</episode-num>` +
            `${slot % 4 === 0 ? '<previously-shown/>' : ''}<icon src="http://img.test/p/${channel}/${slot}.jpg"/></programme>`,
        );
        programmes += 1;
      }
    }
    await write('</tv>');
  });
  return programmes;
}

/**
 * Streams the guide through the fastest compression level, so the preparation stays short and the
 * file is not loaded whole. The pipeline rejects if reading, compressing or writing fails.
 */
async function gzipFile(from: string, to: string): Promise<void> {
  await pipeline(createReadStream(from), createGzip({ level: 1 }), createWriteStream(to));
}

interface Service {
  origin: string;
  child: ChildProcess;
  dataDir: string;
}

const root = new URL('../..', import.meta.url).pathname;
const builtService = join(root, 'dist', 'service', 'main.js');

/** The build the service runs from, made again when the sources changed since (as `npm run service` does). */
function ensureBuilt(): void {
  if (buildUnlessCurrent(root, ['service/main.js']) !== 0) throw new Error('the build failed');
}

async function startServiceProcess(dataDir: string): Promise<Service> {
  // Port 0 lets the system pick a free port, so the real address is known only from the
  // "listening" line that the loop below waits for. If the output ends without that line, the loop
  // runs out and the error is thrown.
  const child = spawn(process.execPath, [builtService, '--port', '0', '--data', dataDir], { stdio: ['ignore', 'pipe', 'ignore'] });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  for await (const line of lines) {
    const match = /^listening (\S+)/.exec(line);
    if (match) return { origin: match[1] as string, child, dataDir };
  }
  throw new Error('the service stopped before it listened');
}

/** Resets the kernel's peak-RSS mark of the process, so each phase reads its own peak. */
function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Not Linux, or not allowed: the peak then covers the run so far.
  }
}

/**
 * Reads the peak resident memory from the kernel's status file and turns kB into bytes. Where that
 * file cannot be read or lacks the field the result is 0, which the table prints as 0 MiB.
 */
function peakRss(pid: number): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The database file and its log, apart: the log is cut back to 64 MiB once copied in, the file is what stays. */
function databaseBytes(dataDir: string): { file: number; log: number } {
  const size = (suffix: string): number => {
    const path = join(dataDir, `service.sqlite${suffix}`);
    // A file that does not exist counts as 0 bytes, so a database without a log beside it can
    // still be measured.
    return existsSync(path) ? statSync(path).size : 0;
  };
  return { file: size(''), log: size('-wal') };
}

interface Client {
  headers: Record<string, string>;
}

/**
 * Sends one JSON request and returns the status without judging it, so each caller decides what
 * counts as success. An empty answer gives an undefined body, while text that is not JSON throws.
 * The client is null only for the bootstrap call, which obtains the device's headers.
 */
async function call(service: Service, client: Client | null, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'x-player-csrf': '1', ...client?.headers };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

async function connect(service: Service): Promise<Client> {
  const boot = await call(service, null, 'POST', '/v1/devices/bootstrap', { name: 'Bench computer', platform: 'desktop' });
  const device = boot.body as { device: { id: string }; deviceToken: string };
  const headers = { 'x-device-id': device.device.id, 'x-device-token': device.deviceToken };
  // The profile list is asked for with the device headers alone, since the profile id that
  // completes the client's headers comes from this answer.
  const profiles = await call(service, { headers }, 'GET', '/v1/profiles');
  const profileId = (profiles.body as { items: { id: string }[] }).items[0]?.id ?? '';
  return { headers: { ...headers, 'x-profile-id': profileId } };
}

class Probe {
  readonly listing: number[] = [];
  readonly search: number[] = [];
  failed = 0;
  /** What the failed requests answered, by status and code. */
  readonly failures = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  /**
   * Requests still without an answer, kept so that stop can wait for them.
   */
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly service: Service,
    private readonly client: Client,
  ) {}

  start(): void {
    // The timer does not wait for earlier answers, so when the service is slow the requests
    // overlap. Waiting for each answer first would send fewer probes in the slow moments and hide
    // them from the percentiles.
    this.timer = setInterval(() => {
      this.time('/v1/catalog?kind=movie&sort=title&limit=60', this.listing);
      // A title number: a search that finds a few titles, as a viewer's does (one word every title has is another matter).
      this.time(`/v1/search?q=${Math.floor(10_000 + Math.random() * 400_000)}&limit=30`, this.search);
    }, PROBE_INTERVAL_MS);
  }

  private time(path: string, into: number[]): void {
    const started = performance.now();
    const request = call(this.service, this.client, 'GET', path).then(
      (answer) => {
        // The time covers reading and parsing the body. An answer other than 200 is both timed and
        // counted as failed, whereas a request that rejects is only counted, so the latency lists
        // can be shorter than the number of probes sent.
        into.push(performance.now() - started);
        if (answer.status !== 200) this.fail(`${answer.status} ${(answer.body as { error?: { code?: string } } | undefined)?.error?.code ?? ''}`);
      },
      (error: unknown) => {
        this.fail(error instanceof Error ? error.message : 'no answer');
      },
    );
    this.inFlight.add(request);
    // Both outcomes are handled above, so this promise does not reject and one lost request cannot
    // end the run.
    void request.finally(() => this.inFlight.delete(request));
  }

  private fail(what: string): void {
    this.failed += 1;
    this.failures.set(what, (this.failures.get(what) ?? 0) + 1);
  }

  /**
   * Clears the timer first, so no request joins the set while the open ones are awaited. Callers
   * read the lists only after this, or the slowest answers would be missing.
   */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await Promise.all([...this.inFlight]);
  }
}

/**
 * Takes the nearest value in a sorted copy, leaving the caller's list in its order. With 200
 * values a share of 0.99 picks index 198, and with 100 or fewer it picks the largest. An empty
 * list gives 0.
 */
function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] as number;
}

const latency = (values: readonly number[]): string =>
  `${percentile(values, 0.5).toFixed(1)}/${percentile(values, 0.99).toFixed(1)}/${Math.max(0, ...values).toFixed(1)}`;

interface Job {
  status: string;
  errorCode: string | null;
  errorMessage: string | null;
}

/**
 * Polls every 250 ms until the job is complete or failed, so a measured time can be late by about
 * that much. Any other status, or an answer without a job, means another round, and there is no
 * time limit.
 */
async function waitForJob(service: Service, client: Client, playlistId: string): Promise<Job> {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const answer = await call(service, client, 'GET', `/v1/playlists/${playlistId}`);
    const job = (answer.body as { playlist?: { importStatus?: Job } }).playlist?.importStatus;
    if (job && (job.status === 'complete' || job.status === 'failed')) return job;
  }
}

interface Row {
  label: string;
  entries: number;
  seconds: number;
  rss: number;
  dbBytes: { file: number; log: number };
  listing: number[];
  search: number[];
  failed: number;
  failures: Map<string, number>;
  job: Job;
}

/**
 * Measures one import in a fixed order: the memory peak is reset before any load, and the clock
 * starts just before the import is asked for. The clock stops before the probe does, so waiting
 * for its last answers does not lengthen the import time.
 */
async function timedImport(service: Service, client: Client, label: string, entries: number, begin: () => Promise<string>): Promise<Row & { playlistId: string }> {
  const pid = service.child.pid as number;
  resetPeak(pid);
  const probe = new Probe(service, client);
  probe.start();
  const started = performance.now();
  const playlistId = await begin();
  const job = await waitForJob(service, client, playlistId);
  const seconds = (performance.now() - started) / 1000;
  await probe.stop();
  return {
    label, entries, seconds, rss: peakRss(pid), dbBytes: databaseBytes(service.dataDir),
    listing: probe.listing, search: probe.search, failed: probe.failed, failures: probe.failures, job, playlistId,
  };
}

function addPlaylist(service: Service, client: Client, url: string, epgUrl?: string): () => Promise<string> {
  // Returns a function instead of sending at once, so that timedImport makes the request inside
  // its measured window, with the probe already running.
  return async () => {
    const created = await call(service, client, 'POST', '/v1/playlists', {
      sourceType: 'm3u', displayName: 'Scale', baseUrl: url, confirmsAuthorization: true, acceptsInsecureHttp: true, ...(epgUrl ? { epgUrl } : {}),
    });
    if (created.status !== 201) throw new Error(`adding the playlist answered ${created.status}`);
    return (created.body as { playlist: { id: string } }).playlist.id;
  };
}

function refresh(service: Service, client: Client, playlistId: string): () => Promise<string> {
  return async () => {
    const answer = await call(service, client, 'POST', `/v1/playlists/${playlistId}/refresh`, {});
    if (answer.status !== 200) throw new Error(`refresh answered ${answer.status}`);
    // Hands back the id it was given, since a refresh keeps the playlist and timedImport needs an
    // id to poll.
    return playlistId;
  };
}

const mib = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(0)} MiB`;

function printHeader(idle: { listing: number[]; search: number[] }): void {
  console.log(`\nidle: listing p50/p99/max ${latency(idle.listing)} ms, search ${latency(idle.search)} ms`);
  console.log('| import | time | entries/s | peak RSS | db file + log | listing p50/p99/max ms | search p50/p99/max ms | listing p99 / idle | failed | job |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
}

function print(rows: readonly Row[], idle: { listing: number[]; search: number[] }): void {
  const idleP99 = percentile(idle.listing, 0.99);
  for (const row of rows) {
    // Compares the listing's p99 with the idle one: 30 ms against an idle 12 ms prints 2.5x.
    // Without idle samples it prints 0.0x instead of dividing by zero.
    const ratio = idleP99 > 0 ? percentile(row.listing, 0.99) / idleP99 : 0;
    const rate = row.entries > 0 ? Math.round(row.entries / row.seconds).toLocaleString('en') : '-';
    // A job can complete and still carry an error code, which is shown beside the status. The
    // closing check of the pass looks at the status only, so such a row counts as a success there.
    const job = row.job.status === 'complete' ? (row.job.errorCode ? `complete, ${row.job.errorCode}` : 'complete') : `${row.job.status}: ${row.job.errorCode ?? ''}`;
    console.log(
      `| ${row.label} | ${row.seconds.toFixed(1)} s | ${rate} | ${mib(row.rss)} | ${mib(row.dbBytes.file)} + ${mib(row.dbBytes.log)} | ${latency(row.listing)} | ${latency(row.search)} | ${ratio.toFixed(1)}x | ${row.failed} | ${job} |`,
    );
    if (row.failures.size > 0) console.log(`  failed requests: ${[...row.failures].map(([what, count]) => `${what} x${count}`).join(', ')}`);
  }
}

export async function scalingPass(options: ScaleOptions): Promise<void> {
  const sizes = options.quick ? [20_000, 60_000] : [100_000, 300_000, 1_000_000];
  const guideSizes = options.noGuides ? [] : options.quick ? [{ label: '20 MB', bytes: 20e6 }] : [{ label: '100 MB', bytes: 100e6 }, { label: '1 GB', bytes: 1.05e9 }];
  ensureBuilt();
  const folder = mkdtempSync(join(tmpdir(), 'import-scale-'));
  const files: Record<string, { path: string; contentType: string }> = {};
  // The provider is given these paths before the files exist, because the playlists hold the
  // provider's address and can be written only once it runs. The paths here must match those used
  // when generating.
  for (const size of sizes) files[`/scale-${size}.m3u`] = { path: join(folder, `scale-${size}.m3u`), contentType: 'audio/x-mpegurl' };
  for (const guide of guideSizes) {
    files[`/guide-${guide.bytes}.xml`] = { path: join(folder, `guide-${guide.bytes}.xml`), contentType: 'application/xml' };
    files[`/guide-${guide.bytes}.xml.gz`] = { path: join(folder, `guide-${guide.bytes}.xml.gz`), contentType: 'application/gzip' };
  }
  const provider = await startFakeProvider({ files });
  const services: Service[] = [];
  try {
    for (const size of sizes) await generatePlaylist(join(folder, `scale-${size}.m3u`), size, provider.origin);
    for (const guide of guideSizes) {
      const plain = join(folder, `guide-${guide.bytes}.xml`);
      const programmes = await generateGuide(plain, guide.bytes);
      await gzipFile(plain, `${plain}.gz`);
      console.log(`guide ${guide.label}: ${programmes.toLocaleString('en')} programmes, ${mib(statSync(plain).size)} plain, ${mib(statSync(`${plain}.gz`).size)} gzip`);
    }

    const rows: Row[] = [];
    let idle = { listing: [] as number[], search: [] as number[] };
    for (const size of sizes) {
      // Each size in a fresh service and database, so sizes do not add up.
      const service = await startServiceProcess(mkdtempSync(join(folder, 'data-')));
      // Kept from the moment it listens, so the cleanup below can stop it if a later step throws.
      services.push(service);
      const client = await connect(service);
      const url = `${provider.origin}/scale-${size}.m3u`;
      const first = await timedImport(service, client, `${size.toLocaleString('en')} first import`, size, addPlaylist(service, client, url));
      // The idle probe runs after the first import, so it queries a filled catalog, and before any
      // row is printed, since each row is compared with it. Five seconds give about 50 samples a
      // list, so the idle p99 is in effect the maximum.
      if (idle.listing.length === 0) {
        const probe = new Probe(service, client);
        probe.start();
        await new Promise((resolve) => setTimeout(resolve, 5000));
        await probe.stop();
        idle = { listing: probe.listing, search: probe.search };
        printHeader(idle);
      }
      const report = (row: Row): void => {
        rows.push(row);
        print([row], idle);
      };
      report(first);
      report(await timedImport(service, client, `${size.toLocaleString('en')} refresh`, size, refresh(service, client, first.playlistId)));
      // Guides are measured with the smallest playlist only. Each one adds another playlist to the
      // same service, so the database sizes in these rows include what the earlier imports left
      // there.
      if (size === sizes[0]) {
        for (const guide of guideSizes) {
          for (const packed of [false, true]) {
            const epgUrl = `${provider.origin}/guide-${guide.bytes}.xml${packed ? '.gz' : ''}`;
            const label = `guide ${guide.label}${packed ? ' gzip' : ''} with ${size.toLocaleString('en')} entries`;
            report(await timedImport(service, client, label, size, addPlaylist(service, client, url, epgUrl)));
          }
        }
      }
      service.child.kill('SIGTERM');
      // Waits for the process to be gone, so it does not compete with the next size for processor,
      // memory and disk.
      await once(service.child, 'exit');
    }
    if (rows.some((row) => row.failed > 0 || row.job.status !== 'complete')) console.log('\nSome imports failed or some probe requests did.');
  } finally {
    // An exit code of null marks a service that has not exited by itself, as after an error in the
    // middle of an import. It is killed before the folder that holds its database is removed.
    for (const service of services) if (service.child.exitCode === null) service.child.kill('SIGKILL');
    await provider.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
