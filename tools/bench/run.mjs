#!/usr/bin/env node
// Runs every benchmark in this folder (files named *-bench.ts or *-bench.mjs),
// or only those whose name contains one of the arguments.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));
// Arguments starting with "--" are options handed to each benchmark (such as "--quick").
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const benchOptions = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
const benches = readdirSync(here)
  .filter((name) => /-bench\.(ts|mjs)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

let failed = 0;
for (const name of benches) {
  process.stdout.write(`\n## ${name}\n`);
  const args = [...(name.endsWith('.ts') ? ['--import', 'tsx', join(here, name)] : [join(here, name)]), ...benchOptions];
  const result = spawnSync(process.execPath, ['--expose-gc', ...args], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
if (benches.length === 0) process.stdout.write('no benchmarks found\n');
process.exit(failed === 0 ? 0 : 1);
