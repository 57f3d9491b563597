/*
 * Drives a started provider over HTTP to pin down the live HLS channel: the sliding window, the
 * per-reload signatures, their expiry and the discontinuity count. Time moves only when a test
 * advances the shared clock, so window edges and expiry can be hit to the millisecond. Tests fetch
 * a playlist first, because that request is what issues the signatures the segment requests need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeProvider } from '../index.js';
import { demoSegments } from './demo-media.js';
import { readMediaPlaylist, startMediaProvider, testClock, type TestClock } from './testing.js';

let clock: TestClock;
let provider: FakeProvider;

beforeEach(async () => {
  clock = testClock();
  provider = await startMediaProvider(clock);
});

afterEach(() => provider.close());

const get = (path: string) => fetch(`${provider.origin}${path}`);

/**
 * Each call has a side effect: the channel adds a fresh signature for every listed segment, while
 * earlier ones stay in its map.
 */
async function livePlaylist() {
  const response = await get('/media/live/index.m3u8');
  expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  return readMediaPlaylist(await response.text());
}

/**
 * Segment URIs are relative, so the base is there only to let URL parse them; it is not contacted.
 */
const signature = (uri: string) => new URL(uri, 'http://x').searchParams.get('sig');

describe('live HLS', () => {
  it('slides its window with the clock and signs every segment anew on each reload', async () => {
    const first = await livePlaylist();
    expect(first.segments.map((segment) => segment.sequence)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(first.lines).not.toContain('#EXT-X-ENDLIST');

    const again = await livePlaylist();
    expect(again.segments.map((segment) => segment.sequence)).toEqual([0, 1, 2, 3, 4, 5]);
    again.segments.forEach((segment, index) => {
      // Eight random bytes in hex make the 16 digits.
      expect(segment.uri).toMatch(/^seg-\d+\.ts\?sig=[0-9a-f]{16}$/);
      expect(signature(segment.uri)).not.toBe(signature(first.segments[index]!.uri));
    });

    // The first segment lasts 6000 ms, so the window still starts at 0 after 5999 ms and moves on
    // the next millisecond.
    clock.advance(5_999);
    expect((await livePlaylist()).segments[0]!.sequence).toBe(0);
    clock.advance(1);
    expect((await livePlaylist()).segments.map((segment) => segment.sequence)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('serves segments under every signature it issued until it expires, and none other', async () => {
    const older = (await livePlaylist()).segments[1]!;
    const newer = (await livePlaylist()).segments[1]!;
    const bytes = demoSegments()[1]!.bytes;
    for (const segment of [older, newer]) {
      const response = await get(`/media/live/${segment.uri}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('video/mp2t');
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // A signature is bound to its sequence: this one exists, but was issued for segment 1.
    const foreign = `/media/live/seg-2.ts?sig=${signature(older.uri)}`;
    for (const path of ['/media/live/seg-1.ts', '/media/live/seg-1.ts?sig=00000000deadbeef', foreign]) {
      expect((await get(path)).status, path).toBe(403);
    }
    // Expiry is a strict comparison, so a signature aged exactly 600000 ms would still be served.
    clock.advance(600_001);
    expect((await get(`/media/live/${newer.uri}`)).status).toBe(403);
  });

  it('marks every wrap of the film as a discontinuity and numbers discontinuities consistently', async () => {
    const count = demoSegments().length;
    const cycleMs = demoSegments().reduce((sum, segment) => sum + Math.round(segment.duration * 1000), 0);
    let seen = 0;
    // Steps of one segment across two wraps, including windows that start at a wrap.
    for (let step = 0; step < 2 * count + 3; step += 1) {
      const { segments, lines } = await livePlaylist();
      for (const segment of segments) {
        // A window starting at sequence count announces 1 - 1 = 0, and its leading tag raises that
        // to 1.
        expect(segment.discontinuity, `sequence ${segment.sequence}`).toBe(Math.floor(segment.sequence / count));
        expect(segment.duration).toBeCloseTo(demoSegments()[segment.sequence % count]!.duration, 3);
      }
      seen += lines.filter((line) => line === '#EXT-X-DISCONTINUITY').length;
      clock.advance(cycleMs / count);
    }
    expect(seen).toBeGreaterThan(0);
  });

  it('offers the channel through a master playlist', async () => {
    const text = await (await get('/media/live/master.m3u8')).text();
    expect(text).toMatch(/^#EXTM3U\n/);
    expect(text).toMatch(/#EXT-X-STREAM-INF:BANDWIDTH=\d+,RESOLUTION=640x360,CODECS="avc1\.4d401e,mp4a\.40\.2"\nindex\.m3u8\n/);
  });
});
