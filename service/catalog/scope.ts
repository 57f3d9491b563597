// What one viewer may see: the signed-in device's account, the active
// profile named by "x-profile-id", that profile's playlists and their active
// catalog generations, and whether adult titles and mature categories show.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ServiceContext } from '../context.js';
import { requireSignedInDevice } from '../devices/auth.js';
import { badRequest, notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import type { ServiceRequest } from '../http/request.js';
import { activeGenerations } from '../import/index.js';
import { findProfile } from '../profiles/store.js';
import type { ProfileRecord } from '../profiles/store.js';
import { categoryFacts } from './category-facts.js';

export interface ViewerScope {
  accountId: string;
  profile: ProfileRecord;
  /** The profile's playlists that still belong to the account, in the profile's order. */
  playlistIds: string[];
  /** Active catalog generation of each of those playlists that has one. */
  catalogGenerations: Map<string, number>;
  /** The same generations, ascending. */
  generations: number[];
  showAdult: boolean;
  /** Categories hidden from this profile beyond those marked adult (kids profiles: mature names). */
  hiddenCategoryIds: string[];
  /** Changes whenever what the profile can list changes: a refresh, a playlist or a visibility setting. */
  snapshot: string;
}

export function shortHash(...parts: readonly unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64url').slice(0, 16);
}

function ownPlaylists(db: Database, accountId: string, ids: readonly string[]): string[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`SELECT id FROM playlists WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))`)
    .all(accountId, JSON.stringify(ids)) as { id: string }[];
  const own = new Set(rows.map((row) => row.id));
  return ids.filter((id) => own.has(id));
}

export function scopeForProfile(ctx: ServiceContext, accountId: string, profile: ProfileRecord): ViewerScope {
  const playlistIds = ownPlaylists(ctx.db, accountId, profile.playlistIds);
  const catalogGenerations = activeGenerations(ctx.db, playlistIds, 'catalog');
  const generations = [...catalogGenerations.values()].sort((a, b) => a - b);
  const showAdult = !profile.isKids && profile.matureContentEnabled;
  const hiddenCategoryIds = profile.isKids ? generations.flatMap((generation) => categoryFacts(ctx.db, generation).mature) : [];
  return {
    accountId,
    profile,
    playlistIds,
    catalogGenerations,
    generations,
    showAdult,
    hiddenCategoryIds,
    snapshot: shortHash(generations, showAdult, profile.isKids),
  };
}

/** The scope of the active profile ("x-profile-id"), which every library read needs. */
export function requireViewer(ctx: ServiceContext, request: ServiceRequest): ViewerScope {
  const { accountId } = requireSignedInDevice(ctx, request);
  const header = request.header('x-profile-id');
  if (header === undefined || header === '') throw badRequest('Choose a profile to continue.', 'profile_required');
  const profile = isUuid(header) ? findProfile(ctx, accountId, header.toLowerCase()) : undefined;
  if (!profile) throw notFound('This profile was not found.', 'profile_not_found');
  return scopeForProfile(ctx, accountId, profile);
}

/** The scope of the profile named in the path, which must be the account's. */
export function requirePathProfile(ctx: ServiceContext, request: ServiceRequest): ViewerScope {
  const { accountId } = requireSignedInDevice(ctx, request);
  const id = request.params.id;
  const profile = isUuid(id) ? findProfile(ctx, accountId, id.toLowerCase()) : undefined;
  if (!profile) throw notFound('This profile was not found.', 'profile_not_found');
  return scopeForProfile(ctx, accountId, profile);
}

/** SQL that keeps a catalog row (alias `alias`) visible to the scope, with its parameters. */
export function visibilitySql(scope: ViewerScope, alias: string): { sql: string; params: unknown[] } {
  if (scope.showAdult) return { sql: '', params: [] };
  if (scope.hiddenCategoryIds.length === 0) return { sql: ` AND ${alias}.is_adult = 0`, params: [] };
  return {
    sql: ` AND ${alias}.is_adult = 0 AND (${alias}.category_id IS NULL OR ${alias}.category_id NOT IN (SELECT value FROM json_each(?)))`,
    params: [JSON.stringify(scope.hiddenCategoryIds)],
  };
}
