// Imports in their own thread, through the running service: a refresh killed
// outright in each stage leaves the previous catalog served after a restart
// and the job queued again; readers paging through the catalog while a
// refresh swaps it see one generation or the other, never a mix.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_CATALOG, startFakeProvider } from '../../../tools/fake-provider/index.js';
import type { FakeCatalog, FakeFailure, FakeProvider } from '../../../tools/fake-provider/index.js';
import { DATABASE_FILE } from '../../db/open.js';
import { spoolFolderOf } from '../../import/index.js';
import { eventually } from '../../test-support/fake-importer.js';
import { MARKER, startHarness } from '../../test-support/harness.js';
import type { Harness } from '../../test-support/harness.js';

/**
 * Each channel has one `tvgId`, from `t0` to `t39`, so the guide has at most 40 channels to match.
 */
const CHANNELS = 40;
// Films carry no guide: a catalog large enough to be written in several
// transactions, with a guide small enough to load in a moment.
const FILMS = 4000;

/**
 * Every name starts with `version`, and the readers' test tells the catalogs apart by that first
 * word. Stream ids and counts are the same for each version, so a refresh from "Old" to "New"
 * changes titles but not which entries exist. The index is padded because titles are sorted as
 * text: "film 0002" comes before "film 0010", where an unpadded 2 would come after 10.
 */
function catalogOf(version: string): FakeCatalog {
  const channels = Array.from({ length: CHANNELS }, (_, index) => ({
    streamId: 20_000 + index,
    name: `${version} channel ${String(index).padStart(2, '0')}`,
    tvgId: `t${index}`,
    guideName: `Channel ${index}`,
    categoryId: '1',
    number: index + 1,
    catchupDays: 0,
  }));
  const movies = Array.from({ length: FILMS }, (_, index) => ({
    streamId: 30_000 + index,
    name: `${version} film ${String(index).padStart(4, '0')}`,
    categoryId: '10',
    extension: 'mp4',
    year: 2000 + (index % 25),
    rating: 6,
    plot: 'A film.',
    cast: 'Ann Example',
  }));
  return { ...DEFAULT_CATALOG, channels, movies };
}

/**
 * The provider is handed this very object and tests change its contents in place with
 * `Object.assign`. Assigning a new object to a variable would leave the provider serving the old
 * one.
 */
const catalog = catalogOf('Old');
let provider: FakeProvider;
beforeAll(async () => {
  provider = await startFakeProvider({ catalog });
});
afterAll(async () => {
  await provider.close();
});
// The provider and its catalog are shared by the whole file, so a stall or a "New" catalog left by
// one test would reach the first import of the next.
afterEach(() => {
  provider.setFailure(null);
  Object.assign(catalog, catalogOf('Old'));
});

interface Job {
  status: string;
  stage: string;
}

interface Client {
  origin: string;
  headers: Record<string, string>;
}

/**
 * An empty answer, such as the 204 of a DELETE, gives an undefined body, since `JSON.parse` throws
 * on an empty string. The status is returned and not checked, so callers must assert it
 * themselves.
 */
