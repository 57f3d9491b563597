// The shell on the system's Chromium: Node runs the shell, Chromium is the web
// view, and the DevTools protocol (through playwright-core) connects the two.

import { START_FAILURE_EXIT_CODE, START_FAILURE_TEXT, START_FAILURE_TITLE } from '../../main/start-failure.js';
import { mkdir, realpath } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { answerBridgeCall, type BridgeAnswer } from '../../bridge/bridge-answer.js';
import type {
  AppWindow,
  BridgeHandler,
  BridgeOperation,
  DesktopRuntime,
  MenuEntry,
  ProtectedStorage,
  SaveDialogOptions,
  SchemeHandler,
  SenderFrame,
  WindowGuards,
  WindowOptions,
} from '../../desktop-runtime/desktop-runtime.js';
import { API_ORIGIN, APP_NAME } from '../../settings.js';
import { chromiumProtectedStorage } from '../protected-storage/chromium-protected-storage.js';
import { listenOnRememberedPort, APP_PORT_FILE } from './app-port.js';
import { ChromiumWindow, foreignContents, type BindingSource, type WindowHost } from './chromium-window.js';
import type { ChromiumCommandLine } from './command-line.js';
import * as dialogs from './desktop-dialogs.js';
import { LoopbackAppServer } from './loopback-server.js';
import { instanceSocketPath, SingleInstanceLock } from './single-instance.js';
import { findChromium, spawnProcess, type Spawn } from './system-commands.js';
import { defaultUserDataFolder, readTextFile, videosFolder, type FolderEnvironment } from './user-folders.js';

export const CHROMIUM_NOT_FOUND =
  'Chromium was not found. Install it (on Debian: apt-get install chromium) and start Dovrin Kivo again.';
export const PRIVATE_PROVIDERS_WARNING =
  'Warning: --lab-private-providers lets the player reach loopback and private network addresses. Use it only for tests.\n';
export const UNKNOWN_OPERATION = 'Unknown bridge operation';

const BROWSER_EXIT_TIMEOUT_MS = 15_000;

/** The browser profile lives inside the player's own folder. */
export const PROFILE_FOLDER = 'chromium';

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
/** The first document of the app window, in the window's colour; the app page is loaded once the guards are in place. */
export function blankAppPage(backgroundColor: string): string {
  const colour = /^#[0-9a-f]{3,8}$/i.test(backgroundColor) ? backgroundColor : '#000000';
  return `data:text/html,${encodeURIComponent(`<html style="background:${colour}"></html>`)}`;
}

export interface ChromiumRuntimeOptions {
  readonly commandLine: ChromiumCommandLine;
  readonly platform?: NodeJS.Platform;
  readonly env?: NodeJS.ProcessEnv;
  readonly home?: string;
  readonly stderr?: { write(text: string): unknown };
  readonly spawn?: Spawn;
  /** Finds the browser; the default looks on PATH. */
  readonly findBrowser?: () => string | null;
  readonly protectedStorage?: ProtectedStorage;
  readonly exit?: (code: number) => void;
}

function portOf(origin: string): number | null {
  try {
    const url = new URL(origin);
    return url.port === '' ? null : Number(url.port);
  } catch {
    return null;
  }
}

export class ChromiumRuntime implements DesktopRuntime, WindowHost {
  readonly name = 'chromium' as const;
  readonly platform: NodeJS.Platform;
  readonly isPackaged = false;
  readonly allowsPrivateProviders: boolean;
  readonly paths: { readonly userData: string; readonly videos: string };
  readonly protectedStorage: ProtectedStorage;

