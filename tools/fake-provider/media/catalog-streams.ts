// The stream and picture addresses the catalog hands out (M3U and player API):
// live channels, movies and episodes under the account's login, redirected to
// the media routes as load-balancing panels do, and logos, posters, backdrops
// and stills drawn from the demo stills.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoPng, demoStill, SLUGS, type Slug } from './demo-media.js';
import { sendBytes } from './http.js';

export interface Login {
  username: string;
  password: string;
}

function slugFor(id: string): Slug {
  let sum = 0;
  for (const char of id) sum += char.charCodeAt(0);
  return SLUGS[sum % SLUGS.length]!;
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

export function catalogStreamRoute(login: Login) {
  return (request: IncomingMessage, response: ServerResponse, url: URL): boolean => {
    const stream = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/.]+)\.([a-z0-9]+)$/.exec(url.pathname);
    if (stream) {
      const [, kind, username, password, id = '', extension] = stream;
      if (kind === 'live' && extension !== 'm3u8') return false;
      if (decode(username!) !== login.username || decode(password!) !== login.password) {
        response.writeHead(401, { 'content-type': 'text/plain' }).end('Unauthorized\n');
        return true;
      }
      const target = kind === 'live' ? '/media/live/index.m3u8' : `/media/mp4/${slugFor(id)}.mp4`;
      response.writeHead(302, { location: target }).end();
      return true;
    }
    const picture = /^\/(logos|posters|backdrops|stills)\/([^/.]+)\.(png|jpg)$/.exec(url.pathname);
    if (!picture) return false;
    const [, , id = '', extension] = picture;
    const slug = slugFor(id);
    if (extension === 'png') sendBytes(request, response, demoPng(slug), { contentType: 'image/png', ranges: false });
    else sendBytes(request, response, demoStill(slug), { contentType: 'image/jpeg', ranges: false });
    return true;
  };
}
