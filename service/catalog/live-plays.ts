// Live channels a profile started, remembered only when the profile allows
// its history to be kept; they make up the account's "popular now".
import type { Database } from 'better-sqlite3';
import type { ItemRow } from './items.js';
import type { ViewerScope } from './scope.js';
import { prepared } from './statements.js';

// A channel started again within this time counts once.
const SAME_PLAY_MS = 30 * 60_000;
const KEPT_MS = 90 * 86_400_000;

export function recordLivePlay(db: Database, scope: ViewerScope, item: Pick<ItemRow, 'id' | 'playlist_id'>, at: number): void {
  if (!scope.profile.historyConsent) return;
  const recent = prepared(
    db,
    'SELECT 1 FROM library_live_plays WHERE profile_id = ? AND content_id = ? AND played_at > ? LIMIT 1',
  ).get(scope.profile.id, item.id, at - SAME_PLAY_MS);
  if (recent) return;
  prepared(db, 'INSERT INTO library_live_plays (account_id, profile_id, playlist_id, content_id, played_at) VALUES (?, ?, ?, ?, ?)').run(
    scope.accountId,
    scope.profile.id,
    item.playlist_id,
    item.id,
    at,
  );
  prepared(db, 'DELETE FROM library_live_plays WHERE account_id = ? AND played_at < ?').run(scope.accountId, at - KEPT_MS);
}

/** The profile's live channels, most recently started first. */
export function recentLivePlays(db: Database, profileId: string, since: number, limit: number): string[] {
  return (
    prepared(
      db,
      'SELECT content_id AS id, MAX(played_at) AS at FROM library_live_plays WHERE profile_id = ? AND played_at >= ? GROUP BY content_id ORDER BY at DESC LIMIT ?',
    ).all(profileId, since, limit) as { id: string }[]
  ).map((row) => row.id);
}
