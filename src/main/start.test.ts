/*
 * Runs launch against a fake runtime and fake components that write to one shared log, so the
 * order of calls across both can be compared. Each test starts its own shell through launched,
 * then fires events or bridge calls and reads what the fakes collected. The clock is a plain
 * number the test moves itself. Links handed to the browser in the background need a settle before
 * they are checked.
 */
import { describe, expect, it } from 'vitest';
import { launch, START_FAILURE_EXIT_CODE, START_FAILURE_TEXT, START_FAILURE_TITLE } from './launch.js';
import type { ShellComponents } from './components.js';
import { NOT_AVAILABLE_YET, placeholderComponents } from './test-support/placeholder-components.js';
import { recordedComponents } from './test-support/fake-components.js';
import { FakeRuntime, type FakeRuntimeOptions } from './test-support/fake-runtime.js';

const PORTAL = 'https://portal.test';
const ACCOUNT = 'account.test';
const ROOT = '/opt/dovrin';

/**
 * A custom components builder receives the runtime's own log, so its entries land in the same
 * sequence as the runtime's. Without one, the recorded factory is used.
 */
async function launched(options: FakeRuntimeOptions = {}, components?: (log: string[]) => ShellComponents) {
  const runtime = new FakeRuntime(options);
  const recorded = recordedComponents(runtime.log);
  let now = 1_000_000;
  await launch(runtime, {
    root: ROOT,
    components: components?.(runtime.log) ?? recorded.factory,
    // The closure reads the variable on each call, so advance changes the time the running shell
    // sees: after advance(5) it reads 1,000,005.
    now: () => now,
    portalOrigin: PORTAL,
    accountHost: ACCOUNT,
    demoMediaOrigin: `${PORTAL}/demo/`,
  });
  // The advance function shares the variable with the clock passed to launch, which is why it
  // works after the shell has started.
  return { runtime, recorded, advance: (ms: number) => (now += ms) };
}

