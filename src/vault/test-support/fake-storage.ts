// A protected storage whose "encryption" is tied to a key name, so a vault
// written under another key (another user account) refuses to decrypt.

import type { ProtectedStorage } from '../../desktop-runtime/desktop-runtime.js';

export interface FakeStorageOptions {
  readonly available?: boolean;
  readonly backend?: string;
  readonly key?: string;
  /** Milliseconds each encryption takes, by call number. */
  readonly encryptDelays?: readonly number[];
}

export interface FakeStorage extends ProtectedStorage {
  encryptions: number;
}

export function fakeStorage(options: FakeStorageOptions = {}): FakeStorage {
  const marker = `${options.key ?? 'this-user'}|`;
  const storage: FakeStorage = {
    encryptions: 0,
    isEncryptionAvailable: () => Promise.resolve(options.available ?? true),
    selectedBackend: () => Promise.resolve(options.backend),
    async encryptString(text) {
      const delay = options.encryptDelays?.[storage.encryptions] ?? 0;
      storage.encryptions += 1;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return new Uint8Array(Buffer.from(marker + Buffer.from(text).toString('base64')));
    },
    decryptString(data) {
      const text = Buffer.from(data).toString('latin1');
      if (!text.startsWith(marker)) return Promise.reject(new Error('The data cannot be decrypted'));
      return Promise.resolve(Buffer.from(text.slice(marker.length), 'base64').toString());
    },
  };
  return storage;
}
