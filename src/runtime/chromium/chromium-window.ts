// The player window on the system's Chromium, driven over the DevTools
// protocol. The browser starts with one app-mode window on a blank document;
// the bridge binding, its script and the guards are in place before the app
// page is loaded into it.

import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { BridgeAnswer } from '../../bridge/bridge-answer.js';
import { pageBridgeSource } from '../../bridge/page-bridge.js';
import type { AppWindow, ContentsRef, WindowGuards, WindowOptions } from '../../desktop-runtime/desktop-runtime.js';

export const BRIDGE_BINDING = '__dovrinBridge';
// Playwright's binding plumbing must stay in the page; it need not be listed among its globals.
const BINDING_PLUMBING = ['__playwright__binding__', '__playwright__binding__controller__'];

/** Where a bridge call came from, as the binding reports it. */
export interface BindingSource {
  readonly page: Page;
  readonly frame: Frame;
}

const LOAD_TIMEOUT_MS = 60_000;

// Permissions the browser could otherwise prompt for; each is asked of the shell's policy.
const PROMPTABLE_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'midi-sysex',
  'clipboard-read',
  'clipboard-write',
  'payment-handler',
  'storage-access',
  'local-fonts',
  'local-network-access',
  'background-sync',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
];

// Documents that need no request, so the network interception never sees them.
const LOCAL_SCHEMES = ['about:', 'blob:', 'data:', 'filesystem:'];

/** What the window needs from its runtime. */
export interface WindowHost {
  readonly appUrl: string;
  readonly appOrigin: string;
  /** Starts the browser with one window; resolves once its first page exists. */
  launch(options: WindowOptions): Promise<BrowserContext>;
  /** Answers one bridge call from any frame of any page of this browser. */
  dispatch(window: ChromiumWindow, source: BindingSource, operation: unknown, argument: unknown): Promise<BridgeAnswer>;
  windowClosed(window: ChromiumWindow): void;
  /** The browser for the window could not be started at all. */
  launchFailed(error: unknown): void;
}

let nextContentsId = 1;

/** A fresh identity for a page other than the window's own; the trust checks never match it. */
export function foreignContents(page: Page): ContentsRef {
  const id = 1_000_000 + nextContentsId++;
  return {
    id,
    isDestroyed: () => page.isClosed(),
    url: () => page.url(),
    mainFrameUrl: () => (page.isClosed() ? null : page.mainFrame().url()),
  };
}

function hexToRgb(colour: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (match === null) return null;
  return { r: parseInt(match[1] ?? '0', 16), g: parseInt(match[2] ?? '0', 16), b: parseInt(match[3] ?? '0', 16), a: 1 };
}

export class ChromiumWindow implements AppWindow {
  readonly contents: ContentsRef;
  private page: Page | null = null;
  private context: BrowserContext | null = null;
  private session: CDPSession | null = null;
  private mainFrameId: string | null = null;
  private appLoaded = false;
  private closed = false;
  private minimized = false;
  private shown = false;
  private readonly ready: Promise<Page>;
  private browserGone!: () => void;
  /** Settles once this window's browser has exited, or never started. */
  readonly gone: Promise<void> = new Promise((resolve) => (this.browserGone = resolve));
  private readyToShow: (() => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];

  constructor(
    private readonly host: WindowHost,
    private readonly options: WindowOptions,
    private readonly guards: WindowGuards,
  ) {
    const id = nextContentsId++;
    this.contents = {
      id,
      isDestroyed: () => this.closed,
      url: () => this.page?.url() ?? '',
      mainFrameUrl: () => (this.closed || this.page === null ? null : this.page.mainFrame().url()),
    };
    this.ready = host.launch(options).then((context) => this.attach(context));
    this.ready.catch((error: unknown) => {
      if (!this.closed && !this.shown) host.launchFailed(error);
      this.markClosed();
      this.browserGone();
    });
  }

  /** The window's page once the browser is up. */
  whenOpen(): Promise<Page> {
    return this.ready;
  }

