import type { AppWindow, BridgeCall, PermissionCheck, PermissionRequest } from '../desktop-runtime/desktop-runtime.js';

// Every check reads live objects that can vanish mid-test; any throw counts as a refusal.

/** True only for a call from the main frame of the window's own content, at exactly the app URL. */
export function trustedFrame(call: BridgeCall, window: AppWindow | null, appUrl: string): boolean {
  try {
    const frame = call.senderFrame;
    if (frame === null || window === null || window.isDestroyed()) return false;
    return frame.contents.id === window.contents.id && frame.isMainFrame === true && frame.url === appUrl;
  } catch {
    return false;
  }
}

/** Grants full screen to the app's main page and refuses every other permission request. */
export function trustedFullscreenRequest(request: PermissionRequest, window: AppWindow | null, appUrl: string): boolean {
  try {
    if (request.permission !== 'fullscreen' || window === null || window.isDestroyed()) return false;
    const contents = request.contents;
    if (contents.id !== window.contents.id || request.isMainFrame !== true || request.requestingUrl !== appUrl) {
      return false;
    }
    return !contents.isDestroyed() && contents.url() === appUrl && contents.mainFrameUrl() === appUrl;
  } catch {
    return false;
  }
}

/** The permission check counterpart: the same rule, from the app origin only. */
export function trustedFullscreenCheck(
  check: PermissionCheck,
  window: AppWindow | null,
  appUrl: string,
  appOrigin: string,
): boolean {
  try {
    const origin = check.requestingOrigin;
    if (origin !== appOrigin && origin !== `${appOrigin}/`) return false;
    return trustedFullscreenRequest(check, window, appUrl);
  } catch {
    return false;
  }
}
