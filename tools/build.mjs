#!/usr/bin/env node
// Builds dist/ laid out as the packaged app: dist/contract (shared by the
// programs), dist/src (shell), dist/service, dist/renderer (the page). Writes a
// stamp so `npm start` can tell when it is stale.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { sourceStamp } from './source-stamp.mjs';

const root = new URL('..', import.meta.url).pathname;

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.stderr.write(`build failed: ${command} ${args.join(' ')}\n`);
    process.exit(result.status ?? 1);
  }
}

rmSync(`${root}dist/contract`, { recursive: true, force: true });
rmSync(`${root}dist/src`, { recursive: true, force: true });
rmSync(`${root}dist/service`, { recursive: true, force: true });
const tsc = `${root}node_modules/typescript/bin/tsc`;
run(process.execPath, [tsc, '-p', 'tsconfig.build.json']);
// Electron is optional: where its package did not install (no binary download),
// the Chromium runtime is all there is to build.
if (existsSync(`${root}node_modules/electron/electron.d.ts`)) run(process.execPath, [tsc, '-p', 'tsconfig.electron.json']);
else process.stderr.write('Electron is not installed; building the player for the Chromium runtime.\n');
run(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn']);
mkdirSync(`${root}dist`, { recursive: true });
writeFileSync(`${root}dist/.build-stamp`, sourceStamp(root));