  ownsPage(page: Page): boolean {
    return page === this.page;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  /** Reads the window state from the browser, for the next isMinimized(). */
  async refreshState(): Promise<void> {
    const session = this.session;
    if (session === null || this.closed) return;
    try {
      const { bounds } = await session.send('Browser.getWindowForTarget');
      this.minimized = bounds.windowState === 'minimized';
    } catch {
      // A window that cannot be asked is treated as not minimised.
    }
  }

  restore(): void {
    this.minimized = false;
    void this.setWindowState('normal');
  }

  focus(): void {
    void this.page?.bringToFront().catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  async loadURL(url: string): Promise<void> {
    const page = await this.ready;
    const response = await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    if (response !== null && !response.ok()) throw new Error(`The page answered ${response.status()}.`);
  }

  onceReadyToShow(listener: () => void): void {
    if (this.shown) listener();
    else this.readyToShow.push(listener);
  }

  show(): void {
    this.focus();
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  /** Closes the browser window and waits until the browser has exited (it writes the page's storage on the way out). */
  async close(): Promise<void> {
    const context = this.context;
    this.markClosed();
    if (context !== null) await context.close().catch(() => undefined);
    await this.gone;
  }

  private async setWindowState(windowState: 'normal' | 'minimized'): Promise<void> {
    const session = this.session;
    if (session === null) return;
    try {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    } catch {
      // The window went away meanwhile.
    }
  }

  private async attach(context: BrowserContext): Promise<Page> {
    this.context = context;
    context.on('close', () => {
      this.markClosed();
      this.browserGone();
    });
    if (this.closed) {
      // Closed while the browser was starting.
      await context.close().catch(() => undefined);
      throw new Error('The window was closed.');
    }
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.page = page;
    page.on('close', () => {
      this.markClosed();
      void context.close().catch(() => undefined);
    });
    // A page the app opens would already be loading when it is closed below: only the
    // window's own page may send requests at all.
    await context.route('**/*', (route) => {
      let own = false;
      try {
        own = route.request().frame().page() === page;
      } catch {
        own = false;
      }
      return own ? route.fallback() : route.abort();
    });
    // No second window: a page the app tried to open is closed as soon as it exists.
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(() => undefined);
    });
    page.on('download', (download) => {
      void download.cancel().catch(() => undefined);
      this.guards.downloadCancelled?.();
    });
    page.on('domcontentloaded', () => {
      if (page.url() === this.host.appUrl) this.firstShow();
    });

    await context.exposeBinding(BRIDGE_BINDING, (source, operation: unknown, argument: unknown) =>
      this.host.dispatch(this, source, operation, argument),
    );
    await context.addInitScript({ content: pageBridgeSource({ binding: BRIDGE_BINDING, unlisted: BINDING_PLUMBING }) });
    await this.applyPermissions(context);

    const session = await context.newCDPSession(page);
    this.session = session;
    this.mainFrameId = (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    await session.send('Page.enable');
    session.on('Page.windowOpen', (event) => this.guards.windowOpenDenied(event.url));
    session.on('Page.frameNavigated', (event) => this.committed(event.frame.id, event.frame.parentId, event.frame.url));
    session.on('Fetch.requestPaused', (event) => void this.documentRequested(event.requestId, event.frameId, event.request.url));
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    const colour = hexToRgb(this.options.backgroundColor);
    if (colour !== null) await session.send('Emulation.setDefaultBackgroundColorOverride', { color: colour }).catch(() => undefined);
    return page;
  }

  private async applyPermissions(context: BrowserContext): Promise<void> {
    const { appUrl, appOrigin } = this.host;
    const granted = PROMPTABLE_PERMISSIONS.filter((permission) => {
      const request = { contents: this.contents, permission, isMainFrame: true, requestingUrl: appUrl };
      return this.guards.permissionRequest(request) && this.guards.permissionCheck({ ...request, requestingOrigin: appOrigin });
    });
    // Granting a list refuses everything else: nothing anywhere, then the policy's answer for the app.
    await context.grantPermissions([]);
    await context.grantPermissions(granted, { origin: appOrigin });
  }

  /** Main-frame document requests go through the navigation guard; refused ones never leave the browser. */
  private async documentRequested(requestId: string, frameId: string, url: string): Promise<void> {
    const session = this.session;
    if (session === null) return;
    let allowed = true;
    if (frameId === this.mainFrameId) {
      try {
        allowed = this.guards.willNavigate(url);
      } catch {
        allowed = false;
      }
    }
    try {
      if (allowed) await session.send('Fetch.continueRequest', { requestId });
      else await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    } catch {
      // The request or the page went away meanwhile.
    }
  }

  private committed(frameId: string, parentId: string | undefined, url: string): void {
    if (parentId !== undefined || frameId !== this.mainFrameId) return;
    if (url === this.host.appUrl) {
      this.appLoaded = true;
      return;
    }
    // A document that came from no request slipped past the interception: bring the app back.
    if (this.appLoaded && LOCAL_SCHEMES.some((scheme) => url.startsWith(scheme))) {
      try {
        this.guards.willNavigate(url);
      } catch {
        // The guard's answer is known; only its hand-over could fail.
      }
      void this.loadURL(this.host.appUrl).catch(() => undefined);
    }
  }

  private firstShow(): void {
    if (this.shown) return;
    this.shown = true;
    const listeners = this.readyToShow;
    this.readyToShow = [];
    for (const listener of listeners) listener();
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.readyToShow = [];
    for (const listener of this.closedListeners) {
      try {
        listener();
      } catch {
        // One listener failing must not keep the others from running.
      }
    }
    this.host.windowClosed(this);
  }
}