  private readonly commandLine: ChromiumCommandLine;
  private readonly env: NodeJS.ProcessEnv;
  private readonly desktop: dialogs.DesktopEnvironment;
  private readonly findBrowser: () => string | null;
  private readonly exit: (code: number) => void;
  private readonly server = new LoopbackAppServer();
  private lock: SingleInstanceLock | null = null;
  private executable: string | null = null;
  private origin: string | null = null;
  private readonly bridge = new Map<string, BridgeHandler>();
  private readonly windows = new Set<ChromiumWindow>();
  /** Every browser started, until it has exited: the process must not end before them. */
  private readonly browsers = new Set<Promise<void>>();
  private readonly secondInstance: (() => void)[] = [];
  private readonly activate: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private menu: readonly MenuEntry[] = [];
  private quitting: Promise<void> | null = null;
  private quitRequested = false;
  /** Stays non-zero once any step asked to quit because the start failed. */
  private exitCode = 0;

  constructor(options: ChromiumRuntimeOptions) {
    this.commandLine = options.commandLine;
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
    const home = options.home ?? homedir();
    const folders: FolderEnvironment = {
      platform: this.platform,
      env: this.env,
      home,
      readText: readTextFile,
    };
    this.paths = {
      userData: resolve(this.commandLine.userDataDir ?? defaultUserDataFolder(folders, APP_NAME)),
      videos: videosFolder(folders),
    };
    const stderr = options.stderr ?? process.stderr;
    this.desktop = {
      platform: this.platform,
      env: this.env,
      headless: this.commandLine.headless,
      saveFolder: this.commandLine.recordingFolder,
      spawn: options.spawn ?? spawnProcess,
      stderr,
    };
    this.findBrowser = options.findBrowser ?? (() => findChromium(this.platform, this.env));
    this.protectedStorage = options.protectedStorage ?? chromiumProtectedStorage({ platform: this.platform });
    this.exit = options.exit ?? ((code) => process.exit(code));
    this.allowsPrivateProviders = this.commandLine.labPrivateProviders;
    if (this.allowsPrivateProviders) stderr.write(PRIVATE_PROVIDERS_WARNING);
  }

  get appOrigin(): string {
    if (this.origin === null) throw new Error('The app origin is known once the runtime is ready.');
    return this.origin;
  }

  get appUrl(): string {
    return `${this.appOrigin}/`;
  }

  /** The menu the shell asked for. Chromium shows no menu bar; the window's own shortcuts cover its View entries. */
  get applicationMenu(): readonly MenuEntry[] {
    return this.menu;
  }

  setApplicationName(): void {
    // The name shows as the page's title; Chromium has no process-wide one to set.
  }

  registerPrivilegedScheme(): void {
    // A loopback http origin is already secure and streams; there is no scheme to register.
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    await mkdir(this.paths.userData, { recursive: true, mode: 0o700 });
    // One lock per folder, however the folder was spelled.
    const folder = await realpath(this.paths.userData);
    const lock = new SingleInstanceLock(instanceSocketPath(folder, this.platform));
    lock.onSecondInstance(() => void this.secondInstanceArrived());
    if (!(await lock.acquire())) return false;
    this.lock = lock;
    return true;
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstance.push(listener);
  }

  async whenReady(): Promise<void> {
    if (this.origin !== null) return;
    this.executable = this.findBrowser();
    if (this.executable === null) {
      // The start-failure box is all the shell shows; what to install goes where the user started the player.
      this.desktop.stderr.write(`${CHROMIUM_NOT_FOUND}\n`);
      throw new Error(CHROMIUM_NOT_FOUND);
    }
    await mkdir(this.paths.userData, { recursive: true, mode: 0o700 });
    const apiPort = portOf(API_ORIGIN);
    await listenOnRememberedPort(this.server, join(this.paths.userData, APP_PORT_FILE), apiPort === null ? [] : [apiPort]);
    this.origin = this.server.origin;
  }

