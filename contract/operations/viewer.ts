// The active profile's own data: progress, ratings, favourites, watch events and caption preferences.
import { z } from 'zod';
import type { CatalogItem, ItemsAnswer, WatchProgress } from '../records/catalog.js';
import type { PlaybackPreferences } from '../records/playback.js';
import type { FavoriteStatus, RatingAnswer } from '../records/profiles.js';
import { isUuid, uuid } from './fields.js';
import { answer, operation } from './operation.js';

/**
 * Counts the ids as sent, so a repeated id counts twice: 200 entries pass and 201 are refused.
 */
export const MAX_STATUS_IDS = 200;
/**
 * Feeds both the bounds and the message of `captionOffsetSeconds`, so the two change together.
 */
export const MAX_CAPTION_OFFSET = 10;
/**
 * `as const` keeps the four names as literals, so the parsed `event` has their union as its type.
 * `WatchEventType` in the playback records lists the same names by hand, and so does the refusal
 * message.
 */
export const WATCH_EVENTS = ['start', 'progress', 'complete', 'skip'] as const;
export const CAPTION_SIZES = ['small', 'medium', 'large'] as const;

/**
 * Operations that name no title in their path use this list as it is; the others spread it and add
 * 'title_not_found'.
 */
const PROFILE_ERRORS = ['profile_not_found'];
const RATING_RANGE = 'Choose a rating from 1 to 5 stars.';

/** Missing and malformed values of one field share its message. */
const oneMessage = (message: string) => ({ error: message });

/**
 * `nullable` wraps the whole number rule, so null passes without meeting the range, while an
 * absent `rating` is refused with its own message. A 0, a 4.5, a 6 or the text "4" gets the range
 * message.
 */
export const ratingBody = z.object({
  rating: z
    .number({ error: (issue) => (issue.input === undefined ? 'Send a rating from 1 to 5 stars, or null to clear it.' : RATING_RANGE) })
    .int(oneMessage(RATING_RANGE))
    .min(1, oneMessage(RATING_RANGE))
    .max(5, oneMessage(RATING_RANGE))
    .nullable(),
});

const CONTENT_IDS = 'Send contentIds as a list of title ids.';
/**
 * An empty list passes. A value that is no list and a list with a malformed id are refused with
 * the same message.
 */
export const favoriteStatusBody = z.object({
  contentIds: z.array(uuid(CONTENT_IDS), oneMessage(CONTENT_IDS)).max(MAX_STATUS_IDS, oneMessage(`Ask for at most ${MAX_STATUS_IDS} titles at a time.`)),
});

/**
 * Null and an absent field both pass and stay distinct in the parsed body. `z.custom` only tests
 * the value, so an accepted id keeps the letter case it was sent in.
 */
const optionalUuid = (label: string) => z.custom<string>(isUuid, oneMessage(`${label} must be a UUID.`)).nullable().optional();

/** Key order is the order of the checks, so the first broken rule gives the message. */
export const watchEventBody = z.object({
  contentId: uuid('Name the title that was watched (contentId).'),
  event: z.enum(WATCH_EVENTS, oneMessage('The event must be start, progress, complete or skip.')),
  positionSeconds: z.number(oneMessage('positionSeconds must be a number of at least 0.')).min(0, oneMessage('positionSeconds must be a number of at least 0.')),
  durationSeconds: z.number(oneMessage('durationSeconds must be a number above 0, or null.')).gt(0, oneMessage('durationSeconds must be a number above 0, or null.')).nullable().optional(),
  occurredAt: z
    .string(oneMessage('occurredAt must be an ISO 8601 time.'))
    .refine((text) => Number.isFinite(Date.parse(text)), oneMessage('occurredAt must be an ISO 8601 time.')),
  eventId: optionalUuid('eventId'),
  sessionId: optionalUuid('sessionId'),
});

/**
 * Also answers a text of spaces, which is empty once trimmed. Null is how a caller chooses none.
 */
