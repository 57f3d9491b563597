/*
 * Drives ElectronRuntime against an in-memory Electron and checks what it registers, which options
 * it passes on and how it answers events. The fakes store the handlers the runtime installs, and
 * the tests then call those handlers as Electron would. The module under test is imported
 * dynamically after the mock is declared, so its electron import resolves to the fake. Windows and
 * bridge handlers are cleared before each test, while the shared session and the mock functions
 * live for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowGuards } from '../../desktop-runtime/desktop-runtime.js';

// Electron cannot run here, so the adapter is checked against a stand-in with the same surface.
const fake = vi.hoisted(() => {
  class FakeContents {
    static nextId = 1;
    id = FakeContents.nextId++;
    /**
     * Tests set this to true to imitate a closed page; the mainFrame getter then throws.
     */
    destroyed = false;
    currentUrl = 'dovrin://app/';
    listeners = new Map<string, ((...args: unknown[]) => void)[]>();
    /**
     * Holds the handler the runtime installed, so a test can ask it directly what a new window
     * request gets.
     */
    windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null;
    session = {
      requestHandler: null as null | ((...args: unknown[]) => void),
      checkHandler: null as null | ((...args: unknown[]) => boolean),
      downloadListeners: [] as ((...args: unknown[]) => void)[],
      setPermissionRequestHandler(handler: (...args: unknown[]) => void) {
        this.requestHandler = handler;
      },
      setPermissionCheckHandler(handler: (...args: unknown[]) => boolean) {
        this.checkHandler = handler;
      },
      // Only will-download listeners are kept; a listener for another session event would be
      // dropped silently and could not be fired from a test.
      on(event: string, listener: (...args: unknown[]) => void) {
        if (event === 'will-download') this.downloadListeners.push(listener);
      },
    };
    /**
     * A getter rather than a field, so that merely reading the main frame of destroyed contents
     * throws and the runtime has to cope with it.
     */
    get mainFrame() {
      if (this.destroyed) throw new Error('destroyed');
      return { url: this.currentUrl };
    }
    isDestroyed() {
      return this.destroyed;
    }
    getURL() {
      return this.currentUrl;
    }
    on(event: string, listener: (...args: unknown[]) => void) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    }
    /**
     * Listeners run synchronously, so a test can look at preventDefault right after emitting.
     */
    emit(event: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
      this.windowOpenHandler = handler;
    }
  }
  // One session serves every fake window, as windows without their own partition share one in
  // Electron. It is taken from a throwaway FakeContents and is not reset between tests, so its
  // download listeners pile up.
  const sharedSession = new FakeContents().session;
  class FakeBrowserWindow {
    static created: FakeBrowserWindow[] = [];
    webContents = new FakeContents();
    constructor(readonly options: Record<string, unknown>) {
      // The swap happens inside the constructor, before the runtime reads contents.session to
      // install its guards.
      this.webContents.session = sharedSession;
      FakeBrowserWindow.created.push(this);
    }
    /**
     * Always alive, so showSaveDialog takes the branch that passes a parent window.
     */
    isDestroyed() {
      return false;
    }
  }
  // Keyed by channel name, which lets a test fetch a bridge handler and call it with an event of
  // its own making.
  const handlers = new Map<string, (event: unknown, argument: unknown) => Promise<unknown>>();
  return {
    FakeBrowserWindow,
    FakeContents,
    sharedSession,
    handlers,
    electron: {
      app: {
        isPackaged: true,
        setName: vi.fn(),
        setPath: vi.fn(),
        // The answer carries the requested name, so /fake/appData in an expectation proves that
        // appData was the folder asked for.
        getPath: (name: string) => `/fake/${name}`,
        quit: vi.fn(),
        exit: vi.fn(),
      },
      protocol: { registerSchemesAsPrivileged: vi.fn(), handle: vi.fn() },
      ipcMain: {
        removeHandler: (channel: string) => handlers.delete(channel),
        handle: (channel: string, handler: (event: unknown, argument: unknown) => Promise<unknown>) => {
          // ipcMain also refuses a second handler on one channel. Throwing here makes the test
          // fail if the runtime stops removing the old handler first.
          if (handlers.has(channel)) throw new Error('second handler');
          handlers.set(channel, handler);
        },
      },
      Menu: { buildFromTemplate: (template: unknown) => template, setApplicationMenu: vi.fn() },
      BrowserWindow: FakeBrowserWindow,
      dialog: { showErrorBox: vi.fn(), showSaveDialog: vi.fn() },
      shell: { openExternal: vi.fn(async () => undefined) },
      safeStorage: {},
    },
  };
});

