// The page's one object of service operations. Screens call these; they never build service paths.
import { platformEnvironment, playerPlatform, portalUrl as framePortalUrl } from '../base/platform';
import { API_URL, REQUEST_ORIGIN_MARKER, SUPPORT_ADDRESS } from '../base/settings';
import { desktopBridge, type DesktopBridge } from './bridge';
import { DeviceAccess, type DeviceOperations } from './device-access';
import { accountOperations, type AccountOperations } from './operations/account-pages';
import { playlistOperations, profileOperations, type PlaylistOperations, type ProfileOperations } from './operations/account-setup';
import type { OperationContext } from './operations/context';
import { libraryOperations, type LibraryOperations } from './operations/library';
import { liveOperations, type LiveOperations } from './operations/live';
import { PageServiceState, type KeyValueStorage } from './page-state';
import { pageViewerLocale, type ViewerLocale } from './query';
import type { PlayerPlatform } from '../base/platform';
import { createServiceTransport, type ServiceTransport } from './transport';

/**
 * The groups are merged flat, so a screen reaches each operation directly on one object.
 * createServiceClientParts must supply all of these names, or its client literal no longer
 * type-checks.
 */
export interface ServiceClient
  extends DeviceOperations, LibraryOperations, LiveOperations, ProfileOperations, PlaylistOperations, AccountOperations {}

/** Everything the client reaches outside itself; each defaults to the page's own. */
export interface ServiceClientEnvironment {
  /**
   * Null means the web path. Leaving the key out makes createServiceClientParts look the bridge
   * up.
   */
  bridge: DesktopBridge | null;
  storage: KeyValueStorage | null;
  fetch: typeof fetch;
  apiUrl: string;
  requestOriginMarker: string;
  supportAddress: string;
  /**
   * A function, so the answer is worked out when it is needed, for example when a web device
   * registers.
   */
  platform: () => PlayerPlatform;
  viewer: () => ViewerLocale;
  now: () => number;
  portalUrl: (path: string) => string | undefined;
  pageUrl: () => string;
}

/**
 * Reading localStorage can itself throw when the browser blocks storage, so even the typeof test
 * sits inside the try. Both failures come out as null.
 */
function pageStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function defaultEnvironment(bridge: DesktopBridge | null): ServiceClientEnvironment {
  return {
    bridge,
    storage: pageStorage(),
    // Looks up the global at each call and calls it on globalThis, because browsers reject a fetch
    // called with another object as its receiver.
    fetch: (input, init) => globalThis.fetch(input, init),
    apiUrl: API_URL,
    requestOriginMarker: REQUEST_ORIGIN_MARKER,
    supportAddress: SUPPORT_ADDRESS,
    // Follows the bridge this client was given, so a client and its platform never disagree.
    platform: () => playerPlatform({ ...platformEnvironment(), bridgePresent: bridge !== null }),
    viewer: pageViewerLocale,
    now: Date.now,
    portalUrl: (path) => framePortalUrl(path),
    pageUrl: () => (typeof location === 'undefined' ? 'http://localhost/' : location.href),
  };
}

export interface ServiceClientParts {
  client: ServiceClient;
  transport: ServiceTransport;
  state: PageServiceState;
}

export function createServiceClientParts(overrides: Partial<ServiceClientEnvironment> = {}): ServiceClientParts {
  // Compares with undefined instead of using ??, since an explicit null is a choice: it forces the
  // web path even where a bridge exists.
  const bridge = overrides.bridge === undefined ? desktopBridge() : overrides.bridge;
  // The overrides are spread last so that they win over the page's defaults.
  const env = { ...defaultEnvironment(bridge), ...overrides };
  // The flag is true without a bridge. This one state object goes to both the transport and
  // DeviceAccess, so they work from the same device record and profile.
  const state = new PageServiceState(env.storage, env.bridge === null);
  const transport = createServiceTransport({
    bridge: env.bridge,
    state,
    apiUrl: env.apiUrl,
    fetch: env.fetch,
    requestOriginMarker: env.requestOriginMarker,
  });
  const device = new DeviceAccess({
    bridge: env.bridge,
    state,
    transport,
    platform: env.platform,
    supportAddress: env.supportAddress,
    requestOriginMarker: env.requestOriginMarker,
  });
  const ctx: OperationContext = {
    transport,
    device,
    platform: env.platform,
    viewer: env.viewer,
    now: env.now,
    apiUrl: env.apiUrl,
    portalUrl: env.portalUrl,
    pageUrl: env.pageUrl,
    requestOriginMarker: env.requestOriginMarker,
  };
  // DeviceAccess keeps these methods as arrow functions, so they still work once copied off the
  // instance. They are named one by one because spreading the instance would also copy its env and
  // its in-flight start.
  const client: ServiceClient = {
    initializeDevice: device.initializeDevice,
    signOutDevice: device.signOutDevice,
    resetDevice: device.resetDevice,
    isDeviceSignOutPending: device.isDeviceSignOutPending,
    activeProfileId: device.activeProfileId,
    selectProfile: device.selectProfile,
    deviceSession: device.deviceSession,
    ...libraryOperations(ctx),
    ...liveOperations(ctx),
    ...profileOperations(ctx),
    ...playlistOperations(ctx),
    ...accountOperations(ctx),
  };
  return { client, transport, state };
}

/** A client over its own state; tests hand in fakes. */
export function createServiceClient(overrides: Partial<ServiceClientEnvironment> = {}): ServiceClient {
  return createServiceClientParts(overrides).client;
}

let pageClient: ServiceClient | null = null;

/** The page's client: one device record and active profile for the whole page. */
export function serviceClient(): ServiceClient {
  // Built on the first call and then kept, so a mere import creates no client.
  pageClient ??= createServiceClient();
  return pageClient;
}
