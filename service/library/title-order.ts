// The title order: folded sort titles (accents, case and a leading article
// set aside by the importers), ties broken by row id, which is exactly the
// order of the title indexes (their last column is the row id), read page by
// page from each visible generation and merged. Row ids change with a
// refresh, but so does the cursor's catalog state. A movie or series with
// several editions is listed once, at the place of its representative edition:
// the one in the viewer's language, else the lowest id, among the editions
// that pass the same filters. The rule does not depend on the page, so paging
// on after the last key visits every title once.
import type { Database } from 'better-sqlite3';
import { GROUPED_KINDS } from '../catalog/items.js';
import { rowFilter } from './listing-query.js';
import type { ItemKind, RowFilterQuery } from './listing-query.js';
import type { ViewerScope } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';

/** SQLite's text order (UTF-8 bytes, which is code point order). */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const x = a.charCodeAt(index);
    const y = b.charCodeAt(index);
    if (x === y) continue;
    // Surrogates (astral code points) sort after every other UTF-16 unit in code point order.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

export interface TitleKeyed {
  rowId: number;
  sortTitle: string;
}

export function compareTitleKeys(a: TitleKeyed, b: TitleKeyed): number {
  return compareText(a.sortTitle, b.sortTitle) || a.rowId - b.rowId;
}

export interface TitlePageRequest {
  query: RowFilterQuery;
  kinds: readonly ItemKind[];
  after: TitleKeyed | null;
  limit: number;
  /** Lower-case language labels of the viewer, which pick the edition shown. */
  preferredLabels: readonly string[];
}

export function titlePage(db: Database, scope: ViewerScope, request: TitlePageRequest): { keys: TitleKeyed[]; hasMore: boolean } {
  const found: TitleKeyed[] = [];
  const take = request.limit + 1;
  const labels = JSON.stringify(request.preferredLabels);
  for (const generation of scope.generations) {
    for (const kind of request.kinds) {
      const own = rowFilter(db, scope, request.query, 'i', [generation], [kind]);
      let sql = `SELECT i.row_id AS rowId, i.sort_title AS sortTitle FROM catalog_items i WHERE ${own.sql}`;
      // Lets the planner take the title index, which leaves episodes out.
      if (kind !== 'episode') sql += " AND i.kind <> 'episode'";
      const params = [...own.params];
      if (request.after) {
        sql += ' AND (i.sort_title, i.row_id) > (?, ?)';
        params.push(request.after.sortTitle, request.after.rowId);
      }
      if (GROUPED_KINDS.has(kind)) {
        const other = rowFilter(db, scope, request.query, 'o', scope.generations, [kind]);
        sql += ` AND NOT EXISTS (SELECT 1 FROM catalog_items o WHERE o.canonical_key = i.canonical_key AND ${other.sql}
          AND (CASE WHEN lower(o.language) IN (SELECT value FROM json_each(?)) THEN 0 ELSE 1 END, o.id)
            < (CASE WHEN lower(i.language) IN (SELECT value FROM json_each(?)) THEN 0 ELSE 1 END, i.id))`;
        params.push(...other.params, labels, labels);
      }
      sql += ' ORDER BY i.sort_title, i.row_id LIMIT ?';
      params.push(take);
      found.push(...(prepared(db, sql).all(...params) as TitleKeyed[]));
    }
  }
  found.sort(compareTitleKeys);
  return { keys: found.slice(0, request.limit), hasMore: found.length > request.limit };
}
