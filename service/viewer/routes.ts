// The active profile's own data: progress, ratings, favourites, watch events
// and caption preferences.
import type { ServiceContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import type {ServiceRequest } from '../http/request.js';
import { requirePathProfile, requireViewer } from '../catalog/scope.js';
import { favoriteItems } from '../catalog/favorite-titles.js';
import { progressOf } from '../catalog/watch-progress.js';
import { addFavorite, distinctContentIds, favoriteStatus, removeFavorite } from './favorites.js';
import { applyPreferences, preferencesOf, savePreferences } from './preferences.js';
import { readWatchEvent, recordWatchEvent } from './progress.js';
import { ratingOf, setRating } from './ratings.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

const FAVORITES_LISTED = 500;

/**
 * A malformed id gets the same 404 as an unknown title. Lower case matches the stored form, which
 * the SQL comparisons rely on. `name` exists because the progress route calls its parameter 'id'.
 */
function contentIdOf(request: ServiceRequest, name = 'contentId'): string {
  const id = request.params[name];
  if (!isUuid(id)) throw notFound('This title was not found.', 'title_not_found');
  return id.toLowerCase();
}

/**
 * Each handler resolves the viewer or the path's profile before it touches any data, and passes on
 * the id from that scope instead of the raw path value. The clock is read per request through
 * ctx.now(), never at registration.
 */
export function registerViewerRoutes(routes: RouteTable, ctx: ServiceContext): void {
  const db = ctx.db;

  // The path names no profile here, so the viewer comes from the request through requireViewer. A
  // title without progress answers 200 with null, not 404.
  routes.on(operations.progress, (request) => {
    const scope = requireViewer(ctx, request);
    const id = contentIdOf(request, 'id');
    return { status: 200, body: { progress: progressOf(db, scope.profile.id, [id]).get(id) ?? null } };
  });

  routes.on(operations.rating, (request) => {
    const scope = requirePathProfile(ctx, request);
    return { status: 200, body: { rating: ratingOf(db, scope.profile.id, contentIdOf(request)) } };
  });

  routes.on(operations.rate, async (request) => {
    const scope = requirePathProfile(ctx, request);
    // Checked before the body is awaited, so a malformed id is refused without reading the body.
    const contentId = contentIdOf(request);
    const stars = (await request.body()).rating;
    return { status: 200, body: { rating: setRating(db, scope, contentId, stars, ctx.now()) } };
  });

  routes.on(operations.favorites, (request) => {
    const scope = requirePathProfile(ctx, request);
    return { status: 200, body: { items: favoriteItems(db, scope, FAVORITES_LISTED) } };
  });

  routes.on(operations.favoriteStatus, async (request) => {
    const scope = requirePathProfile(ctx, request);
    // favoriteStatus expects stored-form ids and would repeat duplicates, so both are settled
    // here. The answer therefore holds lower-case ids, whatever case the client sent.
    const ids = distinctContentIds((await request.body()).contentIds);
    return { status: 200, body: { favoriteIds: favoriteStatus(db, scope.profile.id, ids) } };
  });

  routes.on(operations.addFavorite, (request) => {
    const scope = requirePathProfile(ctx, request);
    addFavorite(db, scope, contentIdOf(request), ctx.now());
    return { status: 204 };
  });

  routes.on(operations.removeFavorite, (request) => {
    const scope = requirePathProfile(ctx, request);
    removeFavorite(db, scope.profile.id, contentIdOf(request));
    return { status: 204 };
  });

  routes.on(operations.recordWatchEvent, async (request) => {
    const scope = requirePathProfile(ctx, request);
    // The current time bounds how far ahead the reported time may lie. Live channels keep no
    // progress, so a valid report for one answers null.
    const input = readWatchEvent(await request.body(), ctx.now());
    return { status: 200, body: { progress: recordWatchEvent(ctx, scope, input) } };
  });

  routes.on(operations.playbackPreferences, (request) => {
    const scope = requirePathProfile(ctx, request);
    // The profile's creation time serves as `updatedAt` until preferences are first saved.
    return { status: 200, body: preferencesOf(db, scope.profile.id, scope.profile.createdAt) };
  });

  routes.on(operations.updatePlaybackPreferences, async (request) => {
    const scope = requirePathProfile(ctx, request);
    const body = await request.body();
    // The current values are read only after the body has arrived. From here to the save nothing
    // is awaited and the database calls are synchronous, so two updates handled by this process
    // cannot interleave and lose each other's fields.
    const values = applyPreferences(body, preferencesOf(db, scope.profile.id, scope.profile.createdAt));
    savePreferences(db, scope.profile.id, values, ctx.now());
    // Read back from the table so the answer carries the stored values and the new update time.
    return { status: 200, body: preferencesOf(db, scope.profile.id, scope.profile.createdAt) };
  });
}
