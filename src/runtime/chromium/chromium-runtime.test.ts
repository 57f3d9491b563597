/*
 * Exercises the runtime with the browser finder, stderr, exit and protected storage replaced, but
 * with real temporary folders, loopback servers and lock sockets. A helper builds one runtime per
 * call and hands back arrays that fill up as it writes errors or asks to exit. No test creates a
 * window, so no browser is started; bridge calls go straight to dispatch with stub pages. Shutdown
 * is asynchronous, so a test must call quit first and then await whenQuit, which never settles if
 * nothing has asked to quit.
 */
import { mkdtemp, readFile, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blankAppPage, ChromiumRuntime, CHROMIUM_NOT_FOUND, PRIVATE_PROVIDERS_WARNING, UNKNOWN_OPERATION } from './chromium-runtime.js';
import type { ChromiumWindow } from './chromium-window.js';
import type { ChromiumCommandLine } from './command-line.js';

/**
 * With a null userDataDir the runtime falls back to a folder under the given home, so a test that
 * reaches the disk has to pass its own folder.
 */
const commandLine: ChromiumCommandLine = { headless: true, remoteDebuggingPort: null, userDataDir: null, labPrivateProviders: false, recordingFolder: null };
const storage = {
  isEncryptionAvailable: async () => false,
  selectedBackend: async () => undefined,
  encryptString: async () => new Uint8Array(),
  decryptString: async () => '',
};

/**
 * The default browser path need not exist: whenReady only checks that the finder returned
 * something other than null.
 */
function runtime(overrides: Partial<ChromiumCommandLine> = {}, findBrowser: () => string | null = () => '/usr/bin/chromium') {
  const errors: string[] = [];
  const exits: number[] = [];
  const value = new ChromiumRuntime({
    commandLine: { ...commandLine, ...overrides },
    platform: 'linux',
    env: {},
    home: '/home/ada',
    stderr: { write: (text) => errors.push(text) },
    findBrowser,
    protectedStorage: storage,
    // Recording the code instead of ending the process lets shutDown return, so whenQuit resolves
    // and the test run survives.
    exit: (code) => exits.push(code),
  });
  return { runtime: value, errors, exits };
}

