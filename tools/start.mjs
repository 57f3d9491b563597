#!/usr/bin/env node
// `npm start -- [--headless] [--remote-debugging-port=N] [--user-data-dir=DIR] [--recording-folder=DIR] [--lab-private-providers]`
// Builds when dist/ is missing or stale, starts the local player service unless
// this user's service already answers at the build's API origin (and refuses
// to start when another program answers there), runs the player on
// Electron where its binary is installed (else on the system's Chromium), and
// stops the service again when the player quits.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildUnlessCurrent } from './source-stamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const args = process.argv.slice(2);
const SERVICE_START_TIMEOUT_MS = 30_000;
const SERVICE_STOP_TIMEOUT_MS = 5_000;

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** withElectron: the Electron package is installed, so the build includes its adapter. */
function buildIfStale(withElectron) {
  const entries = ['src/runtime/index.js', 'src/runtime/chromium/entry.js', 'src/settings.js', 'renderer/index.html'];
  // A build made before Electron was installed lacks its adapter.
  if (withElectron) entries.push('src/runtime/electron/entry.js', 'src/bridge/preload.cjs');
  if (buildUnlessCurrent(root, entries, () => process.stderr.write('Building the player...\n')) !== 0) fail('The build failed; the player was not started.');
}

/**
 * Who answers at the service's loopback address: 'none' when nothing listens,
 * 'ours' when it proves the key this user's service wrote for this start,
 * else 'other'. The player's own check; the only thing sent is a random challenge.
 */
async function serviceIdentity(identity, origin) {
  const verdict = await identity.probeServiceIdentity({ origin, fetcher: (url, init) => fetch(url, init) });
  if (verdict === 'refused') return 'none';
  return verdict === 'ours' ? 'ours' : 'other';
}

function notOurService(origin) {
  return (
    `Another program answers at ${origin}, the address of this player's service, and it cannot prove it is ` +
    "your Dovrin Kivo service. The player was not started and sent it nothing. Stop that program (ss -ltnp shows " +
    'which one listens there) and start the player again.'
  );
}

/** Starts the local service and resolves once it printed "listening <origin>". */
function startService(apiUrl, dataFolder) {
  const entry = join(dist, 'service', 'main.js');
  if (!existsSync(entry)) fail(`The local player service is missing (${entry}). Run npm run build.`);
  const host = apiUrl.hostname === 'localhost' ? '127.0.0.1' : apiUrl.hostname.replace(/^\[|\]$/g, '');
  const port = apiUrl.port || '80';
  const child = spawn(process.execPath, [entry, '--host', host, '--port', port, '--data', dataFolder], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveReady, rejectReady) => {
    const timer = setTimeout(() => {
      // Left running, it would hold the port with nobody to stop it.
      child.kill('SIGKILL');
      rejectReady(new Error('The local player service did not start in time.'));
    }, SERVICE_START_TIMEOUT_MS);
    let ready = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      // The service's own output goes on to stderr so stdout stays the player's.
      process.stderr.write(`[service] ${line}\n`);
      if (!ready && line.startsWith('listening ')) {
        ready = true;
        clearTimeout(timer);
        resolveReady(child);
      }
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      rejectReady(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!ready) rejectReady(new Error(`The local player service stopped while starting (${signal ?? `exit ${code}`}).`));
    });
  });
}

function stopService(child) {
  if (child === null || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveStopped) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), SERVICE_STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveStopped();
    });
    child.kill('SIGTERM');
  });
}

buildIfStale(existsSync(join(root, 'node_modules', 'electron', 'electron.d.ts')));
const runtimes = await import(pathToFileURL(join(dist, 'src', 'runtime', 'index.js')).href);
const settings = await import(pathToFileURL(join(dist, 'src', 'settings.js')).href);

const folders = {
  platform: process.platform,
  env: process.env,
  home: homedir(),
  readText: runtimes.readTextFile,
};
const userDataArgument = runtimes.userDataOption(args);
const userData = resolve(userDataArgument ?? runtimes.defaultUserDataFolder(folders, settings.APP_NAME));
// The player and the service share one folder, passed on as an absolute path.
const playerArgs = [...runtimes.withoutUserDataOption(args), `--user-data-dir=${userData}`];

let service = null;
const apiUrl = new URL(settings.API_ORIGIN);
// Device credentials and provider logins go to this address: on loopback any
// local program could be listening there, so it must prove it is ours first.
const identity = await import(pathToFileURL(join(dist, 'src', 'client', 'service-identity.js')).href);
if (identity.needsIdentityProof(settings.API_ORIGIN)) {
  let found = await serviceIdentity(identity, settings.API_ORIGIN);
  if (found === 'none') {
    try {
      service = await startService(apiUrl, join(userData, 'service'));
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
    found = await serviceIdentity(identity, settings.API_ORIGIN);
  }
  if (found !== 'ours') {
    await stopService(service);
    fail(notOurService(settings.API_ORIGIN));
  }
}

const electron = runtimes.installedElectron(() => createRequire(import.meta.url)('electron'), existsSync);
const rootOnLinux = process.platform === 'linux' && process.getuid?.() === 0;
const player = runtimes.playerCommand({ packageRoot: root, appRoot: dist, args: playerArgs, electron, node: process.execPath, rootOnLinux });
if (player.note) process.stderr.write(`${player.note}\n`);
const child = spawn(player.command, player.args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
try {
  // The player's own code: a start that failed must not end as success.
  const code = await runtimes.playerExitCode(child);
  await stopService(service);
  process.exit(code);
} catch (error) {
  await stopService(service);
  fail(`The player could not be started: ${error instanceof Error ? error.message : String(error)}`);
}
