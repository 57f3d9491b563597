// The sink against a real temporary folder.
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalRecording } from './local-recording.js';
import { ALREADY_RUNNING, FILE_EXISTS, INVALID_CHUNK, INVALID_TITLE, SESSION_ENDED } from './messages.js';

/**
 * A fresh folder for each test lets the assertions compare whole directory listings, so a stray
 * file left by the sink fails them too.
 */
let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dovrin-recording-'));
});
afterEach(async () => {
  // Tests end with recordings and ".partial" files still in the folder, so the removal has to be
  // recursive.
  await rm(folder, { recursive: true, force: true });
});

const bytes = (text: string) => new TextEncoder().encode(text);

/** A sink whose dialog answers `name` inside the folder (or cancels), noting what it was proposed. */
function sink(name: string | null = 'news.webm') {
  // The chooser pushes into this array on each call, so an empty array afterwards proves that no
  // dialog was opened.
  const proposed: string[] = [];
  const recording = new LocalRecording({
    chooseSavePath: async (proposedName) => {
      proposed.push(proposedName);
      return name === null ? null : join(folder, name);
    },
    // Months count from zero in Date.UTC, so 2 is March and the stamp reads 2026-03-14T20-05-09.
    // The clock stands still, which keeps the duration limit out of these tests.
    now: () => Date.UTC(2026, 2, 14, 20, 5, 9),
  });
  return { recording, proposed };
}

/**
 * Unwraps the nullable answer of start(), so a test that needs a running recording fails here
 * instead of carrying a null id further.
 */
async function started(recording: LocalRecording, title = 'Harbour Live'): Promise<string> {
  const answer = await recording.start({ title });
  if (answer === null) throw new Error('the dialog was cancelled');
  return answer.id;
}

