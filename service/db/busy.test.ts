import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { writeUnlessBusy } from './busy.js';

test('a write that would wait for another connection is skipped at once; the wait is restored afterwards', () => {
  const folder = mkdtempSync(join(tmpdir(), 'dovrin-busy-'));
  const service = new BetterSqlite3(join(folder, 'db.sqlite'));
  const importer = new BetterSqlite3(join(folder, 'db.sqlite'));
  try {
    service.pragma('journal_mode = WAL');
    service.pragma('busy_timeout = 5000');
    service.exec('CREATE TABLE jobs (n INTEGER)');
    const write = (): void => void service.prepare('INSERT INTO jobs VALUES (1)').run();

    importer.exec('BEGIN IMMEDIATE');
    const started = performance.now();
    expect(writeUnlessBusy(service, write)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(service.pragma('busy_timeout', { simple: true })).toBe(5000);
    importer.exec('COMMIT');

    expect(writeUnlessBusy(service, write)).toBe(true);
    expect(service.prepare('SELECT COUNT(*) FROM jobs').pluck().get()).toBe(1);
    expect(() => writeUnlessBusy(service, () => void service.prepare('INSERT INTO missing VALUES (1)').run())).toThrow(/no such table/);
  } finally {
    importer.close();
    service.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
