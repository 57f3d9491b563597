/*
 * Exercises the device vault against real files in a temporary folder, with fake protected storage
 * in place of the operating system's. Each test gets its own folder, and `vaultPath` lies two
 * levels below it, in folders that do not exist yet. The tests either write through the vault or
 * plant bytes with `storeRaw`, then compare the vault's answer, the bytes on disk and the folder
 * listing. The platform is passed to the vault as an argument, so its Linux, macOS and Windows
 * branches run on whatever system hosts the tests.
 */
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ProtectedStorage } from '../desktop-runtime/desktop-runtime.js';
import { ENVELOPE_PREFIX, WindowsStorage } from '../windows-storage/windows-storage.js';
import { fakePowerShell } from '../windows-storage/test-support/fake-powershell.js';
import type { DeviceRecord } from './device-record.js';
import {
  DeviceVault,
  INVALID_RECORD_MESSAGE,
  SECURE_STORAGE_UNAVAILABLE_MESSAGE,
  VAULT_UNLOCK_FAILED_MESSAGE,
  type VaultFileSystem,
} from './device-vault.js';
import { fakeStorage } from './test-support/fake-storage.js';

const deviceId = '3f2a8c1e-5b7d-4e9f-a0c2-1d3e5f7a9b0c';
/**
 * Gives 43 equal characters, the exact length a stored token must have.
 */
const token = (c: string): string => c.repeat(43);
/**
 * The six leading characters cover every kind the token pattern allows, and 37 "x" fill it up to
 * 43.
 */
const record: DeviceRecord = { deviceId, deviceToken: 'aZ09_-'.padEnd(43, 'x') };
const isWindows = process.platform === 'win32';

let folder: string;
let vaultPath: string;

beforeEach(async () => {
  folder = await fsp.mkdtemp(join(tmpdir(), 'vault-test-'));
  // Both parent folders are missing at first, so a write works only if the vault creates the whole
  // chain.
  vaultPath = join(folder, 'user-data', 'nested', 'device-v2.enc');
});

afterEach(async () => {
  await fsp.rm(folder, { recursive: true, force: true });
});

/**
 * Puts any text into the vault file without the vault's own validation, which would refuse the
 * malformed records needed below. The returned bytes let a test prove later that the file was not
 * touched.
 */
async function storeRaw(storage: ProtectedStorage, text: string): Promise<Buffer> {
  const bytes = Buffer.from(await storage.encryptString(text));
  await fsp.mkdir(join(vaultPath, '..'), { recursive: true });
  await fsp.writeFile(vaultPath, bytes);
  return bytes;
}

async function folderEntries(): Promise<string[]> {
  return fsp.readdir(join(vaultPath, '..'));
}

/**
 * The mask drops the file-type bits that stat includes: a regular file's 0o100600 becomes 0o600.
 */
const mode = async (path: string): Promise<number> => (await fsp.stat(path)).mode & 0o777;

