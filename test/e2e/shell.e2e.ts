/*
 * Drives a running player through Playwright and checks how its shell treats the page: headers,
 * the bridge, navigation, popups, permissions, the Host check, a second launch, restarts and video
 * seeking. Many tests take the ready `player` fixture. Those that restart the player or may need
 * their own app root call `launch` and add the folders they make to `scratchFolders`. Bridge calls
 * go through `bridgeOutcome`, which turns a refusal into a plain value, so one comparison can tell
 * which check answered.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test } from './support/fixtures.js';
import { appRootWith, BUILT_APP, freshUserDataDir, runPlayerToExit, type RunningPlayer } from './support/player.js';

/**
 * Operations are looked up by name at run time, so the compiler does not catch a misspelt one; it
 * comes back from `bridgeOutcome` as a rejection carrying a TypeError message.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Calls a bridge operation in the page and reports how it ended. */
async function bridgeOutcome(frame: RunningPlayer['page'] | ReturnType<RunningPlayer['page']['frames']>[number], operation: string, argument?: unknown) {
  // The callback runs inside the given frame and sees nothing of this module, so name and argument
  // travel as one serialised tuple. The result has a single key, `resolved` or `rejected`, so
  // comparing with `{ rejected: … }` also fails when the call unexpectedly succeeds.
  return frame.evaluate(
    async ([name, value]) => {
      const bridge = (globalThis as unknown as { dovrinDesktop: Bridge }).dovrinDesktop;
      try {
        return { resolved: await bridge[name]!(value) };
      } catch (error) {
        return { rejected: error instanceof Error ? error.message : String(error) };
      }
    },
    [operation, argument] as const,
  );
}

function rawGet(port: number, host: string, path = '/'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, headers: { Host: host } }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

