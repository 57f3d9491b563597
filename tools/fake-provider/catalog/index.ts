// The library family of the fake provider: an Xtream Codes panel under "/library/" with a
// generated movie and series library (made once, at start), its stream addresses and its
// generated pictures. Streams go on to the catalog stream routes.
import type { ServerResponse } from 'node:http';
import type { FakeAccount } from '../catalog.js';
import type { FakeFailure } from '../failures.js';
import { sendJson } from '../respond.js';
import { accountAnswer } from '../xtream.js';
import { FULL_LIBRARY, generateLibrary, SMALL_LIBRARY, type Library, type LibrarySize, type PictureKind } from './generate.js';
import { titlePicture } from './pictures.js';
import { indexLibrary, LIBRARY_PREFIX, libraryListAnswer } from './render.js';

export { FULL_LIBRARY, SMALL_LIBRARY, generateLibrary, seriesEpisodes } from './generate.js';
export type { Library, LibraryEpisode, LibraryMovie, LibrarySeries, LibrarySize } from './generate.js';
export { LIBRARY_PREFIX } from './render.js';

/**
 * A named size or the caller's own LibrarySize; createLibraryFamily passes an object to the
 * generator as it is.
 */
export type LibraryChoice = 'small' | 'full' | LibrarySize;

export interface LibraryFamily {
  library: Library;
  handle(url: URL, response: ServerResponse, origin: string, failure: FakeFailure | null, now: number): boolean;
}

/**
 * Generates and indexes the library once, up front, so `library` on the returned family is the
 * very data its answers are built from.
 */
export function createLibraryFamily(choice: LibraryChoice, account: FakeAccount): LibraryFamily {
  const size = choice === 'small' ? SMALL_LIBRARY : choice === 'full' ? FULL_LIBRARY : choice;
  const library = generateLibrary(size);
  const index = indexLibrary(library);
  // The long lists are the same for every request from one origin: made once each.
  const lists = new Map<string, unknown>();

  return {
    library,
    handle(url, response, origin, failure, now) {
      if (!url.pathname.startsWith(LIBRARY_PREFIX)) return false;
      // Keeps the prefix's closing slash: "/library/player_api.php" becomes "/player_api.php", so
      // the patterns below can expect a leading slash.
      const path = url.pathname.slice(LIBRARY_PREFIX.length - 1);
      if (path === '/player_api.php') {
        const params = url.searchParams;
        // The login is checked before the action, so a wrong one gets the account answer whatever
        // list was asked for.
        if (params.get('username') !== account.username || params.get('password') !== account.password) {
          sendJson(response, failure, accountAnswer(account, origin, now, 'bad-login'));
          return true;
        }
        const action = params.get('action');
        if (action === null) {
          sendJson(response, failure, accountAnswer(account, `${origin}${LIBRARY_PREFIX}`, now, 'active'));
          return true;
        }
        const long = action === 'get_vod_streams' || action === 'get_series';
        // The origin belongs in the key because the entries carry picture addresses built from it.
        // A kept list also keeps the added dates of the request that first made it.
        const key = `${origin} ${action}`;
        // `undefined` can stand for "not made yet" because libraryListAnswer returns an array or
        // an object for every action, even an unknown one.
        let answer = long ? lists.get(key) : undefined;
        if (answer === undefined) {
          answer = libraryListAnswer(library, index, action, `${origin}`, now, params);
          if (long) lists.set(key, answer);
        }
        sendJson(response, failure, answer);
        return true;
      }
      const stream = /^\/(movie|series|live)\/.+$/.exec(path);
      if (stream) {
        // Drops the prefix and keeps the query: "/library/movie/a/b/7.mp4?x=1" is sent on to
        // "/movie/a/b/7.mp4?x=1".
        response.writeHead(302, { location: `${path}${url.search}` }).end();
        return true;
      }
      const picture = /^\/art\/(poster|backdrop|still)\/(\d+)\.png$/.exec(path);
      if (picture) {
        const png = titlePicture(picture[1] as PictureKind, Number(picture[2]));
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'max-age=3600' });
        // A HEAD request gets the same headers, with the real length, but no body.
        response.end(response.req.method === 'HEAD' ? undefined : png);
        return true;
      }
      // Tells the caller that nothing was written, so its later routes may still answer.
      return false;
    },
  };
}
