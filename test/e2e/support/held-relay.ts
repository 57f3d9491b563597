// A loopback relay in front of a provider that holds requests until released,
// so a test can see what the player shows while a provider keeps it waiting.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldRelay {
  readonly origin: string;
  /** Requests that arrived and are waiting. */
  waiting(): number;
  /** Lets waiting and later requests through. */
  release(): void;
  close(): Promise<void>;
}

export async function startHeldRelay(target: string): Promise<HeldRelay> {
  let released = false;
  const held: (() => void)[] = [];

  const forward = async (request: IncomingMessage, response: ServerResponse) => {
    try {
      const answer = await fetch(new URL(request.url ?? '/', target), { method: request.method ?? 'GET' });
      const body = Buffer.from(await answer.arrayBuffer());
      response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(502).end();
    }
  };

  const server = createServer((request, response) => {
    if (released) void forward(request, response);
    else held.push(() => void forward(request, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    waiting: () => held.length,
    release() {
      released = true;
      for (const go of held.splice(0)) go();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
