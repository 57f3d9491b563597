// Profile rows, their visible playlists, and the Profile record.
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { isoTime } from '../context.js';
import { MAX_PROFILE_PLAYLISTS, PROFILE_COLOURS } from './rules.js';
import type { ProfileValues } from './rules.js';

export const FIRST_PROFILE_NAME = 'Main';

interface ProfileRow {
  id: string;
  account_id: string;
  name: string;
  avatar_color: string;
  avatar_id: string | null;
  is_kids: number;
  history_consent: number;
  mature_content_enabled: number;
  discovery_country: string | null;
  discovery_language: string | null;
  created_at: number;
}

export interface ProfileRecord extends ProfileValues {
  id: string;
  createdAt: string;
}

function playlistIdsOf(ctx: ServiceContext, profileId: string): string[] {
  return (ctx.db.prepare('SELECT playlist_id FROM profile_playlists WHERE profile_id = ? ORDER BY position').all(profileId) as { playlist_id: string }[]).map(
    (row) => row.playlist_id,
  );
}

function toRecord(ctx: ServiceContext, row: ProfileRow): ProfileRecord {
  return {
    id: row.id,
    name: row.name,
    avatarColor: row.avatar_color,
    avatarId: row.avatar_id,
    isKids: row.is_kids === 1,
    playlistIds: playlistIdsOf(ctx, row.id),
    historyConsent: row.history_consent === 1,
    matureContentEnabled: row.mature_content_enabled === 1,
    discoveryCountry: row.discovery_country,
    discoveryLanguage: row.discovery_language,
    createdAt: isoTime(row.created_at),
  };
}

export function listProfiles(ctx: ServiceContext, accountId: string): ProfileRecord[] {
  const rows = ctx.db.prepare('SELECT * FROM profiles WHERE account_id = ? ORDER BY created_at, rowid').all(accountId) as ProfileRow[];
  return rows.map((row) => toRecord(ctx, row));
}

export function findProfile(ctx: ServiceContext, accountId: string, profileId: string): ProfileRecord | undefined {
  const row = ctx.db.prepare('SELECT * FROM profiles WHERE id = ? AND account_id = ?').get(profileId, accountId) as ProfileRow | undefined;
  return row ? toRecord(ctx, row) : undefined;
}

export function accountPlaylistIds(ctx: ServiceContext, accountId: string): string[] {
  return (ctx.db.prepare('SELECT id FROM playlists WHERE account_id = ? ORDER BY created_at, rowid').all(accountId) as { id: string }[]).map((row) => row.id);
}

/** Defaults of a new profile: the next colour of the cycle and the account's first playlists. */
export function newProfileValues(ctx: ServiceContext, accountId: string): ProfileValues {
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE account_id = ?').get(accountId) as { n: number }).n;
  return {
    name: '',
    avatarColor: PROFILE_COLOURS[count % PROFILE_COLOURS.length] as string,
    avatarId: null,
    isKids: false,
    playlistIds: accountPlaylistIds(ctx, accountId).slice(0, MAX_PROFILE_PLAYLISTS),
    historyConsent: false,
    matureContentEnabled: false,
    discoveryCountry: null,
    discoveryLanguage: null,
  };
}

function writePlaylistIds(ctx: ServiceContext, profileId: string, ids: readonly string[]): void {
  ctx.db.prepare('DELETE FROM profile_playlists WHERE profile_id = ?').run(profileId);
  const insert = ctx.db.prepare('INSERT INTO profile_playlists (profile_id, playlist_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, position) => insert.run(profileId, id, position));
}

function columns(values: ProfileValues) {
  return {
    name: values.name,
    avatar_color: values.avatarColor,
    avatar_id: values.avatarId,
    is_kids: values.isKids ? 1 : 0,
    history_consent: values.historyConsent ? 1 : 0,
    mature_content_enabled: values.matureContentEnabled ? 1 : 0,
    discovery_country: values.discoveryCountry,
    discovery_language: values.discoveryLanguage,
  };
}

export function insertProfile(ctx: ServiceContext, accountId: string, values: ProfileValues): string {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO profiles (id, account_id, name, avatar_color, avatar_id, is_kids, history_consent, mature_content_enabled, discovery_country, discovery_language, created_at)
       VALUES (@id, @account_id, @name, @avatar_color, @avatar_id, @is_kids, @history_consent, @mature_content_enabled, @discovery_country, @discovery_language, @created_at)`,
    )
    .run({ id, account_id: accountId, created_at: ctx.now(), ...columns(values) });
  writePlaylistIds(ctx, id, values.playlistIds);
  return id;
}

export function updateProfileRow(ctx: ServiceContext, profileId: string, values: ProfileValues): void {
  ctx.db
    .prepare(
      `UPDATE profiles SET name = @name, avatar_color = @avatar_color, avatar_id = @avatar_id, is_kids = @is_kids,
         history_consent = @history_consent, mature_content_enabled = @mature_content_enabled,
         discovery_country = @discovery_country, discovery_language = @discovery_language
       WHERE id = @id`,
    )
    .run({ id: profileId, ...columns(values) });
  writePlaylistIds(ctx, profileId, values.playlistIds);
}

export function createFirstProfile(ctx: ServiceContext, accountId: string): void {
  insertProfile(ctx, accountId, { ...newProfileValues(ctx, accountId), name: FIRST_PROFILE_NAME });
}

/** A new playlist shows in every profile of the account that has room for it. */
export function showPlaylistInProfiles(ctx: ServiceContext, accountId: string, playlistId: string): void {
  ctx.db
    .prepare(
      `INSERT INTO profile_playlists (profile_id, playlist_id, position)
       SELECT p.id, ?, COALESCE((SELECT MAX(position) + 1 FROM profile_playlists WHERE profile_id = p.id), 0)
       FROM profiles p
       WHERE p.account_id = ? AND (SELECT COUNT(*) FROM profile_playlists WHERE profile_id = p.id) < ?`,
    )
    .run(playlistId, accountId, MAX_PROFILE_PLAYLISTS);
}
