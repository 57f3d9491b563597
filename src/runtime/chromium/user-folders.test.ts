/*
 * Checks how platform, environment variables and the text of user-dirs.dirs decide the data folder
 * and the videos folder. Each row builds a complete FolderEnvironment through environment(), so no
 * real home folder or file is read. The rows also fix precedence: an absolute variable wins over
 * the file, and the file wins over the default.
 */
import { describe, expect, it } from 'vitest';
import { defaultUserDataFolder, videosFolder, type FolderEnvironment } from './user-folders.js';

function environment(overrides: Partial<FolderEnvironment> & { dirs?: string } = {}): FolderEnvironment {
  return {
    platform: 'linux',
    env: {},
    home: '/home/ada',
    // Only this one path has text, and only when a row supplies dirs; other reads act like a
    // missing file.
    readText: (path) => (path === '/home/ada/.config/user-dirs.dirs' ? (overrides.dirs ?? null) : null),
    ...overrides,
  };
}

describe('user folders', () => {
  it.each([
    [environment(), '/home/ada/.config/Dovrin Kivo'],
    [environment({ env: { XDG_CONFIG_HOME: '/cfg' } }), '/cfg/Dovrin Kivo'],
    [environment({ env: { XDG_CONFIG_HOME: 'relative' } }), '/home/ada/.config/Dovrin Kivo'],
    [environment({ platform: 'darwin' }), '/home/ada/Library/Application Support/Dovrin Kivo'],
  ])('keeps player data in the per-user application folder (%#)', (folders, expected) => {
    expect(defaultUserDataFolder(folders, 'Dovrin Kivo')).toBe(expected);
  });

  // In the disabled row, $HOME/ joins to /home/ada, which equals the home folder, so the result
  // falls back to /home/ada/Videos.
  it.each([
    ['no user-dirs file', environment(), '/home/ada/Videos'],
    ['a $HOME-relative entry', environment({ dirs: '# comment\nXDG_VIDEOS_DIR="$HOME/Filme"\n' }), '/home/ada/Filme'],
    ['an absolute entry', environment({ dirs: 'XDG_VIDEOS_DIR="/media/videos"' }), '/media/videos'],
    ['a disabled entry', environment({ dirs: 'XDG_VIDEOS_DIR="$HOME/"' }), '/home/ada/Videos'],
    ['the environment', environment({ env: { XDG_VIDEOS_DIR: '/srv/v' }, dirs: 'XDG_VIDEOS_DIR="/media/videos"' }), '/srv/v'],
    ['macOS', environment({ platform: 'darwin' }), '/home/ada/Movies'],
  ])('finds the videos folder from %s', (_name, folders, expected) => {
    expect(videosFolder(folders)).toBe(expected);
  });
});
