#!/usr/bin/env node
// `npm run service -- [options]`: builds when dist/ is missing or stale, then
// runs the local player service with the given options. Build output goes to
// stderr so that stdout carries only the service's own "listening <origin>".
import { spawn } from 'node:child_process';
import { buildUnlessCurrent } from './source-stamp.mjs';

const root = new URL('..', import.meta.url).pathname;
const entry = `${root}dist/service/main.js`;

const built = buildUnlessCurrent(root, ['service/main.js']);
if (built !== 0) process.exit(built);

const child = spawn(process.execPath, [entry, ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
