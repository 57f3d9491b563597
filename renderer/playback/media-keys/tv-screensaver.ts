// The Samsung TV screensaver, held back while a video plays. The only place the
// player writes to the console: a TV gives no other way to see this fail.
import { isTizen } from '../../base/platform';

interface AppCommon {
  setScreenSaver(state: number, onSuccess?: () => void, onError?: (error: unknown) => void): void;
  AppCommonScreenSaverState?: { SCREEN_SAVER_OFF: number; SCREEN_SAVER_ON: number };
}

function appCommon(): AppCommon | undefined {
  const webapis = (globalThis as { webapis?: { appcommon?: AppCommon } }).webapis;
  const candidate = webapis?.appcommon;
  return candidate && typeof candidate.setScreenSaver === 'function' ? candidate : undefined;
}

/** `on` allows the screensaver; off holds it back. */
export function setTvScreenSaver(on: boolean): void {
  if (!isTizen()) return;
  const api = appCommon();
  if (!api) return;
  const states = api.AppCommonScreenSaverState ?? { SCREEN_SAVER_OFF: 0, SCREEN_SAVER_ON: 1 };
  try {
    api.setScreenSaver(on ? states.SCREEN_SAVER_ON : states.SCREEN_SAVER_OFF, undefined, () => {
      console.warn('Samsung screensaver state could not be changed');
    });
  } catch {
    console.warn('Samsung screensaver API unavailable');
  }
}
