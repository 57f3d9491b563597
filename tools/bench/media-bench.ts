// Media benchmarks, each against a baseline measured in the same run:
// - rewriting a 4 MiB media playlist, against splitting and joining its lines;
// - relaying a large file through MediaBroker.handle from a loopback provider,
//   against fetching it directly with the same undici client, with the peak
//   memory of both at two file sizes (it must not grow with the file).
// The provider runs in a child process, so it competes with neither side for
// the event loop nor shows up in the memory figures.
//   npm run bench -- media        (or: node --import tsx --expose-gc tools/bench/media-bench.ts)
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Agent } from 'undici';
import { MediaBroker } from '../../src/media/media-broker.js';
import { rewriteManifest } from '../../src/media/rewrite-manifest.js';

const MiB = 1024 * 1024;
const PLAYLIST_BYTES = 4 * MiB;
/**
 * Smallest first: benchRelay takes the first two rows as small and large for its closing growth
 * line, which for these sizes compares files 192 MiB apart. A third size would be measured and
 * listed but left out of that line.
 */
const RELAY_SIZES = [64 * MiB, 256 * MiB];
const RELAY_ROUNDS = 3;
const HOST = 'provider.bench';
const RELAY_GOAL = 0.8;

// ---- The provider child: serves /<bytes>.mp4 from a generated stream. ----

function serveGeneratedStreams(): void {
  // One block serves every write, so the provider holds no file in memory whatever size is
  // requested. Nothing may change it after the fill, as queued writes still point at it.
  const block = Buffer.alloc(64 * 1024);
  for (let index = 0; index < block.length; index += 1) block[index] = (index * 31) & 0xff;
  const server = createServer((request, response) => {
    // The path itself carries the size. A path that doesn't match turns into NaN, and a number too
    // large to be exact fails the same check, so both get a 404. A size of 0 passes and gives an
    // empty body.
    const size = Number(/^\/(\d+)\.mp4$/.exec(request.url ?? '')?.[1] ?? Number.NaN);
    if (!Number.isSafeInteger(size)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(size), 'accept-ranges': 'bytes' });
    let left = size;
    // Writes until the socket's buffer is full, then lets 'drain' call it again; `left` lives
    // outside the function, so it resumes where it stopped. For 102,400 bytes it sends 65,536,
    // then a 36,864-byte slice, then ends.
    const pump = (): void => {
      while (left > 0 && !response.destroyed) {
        const piece = left >= block.length ? block : block.subarray(0, left);
        // Counted before the result of write is looked at: a write that returns false has still
        // queued its piece, and counting it later would send it twice.
        left -= piece.length;
        if (!response.write(piece)) {
          response.once('drain', pump);
          return;
        }
      }
      response.end();
    };
    pump();
  });
  // Port 0 lets the system pick a free port, and the message is what benchRelay waits for before
  // it builds its origin.
  server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }));
  // The listening server would keep the child alive on its own. Tying its exit to the IPC channel
  // ends it on the parent's disconnect and also when the parent dies.
  process.on('disconnect', () => process.exit(0));
}

// ---- Measuring helpers. ----

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper middle
 * value: 1, 2, 3, 4 gives 3. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The three warm-up calls go unrecorded. `run` must be synchronous, since a promise would be timed
 * only up to its creation.
 */
