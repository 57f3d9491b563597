// The active profile's own data: progress, ratings, favourites, watch events
// and caption preferences.
import type { ServiceContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import { jsonObject } from '../http/request.js';
import type { Handler, ServiceRequest } from '../http/request.js';
import type { Router } from '../http/router.js';
import { requirePathProfile, requireViewer } from '../library/scope.js';
import { addFavorite, favoriteItems, favoriteStatus, readContentIds, removeFavorite } from './favorites.js';
import { applyPreferences, preferencesOf, savePreferences } from './preferences.js';
import { progressOf, readWatchEvent, recordWatchEvent } from './progress.js';
import { ratingOf, readRating, setRating } from './ratings.js';

const FAVORITES_LISTED = 500;

function contentIdOf(request: ServiceRequest, name = 'contentId'): string {
  const id = request.params[name];
  if (!isUuid(id)) throw notFound('This title was not found.', 'title_not_found');
  return id.toLowerCase();
}

export function registerViewerRoutes(router: Router<Handler>, ctx: ServiceContext): void {
  const db = ctx.db;

  router.add('GET', '/v1/progress/:id', (request) => {
    const scope = requireViewer(ctx, request);
    const id = contentIdOf(request, 'id');
    return { status: 200, body: { progress: progressOf(db, scope.profile.id, [id]).get(id) ?? null } };
  });

  router.add('GET', '/v1/profiles/:id/ratings/:contentId', (request) => {
    const scope = requirePathProfile(ctx, request);
    return { status: 200, body: { rating: ratingOf(db, scope.profile.id, contentIdOf(request)) } };
  });

  router.add('PUT', '/v1/profiles/:id/ratings/:contentId', async (request) => {
    const scope = requirePathProfile(ctx, request);
    const contentId = contentIdOf(request);
    const stars = readRating(await jsonObject(request));
    return { status: 200, body: { rating: setRating(db, scope, contentId, stars, ctx.now()) } };
  });

  router.add('GET', '/v1/profiles/:id/favorites', (request) => {
    const scope = requirePathProfile(ctx, request);
    return { status: 200, body: { items: favoriteItems(db, scope, FAVORITES_LISTED) } };
  });

  router.add('POST', '/v1/profiles/:id/favorites/status', async (request) => {
    const scope = requirePathProfile(ctx, request);
    const ids = readContentIds(await jsonObject(request));
    return { status: 200, body: { favoriteIds: favoriteStatus(db, scope.profile.id, ids) } };
  });

  router.add('PUT', '/v1/profiles/:id/favorites/:contentId', (request) => {
    const scope = requirePathProfile(ctx, request);
    addFavorite(db, scope, contentIdOf(request), ctx.now());
    return { status: 204 };
  });

  router.add('DELETE', '/v1/profiles/:id/favorites/:contentId', (request) => {
    const scope = requirePathProfile(ctx, request);
    removeFavorite(db, scope.profile.id, contentIdOf(request));
    return { status: 204 };
  });

  router.add('POST', '/v1/profiles/:id/watch-events', async (request) => {
    const scope = requirePathProfile(ctx, request);
    const input = readWatchEvent(await jsonObject(request), ctx.now());
    return { status: 200, body: { progress: recordWatchEvent(ctx, scope, input) } };
  });

  router.add('GET', '/v1/profiles/:id/playback-preferences', (request) => {
    const scope = requirePathProfile(ctx, request);
    return { status: 200, body: preferencesOf(db, scope.profile.id, scope.profile.createdAt) };
  });

  router.add('PUT', '/v1/profiles/:id/playback-preferences', async (request) => {
    const scope = requirePathProfile(ctx, request);
    const body = await jsonObject(request);
    const values = applyPreferences(body, preferencesOf(db, scope.profile.id, scope.profile.createdAt));
    savePreferences(db, scope.profile.id, values, ctx.now());
    return { status: 200, body: preferencesOf(db, scope.profile.id, scope.profile.createdAt) };
  });
}
