// A full disk under the data folder: a refresh fails with its own message and
// leaves the previous catalog served, the job's state is saved once there is
// room, and a start on a full disk serves what it has.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_CATALOG, startFakeProvider } from '../../tools/fake-provider/index.js';
import type { FakeProvider } from '../../tools/fake-provider/index.js';
import { DISK_FULL_IMPORT_MESSAGE, DISK_FULL_REQUEST_MESSAGE } from '../db/disk-full.js';
import { DATABASE_FILE } from '../db/open.js';
import { importPlaylist } from '../import/index.js';
import type { ImportOptions } from './importer.js';
import { eventually } from '../test-support/fake-importer.js';
import { failure, startHarness } from '../test-support/harness.js';
import type { Harness, TestDevice } from '../test-support/harness.js';

/**
 * Enough rows with long names that a second copy, written while the first is still served, needs
 * more pages in the database file. The padded index makes title order the same as number order.
 */
const channels = Array.from({ length: 400 }, (_, index) => ({
  streamId: 5000 + index,
  name: `Channel ${String(index).padStart(3, '0')} with a long enough name to fill pages`,
  tvgId: `full${index}`,
  guideName: `Channel ${index}`,
  categoryId: '1',
  number: index + 1,
  catchupDays: 0,
}));

let provider: FakeProvider;
beforeAll(async () => {
  provider = await startFakeProvider({ catalog: { ...DEFAULT_CATALOG, channels } });
});
afterAll(async () => {
  await provider.close();
});

/**
 * The part of a playlist's importStatus these tests read.
 */
interface Job {
  status: string;
  errorCode: string | null;
  errorMessage: string | null;
}

/**
 * Returns once the first import has ended, so a test starts with no job running. How it ended is
 * not checked here.
 */
async function addPlaylist(service: Harness, device: TestDevice): Promise<string> {
  const created = await service.call('POST', '/v1/playlists', {
    headers: device.headers,
    body: { sourceType: 'm3u', displayName: 'Full', baseUrl: `${provider.origin}/playlist.m3u`, confirmsAuthorization: true, acceptsInsecureHttp: true },
  });
  expect(created.status).toBe(201);
  const id = (created.body as { playlist: { id: string } }).playlist.id;
  await settled(service, device, id);
  return id;
}

/**
 * Polls the playlist until its job is complete or failed, for up to 15 seconds. The message in the
 * result comes from the job's database row, which replaces whatever the answer carried.
 */
async function settled(service: Harness, device: TestDevice, playlistId: string): Promise<Job> {
  const status = await eventually(async () => {
    const answer = await service.call('GET', `/v1/playlists/${playlistId}`, { headers: device.headers });
    const job = (answer.body as { playlist: { importStatus: Job } }).playlist.importStatus;
    // Answering undefined makes eventually ask again.
    return job.status === 'complete' || job.status === 'failed' ? job : undefined;
  }, 15_000);
  return { ...status, errorMessage: latestJobMessage(service.dataDir, playlistId) };
}

function latestJobMessage(dataDir: string, playlistId: string): string | null {
  // A second, read-only connection beside the service's own, so looking at the result cannot
  // change it.
  const reader = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // Each refresh may add a job, so the newest is taken; rowid decides between jobs created at
    // the same moment.
    const row = reader.prepare('SELECT error_message FROM import_jobs WHERE playlist_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(playlistId) as
      | { error_message: string | null }
      | undefined;
    return row?.error_message ?? null;
  } finally {
    reader.close();
  }
}

/**
 * The request is answered before the import is over, so the outcome has to be waited for.
 */
async function refresh(service: Harness, device: TestDevice, playlistId: string): Promise<Job> {
  const answer = await service.call('POST', `/v1/playlists/${playlistId}/refresh`, { headers: device.headers, body: {} });
  expect(answer.status).toBe(200);
  return settled(service, device, playlistId);
}

/**
 * The catalog is read on behalf of a profile, so the device's first profile is looked up and sent
 * along.
 */
async function liveTitles(service: Harness, device: TestDevice): Promise<string[]> {
  const profiles = await service.call('GET', '/v1/profiles', { headers: device.headers });
  expect(profiles.status).toBe(200);
  const profileId = (profiles.body as { items: { id: string }[] }).items[0]?.id ?? '';
  // Returns at most the first 100 titles in title order, a fixed slice that can be compared before
  // and after a refresh.
  const answer = await service.call('GET', '/v1/catalog?kind=live&sort=title&limit=100', { headers: { ...device.headers, 'x-profile-id': profileId } });
  expect(answer.status, answer.text).toBe(200);
  return (answer.body as { items: { title: string }[] }).items.map((item) => item.title);
}