function timeMedian(rounds: number, run: () => void): number {
  for (let warm = 0; warm < 3; warm += 1) run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Sampling starts on construction, and `start` has to stay the first field because the others are
 * initialised from it. The timer needs turns of the event loop, so a peak inside one long
 * synchronous stretch can be missed.
 */
class MemoryPeak {
  private readonly start = process.memoryUsage();
  private rss = this.start.rss;
  private heap = this.start.heapUsed;
  private buffers = this.start.arrayBuffers;
  private readonly timer = setInterval(() => this.sample(), 10);

  private sample(): void {
    const usage = process.memoryUsage();
    this.rss = Math.max(this.rss, usage.rss);
    this.heap = Math.max(this.heap, usage.heapUsed);
    this.buffers = Math.max(this.buffers, usage.arrayBuffers);
  }

  /** Growth over the start, in bytes. */
  stop(): { rss: number; heap: number; buffers: number } {
    clearInterval(this.timer);
    // Catches what changed since the last tick. The peaks begin at the starting values and only
    // rise, so a run that shrinks reports 0, not a negative growth.
    this.sample();
    return { rss: this.rss - this.start.rss, heap: this.heap - this.start.heapUsed, buffers: this.buffers - this.start.arrayBuffers };
  }
}

const mib = (bytes: number, digits = 1) => `${(bytes / MiB).toFixed(digits)} MiB`;

// ---- Playlist rewriting. ----

function bigMediaPlaylist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', '#EXT-X-MEDIA-SEQUENCE:1000000', '#EXT-X-PLAYLIST-TYPE:EVENT'];
  let size = lines.join('\n').length;
  for (let sequence = 1_000_000; ; sequence += 1) {
    // At sequence 1,000,000 the product is 2,654,435,761,000,000, below 2^53 and so exact. That is
    // 13 hex digits, and three copies make a 39-character signature that differs for each segment.
    const signature = (sequence * 2654435761).toString(16).padStart(12, '0').repeat(3);
    const entry = [`#EXTINF:6.006,`, `https://cdn.provider-example.com/live/channel-42/2026/10/09/seg-${sequence}.ts?sig=${signature}&exp=1791590400`];
    if (sequence % 500 === 0) entry.unshift('#EXT-X-DISCONTINUITY');
    // The extra 1 is the newline that joins this entry to the text before it. The text is plain
    // ASCII, so string length equals bytes.
    const added = entry.join('\n').length + 1;
    if (size + added > PLAYLIST_BYTES) break;
    lines.push(...entry);
    size += added;
  }
  return `${lines.join('\n')}\n`;
}

function benchRewrite(): void {
  const text = bigMediaPlaylist();
  const segments = text.split('\n').filter((line) => line.startsWith('#EXTINF')).length;
  const base = 'https://cdn.provider-example.com/live/channel-42/index.m3u8';
  const capability = `dovrin://app/media/${'a'.repeat(32)}/${'b'.repeat(48)}`;
  const size = Buffer.byteLength(text);
  // Every timed body adds its result here and the last line reads it, so the engine can't discard
  // the work as unused.
  let sink = 0;

  const baseline = timeMedian(15, () => {
    sink += text.split(/\r?\n/).join('\n').length;
  });
  const rewrite = timeMedian(15, () => {
    sink += rewriteManifest(text, base, () => capability).length;
  });
  const broker = timeMedian(7, () => {
    // A new broker for each run keeps registrations from piling up across runs; its construction
    // is part of the time.
    const media = new MediaBroker({ appOrigin: 'dovrin://app' });
    sink += rewriteManifest(text, base, (url, identity) => media.add(url, identity === undefined ? undefined : `id:${identity}`, 1)).length;
  });
  const perMiB = (ms: number) => `${(ms / (size / MiB)).toFixed(1)} ms/MiB`;
  console.log(`rewriteManifest on a ${mib(size, 2)} media playlist (${segments.toLocaleString('en')} segments), median of 15:`);
  console.log(`  baseline split + join lines:        ${baseline.toFixed(1)} ms  (${perMiB(baseline)})`);
  console.log(`  rewriteManifest, fixed registration: ${rewrite.toFixed(1)} ms  (${perMiB(rewrite)}), ratio ${(rewrite / baseline).toFixed(1)}x baseline`);
  console.log(`  rewriteManifest, MediaBroker.add:    ${broker.toFixed(1)} ms  (${perMiB(broker)}), ratio ${(broker / baseline).toFixed(1)}x baseline (median of 7)`);
  if (sink === 0) console.log('');
}

// ---- Relaying. ----

