// The home screen's sections.
import type { ServiceContext } from '../../context.js';
import type { Handler } from '../../http/request.js';
import type { Router } from '../../http/router.js';
import { requireViewer } from '../scope.js';
import { homeSection, readSection } from './home.js';

export function registerHomeRoutes(router: Router<Handler>, ctx: ServiceContext): void {
  router.add('GET', '/v1/home', (request) => {
    const scope = requireViewer(ctx, request);
    return { status: 200, body: homeSection(ctx, scope, readSection(request.query.get('section')), request.query) };
  });
}
