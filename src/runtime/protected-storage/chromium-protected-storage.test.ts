/*
 * Checks the storage chosen for each platform end to end, from the public calls down to the
 * command lines of the keyring tools. Fake tools share a keyring object and record each call, so a
 * test can build a second storage over the same keyring to imitate a restart. The recorded calls
 * show in which order the key is looked up, searched for and added, and that it stays out of the
 * arguments. Two cases use no fake keyring: one has a spawner for a missing program, the other a
 * path that does not exist.
 */
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { DeviceVault, SECURE_STORAGE_UNAVAILABLE_MESSAGE } from '../../vault/device-vault.js';
import { missingProgramSpawner } from '../../windows-storage/test-support/fake-child.js';
import { chromiumProtectedStorage } from './chromium-protected-storage.js';
import { KeyedProtectedStorage } from './keyed-storage.js';
import { secretServiceKeyStore } from './secret-service-key-store.js';
import { fakeKeyring, fakeSecretTool, fakeSecurityTool, type FakeKeyring } from './test-support/fake-keyring-tools.js';

/**
 * The fake keyring files an item under its attribute names and values joined by spaces, in the
 * order they have on the store command line.
 */
const attributesText = 'application dovrin-kivo purpose device-vault-key';
const text = '{"deviceId":"3f2a8c1e-5b7d-4e9f-a0c2-1d3e5f7a9b0c"}';

function linuxStorage(keyring: FakeKeyring) {
  const tool = fakeSecretTool(keyring);
  return { storage: chromiumProtectedStorage({ platform: 'linux', spawn: tool.spawn }), calls: tool.calls };
}

describe('Secret Service storage', () => {
  test('creates the key on first use with the secret on standard input only, and reuses it after', async () => {
    const keyring = fakeKeyring();
    const first = linuxStorage(keyring);

    expect(await first.storage.isEncryptionAvailable()).toBe(true);
    expect(await first.storage.selectedBackend()).toBe('gnome_libsecret');
    const blob = await first.storage.encryptString(text);

    const key = keyring.items.get(attributesText);
    // 32 key bytes become 43 base64 characters and one padding sign.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const store = first.calls.find((call) => call.args[0] === 'store');
    expect(store?.command).toBe('secret-tool');
    expect(store?.args).toEqual(['store', '--label=Dovrin Kivo device vault key', 'application', 'dovrin-kivo', 'purpose', 'device-vault-key']);
    expect(await store?.child.input()).toBe(key);
    // Arguments can be seen in a process list, so the key may appear in none of the calls, the
    // lookups included. The '?' only stands in for the type; the pattern above has already failed
    // if the key is missing.
    for (const call of first.calls) expect(call.args.join(' ')).not.toContain(key ?? '?');

    const second = linuxStorage(keyring);
    expect(await second.storage.decryptString(blob)).toBe(text);
    // The second storage has no cached key, so it looks it up once; finding it ends the sequence
    // before any search or store.
    expect(second.calls.map((call) => call.args[0])).toEqual(['lookup']);
    expect(keyring.items.size).toBe(1);
  });

  test('a tampered blob is refused', async () => {
    const { storage } = linuxStorage(fakeKeyring());
    const blob = await storage.encryptString(text);
    // The last 16 bytes of a blob are the authentication tag, so this changes the tag. XOR with
    // 0xff gives a different byte whatever was there.
    blob[blob.byteLength - 3] = (blob[blob.byteLength - 3] ?? 0) ^ 0xff;
    await expect(storage.decryptString(blob)).rejects.toThrow('The protected data cannot be decrypted');
  });

  // The third column is how far key loading gets. A failing lookup stops it at once, an empty
  // lookup leads to the search, and only an empty search leads to the store. The locked keyring
  // stops at the search because an item exists; storing then would replace the key that older
  // blobs need.
  test.each<[string, (keyring: FakeKeyring) => void, string[]]>([
    ['no D-Bus session', (k) => (k.noBus = true), ['lookup']],
    ['a keyring that refuses new items', (k) => (k.refuseStore = true), ['lookup', 'search', 'store']],
    [
      'a locked keyring that already holds a key',
      (k) => {
        // The value has the form of a valid key, so the lock and not the format is what makes
        // loading fail.
        k.items.set(attributesText, 'A'.repeat(43) + '=');
        k.locked = true;
      },
      ['lookup', 'search'],
    ],
  ])('%s: encryption is unavailable and no key is replaced', async (_name, prepare, actions) => {
    const keyring = fakeKeyring();
    prepare(keyring);
    // A copy is needed, because comparing the live map with itself would pass even if an item had
    // been replaced.
    const before = new Map(keyring.items);
    const { storage, calls } = linuxStorage(keyring);

    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(calls.map((call) => call.args[0])).toEqual(actions);
    expect(keyring.items).toEqual(before);
  });

  test('without secret-tool the vault refuses with the secure-storage message', async () => {
    const folder = await fsp.mkdtemp(join(tmpdir(), 'no-secret-tool-'));
    try {
      const storage = chromiumProtectedStorage({ platform: 'linux', spawn: missingProgramSpawner() });
      expect(await storage.isEncryptionAvailable()).toBe(false);
      // The vault gets the same unavailable storage, and reading must reject with its own message
      // rather than act as if nothing were stored.
      const vault = new DeviceVault(join(folder, 'device-v2.enc'), storage, 'linux');
      await expect(vault.read()).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE_MESSAGE);
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      await fsp.rm(folder, { recursive: true, force: true });
    }
  });

  test('the real spawner reports a missing program as unavailable', async () => {
    // No spawner is passed here, so the store's default one meets a program that does not exist.
    const storage = new KeyedProtectedStorage(secretServiceKeyStore({ program: '/nonexistent/secret-tool' }), 'gnome_libsecret');
    expect(await storage.isEncryptionAvailable()).toBe(false);
  });
});

