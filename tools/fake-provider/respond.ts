// Sends a body with the active failure applied to it.
import type { ServerResponse } from 'node:http';
import type { FakeFailure } from './failures.js';

const NOT_A_PLAYLIST = '<!doctype html><html><head><title>Welcome</title></head><body><p>Nothing to see here.</p></body></html>\n';

/**
 * Answers normally with status 200 when failure is null or its kind has no case here. Each failure
 * case writes its own headers, so the caller must not have sent any before.
 */
export function send(response: ServerResponse, failure: FakeFailure | null, contentType: string, body: Buffer | string): void {
  // Converted first so that content-length and the cuts below count bytes, not characters.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  switch (failure?.kind) {
    case 'status':
      response.writeHead(failure.status, { 'content-type': 'text/plain' }).end(`Error ${failure.status}\n`);
      return;
    // Nothing is written and the response stays open, so the client waits for headers.
    case 'stall-headers':
      return;
    case 'stall-body':
      response.writeHead(200, { 'content-type': contentType, 'content-length': String(bytes.length) });
      // Announces the full length, sends half and never ends: of 101 bytes, 50 go out. At least
      // one byte is requested even for a one-byte body.
      response.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))));
      return;
    case 'trickle':
      sendTrickle(response, contentType, bytes, failure.intervalMs ?? 2000);
      return;
    case 'truncate':
      response.writeHead(200, { 'content-type': contentType, 'content-length': String(bytes.length) });
      // The socket is destroyed only in the write callback, once the first half has been handed
      // on; the client sees fewer bytes than announced.
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => response.socket?.destroy());
      return;
    case 'cut-short':
      // Without a content-length the shortened body ends as a regular, complete response, so only
      // its content shows the loss.
      response.writeHead(200, { 'content-type': contentType });
      response.end(bytes.subarray(0, Math.floor(bytes.length / 2)));
      return;
    case 'not-m3u':
      response.writeHead(200, { 'content-type': 'text/html' }).end(NOT_A_PLAYLIST);
      return;
    case 'oversize':
      sendEndless(response, contentType, failure.announce);
      return;
    default:
      response.writeHead(200, { 'content-type': contentType, 'content-length': String(bytes.length) }).end(bytes);
  }
}

function sendTrickle(response: ServerResponse, contentType: string, bytes: Buffer, intervalMs: number): void {
  response.writeHead(200, { 'content-type': contentType, 'content-length': String(bytes.length) });
  let sent = 0;
  // One byte per interval, the first after a full interval: 100 bytes at 2000 ms take over three
  // minutes.
  const timer = setInterval(() => {
    if (response.destroyed || sent >= bytes.length) {
      clearInterval(timer);
      if (!response.destroyed) response.end();
      return;
    }
    response.write(bytes.subarray(sent, sent + 1));
    sent += 1;
  }, intervalMs);
  response.on('close', () => clearInterval(timer));
}

function sendEndless(response: ServerResponse, contentType: string, announce: number | undefined): void {
  const headers: Record<string, string> = { 'content-type': contentType };
  if (announce !== undefined) headers['content-length'] = String(announce);
  response.writeHead(200, headers);
  const block = Buffer.alloc(64 * 1024, '#EXTINF:-1,Filler\nhttp://filler.invalid/stream\n');
  // With no announced length this stays infinite, and only the client's leaving stops the stream.
  let left = announce ?? Number.POSITIVE_INFINITY;
  const pump = (): void => {
    // Write until the socket pushes back, and never past an announced length.
    while (!response.destroyed && left > 0) {
      // An announced 100000 bytes go out as 65536 and then 34464.
      const piece = left >= block.length ? block : block.subarray(0, left);
      left -= piece.length;
      // A false result means the buffer is full, yet the piece was accepted, which is why it is
      // already subtracted. The drain event resumes the loop.
      if (!response.write(piece)) break;
    }
    if (left <= 0) response.end();
    else if (!response.destroyed) response.once('drain', pump);
  };
  response.on('close', () => response.removeAllListeners('drain'));
  pump();
}

export function sendJson(response: ServerResponse, failure: FakeFailure | null, value: unknown): void {
  send(response, failure, 'application/json', JSON.stringify(value));
}
