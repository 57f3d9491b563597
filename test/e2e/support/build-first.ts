// Every end-to-end run tests the app as the sources are now: it builds first
// (`npm start`'s staleness check would otherwise be the only guard), and a
// build that fails fails the run instead of leaving tests to skip.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { REPOSITORY } from './player.js';

export default function buildFirst(): void {
  const build = spawnSync(process.execPath, [join(REPOSITORY, 'tools', 'build.mjs')], { cwd: REPOSITORY, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`The app did not build (exit ${build.status ?? build.signal}); no end-to-end test can run.`);
}
