// A profile's own stars for a title: 1 to 5, or none.
import type { Database } from 'better-sqlite3';
import { notFound } from '../http/errors.js';
import { visibleRowById } from '../catalog/items.js';
import type { ViewerScope } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';

/**
 * Null means the profile has not rated the title.
 */
export function ratingOf(db: Database, profileId: string, contentId: string): number | null {
  const row = prepared(db, 'SELECT stars FROM ratings WHERE profile_id = ? AND content_id = ?').get(profileId, contentId) as
    | { stars: number }
    | undefined;
  return row ? row.stars : null;
}

/**
 * Returns the rating as it now stands. The range of `stars` is not checked here.
 */
export function setRating(db: Database, scope: ViewerScope, contentId: string, stars: number | null, now: number): number | null {
  // Clearing comes before the visibility lookup, so a rating can be withdrawn even when its title
  // is no longer visible. Clearing a rating that does not exist also answers null.
  if (stars === null) {
    prepared(db, 'DELETE FROM ratings WHERE profile_id = ? AND content_id = ?').run(scope.profile.id, contentId);
    return null;
  }
  const item = visibleRowById(db, scope, contentId);
  if (!item) throw notFound('This title was not found.', 'title_not_found');
  // One row per profile and title: 4 stars followed by 2 leaves a single row with 2, a new time
  // and the playlist the title was found in.
  prepared(
    db,
    `INSERT INTO ratings (profile_id, playlist_id, content_id, stars, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (profile_id, content_id) DO UPDATE SET stars = excluded.stars, updated_at = excluded.updated_at, playlist_id = excluded.playlist_id`,
  ).run(scope.profile.id, item.playlist_id, item.id, stars, now);
  return stars;
}
