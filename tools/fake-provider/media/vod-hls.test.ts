/*
 * Checks the on-demand film over real HTTP against one provider that both tests share. Each test
 * fetches the playlist, parses it, and turns its byte ranges into absolute offsets. The first
 * compares those offsets with the size of the stored file; the second requests each range,
 * decrypts it and compares the result with the source segment. The provider must be up before the
 * first request and is closed after the last test.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeProvider } from '../index.js';
import { demoSegments } from './demo-media.js';
import { readMediaPlaylist, startMediaProvider, testClock } from './testing.js';
import { sequenceIv } from './vod-hls.js';

let provider: FakeProvider;

beforeAll(async () => {
  provider = await startMediaProvider(testClock());
});

afterAll(() => provider.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${provider.origin}${path}`, { headers });

/** Offsets as a player derives them: explicit, or the end of the previous range. */
function ranges(byteRanges: (string | null)[]) {
  let end = 0;
  return byteRanges.map((text) => {
    const [length = '', offset] = (text ?? '').split('@');
    // A range without "@" starts where the one before it ended: "1504@0" followed by "752" gives
    // starts 0 and 1504, and leaves the end at 2256.
    const start = offset === undefined ? end : Number(offset);
    end = start + Number(length);
    return { start, length: Number(length) };
  });
}

describe('on-demand HLS with byte ranges and a key', () => {
  it('addresses one file whose byte ranges follow each other without gap or overlap', async () => {
    const playlist = readMediaPlaylist(await (await get('/media/vod/index.m3u8')).text());
    expect(playlist.lines).toContain('#EXT-X-ENDLIST');
    expect(playlist.segments).toHaveLength(demoSegments().length);
    expect(new Set(playlist.segments.map((segment) => segment.uri))).toEqual(new Set(['film.ts']));
    expect(playlist.segments[0]!.byteRange).toMatch(/^\d+@0$/);
    expect(playlist.segments[1]!.byteRange).toMatch(/^\d+$/);

    const slices = ranges(playlist.segments.map((segment) => segment.byteRange));
    const head = await fetch(`${provider.origin}/media/vod/film.ts`, { method: 'HEAD' });
    const size = Number(head.headers.get('content-length'));
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    slices.forEach((slice, index) => {
      // CBC output comes in whole 16-byte blocks.
      expect(slice.length % 16).toBe(0);
      // PKCS#7 adds 1 to 16 bytes even when the input already fills its last block, so the
      // encrypted length is strictly greater.
      expect(slice.length).toBeGreaterThan(demoSegments()[index]!.bytes.length);
    });
    const last = slices.at(-1)!;
    expect(last.start + last.length).toBe(size);
  });

  it('decrypts each range with the served key and the sequence IV back to the original segment', async () => {
    const playlist = readMediaPlaylist(await (await get('/media/vod/index.m3u8')).text());
    expect(playlist.lines).toContain('#EXT-X-KEY:METHOD=AES-128,URI="key.bin"');
    const key = Buffer.from(await (await get(`/media/vod/${playlist.key!}`)).arrayBuffer());
    expect(key).toHaveLength(16);

    const slices = ranges(playlist.segments.map((segment) => segment.byteRange));
    for (const [index, segment] of playlist.segments.entries()) {
      const { start, length } = slices[index]!;
      // The last position in an HTTP range is inclusive, hence the minus one: start 1504 with
      // length 752 asks for 1504-2255.
      const response = await get(`/media/vod/${segment.uri}`, { range: `bytes=${start}-${start + length - 1}` });
      expect(response.status).toBe(206);
      // A fresh decipher per segment, because each was encrypted separately with its own IV;
      // final() throws when the padding doesn't fit.
      const decipher = createDecipheriv('aes-128-cbc', key, sequenceIv(segment.sequence));
      const clear = Buffer.concat([decipher.update(Buffer.from(await response.arrayBuffer())), decipher.final()]);
      expect(clear.equals(demoSegments()[index]!.bytes), `segment ${index}`).toBe(true);
    }
  });
});
