// A profile's favourite titles and channels.
import type { Database } from 'better-sqlite3';
import { notFound } from '../http/errors.js';
import { visibleRowById } from '../catalog/items.js';
import type { ViewerScope } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';

/** The asked ids once each, in the stored (lower-case) form. */
export function distinctContentIds(ids: readonly string[]): string[] {
  // Lower-casing comes before the Set, so two spellings of one id collapse: 'AB', 'ab', 'c' gives
  // 'ab', 'c', in the order first asked.
  return [...new Set(ids.map((id) => id.toLowerCase()))];
}

/**
 * Answers in the order of `ids`, not of the table. The match is exact, so callers pass ids already
 * in the stored form.
 */
export function favoriteStatus(db: Database, profileId: string, ids: readonly string[]): string[] {
  if (ids.length === 0) return [];
  // The ids travel as one JSON parameter, so the SQL text stays the same however many are asked.
  const found = new Set(
    (
      prepared(db, 'SELECT content_id AS id FROM favorites WHERE profile_id = ? AND content_id IN (SELECT value FROM json_each(?))').all(
        profileId,
        JSON.stringify(ids),
      ) as { id: string }[]
    ).map((row) => row.id),
  );
  return ids.filter((id) => found.has(id));
}

export function addFavorite(db: Database, scope: ViewerScope, contentId: string, now: number): void {
  const item = visibleRowById(db, scope, contentId);
  if (!item) throw notFound('This title was not found.', 'title_not_found');
  // A row that already exists is skipped, so its first created_at stays.
  prepared(db, 'INSERT OR IGNORE INTO favorites (profile_id, playlist_id, content_id, created_at) VALUES (?, ?, ?, ?)').run(
    scope.profile.id,
    item.playlist_id,
    item.id,
    now,
  );
}

/**
 * Needs no visibility lookup, unlike adding: a favourite whose title is no longer visible can
 * still be removed, and removing an absent one is no error.
 */
export function removeFavorite(db: Database, profileId: string, contentId: string): void {
  prepared(db, 'DELETE FROM favorites WHERE profile_id = ? AND content_id = ?').run(profileId, contentId);
}
