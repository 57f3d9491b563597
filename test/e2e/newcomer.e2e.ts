// What a newcomer does: a fresh copy of the project (what a clone holds, with
// no node_modules or dist/), then the README's first command exactly as written,
// headless, with a DevTools port and a new user data folder. The window must
// show the page with its bridge. Only the npm cache may help.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { expect, test } from '@playwright/test';
import { REPOSITORY } from './support/player.js';
import { acquireLock } from './support/port-lock.js';

const FIRST_SCREEN_TIMEOUT_MS = 540_000;

/** The README's first command: the one under "Install and run the player". */
async function readmeFirstCommand(): Promise<string> {
  const readme = await readFile(join(REPOSITORY, 'README.md'), 'utf8');
  const match = /Install and run the player[^\n]*\n\n {4}(\S[^\n]*)\n/.exec(readme);
  if (match?.[1] === undefined) throw new Error('The README has no first command under "Install and run the player".');
  return match[1];
}

/** Tracked and untracked files of the working tree, as a clone of it would hold them. */
async function copyWorkingTree(target: string): Promise<void> {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: REPOSITORY, encoding: 'utf8' });
  for (const path of new Set(listed.split('\0').filter((entry) => entry !== ''))) {
    const source = join(REPOSITORY, path);
    // A linked node_modules is not a folder to git's ignore rules; what a clone lacks stays out.
    if (!existsSync(source) || /^(node_modules|dist)(\/|$)/.test(path)) continue;
    await mkdir(join(target, dirname(path)), { recursive: true });
    await copyFile(source, join(target, path));
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The environment of a new terminal: none of npm's own variables, no download switches. */
function newcomerEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.toLowerCase().startsWith('npm_') || name === 'ELECTRON_SKIP_BINARY_DOWNLOAD' || name === 'INIT_CWD') continue;
    env[name] = value;
  }
  return env;
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
      resolve();
    }, 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    process.kill(-pid, 'SIGTERM');
  });
}

test('a fresh copy starts the player with the README first command', async () => {
  // The player starts its own service at the build's fixed port.
  const release = await acquireLock('dovrin-e2e-service-port');
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-newcomer-'));
  const project = join(folder, 'dovrin-kivo');
  const userData = join(folder, 'user-data');
  let child: ChildProcess | null = null;
  let output = '';
  try {
    await copyWorkingTree(project);
    expect(existsSync(join(project, 'node_modules'))).toBe(false);
    const port = await freePort();
    const command = `${await readmeFirstCommand()} --headless --remote-debugging-port=${port} --user-data-dir=${userData}`;
    const started = Date.now();
    let installedAt: number | null = null;
    child = spawn('bash', ['-c', command], { cwd: project, env: newcomerEnvironment(), detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (installedAt === null && /Building the player|Electron is not installed/.test(output)) installedAt = Date.now();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);

    const running = child;
    let firstScreen: number | null = null;
    const deadline = started + FIRST_SCREEN_TIMEOUT_MS;
    while (firstScreen === null) {
      if (running.exitCode !== null || running.signalCode !== null) throw new Error(`The first command ended (${running.exitCode ?? running.signalCode}) before the player showed:\n${output}`);
      if (Date.now() > deadline) throw new Error(`No player window within ${FIRST_SCREEN_TIMEOUT_MS / 1000} s:\n${output}`);
      const version = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => null);
      if (version?.ok === true) {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        try {
          const page = browser.contexts().flatMap((context) => context.pages()).find((open) => /^http:\/\/127\.0\.0\.1:\d+\/$/.test(open.url()));
          if (page !== undefined) {
            await expect(page.getByRole('heading').first()).toBeVisible({ timeout: 30_000 });
            expect(await page.evaluate(() => typeof (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop)).toBe('object');
            firstScreen = Date.now();
            await page.screenshot({ path: join(REPOSITORY, '.test-reports', 'newcomer-first-screen.png') });
          }
        } finally {
          await browser.close().catch(() => undefined);
        }
      }
      if (firstScreen === null) await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const seconds = (from: number, to: number) => ((to - from) / 1000).toFixed(1);
    const install = installedAt ?? started;
    console.log(`newcomer: install ${seconds(started, install)} s, build and start ${seconds(install, firstScreen)} s, first screen after ${seconds(started, firstScreen)} s`);
  } finally {
    if (child !== null) await stopGroup(child);
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    await release();
  }
});
