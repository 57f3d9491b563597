// Serves the online demo media (the streaming sample and the stills) under
// "/demo/": public files, so any page may read them; byte ranges for players.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { selectByteRange } from '../../contract/byte-range.js';
import { fileInFolder } from '../http/static-file.js';

export const DEMO_PREFIX = '/demo/';

const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** The media folder beside the sources, also when the service runs from dist/. */
export function defaultDemoDir(): string | undefined {
  const candidates = [new URL('./media/', import.meta.url), new URL('../../../service/demo/media/', import.meta.url)];
  return candidates.map((url) => fileURLToPath(url)).find((path) => existsSync(path));
}

/** The file a demo path names, or undefined when it names nothing inside the folder. */
export function demoFile(root: string, pathname: string): string | undefined {
  return fileInFolder(root, pathname.slice(DEMO_PREFIX.length), CONTENT_TYPES);
}

/** Answers a demo request; the status it sent. */
export function serveDemo(root: string | undefined, message: IncomingMessage, response: ServerResponse, pathname: string): number {
  const headers: Record<string, string> = {
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=3600',
  };
  const file = root ? demoFile(root, pathname) : undefined;
  if (!file || (message.method !== 'GET' && message.method !== 'HEAD')) {
    const status = file ? 405 : 404;
    response.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8', ...(file ? { allow: 'GET, HEAD' } : {}) });
    response.end(status === 404 ? 'Not found' : 'Method not allowed');
    return status;
  }
  const size = statSync(file).size;
  headers['content-type'] = CONTENT_TYPES[extname(file).toLowerCase()] as string;
  headers['accept-ranges'] = 'bytes';
  // A header we cannot read is ignored and the whole file sent, as servers may.
  const selection = selectByteRange(message.headers.range, size);
  if (selection.kind === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
    response.end();
    return 416;
  }
  const range = selection.kind === 'range' ? selection : undefined;
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const status = range ? 206 : 200;
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  headers['content-length'] = String(size === 0 ? 0 : end - start + 1);
  response.writeHead(status, headers);
  if (message.method === 'HEAD' || size === 0) {
    response.end();
    return status;
  }
  createReadStream(file, { start, end }).on('error', () => response.destroy()).pipe(response);
  return status;
}

