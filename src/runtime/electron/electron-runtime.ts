// The production runtime. Follows Electron's security guidance: context
// isolation, sandbox, no Node in the page, a privileged custom scheme served by
// protocol.handle, and a sender-frame check behind every IPC handler.

import { resolve, join } from 'node:path';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  protocol,
  safeStorage,
  shell,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
  type WebContents,
} from 'electron';
import { answerBridgeCall, bridgeChannel } from '../../bridge/bridge-answer.js';
import type {
  AppWindow,
  BridgeHandler,
  BridgeOperation,
  ContentsRef,
  DesktopRuntime,
  MenuEntry,
  ProtectedStorage,
  SaveDialogOptions,
  SchemeHandler,
  SenderFrame,
  WindowGuards,
  WindowOptions,
} from '../../desktop-runtime/desktop-runtime.js';
import { APP_ORIGIN } from '../../settings.js';
import { electronSafeStorage } from '../protected-storage/electron-safe-storage.js';
import { presetSavePath, RECORDING_FOLDER_OPTION } from '../save-folder.js';

/**
 * Used both to register the scheme and to serve it. APP_ORIGIN has to start with the same scheme,
 * or the app's pages would not reach the handler.
 */
export const SCHEME = 'dovrin';

export interface ElectronRuntimeOptions {
  /** The process arguments, for --user-data-dir and --recording-folder. */
  readonly argv: readonly string[];
  readonly protectedStorage?: ProtectedStorage;
  readonly stderr?: { write(text: string): unknown };
}

/**
 * Accepts only the form with an equals sign, and the first match wins. For user-data-dir,
 * --user-data-dir=/a gives /a, --user-data-dir= gives an empty string, and --user-data-dir /a
 * gives undefined.
 */
function optionValue(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  const found = argv.find((argument) => argument.startsWith(prefix));
  return found === undefined ? undefined : found.slice(prefix.length);
}

/**
 * Weak keys let closed contents be collected together with their reference.
 */
const contentsRefs = new WeakMap<WebContents, ContentsRef>();

/** One stable reference per web content, so the trust checks can compare identities. */
function contentsRef(contents: WebContents): ContentsRef {
  let ref = contentsRefs.get(contents);
  if (ref === undefined) {
    // Copied once, so the number stays readable after the contents are destroyed; the methods
    // below ask the contents anew on each call.
    const id = contents.id;
    ref = {
      id,
      isDestroyed: () => contents.isDestroyed(),
      url: () => contents.getURL(),
      mainFrameUrl: () => {
        try {
          // The destroyed test covers the usual case, and the catch covers a main frame that
          // cannot be read although the contents still exist.
          return contents.isDestroyed() ? null : contents.mainFrame.url;
        } catch {
          return null;
        }
      },
    };
    contentsRefs.set(contents, ref);
  }
  return ref;
}

/** Read at once: the frame can navigate or vanish while the call is answered. */
function senderFrameOf(event: IpcMainInvokeEvent): SenderFrame | null {
  try {
    const frame = event.senderFrame;
    if (frame === null || frame.isDestroyed()) return null;
    // Plain values are copied out of the frame, so a later navigation cannot change what the
    // handler compares. A frame without a parent is the main frame.
    return { contents: contentsRef(event.sender), isMainFrame: frame.parent === null, url: frame.url };
  } catch {
    return null;
  }
}

function menuTemplate(entries: readonly MenuEntry[]): MenuItemConstructorOptions[] {
  return entries.map((entry): MenuItemConstructorOptions => {
    // The order of the tests decides the kind of entry: role first, then submenu, and what remains
    // must have a click. Submenus are built by the same function, to any depth.
    if ('role' in entry) return { role: entry.role };
    if ('submenu' in entry) return { label: entry.label, submenu: menuTemplate(entry.submenu) };
    return { label: entry.label, click: () => entry.click() };
  });
}

class ElectronWindow implements AppWindow {
  readonly contents: ContentsRef;

  /**
   * Takes its reference from the shared cache, so window.contents is the same object that
   * permission checks and bridge calls receive for this page.
   */
  constructor(readonly browserWindow: BrowserWindow) {
    this.contents = contentsRef(browserWindow.webContents);
  }

