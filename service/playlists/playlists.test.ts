import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ImportFailure } from '../import/index.js';
import { eventually, fakeImporter } from '../test-support/fake-importer.js';
import { failure, startHarness } from '../test-support/harness.js';
import type { Harness, TestDevice } from '../test-support/harness.js';
import { capturingSender, deviceOfAnotherAccount } from '../test-support/browser.js';

const PASSWORD = 'pa55-Secret-value';
const USERNAME = 'viewer-login-name';
const xtream = {
  displayName: 'Home provider',
  baseUrl: 'http://provider.test:8080',
  username: USERNAME,
  password: PASSWORD,
  confirmsAuthorization: true,
  acceptsInsecureHttp: true,
};
const m3u = (name: string) => ({
  sourceType: 'm3u',
  displayName: name,
  baseUrl: `https://lists.test/get.php?username=${USERNAME}&password=${PASSWORD}`,
  confirmsAuthorization: true,
});

interface Playlist {
  id: string;
  displayName: string;
  status: string;
  isInsecure: boolean;
  lastImportedAt: string | null;
  importStatus: { kind: string; status: string; stage: string; processedItems: number; errorCode: string | null } | null;
}
interface Job {
  id: string;
  status: string;
  stage: string;
  processedItems: number;
  errorCode: string | null;
  errorMessage: string | null;
  startedAt: string | null;
  completedAt: string | null;
}

let service: Harness;
let device: TestDevice;
let fake: ReturnType<typeof fakeImporter>;
const outbox = capturingSender();

beforeEach(async () => {
  fake = fakeImporter();
  service = await startHarness({ importer: fake.importer, emailSender: outbox });
  device = await service.bootstrap();
});
afterEach(async () => {
  await service.close();
});

const api = (method: string, path: string, body?: unknown) => service.call(method, path, { body, headers: device.headers });
async function create(input: unknown = xtream): Promise<Playlist> {
  const result = await api('POST', '/v1/playlists', input);
  expect(result.status).toBe(201);
  return (result.body as { playlist: Playlist }).playlist;
}
const playlist = async (id: string) => ((await api('GET', `/v1/playlists/${id}`)).body as { playlist: Playlist }).playlist;
const job = async (id: string) => (await api('GET', `/v1/import-jobs/${id}`)).body as Job;
const runStarted = (count: number) => eventually(() => (fake.runs.length >= count ? fake.runs[count - 1] : undefined));
const latestJobId = async (id: string) =>
  ((await service.call('POST', `/v1/playlists/${id}/refresh`, { body: {}, headers: device.headers })).body as Job).id;

