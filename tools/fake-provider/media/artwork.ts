// Artwork over plain http: the demo stills as JPEG and PNG, and an HTML page
// where a picture belongs (a parked domain or a login page), which the
// artwork broker must refuse.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoPng, demoStill, isSlug } from './demo-media.js';
import { sendBytes } from './http.js';

export const ARTWORK_PREFIX = '/artwork/';

const NOT_A_PICTURE = '<!doctype html><html><head><title>Sign in</title></head><body><form><input name="user"></form></body></html>\n';

export function artworkRoute(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  const match = /^\/artwork\/(html\/)?([a-z]+)\.(jpg|png)$/.exec(url.pathname);
  if (!match || !isSlug(match[2]!)) return false;
  if (match[1] !== undefined) {
    sendBytes(request, response, Buffer.from(NOT_A_PICTURE), { contentType: 'text/html; charset=utf-8', ranges: false });
  } else if (match[3] === 'png') {
    sendBytes(request, response, demoPng(match[2]), { contentType: 'image/png', ranges: false });
  } else {
    sendBytes(request, response, demoStill(match[2]), { contentType: 'image/jpeg', ranges: false });
  }
  return true;
}
