// Helpers for the media tests: a clock and a random source the test drives,
// and a small reader of media playlists.
import { startFakeProvider } from '../index.js';
import type { FakeProvider } from '../index.js';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

/**
 * Without an argument the clock starts at noon UTC on 9 October 2026, as Date.UTC counts months
 * from zero. It stands still until advance moves it.
 */
export function testClock(start = Date.UTC(2026, 9, 9, 12)): TestClock {
  let time = start;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

/** Distinct, repeatable bytes on every call. */
export function countingRandom(): (size: number) => Uint8Array {
  // Each returned source keeps its own count, so every newly started provider draws the same
  // series.
  let calls = 0;
  return (size) => {
    calls += 1;
    // The first call yields 31, 38, 45 and so on, the second 62, 69, 76; the mask keeps values
    // within 0 to 255.
    return Uint8Array.from({ length: size }, (_, index) => (calls * 31 + index * 7) & 0xff);
  };
}

export function startMediaProvider(clock: TestClock): Promise<FakeProvider> {
  return startFakeProvider({ clock: clock.now, media: { random: countingRandom() } });
}

export interface ListedSegment {
  sequence: number;
  /** Discontinuity sequence number of the segment. */
  discontinuity: number;
  duration: number;
  byteRange: string | null;
  uri: string;
}

export interface MediaPlaylist {
  lines: string[];
  key: string | null;
  segments: ListedSegment[];
}

export function readMediaPlaylist(text: string): MediaPlaylist {
  const lines = text.split('\n');
  // The colon is part of the match, so a tag can't match a longer one that begins with the same
  // text.
  const value = (tag: string) => lines.find((line) => line.startsWith(`${tag}:`))?.slice(tag.length + 1);
  let sequence = Number(value('#EXT-X-MEDIA-SEQUENCE') ?? 0);
  let discontinuity = Number(value('#EXT-X-DISCONTINUITY-SEQUENCE') ?? 0);
  const key = /URI="([^"]+)"/.exec(value('#EXT-X-KEY') ?? '')?.[1] ?? null;
  const segments: ListedSegment[] = [];
  let duration: number | null = null;
  let byteRange: string | null = null;
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
    else if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8));
    else if (line.startsWith('#EXT-X-BYTERANGE:')) byteRange = line.slice(17);
    else if (line !== '' && !line.startsWith('#') && duration !== null) {
      // A URI counts only after an #EXTINF line. Duration and byte range are then cleared so they
      // can't leak into the next segment, while the discontinuity count carries on.
      segments.push({ sequence, discontinuity, duration, byteRange, uri: line });
      sequence += 1;
      duration = null;
      byteRange = null;
    }
  }
  return { lines, key, segments };
}
