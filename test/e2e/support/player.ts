// Starts the built player on the Chromium runtime as a child process, headless,
// and attaches to its window over the DevTools protocol, as an outside
// automation client would. Each launch has its own user data folder unless one
// is handed in, so tests run side by side.

import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const REPOSITORY = fileURLToPath(new URL('../../../', import.meta.url));
/** The built application root: dist/src (shell) and dist/renderer (page). */
export const BUILT_APP = join(REPOSITORY, 'dist');
const ENTRY = join('src', 'runtime', 'chromium', 'entry.js');
const START_TIMEOUT_MS = 45_000;
const STOP_TIMEOUT_MS = 10_000;

export interface LaunchOptions {
  /** Reuse a folder (for example a second launch); by default each launch gets a fresh one. */
  readonly userDataDir?: string;
  /** Another application root with the same layout as dist/. */
  readonly appRoot?: string;
  readonly args?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
}

export interface RunningPlayer {
  readonly child: ChildProcess;
  readonly userDataDir: string;
  readonly appOrigin: string;
  readonly appUrl: string;
  readonly browser: Browser;
  /** The player window's page. */
  readonly page: Page;
  output(): string;
  /** Disconnects, asks the player to quit, and waits until it has. */
  stop(): Promise<number | null>;
}

export interface ExitedPlayer {
  readonly code: number | null;
  readonly output: string;
}

const until = async <T>(what: string, probe: () => Promise<T | null>, child: ChildProcess, output: () => string): Promise<T> => {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The player exited (${child.exitCode ?? child.signalCode}) before ${what}:\n${output()}`);
    }
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

function startProcess(options: LaunchOptions, userDataDir: string, extra: readonly string[]) {
  const child = spawn(
    process.execPath,
    [join(options.appRoot ?? BUILT_APP, ENTRY), '--headless', `--user-data-dir=${userDataDir}`, ...extra, ...(options.args ?? [])],
    { cwd: REPOSITORY, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { child, output: () => text };
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

export async function freshUserDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'dovrin-e2e-'));
}

export async function launchPlayer(options: LaunchOptions = {}): Promise<RunningPlayer> {
  const userDataDir = options.userDataDir ?? (await freshUserDataDir());
  const profile = join(userDataDir, 'chromium');
  // Chromium picks a free debugging port and writes it here; an old file would point at a dead browser.
  await rm(join(profile, 'DevToolsActivePort'), { force: true });
  const { child, output } = startProcess(options, userDataDir, ['--remote-debugging-port=0']);
  try {
    const debuggingPort = await until(
      'its DevTools port',
      async () => {
        const line = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).split('\n')[0];
        return line !== undefined && /^\d+$/.test(line) ? Number(line) : null;
      },
      child,
      output,
    );
    const appPort = (await readFile(join(userDataDir, 'app-port'), 'utf8')).trim();
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const appUrl = `${appOrigin}/`;
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`);
    const page = await until(
      'the player window',
      async () => {
        const candidate = browser.contexts().flatMap((context) => context.pages()).find((open) => open.url() === appUrl);
        if (candidate === undefined) return null;
        return (await candidate.evaluate(() => typeof (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop === 'object')) ? candidate : null;
      },
      child,
      output,
    );
    return {
      child,
      userDataDir,
      appOrigin,
      appUrl,
      browser,
      page,
      output,
      async stop() {
        await browser.close().catch(() => undefined);
        if (child.exitCode === null) child.kill('SIGTERM');
        const code = await waitForExit(child, STOP_TIMEOUT_MS);
        if (options.userDataDir === undefined) await rm(userDataDir, { recursive: true, force: true }).catch(() => undefined);
        return code;
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

/** Runs a player to its end (a second launch quits on its own). */
export async function runPlayerToExit(options: LaunchOptions & { userDataDir: string }): Promise<ExitedPlayer> {
  const { child, output } = startProcess(options, options.userDataDir, []);
  const code = await waitForExit(child, START_TIMEOUT_MS);
  return { code, output: output() };
}

/**
 * A copy of the built app in a temporary folder, with extra files added under
 * renderer/ (the page folder). Modules resolve through a link to the
 * repository's node_modules.
 */
export async function appRootWith(files: Readonly<Record<string, Uint8Array | string>>, make?: (pageFolder: string) => Promise<void>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'dovrin-app-'));
  await cp(join(BUILT_APP, 'src'), join(root, 'src'), { recursive: true });
  await cp(join(BUILT_APP, 'renderer'), join(root, 'renderer'), { recursive: true });
  await symlink(join(REPOSITORY, 'node_modules'), join(root, 'node_modules'), 'dir');
  for (const [path, content] of Object.entries(files)) {
    const target = join(root, 'renderer', path);
    await mkdir(join(target, '..'), { recursive: true });
    await writeFile(target, content);
  }
  await make?.(join(root, 'renderer'));
  return root;
}
