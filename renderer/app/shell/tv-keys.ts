// The remote's media keys reach a Tizen TV app only once registered.
import { isTizen, tizenApi } from '../../base/platform';

export const TV_MEDIA_KEYS = ['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'MediaRewind', 'MediaFastForward'] as const;

export function registerTvMediaKeys(): () => void {
  const input = isTizen() ? tizenApi()?.tvinputdevice : undefined;
  if (!input) return () => {};
  const registered: string[] = [];
  for (const key of TV_MEDIA_KEYS) {
    try {
      input.registerKey(key);
      registered.push(key);
    } catch {
      // A key this TV does not offer is skipped.
    }
  }
  return () => {
    for (const key of registered) {
      try {
        input.unregisterKey(key);
      } catch {
        // Nothing more to undo.
      }
    }
  };
}
