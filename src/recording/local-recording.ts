// The shell side of local recording: the page streams WebM chunks under an
// opaque id, and they land in "<chosen path>.partial" until a clean stop gives
// the file its chosen name. Anything cut short stays ".partial" for recovery.

import { randomUUID } from 'node:crypto';
import {
  ALREADY_RUNNING,
  CAPTURE_INCOMPLETE,
  DISK_FAILED,
  FILE_EXISTS,
  INVALID_CHUNK,
  INVALID_TITLE,
  LIMIT_REACHED,
  SESSION_ENDED,
  WRITE_FAILED,
} from './messages.js';
import { errorCode, nodeRecordingFiles, type RecordingFile, type RecordingFiles } from './recording-files.js';
import { isAcceptedTitle, proposedFileName } from './recording-name.js';

export const PARTIAL_SUFFIX = '.partial';
export const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
export const MAX_TOTAL_BYTES = 8 * 1024 * 1024 * 1024;
export const MAX_DURATION_MS = 4 * 60 * 60 * 1000;
/** A chunk is refused while this many still wait for the disk: the disk is not keeping up. */
export const MAX_QUEUED_CHUNKS = 4;

/** File systems without hard links say so with one of these; the file is then copied. */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EXDEV', 'ENOSYS']);

export type SavePathChooser = (proposedName: string) => Promise<string | null>;

export interface LocalRecordingOptions {
  readonly chooseSavePath: SavePathChooser;
  readonly files?: RecordingFiles;
  readonly now?: () => number;
  readonly randomId?: () => string;
}

export interface StopAnswer {
  saved: boolean;
  partial?: true;
}

interface Recording {
  readonly id: string;
  readonly file: RecordingFile;
  readonly path: string;
  readonly partial: string;
  bytes: number;
  readonly started: number;
  /** Every write, each after the previous; never rejects. */
  pending: Promise<void>;
  queued: number;
  failed: string | null;
}

function chunkBytes(chunk: unknown): Uint8Array | null {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  return null;
}

function field(input: unknown, name: string): unknown {
  return input !== null && typeof input === 'object' ? (input as Record<string, unknown>)[name] : undefined;
}

async function writeWhole(file: RecordingFile, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < bytes.byteLength) {
    const written = await file.write(bytes, offset, bytes.byteLength - offset);
    if (!(written > 0)) throw new Error(WRITE_FAILED);
    offset += written;
  }
}

export class LocalRecording {
  private current: Recording | null = null;
  private starting = false;
  /** Raised by close(): a start whose dialog was open then must not begin a recording nobody will stop. */
  private closes = 0;
  private readonly chooseSavePath: SavePathChooser;
  private readonly files: RecordingFiles;
  private readonly now: () => number;
  private readonly randomId: () => string;

  constructor(options: LocalRecordingOptions) {
    this.chooseSavePath = options.chooseSavePath;
    this.files = options.files ?? nodeRecordingFiles;
    this.now = options.now ?? Date.now;
    this.randomId = options.randomId ?? randomUUID;
  }

  /** The new recording's id, or null when the user cancelled the dialog. */
  async start(input: unknown): Promise<{ id: string } | null> {
    if (this.current !== null || this.starting) throw new Error(ALREADY_RUNNING);
    const title = field(input, 'title');
    if (!isAcceptedTitle(title)) throw new Error(INVALID_TITLE);
    this.starting = true;
    const closes = this.closes;
    try {
      const path = await this.chooseSavePath(proposedFileName(title, this.now()));
      if (path === null || closes !== this.closes) return null;
      if (await this.files.exists(path)) throw new Error(FILE_EXISTS);
      const partial = `${path}${PARTIAL_SUFFIX}`;
      const file = await this.files.createExclusive(partial).catch((error: unknown) => {
        // A leftover ".partial" of an earlier capture holds the name just as much.
        throw errorCode(error) === 'EEXIST' ? new Error(FILE_EXISTS) : error;
      });
      const id = this.randomId();
      this.current = { id, file, path, partial, bytes: 0, started: this.now(), pending: Promise.resolve(), queued: 0, failed: null };
      return { id };
    } finally {
      this.starting = false;
    }
  }

  /** Resolves once this chunk is in the file. */
  async append(input: unknown): Promise<void> {
    const recording = this.current;
    if (recording === null || field(input, 'id') !== recording.id) throw new Error(SESSION_ENDED);
    const bytes = chunkBytes(field(input, 'chunk'));
    if (bytes === null || bytes.byteLength < 1 || bytes.byteLength > MAX_CHUNK_BYTES) throw new Error(INVALID_CHUNK);
    if (recording.failed !== null) throw new Error(recording.failed);
    if (
      recording.queued >= MAX_QUEUED_CHUNKS ||
      recording.bytes + bytes.byteLength > MAX_TOTAL_BYTES ||
      this.now() - recording.started > MAX_DURATION_MS
    ) {
      recording.failed = LIMIT_REACHED;
      throw new Error(LIMIT_REACHED);
    }
    recording.queued += 1;
    recording.bytes += bytes.byteLength;
    const write = recording.pending.then(async (): Promise<boolean> => {
      try {
        // After a failed write nothing more is written: the file stays a playable prefix, not media with a gap.
        if (recording.failed === DISK_FAILED) return false;
        await writeWhole(recording.file, bytes);
        return true;
      } catch {
        recording.failed = DISK_FAILED;
        return false;
      } finally {
        recording.queued -= 1;
      }
    });
    recording.pending = write.then(() => undefined);
    // The page learns only that the chunk is not in the file, never the system's wording with its paths.
    if (!(await write)) throw new Error(WRITE_FAILED);
  }

  async stop(input: unknown): Promise<StopAnswer> {
    const recording = this.current;
    if (recording === null || field(input, 'id') !== recording.id) return { saved: false };
    if (field(input, 'incomplete') === true && recording.failed === null) recording.failed = CAPTURE_INCOMPLETE;
    this.current = null;
    await recording.pending;
    await recording.file.close();
    if (recording.bytes === 0) {
      await this.files.remove(recording.partial);
      return { saved: false };
    }
    if (recording.failed !== null) return { saved: false, partial: true };
    try {
      await this.files.link(recording.partial, recording.path);
    } catch (error) {
      if (!NO_HARD_LINKS.has(errorCode(error) ?? '')) throw error;
      await this.copyWhole(recording.partial, recording.path);
    }
    await this.files.remove(recording.partial);
    return { saved: true };
  }

  /** Ends a running recording as incomplete: its page can no longer finish it. */
  async close(): Promise<void> {
    this.closes += 1;
    const recording = this.current;
    if (recording !== null) await this.stop({ id: recording.id, incomplete: true });
  }

  private async copyWhole(source: string, target: string): Promise<void> {
    try {
      await this.files.copyExclusive(source, target);
    } catch (error) {
      // A copy cut short must not pass for the finished recording; the ".partial" file still holds it all.
      if (errorCode(error) !== 'EEXIST') await this.files.remove(target).catch(() => undefined);
      throw error;
    }
  }
}