describe('Keychain storage', () => {
  test('adds the key through standard input on first use and reuses it after', async () => {
    const keychain = { items: new Map<string, string>() };
    const tool = fakeSecurityTool(keychain);
    const storage = chromiumProtectedStorage({ platform: 'darwin', spawn: tool.spawn });

    const blob = await storage.encryptString(text);
    expect(await storage.selectedBackend()).toBeUndefined();

    const key = keychain.items.get('dovrin-kivo/device-vault-key') ?? '?';
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The three calls are the lookup that finds nothing, the interactive add, and the read back.
    // The read back is needed because the exit status of the interactive mode does not tell
    // whether the add worked.
    expect(tool.calls.map((call) => [call.command, call.args[0]])).toEqual([
      ['/usr/bin/security', 'find-generic-password'],
      ['/usr/bin/security', '-i'],
      ['/usr/bin/security', 'find-generic-password'],
    ]);
    for (const call of tool.calls) expect(call.args.join(' ')).not.toContain(key);

    const again = fakeSecurityTool(keychain);
    expect(await chromiumProtectedStorage({ platform: 'darwin', spawn: again.spawn }).decryptString(blob)).toBe(text);
    // One lookup is enough, since the item is found and nothing has to be added.
    expect(again.calls).toHaveLength(1);
  });

  test('a keychain that refuses the lookup makes encryption unavailable without adding a key', async () => {
    // Any exit code other than 0 and the one for a missing item counts as a refusal. Taking it for
    // a missing item would lead to an add over a key that may exist.
    const keychain = { items: new Map<string, string>(), lookupFailure: 51 };
    const tool = fakeSecurityTool(keychain);
    expect(await chromiumProtectedStorage({ platform: 'darwin', spawn: tool.spawn }).isEncryptionAvailable()).toBe(false);
    expect(tool.calls.map((call) => call.args[0])).toEqual(['find-generic-password']);
  });
});

// Windows lands in the same default branch as an unsupported system, so encrypting must reject
// instead of returning unprotected data.
test.each(['win32', 'freebsd'] as const)('on %s there is no protected storage', async (platform) => {
  const storage = chromiumProtectedStorage({ platform, spawn: missingProgramSpawner() });
  expect(await storage.isEncryptionAvailable()).toBe(false);
  await expect(storage.encryptString(text)).rejects.toThrow();
});
