import { open, type FileHandle } from 'node:fs/promises';

/** The part of a file handle the byte stream needs; a real FileHandle fits. */
export interface ReadableFile {
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<{ bytesRead: number }>;
  close(): Promise<void>;
}

const CHUNK_BYTES = 64 * 1024;

/**
 * Streams bytes start..end (inclusive) of an open file and closes it when done,
 * failed or cancelled. Reads happen only when the consumer pulls, so a slow
 * reader holds back the disk instead of filling memory.
 */
export function fileByteStream(
  file: ReadableFile,
  start: number,
  end: number,
  chunkBytes = CHUNK_BYTES,
): ReadableStream<Uint8Array> {
  let position = start;
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    await file.close();
  };

  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const wanted = Math.min(chunkBytes, end - position + 1);
        const buffer = new Uint8Array(wanted);
        const { bytesRead } = await file.read(buffer, 0, wanted, position);
        // The file shrank under us: better a failed body than a short one that looks complete.
        if (bytesRead === 0) throw new Error('Unable to load this resource');
        position += bytesRead;
        controller.enqueue(buffer.subarray(0, bytesRead));
        if (position > end) {
          await close();
          controller.close();
        }
      } catch (error) {
        await close().catch(() => undefined);
        controller.error(error);
      }
    },
    async cancel() {
      await close();
    },
  });
}

/** Opens a regular file for reading; directories and other kinds are refused. */
export async function openRegularFile(filePath: string): Promise<{ handle: FileHandle; size: number }> {
  const handle = await open(filePath, 'r');
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new Error('Unable to load this resource');
    return { handle, size: stats.size };
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}
