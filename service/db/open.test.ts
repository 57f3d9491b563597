import { chmodSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DATABASE_FILE, openDatabase, preparePrivateFolder } from './open.js';

const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'dovrin-db-'));
  folders.push(made);
  return made;
}
afterEach(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

const mode = (path: string) => statSync(path).mode & 0o777;
const migrations = [{ name: 'rows', sql: 'CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT)' }];

describe.skipIf(process.platform === 'win32')('the data folder and database files are owner-only', () => {
  test('a new database, its WAL and shared-memory files are 0600; the folder 0700', () => {
    const data = join(folder(), 'data');
    preparePrivateFolder(data);
    const db = openDatabase(data, migrations);
    db.prepare('INSERT INTO rows (text) VALUES (?)').run('http://user:secret@provider.test/live');
    const path = join(data, DATABASE_FILE);
    expect([mode(data), mode(path), mode(`${path}-wal`), mode(`${path}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
    db.close();
  });

  test('an existing folder and files left readable by others are tightened', () => {
    const data = folder();
    chmodSync(data, 0o755);
    const first = openDatabase(data, migrations);
    first.close();
    const path = join(data, DATABASE_FILE);
    chmodSync(path, 0o644);
    preparePrivateFolder(data);
    openDatabase(data, migrations).close();
    expect([mode(data), mode(path)]).toEqual([0o700, 0o600]);
  });
});

describe('a damaged database', () => {
  test('is refused at start with a message that says what to do', () => {
    const data = folder();
    const db = openDatabase(data, migrations);
    const insert = db.prepare('INSERT INTO rows (text) VALUES (?)');
    for (let row = 0; row < 2000; row += 1) insert.run(`row ${row} ${'x'.repeat(200)}`);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    // Overwrite the middle of the file: table pages, not the header.
    const path = join(data, DATABASE_FILE);
    const size = statSync(path).size;
    const fd = openSync(path, 'r+');
    writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
    closeSync(fd);
    expect(() => openDatabase(data, migrations)).toThrow(/database .* is damaged .*move that file/);
  });

  test('a file that is no database at all is refused the same way', () => {
    const data = folder();
    writeFileSync(join(data, DATABASE_FILE), 'not a database, just text '.repeat(200));
    expect(() => openDatabase(data, migrations)).toThrow(/is damaged/);
    expect(readFileSync(join(data, DATABASE_FILE), 'utf8')).toContain('just text');
  });
});
