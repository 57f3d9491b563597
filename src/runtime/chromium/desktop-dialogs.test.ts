/*
 * Tests the desktop helpers without starting a real program. fakeSpawn records every launch and
 * plays a scripted child process, and desktop wraps it in a Linux environment with a display and
 * zenity, of which each test overrides what it needs. The checks then compare the recorded
 * commands, the text written to stderr and the returned path or error. The search for a browser is
 * tested apart, with a predicate in place of the file system.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { NO_FILE_CHOOSER, openInSystemBrowser, showErrorBox, showSaveDialog, SYSTEM_BROWSER_FAILED, type DesktopEnvironment } from './desktop-dialogs.js';
import { findChromium } from './system-commands.js';

interface Spawned {
  command: string;
  args: readonly string[];
  options: SpawnOptions;
}

/** A spawner whose children start, print `stdout` and exit with `code`; or fail to start. */
function fakeSpawn(outcome: { code?: number; stdout?: string; fails?: boolean } = {}) {
  const spawned: Spawned[] = [];
  const spawn = (command: string, args: readonly string[], options: SpawnOptions): ChildProcess => {
    spawned.push({ command, args, options });
    const child = new EventEmitter() as ChildProcess & EventEmitter;
    const stdout = new PassThrough();
    Object.assign(child, { stdout, unref: () => undefined });
    // The events wait for a later turn so that the caller holds the child and has its listeners
    // attached. An 'error' emitted on an emitter without a listener would be thrown instead.
    setImmediate(() => {
      if (outcome.fails) {
        child.emit('error', Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' }));
        return;
      }
      child.emit('spawn');
      stdout.end(outcome.stdout ?? '');
      // 'close' comes after stdout has ended, as with a real child, so the output is complete
      // before the exit code is reported.
      stdout.once('end', () => child.emit('close', outcome.code ?? 0));
      // Keeps the stream flowing when nobody reads it; without this 'end' would not fire and
      // 'close' would never follow.
      stdout.resume();
    });
    return child;
  };
  return { spawn, spawned };
}

/**
 * Overrides are spread last and so replace the defaults. The returned errors array is the one the
 * default stderr writes into.
 */
function desktop(overrides: Partial<DesktopEnvironment> = {}): DesktopEnvironment & { errors: string[] } {
  const errors: string[] = [];
  return {
    platform: 'linux',
    env: { DISPLAY: ':0' },
    headless: false,
    spawn: fakeSpawn().spawn,
    stderr: { write: (text: string) => errors.push(text) },
    // Only zenity exists here, so a lookup for any other tool alone finds nothing.
    findCommand: (names) => (names.includes('zenity') ? '/usr/bin/zenity' : null),
    errors,
    ...overrides,
  };
}

describe('openInSystemBrowser', () => {
  it.each([
    ['linux', 'xdg-open', ['https://portal.test/privacy']],
    ['darwin', 'open', ['https://portal.test/privacy']],
  ] as const)('on %s hands the URL to %s as one argument, without a shell', async (platform, command, args) => {
    const { spawn, spawned } = fakeSpawn();
    await openInSystemBrowser(desktop({ platform, spawn }), 'https://portal.test/privacy');
    expect(spawned).toEqual([{ command, args, options: expect.objectContaining({ shell: false, detached: true }) }]);
  });

  // The first value does not parse as a URL, while the other two parse but have a scheme other
  // than http or https. Both paths must end in the same error with nothing launched.
  it.each(['-e /bin/sh', 'file:///etc/passwd', 'javascript:alert(1)'])('refuses to hand over %j', async (url) => {
    const { spawn, spawned } = fakeSpawn();
    await expect(openInSystemBrowser(desktop({ spawn }), url)).rejects.toThrow(SYSTEM_BROWSER_FAILED);
    expect(spawned).toEqual([]);
  });

  it('fails plainly when no opener can be started', async () => {
    await expect(openInSystemBrowser(desktop({ spawn: fakeSpawn({ fails: true }).spawn }), 'https://portal.test/')).rejects.toThrow(
      SYSTEM_BROWSER_FAILED,
    );
  });
});

describe('showErrorBox', () => {
  it('writes to stderr and shows a dialog whose text is never read as markup', () => {
    const { spawn, spawned } = fakeSpawn();
    const environment = desktop({ spawn });
    // showErrorBox returns nothing to wait for, so the checks below run at once and rely on the
    // launch being recorded during the call.
    showErrorBox(environment, 'Dovrin Kivo could not start', 'Restart <b>the</b> app.');
    expect(environment.errors).toEqual(['Dovrin Kivo could not start\nRestart <b>the</b> app.\n']);
    expect(spawned.map(({ command, args }) => [command, args])).toEqual([
      ['/usr/bin/zenity', ['--error', '--no-markup', '--title', 'Dovrin Kivo could not start', '--text', 'Restart <b>the</b> app.']],
    ]);
  });

  // Each row makes the tool lookup give null by a different route. The text must still reach
  // stderr, which is written before the lookup.
  it.each([
    ['headless', { headless: true }],
    ['without a display', { env: {} }],
    ['without a dialog tool', { findCommand: () => null }],
  ])('only writes to stderr when %s', (_name, overrides) => {
    const { spawn, spawned } = fakeSpawn();
    const environment = desktop({ spawn, ...overrides });
    showErrorBox(environment, 'Title', 'Text');
    expect(environment.errors).toEqual(['Title\nText\n']);
    expect(spawned).toEqual([]);
  });
});

describe('showSaveDialog', () => {
  const options = {
    title: 'Save channel recording',
    defaultPath: '/home/ada/Videos/News.webm',
    filters: [{ name: 'WebM video', extensions: ['webm'] }],
  };

  it('asks zenity and returns the chosen path', async () => {
    // The tool ends its output with a newline, which must be stripped, while the space inside the
    // file name must survive.
    const { spawn, spawned } = fakeSpawn({ stdout: '/home/ada/Videos/Evening news.webm\n' });
    await expect(showSaveDialog(desktop({ spawn }), options)).resolves.toBe('/home/ada/Videos/Evening news.webm');
    expect(spawned[0]?.args).toEqual([
      '--file-selection',
      '--save',
      '--title',
      'Save channel recording',
      '--filename',
      '/home/ada/Videos/News.webm',
      '--file-filter',
      'WebM video | *.webm',
    ]);
  });

  it('yields no path when the user cancels', async () => {
    // Exit code 1 means the chooser ran and was dismissed, so the answer is null. A chooser that
    // could not start is an error instead, as the table below checks.
    const { spawn } = fakeSpawn({ code: 1 });
    await expect(showSaveDialog(desktop({ spawn }), options)).resolves.toBeNull();
  });

  it.each([
    ['headless', { headless: true }],
    ['without a display', { env: {} }],
    ['without a chooser', { findCommand: () => null }],
    ['when the chooser cannot start', { spawn: fakeSpawn({ fails: true }).spawn }],
  ])('refuses %s rather than save where nobody chose', async (_name, overrides) => {
    await expect(showSaveDialog(desktop(overrides), options)).rejects.toThrow(NO_FILE_CHOOSER);
  });

  it('answers with the proposed name inside the preset folder, without asking', async () => {
    const { spawn, spawned } = fakeSpawn();
    // Headless alone would refuse the dialog, so this also shows that the folder is consulted
    // first. Only the file name of the default path is kept: '/home/ada/Videos/News.webm' becomes
    // '/srv/recordings/News.webm', without a doubled slash.
    const environment = desktop({ spawn, headless: true, saveFolder: '/srv/recordings/' });
    await expect(showSaveDialog(environment, options)).resolves.toBe('/srv/recordings/News.webm');
    expect(spawned).toEqual([]);
  });
});

describe('findChromium', () => {
  it('takes the first browser name found on PATH', () => {
    const present = new Set(['/opt/bin/google-chrome', '/usr/bin/chromium-browser']);
    // The order of names outranks the order of folders: google-chrome sits in the earlier PATH
    // folder, yet chromium-browser is chosen.
    expect(findChromium('linux', { PATH: '/opt/bin:/usr/bin' }, (path) => present.has(path))).toBe('/usr/bin/chromium-browser');
    expect(findChromium('linux', { PATH: 'relative:/nowhere' }, () => false)).toBeNull();
  });
});
