// The editions of one title: every visible movie or series of the same kind
// sharing its canonical key, the viewer's language first.
import type { Database } from 'better-sqlite3';
import { notFound } from '../http/errors.js';
import { ITEM_COLUMNS, GROUPED_KINDS, toRecords, visibleRowById } from '../catalog/items.js';
import type { CatalogItemRecord, ItemRow } from '../catalog/items.js';
import { LanguageRanker } from '../catalog/language.js';
import type { ViewerLocale } from '../catalog/language.js';
import type { ViewerScope } from '../catalog/scope.js';
import { visibilitySql } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';
import { compareText } from './title-order.js';

export function variantsOf(db: Database, scope: ViewerScope, id: string, viewer: ViewerLocale): CatalogItemRecord[] {
  const item = visibleRowById(db, scope, id);
  if (!item) throw notFound('This title was not found.', 'title_not_found');
  // Kinds outside GROUPED_KINDS have no editions to gather, so the title is returned as its own
  // single variant.
  if (!GROUPED_KINDS.has(item.kind)) return toRecords(db, scope, [item]);
  const visible = visibilitySql(scope, 'i');
  // The generations travel as one JSON parameter, so their number does not change the SQL text.
  // The visibility condition comes last, and its parameters must stay last too.
  const rows = prepared(
    db,
    `SELECT ${ITEM_COLUMNS} FROM catalog_items i
     WHERE i.canonical_key = ? AND i.kind = ? AND i.generation IN (SELECT value FROM json_each(?))${visible.sql}`,
  ).all(item.canonical_key, item.kind, JSON.stringify(scope.generations), ...visible.params) as ItemRow[];
  const ranker = new LanguageRanker(viewer);
  // Ties in language rank fall to edition label, then language, then id, so the order does not
  // depend on how SQLite returns the rows. A missing label counts as empty text and comes before a
  // labelled edition of equal rank.
  rows.sort(
    (a, b) =>
      ranker.rank(a.language) - ranker.rank(b.language) ||
      compareText(a.edition_label ?? '', b.edition_label ?? '') ||
      compareText(a.language ?? '', b.language ?? '') ||
      compareText(a.id, b.id),
  );
  return toRecords(db, scope, rows);
}
