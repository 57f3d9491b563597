// The home screen's sections.
import type { ServiceContext } from '../../context.js';
import { requireViewer } from '../../catalog/scope.js';
import { homeSection } from './home.js';
import { operations } from '../../../contract/operations/index.js';
import type { RouteTable } from '../../http/route-table.js';

/**
 * Answers the home operation. The viewer's scope is settled before the section is built, so an
 * error thrown by requireViewer ends the request before homeSection runs.
 */
export function registerHomeRoutes(routes: RouteTable, ctx: ServiceContext): void {
  routes.on(operations.home, (request) => {
    const scope = requireViewer(ctx, request);
    return { status: 200, body: homeSection(ctx, scope, request.query()) };
  });
}
