/*
 * Implements the desktop runtime in memory, so the shell can be started without Electron. Calls
 * from the shell are logged or stored, and listeners are kept until a test triggers them through
 * the fire methods, close or call. Windows write to the runtime's own log, which keeps page loads
 * in sequence with the other entries. Nothing happens by itself: a window becomes ready, closes or
 * is activated only when a test says so.
 */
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

/**
 * Counts on across all runtimes in the module, so two windows never share a contents id, even in
 * different tests.
 */
let nextContentsId = 1;

export class FakeContents implements ContentsRef {
  readonly id = nextContentsId++;
  destroyed = false;
  currentUrl = '';
  frameUrl: string | null = '';
  isDestroyed(): boolean {
    return this.destroyed;
  }
  url(): string {
    return this.currentUrl;
  }
  mainFrameUrl(): string | null {
    return this.frameUrl;
  }
}

export class FakeWindow implements AppWindow {
  readonly contents = new FakeContents();
  /**
   * Tests set this directly before a second launch; restore clears it again.
   */
  minimized = false;
  destroyed = false;
  readonly calls: string[] = [];
  private readyListeners: (() => void)[] = [];
  private closedListeners: (() => void)[] = [];

  constructor(
    readonly options: WindowOptions,
    readonly guards: WindowGuards,
    private readonly log: string[],
  ) {}

  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.calls.push('restore');
    this.minimized = false;
  }
  focus(): void {
    this.calls.push('focus');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async loadURL(url: string): Promise<void> {
    this.log.push(`loadURL ${url}`);
    // Both URLs change together, so a frame from mainFrame carries the app URL after loading. If
    // they stayed empty, the sender check would refuse every default bridge call.
    this.contents.currentUrl = url;
    this.contents.frameUrl = url;
  }
  onceReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  show(): void {
    this.calls.push('show');
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  fireReadyToShow(): void {
    // The list is emptied before the listeners run, so each one runs once even if the event is
    // fired again.
    const listeners = this.readyListeners;
    this.readyListeners = [];
    for (const listener of listeners) listener();
  }
  close(): void {
    // Both flags are set before the listeners run, so a listener that asks already sees a
    // destroyed window.
    this.destroyed = true;
    this.contents.destroyed = true;
    for (const listener of this.closedListeners) listener();
  }
  /** The frame a bridge call from this window's page would carry. */
  mainFrame(url = this.contents.currentUrl): SenderFrame {
    return { contents: this.contents, isMainFrame: true, url };
  }
}

/**
 * Reports that no encryption is available, and rejects if a component tries to encrypt or decrypt
 * anyway.
 */
export const unavailableStorage: ProtectedStorage = {
  isEncryptionAvailable: async () => false,
  selectedBackend: async () => undefined,
  encryptString: async () => {
    throw new Error('unavailable');
  },
  decryptString: async () => {
    throw new Error('unavailable');
  },
};

export interface FakeRuntimeOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  lock?: boolean;
  /** Readiness fails with this error. */
  readyError?: Error;
  saveDialogAnswer?: string | null;
}

/** A desktop runtime that records what the shell asks of it, in order. */
export class FakeRuntime implements DesktopRuntime {
  readonly name = 'electron' as const;
  readonly appOrigin = 'dovrin://app';
  readonly appUrl = 'dovrin://app/';
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly allowsPrivateProviders = false;
  readonly paths = { userData: '/data/Dovrin Kivo', videos: '/home/me/Videos' };
  readonly protectedStorage = unavailableStorage;

  /**
   * Windows receive this same array, and tests pass it to the fake components, so its order holds
   * across all of them.
   */
  readonly log: string[] = [];
  readonly windows: FakeWindow[] = [];
  /**
   * Keyed by operation, so registering one twice keeps the later handler, though the log shows
   * both.
   */
  readonly bridge = new Map<BridgeOperation, BridgeHandler>();
  readonly opened: string[] = [];
  readonly errorBoxes: [string, string][] = [];
  readonly saveDialogs: { window: AppWindow | null; options: SaveDialogOptions }[] = [];
  scheme: SchemeHandler | null = null;
  menu: readonly MenuEntry[] = [];
  quitCount = 0;
  readonly exitCodes: number[] = [];
  private readonly lock: boolean;
  private readonly readyError: Error | undefined;
  private readonly saveDialogAnswer: string | null;
  private secondInstance: (() => void)[] = [];
  private activate: (() => void)[] = [];
  private allClosed: (() => void)[] = [];

