// Small catalog records and a paging fake of the catalog operations, for the library's tests.
import type { CatalogItem, CatalogKind, CatalogPage, Category } from '../../service';
import type { CatalogSource } from '../collections/CatalogCollection';
import { catalogItemOf } from '../../test-support/catalog-item';

/**
 * The id is the one field a caller must supply; the remaining values are filled in by
 * catalogItemOf.
 */
export function catalogItem(fields: Partial<CatalogItem> & { id: string }): CatalogItem {
  return catalogItemOf(fields);
}

/**
 * Fields are spread last and win over the defaults. providerId follows the id unless it is given.
 */
export function category(fields: Partial<Category> & { id: string; name: string }): Category {
  return { playlistId: 'playlist-1', providerId: fields.id, section: 'live', isAdult: false, position: 0, ...fields };
}

/** `total` titles of one kind, `size` per page, cursors "at:<start>"; every call is recorded. */
export function pagingSource(total: number, { size = 40, kind = 'movie' }: { size?: number; kind?: CatalogKind } = {}) {
  const calls: { op: 'catalog' | 'search'; text?: string; options: Record<string, unknown> }[] = [];
  const page = (cursor: unknown): CatalogPage => {
    // Drops the three characters of "at:", so "at:40" starts at 40; a missing cursor starts at 0.
    const start = typeof cursor === 'string' ? Number(cursor.slice(3)) : 0;
    // With a total of 100 and a size of 40, pages start at 0, 40 and 80. The last holds 20 titles
    // and has a null cursor.
    const end = Math.min(start + size, total);
    const items = Array.from({ length: Math.max(0, end - start) }, (_, offset) =>
      catalogItem({ id: `t${start + offset}`, kind, title: `Title ${start + offset}` }),
    );
    return { items, pageInfo: { nextCursor: end < total ? `at:${end}` : null, hasMore: end < total } };
  };
  const source: CatalogSource = {
    catalog: async (_kind, options = {}) => {
      calls.push({ op: 'catalog', options: { kind: _kind, ...options } });
      return page(options.cursor);
    },
    search: async (text, options = {}) => {
      // The options are copied into the record. The text is recorded too but does not filter: a
      // search pages through the same titles as the catalog.
      calls.push({ op: 'search', text, options: { ...options } });
      return page(options.cursor);
    },
  };
  return { source, calls };
}
