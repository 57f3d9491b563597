/*
 * Checks the endless stream bodies, the provider's stop and restart, and the timestamp arithmetic
 * behind repetition. The HTTP tests run in real time: they read a body for a while, hang up and
 * inspect the collected bytes. The timing tests call the shifting and joining functions directly
 * and need no stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../index.js';
import { demoSegments } from './demo-media.js';
import { joinPoint, transportRecording } from './live-streams.js';
import { firstPresentationMs, readFlv, shiftFlvTag, shiftTransportStream } from './stream-timing.js';

let provider: FakeProvider;

beforeEach(async () => {
  provider = await startFakeProvider();
});
afterEach(() => provider.close());

/** Reads a live body for `ms`, then hangs up. */
async function readFor(path: string, ms: number): Promise<{ type: string | null; bytes: Buffer }> {
  const controller = new AbortController();
  const response = await fetch(`${provider.origin}${path}`, { signal: controller.signal });
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  // The timer starts once the headers are in, so slow preparation on the server does not eat into
  // the reading time. The abort makes the pending read reject, which leaves the loop with the
  // chunks kept.
  const stop = setTimeout(() => controller.abort(), ms);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } catch {
    // Aborted: the stream never ends by itself.
  }
  clearTimeout(stop);
  return { type: response.headers.get('content-type'), bytes: Buffer.concat(chunks) };
}

const syncedPackets = (bytes: Buffer) => {
  // Hanging up can cut the last packet short, so only whole ones count: of 400 bytes, 376 are
  // checked, at 0 and 188. An empty body fails instead of passing unchecked.
  const whole = bytes.length - (bytes.length % 188);
  for (let at = 0; at < whole; at += 188) if (bytes[at] !== 0x47) return false;
  return whole > 0;
};

describe('raw live streams', () => {
  it.each([
    ['/media/stream/channel.ts', 'video/mp2t'],
    ['/media/stream/lobby', 'application/octet-stream'],
  ])('%s sends whole MPEG-TS packets, paced, without a length', async (path, type) => {
    const head = await fetch(`${provider.origin}${path}`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBeNull();
    const { type: sent, bytes } = await readFor(path, 600);
    expect(sent).toBe(type);
    expect(syncedPackets(bytes)).toBe(true);
    // A join sends at most one segment and a second ahead at once, not the recording.
    const recording = transportRecording(demoSegments());
    const whole = recording.units.reduce((total, unit) => total + unit.bytes.length, 0);
    expect(bytes.length).toBeLessThan(whole / 4);
  });

  // Without a cached FLV, the first request waits for ffmpeg to remux the film, hence the longer
  // time limit.
  it('sends FLV with its header and decoder configuration first', async () => {
    const { type, bytes } = await readFor('/media/stream/channel.flv', 600);
    expect(type).toBe('video/x-flv');
    const { tags } = readFlv(bytes);
    expect(bytes.toString('latin1', 0, 3)).toBe('FLV');
    // One tag configures the video decoder and one the audio decoder; the media after them must
    // open on a key frame.
    expect(tags.slice(0, 2).every((tag) => tag.config)).toBe(true);
    expect(tags.find((tag) => !tag.config)?.keyframe).toBe(true);
  }, 20_000);

  it('turns to noise after the first second on the garbage channel', async () => {
    const { bytes } = await readFor('/media/stream/garbage.ts', 2500);
    // The first 40 packets are the unit the connection joined at, which is zero milliseconds into
    // its stream and so precedes the noise.
    expect(syncedPackets(bytes.subarray(0, 188 * 40))).toBe(true);
    expect(syncedPackets(bytes)).toBe(false);
  });
});

describe('provider switches', () => {
  it('counts a live answer until the client hangs up, and goes away and comes back on the same address', async () => {
    const controller = new AbortController();
    const response = await fetch(`${provider.origin}/media/stream/channel.ts`, { signal: controller.signal });
    expect(provider.openAnswers()).toBe(1);
    controller.abort();
    await response.body?.cancel().catch(() => undefined);
    // The server notices the hang-up a little later, so the count is polled.
    await expect.poll(() => provider.openAnswers()).toBe(0);

    const live = await fetch(`${provider.origin}/media/stream/channel.ts`);
    const reader = live.body!.getReader();
    await provider.stop();
    await expect(fetch(`${provider.origin}/playlist.m3u`)).rejects.toThrow();
    // The open body ends with the process.
    await expect((async () => {
      // A body that ended normally would return 'ended' and fail the assertion; the read has to
      // reject.
      for (;;) if ((await reader.read()).done) return 'ended';
    })()).rejects.toThrow();
    await provider.restart();
    expect((await fetch(`${provider.origin}/playlist.m3u`)).status).toBe(200);
  });
});

describe('stream timing', () => {
  it('moves every timestamp of a repeated recording on by its length', () => {
    const segment = demoSegments()[0]!.bytes;
    const first = firstPresentationMs(segment)!;
    expect(firstPresentationMs(shiftTransportStream(segment, 90_000))).toBeCloseTo(first + 90_000, 3);
    // Past the 33-bit clock the stamps wrap as an encoder's do.
    const wrap = 2 ** 33 / 90;
    expect(firstPresentationMs(shiftTransportStream(segment, wrap))).toBeCloseTo(first, 3);

    // A video tag with one data byte, closed by its size of 11 + 1 = 12. Its time is 16777200;
    // adding 100 gives 16777300, which overflows 24 bits and leaves 84 there with 1 in the
    // extension byte.
    const tag = Buffer.from([9, 0, 0, 1, 0xff, 0xff, 0xf0, 0, 0, 0, 0, 0x17, 0, 0, 0, 12]);
    const shifted = shiftFlvTag(tag, 100);
    expect(shifted.readUIntBE(4, 3) + shifted[7]! * 2 ** 24).toBe(0xfffff0 + 100);
  });

  it('joins at the segment that holds the live point, in the right repetition', () => {
    const recording = transportRecording(demoSegments());
    // Two full cycles plus 7000 ms: the last segment start not after 7000 is at 6000, and the
    // later units of that segment are no entry points.
    const late = joinPoint(recording, recording.cycleMs * 2 + 7000);
    expect(late.cycle).toBe(2);
    const unit = recording.units[late.index]!;
    expect(unit.entry).toBe(true);
    expect(unit.at).toBe(6000);
  });
});
