// The desktop's own programs, reached without a shell: every value is one argument.

import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/**
 * The process starter is passed in as a value of this type, so a caller can hand runCommand or
 * startDetached a substitute that starts nothing.
 */
export type Spawn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export const spawnProcess: Spawn = (command, args, options) => nodeSpawn(command, [...args], options);

export function isExecutableFile(path: string): boolean {
  try {
    // A directory can also carry the execute bit, so the file test comes first. statSync throws
    // for a missing path, and the catch turns that into false.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on PATH, as an absolute path. */
export function findCommand(
  names: readonly string[],
  env: NodeJS.ProcessEnv,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | null {
  // Empty and relative PATH entries are dropped because they would resolve against the current
  // folder and the result would not be absolute.
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '' && isAbsolute(folder));
  // Name order beats folder order: with names a, b and PATH /x:/y, /y/a is returned even when /x/b
  // exists.
  for (const name of names) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const MAC_BROWSERS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

export function findChromium(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | null {
  const onPath = findCommand(CHROMIUM_NAMES, env, isExecutable);
  // The fixed application paths are tried on macOS only, and only after PATH gave nothing.
  if (onPath !== null || platform !== 'darwin') return onPath;
  return MAC_BROWSERS.find((path) => isExecutable(path)) ?? null;
}

/** Runs a program to completion and collects what it prints; never rejects. */
export function runCommand(spawn: Spawn, command: string, args: readonly string[]): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve) => {
    let stdout = '';
    let child: ChildProcess;
    try {
      child = spawn(command, args, { shell: false, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      resolve({ code: null, stdout: '' });
      return;
    }
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => (stdout += chunk));
    // A program that cannot be started ends here with a null code. If close follows, its resolve
    // has no effect.
    child.once('error', () => resolve({ code: null, stdout }));
    // Waiting for close rather than exit means stdout has been read to its end. The code is null
    // when a signal ended the program.
    child.once('close', (code) => resolve({ code, stdout }));
  });
}

/** Starts a program that outlives the player (a browser, a dialog); resolves once it started. */
export function startDetached(spawn: Spawn, command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(command, args, { shell: false, stdio: 'ignore', detached: true });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      // Without unref the running child would keep this process's event loop alive.
      child.unref();
      resolve();
    });
  });
}

export function pathExists(path: string): boolean {
  return existsSync(path);
}
