// Query parameters as the URL carries them (texts, absent when not given),
// read into the values the service works with. A refusal's message is shown
// to the user; one that names a `code` answers with it instead of "invalid_request".
import { z } from 'zod';
import type { CatalogKind, CategorySection } from '../records/catalog.js';
import { isUuid } from './fields.js';

export const CATALOG_KINDS = ['live', 'movie', 'series', 'episode'] as const satisfies readonly CatalogKind[];
export const CATALOG_SORTS = ['title', 'daily', 'recent'] as const;
export const CATEGORY_SECTIONS = ['live', 'vod', 'series'] as const satisfies readonly CategorySection[];
export const HOME_SECTIONS = ['library', 'movies', 'series', 'discovery', 'all'] as const;

export const DEFAULT_PAGE_LIMIT = 40;
export const MAX_PAGE_LIMIT = 100;
export const MAX_SEARCH_LENGTH = 200;
export const MAX_PERSON_LENGTH = 120;
export const MAX_GUIDE_CHANNELS = 50;
export const MAX_GUIDE_WINDOW_MS = 15 * 86_400_000;

/** A text the handler reads as it is (a locale, a time zone, an id it looks up). */
const text = () => z.string().optional();

/** "true" or "1", "false" or "0"; absent is false. */
function flag(name: string) {
  return z
    .enum(['true', 'false', '1', '0'], { error: `${name} must be true or false.` })
    .optional()
    .transform((value) => value === 'true' || value === '1');
}

const pageLimit = z
  .string()
  .optional()
  .refine(
    (value) => value === undefined || value === '' || (/^\d{1,4}$/.test(value) && Number(value) >= 1 && Number(value) <= MAX_PAGE_LIMIT),
    { error: `Ask for 1 to ${MAX_PAGE_LIMIT} titles per page.` },
  )
  .transform((value) => (value ? Number(value) : DEFAULT_PAGE_LIMIT));

/**
 * A listing's filters and page. Key order is the order of the checks, so the
 * first broken rule gives the message.
 */
const listingShape = {
  kind: z.enum(CATALOG_KINDS, { error: 'Choose live, movie, series or episode as the kind.' }).optional(),
  categoryId: z
    .string()
    .optional()
    // A malformed id names no category, as an unknown one does.
    .refine((value) => value === undefined || value === '' || isUuid(value), {
      error: 'This category was not found.',
      params: { code: 'category_not_found' },
    })
    .transform((value) => (value ? value.toLowerCase() : null)),
  sort: z.enum(CATALOG_SORTS, { error: 'Choose daily, title or recent as the order.' }).default('title'),
  sportsOnly: flag('sportsOnly'),
  limit: pageLimit,
  excludeOtherLanguages: flag('excludeOtherLanguages'),
  /** Read by the listing itself: only it knows which list a cursor belongs to. */
  cursor: z
    .string()
    .optional()
    .transform((value) => (value ? value : null)),
  locale: text(),
  timeZone: text(),
};

export const listingQuery = z.object(listingShape);

export const searchQuery = z.object({
  q: z
    .string()
    .optional()
    .transform((value) => (value ?? '').trim())
    .refine((value) => value.length >= 2, { error: 'Enter at least 2 characters to search.', params: { code: 'query_too_short' } })
    .refine((value) => value.length <= MAX_SEARCH_LENGTH, { error: `Search for at most ${MAX_SEARCH_LENGTH} characters.` }),
  person: z
    .string()
    .optional()
    .transform((value) => (value === undefined ? null : value.trim()))
    .refine((value) => value === null || (value !== '' && value.length <= MAX_PERSON_LENGTH), {
      error: `Name a person of at most ${MAX_PERSON_LENGTH} characters.`,
    }),
  ...listingShape,
});

export const homeQuery = z.object({
  section: z
    .enum([...HOME_SECTIONS, ''], { error: 'Choose library, movies, series, discovery or all as the home section.' })
    .optional()
    .transform((value) => value || 'all'),
  locale: text(),
  timeZone: text(),
});

export const categoriesQuery = z.object({
  section: z.enum(CATEGORY_SECTIONS, { error: 'Choose live, vod or series as the section.' }),
  /** Not one of the profile's playlists, a malformed id included, is answered "playlist_not_found". */
  playlistId: text().transform((value) => (value ?? '').toLowerCase()),
});

function guideTime(name: string) {
  const message = `Give ${name} as an ISO 8601 time.`;
  return z
    .string({ error: message })
    .transform((value) => Date.parse(value))
    .refine((time) => Number.isFinite(time), { error: message });
}

export const guideQuery = z
  .object({
    channelIds: text()
      .transform((value) => (value ? value.split(',').map((id) => id.trim()) : []))
      .refine((ids) => ids.every(isUuid), { error: 'Name the channels by their ids, separated by commas.' })
      .transform((ids) => [...new Set(ids.map((id) => id.toLowerCase()))])
      .refine((ids) => ids.length <= MAX_GUIDE_CHANNELS, { error: `Ask for the guide of at most ${MAX_GUIDE_CHANNELS} channels at a time.` }),
    from: guideTime('from'),
    to: guideTime('to'),
    /** Picks a programme's title and description among the guide's languages, unless the profile names one. */
    locale: text(),
  })
  .refine((query) => query.to > query.from, { error: 'The guide window must end after it starts.' })
  .refine((query) => query.to - query.from <= MAX_GUIDE_WINDOW_MS, { error: 'Ask for a guide window of at most 15 days.' });

/** A channel the handler looks up; a malformed id is answered "channel_not_found". */
export const liveCapabilitiesQuery = z.object({ channelId: text() });

export const variantsQuery = z.object({ locale: text() });

/** Where the hosted sign-in returns; the service keeps only paths of its portal. */
export const signInQuery = z.object({ returnTo: text() });
