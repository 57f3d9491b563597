/*
 * Checks how WindowsStorage lays out its envelope and where it sends each read. The PowerShell
 * fake and a legacy stub each leave a trace, the first in its calls list and the second in a spy
 * and a "legacy:" result, so a test can tell which of them handled the bytes. Encryption has to go
 * through PowerShell, since the stub rejects it.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ProtectedStorage } from '../desktop-runtime/desktop-runtime.js';
import { WINDOWS_STORAGE_FAILED_MESSAGE } from './dpapi-transform.js';
import { fakePowerShell, fakeProtect } from './test-support/fake-powershell.js';
import { ENVELOPE_PREFIX, WindowsStorage } from './windows-storage.js';

function legacyStorage(): ProtectedStorage & { decryptString: ReturnType<typeof vi.fn> } {
  return {
    isEncryptionAvailable: () => Promise.resolve(true),
    selectedBackend: () => Promise.resolve(undefined),
    encryptString: () => Promise.reject(new Error('legacy storage is only read')),
    decryptString: vi.fn((data: Uint8Array) => Promise.resolve(`legacy:${Buffer.from(data).toString('hex')}`)),
  };
}

function windowsStorage(legacy = legacyStorage()) {
  const powershell = fakePowerShell();
  const storage = new WindowsStorage(legacy, { platform: 'win32', env: {}, spawn: powershell.spawn });
  return { storage, legacy, calls: powershell.calls };
}

describe('WindowsStorage', () => {
  // The text mixes one-, two- and three-byte characters, so its 22 characters become 25 bytes. The
  // fake adds one marker byte and the prefix 16, giving an envelope of 42.
  test('the envelope is the 16-byte prefix followed by the protected UTF-8 bytes', async () => {
    const { storage } = windowsStorage();
    const text = 'Zoë ✓ {"deviceId":"x"}';

    const envelope = await storage.encryptString(text);

    expect(ENVELOPE_PREFIX.byteLength).toBe(16);
    expect(Buffer.from(envelope.subarray(0, 16)).toString('latin1')).toBe('dovrin-dpapi-v1\0');
    expect(Buffer.from(envelope.subarray(16))).toEqual(fakeProtect(new TextEncoder().encode(text)));
    expect(await storage.decryptString(envelope)).toBe(text);
  });

  // The second case matches 15 bytes and differs at the 16th, so the zero byte counts as part of
  // the prefix. The third is shorter than the prefix.
  test.each([
    ['bytes without the prefix', Buffer.from('v10 legacy bytes')],
    ['the prefix without its zero byte', Buffer.from('dovrin-dpapi-v1Xrest')],
    ['bytes shorter than the prefix', Buffer.from('dovrin')],
  ])('%s go unchanged to the legacy storage', async (_name, bytes) => {
    const { storage, legacy, calls } = windowsStorage();
    expect(await storage.decryptString(new Uint8Array(bytes))).toBe(`legacy:${bytes.toString('hex')}`);
    // The legacy storage gets the whole input, with nothing cut off the front.
    expect(Buffer.from(legacy.decryptString.mock.calls[0]?.[0] as Uint8Array)).toEqual(bytes);
    expect(calls).toHaveLength(0);
  });

  test('an envelope the Data Protection API refuses fails and never reaches the legacy storage', async () => {
    const { storage, legacy } = windowsStorage();
    // After the prefix comes "s" (0x73) instead of the fake's marker 0xd9, so the child exits with
    // 1. Having the prefix settles the route: a refusal is reported, not retried elsewhere.
    const foreign = Buffer.concat([ENVELOPE_PREFIX, Buffer.from('someone else')]);
    await expect(storage.decryptString(foreign)).rejects.toThrow(WINDOWS_STORAGE_FAILED_MESSAGE);
    expect(legacy.decryptString).not.toHaveBeenCalled();
  });

  test.each([
    ['win32', true],
    ['linux', false],
    ['darwin', false],
  ] as const)('on %s encryption available is %s, and no backend is named', async (platform, available) => {
    // No spawner is needed, because both answers come without starting a child.
    const storage = new WindowsStorage(legacyStorage(), { platform, env: {} });
    expect(await storage.isEncryptionAvailable()).toBe(available);
    expect(await storage.selectedBackend()).toBeUndefined();
  });
});
