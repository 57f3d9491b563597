// The columns the daily, recent and top orders need, read once per catalog
// generation and kind into typed arrays and kept: a generation's rows never
// change (details opened later may refine a rating, which the orders take at
// the next refresh), so every viewer, day and filter is worked out in memory
// without reading the catalog again.
import type { Database } from 'better-sqlite3';
import { hashText } from './day.js';
import { prepared } from '../catalog/statements.js';

export interface OrderColumns {
  /** Row ids, ascending. */
  rowIds: Int32Array;
  /** Edition group of each row (rows sharing a canonical key); its key is in `groupKeys`. */
  groups: Int32Array;
  groupKeys: string[];
  /** A hash of each group's key, the daily draw's fixed half. */
  groupHashes: Uint32Array;
  /** Language label of each row, as an index into `labels`. */
  labelOf: Uint16Array;
  labels: (string | null)[];
  /** Milliseconds since the epoch, NaN when unknown. */
  addedAt: Float64Array;
  /** 0 to 10, NaN when unknown. */
  rating: Float32Array;
  /** 0 when unknown. */
  year: Int16Array;
  /** Category of each row as an index into `categoryIds`, -1 without one. */
  categoryOf: Int32Array;
  categoryIds: string[];
  adult: Uint8Array;
  /** Live channels whose names carry sport. */
  sportyName: Uint8Array;
}

const SPORTY_NAME_SQL = ['sport', 'espn', 'bein', 'dazn', 'football', 'soccer', 'futbol', 'nfl', 'nba', 'nhl', 'mlb', 'ufc', 'golf', 'tennis', 'racing', 'ppv']
  .map((word) => `i.search_text LIKE '%${word}%'`)
  .join(' OR ');

function read(db: Database, generation: number, kind: string): OrderColumns {
  const rows = prepared(
    db,
    `SELECT i.row_id, i.canonical_key, i.language, i.added_at, i.rating, i.year, i.category_id, i.is_adult,
       CASE WHEN i.kind = 'live' AND (${SPORTY_NAME_SQL}) THEN 1 ELSE 0 END
     FROM catalog_items i WHERE i.generation = ? AND i.kind = ? ORDER BY i.row_id`,
  )
    .raw(true)
    .all(generation, kind) as [number, string, string | null, number | null, number | null, number | null, string | null, number, number][];
  const count = rows.length;
  const columns: OrderColumns = {
    rowIds: new Int32Array(count),
    groups: new Int32Array(count),
    groupKeys: [],
    groupHashes: new Uint32Array(0),
    labelOf: new Uint16Array(count),
    labels: [],
    addedAt: new Float64Array(count),
    rating: new Float32Array(count),
    year: new Int16Array(count),
    categoryOf: new Int32Array(count),
    categoryIds: [],
    adult: new Uint8Array(count),
    sportyName: new Uint8Array(count),
  };
  const groupIndex = new Map<string, number>();
  const labelIndex = new Map<string | null, number>();
  const categoryIndex = new Map<string, number>();
  rows.forEach(([rowId, key, language, addedAt, rating, year, categoryId, adult, sporty], index) => {
    columns.rowIds[index] = rowId;
    let group = groupIndex.get(key);
    if (group === undefined) {
      group = columns.groupKeys.push(key) - 1;
      groupIndex.set(key, group);
    }
    columns.groups[index] = group;
    let label = labelIndex.get(language);
    if (label === undefined) {
      // More than 65,535 distinct labels would be a malformed list; they share the last slot.
      label = Math.min(columns.labels.push(language) - 1, 65_535);
      labelIndex.set(language, label);
    }
    columns.labelOf[index] = label;
    columns.addedAt[index] = addedAt ?? NaN;
    columns.rating[index] = rating ?? NaN;
    columns.year[index] = year ?? 0;
    if (categoryId === null) columns.categoryOf[index] = -1;
    else {
      let category = categoryIndex.get(categoryId);
      if (category === undefined) {
        category = columns.categoryIds.push(categoryId) - 1;
        categoryIndex.set(categoryId, category);
      }
      columns.categoryOf[index] = category;
    }
    columns.adult[index] = adult;
    columns.sportyName[index] = sporty;
  });
  columns.groupHashes = Uint32Array.from(columns.groupKeys, hashText);
  return columns;
}

const MAX_KEPT = 12;
const kept = new WeakMap<Database, Map<string, OrderColumns>>();

export function orderColumns(db: Database, generation: number, kind: string): OrderColumns {
  let perDb = kept.get(db);
  if (!perDb) {
    perDb = new Map();
    kept.set(db, perDb);
  }
  const key = `${generation}:${kind}`;
  let columns = perDb.get(key);
  if (columns) {
    perDb.delete(key);
  } else {
    columns = read(db, generation, kind);
  }
  perDb.set(key, columns);
  while (perDb.size > MAX_KEPT) perDb.delete(perDb.keys().next().value as string);
  return columns;
}

/** The index of a row id in the columns, or -1. */
export function indexOfRow(columns: OrderColumns, rowId: number): number {
  let low = 0;
  let high = columns.rowIds.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const value = columns.rowIds[middle] as number;
    if (value === rowId) return middle;
    if (value < rowId) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

export function forgetColumns(db: Database): void {
  kept.delete(db);
}
