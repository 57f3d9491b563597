// Writes one guide generation: channels, the links from live items to guide
// channels, and programmes in batched transactions.
import type { Database, Statement } from 'better-sqlite3';
import { quickStableId } from '../ids.js';
import { beginGeneration } from './generations.js';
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
}

export class GuideWriter {
  readonly generation: number;
  programmes = 0;
  private longest = 0;
  private readonly queue: ProgrammeRow[] = [];
  private readonly insertProgramme: Statement;
  private readonly writeBatch: () => void;

  constructor(
    private readonly db: Database,
    readonly playlistId: string,
    now: number,
    readonly batchSize = 4000,
  ) {
    this.generation = beginGeneration(db, playlistId, 'guide', now);
    // Exact repeats (same channel, times and title) get the same id; readers keep one per id.
    this.insertProgramme = db.prepare(
      `INSERT INTO guide_programmes (generation, id, playlist_id, channel_key, start_at, end_at, title, sub_title,
        description, categories, episode_num, season_number, episode_number, is_repeat, is_live, icon_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.writeBatch = db.transaction(() => {
      for (const row of this.queue.splice(0)) {
        const id = quickStableId(this.playlistId, `programme:${row.channelKey}:${row.startAt}:${row.endAt}:${row.title}`);
        this.insertProgramme.run(
          this.generation, id, this.playlistId, row.channelKey, row.startAt, row.endAt, row.title, row.subTitle, row.description,
          row.categories.length > 0 ? JSON.stringify(row.categories) : null, row.episodeNum, row.seasonNumber, row.episodeNumber,
          row.isRepeat ? 1 : 0, row.isLive ? 1 : 0, row.iconUrl,
        );
        this.programmes += 1;
        this.longest = Math.max(this.longest, row.endAt - row.startAt);
      }
    });
  }

  writeChannels(channels: { key: string; displayName: string; iconUrl: string | null }[]): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO guide_channels (generation, channel_key, display_name, icon_url) VALUES (?, ?, ?, ?)');
    this.db.transaction(() => {
      for (const channel of channels) insert.run(this.generation, channel.key, channel.displayName, channel.iconUrl);
    })();
  }

  writeLinks(links: Map<string, string>): void {
    const insert = this.db.prepare('INSERT INTO guide_links (generation, item_id, channel_key) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const [itemId, channelKey] of links) insert.run(this.generation, itemId, channelKey);
    })();
  }

  add(row: ProgrammeRow): void {
    this.queue.push(row);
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
    if (this.queue.length === 0) return;
    this.writeBatch();
    await yieldToEventLoop();
  }

  /** Records the longest programme, which bounds guide window queries on the start index. */
  finish(): void {
    this.db.prepare('UPDATE catalog_generations SET longest_programme_ms = ? WHERE id = ?').run(this.longest, this.generation);
  }
}