/** Lets fire-and-forget hand-overs settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start', () => {
  it('registers before readiness, then builds and wires the components in order', async () => {
    const { runtime } = await launched();
    // The whole log is compared, so an extra, missing or moved call fails the test. Electron takes
    // privileged schemes only before it is ready, hence the registration ahead of whenReady; the
    // window comes last, when the scheme and bridge handlers it depends on are in place.
    expect(runtime.log).toEqual([
      'setApplicationName Dovrin Kivo',
      'registerPrivilegedScheme',
      'requestSingleInstanceLock',
      'whenReady',
      'createMediaBroker',
      'createArtworkBroker',
      'createDeviceVault',
      'createDesktopClient',
      'handleScheme',
      'handleBridge initialize',
      'handleBridge request',
      'createLocalRecording',
      'handleBridge startRecording',
      'handleBridge appendRecording',
      'handleBridge stopRecording',
      'handleBridge signOut',
      'handleBridge openExternal',
      'setApplicationMenu',
      'createWindow',
      'loadURL dovrin://app/',
    ]);
  });

  it('hands the client its vault and hooks, and opens the window with the fixed settings', async () => {
    const { runtime, recorded } = await launched({ isPackaged: true });
    expect(recorded.vaultInput).toEqual({
      path: '/data/Dovrin Kivo/device-v2.enc',
      platform: 'linux',
      storage: runtime.protectedStorage,
    });
    // The fake vault holds nothing but its path, and toEqual ignores the class, so a plain object
    // with that path matches it.
    expect(recorded.clientInput?.vault).toEqual({ vault: '/data/Dovrin Kivo/device-v2.enc' });
    // Identity matters here, not equal content: the client must register with the very brokers
    // that the scheme handler reads from.
    expect(recorded.clientInput?.media).toBe(recorded.media);
    expect(recorded.clientInput?.artwork).toBe(recorded.artwork);
    expect(runtime.window.options).toEqual({
      width: 1360,
      height: 850,
      minWidth: 900,
      minHeight: 620,
      backgroundColor: '#050d19',
      title: 'Dovrin Kivo',
      icon: '/opt/dovrin/renderer/dovrin-kivo-mark.png',
      bridgeScript: '/opt/dovrin/src/bridge/preload.cjs',
      devTools: false,
    });
  });

  it('offers developer tools only when the app is not packaged', async () => {
    const { runtime } = await launched({ isPackaged: false });
    expect(runtime.window.options.devTools).toBe(true);
  });

  it('serves the page folder through the scheme handler, refusing other hosts', async () => {
    const { runtime } = await launched();
    // The host is "elsewhere" while the app origin's host is "app", so the handler answers 403
    // before any broker is asked.
    const refused = await runtime.scheme?.(new Request('dovrin://elsewhere/'));
    expect(refused?.status).toBe(403);
    // The fake media broker answers with its own name, so the text "media" proves that the path
    // was routed to it and not to the artwork broker.
    const media = await runtime.scheme?.(new Request('dovrin://app/media/x/y'));
    expect(await media?.text()).toBe('media');
  });

  it('shows the window the first time it is ready', async () => {
    const { runtime } = await launched();
    // Loading the page alone must not show the window; "show" may appear only after the ready
    // event.
    expect(runtime.window.calls).toEqual([]);
    runtime.window.fireReadyToShow();
    expect(runtime.window.calls).toEqual(['show']);
  });
});

describe('window guards', () => {
  it.each([
    ['a reload of the app URL', 'dovrin://app/', true, []],
    ['another path of the app origin', 'dovrin://app/other', false, []],
    ['a plain web page', 'https://example.test/', false, []],
    ['a public portal page', `${PORTAL}/privacy`, false, [`${PORTAL}/privacy`]],
  ])('navigation to %s', async (_name, url, allowed, opened) => {
    const { runtime } = await launched();
    expect(runtime.window.guards.willNavigate(url)).toBe(allowed);
    // The guard answers at once while the link is handed over in the background, so the opened
    // list is only reliable after settling.
    await settle();
    expect(runtime.opened).toEqual(opened);
  });

  it('denies new windows, opening only links the browser may open and dropping refusals silently', async () => {
    const { runtime, recorded } = await launched();
    // Records this sign-in link the way the client does when the service hands one out. It is the
    // only one of the three links below that may open: the app popup is no web link, and the
    // /expired link was never recorded.
    recorded.clientInput?.external(`${PORTAL}/sign-in?code=1`);
    runtime.window.guards.windowOpenDenied('dovrin://app/popup');
    runtime.window.guards.windowOpenDenied(`https://${ACCOUNT}/expired`);
    runtime.window.guards.windowOpenDenied(`${PORTAL}/sign-in?code=1`);
    await settle();
    expect(runtime.opened).toEqual([`${PORTAL}/sign-in?code=1`]);
  });

  it('grants full screen to the current window main page only', async () => {
    const { runtime } = await launched();
    const window = runtime.window;
    // Describes a request that would be granted for full screen; each assertion then changes one
    // property, so a refusal has a single cause.
    const request = (permission: string, contents = window.contents) => ({
      contents,
      permission,
      isMainFrame: true,
      requestingUrl: 'dovrin://app/',
    });
    expect(window.guards.permissionRequest(request('fullscreen'))).toBe(true);
    expect(window.guards.permissionRequest(request('media'))).toBe(false);
    expect(window.guards.permissionCheck({ ...request('fullscreen'), requestingOrigin: 'dovrin://app' })).toBe(true);
    // The permission and the page are the same as in the check above, so the foreign requesting
    // origin alone causes the refusal.
    expect(window.guards.permissionCheck({ ...request('fullscreen'), requestingOrigin: 'https://x.test' })).toBe(false);
    // With its window closed, the request that was granted at the start of this test must fail,
    // even though it carries the same contents.
    window.close();
    expect(window.guards.permissionRequest(request('fullscreen'))).toBe(false);
  });
});

describe('bridge', () => {
  it('runs each operation with its argument for the window main page', async () => {
    const { runtime } = await launched();
    await expect(runtime.call('initialize')).resolves.toEqual({ deviceId: '6f1c1e1e-0000-4000-8000-000000000001' });
    // The fake client returns its input as data, so finding the path in the answer shows that the
    // argument crossed the bridge unchanged.
    await expect(runtime.call('request', { path: '/v1/x' })).resolves.toMatchObject({ status: 200, data: { path: '/v1/x' } });
    await expect(runtime.call('appendRecording', { id: 'r', chunk: new Uint8Array(1) })).resolves.toMatchObject({ id: 'r' });
  });

  // Each case supplies a frame that breaks one condition of the sender check: not the main frame,
  // not the app URL, or no frame at all.
  it.each([
    ['a sub-frame', (runtime: FakeRuntime) => ({ ...runtime.window.mainFrame(), isMainFrame: false })],
    ['another URL', (runtime: FakeRuntime) => runtime.window.mainFrame('dovrin://app/other')],
    ['an unknown sender', () => null],
  ])('refuses calls from %s', async (_name, frame) => {
    const { runtime } = await launched();
    // Going through the registered operations, not a fixed list, means that a newly added one is
    // tested here without further work.
    for (const operation of runtime.bridge.keys()) {
      await expect(runtime.call(operation, undefined, frame(runtime))).rejects.toThrow('Untrusted player window');
    }
    // The refusal has to come before the handler runs; had the check come later, the client's
    // entry would be in the log.
    expect(runtime.log).not.toContain('client.initialize');
  });

  it('opens public pages and links the service handed out within the hour', async () => {
    const { runtime, recorded, advance } = await launched();
    const signIn = `https://${ACCOUNT}/sign-in?token=abc`;
    await runtime.call('openExternal', `${PORTAL}/privacy`);
    // The link is well formed and on the account host, yet refused, because the service has not
    // handed it out so far.
    await expect(runtime.call('openExternal', signIn)).rejects.toThrow('This link expired. Create a new one in the app.');
    // Once recorded, the same link opens. The allowance lasts an hour, 3,600,000 ms, so advancing
    // by 3,600,001 puts the link just past it.
    recorded.clientInput?.external(signIn);
    await runtime.call('openExternal', signIn);
    advance(3_600_001);
    await expect(runtime.call('openExternal', signIn)).rejects.toThrow('This link expired. Create a new one in the app.');
    // An address that is on neither the portal nor the account host gets a different message,
    // since creating a new link would not help.
    await expect(runtime.call('openExternal', 'http://example.test/')).rejects.toThrow('Blocked external link');
    // Five calls were made and two opened something; the refused ones must leave no trace in the
    // browser.
    expect(runtime.opened).toEqual([`${PORTAL}/privacy`, signIn]);
  });

  it('closes the running recording before signing out, and signs out even when closing fails', async () => {
    const { runtime, recorded } = await launched();
    await runtime.call('signOut');
    // The fake reads this field each time a recording is closed, so replacing it after launch
    // affects the second sign-out only.
    recorded.closeRecording = async () => {
      throw new Error('disk full');
    };
    // This await would throw if the failed close reached the caller, so passing it shows that the
    // error is swallowed.
    await runtime.call('signOut');
    // Two equal pairs are expected: the close is attempted first in both rounds, and the client
    // signs out after the failed one as well.
    expect(runtime.log.filter((entry) => entry.startsWith('recording.') || entry.startsWith('client.'))).toEqual([
      'recording.close',
      'client.signOut',
      'recording.close',
      'client.signOut',
    ]);
  });

  it('asks where to save a recording in the videos folder, attached to the window', async () => {
    const { runtime, recorded } = await launched();
    // The result is the fake dialog's fixed answer. The proposed name shows up in the dialog's
    // default path instead, joined to the videos folder.
    await expect(recorded.recordingInput?.chooseSavePath('News 2024-05-01.webm')).resolves.toBe('/home/me/Videos/chosen.webm');
    expect(runtime.saveDialogs).toEqual([
      {
        window: runtime.window,
        options: {
          title: 'Save channel recording',
          defaultPath: '/home/me/Videos/News 2024-05-01.webm',
          filters: [{ name: 'WebM video', extensions: ['webm'] }],
        },
      },
    ]);
  });

  it('answers with a plain message while the real components are not wired in', async () => {
    const { runtime } = await launched({}, () => placeholderComponents);
    for (const operation of ['initialize', 'request', 'signOut', 'startRecording', 'appendRecording', 'stopRecording'] as const) {
      // Getting this message, and not the one about an untrusted window, shows that the call
      // passed the sender check and reached the component.
      await expect(runtime.call(operation, {})).rejects.toThrow(NOT_AVAILABLE_YET);
    }
    // Opening a public page depends on the link policy and the runtime alone, so it works even
    // when every component refuses.
    await expect(runtime.call('openExternal', `${PORTAL}/terms`)).resolves.toBeUndefined();
    const media = await runtime.scheme?.(new Request('dovrin://app/media/x/y'));
    expect([media?.status, await media?.text()]).toEqual([403, 'Media session expired']);
  });
});

describe('window close', () => {
  // The third case throws before any promise exists. A catch attached to the returned promise
  // would miss it, so closing must handle both kinds of failure.
  it.each([
    ['closing succeeds', async () => undefined],
    [
      'closing rejects',
      async () => {
        throw new Error('write failed');
      },
    ],
    [
      'closing throws at once',
      () => {
        throw new Error('broken');
      },
    ],
  ])('ends the recording, clears both brokers and forgets the window when %s', async (_name, close) => {
    const { runtime, recorded } = await launched();
    recorded.closeRecording = close;
    // Taken while the window is open, so the frame itself is valid and the later refusal can only
    // come from the window being gone.
    const frame = runtime.window.mainFrame();
    runtime.window.close();
    await settle();
    // The recording is closed before the brokers are cleared, and a failed close must not keep
    // either broker from being cleared.
    expect(runtime.log.slice(-3)).toEqual(['recording.close', 'media.clear', 'artwork.clear']);
    await expect(runtime.call('initialize', undefined, frame)).rejects.toThrow('Untrusted player window');
  });

  it('quits when every window closed, except on macOS where activate opens a fresh window', async () => {
    const linux = (await launched({ platform: 'linux' })).runtime;
    linux.window.close();
    linux.fireAllWindowsClosed();
    expect(linux.quitCount).toBe(1);

    const { runtime, recorded } = await launched({ platform: 'darwin' });
    // Activating while a window is open must not add another, so the count stays at 1; after the
    // close below it rises to 2.
    runtime.fireActivate();
    expect(runtime.windows).toHaveLength(1);
    runtime.window.close();
    runtime.fireAllWindowsClosed();
    expect(runtime.quitCount).toBe(0);
    runtime.fireActivate();
    expect(runtime.windows).toHaveLength(2);
    expect(runtime.log.at(-1)).toBe('loadURL dovrin://app/');
    // The bridge handlers were registered before this second window existed, so they must look up
    // the current window on each call.
    await expect(runtime.call('initialize')).resolves.toBeDefined();
    expect(recorded.media.cleared).toBe(1);
    // Reopening creates a window only. Building the components again would log a second
    // createDesktopClient.
    expect(runtime.log.filter((entry) => entry === 'createDesktopClient')).toHaveLength(1);
  });
});

describe('launch', () => {
  // One failure comes before anything is built, the other midway: the media broker exists when the
  // artwork broker throws. Both must end in the same way.
  it.each([
    ['the runtime never becomes ready', { readyError: new Error('no display') }, undefined],
    [
      'a component fails to build',
      {},
      (log: string[]) => ({
        ...recordedComponents(log).factory,
        createArtworkBroker: () => {
          throw new Error('boom');
        },
      }),
    ],
  ])('shows the start-failure box and quits when %s', async (_name, options, components) => {
    const { runtime } = await launched(options, components);
    expect(runtime.errorBoxes).toEqual([[START_FAILURE_TITLE, START_FAILURE_TEXT]]);
    expect(START_FAILURE_TITLE).toBe('Dovrin Kivo could not start');
    expect(START_FAILURE_TEXT).toBe(
      'Restart the app. If this continues, contact support@dovrinkivo.example. Your account access has not been reset.',
    );
    // The order matters: the box has to be shown before the quit, or the user would see the app
    // vanish without a word.
    expect(runtime.log.slice(-2)).toEqual(['showErrorBox', 'quit']);
    expect(runtime.exitCodes).toEqual([START_FAILURE_EXIT_CODE]);
    expect(START_FAILURE_EXIT_CODE).not.toBe(0);
    expect(runtime.windows).toEqual([]);
  });

  it('quits at once without starting when another instance holds the lock', async () => {
    const { runtime } = await launched({ lock: false });
    // The log stops before whenReady, so no component is built, and the exit code is 0 because
    // giving way to the running instance is no failure.
    expect(runtime.log).toEqual(['setApplicationName Dovrin Kivo', 'registerPrivilegedScheme', 'requestSingleInstanceLock', 'quit']);
    expect(runtime.exitCodes).toEqual([0]);
  });

  it.each([
    [true, ['restore', 'focus']],
    [false, ['focus']],
  ])('on a second launch restores the window when minimised (%s) and focuses it', async (minimized, calls) => {
    const { runtime } = await launched();
    // Set directly on the fake, which the second-launch handler then asks through isMinimized.
    runtime.window.minimized = minimized;
    runtime.fireSecondInstance();
    expect(runtime.window.calls).toEqual(calls);
  });

  it('ignores a second launch while no window is open', async () => {
    // On macOS the app goes on running without a window, which is the state this test needs.
    const { runtime } = await launched({ platform: 'darwin' });
    const window = runtime.window;
    window.close();
    runtime.fireSecondInstance();
    expect(window.calls).toEqual([]);
  });
});

describe('application menu', () => {
  it.each([
    ['linux', ['File', 'editMenu', 'View', 'Help']],
    ['darwin', ['appMenu', 'File', 'editMenu', 'View', 'Help']],
  ] as const)('on %s has the menus in order, and Help opens the privacy policy', async (platform, menus) => {
    const { runtime } = await launched({ platform });
    // Standard entries have no label, so their role stands in the list instead; this keeps both
    // kinds in one comparable order.
    expect(runtime.menu.map((entry) => ('label' in entry ? entry.label : entry.role))).toEqual(menus);
    const byLabel = (label: string) => runtime.menu.find((entry) => 'label' in entry && entry.label === label);
    expect(byLabel('File')).toEqual({ label: 'File', submenu: [{ role: 'close' }, { role: 'quit' }] });
    expect(byLabel('View')).toEqual({
      label: 'View',
      submenu: [{ role: 'reload' }, { role: 'togglefullscreen' }, { role: 'resetZoom' }, { role: 'zoomIn' }, { role: 'zoomOut' }],
    });
    const help = byLabel('Help');
    // The checks narrow the menu entry's union type; if Help had no submenu the value would be
    // undefined and the label check below would fail.
    const privacy = help && 'submenu' in help ? help.submenu[0] : undefined;
    expect(privacy && 'label' in privacy ? privacy.label : undefined).toBe('Privacy policy');
    if (privacy && 'click' in privacy) privacy.click();
    await settle();
    expect(runtime.opened).toEqual([`${PORTAL}/privacy`]);
  });
});
