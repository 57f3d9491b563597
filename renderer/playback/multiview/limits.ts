// How many channels the workspace may show, and which tile is heard.
import type { CatalogItem, LiveCapabilities } from '../../service';

export const MAX_TILES = 4;
/** Providers that say nothing about connections usually allow two. */
export const DEFAULT_CONNECTION_LIMIT = 2;
export const LIMIT_REACHED_TEXT = 'This playlist’s connection limit is reached. Remove a channel first.';

/** The playlist's connection limit from its live capabilities: 2 when absent, never below 1. */
export function connectionLimit(capabilities: LiveCapabilities | null | undefined): number {
  const value = capabilities?.maxConnections;
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_CONNECTION_LIMIT;
  return Math.max(1, Math.floor(value));
}

export function canAddToMultiview(
  current: readonly Pick<CatalogItem, 'id' | 'playlistId'>[],
  candidate: Pick<CatalogItem, 'id' | 'playlistId'>,
  limit: number,
  tileLimit = MAX_TILES,
): boolean {
  if (current.some((channel) => channel.id === candidate.id)) return false;
  if (current.length >= tileLimit) return false;
  const samePlaylist = current.filter((channel) => channel.playlistId === candidate.playlistId).length;
  return samePlaylist < Math.max(1, limit);
}

/** The tile that plays with sound: the chosen one while it is there, else the first. */
export function audibleTile(tileIds: readonly string[], focusedId: string | null): string | null {
  if (focusedId !== null && tileIds.includes(focusedId)) return focusedId;
  return tileIds[0] ?? null;
}