  isMinimized(): boolean {
    return this.browserWindow.isMinimized();
  }
  restore(): void {
    this.browserWindow.restore();
  }
  focus(): void {
    this.browserWindow.focus();
  }
  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  loadURL(url: string): Promise<void> {
    return this.browserWindow.loadURL(url);
  }
  onceReadyToShow(listener: () => void): void {
    this.browserWindow.once('ready-to-show', listener);
  }
  show(): void {
    this.browserWindow.show();
  }
  onClosed(listener: () => void): void {
    this.browserWindow.on('closed', listener);
  }
}

export class ElectronRuntime implements DesktopRuntime {
  readonly name = 'electron' as const;
  readonly appOrigin = APP_ORIGIN;
  readonly appUrl = `${APP_ORIGIN}/`;
  readonly platform = process.platform;
  // Private providers exist only for tests on the Chromium runtime.
  readonly allowsPrivateProviders = false;
  readonly protectedStorage: ProtectedStorage;
  private readonly userDataOverride: string | undefined;
  private readonly recordingFolder: string | undefined;
  /**
   * Remembers which sessions already have the download listener; a second one would report each
   * cancelled download twice.
   */
  private readonly guardedSessions = new WeakSet<Electron.Session>();
  /**
   * Leads from the wrapper handed to callers back to the Electron window that dialogs need as
   * their parent.
   */
  private readonly windows = new WeakMap<AppWindow, BrowserWindow>();
  private currentGuards: WindowGuards | undefined;

  constructor(options: ElectronRuntimeOptions) {
    this.protectedStorage = options.protectedStorage ?? electronSafeStorage(safeStorage, process.platform);
    const userData = optionValue(options.argv, 'user-data-dir');
    // An empty value counts as not given, because resolve would turn it into the current folder. A
    // relative path is fixed against the current folder here, once.
    this.userDataOverride = userData === undefined || userData === '' ? undefined : resolve(userData);
    const recordingFolder = optionValue(options.argv, RECORDING_FOLDER_OPTION);
    this.recordingFolder = recordingFolder === undefined || recordingFolder === '' ? undefined : resolve(recordingFolder);
    // The flag only causes a warning and startup continues, since allowsPrivateProviders is
    // constantly false.
    if (options.argv.includes('--lab-private-providers')) {
      (options.stderr ?? process.stderr).write('--lab-private-providers is not available in the Electron runtime and was ignored.\n');
    }
  }

  get isPackaged(): boolean {
    return app.isPackaged;
  }

  /**
   * Asked from Electron at each read, so a change made by setApplicationName shows up. A caller
   * that read userData before that call holds the earlier folder.
   */
  get paths(): { readonly userData: string; readonly videos: string } {
    return { userData: app.getPath('userData'), videos: app.getPath('videos') };
  }

  setApplicationName(name: string): void {
    app.setName(name);
    // The folder follows the product name, not the package name, unless the command line chose one.
    app.setPath('userData', this.userDataOverride ?? join(app.getPath('appData'), name));
  }

