// Protected storage of the Chromium runtime, which has no safeStorage of its
// own: the Secret Service on Linux, the Keychain on macOS, none elsewhere.
// (On Windows the shell wraps this in its Data Protection envelope.)

import type { SpawnChild } from '../../windows-storage/child-process.js';
import type { ProtectedStorage } from '../../desktop-runtime/desktop-runtime.js';
import { KeyedProtectedStorage } from './keyed-storage.js';
import { keychainKeyStore } from './keychain-key-store.js';
import type { RandomBytes } from './sealed-box.js';
import { secretServiceKeyStore } from './secret-service-key-store.js';
import { unavailableStorage } from './unavailable-storage.js';

export interface ChromiumProtectedStorageOptions {
  readonly platform: NodeJS.Platform;
  readonly spawn?: SpawnChild;
  readonly randomBytes?: RandomBytes;
  /** Secret Service attributes of the key item; tests use their own. */
  readonly keyAttributes?: Readonly<Record<string, string>>;
}

export function chromiumProtectedStorage(options: ChromiumProtectedStorageOptions): ProtectedStorage {
  const spawn = options.spawn ? { spawn: options.spawn } : {};
  switch (options.platform) {
    case 'linux':
      return new KeyedProtectedStorage(
        secretServiceKeyStore({ ...spawn, ...(options.keyAttributes ? { attributes: options.keyAttributes } : {}) }),
        'gnome_libsecret',
        options.randomBytes,
      );
    case 'darwin':
      return new KeyedProtectedStorage(keychainKeyStore(spawn), undefined, options.randomBytes);
    default:
      return unavailableStorage();
  }
}
