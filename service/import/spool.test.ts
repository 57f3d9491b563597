/*
 * Drives openSpool with a body fed by hand, so a test decides at which point of a download the
 * reader runs, the transfer fails or the spool is closed. Pushed items wait in a queue until the
 * download loop takes them; where a transfer is running, the spool's abort leads back into that
 * queue, so a stop reaches the body as an error. The checks look at real files under a fresh path
 * per test.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ImportFailure } from './errors.js';
import { clearSpoolFolder, openSpool } from './spool.js';

/** A response body the test feeds by hand; it also notes whether the download was stopped. */
function handFedBody() {
  const queue: (Buffer | Error | null)[] = [];
  let wake: (() => void) | null = null;
  const state = { stopped: false };
  const put = (item: Buffer | Error | null): void => {
    queue.push(item);
    wake?.();
  };
  async function* body(): AsyncGenerator<Buffer> {
    try {
      for (;;) {
        const item = queue.shift();
        // Only an empty queue gives undefined, since null is the queued end mark. Nothing is
        // awaited between this check and setting wake, so a put cannot slip in unseen; calling an
        // already used wake again does nothing.
        if (item === undefined) {
          await new Promise<void>((resolve) => (wake = resolve));
          continue;
        }
        if (item === null) return;
        if (item instanceof Error) throw item;
        yield item;
      }
    } finally {
      // Runs on a normal end, an error or an early stop by the reader, but not for a body that was
      // never started.
      state.stopped = true;
    }
  }
  return {
    body: body(),
    state,
    push: (text: string) => put(Buffer.from(text)),
    end: () => put(null),
    fail: (error: Error) => put(error),
    // What the provider client does when its transfer is aborted: the waiting read fails.
    abort: () => put(new ImportFailure('import_cancelled', 'The import was cancelled.')),
  };
}

async function readAll(chunks: AsyncIterable<Buffer>): Promise<string> {
  let text = '';
  for await (const chunk of chunks) text += chunk.toString();
  return text;
}

let folder = '';
beforeEach(() => {
  // The last part is only named here, not created, so the folder mode checked below is the one
  // openSpool gave it.
  folder = join(mkdtempSync(join(tmpdir(), 'spool-test-')), 'downloads');
});
afterEach(() => {
  rmSync(join(folder, '..'), { recursive: true, force: true });
});

describe('a spooled download', () => {
  test('is read behind the download, in an owner-only file that is gone once closed', async () => {
    const fed = handFedBody();
    const spool = await openSpool(fed.body, { folder, abort: fed.abort });
    const chunks = spool.chunks();
    fed.push('<tv>');
    // The parser gets the start before the provider has sent the rest.
    expect((await chunks.next()).value?.toString()).toBe('<tv>');
    const [file] = readdirSync(folder);
    expect(statSync(join(folder, file ?? '')).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    fed.push('<channel/>');
    fed.push('</tv>');
    fed.end();
    // Hands on the generator already in use, so reading goes on after '<tv>'; a new spool.chunks()
    // would start again at the first byte.
    expect(await readAll({ [Symbol.asyncIterator]: () => chunks })).toBe('<channel/></tv>');
    // 4 + 10 + 5 bytes: the count covers the whole download, including the part read earlier.
    expect(spool.written).toBe(19);
    await spool.close();
    expect(readdirSync(folder)).toEqual([]);
  });

  test('fails with the download failure, and the file still goes', async () => {
    const fed = handFedBody();
    const spool = await openSpool(fed.body, { folder, abort: fed.abort });
    fed.push('<tv><programme');
    fed.fail(new ImportFailure('provider_interrupted', 'The download from the provider was interrupted before it finished.'));
    // chunks() looks at the failure before it returns data or an end, so a cut-off file cannot
    // pass for a complete one.
    await expect(readAll(spool.chunks())).rejects.toMatchObject({ code: 'provider_interrupted' });
    await spool.close();
    expect(readdirSync(folder)).toEqual([]);
  });

  test('closed while the provider still sends (the guide failed to parse) stops the download and removes the file', async () => {
    const fed = handFedBody();
    const spool = await openSpool(fed.body, { folder, abort: fed.abort });
    fed.push('<html>');
    const chunks = spool.chunks();
    await chunks.next();
    // The body is parked waiting for input here; the abort queues an error that wakes it, and
    // without that close would wait for the download for ever.
    await spool.close();
    expect(fed.state.stopped).toBe(true);
    expect(readdirSync(folder)).toEqual([]);
    await expect(chunks.next()).rejects.toMatchObject({ code: 'import_cancelled' });
  });

  test('without a folder uses a private one under the temporary folder, removed at close', async () => {
    const fed = handFedBody();
    let path = '';
    const spool = await openSpool(fed.body, {
      abort: fed.abort,
      openFile: (created) => {
        path = created;
        return open(created, 'wx+', 0o600);
      },
    });
    expect(dirname(path).startsWith(join(tmpdir(), 'dovrin-download-'))).toBe(true);
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
    fed.push('<tv></tv>');
    fed.end();
    expect(await readAll(spool.chunks())).toBe('<tv></tv>');
    await spool.close();
    expect(existsSync(dirname(path))).toBe(false);
  });

  test('on a full disk fails with the disk-space message, stops the download and leaves no file', async () => {
    const fed = handFedBody();
    const abort = vi.fn(fed.abort);
    const spool = await openSpool(fed.body, {
      folder,
      abort,
      openFile: async (path) => {
        const handle = await open(path, 'wx+', 0o600);
        // Only the write is replaced, on a real handle, so closing and removing still act on a
        // real file.
        vi.spyOn(handle, 'write').mockRejectedValue(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
        return handle;
      },
    });
    fed.push('<tv>');
    await expect(readAll(spool.chunks())).rejects.toMatchObject({
      code: 'disk_full',
      message: 'There is not enough free disk space to download it. Free some disk space, then refresh the playlist.',
    });
    expect(abort).toHaveBeenCalled();
    await spool.close();
    expect(readdirSync(folder)).toEqual([]);
  });

  test('that cannot create its file fails the guide and releases the answer', async () => {
    // A plain file at the folder's path makes creating the folder fail, before any spool file is
    // opened.
    writeFileSync(join(folder, '..', 'blocked'), 'a file where the folder should be');
    const fed = handFedBody();
    const abort = vi.fn();
    await expect(openSpool(fed.body, { folder: join(folder, '..', 'blocked'), abort })).rejects.toMatchObject({ code: 'spool_failed' });
    expect(abort).toHaveBeenCalled();
  });
});

test('leftovers of a service that stopped mid-download are cleared', () => {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'f3b0c1d2.part'), 'half a guide');
  // The folder itself goes too; openSpool creates it again when needed.
  clearSpoolFolder(folder);
  expect(existsSync(folder)).toBe(false);
  // Nothing there is fine too.
  clearSpoolFolder(folder);
});
