// Operations the player knows that this version of the service does not answer yet.
import { HttpError } from '../http/errors.js';
import type { Handler } from '../http/request.js';
import type { Router } from '../http/router.js';

const LATER: readonly (readonly [string, string])[] = [
  ['GET', '/v1/home'],
  ['GET', '/v1/catalog'],
  ['GET', '/v1/search'],
  ['GET', '/v1/categories'],
  ['GET', '/v1/movies/:id'],
  ['GET', '/v1/series/:id'],
  ['GET', '/v1/catalog/:id/variants'],
  ['GET', '/v1/progress/:id'],
  ['GET', '/v1/profiles/:id/ratings/:contentId'],
  ['PUT', '/v1/profiles/:id/ratings/:contentId'],
  ['GET', '/v1/profiles/:id/favorites'],
  ['POST', '/v1/profiles/:id/favorites/status'],
  ['PUT', '/v1/profiles/:id/favorites/:contentId'],
  ['DELETE', '/v1/profiles/:id/favorites/:contentId'],
  ['POST', '/v1/profiles/:id/watch-events'],
  ['GET', '/v1/profiles/:id/playback-preferences'],
  ['PUT', '/v1/profiles/:id/playback-preferences'],
  ['POST', '/v1/playback/resolve'],
  ['GET', '/v1/epg'],
  ['GET', '/v1/live/capabilities'],
  ['GET', '/v1/live/discovery'],
  ['GET', '/v1/live/categories'],
  ['POST', '/v1/live/corrections'],
  ['POST', '/v1/account-links'],
  ['POST', '/v1/account-links/claim'],
  ['GET', '/v1/auth/login'],
];

const notYet: Handler = () => {
  throw new HttpError(501, 'not_implemented', 'This feature is not available in this version of the player service.');
};

export function registerPendingRoutes(router: Router<Handler>): void {
  for (const [method, path] of LATER) router.add(method, path, notYet);
}
