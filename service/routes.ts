// Every operation of the service, in one router.
import { registerAccountRoutes } from './accounts/routes.js';
import { registerTvSetupRoutes } from './accounts/tv-setup.js';
import type { ServiceContext } from './context.js';
import { registerDeviceRoutes } from './devices/routes.js';
import type { Handler } from './http/request.js';
import { Router } from './http/router.js';
import type { ImportJobRunner } from './jobs/runner.js';
import { registerLibraryServices } from './library/register.js';
import { registerPendingRoutes } from './pending/routes.js';
import { registerPlaylistLinkRoutes } from './playlist-links/routes.js';
import { addPlaylist } from './playlists/add.js';
import { registerPlaylistRoutes } from './playlists/routes.js';
import { registerProfileRoutes } from './profiles/routes.js';

export function buildRouter(ctx: ServiceContext, jobs: ImportJobRunner): Router<Handler> {
  const router = new Router<Handler>();
  registerDeviceRoutes(router, ctx);
  registerAccountRoutes(router, ctx, { beforeAccountDeleted: (accountId) => jobs.cancelAccount(accountId) });
  registerTvSetupRoutes(router, ctx, { addPlaylist: (accountId, input) => ({ playlist: addPlaylist(ctx, jobs, accountId, input) }) });
  registerProfileRoutes(router, ctx);
  registerPlaylistRoutes(router, ctx, jobs);
  registerPlaylistLinkRoutes(router, ctx, jobs);
  registerLibraryServices(router, ctx);
  registerPendingRoutes(router);
  return router;
}
