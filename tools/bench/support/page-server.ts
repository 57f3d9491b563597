// Loopback servers for the bare pages the benchmarks measure the player against.
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { REPOSITORY } from '../../../test/e2e/support/player.js';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function listen(server: Server): Promise<{ server: Server; origin: string }> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * Serves a built page's folder (index.html at "/"), never a file outside it. `answer` sees each
 * request first and returns true for those it has answered itself.
 */
export function serveFolder(root: string, answer?: (request: IncomingMessage, response: ServerResponse, url: URL) => boolean): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    if (answer?.(request, response, url)) return;
    const path = normalize(join(root, decodeURIComponent(url.pathname)));
    const inside = relative(root, path);
    const file = inside === '' ? join(root, 'index.html') : path;
    if (inside.startsWith('..') || inside.split(sep).includes('..') || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return listen(server);
}

/** Serves `page` at "/" and the HLS library at "/hls.js", and relays every other path to `origin`. */
export async function serveWithRelay(origin: string, page: string): Promise<Server> {
  const library = readFileSync(join(REPOSITORY, 'node_modules', 'hls.js', 'dist', 'hls.min.js'));
  const upstream = new URL(origin);
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    if (url === '/') return void response.writeHead(200, { 'content-type': 'text/html' }).end(page);
    if (url === '/hls.js') return void response.writeHead(200, { 'content-type': 'text/javascript' }).end(library);
    const relay = httpRequest({ host: upstream.hostname, port: upstream.port, path: url, headers: { host: upstream.host } }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    relay.on('error', () => response.destroy());
    relay.end();
  });
  return (await listen(server)).server;
}