test.describe('player shell on the Chromium runtime', () => {
  test('serves the page at the app URL under its content security policy', async ({ player }) => {
    const { page, appUrl } = player;
    expect(page.url()).toBe(appUrl);
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The fixture hands over a page that is already loaded, so a reload is what yields a response
    // with headers to inspect. A missing policy becomes an empty string and fails the checks
    // below.
    const response = await page.reload();
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');
    await expect(page).toHaveTitle('Dovrin Kivo');
    // The page reads the bridge once while it starts; its desktop marker shows the bridge was there first.
    await expect(page.locator('html')).toHaveClass(/\bis-desktop\b/);
  });

  test('gives the page one frozen bridge object with exactly the seven operations', async ({ player }) => {
    const shape = await player.page.evaluate(() => {
      const scope = globalThis as unknown as Record<string, unknown>;
      const bridge = scope.dovrinDesktop as Record<string, unknown>;
      // Assigning to a frozen object throws in strict code and is silently dropped in sloppy code,
      // so the state read after the attempt matters more than whether it threw.
      let replaced = true;
      try {
        (bridge as { initialize: unknown }).initialize = () => 'stolen';
        scope.dovrinDesktop = {};
      } catch {
        replaced = false;
      }
      return {
        frozen: Object.isFrozen(bridge),
        names: Object.keys(bridge).sort(),
        kinds: [...new Set(Object.values(bridge).map((value) => typeof value))],
        stillOriginal: scope.dovrinDesktop === bridge && typeof bridge.initialize === 'function' && bridge.initialize.length === 0,
        rawBinding: '__dovrinBridge' in scope,
        replaced,
      };
    });
    // Arrays inside `toMatchObject` must match in full, so an eighth enumerable operation fails
    // here just as a missing one does.
    expect(shape).toMatchObject({
      frozen: true,
      names: ['appendRecording', 'initialize', 'openExternal', 'request', 'signOut', 'startRecording', 'stopRecording'],
      kinds: ['function'],
      stillOriginal: true,
      rawBinding: false,
    });
  });

  test('answers the main page and refuses bridge calls from a sub-frame', async ({ player }) => {
    const { page } = player;
    // A refused link proves the call reached the shell's own checks.
    expect(await bridgeOutcome(page, 'openExternal', 'http://example.test/')).toEqual({ rejected: 'Blocked external link' });
    // The load listener is attached before the frame is appended, and the load awaited, so the
    // sub-frame exists with its document by the time the frames are listed.
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>embedded</p>';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.append(frame);
      await loaded;
    });
    const child = page.frames().find((frame) => frame !== page.mainFrame());
    expect(child, 'the page should hold a sub-frame').toBeDefined();
    // The link is the one the main page was refused with "Blocked external link". From the
    // sub-frame the answer is "Untrusted player window", so for `openExternal` the caller is
    // checked before the link.
    for (const operation of ['openExternal', 'initialize', 'signOut']) {
      expect(await bridgeOutcome(child!, operation, 'http://example.test/')).toEqual({ rejected: 'Untrusted player window' });
    }
  });

  test('cancels navigations away from the app URL and keeps the page', async ({ player }) => {
    const { page, appUrl } = player;
    // The marker lives on the document's global object, so it vanishes with the document. A reload
    // to the same URL would pass a URL check but read undefined here.
    const marked = () => page.evaluate(() => (globalThis as { marker?: number }).marker);
    await page.evaluate(() => {
      (globalThis as { marker?: number }).marker = 42;
    });
    // Another path, the app URL with a query added and a foreign origin: even the same origin is
    // refused unless the URL is the app's own.
    for (const target of ['/elsewhere', `${appUrl}?other`, 'https://example.test/']) {
      await page.evaluate((url) => {
        location.href = url;
      }, target);
      // A cancelled navigation leaves no change to wait for, so a fixed pause gives it time to
      // happen if it is going to.
      await page.waitForTimeout(300);
      // Still the first document: the navigation never happened.
      expect([page.url(), await marked()]).toEqual([appUrl, 42]);
    }
    // This navigation is started by the browser's automation interface rather than by page script,
    // and must be cancelled as well.
    await expect(page.goto('https://example.test/')).rejects.toThrow(/ERR_ABORTED/);
    expect([page.url(), await marked()]).toEqual([appUrl, 42]);
    expect(await bridgeOutcome(page, 'openExternal', 'http://example.test/')).toEqual({ rejected: 'Blocked external link' });
  });

  test('brings the app back after a navigation that needs no request', async ({ player }) => {
    const { page, appUrl } = player;
    await page.evaluate(() => {
      (globalThis as { marker?: number }).marker = 42;
      location.href = 'about:blank';
    });
    // A fresh app document: at the app URL, with the bridge, without the old document's marker.
    const state = () =>
      page
        .evaluate(() => [location.href, typeof (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop, (globalThis as { marker?: number }).marker ?? null])
        .catch(() => null);
    // Evaluating can fail while documents are being swapped; `state` then gives null and the poll
    // tries again. The old document cannot match, because its marker is 42.
    await expect.poll(state).toEqual([appUrl, 'object', null]);
    expect(await bridgeOutcome(page, 'openExternal', 'http://example.test/')).toEqual({ rejected: 'Blocked external link' });
  });

  test('opens no second window, and a window it asked for sends no request', async ({ player }) => {
    const { page } = player;
    // Only the two targets on the local server can show up here; the other two windows are judged
    // by the page list.
    const hits: string[] = [];
    const target = createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end('popup');
    });
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
    try {
      await page.evaluate((outside) => {
        window.open('/popup', '_blank');
        window.open('https://example.test/', '_blank', 'noopener');
        window.open(`${outside}/popup-open`, '_blank');
        const link = document.createElement('a');
        link.href = `${outside}/popup-link`;
        link.target = '_blank';
        link.rel = 'opener';
        document.body.append(link);
        // The click is dispatched on the link itself and does not bubble, so click handlers
        // bubbling from its ancestors never see it.
        link.dispatchEvent(new MouseEvent('click', { bubbles: false }));
      }, origin);
      await page.waitForTimeout(1000);
      expect(page.context().pages().map((open) => open.url())).toEqual([player.appUrl]);
      expect(hits).toEqual([]);
    } finally {
      // Chromium may have opened a socket without sending anything on it.
      target.closeAllConnections();
      await new Promise((resolve) => target.close(resolve));
    }
  });

  test('refuses the page every permission it could prompt for', async ({ player }) => {
    const states = await player.page.evaluate(async () => {
      const names = ['geolocation', 'notifications', 'camera', 'microphone'] as const;
      const answers = await Promise.all(names.map((name) => navigator.permissions.query({ name: name })));
      return { states: answers.map((answer) => answer.state), notification: await Notification.requestPermission() };
    });
    // A state of "prompt" would mean the page could still ask, so each answer must already be
    // "denied".
    expect(states).toEqual({ states: ['denied', 'denied', 'denied', 'denied'], notification: 'denied' });
  });

  test('refuses requests whose Host header names anything but the app origin', async ({ player }) => {
    const port = Number(new URL(player.appOrigin).port);
    // The accepted request comes first, showing that the later refusals are due to the header and
    // not to an unreachable server.
    expect((await rawGet(port, `127.0.0.1:${port}`)).status).toBe(200);
    for (const host of ['attacker.test', `localhost:${port}`, `attacker.test:${port}`]) {
      expect(await rawGet(port, host)).toEqual({ status: 421, body: '' });
    }
  });

  test('a second launch with the same user data folder quits and leaves one window', async ({ player }) => {
    const second = await runPlayerToExit({ userDataDir: player.userDataDir });
    expect(second.code).toBe(0);
    await player.page.waitForTimeout(300);
    const pages = player.browser.contexts().flatMap((context) => context.pages());
    expect(pages.map((open) => open.url())).toEqual([player.appUrl]);
    // `exitCode` stays null while a process runs, so the first player outlived the second launch.
    expect(player.child.exitCode).toBeNull();
  });
});

