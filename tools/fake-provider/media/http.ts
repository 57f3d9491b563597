// Answers shared by the media routes: whole bodies, byte ranges, playlists.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const HLS_TYPE = 'application/vnd.apple.mpegurl';

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Kept apart from the player's own range reading on purpose: the fake provider
 * must stay independent of the code it tests, so a fault there cannot hide here.
 *
 * Reads a single-range "bytes=" header against a body of `size` bytes:
 * a range, 'unsatisfiable' (answer 416), or null when there is no usable
 * header (several ranges or another unit: answered whole, as servers may).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'unsatisfiable';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface BytesOptions {
  contentType: string;
  /** False for a server that ignores "range" and always sends everything. */
  ranges: boolean;
  headers?: Record<string, string>;
}

export function sendBytes(request: IncomingMessage, response: ServerResponse, bytes: Buffer, options: BytesOptions): void {
  const headers: Record<string, string> = { 'content-type': options.contentType, ...options.headers };
  const head = request.method === 'HEAD';
  if (!options.ranges) {
    response.writeHead(200, { ...headers, 'content-length': String(bytes.length) }).end(head ? undefined : bytes);
    return;
  }
  headers['accept-ranges'] = 'bytes';
  const range = parseRange(request.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${bytes.length}` }).end();
    return;
  }
  if (range === null) {
    response.writeHead(200, { ...headers, 'content-length': String(bytes.length) }).end(head ? undefined : bytes);
    return;
  }
  const slice = bytes.subarray(range.start, range.end + 1);
  response
    .writeHead(206, { ...headers, 'content-length': String(slice.length), 'content-range': `bytes ${range.start}-${range.end}/${bytes.length}` })
    .end(head ? undefined : slice);
}

export function sendPlaylist(request: IncomingMessage, response: ServerResponse, text: string): void {
  const bytes = Buffer.from(text);
  response
    .writeHead(200, { 'content-type': HLS_TYPE, 'content-length': String(bytes.length), 'cache-control': 'no-cache' })
    .end(request.method === 'HEAD' ? undefined : bytes);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
}
