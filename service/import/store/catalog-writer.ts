// Writes one catalog generation: items and categories are queued, their
// values built (addresses sealed) outside any transaction, and written in
// short transactions, with a pause for the event loop between them.
//
// Items go first to a staging table of the connection's own temporary
// database, which holds no lock on the service's file and has no index to
// keep. At `flush` they move into the catalog sorted (MOVE_ORDER): written in
// arrival order, every row lands on its own page of each index (keys are
// spread over the whole generation), and every slice rewrites all those
// pages, so the cost per row grew with the catalog; sorted, a slice fills a
// few pages of each index one after another. Ids, which are hashes, would
// fall in random order whatever the order of rows: they go to a table of
// their own, sorted, once the rows are in (writeIds).
import type { Database, Statement } from 'better-sqlite3';
import { sealAddress } from '../../security/address-seal.js';
import { stableId } from '../ids.js';
import { beginGeneration, stagingTable } from './generations.js';
import { SeenIds } from './seen-ids.js';
import { WriteBudget } from './write-budget.js';
import { yieldToEventLoop } from './yield.js';

export type ItemKind = 'live' | 'movie' | 'series' | 'episode';
export type CategorySection = 'live' | 'vod' | 'series';

export interface ItemRow {
  /** The provider's key of the entry; the item id is derived from it. */
  key: string;
  providerId: string;
  kind: ItemKind;
  categoryId: string | null;
  title: string;
  sortTitle: string;
  searchText: string;
  canonicalKey: string;
  language: string | null;
  editionLabel: string | null;
  synopsis: string | null;
  artworkUrl: string | null;
  backdropUrl: string | null;
  year: number | null;
  rating: number | null;
  durationSeconds: number | null;
  containerExtension: string | null;
  streamUrl: string | null;
  streamId: string | null;
  streamHeaders: Record<string, string> | null;
  epgChannelId: string | null;
  tvgName: string | null;
  channelNumber: number | null;
  catchupMode: string | null;
  catchupDays: number | null;
  catchupSource: string | null;
  seriesId: string | null;
  seasonNumber: number | null;
  episodeNumber: number | null;
  people: string[] | null;
  addedAt: number | null;
  isAdult: boolean;
  /** An audio-only station. */
  isRadio: boolean;
}

type RequiredItemFields = Pick<ItemRow, 'key' | 'providerId' | 'kind' | 'title' | 'sortTitle' | 'searchText' | 'canonicalKey'>;

/**
 * A full row from the known fields, every other field empty. Built as one
 * literal: spreading defaults into a row is many times slower, and this runs
 * once per entry of a large playlist.
 */
export function itemRow(fields: RequiredItemFields & Partial<ItemRow>): ItemRow {
  return {
    key: fields.key,
    providerId: fields.providerId,
    kind: fields.kind,
    categoryId: fields.categoryId ?? null,
    title: fields.title,
    sortTitle: fields.sortTitle,
    searchText: fields.searchText,
    canonicalKey: fields.canonicalKey,
    language: fields.language ?? null,
    editionLabel: fields.editionLabel ?? null,
    synopsis: fields.synopsis ?? null,
    artworkUrl: fields.artworkUrl ?? null,
    backdropUrl: fields.backdropUrl ?? null,
    year: fields.year ?? null,
    rating: fields.rating ?? null,
    durationSeconds: fields.durationSeconds ?? null,
    containerExtension: fields.containerExtension ?? null,
    streamUrl: fields.streamUrl ?? null,
    streamId: fields.streamId ?? null,
    streamHeaders: fields.streamHeaders ?? null,
    epgChannelId: fields.epgChannelId ?? null,
    tvgName: fields.tvgName ?? null,
    channelNumber: fields.channelNumber ?? null,
    catchupMode: fields.catchupMode ?? null,
    catchupDays: fields.catchupDays ?? null,
    catchupSource: fields.catchupSource ?? null,
    seriesId: fields.seriesId ?? null,
    seasonNumber: fields.seasonNumber ?? null,
    episodeNumber: fields.episodeNumber ?? null,
    people: fields.people ?? null,
    addedAt: fields.addedAt ?? null,
    isAdult: fields.isAdult ?? false,
    isRadio: fields.isRadio ?? false,
  };
}

const ITEM_COLUMNS = [
  'generation', 'id', 'playlist_id', 'provider_id', 'kind', 'category_id', 'title', 'sort_title', 'search_text',
  'canonical_key', 'language', 'edition_label', 'synopsis', 'artwork_url', 'backdrop_url', 'year', 'rating',
  'duration_seconds', 'container_extension', 'stream_url', 'stream_id', 'stream_headers', 'epg_channel_id', 'tvg_name',
  'channel_number', 'catchup_mode', 'catchup_days', 'catchup_source', 'series_id', 'season_number', 'episode_number',
  'people', 'added_at', 'is_adult', 'updated_at',
] as const;

/**
 * A row's insert. The row's id goes to catalog_item_ids too, which this statement leaves to the caller.
 * With `radio`, the statement also sets the radio mark; the few rows that have one take it, the rest bind one value less.
 */
