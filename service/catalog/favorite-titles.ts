// A profile's favourites as stored: read by the home rows and the sports
// discovery, kept by the viewer's own operations.
import type { Database } from 'better-sqlite3';
import { toRecords, visibleRowsById } from './items.js';
import type { CatalogItemRecord } from './items.js';
import type { ViewerScope } from './scope.js';
import { prepared } from './statements.js';

export function favoriteIdsOf(db: Database, profileId: string, limit: number): string[] {
  return (
    prepared(db, 'SELECT content_id AS id FROM favorites WHERE profile_id = ? ORDER BY created_at DESC, content_id LIMIT ?').all(profileId, limit) as {
      id: string;
    }[]
  ).map((row) => row.id);
}

/** The visible favourites, most recently added first. */
export function favoriteItems(db: Database, scope: ViewerScope, limit: number, kinds?: readonly string[]): CatalogItemRecord[] {
  const ids = favoriteIdsOf(db, scope.profile.id, Math.max(limit * 2, 100));
  return toRecords(db, scope, visibleRowsById(db, scope, ids, kinds).slice(0, limit));
}
