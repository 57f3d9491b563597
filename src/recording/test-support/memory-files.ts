// An in-memory file system for the recording sink, with hooks to make its disk misbehave.

import type { RecordingFile, RecordingFiles } from '../recording-files.js';

/**
 * The `code` property is what errorCode() reads. The path in the message stands out if system
 * wording ever reaches an answer.
 */
export function systemError(code: string): Error {
  return Object.assign(new Error(`${code}: failed, '/private/place'`), { code });
}

export interface MemoryFiles extends RecordingFiles {
  readonly contents: Map<string, Uint8Array>;
  /** Decides how much of each write lands, or throws; by default all of it. */
  write: (path: string, length: number) => Promise<number> | number;
  /**
   * While set, link() throws it before looking at the target; a code such as EPERM sends the sink
   * on to the copy.
   */
  linkError: Error | null;
  /** Bytes of the source the copy gets through before failing with `copyError`. */
  copyError: Error | null;
  /**
   * Only used together with `copyError`: with 3, the target keeps the first three bytes of the
   * source.
   */
  copiedBeforeError: number;
  readonly calls: string[];
}

/**
 * Typed arrays cannot grow, so appending builds a new array and leaves the old one unchanged.
 */
function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const all = new Uint8Array(a.byteLength + b.byteLength);
  all.set(a);
  all.set(b, a.byteLength);
  return all;
}

export function memoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const contents = new Map<string, Uint8Array>(Object.entries(initial).map(([path, text]) => [path, new TextEncoder().encode(text)]));
  const exists = (path: string) => contents.has(path);
  const eexist = () => systemError('EEXIST');
  const files: MemoryFiles = {
    contents,
    write: (_path, length) => length,
    linkError: null,
    copyError: null,
    copiedBeforeError: 0,
    calls: [],
    async exists(path) {
      return exists(path);
    },
    async createExclusive(path) {
      // Calls are logged before the checks, so refused attempts appear in the list too.
      files.calls.push(`create ${path}`);
      if (exists(path)) throw eexist();
      contents.set(path, new Uint8Array());
      const file: RecordingFile = {
        async write(bytes, offset, length) {
          // The hook is looked up on each write, so a test can swap it during a recording. If it
          // returns 2 for a length of 5, two bytes land and the caller must come back for three;
          // if it throws, none land.
          const count = await files.write(path, length);
          contents.set(path, joined(contents.get(path) ?? new Uint8Array(), bytes.subarray(offset, offset + count)));
          return count;
        },
        async close() {
          files.calls.push(`close ${path}`);
        },
      };
      return file;
    },
    async link(existing, newPath) {
      files.calls.push(`link ${newPath}`);
      if (files.linkError) throw files.linkError;
      if (exists(newPath)) throw eexist();
      // Both names share one array, but a later write replaces only the entry of its own path.
      contents.set(newPath, contents.get(existing) ?? new Uint8Array());
    },
    async copyExclusive(source, target) {
      files.calls.push(`copy ${target}`);
      if (exists(target)) throw eexist();
      const bytes = contents.get(source) ?? new Uint8Array();
      if (files.copyError) {
        // Leaves a cut-short target behind, which the sink has to remove itself.
        contents.set(target, bytes.slice(0, files.copiedBeforeError));
        throw files.copyError;
      }
      contents.set(target, bytes.slice());
    },
    async remove(path) {
      files.calls.push(`remove ${path}`);
      // Map.delete returns false for an absent key, which becomes the error a real unlink gives.
      if (!contents.delete(path)) throw systemError('ENOENT');
    },
  };
  return files;
}
