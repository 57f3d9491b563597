// The real DesktopClient against the real local service on loopback, with the
// real device vault in a temp folder.

import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startService, type RunningService } from '../../service/server.js';
import { DesktopClient } from '../../src/client/desktop-client.js';
import type { ServiceFetch } from '../../src/client/types.js';
import type { ProtectedStorage } from '../../src/desktop-runtime/desktop-runtime.js';
import { DeviceVault } from '../../src/vault/device-vault.js';

// Stands in for the system keychain: reversible, but refuses bytes it did not make.
const storage: ProtectedStorage = {
  isEncryptionAvailable: async () => true,
  selectedBackend: async () => 'gnome_libsecret',
  // The stored bytes are a readable prefix plus the text in UTF-8, so "abc" becomes the bytes of
  // "sealed:abc", and decryptString undoes exactly that.
  encryptString: async (text) => new Uint8Array(Buffer.from(`sealed:${text}`, 'utf8')),
  decryptString: async (data) => {
    const text = Buffer.from(data).toString('utf8');
    // Without this check the slice below would cut seven characters off foreign data and hand back
    // wrong text instead of failing.
    if (!text.startsWith('sealed:')) throw new Error('not sealed here');
    return text.slice('sealed:'.length);
  },
};

let folder: string;
let service: RunningService;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'client-service-'));
  // Port 0 lets the system pick a free port, so the address is known only from service.origin once
  // this has resolved. The service's data and the vault file share one parent folder, which lets a
  // single rm clear both.
  service = await startService({ host: '127.0.0.1', port: 0, dataDir: join(folder, 'service') });
});

afterEach(async () => {
  // The service closes first because its data lies inside the folder removed next.
  await service.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call builds a new vault object over the same file, so a test can read back from disk what a
 * client wrote through another instance.
 */
function vault(): DeviceVault {
  return new DeviceVault(join(folder, 'user', 'device-v2.enc'), storage, 'linux');
}

/**
 * Defaults are evaluated per call: client() gets its own vault object but finds the device an
 * earlier client of the same test stored. A test passes its own fetcher to count requests or lose
 * an answer.
 */
function client(deviceVault = vault(), fetcher: ServiceFetch = fetch): DesktopClient {
  return new DesktopClient({
    vault: deviceVault,
    fetcher,
    platform: 'linux',
    settings: { apiOrigin: service.origin, requestOriginMarker: '1', portalOrigin: 'https://portal.dovrinkivo.example' },
  });
}

/**
 * Goes past the client and its vault, so a test can present any token, including one the vault no
 * longer holds.
 */
async function sessionWith(deviceId: string, deviceToken: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.origin}/v1/devices/session`, {
    headers: { 'x-device-id': deviceId, 'x-device-token': deviceToken, 'x-player-csrf': '1' },
  });
  return { status: response.status, body: await response.json() };
}

describe('desktop client with the local service', () => {
  test('the first request registers the computer and stores the credentials', async () => {
    const first = client();
    const answer = await first.request({ path: '/v1/devices/session' });
    expect(answer).toMatchObject({ status: 200, data: { paired: true } });

    const record = await vault().read();
    expect(record?.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(record?.deviceToken).toHaveLength(43);
    expect(await first.initialize()).toBe(record?.deviceId);
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect((await stat(join(folder, 'user', 'device-v2.enc'))).mode & 0o777).toBe(0o600);
  });

  test('a new client with the same vault reuses the stored device', async () => {
    const deviceId = await client().initialize();
    let registrations = 0;
    const counting: ServiceFetch = (url, init) => {
      // Only registrations are counted, and each request still goes on to the real service.
      if (new URL(url).pathname === '/v1/devices/bootstrap') registrations += 1;
      return fetch(url, init);
    };
    const second = client(vault(), counting);
    expect(await second.initialize()).toBe(deviceId);
    expect(await second.request({ path: '/v1/devices/session' })).toMatchObject({ status: 200 });
    expect(registrations).toBe(0);
  });

  test('two-phase sign-out keeps the device id and swaps the token', async () => {
    const shell = client();
    const deviceId = await shell.initialize();
    // The old token has to be read before signOut, which replaces it in the vault.
    const before = await vault().read();
    await shell.signOut();

    const after = await vault().read();
    // The whole record is compared, so a leftover `pending` value would fail here too.
    expect(after).toEqual({ deviceId, deviceToken: expect.any(String) });
    expect(after?.deviceToken).not.toBe(before?.deviceToken);
    expect(await shell.request({ path: '/v1/devices/session' })).toMatchObject({ status: 200, data: { paired: false } });
    expect(await sessionWith(deviceId, before?.deviceToken ?? '')).toMatchObject({
      status: 401,
      body: { error: { code: 'invalid_device_session' } },
    });
  });

  test('a sign-out whose answer is lost on the way is confirmed with the new token', async () => {
    const lossy: ServiceFetch = async (url, init) => {
      const response = await fetch(url, init);
      // Thrown only after the real fetch has answered, so the service has already handled the
      // sign-out while the client sees a broken connection. Throwing earlier would test a request
      // that never arrived.
      if (new URL(url).pathname === '/v1/devices/sign-out') throw new TypeError('connection reset');
      return response;
    };
    const shell = client(vault(), lossy);
    const deviceId = await shell.initialize();
    await shell.signOut();
    const after = await vault().read();
    expect(after?.deviceId).toBe(deviceId);
    expect(after?.pending).toBeUndefined();
    expect(await sessionWith(deviceId, after?.deviceToken ?? '')).toMatchObject({ status: 200, body: { paired: false } });
  });

  test('paths outside the allow-list never reach the service', async () => {
    let sent = 0;
    const shell = client(vault(), (url, init) => {
      sent += 1;
      return fetch(url, init);
    });
    await shell.initialize();
    // initialize() uses this fetcher as well, so the count starts again and covers only the
    // refused call.
    sent = 0;
    // This is the path signOut itself calls, so the refusal comes from request() and not from an
    // address the service lacks.
    await expect(shell.request({ path: '/v1/devices/sign-out', method: 'POST', body: '{}' })).rejects.toThrow(
      'This action is not available in the desktop player',
    );
    expect(sent).toBe(0);
  });
});
