// Electron's safeStorage as the shell's protected storage. The object is
// handed in, so importing this module never loads Electron.

import type { SafeStorage } from 'electron';
import type { ProtectedStorage } from '../../desktop-runtime/desktop-runtime.js';

export type SafeStorageLike = Pick<
  SafeStorage,
  'isEncryptionAvailable' | 'getSelectedStorageBackend' | 'encryptString' | 'decryptString'
>;

export function electronSafeStorage(safeStorage: SafeStorageLike, platform: NodeJS.Platform): ProtectedStorage {
  return {
    isEncryptionAvailable: async () => safeStorage.isEncryptionAvailable(),
    // The backend name exists only on Linux; elsewhere the call is not defined.
    selectedBackend: async () => (platform === 'linux' ? safeStorage.getSelectedStorageBackend() : undefined),
    encryptString: async (text) => new Uint8Array(safeStorage.encryptString(text)),
    decryptString: async (data) => safeStorage.decryptString(Buffer.from(data.buffer, data.byteOffset, data.byteLength)),
  };
}
