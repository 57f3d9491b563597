// Providers that stop answering: one sends the headers of a film and then
// nothing, the other stops in the middle of the body. The connection stays
// open until the client gives up or the provider closes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoFilm, isSlug } from './demo-media.js';

export const STALL_PREFIX = '/media/stall/';
/** How much of the film the mid-body stall sends. */
export const STALL_AFTER_BYTES = 256 * 1024;

export function stallRoute(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  const match = /^\/media\/stall\/(headers|body)\/([a-z]+)\.mp4$/.exec(url.pathname);
  if (!match || !isSlug(match[2]!)) return false;
  const film = demoFilm(match[2]);
  response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(film.length) });
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  if (match[1] === 'headers') response.flushHeaders();
  else response.write(film.subarray(0, Math.min(STALL_AFTER_BYTES, film.length - 1)));
  return true;
}
