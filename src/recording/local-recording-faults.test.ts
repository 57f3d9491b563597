// The sink's limits and the disks that misbehave, on an in-memory file system.
import { describe, expect, it } from 'vitest';
import { LocalRecording, MAX_CHUNK_BYTES, MAX_DURATION_MS } from './local-recording.js';
import { DISK_FAILED, LIMIT_REACHED, WRITE_FAILED } from './messages.js';
import { memoryFiles, systemError, type MemoryFiles } from './test-support/memory-files.js';

const PATH = '/videos/news.webm';
const PARTIAL = `${PATH}.partial`;

async function recordingOn(files: MemoryFiles, clock = { now: 0 }) {
  const recording = new LocalRecording({ chooseSavePath: async () => PATH, files, now: () => clock.now });
  const answer = await recording.start({ title: 'News' });
  if (answer === null) throw new Error('cancelled');
  const append = (chunk: Uint8Array) => recording.append({ id: answer.id, chunk });
  return { recording, id: answer.id, append, clock };
}

const text = (files: MemoryFiles, path: string) => {
  const bytes = files.contents.get(path);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
};

describe('limits', () => {
  it('refuses a fifth chunk while four wait for the disk, and every chunk after it', async () => {
    const files = memoryFiles();
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    files.write = async (_path, length) => {
      await gate;
      return length;
    };
    const { recording, id, append } = await recordingOn(files);

    const waiting = ['a', 'b', 'c', 'd'].map((chunk) => append(new TextEncoder().encode(chunk)));
    await expect(append(new TextEncoder().encode('e'))).rejects.toThrow(LIMIT_REACHED);
    // The four accepted chunks are still written, in order.
    open();
    await Promise.all(waiting);
    await expect(append(new TextEncoder().encode('f'))).rejects.toThrow(LIMIT_REACHED);

    await expect(recording.stop({ id, incomplete: false })).resolves.toEqual({ saved: false, partial: true });
    expect(text(files, PARTIAL)).toBe('abcd');
    expect(files.contents.has(PATH)).toBe(false);
  });

  it.each([
    ['just under 4 hours', MAX_DURATION_MS, true],
    ['past 4 hours', MAX_DURATION_MS + 1, false],
  ])('a chunk arriving %s after the start', async (_name, elapsed, accepted) => {
    const files = memoryFiles();
    const { append, clock } = await recordingOn(files);
    clock.now = elapsed;
    const result = append(new Uint8Array([1]));
    if (accepted) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(LIMIT_REACHED);
  });

  it('accepts exactly 8 GiB and refuses the byte after it', async () => {
    const files = memoryFiles();
    // Counting is what matters here, not keeping 8 GiB in memory.
    files.write = (_path, length) => length;
    const original = files.createExclusive.bind(files);
    files.createExclusive = async (path) => {
      const file = await original(path);
      return { write: async (_bytes, _offset, length) => length, close: () => file.close() };
    };
    const { recording, id, append } = await recordingOn(files);
    const chunk = new Uint8Array(MAX_CHUNK_BYTES);
    for (let index = 0; index < 1024; index += 1) await append(chunk);
    await expect(append(new Uint8Array(1))).rejects.toThrow(LIMIT_REACHED);
    await expect(recording.stop({ id })).resolves.toEqual({ saved: false, partial: true });
  });
});

describe('a failing disk', () => {
  it.each([
    ['a write that fails', () => Promise.reject(systemError('ENOSPC'))],
    ['a write that writes nothing', () => 0],
  ])('%s: the chunk is refused, the recording stops and its ".partial" file is kept', async (_name, failingWrite) => {
    const files = memoryFiles();
    const { recording, id, append } = await recordingOn(files);
    await append(new TextEncoder().encode('good '));
    files.write = failingWrite;
    // The page never learns the system's wording, which names paths.
    await expect(append(new TextEncoder().encode('lost'))).rejects.toThrow(new Error(WRITE_FAILED));
    files.write = (_path, length) => length;
    await expect(append(new TextEncoder().encode('later'))).rejects.toThrow(DISK_FAILED);

    await expect(recording.stop({ id, incomplete: false })).resolves.toEqual({ saved: false, partial: true });
    expect(text(files, PARTIAL)).toBe('good ');
    expect(files.contents.has(PATH)).toBe(false);
  });

  it('writes nothing after a failed write, so the file stays a prefix without gaps', async () => {
    const files = memoryFiles();
    let writes = 0;
    files.write = async (_path, length) => {
      writes += 1;
      await new Promise((resolve) => setImmediate(resolve));
      if (writes === 2) throw systemError('EIO');
      return length;
    };
    const { append } = await recordingOn(files);
    const results = await Promise.allSettled(['a', 'b', 'c'].map((chunk) => append(new TextEncoder().encode(chunk))));
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(text(files, PARTIAL)).toBe('a');
  });

  it('finishes a chunk that the disk takes in several parts', async () => {
    const files = memoryFiles();
    files.write = (_path, length) => Math.min(length, 3);
    const { recording, id, append } = await recordingOn(files);
    await append(new TextEncoder().encode('abcdefgh'));
    await expect(recording.stop({ id })).resolves.toEqual({ saved: true });
    expect(text(files, PATH)).toBe('abcdefgh');
  });
});

describe('finishing without hard links', () => {
  it.each(['EPERM', 'ENOTSUP', 'EXDEV', 'ENOSYS'])('copies the file exclusively when linking fails with %s', async (code) => {
    const files = memoryFiles();
    files.linkError = systemError(code);
    const { recording, id, append } = await recordingOn(files);
    await append(new TextEncoder().encode('media'));
    await expect(recording.stop({ id })).resolves.toEqual({ saved: true });
    expect(text(files, PATH)).toBe('media');
    expect(files.contents.has(PARTIAL)).toBe(false);
    expect(files.calls).toContain(`copy ${PATH}`);
  });

  it('keeps the ".partial" file and copies nothing when linking fails otherwise', async () => {
    const files = memoryFiles();
    files.linkError = systemError('EACCES');
    const { recording, id, append } = await recordingOn(files);
    await append(new TextEncoder().encode('media'));
    await expect(recording.stop({ id })).rejects.toThrow(/EACCES/);
    expect(text(files, PARTIAL)).toBe('media');
    expect(files.calls.some((call) => call.startsWith('copy'))).toBe(false);
  });

  it.each([
    ['a file appeared at the chosen name', { [PATH]: 'theirs' }, null, 'theirs'],
    ['the copy broke off', {}, systemError('ENOSPC'), undefined],
  ])('fails and keeps the ".partial" file when %s, leaving no short copy', async (_name, initial, copyError, left) => {
    const files = memoryFiles();
    files.linkError = systemError('EXDEV');
    files.copyError = copyError;
    files.copiedBeforeError = 2;
    const { recording, id, append } = await recordingOn(files);
    files.contents.set(PATH, new TextEncoder().encode(initial[PATH as keyof typeof initial] ?? ''));
    if (!(PATH in initial)) files.contents.delete(PATH);
    await append(new TextEncoder().encode('media'));
    await expect(recording.stop({ id })).rejects.toThrow();
    expect(text(files, PATH)).toBe(left);
    expect(text(files, PARTIAL)).toBe('media');
  });
});
