/*
 * Checks the adapter that turns Electron's synchronous safeStorage into the promise-based
 * protected storage. A fake stands in for safeStorage, so Electron is not loaded, and its mocks
 * count the calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { electronSafeStorage, type SafeStorageLike } from './electron-safe-storage.js';

function fakeSafeStorage(): SafeStorageLike & { [K in keyof SafeStorageLike]: ReturnType<typeof vi.fn> } {
  // The fake marks text with 'enc:', so 'secret' becomes 10 bytes, and input without the mark
  // throws as a refused decryption would.
  return {
    isEncryptionAvailable: vi.fn(() => true),
    getSelectedStorageBackend: vi.fn(() => 'kwallet5' as const),
    encryptString: vi.fn((text: string) => Buffer.from(`enc:${text}`)),
    decryptString: vi.fn((data: Buffer) => {
      const text = data.toString();
      if (!text.startsWith('enc:')) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
      return text.slice(4);
    }),
  };
}

describe('electronSafeStorage', () => {
  test('encrypts and decrypts through safeStorage, passing exactly the given bytes', async () => {
    const safe = fakeSafeStorage();
    const storage = electronSafeStorage(safe, 'linux');
    const encrypted = await storage.encryptString('secret');
    expect(encrypted).toBeInstanceOf(Uint8Array);

    // A view into a larger buffer must not hand over the bytes around it.
    const padded = new Uint8Array([9, 9, ...encrypted, 9]);
    // The view covers bytes 2 to 11 of a 13-byte buffer. Passing the whole buffer would put two
    // stray bytes before 'enc:' and the fake would throw.
    expect(await storage.decryptString(padded.subarray(2, 2 + encrypted.byteLength))).toBe('secret');
    expect(await storage.isEncryptionAvailable()).toBe(true);
  });

  test('a refused decryption becomes a rejection', async () => {
    await expect(electronSafeStorage(fakeSafeStorage(), 'linux').decryptString(new Uint8Array([1, 2]))).rejects.toThrow(
      /decrypting/,
    );
  });

  // The last column is the expected number of backend queries; off Linux the method must not be
  // called at all.
  test.each([
    ['linux', 'kwallet5', 1],
    ['darwin', undefined, 0],
    ['win32', undefined, 0],
  ] as const)('on %s the backend is %s', async (platform, backend, asked) => {
    const safe = fakeSafeStorage();
    expect(await electronSafeStorage(safe, platform).selectedBackend()).toBe(backend);
    expect(safe.getSelectedStorageBackend).toHaveBeenCalledTimes(asked);
  });
});
