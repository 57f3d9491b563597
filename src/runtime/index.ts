// Which desktop runtime runs the player. Electron where its binary is
// installed; otherwise, or for options only the Chromium runtime has, the
// system's Chromium. Importing this module loads neither runtime.

import { join } from 'node:path';

export { defaultUserDataFolder, readTextFile, videosFolder, type FolderEnvironment } from './chromium/user-folders.js';
export { playerExitCode } from './player-exit.js';

export type RuntimeName = 'electron' | 'chromium';

/** Entry of each runtime, relative to the application root (dist/ for the built app). */
export const RUNTIME_ENTRIES: Readonly<Record<RuntimeName, string>> = {
  electron: join('src', 'runtime', 'electron', 'entry.js'),
  chromium: join('src', 'runtime', 'chromium', 'entry.js'),
};

// Headless automation and private providers exist only on the Chromium runtime.
const CHROMIUM_ONLY_OPTIONS = ['--headless', '--lab-private-providers'];

/**
 * The Electron binary when it is really installed: require('electron') names
 * the binary even where the download was skipped, so the file must exist.
 */
export function installedElectron(resolveElectron: () => unknown, exists: (path: string) => boolean): string | null {
  try {
    const binary = resolveElectron();
    return typeof binary === 'string' && binary !== '' && exists(binary) ? binary : null;
  } catch {
    return null;
  }
}

export interface PlayerCommand {
  readonly runtime: RuntimeName;
  readonly command: string;
  readonly args: readonly string[];
  /** Why the Chromium runtime was chosen although Electron is installed. */
  readonly note?: string;
}

export interface PlayerCommandOptions {
  /** The package folder: Electron finds its main module through package.json there. */
  readonly packageRoot: string;
  /** The built application root (dist/). */
  readonly appRoot: string;
  readonly args: readonly string[];
  readonly electron: string | null;
  readonly node: string;
  /** Electron's sandbox cannot start as root on Linux, and the player does not run without it. */
  readonly rootOnLinux?: boolean;
}

export function playerCommand(options: PlayerCommandOptions): PlayerCommand {
  const chromiumOnly = options.args.find((argument) => CHROMIUM_ONLY_OPTIONS.includes(argument));
  if (options.electron !== null && chromiumOnly === undefined && options.rootOnLinux !== true) {
    return { runtime: 'electron', command: options.electron, args: [options.packageRoot, ...options.args] };
  }
  const chromium = { runtime: 'chromium' as const, command: options.node, args: [join(options.appRoot, RUNTIME_ENTRIES.chromium), ...options.args] };
  if (options.electron === null) return chromium;
  return { ...chromium, note: chromiumOnly !== undefined ? `${chromiumOnly} runs on the Chromium runtime.` : 'Electron does not run as root; using the Chromium runtime.' };
}

/** The arguments without any --user-data-dir, in either spelling. */
export function withoutUserDataOption(args: readonly string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index] ?? '';
    if (argument === '--user-data-dir') index += 1;
    else if (!argument.startsWith('--user-data-dir=')) kept.push(argument);
  }
  return kept;
}

/** The --user-data-dir the player was given, in either spelling. */
export function userDataOption(args: readonly string[]): string | null {
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index] ?? '';
    if (argument.startsWith('--user-data-dir=')) return argument.slice('--user-data-dir='.length) || null;
    if (argument === '--user-data-dir') return args[index + 1] ?? null;
  }
  return null;
}
