// Caption preferences of a profile. Absent fields of an update keep their value.
import type { Database } from 'better-sqlite3';
import { isoTime } from '../context.js';
import { badRequest } from '../http/errors.js';
import { prepared } from '../library/statements.js';

export const CAPTION_SIZES = ['small', 'medium', 'large'] as const;
export type CaptionSize = (typeof CAPTION_SIZES)[number];
export const MAX_CAPTION_OFFSET = 10;

export interface PlaybackPreferences {
  captionsEnabled: boolean;
  captionLanguage: string | null;
  captionOffsetSeconds: number;
  captionSize: CaptionSize;
  updatedAt: string;
}

interface PreferenceRow {
  captions_enabled: number;
  caption_language: string | null;
  caption_offset_seconds: number;
  caption_size: CaptionSize;
  updated_at: number;
}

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

export function applyPreferences(body: Record<string, unknown>, current: PlaybackPreferences): Omit<PlaybackPreferences, 'updatedAt'> {
  const next = { ...current };
  if (body.captionsEnabled !== undefined) {
    if (typeof body.captionsEnabled !== 'boolean') throw badRequest('captionsEnabled must be true or false.');
    next.captionsEnabled = body.captionsEnabled;
  }
  if (body.captionLanguage !== undefined) {
    if (body.captionLanguage === null) next.captionLanguage = null;
    else {
      const text = typeof body.captionLanguage === 'string' ? body.captionLanguage.trim() : '';
      if (text.length < 1 || text.length > 35) throw badRequest('Choose a caption language of 1 to 35 characters, or none.');
      next.captionLanguage = text;
    }
  }
  if (body.captionOffsetSeconds !== undefined) {
    const offset = body.captionOffsetSeconds;
    if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > MAX_CAPTION_OFFSET) {
      throw badRequest(`The caption offset must be between -${MAX_CAPTION_OFFSET} and ${MAX_CAPTION_OFFSET} seconds.`);
    }
    next.captionOffsetSeconds = offset;
  }
  if (body.captionSize !== undefined) {
    if (typeof body.captionSize !== 'string' || !(CAPTION_SIZES as readonly string[]).includes(body.captionSize)) {
      throw badRequest('The caption size must be small, medium or large.');
    }
    next.captionSize = body.captionSize as CaptionSize;
  }
  return next;
}

export function savePreferences(db: Database, profileId: string, values: Omit<PlaybackPreferences, 'updatedAt'>, now: number): void {
  prepared(
    db,
    `INSERT INTO playback_preferences (profile_id, captions_enabled, caption_language, caption_offset_seconds, caption_size, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (profile_id) DO UPDATE SET captions_enabled = excluded.captions_enabled, caption_language = excluded.caption_language,
       caption_offset_seconds = excluded.caption_offset_seconds, caption_size = excluded.caption_size, updated_at = excluded.updated_at`,
  ).run(profileId, values.captionsEnabled ? 1 : 0, values.captionLanguage, values.captionOffsetSeconds, values.captionSize, now);
}
