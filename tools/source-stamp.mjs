// A cheap fingerprint of the sources the build reads (newest mtime and file
// count), and building again when dist/ was made from other sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE_DIRS = ['contract', 'src', 'service', 'renderer'];
const ROOT_FILES = ['package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.build.json', 'tsconfig.electron.json', 'tsconfig.base.json', 'vite.config.ts'];

function walk(dir, visit) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, visit);
    else visit(path);
  }
}

export function sourceStamp(root) {
  let newest = 0;
  let count = 0;
  const visit = (path) => {
    count += 1;
    newest = Math.max(newest, statSync(path).mtimeMs);
  };
  for (const dir of SOURCE_DIRS) walk(join(root, dir), visit);
  for (const file of ROOT_FILES) {
    try {
      visit(join(root, file));
    } catch {
      // optional file
    }
  }
  return `${count}:${Math.floor(newest)}`;
}

/** Whether dist/ was built from the sources as they are now and holds `entries` (paths under dist/). */
function buildIsCurrent(root, entries) {
  const stampFile = join(root, 'dist', '.build-stamp');
  return (
    existsSync(stampFile) &&
    entries.every((entry) => existsSync(join(root, 'dist', entry))) &&
    readFileSync(stampFile, 'utf8').trim() === sourceStamp(root)
  );
}

/**
 * Builds dist/ unless it is current and holds `entries`; `before` runs first
 * when a build is needed. Build output goes to stderr, so a caller's stdout
 * stays its own. Answers the build's exit status (0 when there was nothing to do).
 */
export function buildUnlessCurrent(root, entries, before) {
  if (buildIsCurrent(root, entries)) return 0;
  before?.();
  const build = spawnSync(process.execPath, [join(root, 'tools', 'build.mjs')], { cwd: root, stdio: ['ignore', 2, 2] });
  return build.status ?? 1;
}
