// The home rows, catalog listings, search, categories and title details.
import type { CatalogPage, CatalogItem, Category, ItemsAnswer, MovieDetail, SeriesDetail } from '../records/catalog.js';
import type { HomeData } from '../records/profiles.js';
import { answer, operation } from './operation.js';
import { categoriesQuery, homeQuery, listingQuery, searchQuery, variantsQuery } from './query.js';

/**
 * Every operation below reads the active profile, so each of them includes these two codes.
 */
const VIEWER_ERRORS = ['profile_required', 'profile_not_found'];
/**
 * Shared by the two listings that answer a catalog page, where a cursor or category sent by the
 * caller may no longer fit.
 */
const LISTING_ERRORS = [...VIEWER_ERRORS, 'invalid_cursor', 'category_not_found', 'browse_changed'];

export const home = operation({
  method: 'GET', path: '/v1/home', desktop: true, profile: true,
  query: homeQuery,
  errors: VIEWER_ERRORS,
  answer: answer<HomeData>(),
});

/**
 * The query schema fills in what the URL leaves out: with no texts at all it reads as title order,
 * 40 titles per page and a null cursor.
 */
export const catalog = operation({
  method: 'GET', path: '/v1/catalog', desktop: true, profile: true,
  query: listingQuery,
  errors: LISTING_ERRORS,
  answer: answer<CatalogPage>(),
});

/**
 * The search text is trimmed before its length is checked, so three spaces count as too short.
 */
export const search = operation({
  method: 'GET', path: '/v1/search', desktop: true, profile: true,
  query: searchQuery,
  errors: [...LISTING_ERRORS, 'query_too_short'],
  answer: answer<CatalogPage>(),
});

/**
 * Takes a section and a playlist id in its query, hence the extra `playlist_not_found`.
 */
export const categories = operation({
  method: 'GET', path: '/v1/categories', desktop: true, profile: true,
  query: categoriesQuery,
  errors: [...VIEWER_ERRORS, 'playlist_not_found'],
  answer: answer<ItemsAnswer<Category>>(),
});

/**
 * Has no query schema, so any names in the URL are left unread.
 */
export const liveCategories = operation({
  method: 'GET', path: '/v1/live/categories', desktop: true, profile: true,
  errors: VIEWER_ERRORS,
  answer: answer<ItemsAnswer<Category>>(),
});

/**
 * Only the segment that starts with a colon becomes a parameter; `variants` stays literal, and
 * `params` comes out as `{ id: 'id' }`.
 */
export const variants = operation({
  method: 'GET', path: '/v1/catalog/:id/variants', desktop: true, profile: true,
  query: variantsQuery,
  errors: [...VIEWER_ERRORS, 'title_not_found'],
  answer: answer<ItemsAnswer<CatalogItem>>(),
});

export const movie = operation({
  method: 'GET', path: '/v1/movies/:id', desktop: true, profile: true,
  errors: [...VIEWER_ERRORS, 'title_not_found'],
  answer: answer<MovieDetail>(),
});

export const series = operation({
  method: 'GET', path: '/v1/series/:id', desktop: true, profile: true,
  errors: [...VIEWER_ERRORS, 'title_not_found'],
  answer: answer<SeriesDetail>(),
});
