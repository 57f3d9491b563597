// Catalogs imported before provider addresses were sealed hold logins in the
// clear: once, at start, every such address is sealed in place, with freed
// space overwritten and the log emptied, so no copy of the old text stays in
// the database's files.
import type { Database } from 'better-sqlite3';
import { carriesLogin, isSealed, sealAddress } from '../../security/address-seal.js';
import { yieldToEventLoop } from './yield.js';

const DONE = 'catalog-seal-stored-addresses';
const BATCH = 2000;

interface Target {
  table: string;
  columns: readonly string[];
}

const TARGETS: readonly Target[] = [
  { table: 'catalog_items', columns: ['stream_url', 'stream_headers', 'catchup_source', 'artwork_url', 'backdrop_url'] },
  { table: 'guide_programmes', columns: ['icon_url'] },
];

export async function sealStoredAddresses(db: Database): Promise<void> {
  if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(DONE)) return;
  let changed = 0;
  db.pragma('secure_delete = ON');
  try {
    for (const { table, columns } of TARGETS) {
      const read = db.prepare(`SELECT row_id, playlist_id, ${columns.join(', ')} FROM ${table} WHERE row_id > ? ORDER BY row_id LIMIT ?`);
      const updates = new Map(columns.map((column) => [column, db.prepare(`UPDATE ${table} SET ${column} = ? WHERE row_id = ?`)]));
      for (let after = 0; ; ) {
        const rows = read.all(after, BATCH) as Record<string, string | number | null>[];
        if (rows.length === 0) break;
        db.transaction(() => {
          for (const row of rows) {
            for (const column of columns) {
              const value = row[column];
              if (typeof value !== 'string' || isSealed(value) || !carriesLogin(value)) continue;
              updates.get(column)!.run(sealAddress(db, String(row.playlist_id), value), row.row_id);
              changed += 1;
            }
          }
        })();
        after = Number(rows[rows.length - 1]!.row_id);
        await yieldToEventLoop();
      }
    }
    const channels = db.prepare('SELECT g.playlist_id, c.generation, c.channel_key, c.icon_url FROM guide_channels c JOIN catalog_generations g ON g.id = c.generation WHERE c.icon_url IS NOT NULL').all() as {
      playlist_id: string;
      generation: number;
      channel_key: string;
      icon_url: string;
    }[];
    const updateChannel = db.prepare('UPDATE guide_channels SET icon_url = ? WHERE generation = ? AND channel_key = ?');
    db.transaction(() => {
      for (const channel of channels) {
        if (isSealed(channel.icon_url) || !carriesLogin(channel.icon_url)) continue;
        updateChannel.run(sealAddress(db, channel.playlist_id, channel.icon_url), channel.generation, channel.channel_key);
        changed += 1;
      }
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(DONE, Date.now());
    })();
  } finally {
    db.pragma('secure_delete = OFF');
  }
  // The log still holds the pages as they were; empty it into the sealed database.
  if (changed > 0) db.pragma('wal_checkpoint(TRUNCATE)');
}
