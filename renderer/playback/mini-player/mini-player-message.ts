// The notice for a refused or failed mini player request.

export const WAIT_FOR_VIDEO_TEXT = 'Wait for the video to appear, then try Mini player again.';

/**
 * The order matters: AbortError is silent whether or not the window was open, and an open window
 * gets one text for all other errors before the names are told apart.
 */
export function miniPlayerMessage(error: unknown, wasOpen: boolean): string | null {
  // Anything can be thrown: a bare string has no name to read, so it yields '' and ends in the
  // default text.
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'AbortError') return null;
  if (wasOpen) return 'Use the mini player’s return button to continue watching here.';
  switch (name) {
    case 'InvalidStateError':
      return WAIT_FOR_VIDEO_TEXT;
    case 'NotAllowedError':
      return 'Mini player didn’t open. Select it again to try.';
    case 'SecurityError':
      return 'This browser or window has blocked Mini player.';
    case 'NotSupportedError':
      return 'Mini player isn’t supported on this device.';
    default:
      return 'Mini player couldn’t open. Playback will continue here.';
  }
}
