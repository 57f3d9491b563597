// A download taken off the network as fast as the provider sends it, into a
// private temporary file that the parser reads behind it. A parser that falls
// behind (a large guide, a busy disk) then never leaves the provider's socket
// unread: servers drop a connection that stays full too long, and the
// download's pace is measured on the network alone.
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDiskFull } from '../db/disk-full.js';
import { ImportFailure, cancelled } from './errors.js';

/** The folder of a service's downloads under its data folder; nothing else lives there. */
export function spoolFolderOf(dataDir: string): string {
  return join(dataDir, 'downloads');
}

/** Removes what a service that stopped mid-download left behind; call before any import runs. */
export function clearSpoolFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}

function spoolDiskFull(): ImportFailure {
  return new ImportFailure(
    'disk_full',
    'There is not enough free disk space to download it. Free some disk space, then refresh the playlist.',
  );
}

function spoolFailure(error: unknown): ImportFailure {
  if (isDiskFull(error)) return spoolDiskFull();
  return new ImportFailure('spool_failed', 'The service could not store the download while reading it. Check that its data folder is writable.');
}

export interface SpoolOptions {
  /** Where the file goes; a private folder of its own under the system's temporary folder when not given. */
  folder?: string;
  /** Stops the download; `close` aborts it too. */
  abort: () => void;
  /** Creates the file (owner-only, never an existing one); replaced in tests to fail writes. */
  openFile?: (path: string) => Promise<FileHandle>;
}

export interface Spool {
  /** What the download wrote so far, then the rest as it comes; fails with the download's failure. */
  chunks(): AsyncGenerator<Buffer>;
  /** Bytes taken off the network so far. */
  readonly written: number;
  /** Stops the download if it still runs and removes the file. */
  close(): Promise<void>;
}

const READ_BYTES = 256 * 1024;

// Owner-only, and never an existing file (or a link planted in its place).
const openPrivate = (path: string): Promise<FileHandle> => open(path, 'wx+', 0o600);

async function createFile(folder: string | undefined, openFile: (path: string) => Promise<FileHandle>): Promise<{ handle: FileHandle; remove: () => Promise<void> }> {
  let owned: string | null = null;
  let path: string;
  if (folder === undefined) {
    owned = await mkdtemp(join(tmpdir(), 'dovrin-download-'));
    path = join(owned, 'download.part');
  } else {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    path = join(folder, `${randomUUID()}.part`);
  }
  try {
    const handle = await openFile(path);
    return { handle, remove: () => rm(owned ?? path, { recursive: true, force: true }) };
  } catch (error) {
    if (owned !== null) await rm(owned, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

/** Starts writing `body` to a new spool file; the download runs on while `chunks` is read. */
export async function openSpool(body: AsyncIterable<Buffer>, options: SpoolOptions): Promise<Spool> {
  let file: Awaited<ReturnType<typeof createFile>>;
  try {
    file = await createFile(options.folder, options.openFile ?? openPrivate);
  } catch (error) {
    options.abort();
    // The body is never read; dropping it frees the connection.
    void body[Symbol.asyncIterator]().return?.();
    throw spoolFailure(error);
  }
  const { handle } = file;
  let written = 0;
  let ended = false;
  let closed = false;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  const notify = (): void => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };

  const download = (async () => {
    try {
      for await (const chunk of body) {
        if (closed) return;
        try {
          await handle.write(chunk, 0, chunk.length, written);
        } catch (error) {
          throw spoolFailure(error);
        }
        written += chunk.length;
        notify();
      }
      ended = true;
    } catch (error) {
      failure = error;
      // A failed write leaves the transfer open; stop it.
      options.abort();
    } finally {
      notify();
    }
  })();

  async function* chunks(): AsyncGenerator<Buffer> {
    let position = 0;
    for (;;) {
      // A download that failed fails the guide at once: the rest of the file is of no use.
      if (failure !== null) throw failure;
      if (closed) throw cancelled();
      if (position < written) {
        const buffer = Buffer.allocUnsafe(Math.min(READ_BYTES, written - position));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
        position += bytesRead;
        yield bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead);
        continue;
      }
      if (ended) return;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  }

  return {
    chunks,
    get written() {
      return written;
    },
    async close() {
      if (closed) return;
      closed = true;
      if (!ended) options.abort();
      notify();
      await download;
      await handle.close().catch(() => undefined);
      await file.remove().catch(() => undefined);
    },
  };
}