describe('first start', () => {
  test('no file answers none; the first write creates the folder 0700 and the file 0600', async () => {
    const vault = new DeviceVault(vaultPath, fakeStorage(), 'linux');
    expect(await vault.read()).toBeNull();

    await vault.write(record);

    expect(await vault.read()).toEqual(record);
    // A single entry also proves that the temporary file was renamed and not copied.
    expect(await folderEntries()).toEqual(['device-v2.enc']);
    // Windows does not keep POSIX permission bits, so the modes are compared only elsewhere.
    if (!isWindows) {
      expect(await mode(join(folder, 'user-data'))).toBe(0o700);
      expect(await mode(join(vaultPath, '..'))).toBe(0o700);
      expect(await mode(vaultPath)).toBe(0o600);
    }
  });

  test('the file holds the storage encryption of the record JSON, nothing in the clear', async () => {
    const storage = fakeStorage();
    await new DeviceVault(vaultPath, storage, 'darwin').write(record);
    const bytes = await fsp.readFile(vaultPath);
    expect(bytes.toString()).not.toContain(record.deviceToken);
    expect(JSON.parse(await storage.decryptString(bytes))).toEqual(record);
  });

  // A mode given to open applies only when the file is created. Reusing the leftover would keep
  // 0644, and the exclusive "wx" flag would fail with EEXIST, so the vault has to remove it first.
  test.skipIf(isWindows)('a leftover temporary file of another mode is replaced by a fresh 0600 one', async () => {
    await fsp.mkdir(join(vaultPath, '..'), { recursive: true });
    await fsp.writeFile(`${vaultPath}.tmp`, 'half-written', { mode: 0o644 });
    const opened: number[] = [];
    const files: VaultFileSystem = {
      ...fsp,
      open: async (...args: Parameters<typeof fsp.open>) => {
        const handle = await fsp.open(...args);
        // The mode is sampled right at opening, before any secret is written. The name filter
        // leaves out the folder, which the vault also opens on Linux to flush the rename.
        if (String(args[0]).endsWith('.tmp')) opened.push((await handle.stat()).mode & 0o777);
        return handle;
      },
    };
    await new DeviceVault(vaultPath, fakeStorage(), 'linux', files).write(record);
    expect(opened).toEqual([0o600]);
    expect(await mode(vaultPath)).toBe(0o600);
    expect(await folderEntries()).toEqual(['device-v2.enc']);
  });
});

describe('refusing without real protection', () => {
  // The first three rows report no encryption at all, and the named Linux backend does not change
  // that. In the last one encryption is reported as available, but on Linux the "basic_text"
  // backend is refused as well.
  test.each([
    ['linux', { available: false, backend: 'gnome_libsecret' }],
    ['darwin', { available: false }],
    ['win32', { available: false }],
    ['linux', { available: true, backend: 'basic_text' }],
  ] as const)('%s with %o: read and write fail with the secure-storage message', async (platform, options) => {
    const storage = fakeStorage(options);
    // Planted through a separate fake, so the counter on `storage` sees only what the vault itself
    // encrypts.
    const existing = await storeRaw(fakeStorage(), JSON.stringify(record));
    const vault = new DeviceVault(vaultPath, storage, platform);

    await expect(vault.read()).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE_MESSAGE);
    await expect(vault.write(record)).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE_MESSAGE);

    // Zero because the availability check comes before the encryption in the write path; the old
    // file therefore survives too.
    expect(storage.encryptions).toBe(0);
    expect(await fsp.readFile(vaultPath)).toEqual(existing);
  });

  // The "darwin" row shows that the backend name counts only on Linux: the same "basic_text" is
  // accepted here.
  test.each([
    ['linux', 'gnome_libsecret'],
    ['linux', 'kwallet5'],
    ['darwin', 'basic_text'],
  ])('%s with backend %s works', async (platform, backend) => {
    const vault = new DeviceVault(vaultPath, fakeStorage({ backend }), platform as NodeJS.Platform);
    await vault.write(record);
    expect(await vault.read()).toEqual(record);
  });

  test('the secure-storage message is the exact text', () => {
    expect(SECURE_STORAGE_UNAVAILABLE_MESSAGE).toBe(
      'Secure storage is unavailable. Unlock your system keychain and restart Dovrin Kivo. On Linux, enable GNOME Keyring or KWallet.',
    );
  });
});

