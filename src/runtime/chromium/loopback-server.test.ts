/*
 * Runs a real LoopbackAppServer on a free port and talks to it through Node's own HTTP client,
 * which lets a test choose the Host header, an absolute request target or the TRACE method.
 * started installs an optional handler and registers the server for closing after the test, and
 * send gathers a complete answer. The streaming test makes its own request, because it has to stop
 * reading halfway.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { LoopbackAppServer } from './loopback-server.js';

const servers: LoopbackAppServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing its servers over, so no later test closes them
  // again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function started(handler?: (request: Request) => Promise<Response>): Promise<LoopbackAppServer> {
  const server = new LoopbackAppServer();
  servers.push(server);
  // Without a handler the server is left as constructed, which the 503 test depends on.
  if (handler) server.setHandler(handler);
  // Port 0 asks the system for a free port; server.port throws until listen has finished.
  await server.listen(0);
  return server;
}

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

function send(server: LoopbackAppServer, options: { path?: string; method?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: server.port, path: options.path ?? '/', method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Polls up to 200 times, 10 ms apart, so a condition that stays false fails after about two
 * seconds.
 */
const until = async (condition: () => boolean) => {
  for (let attempt = 0; attempt < 200 && !condition(); attempt += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
};

describe('loopback app server', () => {
  it('hands requests for its own host to the handler as web requests', async () => {
    let seen: Request | undefined;
    const server = await started(async (request) => {
      seen = request;
      return new Response('page', { status: 200, headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': "default-src 'none'" } });
    });
    const answer = await send(server, { path: '/assets/app.js?x=1', headers: { Range: 'bytes=0-1' } });
    expect(answer).toMatchObject({ status: 200, body: 'page' });
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
    expect(seen?.url).toBe(`${server.origin}/assets/app.js?x=1`);
    expect(seen?.headers.get('range')).toBe('bytes=0-1');
  });

  it.each([
    ['another host name', { Host: 'evil.example' }],
    ['a name that resolves here', { Host: `localhost:PORT` }],
    ['the right address on another port', { Host: '127.0.0.1:1' }],
    ['the address without its port', { Host: '127.0.0.1' }],
  ])('refuses %s with an empty answer and never calls the handler', async (_name, headers) => {
    let called = false;
    const server = await started(async () => {
      called = true;
      return new Response('page');
    });
    // The port is known only once the server listens, so the PORT mark is filled in here. The
    // localhost row then differs from the accepted host in its name alone.
    const answer = await send(server, { headers: { Host: headers.Host.replace('PORT', String(server.port)) } });
    expect([answer.status, answer.body, called]).toEqual([421, '', false]);
  });

  it('refuses a target that is not a plain path, so it cannot name another host', async () => {
    const server = await started(async (request) => new Response(new URL(request.url).host));
    // The Host header is correct here, so it is the target's missing leading slash that causes the
    // refusal.
    const answer = await send(server, { path: 'http://evil.example/', headers: { Host: `127.0.0.1:${server.port}` } });
    expect(answer.status).toBe(421);
    // '//evil.example/x' does start with a slash and is let through. The server puts its origin in
    // front as text, so the host stays its own; resolving the target as a relative URL would have
    // made evil.example the host.
    const doubled = await send(server, { path: '//evil.example/x' });
    expect(doubled.body).toBe(`127.0.0.1:${server.port}`);
  });

  it('refuses TRACE like any method the app does not answer, not as a failure', async () => {
    const server = await started(async () => new Response(null, { status: 403 }));
    // The Request constructor throws on TRACE, which would surface as a 500, so the server answers
    // 403 before building one.
    expect((await send(server, { method: 'TRACE' })).status).toBe(403);
  });

  it('answers 503 until a handler is installed, and 500 when the handler throws', async () => {
    const server = await started();
    expect((await send(server)).status).toBe(503);
    server.setHandler(async () => {
      throw new Error('boom');
    });
    expect(await send(server)).toMatchObject({ status: 500, body: '' });
  });

  it('sends no body for HEAD and keeps the headers', async () => {
    // The handler does supply a body; the server must drop it for HEAD yet still announce its
    // length of 5.
    const server = await started(async () => new Response('12345', { headers: { 'Content-Length': '5', 'Accept-Ranges': 'bytes' } }));
    const answer = await send(server, { method: 'HEAD' });
    expect([answer.status, answer.body, answer.headers['content-length'], answer.headers['accept-ranges']]).toEqual([200, '', '5', 'bytes']);
  });

  it('reads the source only as fast as the client takes it, and cancels it when the client leaves', async () => {
    const chunk = new Uint8Array(64 * 1024);
    let produced = 0;
    let cancelled = false;
    let aborted = false;
    const server = await started(async (request) => {
      request.signal.addEventListener('abort', () => (aborted = true));
      const body = new ReadableStream<Uint8Array>(
        {
          // With a high-water mark of 0 the stream makes a chunk only when a read is waiting, so
          // produced counts what the server really asked for.
          pull(controller) {
            produced += chunk.byteLength;
            controller.enqueue(chunk);
          },
          cancel() {
            cancelled = true;
          },
        },
        { highWaterMark: 0 },
      );
      return new Response(body, { status: 206 });
    });
    let received = 0;
    const request = httpRequest({ host: '127.0.0.1', port: server.port, path: '/demo/v2/big.mp4' }, (response) => {
      response.on('data', (data: Buffer) => {
        received += data.byteLength;
        // Stop reading after the first bytes; the socket buffers fill and the server must stop pulling.
        if (received > 0) response.pause();
      });
    });
    request.end();
    await until(() => received > 0);
    // The first wait lets the buffers fill after the client has paused. If produced then stays the
    // same through the second wait, the server has stopped pulling.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stalledAt = produced;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(produced).toBe(stalledAt);
    // Socket and stream buffers hold a few MiB at most; an unbounded reader would have pulled far more.
    expect(produced).toBeLessThan(32 * 1024 * 1024);
    // Dropping the connection closes the response before it has finished, which aborts the
    // request's signal, and the broken pipeline cancels the source.
    request.destroy();
    await until(() => cancelled && aborted);
  });
});
