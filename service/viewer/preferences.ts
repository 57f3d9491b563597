// Caption preferences of a profile. Absent fields of an update keep their value.
import type { Database } from 'better-sqlite3';
import { isoTime } from '../context.js';
import type { CAPTION_SIZES} from '../../contract/operations/index.js';
import { type BodyOf, type operations } from '../../contract/operations/index.js';
import { prepared } from '../catalog/statements.js';

export type CaptionSize = (typeof CAPTION_SIZES)[number];

/**
 * The form handed to callers. The flag is a boolean and the time is text here, whereas the table
 * holds numbers for both.
 */
export interface PlaybackPreferences {
  captionsEnabled: boolean;
  captionLanguage: string | null;
  captionOffsetSeconds: number;
  captionSize: CaptionSize;
  updatedAt: string;
}

/**
 * The row as SQLite returns it; preferencesOf turns the 0 or 1 into a boolean and the numeric time
 * into text.
 */
interface PreferenceRow {
  captions_enabled: number;
  caption_language: string | null;
  caption_offset_seconds: number;
  caption_size: CaptionSize;
  updated_at: number;
}

/**
 * A profile that has never saved has no row. It gets the defaults, with `createdAt` standing in
 * for the update time, and nothing is written by reading.
 */
export function preferencesOf(db: Database, profileId: string, createdAt: string): PlaybackPreferences {
  const row = prepared(
    db,
    'SELECT captions_enabled, caption_language, caption_offset_seconds, caption_size, updated_at FROM playback_preferences WHERE profile_id = ?',
  ).get(profileId) as PreferenceRow | undefined;
  if (!row) return { captionsEnabled: false, captionLanguage: null, captionOffsetSeconds: 0, captionSize: 'medium', updatedAt: createdAt };
  return {
    captionsEnabled: row.captions_enabled === 1,
    captionLanguage: row.caption_language,
    captionOffsetSeconds: row.caption_offset_seconds,
    captionSize: row.caption_size,
    updatedAt: isoTime(row.updated_at),
  };
}

/** The stored values with the update's fields laid over them. */
export function applyPreferences(
  body: BodyOf<typeof operations.updatePlaybackPreferences>,
  current: PlaybackPreferences,
): Omit<PlaybackPreferences, 'updatedAt'> {
  // The copy still carries `updatedAt` at run time although the return type leaves it out.
  // savePreferences does not read it and stamps its own `now`.
  const next = { ...current };
  if (body.captionsEnabled !== undefined) next.captionsEnabled = body.captionsEnabled;
  // Null is a value here and clears the language; only undefined means "not sent". Testing for
  // truthiness would also lose captionsEnabled false and an offset of 0.
  if (body.captionLanguage !== undefined) next.captionLanguage = body.captionLanguage;
  if (body.captionOffsetSeconds !== undefined) next.captionOffsetSeconds = body.captionOffsetSeconds;
  if (body.captionSize !== undefined) next.captionSize = body.captionSize;
  return next;
}

/**
 * Writes every column, on the first save as on later ones, so `values` has to be complete. Merge a
 * partial update through applyPreferences first, or the fields left out would not survive.
 */
export function savePreferences(db: Database, profileId: string, values: Omit<PlaybackPreferences, 'updatedAt'>, now: number): void {
  prepared(
    db,
    `INSERT INTO playback_preferences (profile_id, captions_enabled, caption_language, caption_offset_seconds, caption_size, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (profile_id) DO UPDATE SET captions_enabled = excluded.captions_enabled, caption_language = excluded.caption_language,
       caption_offset_seconds = excluded.caption_offset_seconds, caption_size = excluded.caption_size, updated_at = excluded.updated_at`,
  ).run(profileId, values.captionsEnabled ? 1 : 0, values.captionLanguage, values.captionOffsetSeconds, values.captionSize, now);
}
