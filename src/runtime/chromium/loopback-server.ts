// The app origin of the Chromium runtime: a loopback HTTP server that hands
// each request to the shell's scheme handler on the web Request/Response types.
// It answers only requests addressed to its own host and port, so a page of
// another origin cannot reach it through a rebound DNS name.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { SchemeHandler } from '../../desktop-runtime/desktop-runtime.js';

export const LOOPBACK_HOST = '127.0.0.1';

// Methods the web Request type cannot carry; the app answers none of them,
// as it answers no method but GET and HEAD.
const UNREPRESENTABLE_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

// Hop-by-hop headers belong to each connection; Node writes its own.
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

export class LoopbackAppServer {
  private handler: SchemeHandler | null = null;
  private readonly server: Server;
  private address: AddressInfo | null = null;

  constructor() {
    this.server = createServer((request, response) => {
      void this.answer(request, response);
    });
  }

  /** "http://127.0.0.1:<port>", once listening. */
  get origin(): string {
    return `http://${this.host}`;
  }

  get port(): number {
    if (this.address === null) throw new Error('The app server is not listening.');
    return this.address.port;
  }

  private get host(): string {
    return `${LOOPBACK_HOST}:${this.port}`;
  }

  setHandler(handler: SchemeHandler): void {
    this.handler = handler;
  }

  /** Listens on the given port (0 for any free one); fails with the listen error, e.g. EADDRINUSE. */
  listen(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.server.once('error', failed);
      this.server.listen({ host: LOOPBACK_HOST, port, exclusive: true }, () => {
        this.server.off('error', failed);
        this.address = this.server.address() as AddressInfo;
        resolve(this.address.port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server.listening) {
        resolve();
        return;
      }
      this.server.close(() => resolve());
      this.server.closeAllConnections();
      this.address = null;
    });
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '';
    if (request.headers.host !== this.host || !target.startsWith('/')) {
      refuse(response, 421);
      return;
    }
    if (UNREPRESENTABLE_METHODS.has((request.method ?? '').toUpperCase())) {
      refuse(response, 403);
      return;
    }
    const handler = this.handler;
    if (handler === null) {
      refuse(response, 503);
      return;
    }
    const abort = new AbortController();
    response.once('close', () => {
      if (!response.writableFinished) abort.abort();
    });
    let webResponse: Response;
    try {
      webResponse = await handler(webRequest(request, `${this.origin}${target}`, abort.signal));
    } catch {
      if (!response.headersSent) refuse(response, 500);
      return;
    }
    await send(webResponse, request.method === 'HEAD', response);
  }
}

function refuse(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Length': '0', Connection: 'close' });
  response.end();
}

function webRequest(request: IncomingMessage, url: string, signal: AbortSignal): Request {
  const headers = new Headers();
  const raw = request.rawHeaders;
  for (let index = 0; index + 1 < raw.length; index += 2) {
    const name = raw[index] ?? '';
    if (CONNECTION_HEADERS.has(name.toLowerCase())) continue;
    try {
      headers.append(name, raw[index + 1] ?? '');
    } catch {
      // A header the web types cannot carry is dropped, not fatal.
    }
  }
  const method = request.method ?? 'GET';
  const withBody = method !== 'GET' && method !== 'HEAD';
  const init: RequestInit & { duplex?: 'half' } = { method, headers, signal };
  if (withBody) {
    init.body = Readable.toWeb(request) as unknown as ReadableStream<Uint8Array>;
    init.duplex = 'half';
  }
  return new Request(url, init);
}

/** Streams the body as the client reads it; a client that goes away cancels the source. */
async function send(webResponse: Response, head: boolean, response: ServerResponse): Promise<void> {
  response.statusCode = webResponse.status;
  if (webResponse.statusText !== '') response.statusMessage = webResponse.statusText;
  webResponse.headers.forEach((value, name) => {
    if (name !== 'set-cookie' && !CONNECTION_HEADERS.has(name)) response.setHeader(name, value);
  });
  const cookies = webResponse.headers.getSetCookie();
  if (cookies.length > 0) response.setHeader('Set-Cookie', cookies);
  const body = webResponse.body;
  if (head || body === null) {
    response.end();
    if (body !== null) await body.cancel().catch(() => undefined);
    return;
  }
  try {
    await pipeline(Readable.fromWeb(body as unknown as NodeReadableStream<Uint8Array>), response);
  } catch {
    // The client left or the source failed mid-way; pipeline has torn both ends down.
  }
}
