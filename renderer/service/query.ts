// Query texts of the service calls: the viewer's locale and time zone, and the catalog listing query.
import type { CatalogKind } from '../../contract/records/catalog';

export interface ViewerLocale {
  /** The page's language tag, such as "pt-BR". */
  language: string | undefined;
  /** The resolved IANA time zone name. */
  timeZone: string | undefined;
}

export function pageViewerLocale(): ViewerLocale {
  let timeZone: string | undefined;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    timeZone = undefined;
  }
  return { language: typeof navigator === 'undefined' ? undefined : navigator.language, timeZone };
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/** The page's language as the `locale` query carries it, or undefined when it is not a well-formed tag. */
export function localeTag(viewer: ViewerLocale = pageViewerLocale()): string | undefined {
  return viewer.language !== undefined && LANGUAGE_TAG.test(viewer.language) ? viewer.language : undefined;
}

/** A new query with `locale` (when the language is a well-formed tag) and `timeZone`. */
export function viewerQuery(viewer: ViewerLocale = pageViewerLocale()): URLSearchParams {
  const query = new URLSearchParams();
  const locale = localeTag(viewer);
  if (locale !== undefined) query.set('locale', locale);
  query.set('timeZone', viewer.timeZone || 'UTC');
  return query;
}

export type CatalogSort = 'daily' | 'title' | 'recent';

export interface CatalogQueryOptions {
  kind?: CatalogKind;
  categoryId?: string;
  cursor?: string;
  sort?: CatalogSort;
  limit?: number;
  sportsOnly?: boolean;
}

function given(value: string | undefined | null): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** The listing query shared by the catalog and search operations; the order of the parameters is fixed. */
export function catalogQuery(options: CatalogQueryOptions, viewer: ViewerLocale = pageViewerLocale()): URLSearchParams {
  const { kind, categoryId, cursor, sort, limit, sportsOnly } = options;
  const query = sort === 'daily' || sort === 'recent' ? viewerQuery(viewer) : new URLSearchParams();
  query.set('limit', String(limit ?? 40));
  if (sportsOnly) query.set('sportsOnly', 'true');
  if (sort === 'daily' && (kind === 'movie' || kind === 'series')) query.set('excludeOtherLanguages', 'true');
  if (given(kind)) query.set('kind', kind);
  if (given(categoryId)) query.set('categoryId', categoryId);
  if (given(cursor)) query.set('cursor', cursor);
  if (given(sort)) query.set('sort', sort);
  return query;
}