describe('ChromiumRuntime', () => {
  it('keeps its data in the per-user folder unless the command line names one', () => {
    expect(runtime().runtime.paths).toEqual({ userData: '/home/ada/.config/Dovrin Kivo', videos: '/home/ada/Videos' });
    expect(runtime({ userDataDir: '/srv/player' }).runtime.paths.userData).toBe('/srv/player');
  });

  it('allows private providers only when asked, and says so on stderr', () => {
    const plain = runtime();
    expect([plain.runtime.allowsPrivateProviders, plain.errors]).toEqual([false, []]);
    const lab = runtime({ labPrivateProviders: true });
    expect([lab.runtime.allowsPrivateProviders, lab.errors]).toEqual([true, [PRIVATE_PROVIDERS_WARNING]]);
  });

  it('fails to become ready without a Chromium, which the shell reports as a start failure', async () => {
    // The missing browser is noticed before the data folder is created, so this case never touches
    // /home/ada.
    const { runtime: player, errors } = runtime({}, () => null);
    await expect(player.whenReady()).rejects.toThrow(CHROMIUM_NOT_FOUND);
    expect(errors).toEqual([`${CHROMIUM_NOT_FOUND}\n`]);
  });

  it('serves the app origin on loopback once ready, remembers its port, and closes it on quit', async () => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'chromium-runtime-'));
    const { runtime: player, exits } = runtime({ userDataDir });
    // The origin stays null until whenReady has a listening port, and the getter throws rather
    // than return a half-known address.
    expect(() => player.appOrigin).toThrow();
    await player.whenReady();
    expect(player.appOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(player.appUrl).toBe(`${player.appOrigin}/`);
    // The new folder holds no remembered port, so a free one is picked and written with a trailing
    // newline, hence the trim.
    expect((await readFile(join(userDataDir, 'app-port'), 'utf8')).trim()).toBe(new URL(player.appOrigin).port);
    player.handleScheme(async (request) => new Response(new URL(request.url).pathname));
    expect(await (await fetch(`${player.appOrigin}/index.html`)).text()).toBe('/index.html');
    player.quit();
    // The second call returns early because a quit is already under way; a second shutdown would
    // add another entry to exits.
    player.quit();
    await player.whenQuit();
    expect(exits).toEqual([0]);
    await expect(fetch(player.appUrl)).rejects.toThrow();
  });

  it.each([
    ['a start step asks to quit with a failure code', (player: ChromiumRuntime) => player.quit(1)],
    // The browser failing quits at once; its gone window's plain quit after that must not hide the failure.
    ['the browser cannot start', (player: ChromiumRuntime) => {
      // This sets the exit code to 1 and starts the shutdown. The later quits pass 0, which never
      // overwrites a stored code, and the code is read only when the shutdown ends.
      player.launchFailed();
      player.quit();
      player.quit(0);
    }],
    // On macOS closing the last window does not quit: the failure alone must end the process.
    ['the browser cannot start and nothing else asks to quit', (player: ChromiumRuntime) => player.launchFailed()],
  ])('exits non-zero with the start-failure box when %s', async (_name, fail) => {
    const { runtime: player, exits } = runtime({ userDataDir: await mkdtemp(join(tmpdir(), 'chromium-failed-')) });
    fail(player);
    await player.whenQuit();
    expect(exits).toEqual([1]);
  });

  it('holds one lock per user data folder and tells the first instance about the second', async () => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'chromium-lock-'));
    const first = runtime({ userDataDir }).runtime;
    const noticed = new Promise<void>((resolve) => first.onSecondInstance(resolve));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    // The same folder reached through a link is still the same folder.
    const link = `${userDataDir}-link`;
    // The lock's socket path is derived from the folder's real path, so both spellings lead to the
    // same lock.
    await symlink(userDataDir, link);
    expect(await runtime({ userDataDir: link }).runtime.requestSingleInstanceLock()).toBe(false);
    // The notice arrives through the first instance's socket, so it must be awaited before
    // quitting releases the lock.
    await noticed;
    first.quit();
    await first.whenQuit();
  });

  it('answers unknown operations plainly, and never treats another page as the window', async () => {
    const { runtime: player } = runtime();
    // One shared object, because dispatch decides isMainFrame by identity between the calling
    // frame and page.mainFrame().
    const mainFrame = { url: () => 'http://127.0.0.1:1/' };
    const page = { mainFrame: () => mainFrame, isClosed: () => false, url: () => 'http://127.0.0.1:1/' };
    // Disowning the page makes dispatch build a foreign identity, whose ids start above 1,000,000
    // and so cannot equal this window's id of 1.
    const window = { ownsPage: () => false, contents: { id: 1 } } as unknown as ChromiumWindow;
    const source = { page, frame: mainFrame } as never;
    await expect(player.dispatch(window, source, 'format-disk', undefined)).resolves.toEqual({ ok: false, message: UNKNOWN_OPERATION });
    let sender: unknown;
    player.handleBridge('initialize', async (call) => {
      sender = call.senderFrame;
      return 'ok';
    });
    await expect(player.dispatch(window, source, 'initialize', undefined)).resolves.toEqual({ ok: true, value: 'ok' });
    expect(sender).toMatchObject({ isMainFrame: true, url: 'http://127.0.0.1:1/' });
    expect((sender as { contents: { id: number } }).contents.id).not.toBe(1);
  });

  // The first colour matches the hex pattern and is kept; the second does not, so #000000 replaces
  // it and no markup gets into the page. The # is encoded as %23, since a bare one would start the
  // URL's fragment and cut the document short.
  it.each([
    ['#050d19', 'data:text/html,%3Chtml%20style%3D%22background%3A%23050d19%22%3E%3C%2Fhtml%3E'],
    ['red;"><script>', 'data:text/html,%3Chtml%20style%3D%22background%3A%23000000%22%3E%3C%2Fhtml%3E'],
  ])('starts the window on a blank page coloured %j', (colour, expected) => {
    expect(blankAppPage(colour)).toBe(expected);
  });
});
