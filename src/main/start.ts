/*
 * Waits for the runtime, builds the components and connects them to the scheme handler, the
 * bridge, the window guards and the menu before the first window opens. The components and
 * handlers are set up once and serve later windows too, because the current window is read from
 * the shared state on each call. Links leave through one function: the bridge awaits it and
 * reports refusals, while the guards and the menu drop them.
 */
import { VAULT_FILE_NAME } from '../vault/device-vault.js';
import { join } from 'node:path';
import { createOpenExternal, ExternalLinkAllowance, trustedFullscreenCheck, trustedFullscreenRequest, wrapBridgeHandler } from '../policy/index.js';
import type { BridgeOperation, DesktopRuntime, WindowGuards } from '../desktop-runtime/desktop-runtime.js';
import { createSchemeHandler } from '../scheme/scheme-handler.js';
import { ACCOUNT_HOST, DEMO_MEDIA_ORIGIN, PORTAL_ORIGIN } from '../settings.js';
import { pageFolder } from './application-root.js';
import type { ShellComponents } from './components.js';
import { applicationMenu } from './menu.js';
import { createWindow, type ShellState, type WindowContext } from './window.js';


/**
 * The optional fields fall back to the system clock and the build settings, so a caller names only
 * what it wants to replace.
 */
export interface StartOptions {
  /** The application root: holds renderer/ and src/. */
  readonly root: string;
  readonly components: ShellComponents;
  readonly now?: () => number;
  readonly portalOrigin?: string;
  readonly accountHost?: string;
  readonly demoMediaOrigin?: string;
}

/** Builds and wires every shell component once, then opens the window. */
export async function start(runtime: DesktopRuntime, state: ShellState, options: StartOptions): Promise<void> {
  const { components, root } = options;
  const portalOrigin = options.portalOrigin ?? PORTAL_ORIGIN;
  const accountHost = options.accountHost ?? ACCOUNT_HOST;

  // A failure here rejects start before any component is built or any handler is registered.
  await runtime.whenReady();

  const media = components.createMediaBroker(runtime);
  const artwork = components.createArtworkBroker(runtime);
  // One allowance is shared by both sides: the client records links from the service in it, and
  // openExternal consults it before opening one.
  const allowance = new ExternalLinkAllowance(options.now ?? Date.now, { portalOrigin, accountHost });
  const vault = components.createDeviceVault({
    path: join(runtime.paths.userData, VAULT_FILE_NAME),
    platform: runtime.platform,
    storage: runtime.protectedStorage,
  });
  const client = components.createDesktopClient({ runtime, vault, media, artwork, external: (url) => allowance.record(url) });

  const openExternal = createOpenExternal({
    allowance,
    portalOrigin,
    accountHost,
    open: (url) => runtime.openInSystemBrowser(url),
  });
  // Links the page merely tried to follow are refused without a word.
  const openQuietly = (url: string): void => {
    // The empty catch also keeps a refused link from surfacing as an unhandled rejection, since
    // nobody awaits this call.
    openExternal(url).catch(() => undefined);
  };

  const guards: WindowGuards = {
    willNavigate(url) {
      if (url === runtime.appUrl) return true;
      openQuietly(url);
      return false;
    },
    windowOpenDenied: openQuietly,
    permissionRequest: (request) => trustedFullscreenRequest(request, state.window, runtime.appUrl),
    permissionCheck: (check) => trustedFullscreenCheck(check, state.window, runtime.appUrl, runtime.appOrigin),
  };

  runtime.handleScheme(
    createSchemeHandler({
      appOrigin: runtime.appOrigin,
      pageFolder: pageFolder(root),
      demoMediaOrigin: options.demoMediaOrigin ?? DEMO_MEDIA_ORIGIN,
      media,
      artwork,
    }),
  );

  const answer = (operation: BridgeOperation, handler: (argument: unknown) => Promise<unknown>): void => {
    // A getter is passed because no window exists yet at this point, and because the window may be
    // replaced later.
    runtime.handleBridge(operation, wrapBridgeHandler(() => state.window, runtime.appUrl, handler));
  };
  answer('initialize', () => client.initialize());
  answer('request', (input) => client.request(input));

  const recording = components.createLocalRecording({
    chooseSavePath: (proposedName) =>
      runtime.showSaveDialog(state.window, {
        title: 'Save channel recording',
        defaultPath: join(runtime.paths.videos, proposedName),
        filters: [{ name: 'WebM video', extensions: ['webm'] }],
      }),
  });

  answer('startRecording', (input) => recording.start(input));
  answer('appendRecording', (input) => recording.append(input));
  answer('stopRecording', (input) => recording.stop(input));
  answer('signOut', async () => {
    // The page cannot finish a capture once it is signed out, so end it first.
    // A recording that fails to close stays partial; it must not keep the device signed in.
    await recording.close().catch(() => undefined);
    return client.signOut();
  });
  answer('openExternal', (url) => openExternal(url));

  runtime.setApplicationMenu(applicationMenu(runtime.platform, () => openQuietly(`${portalOrigin}/privacy`)));

  // The same context serves each window opened here, so one reopened on activation shares the
  // recording and brokers of the one before.
  const windowContext: WindowContext = { root, state, guards, recording, brokers: [media, artwork] };
  createWindow(runtime, windowContext);
  runtime.onActivate(() => {
    if (state.window === null) createWindow(runtime, windowContext);
  });
  runtime.onAllWindowsClosed(() => {
    // On macOS the app stays alive without windows, and the activate handler above opens a new one
    // when the user returns.
    if (runtime.platform !== 'darwin') runtime.quit();
  });
}
