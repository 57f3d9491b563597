// Components that refuse every operation with a plain message: with them the
// bridge still runs each call behind the sender check, which is what the
// shell's own tests check without any real component behind it.

import { emptyCapabilityBroker } from '../../scheme/test-support/empty-broker.js';
import type { ArtworkCapabilities, MediaCapabilities, ShellComponents } from '../components.js';

export const NOT_AVAILABLE_YET = 'This feature is not available yet.';

async function notAvailable(): Promise<never> {
  throw new Error(NOT_AVAILABLE_YET);
}

// Registering refuses: nothing may hand the page a provider address in place of a capability.
function emptyBroker(): MediaCapabilities & ArtworkCapabilities {
  return {
    handle: (request) => emptyCapabilityBroker.handle(request),
    register: () => {
      throw new Error(NOT_AVAILABLE_YET);
    },
    clear: () => undefined,
  };
}

export const placeholderComponents: ShellComponents = {
  createMediaBroker: () => emptyBroker(),
  createArtworkBroker: () => emptyBroker(),
  createDeviceVault: () => ({ read: notAvailable, write: notAvailable }),
  createDesktopClient: () => ({ initialize: notAvailable, request: notAvailable, signOut: notAvailable }),
  createLocalRecording: () => ({
    start: notAvailable,
    append: notAvailable,
    stop: notAvailable,
    // No recording can be running, so closing has nothing to end.
    close: async () => undefined,
  }),
};

