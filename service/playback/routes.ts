// Playback grants for the active profile.
import type { ServiceContext } from '../context.js';
import { requireViewer } from '../catalog/scope.js';
import { readPlaybackRequest, resolvePlayback } from './resolve.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

export function registerPlaybackRoutes(routes: RouteTable, ctx: ServiceContext): void {
  routes.on(operations.resolvePlayback, async (request) => {
    const scope = requireViewer(ctx, request);
    const playback = readPlaybackRequest(await request.body());
    return { status: 200, body: resolvePlayback(ctx, scope, playback) };
  });
}
