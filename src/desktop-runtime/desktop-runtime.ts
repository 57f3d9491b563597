// The one seam between the shell and a desktop runtime. Everything above this
// file is plain TypeScript; only src/runtime/** knows Electron or Chromium.

export const BRIDGE_OPERATIONS = [
  'initialize',
  'request',
  'signOut',
  'openExternal',
  'startRecording',
  'appendRecording',
  'stopRecording',
] as const;

export type BridgeOperation = (typeof BRIDGE_OPERATIONS)[number];

/** A live view of one web content (the page document of a window). */
export interface ContentsRef {
  /** Stable identity, compared by the trust checks. */
  readonly id: number;
  isDestroyed(): boolean;
  /** The content's current URL. */
  url(): string;
  /** The URL of the content's main frame, or null when it has none (vanished). */
  mainFrameUrl(): string | null;
}

/** The frame that sent a bridge call, read at the moment the call arrived. */
export interface SenderFrame {
  /** The web content the frame belongs to. */
  readonly contents: ContentsRef;
  /** True for the top-level frame; false for sub-frames and workers. */
  readonly isMainFrame: boolean;
  /** The frame's URL when the call arrived. */
  readonly url: string;
}

export interface BridgeCall {
  /** Null when the runtime could not tell which frame sent the call. */
  readonly senderFrame: SenderFrame | null;
}

/** Receives the call's single argument value; its result goes back to the page. */
export type BridgeHandler = (call: BridgeCall, argument: unknown) => Promise<unknown>;

export interface PermissionRequest {
  readonly contents: ContentsRef;
  readonly permission: string;
  /** The runtime's statement that the request came from the main frame. */
  readonly isMainFrame: boolean;
  readonly requestingUrl: string;
}

export interface PermissionCheck extends PermissionRequest {
  readonly requestingOrigin: string;
}

export type SchemeHandler = (request: Request) => Promise<Response>;

export type StandardMenuRole =
  | 'appMenu'
  | 'editMenu'
  | 'close'
  | 'quit'
  | 'reload'
  | 'togglefullscreen'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut';

export type MenuEntry =
  | { readonly role: StandardMenuRole }
  | { readonly label: string; readonly click: () => void }
  | { readonly label: string; readonly submenu: readonly MenuEntry[] };

export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly backgroundColor: string;
  readonly title: string;
  /** Absolute path of the window icon. */
  readonly icon: string;
  /** Absolute path of the bridge script that runs before the page's own code. */
  readonly bridgeScript: string;
  readonly devTools: boolean;
}

/** What the shell decides about the window's content; the runtime asks at each event. */
export interface WindowGuards {
  /** Return true to let the navigation happen; false cancels it. */
  willNavigate(url: string): boolean;
  /** Every new-window request is denied; the URL is reported here. */
  windowOpenDenied(url: string): void;
  permissionRequest(request: PermissionRequest): boolean;
  permissionCheck(check: PermissionCheck): boolean;
  /** Called after a download was cancelled. */
  downloadCancelled?(): void;
}

export interface AppWindow {
  readonly contents: ContentsRef;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  onceReadyToShow(listener: () => void): void;
  show(): void;
  onClosed(listener: () => void): void;
}

export interface SaveDialogOptions {
  readonly title: string;
  readonly defaultPath: string;
  readonly filters: readonly { readonly name: string; readonly extensions: readonly string[] }[];
}

/** The operating system's protected string storage, as the vault needs it. */
export interface ProtectedStorage {
  isEncryptionAvailable(): Promise<boolean>;
  /** The Linux backend name ("basic_text", "gnome_libsecret", ...); absent elsewhere. */
  selectedBackend(): Promise<string | undefined>;
  encryptString(text: string): Promise<Uint8Array>;
  decryptString(data: Uint8Array): Promise<string>;
}

export interface DesktopRuntime {
  readonly name: 'electron' | 'chromium';
  /** Origin the page is served from: "dovrin://app" in Electron. */
  readonly appOrigin: string;
  /** The page's one document URL: appOrigin followed by "/". */
  readonly appUrl: string;
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  /** True only when the Chromium runtime was started with --lab-private-providers. */
  readonly allowsPrivateProviders: boolean;
  readonly paths: { readonly userData: string; readonly videos: string };
  readonly protectedStorage: ProtectedStorage;

  /** Must run while the main module loads, before readiness. */
  setApplicationName(name: string): void;
  registerPrivilegedScheme(): void;
  /** False when another instance already holds the lock. */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;

  whenReady(): Promise<void>;
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  /** Ends the app; a non-zero code (a failed start) is what the process exits with. */
  quit(exitCode?: number): void;

  handleScheme(handler: SchemeHandler): void;
  handleBridge(operation: BridgeOperation, handler: BridgeHandler): void;
  setApplicationMenu(entries: readonly MenuEntry[]): void;
  createWindow(options: WindowOptions, guards: WindowGuards): AppWindow;

  showErrorBox(title: string, text: string): void;
  showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** Hands the URL to the system browser; resolves once the hand-over is done. */
  openInSystemBrowser(url: string): Promise<void>;
}
