// Runs against the real Secret Service: `npm test` provides a fresh unlocked
// keyring through tools/with-keyring.sh. Without a D-Bus session it is skipped.

import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { DeviceVault } from '../../vault/device-vault.js';
import { chromiumProtectedStorage } from './chromium-protected-storage.js';

const hasSecretTool = spawnSync('secret-tool', ['--version']).error === undefined;
const hasSession = Boolean(process.env.DBUS_SESSION_BUS_ADDRESS) && process.platform === 'linux' && hasSecretTool;

// Attributes of our own, so a run inside someone's desktop session never touches the app's key.
const keyAttributes = { application: 'dovrin-kivo-test', purpose: `vault-key-${randomUUID()}` };
const attributeArgs = Object.entries(keyAttributes).flat();

describe.skipIf(!hasSession)('Secret Service storage on the real keyring (needs a D-Bus session: tools/with-keyring.sh)', () => {
  afterAll(() => {
    spawnSync('secret-tool', ['clear', ...attributeArgs]);
  });

  const storage = () => chromiumProtectedStorage({ platform: 'linux', keyAttributes });

  test('creates the key once, keeps it in the keyring and reuses it from another instance', async () => {
    const first = storage();
    expect(await first.isEncryptionAvailable()).toBe(true);
    const blob = await first.encryptString('Zoë ✓ device');

    const stored = spawnSync('secret-tool', ['lookup', ...attributeArgs], { encoding: 'utf8' });
    expect(stored.status).toBe(0);
    expect(stored.stdout.trim()).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    const second = storage();
    expect(await second.decryptString(blob)).toBe('Zoë ✓ device');
    expect(spawnSync('secret-tool', ['lookup', ...attributeArgs], { encoding: 'utf8' }).stdout).toBe(stored.stdout);
  });

  test('a tampered blob is refused', async () => {
    const blob = await storage().encryptString('secret');
    blob[14] = (blob[14] ?? 0) ^ 0x80;
    await expect(storage().decryptString(blob)).rejects.toThrow('The protected data cannot be decrypted');
  });

  test('the device vault works on it end to end', async () => {
    const folder = await fsp.mkdtemp(join(tmpdir(), 'keyring-vault-'));
    try {
      const record = { deviceId: randomUUID(), deviceToken: 'k'.repeat(43) };
      await new DeviceVault(join(folder, 'device-v2.enc'), storage(), 'linux').write(record);
      expect(await new DeviceVault(join(folder, 'device-v2.enc'), storage(), 'linux').read()).toEqual(record);
    } finally {
      await fsp.rm(folder, { recursive: true, force: true });
    }
  });
});
