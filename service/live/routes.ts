// The guide, live capabilities, live discovery and its corrections.
import type { ServiceContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import { jsonObject } from '../http/request.js';
import type { Handler } from '../http/request.js';
import type { Router } from '../http/router.js';
import { providerAccount } from '../import/index.js';
import { visibleRowById } from '../library/items.js';
import { requireViewer } from '../library/scope.js';
import { readCorrection, saveCorrection } from './discovery/corrections.js';
import { collectEvents, liveDiscovery } from './discovery/discovery.js';
import { guideWindow, readGuideQuery } from './epg.js';

export function registerLiveRoutes(router: Router<Handler>, ctx: ServiceContext): void {
  router.add('GET', '/v1/epg', (request) => {
    const scope = requireViewer(ctx, request);
    return { status: 200, body: { items: guideWindow(ctx.db, scope, readGuideQuery(request.query)) } };
  });

  router.add('GET', '/v1/live/capabilities', (request) => {
    const scope = requireViewer(ctx, request);
    const id = request.query.get('channelId');
    const channel = isUuid(id) ? visibleRowById(ctx.db, scope, id.toLowerCase(), ['live']) : null;
    if (!channel) throw notFound('This channel was not found.', 'channel_not_found');
    const maxConnections = providerAccount(ctx.db, channel.playlist_id)?.maxConnections ?? null;
    return { status: 200, body: maxConnections === null ? {} : { maxConnections } };
  });

  router.add('GET', '/v1/live/discovery', (request) => {
    const scope = requireViewer(ctx, request);
    return { status: 200, body: liveDiscovery(ctx, scope) };
  });

  router.add('POST', '/v1/live/corrections', async (request) => {
    const scope = requireViewer(ctx, request);
    const correction = readCorrection(await jsonObject(request));
    const channel = visibleRowById(ctx.db, scope, correction.channelId, ['live']);
    if (!channel) throw notFound('This channel was not found.', 'channel_not_found');
    const now = ctx.now();
    const event = collectEvents(ctx, scope, now).get(correction.eventId);
    if (!event) throw notFound('This game is no longer listed.', 'event_not_found');
    saveCorrection(ctx.db, scope.accountId, correction, event.event.endAt, now);
    return { status: 200, body: liveDiscovery(ctx, scope) };
  });
}