describe('connecting a playlist', () => {
  test('a new playlist is pending and its first import runs in the background to completion', async () => {
    const created = await create();
    expect(created).toMatchObject({ displayName: 'Home provider', status: 'pending', isInsecure: true, lastImportedAt: null });
    expect(created.importStatus).toMatchObject({ kind: 'catalog', status: 'queued', stage: 'validate', processedItems: 0, errorCode: null });

    const run = await runStarted(1);
    expect(run.options.playlistId).toBe(created.id);
    expect(run.options.source).toEqual({ kind: 'xtream', serverUrl: 'http://provider.test:8080', username: USERNAME, password: PASSWORD });
    expect(run.options.allowPrivateProviders).toBe(true);

    run.options.onProgress({ stage: 'movies', processedItems: 120, totalItems: 400 });
    const jobId = await latestJobId(created.id); // joins the running job
    expect(await job(jobId)).toMatchObject({ status: 'running', stage: 'movies', processedItems: 120, startedAt: expect.any(String) });
    expect((await playlist(created.id)).importStatus).toMatchObject({ status: 'running', stage: 'movies', processedItems: 120 });

    service.clock.now += 5000;
    run.resolve({ items: 400, programmes: 900, skippedEntries: 0 });
    const done = await eventually(async () => {
      const current = await job(jobId);
      return current.status === 'complete' ? current : undefined;
    });
    expect(done).toMatchObject({ stage: 'complete', processedItems: 400, errorCode: null, completedAt: new Date(service.clock.now).toISOString() });
    expect(await playlist(created.id)).toMatchObject({ status: 'active', lastImportedAt: new Date(service.clock.now).toISOString() });
    expect(fake.runs).toHaveLength(1);
  });

  test('a failed first import marks the playlist and the job with the failure', async () => {
    const created = await create(m3u('Lists'));
    (await runStarted(1)).reject(new ImportFailure('provider_unreachable', 'The provider did not answer. Check that it is available and try again.'));
    const failed = await eventually(async () => {
      const current = await playlist(created.id);
      return current.status === 'error' ? current : undefined;
    });
    expect(failed.importStatus).toMatchObject({ status: 'failed', errorCode: 'provider_unreachable' });
    // Refreshing starts a new job.
    const retry = (await service.call('POST', `/v1/playlists/${created.id}/refresh`, { body: {}, headers: device.headers })).body as Job;
    expect(retry).toMatchObject({ status: 'queued', errorCode: null });
    expect((await runStarted(2)).options.playlistId).toBe(created.id);
  });

  test('a failed refresh records its error and keeps the earlier import time', async () => {
    const created = await create();
    (await runStarted(1)).resolve({ items: 10, programmes: 0, skippedEntries: 0 });
    const imported = await eventually(async () => {
      const current = await playlist(created.id);
      return current.status === 'active' ? current : undefined;
    });
    const refreshId = await latestJobId(created.id);
    (await runStarted(2)).reject(new Error('socket hang up with http://provider.test:8080/player_api.php?password=' + PASSWORD));
    const failed = await eventually(async () => {
      const current = await job(refreshId);
      return current.status === 'failed' ? current : undefined;
    });
    // An unexpected error is reported in general words: its text may carry the provider address.
    expect(failed).toMatchObject({ errorCode: 'import_failed', errorMessage: 'The import failed unexpectedly. Try refreshing the playlist.' });
    expect(await playlist(created.id)).toMatchObject({ status: 'error', lastImportedAt: imported.lastImportedAt });
  });

  test('the input is checked with its own messages', async () => {
    const result = await api('POST', '/v1/playlists', { ...xtream, acceptsInsecureHttp: false });
    expect(failure(result)).toMatchObject({ status: 400, message: 'Confirm the HTTP warning before connecting.' });
    expect((await api('GET', '/v1/playlists')).body).toEqual({ items: [] });
  });

  test('a signed-out device cannot add playlists', async () => {
    await service.close();
    service = await startHarness({ importer: fake.importer, requireSignIn: true });
    device = await service.bootstrap();
    expect(failure(await api('POST', '/v1/playlists', xtream))).toMatchObject({ status: 401, code: 'sign_in_required' });
  });
});

describe('credentials', () => {
  test('never appear in an answer, a log line or the stored files', async () => {
    const created = await create();
    await create(m3u('Lists'));
    (await runStarted(1)).resolve({ items: 1, programmes: 0, skippedEntries: 0 });
    const answers = [
      (await api('GET', '/v1/playlists')).text,
      (await api('GET', `/v1/playlists/${created.id}`)).text,
      (await api('PATCH', `/v1/playlists/${created.id}`, { displayName: 'Renamed' })).text,
      (await service.call('POST', `/v1/playlists/${created.id}/refresh`, { body: {}, headers: device.headers })).text,
    ];
    for (const text of [...answers, service.logs.join('\n')]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(USERNAME);
      expect(text).not.toContain('provider.test');
    }
    const stored = readdirSync(service.dataDir)
      .filter((name) => name.startsWith('service.sqlite'))
      .map((name) => readFileSync(join(service.dataDir, name)).toString('latin1'))
      .join('');
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(USERNAME);
    expect(statSync(join(service.dataDir, 'provider-key')).mode & 0o777).toBe(0o600);
  });

  test('the sealed source opens only with the key file of this data folder', async () => {
    await create();
    await runStarted(1);
    await service.close({ keepData: true });
    rmSync(join(service.dataDir, 'provider-key'));
    fake = fakeImporter();
    service = await startHarness({ importer: fake.importer, dataDir: service.dataDir });
    device = await service.bootstrap();
    // The resumed import cannot open the source, and says so on its job instead of running.
    const [item] = ((await api('GET', '/v1/playlists')).body as { items: Playlist[] }).items;
    const failed = await eventually(async () => {
      const current = await playlist(item?.id ?? '');
      return current.importStatus?.status === 'failed' ? current : undefined;
    });
    expect(failed.importStatus?.errorCode).toBe('source_unreadable');
    expect(fake.runs).toHaveLength(0);
  });
});