describe('stored records', () => {
  const pending = { deviceToken: token('P'), proof: token('q') };

  // Both rows must come back exactly as stored: the id keeps its upper case, and `expiresAt` and
  // `n` survive because `pending` is not reduced to its known fields.
  test.each<[string, unknown]>([
    ['upper-case hexadecimal id', { deviceId: deviceId.toUpperCase(), deviceToken: token('T') }],
    ['a pending sign-out, kept whole with its further fields', { deviceId, deviceToken: token('T'), pending: { ...pending, expiresAt: '2030-01-01T00:00:00Z', n: 3 } }],
  ])('accepts %s', async (_name, stored) => {
    await storeRaw(fakeStorage(), JSON.stringify(stored));
    expect(await new DeviceVault(vaultPath, fakeStorage(), 'linux').read()).toEqual(stored);
  });

  // Apart from the first three rows, each spoils one field of an otherwise valid record. Lengths
  // 42 and 44 enclose the required 43, and "+" and "/" belong to ordinary base64 but not to the
  // URL-safe alphabet. `pending: null` fails because the key's presence alone triggers its
  // validation.
  test.each<[string, string]>([
    ['text that is not JSON', '{"deviceId":'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['no deviceId', JSON.stringify({ deviceToken: token('T') })],
    ['a deviceId of 35 characters', JSON.stringify({ deviceId: deviceId.slice(1), deviceToken: token('T') })],
    ['a deviceId with a non-hexadecimal letter', JSON.stringify({ deviceId: deviceId.replace('f', 'g'), deviceToken: token('T') })],
    ['no deviceToken', JSON.stringify({ deviceId })],
    ['a deviceToken of 42 characters', JSON.stringify({ deviceId, deviceToken: 'T'.repeat(42) })],
    ['a deviceToken of 44 characters', JSON.stringify({ deviceId, deviceToken: 'T'.repeat(44) })],
    ['a deviceToken with "+"', JSON.stringify({ deviceId, deviceToken: `${'T'.repeat(42)}+` })],
    ['a deviceToken with "/"', JSON.stringify({ deviceId, deviceToken: `/${'T'.repeat(42)}` })],
    ['a deviceToken that is a number', JSON.stringify({ deviceId, deviceToken: 1 })],
    ['pending without proof', JSON.stringify({ deviceId, deviceToken: token('T'), pending: { deviceToken: token('P') } })],
    ['pending without deviceToken', JSON.stringify({ deviceId, deviceToken: token('T'), pending: { proof: token('q') } })],
    ['a pending proof of 44 characters', JSON.stringify({ deviceId, deviceToken: token('T'), pending: { ...pending, proof: 'q'.repeat(44) } })],
    ['a pending token with "/"', JSON.stringify({ deviceId, deviceToken: token('T'), pending: { ...pending, deviceToken: `${'P'.repeat(42)}/` } })],
    ['pending null', JSON.stringify({ deviceId, deviceToken: token('T'), pending: null })],
  ])('%s fails to unlock and the file is left as it was', async (_name, text) => {
    const existing = await storeRaw(fakeStorage(), text);
    // Text that is not JSON throws while parsing, whereas the other rows parse and are then turned
    // down by the record check. Both ways must end in the same message.
    await expect(new DeviceVault(vaultPath, fakeStorage(), 'linux').read()).rejects.toThrow(VAULT_UNLOCK_FAILED_MESSAGE);
    expect(await fsp.readFile(vaultPath)).toEqual(existing);
    expect(await folderEntries()).toEqual(['device-v2.enc']);
  });

  // Overriding `encryptString` lets `storeRaw` plant exact bytes. The empty file matters because
  // it exists: only a missing file may read as null, which callers take as a computer without a
  // device.
  test.each([
    ['a vault of another user account', async () => storeRaw(fakeStorage({ key: 'other-user' }), JSON.stringify(record))],
    ['damaged bytes', async () => storeRaw({ ...fakeStorage(), encryptString: async () => new Uint8Array([1, 2, 3]) }, '')],
    ['an empty file', async () => storeRaw({ ...fakeStorage(), encryptString: async () => new Uint8Array() }, '')],
  ])('%s fails to unlock and is not overwritten', async (_name, store) => {
    const existing = await store();
    const storage = fakeStorage();
    await expect(new DeviceVault(vaultPath, storage, 'linux').read()).rejects.toThrow(VAULT_UNLOCK_FAILED_MESSAGE);
    expect(await fsp.readFile(vaultPath)).toEqual(existing);
    expect(storage.encryptions).toBe(0);
  });

  test('the unlock message points to support', () => {
    expect(VAULT_UNLOCK_FAILED_MESSAGE).toMatch(/saved credentials of this computer/);
    expect(VAULT_UNLOCK_FAILED_MESSAGE).toMatch(/support@/);
  });

  test('any other read error is passed on unchanged', async () => {
    // A folder at the vault's path makes readFile fail with EISDIR. Only ENOENT means "no record",
    // and the unlock error covers only what happens after the bytes were read.
    await fsp.mkdir(vaultPath, { recursive: true });
    await expect(new DeviceVault(vaultPath, fakeStorage(), 'linux').read()).rejects.toMatchObject({ code: 'EISDIR' });
  });
});

describe('writing', () => {
  const next: DeviceRecord = { deviceId, deviceToken: token('N') };
  // One shared error object, so the test can check by identity that the vault rethrows it
  // unwrapped.
  const failing = new Error('EIO: i/o error');
  const onTemporary = (path: unknown): boolean => String(path).endsWith('.tmp');

  // The rows break the write one step at a time, in the order the vault performs them: encrypt,
  // create the folder, write, flush, rename. Each factory returns only the part it replaces.
  test.each<[string, (storage: ProtectedStorage) => { storage?: ProtectedStorage; files?: VaultFileSystem }]>([
    ['encryption fails', (storage) => ({ storage: { ...storage, encryptString: () => Promise.reject(failing) } })],
    ['the folder cannot be created', () => ({ files: { ...fsp, mkdir: (() => Promise.reject(failing)) as typeof fsp.mkdir } })],
    [
      'the write stops half-way',
      () => ({
        files: {
          ...fsp,
          open: async (...args: Parameters<typeof fsp.open>) => {
            const handle = await fsp.open(...args);
            if (!onTemporary(args[0])) return handle;
            // The override sits on the real handle, so the vault can still close it before
            // removing the temporary file.
            return Object.assign(handle, {
              writeFile: async (data: Uint8Array) => {
                // Half of the bytes really reach the disk, for example 50 of 101, so there is a
                // partial file to clean up.
                await handle.write(data.subarray(0, data.byteLength >> 1));
                throw failing;
              },
            });
          },
        },
      }),
    ],
    [
      'the flush to disk fails',
      () => ({
        files: {
          ...fsp,
          open: async (...args: Parameters<typeof fsp.open>) => {
            const handle = await fsp.open(...args);
            // Only the temporary file's flush fails. An error from flushing the folder would be
            // swallowed by the vault and the write would succeed.
            return onTemporary(args[0]) ? Object.assign(handle, { sync: () => Promise.reject(failing) }) : handle;
          },
        },
      }),
    ],
    ['the rename fails', () => ({ files: { ...fsp, rename: () => Promise.reject(failing) } })],
  ])('when %s the previous file stays and no temporary file is left', async (_name, breakIt) => {
    const storage = fakeStorage();
    await new DeviceVault(vaultPath, storage, 'linux').write(record);
    const before = await fsp.readFile(vaultPath);
    const broken = breakIt(storage);

    // When a row leaves `files` undefined, the constructor's default, the real file system,
    // applies.
    const vault = new DeviceVault(vaultPath, broken.storage ?? storage, 'linux', broken.files);
    await expect(vault.write(next)).rejects.toBe(failing);

    expect(await fsp.readFile(vaultPath)).toEqual(before);
    expect(await folderEntries()).toEqual(['device-v2.enc']);
    // A fresh vault with the unbroken storage shows that the surviving file is still usable, not
    // merely unchanged.
    expect(await new DeviceVault(vaultPath, storage, 'linux').read()).toEqual(record);
  });

  test('overlapping writes are applied in call order, so the last record wins', async () => {
    // The first encryption is the slowest: unordered writes would finish with an older record.
    const storage = fakeStorage({ encryptDelays: [40, 25, 0, 10, 0] });
    const vault = new DeviceVault(vaultPath, storage, 'linux');
    const records = ['A', 'B', 'C', 'D', 'E'].map((c) => ({ deviceId, deviceToken: token(c) }));

    // `write` reaches the queue without awaiting anything, so the order of these calls is the
    // order of the queue.
    await Promise.all(records.map((r) => vault.write(r)));

    expect(await vault.read()).toEqual(records[4]);
    expect(await folderEntries()).toEqual(['device-v2.enc']);
  });

  test('a failed write does not stop the ones queued after it', async () => {
    let calls = 0;
    const base = fakeStorage();
    const storage: ProtectedStorage = {
      ...base,
      // Only the first encryption rejects; later calls go through to the real fake.
      encryptString: (text) => (++calls === 1 ? Promise.reject(failing) : base.encryptString(text)),
    };
    const vault = new DeviceVault(vaultPath, storage, 'linux');
    // allSettled waits for both outcomes, whereas Promise.all would reject on the first failure.
    // The second write runs because the queue continues after a rejection just as after a success.
    const [first, second] = await Promise.allSettled([vault.write(record), vault.write(next)]);
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('fulfilled');
    expect(await vault.read()).toEqual(next);
  });

  test('a read queued behind a write sees the written record', async () => {
    const vault = new DeviceVault(vaultPath, fakeStorage({ encryptDelays: [20] }), 'linux');
    const write = vault.write(record);
    // The write is still held up by its 20 ms encryption. A read that skipped the queue would find
    // no file and answer null.
    expect(await vault.read()).toEqual(record);
    await write;
  });

  test('a malformed record is refused before anything is stored', async () => {
    const storage = fakeStorage();
    const vault = new DeviceVault(vaultPath, storage, 'linux');
    await expect(vault.write({ deviceId, deviceToken: 'T'.repeat(44) })).rejects.toThrow(INVALID_RECORD_MESSAGE);
    // The cast gets a pending sign-out without `proof` past the type checker, so the runtime
    // validation is what refuses it.
    await expect(vault.write({ ...record, pending: { deviceToken: token('P') } as never })).rejects.toThrow(INVALID_RECORD_MESSAGE);
    expect(storage.encryptions).toBe(0);
    // Null, not an unlock error, proves that no file was created.
    expect(await vault.read()).toBeNull();
  });
});

describe('on Windows', () => {
  // Each call builds a new fake PowerShell and a new storage, so two vaults made here share
  // nothing but the file on disk.
  function windowsVault(legacy: ProtectedStorage) {
    const powershell = fakePowerShell();
    const storage = new WindowsStorage(legacy, { platform: 'win32', env: {}, spawn: powershell.spawn });
    return new DeviceVault(vaultPath, storage, 'win32');
  }

  test('a vault of the legacy storage is read, and the next write stores the envelope', async () => {
    const legacy = fakeStorage({ key: 'runtime-key' });
    const legacyBytes = await storeRaw(legacy, JSON.stringify(record));
    const vault = windowsVault(legacy);

    expect(await vault.read()).toEqual(record);
    // Reading must not convert the file; the legacy bytes stay until a write replaces them.
    expect(await fsp.readFile(vaultPath)).toEqual(legacyBytes);

    const next = { deviceId, deviceToken: token('W') };
    await vault.write(next);
    const stored = await fsp.readFile(vaultPath);
    // The prefix takes up the first 16 bytes of the stored file, ahead of the protected data.
    expect(stored.subarray(0, 16)).toEqual(Buffer.from(ENVELOPE_PREFIX));
    expect(await vault.read()).toEqual(next);
    // Readable without the runtime's own key state.
    expect(await windowsVault(fakeStorage({ key: 'lost-key' })).read()).toEqual(next);
  });

  test('an envelope of another Windows user fails to unlock and is left as it was', async () => {
    await fsp.mkdir(join(vaultPath, '..'), { recursive: true });
    // The prefix is genuine but what follows was never protected by this fake, so recognising the
    // envelope alone must not count as unlocking it.
    const foreign = Buffer.concat([ENVELOPE_PREFIX, Buffer.from('protected for someone else')]);
    await fsp.writeFile(vaultPath, foreign);
    await expect(windowsVault(fakeStorage()).read()).rejects.toThrow(VAULT_UNLOCK_FAILED_MESSAGE);
    expect(await fsp.readFile(vaultPath)).toEqual(foreign);
  });
});