for (const ending of ['the window is closed', 'the player is asked to quit'] as const) {
  test(`after ${ending}, a restart keeps the app origin and the page's local storage`, async ({ launch, scratchFolders }) => {
    const userDataDir = await freshUserDataDir();
    scratchFolders.push(userDataDir);
    const first = await launch({ userDataDir });
    await first.page.evaluate(() => localStorage.setItem('dovrin-player-active-profile', 'kept'));
    if (ending === 'the window is closed') {
      // The listener is in place before the page closes; added afterwards, it could miss the exit
      // and wait forever.
      const exited = new Promise((resolve) => first.child.once('exit', resolve));
      await first.page.close();
      // Closing the only window quits the player on this platform.
      expect(await exited).toBe(0);
    } else {
      expect(await first.stop()).toBe(0);
    }
    const second = await launch({ userDataDir });
    // Local storage belongs to an origin, port included, so a different port after the restart
    // would leave the stored value out of reach.
    expect(second.appOrigin).toBe(first.appOrigin);
    expect(await second.page.evaluate(() => localStorage.getItem('dovrin-player-active-profile'))).toBe('kept');
  });
}

/** A packaged MP4 of the built page, or one made for the test in its own app root. */
async function packagedVideo(): Promise<{ appRoot?: string; path: string } | { skip: string }> {
  // `demo/v2` is preferred to `demo/v1`. Only the first MP4 name found in each folder is
  // considered, and one of 1000 bytes or less is passed over.
  for (const folder of ['demo/v2', 'demo/v1']) {
    const absolute = join(BUILT_APP, 'renderer', folder);
    const video = existsSync(absolute) ? readdirSync(absolute).find((name) => name.endsWith('.mp4')) : undefined;
    if (video !== undefined && statSync(join(absolute, video)).size > 1000) return { path: `/${folder}/${video}` };
  }
  // When the program is not installed the status is null, which also counts as not zero and leads
  // to the skip.
  if (spawnSync('ffmpeg', ['-version']).status !== 0) return { skip: 'No packaged MP4 in the build and no ffmpeg to make one.' };
  const appRoot = await appRootWith({}, async (pageFolder) => {
    // Makes six seconds of test picture, long enough for a seek well past the start; `+faststart`
    // puts the index at the front of the file.
    const made = spawnSync('ffmpeg', [
      '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=6:size=320x180:rate=25',
      '-c:v', 'libvpx-vp9', '-b:v', '200k', '-movflags', '+faststart', join(pageFolder, 'seek-test.mp4'),
    ]);
    if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr.toString()}`);
  });
  return { appRoot, path: '/seek-test.mp4' };
}

test('a packaged MP4 is served by byte range and a video element seeks in it', async ({ launch, scratchFolders }) => {
  const video = await packagedVideo();
  test.skip('skip' in video, 'skip' in video ? video.skip : '');
  // `test.skip` has already ended a skipped test; this return narrows the type so that `path` and
  // `appRoot` can be read below.
  if ('skip' in video) return;
  if (video.appRoot !== undefined) scratchFolders.push(video.appRoot);
  const player = await launch(video.appRoot === undefined ? {} : { appRoot: video.appRoot });
  const result = await player.page.evaluate(async (path) => {
    const whole = await fetch(path, { method: 'HEAD' });
    const size = Number(whole.headers.get('content-length'));
    // Both ends of a byte range are inclusive, so 100-199 asks for exactly 100 bytes.
    const part = await fetch(path, { headers: { Range: 'bytes=100-199' } });
    const bytes = (await part.arrayBuffer()).byteLength;
    const element = document.createElement('video');
    element.muted = true;
    element.preload = 'auto';
    element.src = path;
    document.body.append(element);
    await new Promise((resolve, reject) => {
      element.addEventListener('loadedmetadata', resolve, { once: true });
      element.addEventListener('error', () => reject(new Error(`video error ${element.error?.code}`)), { once: true });
    });
    // Aims at three quarters of the clip but at least half a second before its end. Six seconds
    // give min(4.5, 5.5) = 4.5; the second limit takes over only below two seconds.
    const target = Math.min(element.duration * 0.75, element.duration - 0.5);
    const seeked = new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
    element.currentTime = target;
    await seeked;
    return {
      size,
      acceptRanges: whole.headers.get('accept-ranges'),
      status: part.status,
      contentRange: part.headers.get('content-range'),
      bytes,
      target,
      currentTime: element.currentTime,
    };
  }, video.path);
  // The file must reach beyond byte 199, or the server could not return the full range.
  expect(result.size).toBeGreaterThan(200);
  expect(result).toMatchObject({ acceptRanges: 'bytes', status: 206, contentRange: `bytes 100-199/${result.size}`, bytes: 100 });
  // Zero digits of precision allow a difference of just under half a second.
  expect(result.currentTime).toBeCloseTo(result.target, 0);
  // With a target above one second, a video stuck at the start would miss that tolerance, so the
  // comparison above proves a real seek.
  expect(result.target).toBeGreaterThan(1);
});
