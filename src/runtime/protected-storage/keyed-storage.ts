// Protected storage made of one random key kept in the desktop's secret store
// and AES-GCM done here. The key is created on first use and reused after; an
// existing key is never replaced, since that would make every blob sealed with
// it unreadable.

import { randomBytes } from 'node:crypto';
import type { ProtectedStorage } from '../../desktop-runtime/desktop-runtime.js';
import { KEY_BYTES, seal, unseal, type RandomBytes } from './sealed-box.js';

/** A secret store that holds one text under fixed attributes. */
export interface KeyStore {
  /** The stored text, or null when the store answers that there is none. Fails when it cannot answer. */
  find(): Promise<string | null>;
  /** Whether any matching item exists, even one that cannot be read now (a locked keyring). */
  exists(): Promise<boolean>;
  add(secret: string): Promise<void>;
}

export const KEY_UNAVAILABLE_MESSAGE = 'The system keyring did not provide the Dovrin Kivo key';

const STORED_KEY = /^[A-Za-z0-9+/]{43}=$/;

function decodeKey(text: string): Buffer {
  if (!STORED_KEY.test(text)) throw new Error(KEY_UNAVAILABLE_MESSAGE);
  return Buffer.from(text, 'base64');
}

export class KeyedProtectedStorage implements ProtectedStorage {
  private readonly store: KeyStore;
  private readonly backend: string | undefined;
  private readonly random: RandomBytes;
  private key: Promise<Buffer> | undefined;

  constructor(store: KeyStore, backend: string | undefined, random: RandomBytes = randomBytes) {
    this.store = store;
    this.backend = backend;
    this.random = random;
  }

  isEncryptionAvailable(): Promise<boolean> {
    return this.loadKey().then(
      () => true,
      () => false,
    );
  }

  selectedBackend(): Promise<string | undefined> {
    return Promise.resolve(this.backend);
  }

  async encryptString(text: string): Promise<Uint8Array> {
    return seal(await this.loadKey(), new TextEncoder().encode(text), this.random);
  }

  async decryptString(data: Uint8Array): Promise<string> {
    const plain = unseal(await this.loadKey(), data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  // Single flight; a failure is forgotten so an unlocked keyring is seen later.
  private loadKey(): Promise<Buffer> {
    this.key ??= this.fetchOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async fetchOrCreateKey(): Promise<Buffer> {
    const found = await this.store.find();
    if (found !== null) return decodeKey(found);
    if (await this.store.exists()) throw new Error(KEY_UNAVAILABLE_MESSAGE);
    await this.store.add(this.random(KEY_BYTES).toString('base64'));
    // Read back what the store kept rather than trusting the one just made.
    const stored = await this.store.find();
    if (stored === null) throw new Error(KEY_UNAVAILABLE_MESSAGE);
    return decodeKey(stored);
  }
}
