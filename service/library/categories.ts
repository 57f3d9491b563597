// Categories of the visible playlists, without those the profile may not see.
import type { Database } from 'better-sqlite3';
import type { CATEGORY_SECTIONS } from '../../contract/operations/query.js';
import type { ViewerScope } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';

/**
 * Derived from the contract's list, so a section added there is accepted here without a second
 * edit.
 */
export type Section = (typeof CATEGORY_SECTIONS)[number];

export interface CategoryRecord {
  id: string;
  playlistId: string;
  providerId: string;
  name: string;
  section: Section;
  isAdult: boolean;
  position: number;
}

/**
 * The row as SQLite returns it: snake_case names, and the adult flag as a number instead of a
 * boolean.
 */
interface CategoryRow {
  id: string;
  playlist_id: string;
  provider_id: string;
  name: string;
  section: Section;
  is_adult: number;
  position: number;
}

/**
 * Playlists keep the order given by the caller and are never merged, so equal category names from
 * two playlists both appear. Within a playlist, position decides and row_id breaks ties, which
 * keeps the order stable between calls.
 */
export function categoriesOf(db: Database, scope: ViewerScope, playlistIds: readonly string[], section: Section): CategoryRecord[] {
  const hidden = new Set(scope.hiddenCategoryIds);
  const result: CategoryRecord[] = [];
  for (const playlistId of playlistIds) {
    const generation = scope.catalogGenerations.get(playlistId);
    // A playlist with no catalog generation in the scope adds nothing, and the others are still
    // listed.
    if (generation === undefined) continue;
    const rows = prepared(
      db,
      'SELECT id, playlist_id, provider_id, name, section, is_adult, position FROM catalog_categories WHERE generation = ? AND section = ? ORDER BY position, row_id',
    ).all(generation, section) as CategoryRow[];
    for (const row of rows) {
      if (!scope.showAdult && (row.is_adult === 1 || hidden.has(row.id))) continue;
      result.push({
        id: row.id,
        playlistId: row.playlist_id,
        providerId: row.provider_id,
        name: row.name,
        section: row.section,
        isAdult: row.is_adult === 1,
        position: row.position,
      });
    }
  }
  return result;
}
