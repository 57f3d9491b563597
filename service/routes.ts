// Every operation of the service, mounted in one router. Each feature names
// its handlers by the contract's operations; the paths live in the contract.
import type { ServiceContext } from './context.js';
import { registerEmailSignInRoutes } from './accounts/email-sign-in.js';
import { registerAccountRoutes } from './accounts/routes.js';
import { registerHostedSignInRoutes } from './accounts/hosted-sign-in.js';
import { registerTvSetupRoutes } from './accounts/tv-setup.js';
import { registerDeviceRoutes } from './devices/routes.js';
import type { Handler } from './http/request.js';
import { RouteTable } from './http/route-table.js';
import { Router } from './http/router.js';
import type { ImportJobRunner } from './jobs/runner.js';
import { registerHomeRoutes } from './library/home/routes.js';
import { registerLibraryRoutes } from './library/routes.js';
import { registerLiveRoutes } from './live/routes.js';
import { registerPendingRoutes } from './pending/routes.js';
import { registerPlaybackRoutes } from './playback/routes.js';
import { registerPlaylistLinkRoutes } from './playlist-links/routes.js';
import { addPlaylist } from './playlists/add.js';
import { registerPlaylistRoutes } from './playlists/routes.js';
import { registerProfileRoutes } from './profiles/routes.js';
import { registerViewerRoutes } from './viewer/routes.js';

export function buildRouter(ctx: ServiceContext, jobs: ImportJobRunner): Router<Handler> {
  const routes = new RouteTable();
  registerDeviceRoutes(routes, ctx);
  registerEmailSignInRoutes(routes, ctx);
  registerHostedSignInRoutes(routes, ctx);
  registerAccountRoutes(routes, ctx, { beforeAccountDeleted: (accountId) => jobs.clearAccountCatalogs(accountId) });
  registerTvSetupRoutes(routes, ctx, { addPlaylist: (accountId, input) => ({ playlist: addPlaylist(ctx, jobs, accountId, input) }) });
  registerProfileRoutes(routes, ctx);
  registerPlaylistRoutes(routes, ctx, jobs);
  registerPlaylistLinkRoutes(routes, ctx, jobs);
  registerHomeRoutes(routes, ctx);
  registerLibraryRoutes(routes, ctx);
  registerViewerRoutes(routes, ctx);
  registerPlaybackRoutes(routes, ctx);
  registerLiveRoutes(routes, ctx);
  registerPendingRoutes(routes);

  const router = new Router<Handler>();
  routes.mount(router, ctx.settings);
  return router;
}
