/*
 * Runs the file-serving routes against a started provider and compares their answers with the demo
 * film's own bytes. One provider serves all the tests, and requests go through a helper that
 * leaves redirects unfollowed, so a 302 can be checked itself. The stall tests cannot wait for a
 * body to end; they race each read against a timer and abort the request afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeProvider } from '../index.js';
import { demoFilm } from './demo-media.js';
import { STALL_AFTER_BYTES } from './stall.js';
import { startMediaProvider, testClock } from './testing.js';

let provider: FakeProvider;
/**
 * Read while the module loads, because the range table below needs the size before beforeAll has
 * run. Missing demo media therefore fails the whole module.
 */
const film = demoFilm('ocean');
const size = film.length;

beforeAll(async () => {
  provider = await startMediaProvider(testClock());
});

afterAll(() => provider.close());

/**
 * Manual redirects keep the 302 status and its location visible to the tests.
 */
const get = (path: string, init: RequestInit = {}) => fetch(`${provider.origin}${path}`, { redirect: 'manual', ...init });

/** Resolves to 'pending' when no chunk arrives in a while. */
async function nextChunk(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array> | 'pending'> {
  // A read that loses the race stays queued on the reader and would take the next chunk to arrive,
  // so 'pending' should be treated as the end of reading. The timer is cleared either way, so none
  // outlives the call.
  let timer: NodeJS.Timeout | undefined;
  const pending = new Promise<'pending'>((resolve) => (timer = setTimeout(() => resolve('pending'), 300)));
  try {
    return await Promise.race([reader.read(), pending]);
  } finally {
    clearTimeout(timer);
  }
}

describe('progressive MP4', () => {
  // Columns are the header, status, content-range, and the start and length of the expected slice.
  // Range ends are inclusive, so 0-99 is 100 bytes; -500 means the last 500; an end past the film
  // is cut to size - 1. A start equal to the size is already out of range.
  it.each([
    ['bytes=0-99', 206, `bytes 0-99/${size}`, 0, 100],
    ['bytes=1000-', 206, `bytes 1000-${size - 1}/${size}`, 1000, size - 1000],
    ['bytes=-500', 206, `bytes ${size - 500}-${size - 1}/${size}`, size - 500, 500],
    [`bytes=100-${size + 5000}`, 206, `bytes 100-${size - 1}/${size}`, 100, size - 100],
    [`bytes=${size}-`, 416, `bytes */${size}`, 0, 0],
    [null, 200, null, 0, size],
  ])('answers range %s with %i', async (range, status, contentRange, start, length) => {
    const response = await get('/media/mp4/ocean.mp4', { headers: range === null ? {} : { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await response.arrayBuffer());
    // A 416 carries no film bytes, so the slice columns of that row go unused.
    if (status === 416) return;
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('content-length')).toBe(String(length));
    expect(body.equals(film.subarray(start, start + length))).toBe(true);
  });

  // The route must answer as if the header were absent: status 200, the full length, and no range
  // headers that would invite a retry with ranges.
  it('ignores ranges on the whole-file route', async () => {
    const response = await get('/media/no-range/ocean.mp4', { headers: { range: 'bytes=100-199' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(size));
    expect(response.headers.get('content-range')).toBeNull();
    expect(response.headers.get('accept-ranges')).toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(film)).toBe(true);
  });

  it.each([
    [5, '/redirect/5/media/mp4/ocean.mp4'],
    [6, '/redirect/6/media/mp4/ocean.mp4'],
  ])('redirects %i times before the film', async (hops, start) => {
    let path = start;
    let redirects = 0;
    // Follows the chain by hand to count it: with 5 hops, five 302 answers come before the 200.
    for (;;) {
      const response = await get(path);
      if (response.status !== 302) {
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('video/mp4');
        break;
      }
      redirects += 1;
      // Resolving against the current address accepts both relative and absolute locations.
      path = new URL(response.headers.get('location')!, `${provider.origin}${path}`).pathname;
      // Ends the test if the redirects never stop.
      expect(redirects).toBeLessThanOrEqual(hops);
    }
    expect(redirects).toBe(hops);
  });
});

describe('stalling provider', () => {
  it('sends the headers and then nothing', async () => {
    const controller = new AbortController();
    const response = await get('/media/stall/headers/ocean.mp4', { signal: controller.signal });
    expect(response.status).toBe(200);
    // The full length is promised, so a client has to keep waiting instead of seeing an empty
    // film.
    expect(response.headers.get('content-length')).toBe(String(size));
    expect(await nextChunk(response.body!.getReader())).toBe('pending');
    // Drops the request, whose body would otherwise stay unfinished.
    controller.abort();
  });

  it('stops in the middle of the body', async () => {
    const controller = new AbortController();
    const response = await get('/media/stall/body/ocean.mp4', { signal: controller.signal });
    const reader = response.body!.getReader();
    const received: Uint8Array[] = [];
    let total = 0;
    // Chunk sizes are up to the network, so pieces are gathered until the stall point is reached.
    while (total < STALL_AFTER_BYTES) {
      const chunk = await nextChunk(reader);
      // An early stall or end leaves too few bytes, and the comparison below fails instead of the
      // loop hanging.
      if (chunk === 'pending' || chunk.done) break;
      received.push(chunk.value);
      total += chunk.value.byteLength;
    }
    // Exact equality also fails if the provider sends bytes beyond the stall point along with the
    // last chunk.
    expect(Buffer.concat(received).equals(film.subarray(0, STALL_AFTER_BYTES))).toBe(true);
    expect(await nextChunk(reader)).toBe('pending');
    controller.abort();
  });
});

describe('artwork and catalog addresses', () => {
  // The last column holds the first bytes of the body: the JPEG and PNG signatures, or the start
  // of an HTML page served under a .jpg address.
  it.each([
    ['/artwork/ocean.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/artwork/orbit.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/logos/101.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/posters/201.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/artwork/html/ocean.jpg', 'text/html; charset=utf-8', [...Buffer.from('<!doctype html>')]],
  ])('serves %s as %s', async (path, type, magic) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const body = Buffer.from(await response.arrayBuffer());
    expect([...body.subarray(0, magic.length)]).toEqual(magic);
    expect(response.headers.get('content-length')).toBe(String(body.length));
  });

  // The film behind a movie or episode depends on the character codes of its id: 201 gives 50 + 48
  // + 49 = 147, and 147 % 3 = 0 picks ocean. The patterns accept any film name, so the tests don't
  // depend on that choice.
  it.each([
    ['/live/tester/test-pass/101.m3u8', 302, '/media/live/index.m3u8'],
    ['/movie/tester/test-pass/201.mp4', 302, /^\/media\/mp4\/[a-z]+\.mp4$/],
    ['/series/tester/test-pass/3011.mp4', 302, /^\/media\/mp4\/[a-z]+\.mp4$/],
    ['/movie/tester/wrong/201.mp4', 401, null],
  ])('answers the catalog stream %s with %i', async (path, status, location) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    // A refused login must not reveal a target. For the plain string, toMatch checks only that the
    // location contains it.
    if (location === null) expect(response.headers.get('location')).toBeNull();
    else expect(response.headers.get('location')).toMatch(location);
  });
});