// The broker reaches the loopback provider under a public-looking name, so the
// public-only checks on names and literals run as in production.
const benchLookup: LookupFunction = (hostname, options, callback) => {
  // Any other name fails, so a mistaken origin can't leave the loopback. autoSelectFamily makes
  // Node ask for all addresses, which needs the array form of the answer.
  if (hostname !== HOST) callback(Object.assign(new Error(`Unknown bench host ${hostname}`), { code: 'ENOTFOUND' }), '', 0);
  // Node's typings model `all` through an overload the callback type cannot express.
  else if (options.all) (callback as unknown as (error: null, all: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

interface RelayRun {
  ms: number;
  bytes: number;
  memory: { rss: number; heap: number; buffers: number };
}

/**
 * Collects garbage first, so leftovers of the previous run don't raise the starting point; without
 * --expose-gc that call does nothing. The clock is read before the final memory sample.
 */
async function measure(consume: () => Promise<number>): Promise<RelayRun> {
  gc();
  const peak = new MemoryPeak();
  const start = performance.now();
  const bytes = await consume();
  const ms = performance.now() - start;
  return { ms, bytes, memory: peak.stop() };
}

async function benchRelay(): Promise<void> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const [{ port }] = (await once(child, 'message')) as [{ port: number }];
  const origin = `http://${HOST}:${port}`;
  // The same pool settings as the broker's own provider pool, apart from the lookup.
  const agent = new Agent({ connections: 6, headersTimeout: 45_000, bodyTimeout: 45_000, connect: { lookup: benchLookup, autoSelectFamily: true } });
  const headers = { 'user-agent': 'DovrinKivo/0.1 Desktop', 'accept-encoding': 'identity' };

  // Returns a function, so the request starts only once `measure` has its starting figures. Chunks
  // are counted and dropped, never gathered.
  const direct = (size: number) => async (): Promise<number> => {
    const answer = await agent.request({ origin, path: `/${size}.mp4`, method: 'GET', headers });
    let bytes = 0;
    for await (const chunk of answer.body) bytes += (chunk as Buffer).byteLength;
    return bytes;
  };
  const brokered = (size: number) => async (): Promise<number> => {
    const broker = new MediaBroker({ appOrigin: 'dovrin://app', dispatcher: agent });
    const { url } = broker.register({ contentId: 'bench', url: `${origin}/${size}.mp4`, headers: {}, format: 'mp4' }, null);
    const response = await broker.handle(new Request(url.replace('dovrin://app', 'http://app')));
    const reader = response.body!.getReader();
    let bytes = 0;
    for (let step = await reader.read(); !step.done; step = await reader.read()) bytes += step.value.byteLength;
    return bytes;
  };

  try {
    // Unmeasured warm-up of both paths, so the first recorded round doesn't pay for connecting and
    // compiling.
    await direct(8 * MiB)();
    await brokered(8 * MiB)();
    const rows: { size: number; direct: RelayRun[]; broker: RelayRun[] }[] = [];
    for (const size of RELAY_SIZES) {
      const row = { size, direct: [] as RelayRun[], broker: [] as RelayRun[] };
      // Alternate, so drift in the machine's load hits both sides alike.
      for (let round = 0; round < RELAY_ROUNDS; round += 1) {
        row.direct.push(await measure(direct(size)));
        row.broker.push(await measure(brokered(size)));
      }
      // A truncated transfer would look fast, so any short run aborts the benchmark.
      for (const run of [...row.direct, ...row.broker]) if (run.bytes !== size) throw new Error(`Relayed ${run.bytes} of ${size} bytes`);
      rows.push(row);
    }

    // 256 MiB in 500 ms gives 512 MiB/s. Speed takes the median of the runs, memory below the
    // worst of them.
    const rate = (runs: RelayRun[]) => median(runs.map((run) => run.bytes / MiB / (run.ms / 1000)));
    const peak = (runs: RelayRun[], field: keyof RelayRun['memory']) => Math.max(...runs.map((run) => run.memory[field]));
    console.log(`\nRelaying through MediaBroker.handle from a loopback provider (median of ${RELAY_ROUNDS} runs, alternating):`);
    for (const row of rows) {
      const ratio = rate(row.broker) / rate(row.direct);
      console.log(
        `  ${mib(row.size, 0).padStart(8)}: direct undici ${rate(row.direct).toFixed(0)} MiB/s, broker ${rate(row.broker).toFixed(0)} MiB/s, ratio ${ratio.toFixed(2)} (goal >= ${RELAY_GOAL}: ${ratio >= RELAY_GOAL ? 'met' : 'NOT met'})`,
      );
    }
    console.log('  peak memory growth over the start of a run (RSS / JS heap / array buffers):');
    for (const row of rows) {
      const line = (runs: RelayRun[]) => `${mib(peak(runs, 'rss'))} / ${mib(peak(runs, 'heap'))} / ${mib(peak(runs, 'buffers'))}`;
      console.log(`  ${mib(row.size, 0).padStart(8)}: direct ${line(row.direct)}; broker ${line(row.broker)}`);
    }
    const [small, large] = rows;
    if (small && large) {
      const growth = peak(large.broker, 'rss') - peak(small.broker, 'rss');
      console.log(`  broker peak RSS at ${mib(large.size, 0)} minus at ${mib(small.size, 0)}: ${mib(growth)} (file ${mib(large.size - small.size, 0)} larger)`);
    }
  } finally {
    // Also runs after a failure. The disconnect triggers the child's exit handler; a child left
    // connected would keep this process alive.
    await agent.close();
    child.disconnect();
  }
}

// The forked child runs this same module and must take this branch, or it would start benchmarks
// of its own.
if (process.argv.includes('--serve')) {
  serveGeneratedStreams();
} else {
  benchRewrite();
  await benchRelay();
}
