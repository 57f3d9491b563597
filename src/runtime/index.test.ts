/*
 * Checks how the choice between Electron and Chromium follows from the found binary, the arguments
 * and the root flag, and how the user data option is read and removed. The functions get made-up
 * paths and an injected existence check, so no runtime starts and no file is looked up. The result
 * of the binary search, a path or null, is what the command builder takes as its electron option.
 */
import { describe, expect, it } from 'vitest';
import { installedElectron, playerCommand, userDataOption, withoutUserDataOption } from './index.js';

describe('runtime selection', () => {
  it.each([
    ['a binary that exists', () => '/x/electron', true, '/x/electron'],
    ['a binary path whose file is missing', () => '/x/electron', false, null],
    ['an install that failed', () => {
      // A throw while resolving must end as null, even though the existence check would answer
      // true here.
      throw new Error('Electron failed to install correctly');
    }, true, null],
  ])('finds Electron installed from %s', (_name, resolve, exists, expected) => {
    expect(installedElectron(resolve, () => exists)).toBe(expected);
  });

  const base = { packageRoot: '/app', appRoot: '/app/dist', node: '/usr/bin/node' };

  it('runs Electron on the package when it is installed', () => {
    expect(playerCommand({ ...base, args: ['--user-data-dir=/d'], electron: '/e/electron' })).toEqual({
      runtime: 'electron',
      command: '/e/electron',
      args: ['/app', '--user-data-dir=/d'],
    });
  });

  // With Electron missing no note is expected, because nothing usable was passed over; the other
  // rows have a binary and must say why it was not used.
  it.each([
    ['Electron is missing', [], null, undefined],
    ['headless was asked for', ['--headless'], '/e/electron', '--headless runs on the Chromium runtime.'],
    ['private providers were asked for', ['--lab-private-providers'], '/e/electron', '--lab-private-providers runs on the Chromium runtime.'],
    ['the user is root on Linux', [], '/e/electron', 'Electron does not run as root; using the Chromium runtime.', true],
  ])('runs the Chromium runtime when %s', (_name, args, electron, note, rootOnLinux = false) => {
    const command = playerCommand({ ...base, args, electron, rootOnLinux });
    expect(command).toMatchObject({ runtime: 'chromium', command: '/usr/bin/node', args: ['/app/dist/src/runtime/chromium/entry.js', ...args] });
    expect(command.note).toBe(note);
  });

  // The second row takes the value from the following argument, the first from the text after the
  // equals sign.
  it.each([
    [['--user-data-dir=/a'], '/a'],
    [['--headless', '--user-data-dir', '/b'], '/b'],
    [['--headless'], null],
  ])('reads the user data folder from %j', (args, expected) => {
    expect(userDataOption(args)).toBe(expected);
  });

  it('drops the user data folder in both spellings, keeping the rest', () => {
    // The separate spelling must drop two entries, the option and its value 'a'; leaving 'a'
    // behind would pass a stray argument on.
    expect(withoutUserDataOption(['--headless', '--user-data-dir', 'a', '--user-data-dir=b', '--remote-debugging-port=1'])).toEqual([
      '--headless',
      '--remote-debugging-port=1',
    ]);
  });
});
