// Operations the player knows that this version of the service does not answer yet.
import { operations } from '../../contract/operations/index.js';
import { HttpError } from '../http/errors.js';
import type { RouteTable } from '../http/route-table.js';

const notYet = (): never => {
  throw new HttpError(501, 'not_implemented', 'This feature is not available in this version of the player service.');
};

export function registerPendingRoutes(routes: RouteTable): void {
  for (const operation of [operations.createAccountLink, operations.claimAccountLink]) routes.on(operation, notYet);
}
