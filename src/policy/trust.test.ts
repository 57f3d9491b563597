import { describe, expect, it } from 'vitest';
import type { AppWindow, BridgeCall, PermissionRequest } from '../desktop-runtime/desktop-runtime.js';
import { trustedFrame, trustedFullscreenCheck, trustedFullscreenRequest } from './trust.js';
import { APP_ORIGIN, APP_URL, fakeContents, fakeWindow } from './test-support/fakes.js';

const appContents = fakeContents(1);
const appWindow = fakeWindow(appContents);

function call(frame: Partial<NonNullable<BridgeCall['senderFrame']>> | null): BridgeCall {
  if (frame === null) return { senderFrame: null };
  return { senderFrame: { contents: appContents, isMainFrame: true, url: APP_URL, ...frame } };
}

describe('trustedFrame', () => {
  it('holds for the main frame of the window content at the app URL', () => {
    expect(trustedFrame(call({}), appWindow, APP_URL)).toBe(true);
  });

  it.each<[string, BridgeCall, AppWindow | null]>([
    ['a sub-frame', call({ isMainFrame: false }), appWindow],
    ['another web content', call({ contents: fakeContents(2) }), appWindow],
    ['a changed URL', call({ url: 'dovrin://app/other' }), appWindow],
    ['the app URL with a query', call({ url: 'dovrin://app/?x=1' }), appWindow],
    ['the origin without the slash', call({ url: APP_ORIGIN }), appWindow],
    ['no window', call({}), null],
    ['a destroyed window', call({}), fakeWindow(appContents, { destroyed: true })],
    ['an unknown sender frame', call(null), appWindow],
  ])('refuses %s', (_case, bridgeCall, window) => {
    expect(trustedFrame(bridgeCall, window, APP_URL)).toBe(false);
  });

  it('refuses when the frame vanishes while it is read', () => {
    const vanished = {
      get senderFrame(): never {
        throw new Error('Render frame was disposed');
      },
    } as BridgeCall;
    const lostUrl: BridgeCall = {
      senderFrame: {
        contents: appContents,
        isMainFrame: true,
        get url(): string {
          throw new Error('Render frame was disposed');
        },
      },
    };
    expect(trustedFrame(vanished, appWindow, APP_URL)).toBe(false);
    expect(trustedFrame(lostUrl, appWindow, APP_URL)).toBe(false);
  });
});

function permission(overrides: Partial<PermissionRequest> = {}): PermissionRequest {
  return { contents: appContents, permission: 'fullscreen', isMainFrame: true, requestingUrl: APP_URL, ...overrides };
}

describe('trustedFullscreenRequest', () => {
  it('grants full screen to the main page', () => {
    expect(trustedFullscreenRequest(permission(), appWindow, APP_URL)).toBe(true);
  });

  it.each<[string, Partial<PermissionRequest>]>([
    ['camera', { permission: 'media' }],
    ['notifications', { permission: 'notifications' }],
    ['automatic full screen', { permission: 'window-management' }],
    ['a sub-frame', { isMainFrame: false }],
    ['another content', { contents: fakeContents(2) }],
    ['another requesting URL', { requestingUrl: 'dovrin://app/other' }],
  ])('refuses %s', (_case, overrides) => {
    expect(trustedFullscreenRequest(permission(overrides), appWindow, APP_URL)).toBe(false);
  });

  it('refuses without a window', () => {
    expect(trustedFullscreenRequest(permission(), null, APP_URL)).toBe(false);
  });

  it.each<[string, (contents: ReturnType<typeof fakeContents>) => void]>([
    ['destroyed', (c) => { c.destroyed = true; }],
    ['navigated elsewhere', (c) => { c.currentUrl = 'dovrin://app/other'; }],
    ['without a main frame', (c) => { c.frameUrl = null; }],
    ['with a main frame elsewhere', (c) => { c.frameUrl = 'https://portal.example/'; }],
    ['vanishing while tested', (c) => { c.vanished = true; }],
  ])('refuses content %s', (_case, change) => {
    const contents = fakeContents(7);
    change(contents);
    expect(trustedFullscreenRequest(permission({ contents }), fakeWindow(contents), APP_URL)).toBe(false);
  });
});

describe('trustedFullscreenCheck', () => {
  it.each([
    [APP_ORIGIN, true],
    [`${APP_ORIGIN}/`, true],
    ['dovrin://app//', false],
    ['dovrin://other', false],
    ['https://portal.example', false],
    ['', false],
  ])('origin %j gives %s', (requestingOrigin, expected) => {
    expect(trustedFullscreenCheck({ ...permission(), requestingOrigin }, appWindow, APP_URL, APP_ORIGIN)).toBe(expected);
  });

  it('refuses a trusted origin when the request itself would be refused', () => {
    const check = { ...permission({ permission: 'notifications' }), requestingOrigin: APP_ORIGIN };
    expect(trustedFullscreenCheck(check, appWindow, APP_URL, APP_ORIGIN)).toBe(false);
  });
});
