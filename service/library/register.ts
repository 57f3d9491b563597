// Mounts the library, the viewer's own data, playback and live TV.
import type { ServiceContext } from '../context.js';
import type { Handler } from '../http/request.js';
import type { Router } from '../http/router.js';
import { registerLiveRoutes } from '../live/routes.js';
import { registerPlaybackRoutes } from '../playback/routes.js';
import { registerViewerRoutes } from '../viewer/routes.js';
import { registerHomeRoutes } from './home/routes.js';
import { registerLibraryRoutes } from './routes.js';

export { LIBRARY_MIGRATIONS } from './schema.js';

/**
 * Passes one router and one context through five registration functions in turn and returns
 * nothing. The home and library functions take the router as a RouteTable and add their handlers
 * with its on method, so Router must keep fitting that type.
 */
export function registerLibraryServices(router: Router<Handler>, ctx: ServiceContext): void {
  registerHomeRoutes(router, ctx);
  registerLibraryRoutes(router, ctx);
  registerViewerRoutes(router, ctx);
  registerPlaybackRoutes(router, ctx);
  registerLiveRoutes(router, ctx);
}
