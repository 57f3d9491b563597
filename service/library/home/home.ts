// The home screen's rows, in the sections the page asks for one after
// another: "library" (what the profile left off, its favourites, channels to
// try, suggestions), "movies" and "series" (today's picks), "discovery" (new
// releases and the charts) and "all" (everything, with suggestions from the
// profile's history when it allows one).
import type { operations, QueryOf } from '../../../contract/operations/index.js';
import type { ServiceContext } from '../../context.js';
import type { ProfileRecord } from '../../profiles/store.js';
import { favoriteItems } from '../../catalog/favorite-titles.js';
import { recentProgress, type WatchProgressRecord } from '../../catalog/watch-progress.js';
import { rankedTitles } from '../catalog-page.js';
import { toRecords, visibleRowsById } from '../../catalog/items.js';
import type { CatalogItemRecord } from '../../catalog/items.js';
import { parseLocale, viewerLocale } from '../../catalog/language.js';
import type { ListingQuery } from '../listing-query.js';
import type { ItemKind } from '../listing-query.js';
import { validTimeZone } from '../day.js';
import type { ViewerScope } from '../../catalog/scope.js';
import { historyRecommendations, popularRecommendations } from './recommendations.js';
import type { Recommendation } from './recommendations.js';

const ROW_LENGTH = 20;
const CONTINUE_LENGTH = 20;
/**
 * Shorter positions are left out of the continue row, so a title opened for a moment does not show
 * up there.
 */
const MIN_RESUME_SECONDS = 10;

/**
 * Every row is an array in every answer; those outside the requested section stay empty.
 */
export interface HomeRows {
  continueWatching: { item: CatalogItemRecord; progress: WatchProgressRecord }[];
  recommendations: Recommendation[];
  newReleases: CatalogItemRecord[];
  topMovies: CatalogItemRecord[];
  topSeries: CatalogItemRecord[];
  movies: CatalogItemRecord[];
  series: CatalogItemRecord[];
  live: CatalogItemRecord[];
  favorites: CatalogItemRecord[];
}

export interface HomeData {
  profile: ProfileRecord;
  rows: HomeRows;
}

/**
 * Names used in the "Popular in …" reason. A country missing here is shown by its code, so an
 * entry is needed only for a readable label.
 */
const COUNTRY_LABELS: Record<string, string> = {
  US: 'United States', CA: 'Canada', MX: 'Mexico', BR: 'Brazil', AR: 'Argentina', GB: 'United Kingdom', IE: 'Ireland',
  FR: 'France', DE: 'Germany', ES: 'Spain', IT: 'Italy', PT: 'Portugal', TR: 'Türkiye', IN: 'India', JP: 'Japan',
  KR: 'South Korea', AU: 'Australia', NZ: 'New Zealand', ZA: 'South Africa', NG: 'Nigeria', SA: 'Saudi Arabia',
  AE: 'United Arab Emirates',
};

/**
 * Builds new arrays on each call, because homeSection fills the object in place and a shared one
 * would carry rows from one profile to the next.
 */
function emptyRows(): HomeRows {
  return { continueWatching: [], recommendations: [], newReleases: [], topMovies: [], topSeries: [], movies: [], series: [], live: [], favorites: [] };
}

function continueWatching(ctx: ServiceContext, scope: ViewerScope): HomeRows['continueWatching'] {
  // Reads three times the row's length, 60 entries, since completed, barely started and no longer
  // visible titles drop out afterwards. If more than 40 of them drop out, the row is shorter than
  // 20.
  const open = recentProgress(ctx.db, scope.profile.id, CONTINUE_LENGTH * 3).filter(
    (entry) => !entry.completed && entry.positionSeconds >= MIN_RESUME_SECONDS,
  );
  const rows = visibleRowsById(ctx.db, scope, open.map((entry) => entry.contentId), ['movie', 'episode']);
  // Records are looked up by id so that the result follows the order of the progress entries,
  // whatever order the rows come back in.
  const items = new Map(toRecords(ctx.db, scope, rows).map((item) => [item.id, item]));
  const result: HomeRows['continueWatching'] = [];
  for (const progress of open) {
    const item = items.get(progress.contentId);
    // No record means the title is not visible in this scope, or is neither a movie nor an
    // episode; it is passed over without using up a place.
    if (item) result.push({ item, progress });
    if (result.length === CONTINUE_LENGTH) break;
  }
  return result;
}

/**
 * Fills only the rows of the requested section, so the page can load sections separately; "all"
 * runs each branch. The rows are independent of one another, and a title may appear in several.
 */
export function homeSection(
  ctx: ServiceContext,
  scope: ViewerScope,
  query: QueryOf<typeof operations.home>,
): HomeData {
  const rows = emptyRows();
  // A profile without any catalog gets empty rows and a normal answer, before any query runs.
  if (scope.generations.length === 0) return { profile: scope.profile, rows };
  const section = query.section;
  const locale = parseLocale(query.locale ?? null);
  const timeZone = validTimeZone(query.timeZone ?? null);
  const viewer = viewerLocale(scope.profile, locale);
  // Builds a first-page query for rankedTitles. `kind` is set for a single kind and null for a
  // mix, while `kinds` carries the full list in both cases. The order wanted, such as "top" or
  // "recent", is passed to rankedTitles as a separate argument.
  const listing = (kinds: readonly ItemKind[], excludeOtherLanguages: boolean): ListingQuery => ({
    kind: kinds.length === 1 ? (kinds[0] as ItemKind) : null,
    kinds,
    categoryId: null,
    sportsOnly: false,
    sort: 'daily',
    limit: ROW_LENGTH,
    cursor: null,
    locale,
    timeZone,
    excludeOtherLanguages,
  });
  const every = section === 'all';
  const countryLabel = viewer.country ? (COUNTRY_LABELS[viewer.country] ?? viewer.country) : null;

  if (every || section === 'library') {
    rows.continueWatching = continueWatching(ctx, scope);
    rows.favorites = favoriteItems(ctx.db, scope, ROW_LENGTH * 2);
    // Channels are the one ranked row that keeps other languages in.
    rows.live = rankedTitles(ctx, scope, listing(['live'], false), 'daily', ROW_LENGTH);
    // History is consulted for "all" alone. An empty result, from missing consent, no recent
    // viewing or no match, falls back to the popular titles, so the two kinds of suggestion are
    // never mixed in one row.
    const fromHistory = every ? historyRecommendations(ctx, scope, viewer, ROW_LENGTH) : [];
    rows.recommendations =
      fromHistory.length > 0 ? fromHistory : popularRecommendations(rankedTitles(ctx, scope, listing(['movie', 'series'], true), 'top', ROW_LENGTH), countryLabel);
  }
  if (every || section === 'movies') rows.movies = rankedTitles(ctx, scope, listing(['movie'], true), 'daily', ROW_LENGTH);
  if (every || section === 'series') rows.series = rankedTitles(ctx, scope, listing(['series'], true), 'daily', ROW_LENGTH);
  if (every || section === 'discovery') {
    rows.newReleases = rankedTitles(ctx, scope, listing(['movie', 'series'], true), 'recent', ROW_LENGTH);
    rows.topMovies = rankedTitles(ctx, scope, listing(['movie'], true), 'top', ROW_LENGTH);
    rows.topSeries = rankedTitles(ctx, scope, listing(['series'], true), 'top', ROW_LENGTH);
  }
  return { profile: scope.profile, rows };
}
