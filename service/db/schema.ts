// The service's own tables. Times are whole milliseconds since the epoch;
// secrets are stored only as SHA-256 digests (columns ending in _hash), and a
// playlist's source (its addresses and login) only sealed with the provider key.
import type { Migration } from './migrations.js';

/**
 * Lists the schema as named steps of SQL, each building on the tables of those before it:
 * service-007 alters import_jobs, which service-002 creates, so the order must stay. Ownership
 * runs through the foreign keys, which SQLite enforces only on connections with foreign_keys on,
 * as configure in open.ts sets it. Deleting an account takes its playlists, profiles and sessions
 * along, and through them import jobs, progress, favorites and ratings; its devices stay, with
 * account_id null. The viewer tables keyed by (profile_id, content_id) leave playlist_id out of
 * the key, so a content id has one row per profile whichever playlist it came from.
 */
export const SERVICE_MIGRATIONS: readonly Migration[] = [
  {
    name: 'service-001-accounts-devices',
    sql: `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        is_local INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE devices (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        platform TEXT NOT NULL,
        account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
        token_hash TEXT NOT NULL,
        pending_token_hash TEXT,
        pending_proof_hash TEXT,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX devices_by_account ON devices(account_id);
    `,
  },
  {
    name: 'service-002-playlists-import-jobs',
    sql: `
      CREATE TABLE playlists (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        display_name TEXT NOT NULL,
        source_type TEXT NOT NULL CHECK (source_type IN ('xtream', 'm3u')),
        source_sealed TEXT NOT NULL,
        is_insecure INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'expired', 'error', 'disabled')),
        last_imported_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX playlists_by_account ON playlists(account_id, created_at);
      CREATE TABLE import_jobs (
        id TEXT PRIMARY KEY,
        playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('catalog', 'live', 'epg')),
        status TEXT NOT NULL CHECK (status IN ('queued', 'running', 'complete', 'failed')),
        stage TEXT NOT NULL CHECK (stage IN ('validate', 'categories', 'live', 'movies', 'series', 'epg', 'complete')),
        processed_items INTEGER NOT NULL DEFAULT 0,
        total_items INTEGER,
        error_code TEXT,
        error_message TEXT,
        created_at INTEGER NOT NULL,
        started_at INTEGER,
        completed_at INTEGER
      );
      CREATE INDEX import_jobs_by_playlist ON import_jobs(playlist_id, created_at);
      CREATE INDEX import_jobs_by_status ON import_jobs(status);
    `,
  },
  {
    name: 'service-003-profiles',
    sql: `
      CREATE TABLE profiles (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        avatar_color TEXT NOT NULL,
        avatar_id TEXT,
        is_kids INTEGER NOT NULL DEFAULT 0,
        history_consent INTEGER NOT NULL DEFAULT 0,
        mature_content_enabled INTEGER NOT NULL DEFAULT 0,
        discovery_country TEXT,
        discovery_language TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX profiles_by_account ON profiles(account_id, created_at);
      CREATE TABLE profile_playlists (
        profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (profile_id, playlist_id)
      ) WITHOUT ROWID;
      CREATE INDEX profile_playlists_by_playlist ON profile_playlists(playlist_id);
    `,
  },
  {
    name: 'service-004-sign-in',
    sql: `
      CREATE TABLE account_sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX account_sessions_by_account ON account_sessions(account_id);
      CREATE TABLE email_challenges (
        challenge_hash TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX email_challenges_by_email ON email_challenges(email, created_at);
      CREATE TABLE tv_setups (
        code_hash TEXT PRIMARY KEY,
        device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('signin', 'playlist')),
        account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        completed_at INTEGER
      );
      CREATE INDEX tv_setups_by_device ON tv_setups(device_id);
    `,
  },
  {
    name: 'service-005-viewer-data',
    sql: `
      CREATE TABLE watch_progress (
        profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
        content_id TEXT NOT NULL,
        position_seconds REAL NOT NULL,
        duration_seconds REAL,
        completed INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (profile_id, content_id)
      ) WITHOUT ROWID;
      CREATE INDEX watch_progress_by_playlist ON watch_progress(playlist_id);
      CREATE TABLE watch_events (
        id TEXT PRIMARY KEY,
        profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
        content_id TEXT NOT NULL,
        session_id TEXT,
        event TEXT NOT NULL,
        position_seconds REAL NOT NULL,
        duration_seconds REAL,
        occurred_at INTEGER NOT NULL,
        recorded_at INTEGER NOT NULL
      );
      CREATE INDEX watch_events_by_profile ON watch_events(profile_id, occurred_at);
      CREATE INDEX watch_events_by_playlist ON watch_events(playlist_id);
      CREATE TABLE favorites (
        profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
        content_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (profile_id, content_id)
      ) WITHOUT ROWID;
      CREATE INDEX favorites_by_playlist ON favorites(playlist_id);
      CREATE TABLE ratings (
        profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
        content_id TEXT NOT NULL,
        stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (profile_id, content_id)
      ) WITHOUT ROWID;
      CREATE INDEX ratings_by_playlist ON ratings(playlist_id);
      CREATE TABLE playback_preferences (
        profile_id TEXT PRIMARY KEY REFERENCES profiles(id) ON DELETE CASCADE,
        captions_enabled INTEGER NOT NULL DEFAULT 0,
        caption_language TEXT,
        caption_offset_seconds REAL NOT NULL DEFAULT 0,
        caption_size TEXT NOT NULL DEFAULT 'medium',
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'service-006-playlist-links',
    sql: `
      CREATE TABLE playlist_links (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        device_id TEXT REFERENCES devices(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        consumed_at INTEGER,
        playlist_id TEXT REFERENCES playlists(id) ON DELETE SET NULL
      );
    `,
  },
  {
    // What the current stage has counted (channels, titles or programmes), beside the running total.
    name: 'service-007-import-stage-items',
    sql: `ALTER TABLE import_jobs ADD COLUMN stage_items INTEGER NOT NULL DEFAULT 0;`,
  },
];
