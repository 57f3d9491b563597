/*
 * These tests check how a raw stream is recognised, first from its content type, then from its
 * leading bytes, and last through the whole probe. The byte cases use the same 188-byte spacing
 * that the packet search steps by. The probe case runs on fake timers, which are restored after
 * each test so that a failure cannot leave the clock frozen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatOfBytes, formatOfContentType, PROBE_TIMEOUT_MS, probeStream } from './stream-evidence';

/**
 * The filler 0x11 is not a sync byte, so only the marked positions can match. With an offset of
 * 100, three packets put 0x47 at 100, 288 and 476.
 */
function packets(count: number, offset = 0): Uint8Array {
  const bytes = new Uint8Array(offset + 188 * count).fill(0x11);
  for (let packet = 0; packet < count; packet += 1) bytes[offset + packet * 188] = 0x47;
  return bytes;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('stream evidence', () => {
  it.each([
    ['video/MP2T', 'mpegts'],
    ['video/mp2t; charset=binary', 'mpegts'],
    ['video/x-flv', 'flv'],
    ['application/octet-stream', null],
    ['video/mp4', null],
    [null, null],
  ] as const)('reads the content type %s as %s', (type, format) => {
    expect(formatOfContentType(type)).toBe(format);
  });

  it.each([
    ['three packets', packets(3), 'mpegts'],
    ['packets after a cut-off start', packets(3, 100), 'mpegts'],
    ['two packets only', packets(2), null],
    ['one stray sync byte per packet length', Uint8Array.from({ length: 600 }, (_, at) => (at === 0 || at === 188 ? 0x47 : 0)), null],
    ['an FLV signature', new TextEncoder().encode('FLV\u0001'), 'flv'],
    ['an MP4 box', new TextEncoder().encode('\u0000\u0000\u0000\u0020ftypisom'), null],
  ] as const)('reads %s as %s', (_name, bytes, format) => {
    expect(formatOfBytes(bytes)).toBe(format);
  });

  it('gives up on a provider that sends headers and then nothing, and hangs up', async () => {
    // The fake clock must be in place before the probe sets its timeout. One packet is too little
    // to decide on, so the second read waits until that timer cancels the reader.
    vi.useFakeTimers();
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(packets(1));
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetcher = vi.fn(() => Promise.resolve(new Response(body, { headers: { 'content-type': 'application/octet-stream' } })));
    const probe = probeStream('dovrin://app/media/a/b', fetcher, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    await expect(probe).resolves.toBeNull();
    expect(cancelled).toBe(true);
  });
});