// Vitest lifts this call above the imports, so the factory may only use values that exist by then;
// fake does because it comes from vi.hoisted.
vi.mock('electron', () => fake.electron);

const { ElectronRuntime } = await import('./electron-runtime.js');

/**
 * Passing this object keeps the constructor from building its default storage out of the fake's
 * empty safeStorage.
 */
const storage = {
  isEncryptionAvailable: async () => true,
  selectedBackend: async () => undefined,
  encryptString: async () => new Uint8Array(),
  decryptString: async () => '',
};

/**
 * The two permission guards answer differently, true for a request and false for a check, so a
 * mix-up of the two handlers would show in the results.
 */
function guards(overrides: Partial<WindowGuards> = {}): WindowGuards {
  return {
    willNavigate: (url) => url === 'dovrin://app/',
    windowOpenDenied: vi.fn(),
    permissionRequest: vi.fn(() => true),
    permissionCheck: vi.fn(() => false),
    ...overrides,
  };
}

const windowOptions = {
  width: 1360,
  height: 850,
  minWidth: 900,
  minHeight: 620,
  backgroundColor: '#050d19',
  title: 'Dovrin Kivo',
  icon: '/root/renderer/dovrin-kivo-mark.png',
  bridgeScript: '/root/src/bridge/preload.cjs',
  devTools: false,
};

// Keeps created[0] the first window of the running test. Call records of the vi.fn mocks are not
// cleared by this hook, so later tests look at the last call or clear a mock themselves.
beforeEach(() => {
  fake.FakeBrowserWindow.created = [];
  fake.handlers.clear();
});

