// Keeps the device credentials in one file encrypted by the operating
// system's protected storage. There is deliberately no plain-text fallback,
// and a file that exists but cannot be unlocked is never replaced by a read:
// a silent new registration would cost the device its place in the account.

import * as fsp from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ProtectedStorage } from '../desktop-runtime/desktop-runtime.js';
import { SUPPORT_ADDRESS } from '../settings.js';
import { toDeviceRecord, type DeviceRecord } from './device-record.js';

export const VAULT_FILE_NAME = 'device-v2.enc';

export const SECURE_STORAGE_UNAVAILABLE_MESSAGE =
  'Secure storage is unavailable. Unlock your system keychain and restart Dovrin Kivo. On Linux, enable GNOME Keyring or KWallet.';

export const VAULT_UNLOCK_FAILED_MESSAGE =
  `Dovrin Kivo cannot unlock the saved credentials of this computer. Contact ${SUPPORT_ADDRESS} to recover them; your account access has not been reset.`;

export const INVALID_RECORD_MESSAGE = 'The device credentials are malformed and were not saved.';

export class SecureStorageUnavailableError extends Error {
  override readonly name = 'SecureStorageUnavailableError';
  constructor() {
    super(SECURE_STORAGE_UNAVAILABLE_MESSAGE);
  }
}

export class VaultUnlockError extends Error {
  override readonly name = 'VaultUnlockError';
  constructor(options?: ErrorOptions) {
    super(VAULT_UNLOCK_FAILED_MESSAGE, options);
  }
}

/** The file operations the vault uses; tests hand in versions that fail part-way. */
export type VaultFileSystem = Pick<typeof fsp, 'readFile' | 'mkdir' | 'open' | 'rename' | 'rm'>;

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOENT';
}

export class DeviceVault {
  readonly path: string;
  readonly platform: NodeJS.Platform;
  private readonly storage: ProtectedStorage;
  private readonly files: VaultFileSystem;
  // Reads and writes run one after the other: two writes in flight would
  // otherwise share the temporary file, and a read queued behind a write sees it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(path: string, storage: ProtectedStorage, platform: NodeJS.Platform, files: VaultFileSystem = fsp) {
    this.path = path;
    this.storage = storage;
    this.platform = platform;
    this.files = files;
  }

  /** The stored record, or null when this computer has no device yet. */
  read(): Promise<DeviceRecord | null> {
    return this.enqueue(() => this.readNow());
  }

  /** Replaces the whole record; the previous file stays intact when this fails. */
  async write(record: DeviceRecord): Promise<void> {
    // Refusing here keeps the vault from ever holding a record that no later
    // read would accept; the snapshot also ignores changes made after the call.
    const normalized = toDeviceRecord(JSON.parse(JSON.stringify(record ?? null)) as unknown);
    if (!normalized) throw new Error(INVALID_RECORD_MESSAGE);
    const text = JSON.stringify(normalized);
    return this.enqueue(() => this.writeNow(text));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async check(): Promise<void> {
    if (!(await this.storage.isEncryptionAvailable())) throw new SecureStorageUnavailableError();
    if (this.platform === 'linux' && (await this.storage.selectedBackend()) === 'basic_text') {
      throw new SecureStorageUnavailableError();
    }
  }

  private async readNow(): Promise<DeviceRecord | null> {
    await this.check();
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readFile(this.path);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
    let record: DeviceRecord | null;
    try {
      record = toDeviceRecord(JSON.parse(await this.storage.decryptString(bytes)) as unknown);
    } catch (cause) {
      throw new VaultUnlockError({ cause });
    }
    if (!record) throw new VaultUnlockError();
    return record;
  }

  private async writeNow(text: string): Promise<void> {
    await this.check();
    const data = await this.storage.encryptString(text);
    const folder = dirname(this.path);
    await this.files.mkdir(folder, { recursive: true, mode: FOLDER_MODE });
    const temporary = `${this.path}.tmp`;
    try {
      // A fresh exclusive file: a leftover from an interrupted write is
      // dropped first, so the mode below always applies.
      await this.files.rm(temporary, { force: true });
      const handle = await this.files.open(temporary, 'wx', FILE_MODE);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.files.rename(temporary, this.path);
    } catch (error) {
      await this.files.rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
    await this.syncFolder(folder);
  }

  // Makes the rename itself durable where the platform allows opening a folder.
  private async syncFolder(folder: string): Promise<void> {
    if (this.platform === 'win32') return;
    try {
      const handle = await this.files.open(folder, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // The record is already in place; a folder that refuses fsync changes nothing.
    }
  }
}