/** Rows of generations that are not the active ones: what an abandoned import leaves behind. */
function abandonedRows(dataDir: string): number {
  const reader = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // Covers both kinds of leftover: rows whose generation is still listed but not active, and
    // rows whose generation is no longer listed at all.
    const row = reader
      .prepare("SELECT count(*) AS n FROM catalog_items WHERE generation IN (SELECT id FROM catalog_generations WHERE state <> 'active') OR generation NOT IN (SELECT id FROM catalog_generations)")
      .get() as { n: number };
    return row.n;
  } finally {
    reader.close();
  }
}

describe('a full disk', () => {
  let service: Harness | undefined;
  // Also runs when a test fails halfway. Clearing the variable keeps the next test from closing
  // this service again.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  test('fails a refresh with a disk-space message, keeps the previous catalog and removes the new rows', async () => {
    // The importer reads this at the start of each run, so the test can fill and free the disk
    // without restarting the service.
    let full = false;
    service = await startHarness({
      importer: (options) => {
        // SQLite answers SQLITE_FULL once the file would pass this many pages, as on a full disk.
        const pages = options.db.pragma('page_count', { simple: true }) as number;
        // With the limit at the present page count the file cannot grow, though free pages inside
        // it can still be used. The limit stays on the connection, so a later run has to raise it
        // again.
        options.db.pragma(`max_page_count = ${full ? pages : 1_000_000_000}`);
        return importPlaylist(options);
      },
    });
    const device = await service.bootstrap();
    const playlistId = await addPlaylist(service, device);
    const before = await liveTitles(service, device);
    // This is the request's limit, not the 400 channels. It also shows that the first import
    // worked before anything is made to fail.
    expect(before).toHaveLength(100);

    full = true;
    const failed = await refresh(service, device, playlistId);
    expect(failed).toMatchObject({ status: 'failed', errorCode: 'disk_full', errorMessage: DISK_FULL_IMPORT_MESSAGE });
    expect(await liveTitles(service, device)).toEqual(before);
    expect(abandonedRows(service.dataDir)).toBe(0);

    full = false;
    // The same running service recovers: nothing from the failed refresh blocks the next one.
    expect(await refresh(service, device, playlistId)).toMatchObject({ status: 'complete' });
  });

  test("saves the job's failure once there is room again, and answers meanwhile", async () => {
    let serviceDb: Database | undefined;
    // The short retry time lets the service try again to save the job's state within the test's
    // wait.
    service = await startHarness({
      importRetryMs: 20,
      importer: (options: ImportOptions) => {
        // Kept so that the test can drop the trigger later. A TEMP trigger belongs to the
        // connection that made it, so it catches the service's own writes and can be removed only
        // through this connection.
        serviceDb = options.db;
        // The import met a full disk, and so does the first write of its outcome.
        options.db.exec(`CREATE TEMP TRIGGER no_room BEFORE UPDATE OF status ON import_jobs WHEN NEW.status = 'failed'
          BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
        // Carries the code better-sqlite3 puts on its error when SQLite runs out of room.
        return Promise.reject(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
      },
    });
    const device = await service.bootstrap();
    // Posted directly, not through addPlaylist, which waits for the job to end: this job cannot
    // end while the trigger stands.
    const created = await service.call('POST', '/v1/playlists', {
      headers: device.headers,
      body: { sourceType: 'm3u', displayName: 'Full', baseUrl: `${provider.origin}/playlist.m3u`, confirmsAuthorization: true, acceptsInsecureHttp: true },
    });
    const playlistId = (created.body as { playlist: { id: string } }).playlist.id;
    // A constant, because inside the callback TypeScript no longer knows that the reassignable
    // service is set.
    const harness = service;
    // Once this line is logged, the failure has been met and its first save refused, so the checks
    // below look at the state in between.
    await eventually(() => (harness.logs.some((line) => line.includes('import job state not saved')) ? true : undefined));
    const meanwhile = await service.call('GET', `/v1/playlists/${playlistId}`, { headers: device.headers });
    expect(meanwhile.status).toBe(200);
    // The refused update changed nothing, so the row still says running although the import is
    // over.
    expect((meanwhile.body as { playlist: { importStatus: Job } }).playlist.importStatus.status).toBe('running');

    // From here the status can be written, and the service's next try saves the failure without a
    // new request.
    serviceDb?.exec('DROP TRIGGER temp.no_room');
    expect(await settled(service, device, playlistId)).toMatchObject({ status: 'failed', errorCode: 'disk_full', errorMessage: DISK_FULL_IMPORT_MESSAGE });
  });

  // A real full file system: a small tmpfs, which only root may mount.
  const root = process.getuid?.() === 0;
  test.skipIf(!root)('on a real file system: a refresh that fills it, then a start on it', async (context) => {
    const mountPoint = mkdtempSync(join(tmpdir(), 'dovrin-full-'));
    try {
      // Kept small so that it fills quickly, yet large enough for the database with its first
      // import.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint]);
    } catch {
      // The folder has to go first, because context.skip throws and ends the test here, before the
      // block that cleans up.
      rmSync(mountPoint, { recursive: true, force: true });
      // Reported as skipped, not passed: nothing was checked.
      context.skip('a tmpfs cannot be mounted here');
    }
    try {
      const dataDir = join(mountPoint, 'data');
      // Each start uses the same folder, so it reopens the database the last one left, and the
      // device's headers go on working.
      const start = () => startHarness({ dataDir, importer: (options) => importPlaylist(options) });
      service = await start();
      const device = await service.bootstrap();
      const playlistId = await addPlaylist(service, device);
      const before = await liveTitles(service, device);

      // Full while running: the refresh fails with the reason and leaves nothing behind.
      fill(mountPoint);
      const failed = await refresh(service, device, playlistId);
      expect(failed).toMatchObject({ status: 'failed', errorCode: 'disk_full', errorMessage: DISK_FULL_IMPORT_MESSAGE });
      expect(await liveTitles(service, device)).toEqual(before);
      expect(abandonedRows(dataDir)).toBe(0);
      // The data must stay for the next start. The variable is cleared next, so that a failure
      // before that start does not lead to a second close.
      await service.close({ keepData: true });
      service = undefined;

      // Some room is freed and the service started, then the disk fills up again while it is stopped.
      for (const name of readdirSync(mountPoint).filter((entry) => entry.startsWith('pad-')).slice(0, 6)) rmSync(join(mountPoint, name));
      service = await start();
      await service.close({ keepData: true });
      fill(mountPoint);
      // The start itself must succeed with no room left.
      service = await start();
      // Compared with whole log entries, so the text must match exactly, folder included.
      expect(service.logs).toContain(`The disk that holds ${dataDir} is full: the service serves what it has, but imports and changes cannot be saved until some space is freed.`);
      // Moves the service's clock ten minutes on, so the catalog is read well after the start and
      // must still be the same.
      service.clock.now += 10 * 60_000;
      expect(await liveTitles(service, device)).toEqual(before);
      // A change either fits in room the database already has or is refused with the reason, never with a 500.
      const change = await service.call('POST', '/v1/profiles', { headers: device.headers, body: { name: 'Guest', playlistIds: [playlistId] } });
      // Whether the new profile fits depends on the free room inside the database file, so success
      // is allowed too. Only a server error is pinned down: it must be the 507 with its message.
      if (change.status >= 500) expect(failure(change)).toEqual({ status: 507, code: 'disk_full', message: DISK_FULL_REQUEST_MESSAGE });
      expect((await service.call('GET', '/v1/playlists', { headers: device.headers })).status).toBe(200);
    } finally {
      // The order matters: a file system with open files cannot be unmounted, so the service
      // closes first, and the mount point can be removed only once it is unmounted. Clearing the
      // variable keeps afterEach from closing the service again.
      await service?.close({ keepData: true });
      service = undefined;
      execFileSync('umount', [mountPoint]);
      rmSync(mountPoint, { recursive: true, force: true });
    }
  }, 60_000);
});

/** Fills the file system to the last block it gives out. */
function fill(folder: string): void {
  // Large files take most of the room quickly, and the smaller sizes then use up what is too
  // little for a larger one.
  for (const size of [1024 * 1024, 4096, 512]) {
    try {
      // The loop has no end of its own and stops when a write throws. Size, time and index in the
      // name keep a second fill from overwriting files of the first, which would take no new room.
      for (let index = 0; ; index += 1) writeFileSync(join(folder, `pad-${size}-${Date.now()}-${index}`), Buffer.alloc(size, 1));
    } catch (error) {
      // Any other error fails the test instead of passing for a full disk.
      expect((error as { code?: string }).code).toBe('ENOSPC');
    }
  }
}