describe('Electron runtime', () => {
  it('registers the scheme with exactly its four privileges and names the data folder after the product', () => {
    const runtime = new ElectronRuntime({ argv: ['electron', '.'], protectedStorage: storage });
    runtime.registerPrivilegedScheme();
    expect(fake.electron.protocol.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      { scheme: 'dovrin', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
    ]);
    runtime.setApplicationName('Dovrin Kivo');
    expect(fake.electron.app.setPath).toHaveBeenLastCalledWith('userData', '/fake/appData/Dovrin Kivo');
    // The path is already absolute, so resolve leaves it as it is, and it replaces the folder
    // derived from appData and the name.
    new ElectronRuntime({ argv: ['electron', '.', '--user-data-dir=/data/here'], protectedStorage: storage }).setApplicationName('Dovrin Kivo');
    expect(fake.electron.app.setPath).toHaveBeenLastCalledWith('userData', '/data/here');
    expect(runtime.appUrl).toBe('dovrin://app/');
  });

  it('never accepts private providers', () => {
    const errors: string[] = [];
    // The injected stderr collects the warning in an array instead of printing it into the test
    // output.
    const runtime = new ElectronRuntime({ argv: ['--lab-private-providers'], protectedStorage: storage, stderr: { write: (text) => errors.push(text) } });
    expect(runtime.allowsPrivateProviders).toBe(false);
    expect(errors.join('')).toMatch(/not available/);
  });

  it('opens a hidden, sandboxed, isolated window with the bridge script', () => {
    new ElectronRuntime({ argv: [], protectedStorage: storage }).createWindow(windowOptions, guards());
    // The whole object is compared, so an added option or a changed security setting fails here
    // and has to be entered deliberately.
    expect(fake.FakeBrowserWindow.created[0]?.options).toEqual({
      width: 1360,
      height: 850,
      minWidth: 900,
      minHeight: 620,
      show: false,
      backgroundColor: '#050d19',
      title: 'Dovrin Kivo',
      icon: '/root/renderer/dovrin-kivo-mark.png',
      webPreferences: {
        preload: '/root/src/bridge/preload.cjs',
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        contextIsolation: true,
        sandbox: true,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        devTools: false,
        spellcheck: false,
      },
    });
  });

  it('wires the navigation, embedded view, new window, permission and download guards', () => {
    const windowGuards = guards({ downloadCancelled: vi.fn() });
    const window = new ElectronRuntime({ argv: [], protectedStorage: storage }).createWindow(windowOptions, windowGuards);
    const contents = fake.FakeBrowserWindow.created[0]!.webContents;

    // Returns true when the navigation was blocked. The runtime reads the address from event.url,
    // not from the second argument.
    const navigation = (url: string) => {
      const event = { url, preventDefault: vi.fn() };
      contents.emit('will-navigate', event, url);
      return event.preventDefault.mock.calls.length > 0;
    };
    expect(navigation('dovrin://app/other')).toBe(true);
    expect(navigation('dovrin://app/')).toBe(false);

    const attach = { preventDefault: vi.fn() };
    contents.emit('will-attach-webview', attach);
    expect(attach.preventDefault).toHaveBeenCalled();

    // The handler must do two things: deny the window and report the address to the guard, which
    // the next line checks.
    expect(contents.windowOpenHandler?.({ url: 'https://portal.test/privacy' })).toEqual({ action: 'deny' });
    expect(windowGuards.windowOpenDenied).toHaveBeenCalledWith('https://portal.test/privacy');

    // The answer arrives through a callback, not a return value. The runtime calls it
    // synchronously, so the array is filled by the next statement.
    const granted: boolean[] = [];
    fake.sharedSession.requestHandler?.(contents, 'fullscreen', (answer: boolean) => granted.push(answer), {
      isMainFrame: true,
      requestingUrl: 'dovrin://app/',
    });
    expect(granted).toEqual([true]);
    // This depends on one cached reference per contents: its methods are closures, and a second
    // reference to the same contents would not compare equal.
    expect(windowGuards.permissionRequest).toHaveBeenCalledWith({
      contents: window.contents,
      permission: 'fullscreen',
      isMainFrame: true,
      requestingUrl: 'dovrin://app/',
    });
    // The guard would answer false as well, so the result alone proves little. The next line shows
    // that a check without contents is refused before the guard is asked.
    expect(fake.sharedSession.checkHandler?.(null, 'fullscreen', 'dovrin://app', { isMainFrame: true })).toBe(false);
    expect(windowGuards.permissionCheck).not.toHaveBeenCalled();

    const download = { preventDefault: vi.fn() };
    // Listeners from runtimes of earlier tests are still in this list. Each reports to the guards
    // of its own runtime, so this test's downloadCancelled is still called exactly once.
    for (const listener of fake.sharedSession.downloadListeners) listener(download);
    expect(download.preventDefault).toHaveBeenCalled();
    expect(windowGuards.downloadCancelled).toHaveBeenCalledTimes(1);
  });

  it('answers bridge calls with the sender frame read at arrival, and only the message of a failure', async () => {
    const runtime = new ElectronRuntime({ argv: [], protectedStorage: storage });
    const window = runtime.createWindow(windowOptions, guards());
    const contents = fake.FakeBrowserWindow.created[0]!.webContents;
    const seen: unknown[] = [];
    runtime.handleBridge('openExternal', async (call, argument) => {
      seen.push(call.senderFrame);
      if (argument === 'bad') throw new Error('Blocked external link');
      return 'opened';
    });
    // Registering the same operation again must replace the first handler; the later result
    // replaced and the single entry per call in seen show that it did.
    runtime.handleBridge('openExternal', async (call) => {
      seen.push(call.senderFrame);
      return 'replaced';
    });
    const handler = fake.handlers.get('dovrin:openExternal')!;
    // A null parent is what marks a main frame; the child below differs from this frame only in
    // having a parent.
    const frame = { parent: null, url: 'dovrin://app/', isDestroyed: () => false };
    await expect(handler({ sender: contents, senderFrame: frame }, 'x')).resolves.toEqual({ ok: true, value: 'replaced' });
    expect(seen[0]).toEqual({ contents: window.contents, isMainFrame: true, url: 'dovrin://app/' });

    const child = { parent: frame, url: 'dovrin://app/', isDestroyed: () => false };
    await handler({ sender: contents, senderFrame: child }, 'x');
    await handler({ sender: contents, senderFrame: null }, 'x');
    // A missing frame reaches the handler as null instead of stopping the call, so refusing it is
    // left to the handler.
    expect(seen.slice(1)).toEqual([{ contents: window.contents, isMainFrame: false, url: 'dovrin://app/' }, null]);

    runtime.handleBridge('request', async () => {
      throw new Error('Untrusted player window');
    });
    // A failing handler still resolves, with ok false and the message text. The stack and the
    // error object are not part of the answer.
    await expect(fake.handlers.get('dovrin:request')!({ sender: contents, senderFrame: frame }, {})).resolves.toEqual({
      ok: false,
      message: 'Untrusted player window',
    });
  });

  it('reports a vanished main frame as none', () => {
    const window = new ElectronRuntime({ argv: [], protectedStorage: storage }).createWindow(windowOptions, guards());
    const contents = fake.FakeBrowserWindow.created[0]!.webContents;
    expect(window.contents.mainFrameUrl()).toBe('dovrin://app/');
    // The reference was made while the page was alive and has to notice the change, so its methods
    // must look at the contents on each call.
    contents.destroyed = true;
    expect([window.contents.isDestroyed(), window.contents.mainFrameUrl()]).toEqual([true, null]);
  });

  it('builds the menu from the shell entries and runs their clicks', () => {
    const click = vi.fn();
    new ElectronRuntime({ argv: [], protectedStorage: storage }).setApplicationMenu([
      { role: 'editMenu' },
      { label: 'Help', submenu: [{ label: 'Privacy policy', click }] },
    ]);
    // The fake buildFromTemplate returns its input, so the argument recorded here is the plain
    // template.
    const template = fake.electron.Menu.setApplicationMenu.mock.lastCall?.[0] as { label?: string; submenu?: { click: () => void }[] }[];
    expect(template[0]).toEqual({ role: 'editMenu' });
    // The template holds a wrapper, not the mock itself, so the click is run instead of comparing
    // functions.
    template[1]?.submenu?.[0]?.click();
    expect(click).toHaveBeenCalled();
  });

  it.each([
    [{ canceled: true, filePath: '' }, null],
    [{ canceled: false, filePath: '/v/a.webm' }, '/v/a.webm'],
  ])('turns the save dialog answer %j into %j', async (answer, expected) => {
    // Supplies a single answer. The mock has no default one, so each row must set its own before
    // the dialog is shown.
    fake.electron.dialog.showSaveDialog.mockResolvedValueOnce(answer);
    const runtime = new ElectronRuntime({ argv: [], protectedStorage: storage });
    const window = runtime.createWindow(windowOptions, guards());
    const options = { title: 'Save channel recording', defaultPath: '/v/a.webm', filters: [{ name: 'WebM video', extensions: ['webm'] }] };
    await expect(runtime.showSaveDialog(window, options)).resolves.toBe(expected);
    // The parent must be the underlying browser window, not the AppWindow wrapper the test passed
    // in.
    expect(fake.electron.dialog.showSaveDialog).toHaveBeenLastCalledWith(fake.FakeBrowserWindow.created[0], {
      title: 'Save channel recording',
      defaultPath: '/v/a.webm',
      filters: [{ name: 'WebM video', extensions: ['webm'] }],
    });
  });

  it('answers the save dialog from --recording-folder without opening it', async () => {
    // The two rows before this called the mock, and those calls would break the check that no
    // dialog was opened.
    fake.electron.dialog.showSaveDialog.mockClear();
    const runtime = new ElectronRuntime({ argv: ['--recording-folder=/srv/recordings'], protectedStorage: storage });
    const window = runtime.createWindow(windowOptions, guards());
    const options = { title: 'Save channel recording', defaultPath: '/v/News 2026.webm', filters: [{ name: 'WebM video', extensions: ['webm'] }] };
    // Only the folder changes: the file name News 2026.webm is taken from defaultPath and /v is
    // dropped.
    await expect(runtime.showSaveDialog(window, options)).resolves.toBe('/srv/recordings/News 2026.webm');
    expect(fake.electron.dialog.showSaveDialog).not.toHaveBeenCalled();
  });

  it('quits normally with 0 and exits at once with the code of a failed start', () => {
    const runtime = new ElectronRuntime({ argv: ['electron', '.'], protectedStorage: storage });
    runtime.quit();
    // The exact counts rely on no earlier test calling quit or exit.
    expect([fake.electron.app.quit.mock.calls.length, fake.electron.app.exit.mock.calls]).toEqual([1, []]);
    runtime.quit(1);
    expect([fake.electron.app.quit.mock.calls.length, fake.electron.app.exit.mock.calls]).toEqual([1, [[1]]]);
  });
});
