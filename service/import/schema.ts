// Catalog and guide tables filled by the importers. Applied in order after the
// service's own migrations; entries are append-only (they are named by index).
//
// Every imported row belongs to a generation: one import of one playlist's
// catalog or guide. An import writes a new "building" generation beside the
// active one and flips both states in one transaction at the end, so readers
// always see one complete catalog and a failed refresh leaves the old one in
// place. Rows of a retired generation are deleted afterwards in small batches.
// Item ids are derived from the playlist and the provider's key, so the same
// entry keeps its id in every generation; readers therefore always join on the
// active generation (see read.ts).
//
// Times are whole milliseconds since the epoch, like the service's own tables.
export const CATALOG_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE catalog_sources (
    playlist_id TEXT PRIMARY KEY REFERENCES playlists(id) ON DELETE CASCADE,
    account_status TEXT CHECK (account_status IN ('active', 'expired', 'disabled')),
    account_expires_at INTEGER,
    max_connections INTEGER,
    output_formats TEXT,
    imported_at INTEGER,
    guide_imported_at INTEGER,
    live_count INTEGER NOT NULL DEFAULT 0,
    movie_count INTEGER NOT NULL DEFAULT 0,
    series_count INTEGER NOT NULL DEFAULT 0,
    episode_count INTEGER NOT NULL DEFAULT 0,
    programme_count INTEGER NOT NULL DEFAULT 0,
    skipped_entries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE catalog_generations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('catalog', 'guide')),
    state TEXT NOT NULL CHECK (state IN ('building', 'active', 'retired')),
    created_at INTEGER NOT NULL,
    activated_at INTEGER,
    longest_programme_ms INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX catalog_generations_one_active ON catalog_generations(playlist_id, kind) WHERE state = 'active';
  CREATE INDEX catalog_generations_by_state ON catalog_generations(state);

  CREATE TABLE catalog_categories (
    row_id INTEGER PRIMARY KEY,
    generation INTEGER NOT NULL REFERENCES catalog_generations(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    playlist_id TEXT NOT NULL,
    section TEXT NOT NULL CHECK (section IN ('live', 'vod', 'series')),
    provider_id TEXT NOT NULL,
    name TEXT NOT NULL,
    is_adult INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX catalog_categories_by_id ON catalog_categories(id, generation);
  CREATE INDEX catalog_categories_by_section ON catalog_categories(generation, section, position);

  CREATE TABLE catalog_items (
    row_id INTEGER PRIMARY KEY,
    generation INTEGER NOT NULL REFERENCES catalog_generations(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    playlist_id TEXT NOT NULL,
    provider_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('live', 'movie', 'series', 'episode')),
    category_id TEXT,
    title TEXT NOT NULL,
    sort_title TEXT NOT NULL,
    search_text TEXT NOT NULL,
    canonical_key TEXT NOT NULL,
    language TEXT,
    edition_label TEXT,
    synopsis TEXT,
    artwork_url TEXT,
    backdrop_url TEXT,
    year INTEGER,
    rating REAL,
    duration_seconds INTEGER,
    container_extension TEXT,
    stream_url TEXT,
    stream_id TEXT,
    stream_headers TEXT,
    epg_channel_id TEXT,
    tvg_name TEXT,
    channel_number INTEGER,
    catchup_mode TEXT,
    catchup_days INTEGER,
    catchup_source TEXT,
    series_id TEXT,
    season_number INTEGER,
    episode_number INTEGER,
    people TEXT,
    added_at INTEGER,
    is_adult INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    details_fetched_at INTEGER
  );
  -- Kept few and narrow: every index is rewritten on each import batch.
  -- Title order pages by (sort_title, row_id); a category's or a series' rows are few and sorted when read.
  -- Episodes are reached through their series only; by_added also serves "all rows of a generation".
  CREATE UNIQUE INDEX catalog_items_by_id ON catalog_items(id, generation);
  CREATE INDEX catalog_items_by_added ON catalog_items(generation, kind, added_at);
  CREATE INDEX catalog_items_by_title ON catalog_items(generation, kind, sort_title) WHERE kind <> 'episode';
  CREATE INDEX catalog_items_by_category ON catalog_items(category_id) WHERE category_id IS NOT NULL AND kind <> 'episode';
  CREATE INDEX catalog_items_by_canonical_key ON catalog_items(canonical_key) WHERE kind IN ('movie', 'series');
  CREATE INDEX catalog_items_by_series ON catalog_items(series_id, generation, season_number, episode_number) WHERE series_id IS NOT NULL;

  CREATE TABLE guide_channels (
    generation INTEGER NOT NULL REFERENCES catalog_generations(id) ON DELETE CASCADE,
    channel_key TEXT NOT NULL,
    display_name TEXT NOT NULL,
    icon_url TEXT,
    PRIMARY KEY (generation, channel_key)
  ) WITHOUT ROWID;

  CREATE TABLE guide_links (
    generation INTEGER NOT NULL REFERENCES catalog_generations(id) ON DELETE CASCADE,
    item_id TEXT NOT NULL,
    channel_key TEXT NOT NULL,
    PRIMARY KEY (generation, item_id)
  ) WITHOUT ROWID;

  CREATE TABLE guide_programmes (
    row_id INTEGER PRIMARY KEY,
    generation INTEGER NOT NULL REFERENCES catalog_generations(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    playlist_id TEXT NOT NULL,
    channel_key TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    title TEXT NOT NULL,
    sub_title TEXT,
    description TEXT,
    categories TEXT,
    episode_num TEXT,
    season_number INTEGER,
    episode_number INTEGER,
    is_repeat INTEGER NOT NULL DEFAULT 0,
    is_live INTEGER NOT NULL DEFAULT 0,
    icon_url TEXT,
    CHECK (end_at > start_at)
  );
  -- A programme is found by id through its channel (replays know the channel), so ids need no index of their own.
  CREATE INDEX guide_programmes_by_channel ON guide_programmes(generation, channel_key, start_at);
  `,
  `
  -- Audio-only stations ("radio" entries of a playlist).
  ALTER TABLE catalog_items ADD COLUMN is_radio INTEGER NOT NULL DEFAULT 0;

  -- Programme details guides carry: the episode as shown, ratings, the year made, first showings, and the
  -- titles and descriptions in every language the guide gives (JSON: language to text; only when it gives several).
  ALTER TABLE guide_programmes ADD COLUMN content_rating TEXT;
  ALTER TABLE guide_programmes ADD COLUMN star_rating REAL;
  ALTER TABLE guide_programmes ADD COLUMN year INTEGER;
  ALTER TABLE guide_programmes ADD COLUMN is_new INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE guide_programmes ADD COLUMN titles TEXT;
  ALTER TABLE guide_programmes ADD COLUMN descriptions TEXT;
  `,
  `
  -- Item ids by generation, apart from the rows. Ids are hashes, so an index of them on the rows
  -- took every imported row in random order: a million rows wrote a page of it per row, a third of
  -- the import. Kept apart, a generation's ids are written once it is complete, sorted, one after
  -- another at the end of the table (generations only grow). Every write of rows writes its ids too
  -- (catalog-writer.ts, xtream/details.ts); readers find rows by id through this table.
  CREATE TABLE catalog_item_ids (
    generation INTEGER NOT NULL REFERENCES catalog_generations(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    row_id INTEGER NOT NULL,
    PRIMARY KEY (generation, id)
  ) WITHOUT ROWID;
  INSERT INTO catalog_item_ids (generation, id, row_id) SELECT generation, id, row_id FROM catalog_items ORDER BY generation, id;
  DROP INDEX catalog_items_by_id;
  `,
  `
  -- Every index of the rows leads with the generation, so a refresh writes its keys after the
  -- previous catalog's, not among them, and the purge frees the old keys' pages whole instead of
  -- leaving half-empty ones. Reads of a series' episodes name their generation; the category and
  -- title-key indexes were never read (the library's own lead with the generation too).
  DROP INDEX catalog_items_by_category;
  DROP INDEX catalog_items_by_canonical_key;
  DROP INDEX catalog_items_by_series;
  CREATE INDEX catalog_items_by_series ON catalog_items(generation, series_id, season_number, episode_number) WHERE series_id IS NOT NULL;
  `,
];
