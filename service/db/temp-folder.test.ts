/*
 * Checks where SQLite's temporary files land and when the setting is left alone. The first test
 * needs a process of its own, because SQLite reads SQLITE_TMPDIR once per process: a child runs
 * the probe script, prints the targets of its open file descriptors as JSON, and the test looks
 * for one inside the data folder. The table cases open no database, so they call
 * keepTemporaryFilesIn directly with an environment and platform of their own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { keepTemporaryFilesIn } from './temp-folder.js';

// Opens a database after pointing its temporary files into the folder, spills a
// temporary table past its page cache, and prints where the process's open files are.
const probe = `
import Database from 'better-sqlite3';
import { readdirSync, readlinkSync } from 'node:fs';
import { keepTemporaryFilesIn } from ${JSON.stringify(join(import.meta.dirname, 'temp-folder.ts'))};
keepTemporaryFilesIn(process.argv[1]);
const db = new Database(':memory:');
db.pragma('temp.cache_size = -256');
db.exec("CREATE TEMP TABLE staged (value TEXT)");
const insert = db.prepare('INSERT INTO temp.staged VALUES (?)');
db.transaction(() => { for (let i = 0; i < 4000; i += 1) insert.run('x'.repeat(500) + i); })();
const open = readdirSync('/proc/self/fd').map((fd) => { try { return readlinkSync('/proc/self/fd/' + fd); } catch { return ''; } });
console.log(JSON.stringify(open));
`;

describe('temporary files of the service', () => {
  let dataDir = '';
  // With force, a folder that is already gone is no error; the table cases make none, so dataDir
  // still holds the value the first test left.
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // Linux only, since the probe reads /proc/self/fd. Its 4000 rows of over 500 characters make
  // about 2 MB against a temporary cache of 256 KiB, so the table has to spill to a file. SQLite
  // unlinks such a file on Unix right after opening it, so listing the folder would not show it,
  // while the descriptor's link still gives its path.
  test.skipIf(process.platform !== 'linux')('spill into the owner-only folder beside the database, not the system temp folder', () => {
    dataDir = mkdtempSync(join(tmpdir(), 'dovrin-temp-'));
    const env = { ...process.env };
    // An inherited value would count as the user's choice: keepTemporaryFilesIn would return null
    // and the files would go elsewhere.
    delete env.SQLITE_TMPDIR;
    // With -e there is no script path in argv, so dataDir arrives as process.argv[1]. The tsx
    // loader lets the probe import the TypeScript source, and its bare import of better-sqlite3 is
    // resolved from the working directory.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe, dataDir], { env, encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    const open = JSON.parse(run.stdout) as string[];
    // A prefix match, because Linux adds " (deleted)" to the link of an unlinked file; the closing
    // slash keeps a sibling such as "tmp2" from matching.
    expect(open.some((path) => path.startsWith(join(dataDir, 'tmp') + '/'))).toBe(true);
    expect(statSync(join(dataDir, 'tmp')).mode & 0o777).toBe(0o700);
  });

  // Either condition alone makes the function return before mkdirSync, so "/nowhere" is not
  // created. The first row is stopped by the variable although the platform is linux, the second
  // by the platform although the variable is unset.
  test.each([
    ['a folder the user chose is kept', { SQLITE_TMPDIR: '/chosen' }, 'linux'],
    ['Windows asks the system instead', {}, 'win32'],
  ] as const)('%s', (_name, env, platform) => {
    // The function writes into the environment it is given; a copy keeps the row's own object as
    // the value to compare with afterwards.
    const copy: NodeJS.ProcessEnv = { ...env };
    expect(keepTemporaryFilesIn('/nowhere', copy, platform)).toBeNull();
    expect(copy.SQLITE_TMPDIR).toBe((env as NodeJS.ProcessEnv).SQLITE_TMPDIR);
  });
});
