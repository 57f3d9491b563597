// The guide, live capabilities, live discovery and its corrections.
import type { ServiceContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import { providerAccount } from '../import/index.js';
import { visibleRowById } from '../catalog/items.js';
import { requireViewer } from '../catalog/scope.js';
import { normalisedCorrection, saveCorrection } from './discovery/corrections.js';
import { collectEvents, liveDiscovery } from './discovery/discovery.js';
import { guideQueryOf, guideWindow } from './epg.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

/**
 * Each handler asks requireViewer for the viewer's scope before it reads anything else, and the
 * lookups that follow are limited by that scope. Handlers return a status and body on success and
 * leave refusals to thrown errors.
 */
export function registerLiveRoutes(routes: RouteTable, ctx: ServiceContext): void {
  routes.on(operations.guide, (request) => {
    const scope = requireViewer(ctx, request);
    return { status: 200, body: { items: guideWindow(ctx.db, scope, guideQueryOf(request.query())) } };
  });

  routes.on(operations.liveCapabilities, (request) => {
    const scope = requireViewer(ctx, request);
    const id = request.query().channelId;
    // A missing or malformed id skips the lookup and ends in the same 404 as a channel outside the
    // viewer's scope. The id is put in lower case before it is looked up.
    const channel = isUuid(id) ? visibleRowById(ctx.db, scope, id.toLowerCase(), ['live']) : null;
    if (!channel) throw notFound('This channel was not found.', 'channel_not_found');
    const maxConnections = providerAccount(ctx.db, channel.playlist_id)?.maxConnections ?? null;
    // An unknown connection limit is left out of the body, so the player receives {} and not a
    // null or a zero.
    return { status: 200, body: maxConnections === null ? {} : { maxConnections } };
  });

  routes.on(operations.liveDiscovery, (request) => {
    const scope = requireViewer(ctx, request);
    return { status: 200, body: liveDiscovery(ctx, scope) };
  });

  routes.on(operations.correctLiveChannel, async (request) => {
    const scope = requireViewer(ctx, request);
    const correction = normalisedCorrection(await request.body());
    const channel = visibleRowById(ctx.db, scope, correction.channelId, ['live']);
    if (!channel) throw notFound('This channel was not found.', 'channel_not_found');
    // One reading of the clock serves both the event lookup and the save, so both judge the event
    // at the same moment.
    const now = ctx.now();
    const event = collectEvents(ctx, scope, now).get(correction.eventId);
    if (!event) throw notFound('This game is no longer listed.', 'event_not_found');
    saveCorrection(ctx.db, scope.accountId, correction, event.event.endAt, now);
    // Built after the save, so the answer can already take the stored correction into account.
    return { status: 200, body: liveDiscovery(ctx, scope) };
  });
}
