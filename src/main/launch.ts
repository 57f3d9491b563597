import type { DesktopRuntime } from '../desktop-runtime/desktop-runtime.js';
import { APP_NAME } from '../settings.js';
import { start, type StartOptions } from './start.js';
import type { ShellState } from './window.js';

import { START_FAILURE_EXIT_CODE, START_FAILURE_TEXT, START_FAILURE_TITLE } from './start-failure.js';

export { START_FAILURE_EXIT_CODE, START_FAILURE_TEXT, START_FAILURE_TITLE };

/**
 * The main module's work. The name and the scheme are registered at once,
 * before the runtime becomes ready; a second copy hands over to the first and quits.
 */
export async function launch(runtime: DesktopRuntime, options: StartOptions): Promise<void> {
  runtime.setApplicationName(APP_NAME);
  runtime.registerPrivilegedScheme();
  const state: ShellState = { window: null };
  try {
    if (!(await runtime.requestSingleInstanceLock())) {
      runtime.quit();
      return;
    }
    runtime.onSecondInstance(() => bringWindowForward(state));
    await start(runtime, state, options);
  } catch {
    runtime.showErrorBox(START_FAILURE_TITLE, START_FAILURE_TEXT);
    runtime.quit(START_FAILURE_EXIT_CODE);
  }
}

function bringWindowForward(state: ShellState): void {
  const window = state.window;
  if (window === null || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.focus();
}
