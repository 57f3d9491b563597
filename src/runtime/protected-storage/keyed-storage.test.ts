/*
 * Checks the storage that seals text with one random key, using an in-memory store in place of a
 * system keyring. The first group covers the blob layout and the refusal of damaged blobs, the
 * second the life of the key: created once, shared, never replaced, and looked up again after a
 * failure. Building several storages over one store imitates restarts, while separate stores give
 * separate keys.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { KeyedProtectedStorage, type KeyStore } from './keyed-storage.js';
import { UNDECRYPTABLE_MESSAGE } from './sealed-box.js';

/**
 * The adds counter shows whether a key was created, which the stored value alone would not tell.
 * An initial value plays a key left by an earlier run.
 */
function memoryStore(initial?: string): KeyStore & { adds: number } {
  let secret = initial;
  const store = {
    adds: 0,
    find: () => Promise.resolve(secret ?? null),
    exists: () => Promise.resolve(secret !== undefined),
    add: (value: string) => {
      store.adds += 1;
      secret = value;
      return Promise.resolve();
    },
  };
  return store;
}

/**
 * The name holds characters of two and three UTF-8 bytes, so the text is 3 bytes longer than its
 * character count and a length taken from characters would show.
 */
const text = '{"deviceId":"3f2a8c1e-5b7d-4e9f-a0c2-1d3e5f7a9b0c","name":"Zoë ✓"}';

describe('sealed blobs', () => {
  test('round trip with a fresh IV each time, in the versioned layout', async () => {
    const storage = new KeyedProtectedStorage(memoryStore(), 'gnome_libsecret');
    const first = await storage.encryptString(text);
    const second = await storage.encryptString(text);

    expect(first[0]).toBe(1);
    // Version byte, 12-byte IV, ciphertext as long as the UTF-8 text, and 16-byte tag.
    expect(first.byteLength).toBe(1 + 12 + Buffer.byteLength(text) + 16);
    // The same key and text must still give another IV, because reusing one under AES-GCM breaks
    // its protection.
    expect(Buffer.from(first.subarray(1, 13))).not.toEqual(Buffer.from(second.subarray(1, 13)));
    expect(Buffer.from(first).toString('latin1')).not.toContain('deviceId');
    expect(await storage.decryptString(first)).toBe(text);
    expect(await storage.decryptString(second)).toBe(text);
  });

  const flip = (blob: Uint8Array, at: number): Uint8Array => {
    const copy = new Uint8Array(blob);
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };

  // The offsets follow the layout: 0 is the version, 5 lies in the IV at 1 to 12, and 20 in the
  // ciphertext from 13 on. The 29 bytes of the last row are 1 + 12 + 16, the size of a sealed
  // empty text, but their final 16 bytes are ciphertext and cannot pass as the tag.
  test.each<[string, (blob: Uint8Array) => Uint8Array]>([
    ['a changed version byte', (b) => flip(b, 0)],
    ['a changed IV', (b) => flip(b, 5)],
    ['a changed ciphertext byte', (b) => flip(b, 20)],
    ['a changed tag', (b) => flip(b, b.byteLength - 1)],
    ['a cut-off tag', (b) => b.subarray(0, b.byteLength - 1)],
    ['an appended byte', (b) => new Uint8Array([...b, 0])],
    ['an empty blob', () => new Uint8Array()],
    ['only a header', (b) => b.subarray(0, 29)],
  ])('%s is refused', async (_name, damage) => {
    const storage = new KeyedProtectedStorage(memoryStore(), 'gnome_libsecret');
    const blob = await storage.encryptString(text);
    await expect(storage.decryptString(damage(blob))).rejects.toThrow(UNDECRYPTABLE_MESSAGE);
  });

  test('a blob sealed under another key is refused', async () => {
    const blob = await new KeyedProtectedStorage(memoryStore(), undefined).encryptString(text);
    // Each fresh store makes its own random key, so the second storage loads a valid key that does
    // not match the blob.
    await expect(new KeyedProtectedStorage(memoryStore(), undefined).decryptString(blob)).rejects.toThrow(UNDECRYPTABLE_MESSAGE);
  });
});

describe('the key', () => {
  test('is created once on first use and reused by later instances', async () => {
    const store = memoryStore();
    const first = new KeyedProtectedStorage(store, undefined);
    // Both calls start before the key exists. They must share one pending load, or each could find
    // nothing and add its own key.
    const [a, b] = await Promise.all([first.isEncryptionAvailable(), first.isEncryptionAvailable()]);
    expect([a, b]).toEqual([true, true]);
    const blob = await first.encryptString(text);

    expect(await new KeyedProtectedStorage(store, undefined).decryptString(blob)).toBe(text);
    expect(store.adds).toBe(1);
  });

  // 16 bytes encode to 24 characters and the second value has 21, so neither fits the 44-character
  // form of a key.
  test.each([
    ['a stored key that is not 32 bytes of base64', memoryStore(randomBytes(16).toString('base64'))],
    ['a stored key with a line end inside', memoryStore(`${randomBytes(32).toString('base64').slice(0, 20)}\n`)],
  ])('%s makes encryption unavailable and is never replaced', async (_name, store) => {
    const storage = new KeyedProtectedStorage(store, undefined);
    expect(await storage.isEncryptionAvailable()).toBe(false);
    await expect(storage.encryptString(text)).rejects.toThrow();
    // A malformed entry still counts as found, so loading fails before it reaches the add.
    expect(store.adds).toBe(0);
  });

  test('a failed lookup is retried on the next call', async () => {
    const store = memoryStore();
    let refuse = true;
    // Only find is replaced; the copied exists and add still work on the secret of the original
    // store.
    const storage = new KeyedProtectedStorage(
      { ...store, find: () => (refuse ? Promise.reject(new Error('locked')) : store.find()) },
      undefined,
    );
    expect(await storage.isEncryptionAvailable()).toBe(false);
    refuse = false;
    // Passes only if the failed load was dropped from the cache; a kept rejection would answer
    // false for the life of the instance.
    expect(await storage.isEncryptionAvailable()).toBe(true);
  });
});
