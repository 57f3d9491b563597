// The service's connection leaves copying the log to an import thread while
// one runs, and takes it back when the last one ends, however it ends.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { databasePath, openDatabase } from '../../db/open.js';
import { SERVICE_MIGRATIONS } from '../../db/schema.js';
import { LIBRARY_MIGRATIONS } from '../../library/schema.js';
import { catalogMigrations } from '../importer.js';
import { importThreads } from './thread-importer.js';

let dataDir = '';
let db: Database | undefined;
// The connection is closed first, because some systems refuse to delete a file that is still open.
afterEach(() => {
  db?.close();
  db = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

const checkpointPages = (connection: Database): unknown => connection.pragma('wal_autocheckpoint', { simple: true });

test('checkpoints of the service connection stop while threads run and come back after the last one, also after a failure', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'dovrin-handover-'));
  const service = openDatabase(dataDir, [...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS]);
  db = service;
  const threads = importThreads({ databasePath: databasePath(dataDir), providerKey: new Uint8Array(randomBytes(32)), serviceDb: service });
  expect(checkpointPages(service)).toBe(1000);

  const first = threads.maintain();
  const second = threads.importer({
    playlistId: 'f0000000-0000-4000-8000-000000000001',
    source: { kind: 'm3u', url: 'http://127.0.0.1:9/none.m3u' },
    allowPrivateProviders: true,
    signal: new AbortController().signal,
  } as Parameters<typeof threads.importer>[0]);
  expect(checkpointPages(service)).toBe(0);
  // The import fails: its provider is not there.
  const [maintained, imported] = await Promise.allSettled([first, second]);
  // The rejected import shows that the handover is also ended on the failure path.
  expect([maintained.status, imported.status]).toEqual(['fulfilled', 'rejected']);
  expect(checkpointPages(service)).toBe(1000);
}, 30_000);
