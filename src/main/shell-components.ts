// The real shell components, wired from the runtime and the build settings.

import { ArtworkBroker } from '../artwork/index.js';
import { DesktopClient, serviceFetch } from '../client/index.js';
import { MediaBroker } from '../media/media-broker.js';
import { LocalRecording } from '../recording/index.js';
import { API_ORIGIN, PORTAL_ORIGIN, REQUEST_ORIGIN_MARKER } from '../settings.js';
import { DeviceVault } from '../vault/device-vault.js';
import { WindowsStorage } from '../windows-storage/windows-storage.js';
import type { ShellComponents } from './components.js';

export const realComponents: ShellComponents = {
  // Both brokers take the same app origin and the same rule on private providers from the runtime,
  // so media and artwork follow one policy.
  createMediaBroker: (runtime) => new MediaBroker({ appOrigin: runtime.appOrigin, policy: { allowPrivate: runtime.allowsPrivateProviders } }),
  createArtworkBroker: (runtime) => new ArtworkBroker({ appOrigin: runtime.appOrigin, policy: { allowPrivate: runtime.allowsPrivateProviders } }),
  // On win32 the given storage is wrapped in WindowsStorage before the vault receives it; on other
  // platforms the vault works on the given storage directly.
  createDeviceVault: ({ path, platform, storage }) =>
    new DeviceVault(path, platform === 'win32' ? new WindowsStorage(storage) : storage, platform),
  createDesktopClient: ({ runtime, vault, media, artwork, external }) => {
    const client = new DesktopClient({
      vault,
      // A local service proves it is this user's before it is sent anything.
      fetcher: serviceFetch({ apiOrigin: API_ORIGIN }),
      platform: runtime.platform,
      settings: { apiOrigin: API_ORIGIN, requestOriginMarker: REQUEST_ORIGIN_MARKER, portalOrigin: PORTAL_ORIGIN },
      media,
      artwork,
      external,
    });
    // Only these three calls are exposed, and each runs as a method of the client, so `this`
    // inside the client stays bound.
    return {
      // The client resolves to the bare device id; wrapping it here gives the page an object with
      // a deviceId field.
      initialize: async () => ({ deviceId: await client.initialize() }),
      request: (input) => client.request(input),
      signOut: () => client.signOut(),
    };
  },
  createLocalRecording: ({ chooseSavePath }) => new LocalRecording({ chooseSavePath }),
};