  registerPrivilegedScheme(): void {
    // Electron accepts this only before the app is ready, so it must be called ahead of whenReady.
    // The standard privilege gives pages a real origin and working relative addresses.
    protocol.registerSchemesAsPrivileged([
      { scheme: SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
    ]);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return app.requestSingleInstanceLock();
  }

  onSecondInstance(listener: () => void): void {
    app.on('second-instance', () => listener());
  }

  whenReady(): Promise<void> {
    return app.whenReady();
  }

  onActivate(listener: () => void): void {
    app.on('activate', () => listener());
  }

  onAllWindowsClosed(listener: () => void): void {
    app.on('window-all-closed', () => listener());
  }

  /**
   * app.exit ends without the before-quit and will-quit events, so cleanup tied to those does not
   * run for a non-zero code.
   */
  quit(exitCode = 0): void {
    // app.quit() always ends with 0; a failed start has no windows or unsaved state to let finish.
    if (exitCode === 0) app.quit();
    else app.exit(exitCode);
  }

  handleScheme(handler: SchemeHandler): void {
    protocol.handle(SCHEME, (request) => handler(request));
  }

  handleBridge(operation: BridgeOperation, handler: BridgeHandler): void {
    const channel = bridgeChannel(operation);
    // ipcMain.handle throws when the channel already has a handler. Removing first makes a
    // repeated registration a replacement, and removing nothing is harmless.
    ipcMain.removeHandler(channel);
    // senderFrameOf runs while the arguments are evaluated, before the handler can wait for
    // anything. Its null result is passed on, so the handler has to deal with a missing frame.
    ipcMain.handle(channel, (event, argument: unknown) => answerBridgeCall(handler, { senderFrame: senderFrameOf(event) }, argument));
  }

  setApplicationMenu(entries: readonly MenuEntry[]): void {
    Menu.setApplicationMenu(Menu.buildFromTemplate(menuTemplate(entries)));
  }

  createWindow(options: WindowOptions, guards: WindowGuards): AppWindow {
    // The window starts hidden; the caller shows it, normally from onceReadyToShow, which avoids a
    // flash of an empty window.
    const browserWindow = new BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      show: false,
      backgroundColor: options.backgroundColor,
      title: options.title,
      icon: options.icon,
      webPreferences: {
        preload: options.bridgeScript,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        contextIsolation: true,
        sandbox: true,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        devTools: options.devTools,
        spellcheck: false,
      },
    });
    const contents = browserWindow.webContents;
    // Installed before the window is returned, so no page can be loaded through it before the
    // session has its guards.
    this.guardSession(contents.session, guards);

    // Fires for navigation started by the page, not for loadURL, so the app's own first load does
    // not pass through this guard.
    contents.on('will-navigate', (event) => {
      if (!guards.willNavigate(event.url)) event.preventDefault();
    });
    contents.on('will-attach-webview', (event) => event.preventDefault());
    // The answer is deny whatever the guard does; the guard only learns the address and can act on
    // it elsewhere.
    contents.setWindowOpenHandler(({ url }) => {
      guards.windowOpenDenied(url);
      return { action: 'deny' };
    });
    const window = new ElectronWindow(browserWindow);
    this.windows.set(window, browserWindow);
    return window;
  }

  private guardSession(session: Electron.Session, guards: WindowGuards): void {
    // Handlers are replaced for each new window; the download listener is added once per session.
    session.setPermissionRequestHandler((contents, permission, callback, details) => {
      callback(guards.permissionRequest({ contents: contentsRef(contents), permission, isMainFrame: details.isMainFrame, requestingUrl: details.requestingUrl }));
    });
    session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) => {
      // Without contents there is no reference to compare, so the check is refused without asking
      // the guard.
      if (contents === null) return false;
      return guards.permissionCheck({
        contents: contentsRef(contents),
        permission,
        isMainFrame: details.isMainFrame,
        requestingUrl: details.requestingUrl ?? '',
        requestingOrigin,
      });
    });
    // Set before the early return, so the one download listener follows the newest window. If
    // windows A and B share a session, a download after B was created is reported to B's guards
    // only.
    this.currentGuards = guards;
    if (this.guardedSessions.has(session)) return;
    this.guardedSessions.add(session);
    session.on('will-download', (event) => {
      // Every download in the session is cancelled, whether or not the guards have a
      // downloadCancelled to tell.
      event.preventDefault();
      this.currentGuards?.downloadCancelled?.();
    });
  }

  showErrorBox(title: string, text: string): void {
    dialog.showErrorBox(title, text);
  }

  async showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<string | null> {
    // A folder from the command line answers at once, without a dialog, and the window argument is
    // then not used.
    if (this.recordingFolder !== undefined) return presetSavePath(this.recordingFolder, options);
    const dialogOptions = {
      title: options.title,
      defaultPath: options.defaultPath,
      filters: options.filters.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
    };
    // A null window, one this runtime did not create, or one already destroyed leads to a dialog
    // without a parent instead of an error.
    const parent = window === null ? undefined : this.windows.get(window);
    const result =
      parent !== undefined && !parent.isDestroyed()
        ? await dialog.showSaveDialog(parent, dialogOptions)
        : await dialog.showSaveDialog(dialogOptions);
    // Cancelling, a missing path and an empty path all become null, so callers have one value to
    // test for no file chosen.
    return result.canceled || result.filePath === undefined || result.filePath === '' ? null : result.filePath;
  }

  openInSystemBrowser(url: string): Promise<void> {
    return shell.openExternal(url);
  }
}
