// Protected storage for Windows: an envelope of Data Protection API bytes
// behind a fixed prefix. It depends only on the user's logon credentials, so
// it stays readable even when the runtime never saved its own key state.
// Files without the prefix predate the envelope and go to the legacy storage.

import type { ProtectedStorage } from '../desktop-runtime/desktop-runtime.js';
import type { SpawnChild } from './child-process.js';
import { runDpapiTransform, type DpapiOptions } from './dpapi-transform.js';

/** "dovrin-dpapi-v1" and one zero byte: 16 bytes. */
export const ENVELOPE_PREFIX: Uint8Array = new Uint8Array(Buffer.from('dovrin-dpapi-v1\0', 'latin1'));

export interface WindowsStorageOptions {
  readonly platform?: NodeJS.Platform;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly spawn?: SpawnChild;
}

function hasPrefix(bytes: Uint8Array): boolean {
  if (bytes.byteLength < ENVELOPE_PREFIX.byteLength) return false;
  return ENVELOPE_PREFIX.every((byte, index) => bytes[index] === byte);
}

export class WindowsStorage implements ProtectedStorage {
  private readonly legacyStorage: ProtectedStorage;
  private readonly transform: DpapiOptions;

  constructor(legacyStorage: ProtectedStorage, options: WindowsStorageOptions = {}) {
    this.legacyStorage = legacyStorage;
    this.transform = {
      platform: options.platform ?? process.platform,
      env: options.env ?? process.env,
      ...(options.spawn ? { spawn: options.spawn } : {}),
    };
  }

  isEncryptionAvailable(): Promise<boolean> {
    return Promise.resolve(this.transform.platform === 'win32');
  }

  selectedBackend(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  async encryptString(text: string): Promise<Uint8Array> {
    const protectedBytes = await runDpapiTransform('protect', new TextEncoder().encode(text), this.transform);
    const envelope = new Uint8Array(ENVELOPE_PREFIX.byteLength + protectedBytes.byteLength);
    envelope.set(ENVELOPE_PREFIX, 0);
    envelope.set(protectedBytes, ENVELOPE_PREFIX.byteLength);
    return envelope;
  }

  async decryptString(data: Uint8Array): Promise<string> {
    if (!hasPrefix(data)) return this.legacyStorage.decryptString(data);
    const plain = await runDpapiTransform('unprotect', data.subarray(ENVELOPE_PREFIX.byteLength), this.transform);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}