  onActivate(listener: () => void): void {
    this.activate.push(listener);
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  quit(exitCode = 0): void {
    if (exitCode !== 0) this.exitCode = exitCode;
    // Closing the window below reports "all windows closed", which asks to quit again: that must be a no-op.
    if (this.quitRequested) return;
    this.quitRequested = true;
    this.quitting = this.shutDown();
  }

  /** Resolves once the runtime has closed everything (it then ends the process). */
  whenQuit(): Promise<void> {
    return this.quitting ?? new Promise(() => undefined);
  }

  handleScheme(handler: SchemeHandler): void {
    this.server.setHandler(handler);
  }

  handleBridge(operation: BridgeOperation, handler: BridgeHandler): void {
    this.bridge.set(operation, handler);
  }

  setApplicationMenu(entries: readonly MenuEntry[]): void {
    this.menu = entries;
  }

  createWindow(options: WindowOptions, guards: WindowGuards): AppWindow {
    const window = new ChromiumWindow(this, options, guards);
    this.windows.add(window);
    this.browsers.add(window.gone);
    void window.gone.then(() => this.browsers.delete(window.gone));
    return window;
  }

  launchFailed(): void {
    // The window is the last step of the start: without a browser the app cannot start.
    this.showErrorBox(START_FAILURE_TITLE, START_FAILURE_TEXT);
    // Quit here: on macOS closing the last window does not quit, and the process must not linger windowless.
    this.quit(START_FAILURE_EXIT_CODE);
  }

  showErrorBox(title: string, text: string): void {
    dialogs.showErrorBox(this.desktop, title, text);
  }

  showSaveDialog(_window: AppWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return dialogs.showSaveDialog(this.desktop, options);
  }

  openInSystemBrowser(url: string): Promise<void> {
    return dialogs.openInSystemBrowser(this.desktop, url);
  }

  // WindowHost

  async launch(options: WindowOptions): Promise<BrowserContext> {
    const executablePath = this.executable ?? this.findBrowser();
    if (executablePath === null) throw new Error(CHROMIUM_NOT_FOUND);
    const profile = join(this.paths.userData, PROFILE_FOLDER);
    await mkdir(profile, { recursive: true, mode: 0o700 });
    const port = this.commandLine.remoteDebuggingPort;
    return chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.commandLine.headless,
      // The sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        ...CHROMIUM_FLAGS,
        `--app=${blankAppPage(options.backgroundColor)}`,
        `--window-size=${options.width},${options.height}`,
        ...(port === null ? [] : [`--remote-debugging-port=${port}`]),
      ],
      // Playwright opens a tab of its own and shows an automation banner; the player wants neither.
      ignoreDefaultArgs: ['about:blank', '--enable-automation'],
      viewport: null,
      acceptDownloads: false,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      timeout: 60_000,
    });
  }

  async dispatch(window: ChromiumWindow, source: BindingSource, operation: unknown, argument: unknown): Promise<BridgeAnswer> {
    // Read at once: the frame can navigate while the call is answered.
    let senderFrame: SenderFrame | null;
    try {
      senderFrame = {
        contents: window.ownsPage(source.page) ? window.contents : foreignContents(source.page),
        isMainFrame: source.frame === source.page.mainFrame(),
        url: source.frame.url(),
      };
    } catch {
      senderFrame = null;
    }
    const handler = typeof operation === 'string' ? this.bridge.get(operation) : undefined;
    if (handler === undefined) return { ok: false, message: UNKNOWN_OPERATION };
    return answerBridgeCall(handler, { senderFrame }, argument);
  }

  windowClosed(window: ChromiumWindow): void {
    this.windows.delete(window);
    if (this.windows.size > 0) return;
    for (const listener of this.allClosed) listener();
  }

  private async secondInstanceArrived(): Promise<void> {
    await Promise.all([...this.windows].map((window) => window.refreshState()));
    for (const listener of this.secondInstance) listener();
    // Launching again is how a user reopens the player after closing its window on macOS.
    if (this.windows.size === 0) for (const listener of this.activate) listener();
  }

  private async shutDown(): Promise<void> {
    // A browser that is already closing (its window was closed) still gets to finish writing its profile.
    await Promise.allSettled([...this.windows].map((window) => window.close()));
    await Promise.race([Promise.allSettled([...this.browsers]), new Promise((resolve) => setTimeout(resolve, BROWSER_EXIT_TIMEOUT_MS).unref())]);
    await this.server.close();
    await this.lock?.release();
    this.exit(this.exitCode);
  }
}
