// A profile's watch progress as stored: read by the details, the home rows
// and the viewer's own operations, written by the viewer's watch events.
import type { Database } from 'better-sqlite3';
import type { WatchProgress } from '../../contract/records/catalog.js';
import { isoTime } from '../context.js';
import { prepared } from './statements.js';

export type WatchProgressRecord = WatchProgress;

interface ProgressRow {
  content_id: string;
  position_seconds: number;
  duration_seconds: number | null;
  completed: number;
  updated_at: number;
}

function toRecord(row: ProgressRow): WatchProgressRecord {
  return {
    contentId: row.content_id,
    positionSeconds: row.position_seconds,
    durationSeconds: row.duration_seconds,
    completed: row.completed === 1,
    updatedAt: isoTime(row.updated_at),
  };
}

export function progressOf(db: Database, profileId: string, contentIds: readonly string[]): Map<string, WatchProgressRecord> {
  const result = new Map<string, WatchProgressRecord>();
  if (contentIds.length === 0) return result;
  const rows = prepared(
    db,
    `SELECT content_id, position_seconds, duration_seconds, completed, updated_at FROM watch_progress
     WHERE profile_id = ? AND content_id IN (SELECT value FROM json_each(?))`,
  ).all(profileId, JSON.stringify(contentIds)) as ProgressRow[];
  for (const row of rows) result.set(row.content_id, toRecord(row));
  return result;
}

/** The profile's progress, most recently watched first. */
export function recentProgress(db: Database, profileId: string, limit: number): WatchProgressRecord[] {
  const rows = prepared(
    db,
    `SELECT content_id, position_seconds, duration_seconds, completed, updated_at FROM watch_progress
     WHERE profile_id = ? ORDER BY updated_at DESC LIMIT ?`,
  ).all(profileId, limit) as ProgressRow[];
  return rows.map(toRecord);
}