const CAPTION_LANGUAGE = 'Choose a caption language of 1 to 35 characters, or none.';
const CAPTION_OFFSET = `The caption offset must be between -${MAX_CAPTION_OFFSET} and ${MAX_CAPTION_OFFSET} seconds.`;
/** Fields left out keep their stored values. */
export const preferencesBody = z.object({
  captionsEnabled: z.boolean(oneMessage('captionsEnabled must be true or false.')).optional(),
  captionLanguage: z
    .string(oneMessage(CAPTION_LANGUAGE))
    .trim()
    // Lengths count UTF-16 code units.
    .refine((text) => text.length >= 1 && text.length <= 35, oneMessage(CAPTION_LANGUAGE))
    .nullable()
    .optional(),
  captionOffsetSeconds: z.number(oneMessage(CAPTION_OFFSET)).min(-MAX_CAPTION_OFFSET, oneMessage(CAPTION_OFFSET)).max(MAX_CAPTION_OFFSET, oneMessage(CAPTION_OFFSET)).optional(),
  captionSize: z.enum(CAPTION_SIZES, oneMessage('The caption size must be small, medium or large.')).optional(),
});

/**
 * The path names no profile, which is why this operation alone is marked `profile: true` and lists
 * 'profile_required'. Here `:id` is the title; in the paths below it is the profile.
 */
export const progress = operation({
  method: 'GET', path: '/v1/progress/:id', desktop: true, profile: true,
  errors: ['profile_required', 'profile_not_found', 'title_not_found'],
  answer: answer<{ progress: WatchProgress | null }>(),
});

export const rating = operation({
  method: 'GET', path: '/v1/profiles/:id/ratings/:contentId', desktop: true,
  errors: [...PROFILE_ERRORS, 'title_not_found'],
  answer: answer<RatingAnswer>(),
});

/**
 * Clearing goes through this call too, with `{ rating: null }`, so ratings need no DELETE
 * operation.
 */
export const rate = operation({
  method: 'PUT', path: '/v1/profiles/:id/ratings/:contentId', desktop: true,
  body: ratingBody,
  errors: [...PROFILE_ERRORS, 'title_not_found'],
  answer: answer<RatingAnswer>(),
});

export const favorites = operation({
  method: 'GET', path: '/v1/profiles/:id/favorites', desktop: true,
  errors: PROFILE_ERRORS,
  answer: answer<ItemsAnswer<CatalogItem>>(),
});

/**
 * The ids travel in a body because 200 UUIDs of 36 characters make 7200 characters before
 * separators. 'title_not_found' is not among its errors, though the body names titles.
 */
export const favoriteStatus = operation({
  method: 'POST', path: '/v1/profiles/:id/favorites/status', desktop: true,
  body: favoriteStatusBody,
  errors: PROFILE_ERRORS,
  answer: answer<FavoriteStatus>(),
});

export const addFavorite = operation({
  method: 'PUT', path: '/v1/profiles/:id/favorites/:contentId', desktop: true,
  errors: [...PROFILE_ERRORS, 'title_not_found'],
  answer: answer<void>(),
});

export const removeFavorite = operation({
  method: 'DELETE', path: '/v1/profiles/:id/favorites/:contentId', desktop: true,
  errors: [...PROFILE_ERRORS, 'title_not_found'],
  answer: answer<void>(),
});

/**
 * Answers with the progress record, which can be null, so a caller must not assume that a recorded
 * event yields one.
 */
export const recordWatchEvent = operation({
  method: 'POST', path: '/v1/profiles/:id/watch-events', desktop: true,
  body: watchEventBody,
  errors: [...PROFILE_ERRORS, 'title_not_found'],
  answer: answer<{ progress: WatchProgress | null }>(),
});

export const playbackPreferences = operation({
  method: 'GET', path: '/v1/profiles/:id/playback-preferences', desktop: true,
  errors: PROFILE_ERRORS,
  answer: answer<PlaybackPreferences>(),
});

/**
 * A PUT that accepts a part of the record: `{ captionSize: 'large' }` changes one field and `{}`
 * passes. For `captionLanguage`, null sets no language, while leaving it out keeps the stored one.
 * The answer is the full record in either case.
 */
export const updatePlaybackPreferences = operation({
  method: 'PUT', path: '/v1/profiles/:id/playback-preferences', desktop: true,
  body: preferencesBody,
  errors: PROFILE_ERRORS,
  answer: answer<PlaybackPreferences>(),
});
