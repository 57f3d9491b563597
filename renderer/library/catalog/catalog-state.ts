// The catalog screen's browse choices, as kept for the window's life.
import { z } from 'zod';
import type { CatalogSort } from '../../service';

export interface CatalogBrowseState {
  categoryId: string;
  query: string;
  sort: CatalogSort;
}

/**
 * Distinct from the empty categoryId, which means Discover.
 */
export const ALL_TITLES = 'all';

/**
 * The enum must list each CatalogSort the screen can store.
 */
export const catalogBrowseRule = z.object({
  categoryId: z.string().max(200),
  query: z.string().max(500),
  sort: z.enum(['daily', 'title', 'recent']),
});

export const CATALOG_BROWSE_DEFAULT: CatalogBrowseState = { categoryId: '', query: '', sort: 'daily' };

/**
 * A missing profile shares one name per kind, such as movie:default.
 */
export function catalogStateName(kind: 'movie' | 'series', profileId: string | null): string {
  return `${kind}:${profileId ?? 'default'}`;
}

/**
 * Zero takes the plural: 0 titles, 1 title.
 */
export function countText(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
