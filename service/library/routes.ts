// Catalog listings, search, categories, editions and title details.
import type { ServiceContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import type { ServiceRequest } from '../http/request.js';
import { catalogPage } from './catalog-page.js';
import { categoriesOf } from './categories.js';
import { movieDetail, seriesDetail } from './details.js';
import { parseLocale, viewerLocale } from '../catalog/language.js';
import { readListingQuery } from './listing-query.js';
import { requireViewer } from '../catalog/scope.js';
import { readSearchText } from './search.js';
import { variantsOf } from './variants.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

/**
 * Checks the path id before a lookup uses it: anything that isn't a UUID ends as title_not_found.
 * Lower-casing makes an id sent in capitals and the same id in small letters one string for the
 * lookups.
 */
function titleIdOf(request: ServiceRequest): string {
  const id = request.params.id;
  if (!isUuid(id)) throw notFound('This title was not found.', 'title_not_found');
  return id.toLowerCase();
}

export function registerLibraryRoutes(routes: RouteTable, ctx: ServiceContext): void {
  routes.on(operations.catalog, (request) => {
    const scope = requireViewer(ctx, request);
    // The null stands where the search handler passes its search text; otherwise both build their
    // page the same way.
    return { status: 200, body: catalogPage(ctx, scope, readListingQuery(request.query()), null) };
  });

  routes.on(operations.search, (request) => {
    const scope = requireViewer(ctx, request);
    const query = request.query();
    // Read apart from the listing fields, because readListingQuery doesn't carry q or person over.
    const search = readSearchText(query.q, query.person);
    return { status: 200, body: catalogPage(ctx, scope, readListingQuery(query), search) };
  });

  routes.on(operations.categories, (request) => {
    const scope = requireViewer(ctx, request);
    const { playlistId, section } = request.query();
    // A playlist outside the viewer's scope gets the same answer as one that doesn't exist, and
    // categoriesOf isn't reached.
    if (!scope.playlistIds.includes(playlistId)) throw notFound('This playlist was not found.', 'playlist_not_found');
    return { status: 200, body: { items: categoriesOf(ctx.db, scope, [playlistId], section) } };
  });

  routes.on(operations.liveCategories, (request) => {
    const scope = requireViewer(ctx, request);
    // No playlist is named here, so the scope's own list is used and needs no membership check.
    return { status: 200, body: { items: categoriesOf(ctx.db, scope, scope.playlistIds, 'live') } };
  });

  routes.on(operations.variants, (request) => {
    const scope = requireViewer(ctx, request);
    const viewer = viewerLocale(scope.profile, parseLocale(request.query().locale ?? null));
    return { status: 200, body: { items: variantsOf(ctx.db, scope, titleIdOf(request), viewer) } };
  });

  routes.on(operations.movie, async (request) => {
    const scope = requireViewer(ctx, request);
    // The await puts the finished detail in the body rather than a promise. Since the handler is
    // async, an error from requireViewer or titleIdOf arrives as a rejection, not a synchronous
    // throw.
    return { status: 200, body: await movieDetail(ctx, scope, titleIdOf(request)) };
  });

  routes.on(operations.series, async (request) => {
    const scope = requireViewer(ctx, request);
    return { status: 200, body: await seriesDetail(ctx, scope, titleIdOf(request)) };
  });
}
