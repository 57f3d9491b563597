import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { Agent } from 'undici';

// A picture provider on loopback. The brokers reach it under test names
// ("provider.test", "other.test") through a lookup that maps every name to
// 127.0.0.1, so the checks on URLs and literals still run as in production.

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface FakeProvider {
  readonly dispatcher: Agent;
  /** Every request the provider received, in order. */
  readonly seen: IncomingMessage[];
  url(path: string, host?: string): string;
  route(path: string, handler: Route): void;
  /** Requests of one path received so far. */
  hits(path: string): number;
  /** Requests being answered right now, in all and by host name. */
  open(): { total: number; byHost: Map<string, number> };
  close(): Promise<void>;
}

const loopback: LookupFunction = (_host, options, callback) => {
  if (options.all) {
    // Node's typings model `all` through an overload the callback type cannot express.
    (callback as unknown as (error: null, addresses: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

export async function startFakeProvider(): Promise<FakeProvider> {
  const routes = new Map<string, Route>();
  const seen: IncomingMessage[] = [];
  const openByHost = new Map<string, number>();
  const server = createServer((request, response) => {
    seen.push(request);
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    openByHost.set(host, (openByHost.get(host) ?? 0) + 1);
    response.on('close', () => openByHost.set(host, (openByHost.get(host) ?? 1) - 1));
    const route = routes.get(new URL(request.url ?? '/', 'http://x').pathname);
    if (route) route(request, response);
    else response.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const dispatcher = new Agent({ connect: { lookup: loopback } });
  return {
    dispatcher,
    seen,
    url: (path, host = 'provider.test') => `http://${host}:${port}${path}`,
    route: (path, handler) => routes.set(path, handler),
    hits: (path) => seen.filter((request) => new URL(request.url ?? '/', 'http://x').pathname === path).length,
    open: () => ({ total: [...openByHost.values()].reduce((sum, count) => sum + count, 0), byHost: new Map(openByHost) }),
    async close() {
      await dispatcher.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Bytes that stand for a picture of the given size. */
export function pictureBytes(size: number, seed = 0): Buffer {
  const pattern = Buffer.from(Array.from({ length: 251 }, (_, index) => (index + seed) % 251));
  return Buffer.alloc(size, pattern);
}

export function answerPicture(response: ServerResponse, bytes: Buffer, type = 'image/png'): void {
  response.writeHead(200, { 'content-type': type, 'content-length': String(bytes.byteLength) }).end(bytes);
}

/** A route that answers the picture at once. */
export function servesPicture(bytes: Buffer, type = 'image/png'): Route {
  return (_request, response) => answerPicture(response, bytes, type);
}

/** A route that answers only when the test releases it; `waiting` counts requests held. */
export function heldPicture(bytes: Buffer): { route: Route; release(): void; waiting(): number } {
  const held: ServerResponse[] = [];
  return {
    route: (_request, response) => {
      held.push(response);
    },
    release() {
      for (const response of held.splice(0)) {
        if (!response.destroyed) answerPicture(response, bytes);
      }
    },
    waiting: () => held.length,
  };
}

/** Waits until the condition holds, checking every few milliseconds. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A timer the test fires by hand. */
export function manualTimer() {
  const pending = new Set<() => void>();
  return {
    setTimer: (callback: () => void) => {
      pending.add(callback);
      return () => pending.delete(callback);
    },
    fire() {
      for (const callback of [...pending]) {
        pending.delete(callback);
        callback();
      }
    },
    get pending() {
      return pending.size;
    },
  };
}