describe('LocalRecording on disk', () => {
  // All three appends are called before any write finishes. Each raises the queue count before its
  // first await, so they see 0, 1 and 2 waiting chunks, below the limit of 4 at which the sink
  // refuses more.
  it('writes chunks in order to a private ".partial" file and gives it the chosen name on a clean stop', async () => {
    const { recording, proposed } = sink();
    const id = await started(recording, 'News: late/night');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The colon and the slash each turn into one space. The colon already had a space after it,
    // hence two spaces after "News" and one between "late" and "night".
    expect(proposed).toEqual(['News  late night 2026-03-14T20-05-09.webm']);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(join(folder, 'news.webm.partial'))).mode & 0o777).toBe(0o600);

    // Sent without waiting, as the page may; the file still has them in order.
    await Promise.all(['one ', 'two ', 'three'].map((text) => recording.append({ id, chunk: bytes(text) })));
    await expect(recording.stop({ id, incomplete: false })).resolves.toEqual({ saved: true });

    // A clean stop links the chosen name to the partial file and then removes the partial name, so
    // exactly one entry remains.
    expect(await readdir(folder)).toEqual(['news.webm']);
    expect(await readFile(join(folder, 'news.webm'), 'utf8')).toBe('one two three');
  });

  it('answers none and creates nothing when the dialog is cancelled', async () => {
    const { recording } = sink(null);
    await expect(recording.start({ title: 'News' })).resolves.toBeNull();
    expect(await readdir(folder)).toEqual([]);
    // A cancelled dialog leaves the sink free for the next try.
    await expect(recording.start({ title: 'News' })).resolves.toBeNull();
  });

  // The two rows are caught at different steps: the chosen file by the exists() check, the
  // ".partial" file by the exclusive create, whose EEXIST is turned into the same message.
  it.each([
    ['the chosen file', 'news.webm'],
    ['its ".partial" file', 'news.webm.partial'],
  ])('never replaces %s when it already exists', async (_name, existing) => {
    await writeFile(join(folder, existing), 'keep me');
    const { recording } = sink();
    await expect(recording.start({ title: 'News' })).rejects.toThrow(new Error(FILE_EXISTS));
    expect(await readFile(join(folder, existing), 'utf8')).toBe('keep me');
    // The check on the chosen path comes before the create, so a refused start leaves no new
    // ".partial" file beside the existing one.
    expect(await readdir(folder)).toEqual([existing]);
  });

  it('deletes the ".partial" file of a recording that received nothing', async () => {
    const { recording } = sink();
    const id = await started(recording);
    // With zero bytes accepted, stop() removes the file and answers without the `partial` flag,
    // since there is nothing to recover.
    await expect(recording.stop({ id, incomplete: false })).resolves.toEqual({ saved: false });
    expect(await readdir(folder)).toEqual([]);
  });

  // close() calls stop() with `incomplete: true`, so both rows must leave the same result on disk.
  it.each([
    ['stopped as incomplete', (recording: LocalRecording, id: string) => recording.stop({ id, incomplete: true })],
    ['closed with its window', (recording: LocalRecording) => recording.close()],
  ])('keeps only the ".partial" file when %s', async (_name, end) => {
    const { recording } = sink();
    const id = await started(recording);
    await recording.append({ id, chunk: bytes('media') });
    await end(recording, id);
    expect(await readdir(folder)).toEqual(['news.webm.partial']);
    expect(await readFile(join(folder, 'news.webm.partial'), 'utf8')).toBe('media');
    // The recording is over: its id is refused and a new one can start.
    await expect(recording.append({ id, chunk: bytes('late') })).rejects.toThrow(SESSION_ENDED);
    // Unlike append(), stop() does not throw for an ended id; it answers that nothing was saved,
    // so a repeated stop does no harm.
    await expect(recording.stop({ id, incomplete: false })).resolves.toEqual({ saved: false });
  });

  it('keeps the ".partial" file when another file took the chosen name during the recording', async () => {
    const { recording } = sink();
    const id = await started(recording);
    await recording.append({ id, chunk: bytes('media') });
    // This file appears after start() has made its exists() check, so only the link step at the
    // end can notice it.
    await writeFile(join(folder, 'news.webm'), 'someone else');
    // EEXIST is not among the codes that lead to a copy, so stop() rethrows it before reaching the
    // removal of the partial file.
    await expect(recording.stop({ id, incomplete: false })).rejects.toThrow(/EEXIST/);
    expect(await readFile(join(folder, 'news.webm'), 'utf8')).toBe('someone else');
    expect(await readFile(join(folder, 'news.webm.partial'), 'utf8')).toBe('media');
  });

  it('runs one recording at a time, and one dialog at a time', async () => {
    // Holds the resolver of the open dialog. start() reaches the chooser without awaiting anything
    // first, so `answer` is already replaced when the call returns its promise.
    let answer: (path: string | null) => void = () => undefined;
    const recording = new LocalRecording({ chooseSavePath: () => new Promise((resolve) => (answer = resolve)) });
    const first = recording.start({ title: 'One' });
    // Refused by the `starting` flag, as no recording exists yet; the same call after the dialog's
    // answer is refused because `current` is set.
    await expect(recording.start({ title: 'Two' })).rejects.toThrow(ALREADY_RUNNING);
    answer(join(folder, 'one.webm'));
    const { id } = (await first) ?? { id: '' };
    await expect(recording.start({ title: 'Two' })).rejects.toThrow(ALREADY_RUNNING);
    await recording.stop({ id });
    const second = recording.start({ title: 'Two' });
    answer(null);
    await expect(second).resolves.toBeNull();
  });

  it('begins nothing when the window closed while its dialog was open', async () => {
    let answer: (path: string | null) => void = () => undefined;
    const recording = new LocalRecording({ chooseSavePath: () => new Promise((resolve) => (answer = resolve)) });
    const pending = recording.start({ title: 'News' });
    // Nothing is recording yet, so close() only raises its counter. The waiting start remembered
    // 0, finds 1 after the dialog answers, and returns null before touching the disk.
    await recording.close();
    answer(join(folder, 'news.webm'));
    await expect(pending).resolves.toBeNull();
    expect(await readdir(folder)).toEqual([]);
    // The next window can record again.
    const next = recording.start({ title: 'News' });
    answer(join(folder, 'news.webm'));
    // This start remembers the raised counter as its own baseline, so the earlier close no longer
    // affects it.
    await expect(next).resolves.toEqual({ id: expect.any(String) });
  });

  it.each([
    ['no input', undefined],
    ['no title', {}],
    ['a title that is not text', { title: 7 }],
    ['a title of 301 characters', { title: 'x'.repeat(301) }],
  ])('refuses to start with %s, before any dialog', async (_name, input) => {
    const { recording, proposed } = sink();
    await expect(recording.start(input)).rejects.toThrow(INVALID_TITLE);
    expect(proposed).toEqual([]);
  });

  // The id is checked before the chunk, so the first two rows fail on the session although their
  // bytes are valid. The size row is one byte above the limit.
  it.each([
    ['another id', (id: string) => ({ id: `${id}x`, chunk: bytes('a') }), SESSION_ENDED],
    ['no id', () => ({ chunk: bytes('a') }), SESSION_ENDED],
    ['an empty chunk', (id: string) => ({ id, chunk: new Uint8Array() }), INVALID_CHUNK],
    ['a chunk over 8 MiB', (id: string) => ({ id, chunk: new Uint8Array(8 * 1024 * 1024 + 1) }), INVALID_CHUNK],
    ['a chunk that is not bytes', (id: string) => ({ id, chunk: 'text' }), INVALID_CHUNK],
    ['bytes as numbers', (id: string) => ({ id, chunk: [1, 2, 3] }), INVALID_CHUNK],
  ])('refuses an append with %s and carries on', async (_name, input, message) => {
    const { recording } = sink();
    const id = await started(recording);
    await expect(recording.append(input(id))).rejects.toThrow(message);
    // A refused chunk does not mark the recording as failed, so this one is accepted. It is a bare
    // ArrayBuffer, which the sink wraps in a byte view before writing.
    await recording.append({ id, chunk: new Uint8Array([1, 2]).buffer });
    await expect(recording.stop({ id })).resolves.toEqual({ saved: true });
    expect([...(await readFile(join(folder, 'news.webm')))]).toEqual([1, 2]);
  });
});
