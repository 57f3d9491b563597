import { describe, expect, it } from 'vitest';
import { fileByteStream, type ReadableFile } from './file-stream.js';

function fakeFile(bytes: Uint8Array, options: { truncateAt?: number } = {}) {
  const reads: number[] = [];
  let closed = 0;
  const file: ReadableFile = {
    async read(buffer, offset, length, position) {
      reads.push(position);
      const available = Math.max(0, (options.truncateAt ?? bytes.length) - position);
      const count = Math.min(length, available);
      buffer.set(bytes.subarray(position, position + count), offset);
      return { bytesRead: count };
    },
    async close() {
      closed += 1;
    },
  };
  return { file, reads, closedCount: () => closed };
}

const BYTES = Uint8Array.from({ length: 100 }, (_, i) => i);

describe('fileByteStream', () => {
  it('reads only as fast as the consumer pulls', async () => {
    const { file, reads } = fakeFile(BYTES);
    const reader = fileByteStream(file, 0, 99, 10).getReader();
    const first = await reader.read();
    expect(first.value).toEqual(BYTES.subarray(0, 10));
    // One chunk handed over, at most one more buffered: never the whole file.
    expect(reads.length).toBeLessThanOrEqual(2);
    await reader.cancel();
  });

  it('delivers exactly the inclusive range and closes the file once', async () => {
    const { file, reads, closedCount } = fakeFile(BYTES);
    const body = new Uint8Array(await new Response(fileByteStream(file, 15, 42, 10)).arrayBuffer());
    expect(body).toEqual(BYTES.subarray(15, 43));
    expect(reads[0]).toBe(15);
    expect(closedCount()).toBe(1);
  });

  it('closes the file when the consumer cancels', async () => {
    const { file, closedCount } = fakeFile(BYTES);
    const reader = fileByteStream(file, 0, 99, 10).getReader();
    await reader.read();
    await reader.cancel();
    expect(closedCount()).toBe(1);
  });

  it('fails instead of ending short when the file shrinks while streaming', async () => {
    const { file, closedCount } = fakeFile(BYTES, { truncateAt: 30 });
    await expect(new Response(fileByteStream(file, 0, 99, 10)).arrayBuffer()).rejects.toThrow();
    expect(closedCount()).toBe(1);
  });
});
