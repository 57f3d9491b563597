import type { AppWindow, ContentsRef } from '../../desktop-runtime/desktop-runtime.js';

export const APP_URL = 'dovrin://app/';
export const APP_ORIGIN = 'dovrin://app';

export interface FakeContents extends ContentsRef {
  currentUrl: string;
  frameUrl: string | null;
  destroyed: boolean;
  /** Makes every accessor throw, as a vanished content does. */
  vanished: boolean;
}

export function fakeContents(id: number): FakeContents {
  const contents: FakeContents = {
    id,
    currentUrl: APP_URL,
    frameUrl: APP_URL,
    destroyed: false,
    vanished: false,
    isDestroyed: () => {
      if (contents.vanished) throw new Error('Object has been destroyed');
      return contents.destroyed;
    },
    url: () => {
      if (contents.vanished) throw new Error('Object has been destroyed');
      return contents.currentUrl;
    },
    mainFrameUrl: () => {
      if (contents.vanished) throw new Error('Object has been destroyed');
      return contents.frameUrl;
    },
  };
  return contents;
}

export function fakeWindow(contents: ContentsRef, options: { destroyed?: boolean } = {}): AppWindow {
  return {
    contents,
    isMinimized: () => false,
    restore: () => undefined,
    focus: () => undefined,
    isDestroyed: () => options.destroyed ?? false,
    loadURL: async () => undefined,
    onceReadyToShow: () => undefined,
    show: () => undefined,
    onClosed: () => undefined,
  };
}