async function call(client: Client, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { ...MARKER, ...client.headers };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${client.origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Takes two requests in this order: the bootstrap answers the device id and token, and these
 * headers are needed to list the profiles, the first of which completes the client.
 */
async function signIn(origin: string): Promise<Client> {
  const boot = await call({ origin, headers: {} }, 'POST', '/v1/devices/bootstrap', { name: 'Test computer', platform: 'desktop' });
  const device = boot.body as { device: { id: string }; deviceToken: string };
  const headers = { 'x-device-id': device.device.id, 'x-device-token': device.deviceToken };
  const profiles = await call({ origin, headers }, 'GET', '/v1/profiles');
  return { origin, headers: { ...headers, 'x-profile-id': (profiles.body as { items: { id: string }[] }).items[0]?.id ?? '' } };
}

/**
 * Creating the playlist also queues its first import, so callers go straight on to `settled`
 * without asking for a refresh.
 */
async function addPlaylist(client: Client): Promise<string> {
  const created = await call(client, 'POST', '/v1/playlists', {
    sourceType: 'm3u', displayName: 'Thread', baseUrl: `${provider.origin}/playlist.m3u`, confirmsAuthorization: true, acceptsInsecureHttp: true,
  });
  expect(created.status).toBe(201);
  return (created.body as { playlist: { id: string } }).playlist.id;
}

async function job(client: Client, playlistId: string): Promise<Job> {
  const answer = await call(client, 'GET', `/v1/playlists/${playlistId}`);
  return (answer.body as { playlist: { importStatus: Job } }).playlist.importStatus;
}

/**
 * Returning undefined keeps the polling going. A failed job ends the wait as well as a complete
 * one, so callers check the status; a failure then shows at once instead of as a timeout after 30
 * seconds.
 */
async function settled(client: Client, playlistId: string): Promise<Job> {
  return eventually(async () => {
    const current = await job(client, playlistId);
    return current.status === 'complete' || current.status === 'failed' ? current : undefined;
  }, 30_000);
}

/** Every film title, page by page; null when the catalog changed under the cursor. */
async function allFilmTitles(client: Client): Promise<string[] | null> {
  const titles: string[] = [];
  // The first page is asked for without a cursor, and each later one with the cursor of the page
  // before. At 100 titles a page, 4000 films take 40 requests, which leaves a refresh plenty of
  // room to swap the catalog midway.
  let cursor: string | null = null;
  for (;;) {
    const answer = await call(client, 'GET', `/v1/catalog?kind=movie&sort=title&limit=100${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
    // Only `browse_changed` counts as a change of catalog. Any other error throws, so that a
    // broken page is not mistaken for a swap.
    if (answer.status !== 200) {
      const code = (answer.body as { error?: { code?: string } }).error?.code;
      if (code === 'browse_changed') return null;
      throw new Error(`a catalog page answered ${answer.status} ${code ?? ''}`);
    }
    const page = answer.body as { items: { title: string }[]; pageInfo: { nextCursor: string | null; hasMore: boolean } };
    titles.push(...page.items.map((item) => item.title));
    if (!page.pageInfo.hasMore) return titles;
    cursor = page.pageInfo.nextCursor;
  }
}

/**
 * `others` counts items and programmes outside the active generations, while `building` counts
 * items and categories of generations still being written. An item of a building generation is
 * therefore in both numbers.
 */
interface Generations {
  active: { id: number; kind: string }[];
  others: number;
  building: number;
}

function generations(dataDir: string): Generations {
  // The test reads the file through a connection of its own while the service may be writing to
  // it. Read-only, and failing when the file is missing, it can neither change the state it
  // inspects nor create an empty database.
  const reader = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    // Ordered by kind, so that "catalog" comes before "guide" and two snapshots can be compared
    // with `toEqual`.
    const active = reader.prepare("SELECT id, kind FROM catalog_generations WHERE state = 'active' ORDER BY kind").all() as { id: number; kind: string }[];
    const others = reader
      .prepare("SELECT (SELECT COUNT(*) FROM catalog_items WHERE generation NOT IN (SELECT id FROM catalog_generations WHERE state = 'active')) + (SELECT COUNT(*) FROM guide_programmes WHERE generation NOT IN (SELECT id FROM catalog_generations WHERE state = 'active'))")
      .pluck()
      .get() as number;
    // Items wait in the thread's own temporary file until their stage ends; the categories are in the file at once.
    const building = reader
      .prepare(
        `SELECT (SELECT COUNT(*) FROM catalog_items i JOIN catalog_generations g ON g.id = i.generation WHERE g.state = 'building')
              + (SELECT COUNT(*) FROM catalog_categories c JOIN catalog_generations g ON g.id = c.generation WHERE g.state = 'building')`,
      )
      .pluck()
      .get() as number;
    return { active, others, building };
  } finally {
    reader.close();
  }
}

/** Guide downloads being read, or left behind. */
function downloads(dataDir: string): string[] {
  const folder = spoolFolderOf(dataDir);
  return existsSync(folder) ? readdirSync(folder) : [];
}

class ServiceProcess {
  private constructor(
    readonly child: ChildProcess,
    readonly origin: string,
  ) {}

  /**
   * Port 0 lets the system choose a free port, so the address is known only from the "listening"
   * line on standard output. If the output ends without that line, the loop finishes and the start
   * fails instead of waiting on.
   */
  static async start(dataDir: string): Promise<ServiceProcess> {
    const main = join(import.meta.dirname, '..', '..', 'main.ts');
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data', dataDir], { stdio: ['ignore', 'pipe', 'ignore'] });
    for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
      const match = /^listening (\S+)/.exec(line);
      if (match) return new ServiceProcess(child, match[1] as string);
    }
    throw new Error('the service stopped before it listened');
  }

  async kill(signal: NodeJS.Signals): Promise<void> {
    // A process that has already ended emits no second `exit`, and waiting for one would hang the
    // clean-up.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot slip by unheard.
    const exited = once(this.child, 'exit');
    this.child.kill(signal);
    await exited;
  }
}

/** The service process a test starts (and restarts) in its own data folder; killed and removed after the test. */
function serviceProcessPerTest(): { dataDir: string; running: ServiceProcess | undefined } {
  // Tests fill in this one object and the hook reads it afterwards, so a restarted process must be
  // stored in `running` again or the hook would kill the wrong one.
  const state: { dataDir: string; running: ServiceProcess | undefined } = { dataDir: '', running: undefined };
  afterEach(async () => {
    // The process must be gone before its folder is removed, since it still has the database open
    // and could write there.
    await state.running?.kill('SIGKILL');
    state.running = undefined;
    rmSync(state.dataDir, { recursive: true, force: true });
  });
  return state;
}

describe('a refresh killed outright', () => {
  const processes = serviceProcessPerTest();

  // Each row gives the name, the stall that holds the import, and the test that it got there. The
  // provider stalls rather than fails, so the stage lasts until the kill. In the second row it is
  // the categories that make `building` positive.
  test.each<[string, FakeFailure, (state: { job: Job; building: number; downloads: string[] }) => boolean]>([
    ['while waiting for the provider', { kind: 'stall-headers', path: '/playlist.m3u' }, ({ job: current }) => current.status === 'running'],
    ['while writing the catalog', { kind: 'stall-body', path: '/playlist.m3u' }, ({ job: current, building }) => current.stage === 'live' && building > 0],
    // Half the guide is in its download file when the service dies.
    ['while loading the guide', { kind: 'stall-body', path: '/guide' }, ({ job: current, downloads }) => current.stage === 'epg' && downloads.length > 0],
  ])('%s leaves the previous catalog served after a restart, and the job runs again', async (_stage, failure, reached) => {
    processes.dataDir = mkdtempSync(join(tmpdir(), 'dovrin-thread-'));
    processes.running = await ServiceProcess.start(processes.dataDir);
    // SQLite's temporary files (the staged items among them) stay on the data folder's disk.
    if (process.platform !== 'win32') expect(existsSync(join(processes.dataDir, 'tmp'))).toBe(true);
    let client = await signIn(processes.running.origin);
    const playlistId = await addPlaylist(client);
    expect(await settled(client, playlistId)).toMatchObject({ status: 'complete' });
    const before = await allFilmTitles(client);
    expect(before).toHaveLength(FILMS);
    const generationsBefore = generations(processes.dataDir).active;
    expect(generationsBefore.map((row) => row.kind)).toEqual(['catalog', 'guide']);

    // Both the new catalog and the stall are in place before the refresh is asked for, otherwise
    // the import could run past the stage under test.
    Object.assign(catalog, catalogOf('New'));
    provider.setFailure(failure);
    expect((await call(client, 'POST', `/v1/playlists/${playlistId}/refresh`, {})).status).toBe(200);
    await eventually(
      async () => (reached({ job: await job(client, playlistId), building: generations(processes.dataDir).building, downloads: downloads(processes.dataDir) }) ? true : undefined),
      // The stall holds the import at that point; a loaded machine only takes longer to get there.
      40_000,
    );
    // SIGKILL gives the service no chance to put the job back in the queue, so its row stays
    // "running" and the next start has to requeue it.
    await processes.running.kill('SIGKILL');

    // Held back, so the resumed job cannot finish before the previous catalog is looked at.
    provider.setFailure({ kind: 'stall-headers', path: '/playlist.m3u' });
    processes.running = await ServiceProcess.start(processes.dataDir);
    // Only the origin changes with the new port. The device and profile are stored in the data
    // folder, so the same headers still work.
    client = { ...client, origin: processes.running.origin };
    expect(await allFilmTitles(client)).toEqual(before);
    // The generations must be the same ids as before the refresh, with no rows of the interrupted
    // one remaining.
    expect(generations(processes.dataDir)).toEqual({ active: generationsBefore, others: 0, building: 0 });
    expect(downloads(processes.dataDir)).toEqual([]);
    expect(await job(client, playlistId)).toMatchObject({ status: 'running' });

    // The stall is lifted, but the resumed job is still held by its old request, so the service is
    // restarted once more. `resume()` takes up a row left either queued or running.
    provider.setFailure(null);
    await processes.running.kill('SIGTERM');
    processes.running = await ServiceProcess.start(processes.dataDir);
    client = { ...client, origin: processes.running.origin };
    expect(await settled(client, playlistId)).toMatchObject({ status: 'complete' });
    const after = await allFilmTitles(client);
    expect(after?.every((title) => title.startsWith('New film'))).toBe(true);
    expect(generations(processes.dataDir).others).toBe(0);
  }, 90_000);
});

describe('removing a playlist', () => {
  const processes = serviceProcessPerTest();

  test('clears its catalog and guide in an import thread before the playlist goes', async () => {
    processes.dataDir = mkdtempSync(join(tmpdir(), 'dovrin-thread-'));
    processes.running = await ServiceProcess.start(processes.dataDir);
    const client = await signIn(processes.running.origin);
    const playlistId = await addPlaylist(client);
    expect(await settled(client, playlistId)).toMatchObject({ status: 'complete' });
    expect(generations(processes.dataDir).active).toHaveLength(2);

    // The tables are read right after the answer, without polling, so the rows must be gone by the
    // time the DELETE returns.
    expect((await call(client, 'DELETE', `/v1/playlists/${playlistId}`)).status).toBe(204);
    expect((await call(client, 'GET', `/v1/playlists/${playlistId}`)).status).toBe(404);
    const reader = new BetterSqlite3(join(processes.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
    try {
      for (const table of ['catalog_generations', 'catalog_items', 'catalog_item_ids', 'catalog_categories', 'guide_programmes', 'guide_links', 'guide_channels']) {
        // The table name is in both arrays so that a mismatch names the table with rows left.
        expect([table, reader.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]).toEqual([table, 0]);
      }
    } finally {
      reader.close();
    }
  }, 60_000);
});

describe('readers during a refresh', () => {
  let service: Harness | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  test('page through one whole generation or are told it changed, never a mix', async () => {
    service = await startHarness({ importer: undefined });
    const device = await service.bootstrap();
    const profiles = await service.call('GET', '/v1/profiles', { headers: device.headers });
    const client: Client = {
      origin: service.origin,
      headers: { ...device.headers, 'x-profile-id': (profiles.body as { items: { id: string }[] }).items[0]?.id ?? '' },
    };
    const playlistId = await addPlaylist(client);
    expect(await settled(client, playlistId)).toMatchObject({ status: 'complete' });

    Object.assign(catalog, catalogOf('New'));
    expect((await call(client, 'POST', `/v1/playlists/${playlistId}/refresh`, {})).status).toBe(200);
    const seen = { old: 0, new: 0, changed: 0 };
    // Counts passes from the one in which `done` turns true, so one more full pass follows it. If
    // that happens in pass 5, `after` becomes 1, pass 6 makes it 2 and the loop ends.
    for (let done = false, after = 0; after < 2; ) {
      const titles = await allFilmTitles(client);
      if (titles === null) seen.changed += 1;
      else {
        // "Old film 0001" gives "Old", so a listing from a single generation leaves one entry in
        // the set.
        const versions = new Set(titles.map((title) => title.split(' ')[0]));
        expect([...versions]).toHaveLength(1);
        // One version alone is not enough: a page lost or repeated at the swap would show only in
        // the count.
        expect(titles).toHaveLength(FILMS);
        if (versions.has('Old')) seen.old += 1;
        else seen.new += 1;
      }
      done ||= (await job(client, playlistId)).status !== 'running' && (await job(client, playlistId)).status !== 'queued';
      if (done) after += 1;
    }
    expect(await settled(client, playlistId)).toMatchObject({ status: 'complete' });
    // Passes on both sides of the swap must have been seen. `seen.changed` is not asserted, as it
    // depends on timing whether a pass straddles the swap.
    expect(seen.old).toBeGreaterThan(0);
    expect(seen.new).toBeGreaterThan(0);
  }, 60_000);
});