describe('managing playlists', () => {
  test('renames with the name rules; another account sees nothing', async () => {
    const created = await create();
    expect(((await api('PATCH', `/v1/playlists/${created.id}`, { displayName: '  News  ' })).body as { playlist: Playlist }).playlist.displayName).toBe('News');
    expect(failure(await api('PATCH', `/v1/playlists/${created.id}`, { displayName: 'x'.repeat(81) })).status).toBe(400);

    const jobId = await latestJobId(created.id);
    const other = await deviceOfAnotherAccount(service, outbox.sent);
    for (const [method, path] of [
      ['GET', `/v1/playlists/${created.id}`],
      ['PATCH', `/v1/playlists/${created.id}`],
      ['DELETE', `/v1/playlists/${created.id}`],
      ['POST', `/v1/playlists/${created.id}/refresh`],
      ['GET', `/v1/import-jobs/${jobId}`],
    ] as const) {
      expect(failure(await service.call(method, path, { body: method === 'PATCH' ? { displayName: 'x' } : undefined, headers: other.headers })).status).toBe(404);
    }
    expect((await service.call('GET', '/v1/playlists', { headers: other.headers })).body).toEqual({ items: [] });
  });

  test('a new playlist shows in every profile with room; a profile with six playlists is refused', async () => {
    const ids: string[] = [];
    for (let index = 0; index < 5; index += 1) ids.push((await create(m3u(`List ${index}`))).id);
    const kid = (await api('POST', '/v1/profiles', { name: 'Kid', playlistIds: [ids[0]] })).body as { id: string };
    const sixth = (await create(m3u('List 5'))).id;

    const profiles = ((await api('GET', '/v1/profiles')).body as { items: { id: string; playlistIds: string[] }[] }).items;
    expect(profiles[0]?.playlistIds).toEqual(ids);
    expect(profiles.find((p) => p.id === kid.id)?.playlistIds).toEqual([ids[0], sixth]);

    const main = profiles[0];
    const six = await api('PATCH', `/v1/profiles/${main?.id}`, { ...main, playlistIds: [...ids, sixth] });
    expect(failure(six)).toMatchObject({ status: 400, code: 'too_many_playlists' });
    const swapped = await api('PATCH', `/v1/profiles/${main?.id}`, { ...main, playlistIds: [sixth, ...ids.slice(1)] });
    expect((swapped.body as { playlistIds: string[] }).playlistIds).toEqual([sixth, ...ids.slice(1)]);
  });

  test('deleting a playlist stops its import and removes its catalog, progress, favourites and profile entries', async () => {
    const keep = await create(m3u('Keep'));
    const gone = await create(m3u('Gone'));
    const runs = [await runStarted(1), await runStarted(2)];
    const goneRun = runs.find((run) => run.options.playlistId === gone.id);
    const profile = ((await api('GET', '/v1/profiles')).body as { items: { id: string }[] }).items[0]?.id;

    const db = new BetterSqlite3(join(service.dataDir, 'service.sqlite'));
    const now = Date.now();
    for (const playlistId of [keep.id, gone.id]) {
      const content = crypto.randomUUID();
      db.prepare('INSERT INTO watch_progress VALUES (?, ?, ?, 10, 100, 0, ?)').run(profile, playlistId, content, now);
      db.prepare('INSERT INTO favorites VALUES (?, ?, ?, ?)').run(profile, playlistId, content, now);
      db.prepare('INSERT INTO ratings VALUES (?, ?, ?, 4, ?)').run(profile, playlistId, content, now);
      db.prepare("INSERT INTO watch_events (id, profile_id, playlist_id, content_id, event, position_seconds, occurred_at, recorded_at) VALUES (?, ?, ?, ?, 'start', 0, ?, ?)").run(
        crypto.randomUUID(), profile, playlistId, content, now, now,
      );
      const generation = db.prepare("INSERT INTO catalog_generations (playlist_id, kind, state, created_at) VALUES (?, 'catalog', 'active', ?)").run(playlistId, now).lastInsertRowid;
      const row = db.prepare("INSERT INTO catalog_items (generation, id, playlist_id, provider_id, kind, title, sort_title, search_text, canonical_key, updated_at) VALUES (?, ?, ?, '1', 'live', 'News', 'news', 'news', 'news', ?)").run(
        generation, content, playlistId, now,
      );
      db.prepare('INSERT INTO catalog_item_ids (generation, id, row_id) VALUES (?, ?, ?)').run(generation, content, row.lastInsertRowid);
    }

    expect((await api('DELETE', `/v1/playlists/${gone.id}`)).status).toBe(204);
    expect(goneRun?.options.signal.aborted).toBe(true);

    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE playlist_id = ?`).get(gone.id) as { n: number }).n;
    const kept = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE playlist_id = ?`).get(keep.id) as { n: number }).n;
    for (const table of ['watch_progress', 'favorites', 'ratings', 'watch_events', 'catalog_generations', 'catalog_items', 'import_jobs', 'profile_playlists']) {
      expect([table, count(table)]).toEqual([table, 0]);
      expect([table, kept(table)]).toEqual([table, 1]);
    }
    expect(db.prepare('SELECT COUNT(*) FROM catalog_item_ids').pluck().get()).toBe(1);
    db.close();
    expect(failure(await api('GET', `/v1/playlists/${gone.id}`)).status).toBe(404);
    expect(((await api('GET', '/v1/playlists')).body as { items: Playlist[] }).items.map((p) => p.displayName)).toEqual(['Keep']);
  });

  test('removing a playlist with a large catalog clears it slice by slice while the service goes on answering', async () => {
    const big = await create(m3u('Big'));
    await runStarted(1);
    const db = new BetterSqlite3(join(service.dataDir, 'service.sqlite'));
    const rows = 30_000;
    db.transaction(() => {
      const generation = db.prepare("INSERT INTO catalog_generations (playlist_id, kind, state, created_at) VALUES (?, 'catalog', 'active', 0)").run(big.id).lastInsertRowid;
      const item = db.prepare(
        "INSERT INTO catalog_items (generation, id, playlist_id, provider_id, kind, title, sort_title, search_text, canonical_key, updated_at) VALUES (?, ?, ?, ?, 'movie', ?, ?, ?, ?, 0)",
      );
      const id = db.prepare('INSERT INTO catalog_item_ids (generation, id, row_id) VALUES (?, ?, ?)');
      for (let index = 0; index < rows; index += 1) {
        const title = `Film ${index}`;
        id.run(generation, `film-${index}`, item.run(generation, `film-${index}`, big.id, String(index), title, title.toLowerCase(), title.toLowerCase(), `film:${index}`).lastInsertRowid);
      }
    })();

    const order: string[] = [];
    const removal = api('DELETE', `/v1/playlists/${big.id}`).then((answer) => {
      order.push('removed');
      return answer;
    });
    const listing = api('GET', '/v1/playlists').then((answer) => {
      order.push('listed');
      return answer;
    });
    expect((await listing).status).toBe(200);
    expect((await removal).status).toBe(204);
    // Removed in one statement, the catalog kept the listing waiting until it was gone.
    expect(order).toEqual(['listed', 'removed']);
    for (const table of ['catalog_generations', 'catalog_items']) {
      expect([table, db.prepare(`SELECT COUNT(*) FROM ${table} WHERE playlist_id = ?`).pluck().get(big.id)]).toEqual([table, 0]);
    }
    expect(db.prepare('SELECT COUNT(*) FROM catalog_item_ids').pluck().get()).toBe(0);
    db.close();
  });
});

