// Writes one guide generation: channels, the links from live items to guide
// channels, and programmes in short transactions.
import { sealAddress } from '../../security/address-seal.js';
import type { Database, Statement } from 'better-sqlite3';
import { quickStableId } from '../ids.js';
import { beginGeneration } from './generations.js';
import { WriteBudget, sliceUntilDone } from './write-budget.js';
import { yieldToEventLoop } from './yield.js';

export interface ProgrammeRow {
  channelKey: string;
  startAt: number;
  endAt: number;
  title: string;
  subTitle: string | null;
  description: string | null;
  categories: string[];
  episodeNum: string | null;
  seasonNumber: number | null;
  episodeNumber: number | null;
  isRepeat: boolean;
  isLive: boolean;
  iconUrl: string | null;
  /** A first showing. */
  isNew: boolean;
  contentRating: string | null;
  /** Out of 10. */
  starRating: number | null;
  year: number | null;
  /** JSON of language → text, when the guide gives several languages. */
  titles: string | null;
  descriptions: string | null;
}

/** Where a guide's rows begin, so a guide that fails halfway can be taken out again. */
export interface GuideMark {
  rowId: number;
  programmes: number;
}

export class GuideWriter {
  readonly generation: number;
  programmes = 0;
  private longest = 0;
  private readonly queue: ProgrammeRow[] = [];
  private readonly insertProgramme: Statement;
  private readonly insertDetailed: Statement;
  private readonly writeSlice: (rows: ProgrammeRow[]) => void;
  private readonly budget = new WriteBudget();

  constructor(
    private readonly db: Database,
    readonly playlistId: string,
    now: number,
    readonly batchSize = 4000,
  ) {
    this.generation = beginGeneration(db, playlistId, 'guide', now);
    const columns = `generation, id, playlist_id, channel_key, start_at, end_at, title, sub_title, description, categories,
      episode_num, season_number, episode_number, is_repeat, is_live, icon_url`;
    // Most programmes carry none of the rarer details; binding six empty values each time costs real time in a large guide.
    this.insertProgramme = db.prepare(`INSERT INTO guide_programmes (${columns}) VALUES (${Array(16).fill('?').join(', ')})`);
    this.insertDetailed = db.prepare(
      `INSERT INTO guide_programmes (${columns}, is_new, content_rating, star_rating, year, titles, descriptions)
       VALUES (${Array(22).fill('?').join(', ')})`,
    );
    // Exact repeats (same channel, times and title) get the same id; readers keep one per id.
    this.writeSlice = db.transaction((rows: ProgrammeRow[]) => {
      for (const row of rows) {
        const id = quickStableId(this.playlistId, `programme:${row.channelKey}:${row.startAt}:${row.endAt}:${row.title}`);
        const categories = row.categories.length > 0 ? JSON.stringify(row.categories) : null;
        const repeat = row.isRepeat ? 1 : 0;
        const live = row.isLive ? 1 : 0;
        if (!row.isNew && row.contentRating === null && row.starRating === null && row.year === null && row.titles === null && row.descriptions === null) {
          this.insertProgramme.run(
            this.generation, id, this.playlistId, row.channelKey, row.startAt, row.endAt, row.title, row.subTitle, row.description,
            categories, row.episodeNum, row.seasonNumber, row.episodeNumber, repeat, live, row.iconUrl,
          );
        } else {
          this.insertDetailed.run(
            this.generation, id, this.playlistId, row.channelKey, row.startAt, row.endAt, row.title, row.subTitle, row.description,
            categories, row.episodeNum, row.seasonNumber, row.episodeNumber, repeat, live, row.iconUrl,
            row.isNew ? 1 : 0, row.contentRating, row.starRating, row.year, row.titles, row.descriptions,
          );
        }
        this.programmes += 1;
        this.longest = Math.max(this.longest, row.endAt - row.startAt);
      }
    });
  }

  writeChannels(channels: { key: string; displayName: string; iconUrl: string | null }[]): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO guide_channels (generation, channel_key, display_name, icon_url) VALUES (?, ?, ?, ?)');
    this.db.transaction(() => {
      for (const channel of channels) insert.run(this.generation, channel.key, channel.displayName, sealAddress(this.db, this.playlistId, channel.iconUrl));
    })();
  }

  writeLinks(links: Map<string, string>): void {
    const insert = this.db.prepare('INSERT INTO guide_links (generation, item_id, channel_key) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const [itemId, channelKey] of links) insert.run(this.generation, itemId, channelKey);
    })();
  }

  add(row: ProgrammeRow): void {
    // Sealed here, so the slices that hold the write lock only insert.
    const iconUrl = sealAddress(this.db, this.playlistId, row.iconUrl);
    this.queue.push(iconUrl === row.iconUrl ? row : { ...row, iconUrl });
  }

  get queued(): number {
    return this.queue.length;
  }

  async flushIfFull(): Promise<boolean> {
    if (this.queue.length < this.batchSize) return false;
    await this.flush();
    return true;
  }

  async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const rows = this.queue.splice(0, this.budget.rows);
      this.budget.run(() => {
        this.writeSlice(rows);
        return rows.length;
      });
      await yieldToEventLoop();
    }
  }

  /** Call between guides, with nothing queued. */
  mark(): GuideMark {
    const row = this.db.prepare('SELECT MAX(row_id) AS rowId FROM guide_programmes WHERE generation = ?').get(this.generation) as { rowId: number | null };
    return { rowId: row.rowId ?? 0, programmes: this.programmes };
  }

  /** Drops what was queued or written since the mark, batch by batch. */
  async rollback(mark: GuideMark): Promise<void> {
    this.queue.length = 0;
    // By row id from the mark: through the generation's index, every slice walked the rows kept before the mark again.
    const remove = this.db.prepare(
      'DELETE FROM guide_programmes WHERE row_id IN (SELECT row_id FROM guide_programmes NOT INDEXED WHERE generation = ? AND row_id > ? LIMIT ?)',
    );
    await sliceUntilDone((rows) => remove.run(this.generation, mark.rowId, rows).changes);
    this.programmes = mark.programmes;
  }

  /** Records the longest programme, which bounds guide window queries on the start index. */
  finish(): void {
    this.db.prepare('UPDATE catalog_generations SET longest_programme_ms = ? WHERE id = ?').run(this.longest, this.generation);
  }
}
