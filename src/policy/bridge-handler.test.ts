import { describe, expect, it, vi } from 'vitest';
import type { AppWindow, BridgeCall } from '../desktop-runtime/desktop-runtime.js';
import { wrapBridgeHandler } from './bridge-handler.js';
import { APP_URL, fakeContents, fakeWindow } from './test-support/fakes.js';

const contents = fakeContents(1);
const trustedCall: BridgeCall = { senderFrame: { contents, isMainFrame: true, url: APP_URL } };

describe('wrapBridgeHandler', () => {
  it('runs the operation with the single argument for the trusted page', async () => {
    const operation = vi.fn(async (argument: unknown) => ({ echoed: argument }));
    const wrapped = wrapBridgeHandler(() => fakeWindow(contents), APP_URL, operation);
    await expect(wrapped(trustedCall, { path: '/v1/me' })).resolves.toEqual({ echoed: { path: '/v1/me' } });
    expect(operation).toHaveBeenCalledWith({ path: '/v1/me' });
  });

  it('reads the window at each call, so a call after the window closed is refused', async () => {
    let window: AppWindow | null = fakeWindow(contents);
    const operation = vi.fn(async () => 'done');
    const wrapped = wrapBridgeHandler(() => window, APP_URL, operation);
    await expect(wrapped(trustedCall, undefined)).resolves.toBe('done');
    window = null;
    await expect(wrapped(trustedCall, undefined)).rejects.toThrow('Untrusted player window');
    window = fakeWindow(fakeContents(2));
    await expect(wrapped(trustedCall, undefined)).rejects.toThrow('Untrusted player window');
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it.each<[string, BridgeCall]>([
    ['a sub-frame', { senderFrame: { contents, isMainFrame: false, url: APP_URL } }],
    ['a changed URL', { senderFrame: { contents, isMainFrame: true, url: 'dovrin://app/settings' } }],
    ['an unknown sender', { senderFrame: null }],
  ])('refuses %s without running the operation', async (_case, bridgeCall) => {
    const operation = vi.fn(async () => 'ran');
    const wrapped = wrapBridgeHandler(() => fakeWindow(contents), APP_URL, operation);
    await expect(wrapped(bridgeCall, undefined)).rejects.toThrow('Untrusted player window');
    expect(operation).not.toHaveBeenCalled();
  });

  it('passes the operation failure message through', async () => {
    const wrapped = wrapBridgeHandler(() => fakeWindow(contents), APP_URL, async () => {
      throw new Error('Recording is not active');
    });
    await expect(wrapped(trustedCall, undefined)).rejects.toThrow('Recording is not active');
  });
});