describe('import jobs across restarts', () => {
  test('an import cut short by a shutdown resumes at the next start', async () => {
    const created = await create();
    await runStarted(1);
    await service.close({ keepData: true });
    fake = fakeImporter();
    service = await startHarness({ importer: fake.importer, dataDir: service.dataDir });
    device = await service.bootstrap();
    const resumed = await runStarted(1);
    expect(resumed.options.playlistId).toBe(created.id);
    resumed.resolve({ items: 3, programmes: 0, skippedEntries: 0 });
    await eventually(async () => ((await playlist(created.id)).status === 'active' ? true : undefined));
  });
});

describe('import progress', () => {
  test("each stage's own count stands beside the running total, reports skipped by the write interval included", async () => {
    const created = await create();
    const run = await runStarted(1);
    const jobId = await latestJobId(created.id);
    const pause = () => new Promise((resolve) => setTimeout(resolve, 300));
    const seen: unknown[] = [];
    const steps: [string, number, boolean][] = [
      // stage, running total, wait out the write interval first
      ['live', 0, false],
      ['live', 12_400, true],
      ['movies', 12_400, false],
      ['movies', 15_400, true],
      ['epg', 15_500, false],
      ['epg', 40_000, false],
      ['epg', 95_500, true],
    ];
    for (const [stage, processedItems, wait] of steps) {
      if (wait) await pause();
      run.options.onProgress({ stage: stage as 'live', processedItems });
      const current = await job(jobId);
      seen.push([current.stage, current.processedItems, (current as Job & { stageItems: number }).stageItems]);
    }
    expect(seen).toEqual([
      ['live', 0, 0],
      ['live', 12_400, 12_400],
      ['movies', 12_400, 0],
      ['movies', 15_400, 3000],
      ['epg', 15_500, 0],
      ['epg', 15_500, 0],
      ['epg', 95_500, 80_000],
    ]);
    expect((await playlist(created.id)).importStatus).toMatchObject({ stage: 'epg', processedItems: 95_500, stageItems: 80_000 });
  });

  test('a stage change met while an import thread holds the write lock still shows once the lock is free, with no report after it', async () => {
    const created = await create();
    const run = await runStarted(1);
    const jobId = await latestJobId(created.id);
    run.options.onProgress({ stage: 'live', processedItems: 10 });
    const writer = new BetterSqlite3(join(service.dataDir, 'service.sqlite'));
    try {
      writer.exec('BEGIN IMMEDIATE');
      // The provider then stalls: this is the last report for a long while.
      run.options.onProgress({ stage: 'epg', processedItems: 500 });
      expect((await job(jobId)).stage).toBe('live');
      writer.exec('COMMIT');
    } finally {
      writer.close();
    }
    expect(await eventually(async () => ((await job(jobId)).stage === 'epg' ? job(jobId) : undefined), 3000)).toMatchObject({ stage: 'epg', processedItems: 500 });
  });
});