  constructor(options: FakeRuntimeOptions = {}) {
    this.platform = options.platform ?? 'linux';
    // Packaged is the default, so tests that want developer tools must pass false.
    this.isPackaged = options.isPackaged ?? true;
    this.lock = options.lock ?? true;
    this.readyError = options.readyError;
    // Only undefined selects the default path. A null is kept as the dialog's answer, which the ??
    // operator would have replaced.
    this.saveDialogAnswer = options.saveDialogAnswer === undefined ? '/home/me/Videos/chosen.webm' : options.saveDialogAnswer;
  }

  setApplicationName(name: string): void {
    this.log.push(`setApplicationName ${name}`);
  }
  registerPrivilegedScheme(): void {
    this.log.push('registerPrivilegedScheme');
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.log.push('requestSingleInstanceLock');
    return this.lock;
  }
  onSecondInstance(listener: () => void): void {
    this.secondInstance.push(listener);
  }
  async whenReady(): Promise<void> {
    this.log.push('whenReady');
    // Logged first, so a failed start still shows that readiness was awaited; as the method is
    // async, the throw becomes a rejection.
    if (this.readyError) throw this.readyError;
  }
  onActivate(listener: () => void): void {
    this.activate.push(listener);
  }
  onAllWindowsClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }
  quit(exitCode = 0): void {
    // Only records the request. The process and the calling code carry on, so tests can check what
    // happens after it.
    this.log.push('quit');
    this.quitCount += 1;
    this.exitCodes.push(exitCode);
  }
  handleScheme(handler: SchemeHandler): void {
    this.log.push('handleScheme');
    this.scheme = handler;
  }
  handleBridge(operation: BridgeOperation, handler: BridgeHandler): void {
    this.log.push(`handleBridge ${operation}`);
    this.bridge.set(operation, handler);
  }
  setApplicationMenu(entries: readonly MenuEntry[]): void {
    this.log.push('setApplicationMenu');
    this.menu = entries;
  }
  createWindow(options: WindowOptions, guards: WindowGuards): AppWindow {
    this.log.push('createWindow');
    // Passing the log on is what makes the loadURL entry follow createWindow in the same list.
    const window = new FakeWindow(options, guards, this.log);
    this.windows.push(window);
    return window;
  }
  showErrorBox(title: string, text: string): void {
    this.log.push('showErrorBox');
    this.errorBoxes.push([title, text]);
  }
  async showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<string | null> {
    // Keeps the window given for this call, which may be null, so tests can check what the dialog
    // was attached to.
    this.saveDialogs.push({ window, options });
    return this.saveDialogAnswer;
  }
  async openInSystemBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }

  get window(): FakeWindow {
    // The newest window counts as the current one, and it is still returned after closing, which
    // lets tests inspect it then.
    const window = this.windows.at(-1);
    if (window === undefined) throw new Error('no window was created');
    return window;
  }
  /** Sends a bridge call the way the page would, from the given frame (the window's main page by default). */
  call(operation: BridgeOperation, argument?: unknown, frame: SenderFrame | null = this.window.mainFrame()): Promise<unknown> {
    const handler = this.bridge.get(operation);
    if (handler === undefined) throw new Error(`no handler for ${operation}`);
    // An explicit null frame reaches the handler as an unknown sender, because the default applies
    // only when the argument is left out or undefined. A missing handler throws at once instead of
    // rejecting.
    return handler({ senderFrame: frame }, argument);
  }
  fireSecondInstance(): void {
    // Listeners run in the order they were added, and they stay registered, so an event can be
    // fired repeatedly.
    for (const listener of this.secondInstance) listener();
  }
  fireActivate(): void {
    for (const listener of this.activate) listener();
  }
  fireAllWindowsClosed(): void {
    for (const listener of this.allClosed) listener();
  }
}
