import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_CATALOG, startFakeProvider } from '../../tools/fake-provider/index.js';
import type { FakeProvider } from '../../tools/fake-provider/index.js';
import { importSource, TEST_NOW } from '../import/test-support/catalog-db.js';
import { CATALOG_MIGRATIONS } from '../import/schema.js';
import { bindAddressSeal } from '../security/address-seal.js';
import { secretBox } from '../security/provider-key.js';
import { enableIncrementalVacuum, keepLogShort, shrinkFreeSpace, usesIncrementalVacuum } from './free-space.js';

const PLAYLIST = 'c0ffee00-0000-4000-8000-000000000001';
const channels = Array.from({ length: 500 }, (_, index) => ({
  streamId: 40_000 + index,
  name: `Channel ${index} with a name long enough to fill pages`,
  tvgId: `f${index}`,
  guideName: `Channel ${index}`,
  categoryId: '1',
  number: index + 1,
  catchupDays: 0,
}));

let provider: FakeProvider;
let folder: string;
beforeAll(async () => {
  provider = await startFakeProvider({ clock: () => TEST_NOW, catalog: { ...DEFAULT_CATALOG, channels } });
});
afterAll(async () => {
  await provider.close();
});
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'dovrin-free-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

function openFile(autoVacuum: 'NONE' | 'INCREMENTAL'): Database {
  const db = new BetterSqlite3(join(folder, 'catalog.sqlite'));
  db.pragma(`auto_vacuum = ${autoVacuum}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  bindAddressSeal(db, secretBox(randomBytes(32)));
  db.exec('CREATE TABLE playlists (id TEXT PRIMARY KEY)');
  for (const sql of CATALOG_MIGRATIONS) db.exec(sql);
  db.prepare('INSERT INTO playlists (id) VALUES (?)').run(PLAYLIST);
  return db;
}

const fileBytes = (db: Database): number => (db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number);

describe('free space', () => {
  test('a refresh leaves the file about the size the first import left it', async () => {
    const db = openFile('INCREMENTAL');
    try {
      const source = { kind: 'm3u', url: `${provider.origin}/playlist.m3u` } as const;
      await importSource(db, PLAYLIST, source);
      await shrinkFreeSpace(db);
      const first = fileBytes(db);
      for (let refresh = 0; refresh < 2; refresh += 1) {
        await importSource(db, PLAYLIST, source);
        await shrinkFreeSpace(db);
        expect(fileBytes(db)).toBeLessThanOrEqual(first * 1.05);
      }
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  });

  test('an older file is rebuilt with incremental vacuum once, keeping its rows', async () => {
    const db = openFile('NONE');
    try {
      await importSource(db, PLAYLIST, { kind: 'm3u', url: `${provider.origin}/playlist.m3u` });
      const rows = db.prepare('SELECT COUNT(*) FROM catalog_items').pluck().get();
      expect(usesIncrementalVacuum(db)).toBe(false);
      enableIncrementalVacuum(db);
      expect(usesIncrementalVacuum(db)).toBe(true);
      expect(db.prepare('SELECT COUNT(*) FROM catalog_items').pluck().get()).toBe(rows);
    } finally {
      db.close();
    }
  });
});

test('a long log is emptied once readers let it, and left alone while one holds older rows', () => {
  const path = join(folder, 'log.sqlite');
  const writer = new BetterSqlite3(path);
  const reader = new BetterSqlite3(path);
  try {
    writer.pragma('journal_mode = WAL');
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec('CREATE TABLE t (v TEXT)');
    const insert = writer.prepare('INSERT INTO t VALUES (?)');
    const fill = (): void => void writer.transaction(() => { for (let i = 0; i < 1200; i += 1) insert.run('x'.repeat(120_000)); })();
    reader.exec('BEGIN');
    reader.prepare('SELECT COUNT(*) FROM t').get();
    fill();
    keepLogShort(writer, `${path}-wal`, 20);
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(128 * 1024 * 1024);
    reader.exec('COMMIT');
    keepLogShort(writer, `${path}-wal`, 20);
    expect(statSync(`${path}-wal`).size).toBe(0);
    expect(writer.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(1200);
  } finally {
    reader.close();
    writer.close();
  }
});