describe('import notices', () => {
  test("a guide problem that did not stop the import is kept on the complete job", async () => {
    const created = await create(m3u('Lists'));
    (await runStarted(1)).resolve({ items: 5, programmes: 0, skippedEntries: 1, guideProblem: { code: 'guide_unavailable', message: 'The guide could not be loaded.' } });
    const status = await eventually(async () => {
      const current = await playlist(created.id);
      return current.status === 'active' ? current.importStatus : undefined;
    });
    expect(status).toMatchObject({ status: 'complete', errorCode: 'guide_unavailable' });
  });
});

describe('changing the source', () => {
  const corrected = { ...xtream, displayName: 'Corrected', baseUrl: 'https://other-provider.test', password: 'new-Secret-pass', acceptsInsecureHttp: false };
  const replace = (id: string, input: unknown) => api('PUT', `/v1/playlists/${id}/source`, input);
  async function failedFirstImport(): Promise<Playlist> {
    const created = await create();
    (await runStarted(1)).reject(new ImportFailure('provider_unauthorized', 'The provider did not accept this username and password.'));
    return eventually(async () => {
      const current = await playlist(created.id);
      return current.status === 'error' ? current : undefined;
    });
  }

  test('a failed first playlist takes new details, waits for its first import again and imports from them', async () => {
    const failed = await failedFirstImport();
    expect(failed.importStatus).toMatchObject({
      status: 'failed',
      errorCode: 'provider_unauthorized',
      errorMessage: 'The provider did not accept this username and password.',
    });

    const result = await replace(failed.id, corrected);
    expect(result.status).toBe(200);
    const { playlist: replaced, job: started } = result.body as { playlist: Playlist; job: Job };
    expect(replaced).toMatchObject({ id: failed.id, displayName: 'Corrected', status: 'pending', isInsecure: false, importStatus: { status: 'queued' } });
    expect(started).toMatchObject({ status: 'queued', stage: 'validate', errorCode: null });
    for (const secret of ['new-Secret-pass', 'other-provider.test', USERNAME]) expect(result.text).not.toContain(secret);

    const run = await runStarted(2);
    expect(run.options.source).toEqual({ kind: 'xtream', serverUrl: 'https://other-provider.test', username: USERNAME, password: 'new-Secret-pass' });
    run.resolve({ items: 4, programmes: 0, skippedEntries: 0 });
    expect(await eventually(async () => ((await job(started.id)).status === 'complete' ? true : undefined))).toBe(true);
    expect(await playlist(failed.id)).toMatchObject({ status: 'active', importStatus: { status: 'complete', errorMessage: null } });
  });

  test('an imported playlist keeps its catalog state while the new details import', async () => {
    const created = await create();
    (await runStarted(1)).resolve({ items: 10, programmes: 0, skippedEntries: 0 });
    const imported = await eventually(async () => {
      const current = await playlist(created.id);
      return current.status === 'active' ? current : undefined;
    });
    const replaced = ((await replace(created.id, { ...m3u('As a list'), acceptsInsecureHttp: false })).body as { playlist: Playlist }).playlist;
    expect(replaced).toMatchObject({ status: 'active', lastImportedAt: imported.lastImportedAt, displayName: 'As a list' });
    expect((await runStarted(2)).options.source).toMatchObject({ kind: 'm3u' });
  });

  test('refused while an import runs, with bad details, or for a playlist of another account; the old source stays', async () => {
    const created = await create();
    await runStarted(1);
    expect(failure(await replace(created.id, corrected))).toMatchObject({ status: 409, code: 'import_in_progress' });
    fake.runs[0]?.reject(new ImportFailure('provider_unauthorized', 'The provider did not accept this username and password.'));
    await eventually(async () => ((await playlist(created.id)).status === 'error' ? true : undefined));

    const cases: [string, unknown, number, string][] = [
      ['without the authorisation', { ...corrected, confirmsAuthorization: false }, 400, 'Confirm you are authorized to access this media source.'],
      ['plain HTTP without the warning', { ...corrected, baseUrl: 'http://other-provider.test' }, 400, 'Confirm the HTTP warning before connecting.'],
      ['a login inside the address', { ...corrected, baseUrl: 'https://me:pw@other-provider.test' }, 400, 'Use an HTTP or HTTPS URL without embedded username and password'],
      ['no password', { ...corrected, password: '' }, 400, 'Enter your password.'],
    ];
    for (const [name, input, status, message] of cases) {
      expect([name, failure(await replace(created.id, input))]).toMatchObject([name, { status, code: 'invalid_playlist', message }]);
    }
    const other = await deviceOfAnotherAccount(service, outbox.sent);
    expect(failure(await service.call('PUT', `/v1/playlists/${created.id}/source`, { body: corrected, headers: other.headers })).status).toBe(404);

    await latestJobId(created.id);
    expect((await runStarted(2)).options.source).toEqual({ kind: 'xtream', serverUrl: 'http://provider.test:8080', username: USERNAME, password: PASSWORD });
    expect(await playlist(created.id)).toMatchObject({ displayName: 'Home provider', status: 'error' });
  });
});
