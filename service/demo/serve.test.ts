/*
 * Exercises the demo media route over real HTTP against a service started on a throwaway folder.
 * Setup writes files that may be served next to ones that must not be, and hands the harness just
 * the media folder. The tests then send requests through raw, which leaves the path as written,
 * and check status, headers and body: type and cross-origin access, byte ranges, HEAD, and paths
 * that have to end in 404.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness } from '../test-support/harness.js';
import type { Harness } from '../test-support/harness.js';

let service: Harness;
let folder: string;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'dovrin-demo-'));
  mkdirSync(join(folder, 'media', 'v2'), { recursive: true });
  // A sibling whose name begins with "media": a check that merely compared the start of the path
  // would take it for part of the served folder.
  mkdirSync(join(folder, 'media-private'));
  writeFileSync(join(folder, 'media', 'v2', 'ocean.m3u8'), '#EXTM3U\n');
  // Ten bytes in which each digit equals its own offset, so a range's expected body can be read
  // off its numbers.
  writeFileSync(join(folder, 'media', 'v2', 'ocean-000.ts'), Buffer.from('0123456789'));
  // This has a served extension, so its leading dot is the reason to refuse it; notes.txt below is
  // the reverse, a plain name whose extension is missing from CONTENT_TYPES.
  writeFileSync(join(folder, 'media', 'v2', '.hidden.jpg'), 'x');
  writeFileSync(join(folder, 'media', 'v2', 'notes.txt'), 'x');
  writeFileSync(join(folder, 'media-private', 'secret.jpg'), 'secret');
  service = await startHarness({ demoDir: join(folder, 'media') });
});
afterEach(async () => {
  // The service is closed before its media folder is removed from under it.
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A raw request, so that dot segments reach the server as written. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const url = new URL(service.origin);
  return new Promise((resolve, reject) => {
    // fetch would resolve dot segments before sending; http.request passes the path option on
    // unchanged.
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('demo media', () => {
  test('serves a playlist with its type, to any page', async () => {
    const result = await raw('/demo/v2/ocean.m3u8');
    expect(result).toMatchObject({ status: 200, body: '#EXTM3U\n' });
    expect(result.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(result.headers['access-control-allow-origin']).toBe('*');
  });

  // With a size of 10 the last valid offset is 9. "bytes=-2" means the last two bytes, 8 to 9, and
  // "bytes=5-100" is cut to 5-9, a length of 9 - 5 + 1 = 5. "bytes=10-" starts just past the end,
  // so it gets 416 and the size alone. The unit "pages" is not understood: the header is ignored
  // and the whole file goes out with 200 and no content-range.
  test.each([
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-2', 206, '89', 'bytes 8-9/10'],
    ['bytes=5-100', 206, '56789', 'bytes 5-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['pages=1-2', 200, '0123456789', undefined],
  ])('range %s', async (range, status, body, contentRange) => {
    const result = await raw('/demo/v2/ocean-000.ts', { range });
    expect(result.status).toBe(status);
    expect(result.body).toBe(body);
    expect(result.headers['content-range']).toBe(contentRange);
  });

  // The length comes from the file's size, 9 - 0 + 1 = 10, and serveDemo ends the response before
  // it opens a read stream.
  test('HEAD answers the size without a body', async () => {
    const result = await raw('/demo/v2/ocean-000.ts', {}, 'HEAD');
    expect(result).toMatchObject({ status: 200, body: '' });
    expect(result.headers['content-length']).toBe('10');
  });

  // The first four rows try to climb to media-private with plain dots, encoded dots (%2e), encoded
  // slashes (%2f) and encoded backslashes (%5c). The file there is a .jpg, so its extension would
  // not stop it. The others stay inside the folder: a hidden file, an unlisted type, a folder and
  // a missing file.
  test.each([
    '/demo/../media-private/secret.jpg',
    '/demo/%2e%2e/media-private/secret.jpg',
    '/demo/v2/..%2f..%2fmedia-private%2fsecret.jpg',
    '/demo/v2%5c..%5c..%5cmedia-private%5csecret.jpg',
    '/demo/v2/.hidden.jpg',
    '/demo/v2/notes.txt',
    '/demo/v2/',
    '/demo/v2/missing.ts',
  ])('%s is not served', async (path) => {
    const result = await raw(path);
    expect(result.status).toBe(404);
    // The file's content is the word "secret", so this also catches a body that leaks under a 404
    // status.
    expect(result.body).not.toContain('secret');
  });
});
