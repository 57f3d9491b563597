// The file operations the recording sink needs, and their Node implementation.

import { constants } from 'node:fs';
import { copyFile, link, lstat, open, unlink } from 'node:fs/promises';

/** One open file, written from its start onwards. */
export interface RecordingFile {
  /** Writes part or all of `bytes[offset, offset + length)` at the end; resolves with the count written. */
  write(bytes: Uint8Array, offset: number, length: number): Promise<number>;
  close(): Promise<void>;
}

export interface RecordingFiles {
  /** True when anything, even a dangling link, is at the path; false only for "not found". */
  exists(path: string): Promise<boolean>;
  /** Creates a new file, failing when one exists; readable by the owner only. */
  createExclusive(path: string): Promise<RecordingFile>;
  /** A second name for the same file; fails when the new name exists. */
  link(existing: string, newPath: string): Promise<void>;
  /** Copies to a new file, failing when the target exists. */
  copyExclusive(source: string, target: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export const nodeRecordingFiles: RecordingFiles = {
  async exists(path) {
    try {
      await lstat(path);
      return true;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return false;
      throw error;
    }
  },
  async createExclusive(path) {
    const handle = await open(path, 'wx', 0o600);
    return {
      write: async (bytes, offset, length) => (await handle.write(bytes, offset, length)).bytesWritten,
      close: () => handle.close(),
    };
  },
  link: (existing, newPath) => link(existing, newPath),
  copyExclusive: (source, target) => copyFile(source, target, constants.COPYFILE_EXCL),
  remove: (path) => unlink(path),
};
