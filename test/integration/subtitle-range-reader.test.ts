// The embedded subtitle reader's byte-range reads against a real HTTP server on
// loopback: providers that ignore ranges, answer other ranges, or send too much.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMediaRange } from '../../renderer/playback/embedded-captions/range-reader.js';

/**
 * Byte i holds i % 251, so neighbouring bytes differ and a slice shifted by one cannot match: byte
 * 250 is 250, byte 251 is 0 again.
 */
const FILE = Buffer.from(Array.from({ length: 4096 }, (_, index) => index % 251));

/**
 * Both ends of `range` are inclusive, as in the Range header, while subarray excludes its end;
 * hence the + 1 in an exact answer.
 */
type Answer = (request: IncomingMessage, response: ServerResponse, range: [number, number]) => void;

const answers: Record<string, Answer> = {
  '/ranges': (_request, response, [first, last]) => {
    response.writeHead(206, { 'content-range': `bytes ${first}-${last}/${FILE.length}` }).end(FILE.subarray(first, last + 1));
  },
  '/no-ranges': (_request, response) => {
    response.writeHead(200, { 'content-length': String(FILE.length) }).end(FILE);
  },
  '/other-range': (_request, response, [first, last]) => {
    // For a request of 16-79 this sends bytes 17-80: still 64 bytes, so the length looks right and
    // the content-range header gives the shift away.
    response.writeHead(206, { 'content-range': `bytes ${first + 1}-${last + 1}/${FILE.length}` }).end(FILE.subarray(first + 1, last + 2));
  },
  '/too-long': (_request, response, [first, last]) => {
    // For 16-79 this sends 65 bytes, one more than asked, with no content-range header to compare.
    response.writeHead(206).end(FILE.subarray(first, last + 2));
  },
  '/too-short': (_request, response, [first, last]) => {
    // The end is exclusive here, so 16-79 yields 63 bytes, one short.
    response.writeHead(206).end(FILE.subarray(first, last));
  },
};

let server: Server;
let origin: string;
/**
 * Shared by all tests and filled before the request is judged, so it also holds requests answered
 * with 400.
 */
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
    const answer = answers[request.url ?? ''];
    // A missing or open-ended range such as "bytes=100-" gets 400, so a reader that left out
    // either bound would fail the tests.
    if (!match || !answer) return void response.writeHead(400).end();
    answer(request, response, [Number(match[1]), Number(match[2])]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections still open could keep close() from calling back, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('readMediaRange', () => {
  it('reads exactly the range asked, without cookies or referrer', async () => {
    const bytes = await readMediaRange(`${origin}/ranges`, 100, 50);
    expect(Buffer.from(bytes).equals(FILE.subarray(100, 150))).toBe(true);
    const request = seen.at(-1)!;
    // The last byte is offset + size - 1, here 100 + 50 - 1 = 149.
    expect(request.headers.range).toBe('bytes=100-149');
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.referer).toBeUndefined();
  });

  it.each([
    ['answers a range request with the whole file (200)', '/no-ranges', 'The provider does not support subtitle byte ranges'],
    ['names another range', '/other-range', 'The provider returned a different byte range'],
    ['sends more than asked', '/too-long', 'Subtitle range exceeds its limit'],
    ['sends less than asked', '/too-short', 'Incomplete subtitle byte range'],
  ])('fails when the server %s', async (_name, path, message) => {
    await expect(readMediaRange(`${origin}${path}`, 16, 64)).rejects.toThrow(message);
  });

  it.each([
    [-1, 10],
    [0, 0],
    [0.5, 10],
    [0, 12 * 1024 * 1024 + 1],
  ])('refuses offset %d and size %d before asking', async (offset, size) => {
    // `seen` carries over from earlier tests, so the check is that its length does not change. The
    // largest size tried is 12582913 bytes, one over 12 MiB.
    const before = seen.length;
    await expect(readMediaRange(`${origin}/ranges`, offset, size)).rejects.toThrow('Invalid subtitle byte range');
    expect(seen.length).toBe(before);
  });

  it('stops when the caller cancels', async () => {
    const controller = new AbortController();
    // Aborted before the call, so this covers a signal that is already cancelled when reading
    // starts.
    controller.abort();
    await expect(readMediaRange(`${origin}/ranges`, 0, 16, controller.signal)).rejects.toThrow();
  });
});
