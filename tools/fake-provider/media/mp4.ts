// The demo films as progressive MP4: one route that honours byte ranges, and
// one that ignores them and always sends the whole file with 200, as some
// providers do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoFilm, isSlug } from './demo-media.js';
import { sendBytes } from './http.js';

export const MP4_PREFIX = '/media/mp4/';
export const WHOLE_MP4_PREFIX = '/media/no-range/';

export function mp4Route(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  const match = /^\/media\/(mp4|no-range)\/([a-z]+)\.mp4$/.exec(url.pathname);
  if (!match || !isSlug(match[2]!)) return false;
  sendBytes(request, response, demoFilm(match[2]), { contentType: 'video/mp4', ranges: match[1] === 'mp4' });
  return true;
}
