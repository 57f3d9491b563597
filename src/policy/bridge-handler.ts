import type { AppWindow, BridgeHandler } from '../desktop-runtime/desktop-runtime.js';
import { trustedFrame } from './trust.js';

/**
 * Puts the sender check in front of a bridge operation. The window is read at
 * each call, so a call that arrives after the window closed is refused.
 */
export function wrapBridgeHandler(
  getWindow: () => AppWindow | null,
  appUrl: string,
  handler: (argument: unknown) => Promise<unknown>,
): BridgeHandler {
  return async (call, argument) => {
    let window: AppWindow | null;
    try {
      window = getWindow();
    } catch {
      window = null;
    }
    if (!trustedFrame(call, window, appUrl)) throw new Error('Untrusted player window');
    return await handler(argument);
  };
}
