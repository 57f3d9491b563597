// Watch progress of a profile, fed by the player's watch events. Progress is
// kept for resuming whatever the profile's history setting; the event log
// (which recommendations and charts read) only when the profile allows it.
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import type { BodyOf, operations, WATCH_EVENTS } from '../../contract/operations/index.js';
import { notFound } from '../http/errors.js';
import { visibleRowById } from '../catalog/items.js';
import type { ViewerScope } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';
import { recordLivePlay } from '../catalog/live-plays.js';
import { progressOf, type WatchProgressRecord } from '../catalog/watch-progress.js';

export type WatchEventName = (typeof WATCH_EVENTS)[number];

// Near enough to the end to count as watched: the last 5 % or the last 30 seconds.
export function isNearEnd(position: number, duration: number | null): boolean {
  if (duration === null || duration <= 0) return false;
  return position >= duration * 0.95 || duration - position <= 30;
}

export interface WatchEventInput {
  eventId: string | null;
  sessionId: string | null;
  contentId: string;
  event: WatchEventName;
  positionSeconds: number;
  durationSeconds: number | null;
  occurredAt: number;
}

const FUTURE_SLACK_MS = 5 * 60_000;

/** A checked watch event in the stored form: ids in lower case, the time in milliseconds. */
export function readWatchEvent(body: BodyOf<typeof operations.recordWatchEvent>, now: number): WatchEventInput {
  const id = (value: string | null | undefined): string | null => (value === undefined || value === null ? null : value.toLowerCase());
  return {
    eventId: id(body.eventId),
    sessionId: id(body.sessionId),
    contentId: body.contentId.toLowerCase(),
    event: body.event,
    positionSeconds: body.positionSeconds,
    durationSeconds: body.durationSeconds ?? null,
    // A clock ahead of ours must not pin the progress against later reports.
    occurredAt: Math.min(Date.parse(body.occurredAt), now + FUTURE_SLACK_MS),
  };
}

export function recordWatchEvent(ctx: ServiceContext, scope: ViewerScope, input: WatchEventInput): WatchProgressRecord | null {
  const db = ctx.db;
  const item = visibleRowById(db, scope, input.contentId, ['movie', 'episode', 'live']);
  if (!item) throw notFound('This title was not found.', 'title_not_found');
  const now = ctx.now();
  return db.transaction((): WatchProgressRecord | null => {
    if (scope.profile.historyConsent) {
      const inserted = prepared(
        db,
        `INSERT OR IGNORE INTO watch_events (id, profile_id, playlist_id, content_id, session_id, event, position_seconds, duration_seconds, occurred_at, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.eventId ?? randomUUID(), scope.profile.id, item.playlist_id, item.id, input.sessionId, input.event, input.positionSeconds,
        input.durationSeconds, input.occurredAt, now,
      );
      // The same report sent twice changes nothing.
      if (inserted.changes === 0) return progressOf(db, scope.profile.id, [item.id]).get(item.id) ?? null;
      if (item.kind === 'live' && input.event === 'start') recordLivePlay(db, scope, item, input.occurredAt);
    }
    if (item.kind === 'live') return null;
    const known = progressOf(db, scope.profile.id, [item.id]).get(item.id);
    // Reports can arrive out of order; the latest one wins.
    if (known && Date.parse(known.updatedAt) > input.occurredAt) return known;
    const duration = input.durationSeconds ?? item.duration_seconds ?? known?.durationSeconds ?? null;
    const done = input.event === 'complete' || input.event === 'skip' || isNearEnd(input.positionSeconds, duration);
    const position = input.event === 'complete' && duration !== null ? Math.max(input.positionSeconds, duration) : input.positionSeconds;
    prepared(
      db,
      `INSERT INTO watch_progress (profile_id, playlist_id, content_id, position_seconds, duration_seconds, completed, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (profile_id, content_id) DO UPDATE SET playlist_id = excluded.playlist_id, position_seconds = excluded.position_seconds,
         duration_seconds = excluded.duration_seconds, completed = excluded.completed, updated_at = excluded.updated_at`,
    ).run(scope.profile.id, item.playlist_id, item.id, position, duration, done ? 1 : 0, input.occurredAt);
    return progressOf(db, scope.profile.id, [item.id]).get(item.id) ?? null;
  })();
}
