// Playback grants for the active profile.
import type { ServiceContext } from '../context.js';
import { jsonObject } from '../http/request.js';
import type { Handler } from '../http/request.js';
import type { Router } from '../http/router.js';
import { requireViewer } from '../library/scope.js';
import { readPlaybackRequest, resolvePlayback } from './resolve.js';

export function registerPlaybackRoutes(router: Router<Handler>, ctx: ServiceContext): void {
  router.add('POST', '/v1/playback/resolve', async (request) => {
    const scope = requireViewer(ctx, request);
    const playback = readPlaybackRequest(await jsonObject(request));
    return { status: 200, body: resolvePlayback(ctx, scope, playback) };
  });
}
