// The account's corrections of which channel carries a game: a confirmed
// channel is preferred for that game, a rejected one hidden from it. They
// lapse a day after the game (they name one game, not a channel for good).
import type { Database } from 'better-sqlite3';
import type { CORRECTION_ACTIONS } from '../../../contract/operations/index.js';
import { prepared } from '../../catalog/statements.js';

export type CorrectionAction = (typeof CORRECTION_ACTIONS)[number];
export const CORRECTION_KEPT_AFTER_MS = 86_400_000;

export interface LiveCorrection {
  eventId: string;
  channelId: string;
  action: CorrectionAction;
}

export interface StoredCorrection {
  eventId: string;
  channelId: string;
  action: 'confirm' | 'reject';
  expiresAt: number;
}

/** A correction as stored: ids in lower case. */
export function normalisedCorrection(body: LiveCorrection): LiveCorrection {
  return { eventId: body.eventId, channelId: body.channelId.toLowerCase(), action: body.action };
}

export function correctionsOf(db: Database, accountId: string, now: number): StoredCorrection[] {
  return (
    prepared(
      db,
      'SELECT event_id AS eventId, channel_id AS channelId, action, expires_at AS expiresAt FROM live_corrections WHERE account_id = ? AND expires_at > ?',
    ).all(accountId, now) as StoredCorrection[]
  );
}

export function saveCorrection(db: Database, accountId: string, correction: LiveCorrection, eventEndsAt: number, now: number): void {
  prepared(db, 'DELETE FROM live_corrections WHERE expires_at <= ?').run(now);
  if (correction.action === 'reset') {
    prepared(db, 'DELETE FROM live_corrections WHERE account_id = ? AND event_id = ? AND channel_id = ?').run(
      accountId,
      correction.eventId,
      correction.channelId,
    );
    return;
  }
  prepared(
    db,
    `INSERT INTO live_corrections (account_id, event_id, channel_id, action, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id, event_id, channel_id) DO UPDATE SET action = excluded.action, created_at = excluded.created_at,
       expires_at = excluded.expires_at`,
  ).run(accountId, correction.eventId, correction.channelId, correction.action, now, Math.max(eventEndsAt, now) + CORRECTION_KEPT_AFTER_MS);
}
