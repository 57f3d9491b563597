#!/usr/bin/env node
// Runs every benchmark in this folder (files named *-bench.ts or *-bench.mjs),
// or only those an argument names: "live" is live-bench alone when there is one
// (not play-live-bench too); an argument that names no benchmark picks every one
// whose name contains it.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));
// Arguments starting with "--" are options handed to each benchmark (such as "--quick").
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const benchOptions = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
const all = readdirSync(here).filter((name) => /-bench\.(ts|mjs)$/.test(name));
const baseName = (name) => name.replace(/-bench\.(ts|mjs)$/, '');
const picks = (filter) => {
  const exact = all.filter((name) => baseName(name) === filter);
  return exact.length > 0 ? exact : all.filter((name) => name.includes(filter));
};
const benches = (filters.length === 0 ? all : [...new Set(filters.flatMap(picks))]).sort();

let failed = 0;
for (const name of benches) {
  process.stdout.write(`\n## ${name}\n`);
  const args = [...(name.endsWith('.ts') ? ['--import', 'tsx', join(here, name)] : [join(here, name)]), ...benchOptions];
  const result = spawnSync(process.execPath, ['--expose-gc', ...args], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
if (benches.length === 0) process.stdout.write('no benchmarks found\n');
process.exit(failed === 0 ? 0 : 1);
