// Operations the player knows that this version of the service does not answer yet.
import { HttpError } from '../http/errors.js';
import type { Handler } from '../http/request.js';
import type { Router } from '../http/router.js';

const LATER: readonly (readonly [string, string])[] = [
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
