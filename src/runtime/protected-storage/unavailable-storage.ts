// The storage of a platform without a supported secret store: it never
// encrypts, so the vault refuses with its secure-storage message.

import type { ProtectedStorage } from '../../desktop-runtime/desktop-runtime.js';

const UNAVAILABLE = 'This platform offers no protected storage';

export function unavailableStorage(): ProtectedStorage {
  return {
    isEncryptionAvailable: () => Promise.resolve(false),
    selectedBackend: () => Promise.resolve(undefined),
    encryptString: () => Promise.reject(new Error(UNAVAILABLE)),
    decryptString: () => Promise.reject(new Error(UNAVAILABLE)),
  };
}
