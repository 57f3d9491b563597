import type { AppWindow, DesktopRuntime, WindowGuards } from '../desktop-runtime/desktop-runtime.js';
import { APP_NAME } from '../settings.js';
import { bridgeScript, windowIcon } from './application-root.js';

/** The one window the trust checks compare against; null while none is open. */
export interface ShellState {
  window: AppWindow | null;
}

export interface WindowContext {
  readonly root: string;
  readonly state: ShellState;
  readonly guards: WindowGuards;
  readonly recording: { close(): Promise<unknown> };
  /** Every capability they issued stops working when the window closes. */
  readonly brokers: readonly { clear(): void }[];
}

export const WINDOW_SIZE = { width: 1360, height: 850, minWidth: 900, minHeight: 620 } as const;
export const WINDOW_BACKGROUND = '#050d19';

export function createWindow(runtime: DesktopRuntime, context: WindowContext): AppWindow {
  const window = runtime.createWindow(
    {
      ...WINDOW_SIZE,
      backgroundColor: WINDOW_BACKGROUND,
      title: APP_NAME,
      icon: windowIcon(context.root),
      bridgeScript: bridgeScript(context.root),
      devTools: !runtime.isPackaged,
    },
    context.guards,
  );
  context.state.window = window;
  window.onceReadyToShow(() => window.show());
  window.onClosed(() => windowClosed(window, context));
  // A page that cannot load leaves the window open and empty; the user can reload or quit.
  window.loadURL(runtime.appUrl).catch(() => undefined);
  return window;
}

function windowClosed(window: AppWindow, context: WindowContext): void {
  // The page can no longer deliver its last chunk, so the capture stays partial.
  try {
    context.recording.close().catch(() => undefined);
  } catch {
    // Closing is best effort; the brokers are cleared regardless.
  }
  for (const broker of context.brokers) {
    try {
      broker.clear();
    } catch {
      // One broker failing must not keep the other's capabilities alive.
    }
  }
  if (context.state.window === window) context.state.window = null;
}