export function insertItemSql(radio = false, table = 'catalog_items'): string {
  const columns = radio ? [...ITEM_COLUMNS, 'is_radio'] : ITEM_COLUMNS;
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** The values of `insertItemSql`'s columns; addresses that carry a login are sealed (`db` holds the key). */
export function itemValues(db: Database, generation: number, id: string, playlistId: string, row: ItemRow, now: number): unknown[] {
  const seal = <T extends string | null>(address: T): T => sealAddress(db, playlistId, address);
  return [
    generation, id, playlistId, row.providerId, row.kind, row.categoryId, row.title, row.sortTitle, row.searchText,
    row.canonicalKey === '' ? `id:${id}` : row.canonicalKey, row.language, row.editionLabel, row.synopsis, seal(row.artworkUrl),
    seal(row.backdropUrl), row.year, row.rating, row.durationSeconds, row.containerExtension, seal(row.streamUrl), row.streamId,
    row.streamHeaders ? seal(JSON.stringify(row.streamHeaders)) : null, row.epgChannelId, row.tvgName, row.channelNumber,
    row.catchupMode, row.catchupDays, seal(row.catchupSource), row.seriesId, row.seasonNumber, row.episodeNumber,
    row.people && row.people.length > 0 ? JSON.stringify(row.people) : null, row.addedAt, row.isAdult ? 1 : 0, now,
  ];
}

interface CategoryRow {
  id: string;
  section: CategorySection;
  providerId: string;
  name: string;
  isAdult: boolean;
  position: number;
}

export interface CatalogCounts {
  live: number;
  movie: number;
  series: number;
  episode: number;
}

export class CatalogWriter {
  readonly generation: number;
  readonly counts: CatalogCounts = { live: 0, movie: 0, series: 0, episode: 0 };
  private readonly items: { id: string; row: ItemRow }[] = [];
  private readonly categories: CategoryRow[] = [];
  private readonly categoryIds = new Map<string, { id: string; isAdult: boolean }>();
  private readonly positions = new Map<CategorySection, number>();
  private readonly usedIds = new SeenIds();
  private readonly insertItem: Statement;
  private readonly insertRadio: Statement;
  private readonly insertCategory: Statement;
  private readonly stageSlice: (items: { values: unknown[]; radio: boolean }[]) => void;
  private readonly staging: string;
  private readonly budget = new WriteBudget();
  private staged = 0;

  constructor(
    private readonly db: Database,
    readonly playlistId: string,
    private readonly now: () => number,
    readonly batchSize = 2000,
  ) {
    this.generation = beginGeneration(db, playlistId, 'catalog', now());
    this.staging = stagingTable(this.generation);
    // Left alone, the temporary database's page cache grows with what is staged: a million rows held half a GB.
    db.pragma(`temp.cache_size = -${STAGING_CACHE_KIB}`);
    db.exec(`DROP TABLE IF EXISTS temp.${this.staging}`);
    db.exec(`CREATE TEMP TABLE ${this.staging} (${STAGED_COLUMNS.join(', ')})`);
    this.insertItem = db.prepare(insertItemSql(false, `temp.${this.staging}`));
    this.insertRadio = db.prepare(insertItemSql(true, `temp.${this.staging}`));
    this.insertCategory = db.prepare(
      'INSERT INTO catalog_categories (generation, id, playlist_id, section, provider_id, name, is_adult, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.stageSlice = db.transaction((items: { values: unknown[]; radio: boolean }[]) => {
      for (const item of items) {
        if (item.radio) this.insertRadio.run([...item.values, 1]);
        else this.insertItem.run(item.values);
      }
    });
  }

  /** The id of a category, queued on first sight; positions follow the order of first sight. */
  category(section: CategorySection, providerId: string, name: string, isAdult: boolean): { id: string; isAdult: boolean } {
    const mapKey = `${section}\u0000${providerId}`;
    const known = this.categoryIds.get(mapKey);
    if (known) return known;
    const position = this.positions.get(section) ?? 0;
    this.positions.set(section, position + 1);
    const entry = { id: stableId(this.playlistId, `category:${section}:${providerId}`), isAdult };
    this.categoryIds.set(mapKey, entry);
    this.categories.push({ id: entry.id, section, providerId, name, isAdult, position });
    return entry;
  }

  /** The id an item key gets (without queueing anything). */
  idFor(key: string): string {
    return stableId(this.playlistId, key);
  }

  /**
   * Queues an item and answers its id. A key listed twice (one stream in two
   * groups) gets a numbered key for its later listings, so both stay.
   */
  add(row: ItemRow): string {
    let id = stableId(this.playlistId, row.key);
    for (let copy = 2; !this.usedIds.add(id); copy += 1) id = stableId(this.playlistId, `${row.key}#${copy}`);
    this.items.push({ id, row });
    this.counts[row.kind] += 1;
    return id;
  }

  get total(): number {
    return this.counts.live + this.counts.movie + this.counts.series + this.counts.episode;
  }

  get queued(): number {
    return this.items.length + this.categories.length;
  }

  /** Stages the queue when it is full, then lets the event loop run. */
  async flushIfFull(): Promise<boolean> {
    if (this.queued < this.batchSize) return false;
    await this.stageQueue();
    return true;
  }

  /** Writes everything queued or staged into the generation, where readers of it find it. */
  async flush(): Promise<void> {
    await this.stageQueue();
    await this.moveStaged();
  }

  private async stageQueue(): Promise<void> {
    if (this.categories.length > 0) {
      const categories = this.categories.splice(0);
      this.db.transaction(() => {
        for (const category of categories) {
          this.insertCategory.run(
            this.generation, category.id, this.playlistId, category.section, category.providerId, category.name,
            category.isAdult ? 1 : 0, category.position,
          );
        }
      })();
    }
    const time = this.now();
    while (this.items.length > 0) {
      const items = this.items.splice(0, STAGE_ROWS).map(({ id, row }) => ({
        values: itemValues(this.db, this.generation, id, this.playlistId, row, time),
        radio: row.isRadio,
      }));
      this.stageSlice(items);
      this.staged += items.length;
      await yieldToEventLoop();
    }
  }

  private async moveStaged(): Promise<void> {
    if (this.staged === 0) return;
    const order = `${this.staging}_order`;
    const db = this.db;
    // Sorted in the temporary database: no lock on the service's file is held meanwhile.
    db.exec(`DROP TABLE IF EXISTS temp.${order}`);
    db.exec(`CREATE TEMP TABLE ${order} AS SELECT rowid AS source FROM temp.${this.staging} ORDER BY ${MOVE_ORDER}`);
    const ids = `${this.staging}_ids`;
    db.exec(`DROP TABLE IF EXISTS temp.${ids}`);
    db.exec(`CREATE TEMP TABLE ${ids} (id TEXT NOT NULL, row_id INTEGER NOT NULL)`);
    const move = db.prepare(
      `INSERT INTO main.catalog_items (${STAGED_COLUMNS.join(', ')})
       SELECT ${STAGED_COLUMNS.map((column) => (column === 'is_radio' ? 'COALESCE(s.is_radio, 0)' : `s.${column}`)).join(', ')}
       FROM temp.${order} o JOIN temp.${this.staging} s ON s.rowid = o.source
       WHERE o.rowid > ? ORDER BY o.rowid LIMIT ?`,
    );
    // The slice's rows are the ones past the last row id before it: the write lock is held
    // from the start, so no other writer's rows come between. Noted in SQL, not through
    // JavaScript, whose heap grew by a million short-lived rows.
    const lastRowId = db.prepare('SELECT COALESCE(MAX(row_id), 0) FROM main.catalog_items').pluck();
    const noteIds = db.prepare(`INSERT INTO temp.${ids} (id, row_id) SELECT id, row_id FROM main.catalog_items WHERE row_id > ?`);
    const moveSlice = db.transaction((from: number, rows: number): number => {
      const before = lastRowId.get() as number;
      const moved = move.run(from, rows).changes;
      noteIds.run(before);
      return moved;
    });
    let done = 0;
    while (done < this.staged) {
      done += this.budget.run(() => moveSlice.immediate(done, this.budget.rows));
      await yieldToEventLoop();
    }
    db.exec(`DROP TABLE temp.${order}`);
    db.exec(`DELETE FROM temp.${this.staging}`);
    this.staged = 0;
    await this.writeIds(ids);
  }

  /** The ids of the rows just moved, sorted, appended to the id table (catalog_item_ids). */
  private async writeIds(ids: string): Promise<void> {
    const db = this.db;
    const sorted = `${ids}_sorted`;
    db.exec(`DROP TABLE IF EXISTS temp.${sorted}`);
    db.exec(`CREATE TEMP TABLE ${sorted} AS SELECT id, row_id FROM temp.${ids} ORDER BY id`);
    db.exec(`DROP TABLE temp.${ids}`);
    const total = db.prepare(`SELECT COUNT(*) FROM temp.${sorted}`).pluck().get() as number;
    const copy = db.prepare(
      `INSERT INTO main.catalog_item_ids (generation, id, row_id)
       SELECT ?, id, row_id FROM temp.${sorted} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
    );
    const budget = new WriteBudget(undefined, 256, 64, 65536);
    let done = 0;
    while (done < total) {
      done += budget.run(() => copy.run(this.generation, done, budget.rows).changes);
      await yieldToEventLoop();
    }
    db.exec(`DROP TABLE temp.${sorted}`);
  }
}

const STAGING_CACHE_KIB = 4096;

/** Rows staged per transaction of the temporary database; it holds no lock others wait for. */
const STAGE_ROWS = 4000;

const STAGED_COLUMNS = [...ITEM_COLUMNS, 'is_radio'] as const;

/**
 * The order rows enter the catalog in: by the key editions share, which for
 * movies and series is made from the title, so the title, category, edition
 * and daily-order indexes fill a few pages at a time.
 */
const MOVE_ORDER = 'kind, canonical_key';
