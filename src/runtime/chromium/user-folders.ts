// Per-user folders, as the platform names them.

import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

export interface FolderEnvironment {
  readonly platform: NodeJS.Platform;
  readonly env: NodeJS.ProcessEnv;
  readonly home: string;
  /** Reads a small text file, or null when it cannot be read. */
  readonly readText: (path: string) => string | null;
}

/** Reads a small text file from disk, or null when it cannot be read. */
export function readTextFile(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function absolute(value: string | undefined): string | null {
  return value !== undefined && value !== '' && isAbsolute(value) ? value : null;
}

/** Where applications keep per-user data: ~/.config on Linux (or $XDG_CONFIG_HOME). */
export function applicationDataFolder(environment: FolderEnvironment): string {
  const { platform, env, home } = environment;
  if (platform === 'win32') return absolute(env.APPDATA) ?? join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return absolute(env.XDG_CONFIG_HOME) ?? join(home, '.config');
}

export function defaultUserDataFolder(environment: FolderEnvironment, appName: string): string {
  return join(applicationDataFolder(environment), appName);
}

/** The XDG videos folder from user-dirs.dirs ("$HOME/..." or absolute), else ~/Videos (~/Movies on macOS). */
export function videosFolder(environment: FolderEnvironment): string {
  const { platform, env, home } = environment;
  if (platform === 'darwin') return join(home, 'Movies');
  if (platform === 'win32') return join(absolute(env.USERPROFILE) ?? home, 'Videos');
  const fromEnv = absolute(env.XDG_VIDEOS_DIR);
  if (fromEnv !== null) return fromEnv;
  const configHome = absolute(env.XDG_CONFIG_HOME) ?? join(home, '.config');
  const dirs = environment.readText(join(configHome, 'user-dirs.dirs'));
  const line = dirs?.split('\n').find((entry) => /^\s*XDG_VIDEOS_DIR\s*=/.test(entry));
  const quoted = line?.match(/=\s*"([^"]*)"/)?.[1];
  const candidate =
    quoted === undefined ? null : quoted.startsWith('$HOME/') ? join(home, quoted.slice('$HOME/'.length)) : absolute(quoted);
  // "$HOME/" alone marks the folder as disabled; the home folder itself is a poor place for recordings.
  return candidate !== null && candidate !== join(home) ? candidate : join(home, 'Videos');
}
