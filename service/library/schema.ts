// Tables and indexes of the library, the viewer data and live discovery that
// the service's core and the importers do not define. Applied after both.
//
// The search index is a contentless FTS5 table of the words of each catalog
// row's title and credits, with prefix indexes, keyed by the row id (the
// tokenizer folds case and accents as the search text is folded), so a search
// never scans the catalog. Each generation is indexed once it is active; until
// then search answers from the previous one (search-index.ts). Episodes are left out: search lists channels, movies and
// series. A row leaves the index by the words it was indexed with, which the
// row still holds when its delete or update trigger runs. (The first version indexed trigrams; words with prefixes cost a
// third of the import time and find what people type: the starts of words.)
import type { Migration } from '../db/migrations.js';

export const LIBRARY_MIGRATIONS: readonly Migration[] = [
  {
    name: 'library-001-search-index',
    sql: `
      CREATE VIRTUAL TABLE library_search USING fts5(
        title, people, content = '', contentless_delete = 1, tokenize = 'trigram remove_diacritics 1'
      );
      CREATE TRIGGER library_search_insert AFTER INSERT ON catalog_items WHEN new.kind <> 'episode' BEGIN
        INSERT INTO library_search (rowid, title, people) VALUES (new.row_id, new.search_text, COALESCE(new.people, ''));
      END;
      CREATE TRIGGER library_search_delete AFTER DELETE ON catalog_items WHEN old.kind <> 'episode' BEGIN
        DELETE FROM library_search WHERE rowid = old.row_id;
      END;
      CREATE TRIGGER library_search_update AFTER UPDATE OF search_text, people ON catalog_items WHEN new.kind <> 'episode' BEGIN
        DELETE FROM library_search WHERE rowid = old.row_id;
        INSERT INTO library_search (rowid, title, people) VALUES (new.row_id, new.search_text, COALESCE(new.people, ''));
      END;
      INSERT INTO library_search (rowid, title, people)
        SELECT row_id, search_text, COALESCE(people, '') FROM catalog_items WHERE kind <> 'episode';
    `,
  },
  {
    name: 'library-002-listing-indexes',
    sql: `
      -- Editions of one title within the visible generations, without visiting the rows.
      CREATE INDEX library_items_by_edition ON catalog_items(canonical_key, kind, generation, is_adult, category_id);
      -- Daily and recent orders read these columns for a whole kind at once.
      CREATE INDEX library_items_for_orders ON catalog_items(
        generation, kind, category_id, is_adult, canonical_key, language, added_at, rating, year
      );
      -- Discovery looks at every channel's programmes in one time window.
      CREATE INDEX library_programmes_by_start ON guide_programmes(generation, start_at);
    `,
  },
  {
    name: 'library-003-live-signals',
    sql: `
      -- Live channels started by a profile that allows its history: the basis of "popular now".
      CREATE TABLE library_live_plays (
        id INTEGER PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
        content_id TEXT NOT NULL,
        played_at INTEGER NOT NULL
      );
      CREATE INDEX library_live_plays_by_account ON library_live_plays(account_id, played_at);
      CREATE INDEX library_live_plays_by_profile ON library_live_plays(profile_id, played_at);
      CREATE INDEX library_live_plays_by_playlist ON library_live_plays(playlist_id);
      -- The account's own word on which channel carries a game.
      CREATE TABLE live_corrections (
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        event_id TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        action TEXT NOT NULL CHECK (action IN ('confirm', 'reject')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, event_id, channel_id)
      ) WITHOUT ROWID;
      CREATE INDEX live_corrections_by_expiry ON live_corrections(expires_at);
    `,
  },
  {
    name: 'library-004-title-order-indexes',
    sql: `
      -- The title order within a category: (sort title, row id) in index order, no sort.
      CREATE INDEX library_items_by_category ON catalog_items(category_id, generation, kind, sort_title) WHERE category_id IS NOT NULL;
      -- Choosing the edition that stands for a title reads language and id from the index alone.
      DROP INDEX library_items_by_edition;
      CREATE INDEX library_items_by_edition ON catalog_items(canonical_key, kind, generation, is_adult, category_id, language, id);
    `,
  },
  {
    // Words and their prefixes of the title itself (the importers' search
    // text repeats the credits for some sources) and of the credits.
    name: 'library-005-search-index-of-words',
    sql: `
      DROP TRIGGER library_search_insert;
      DROP TRIGGER library_search_delete;
      DROP TRIGGER library_search_update;
      DROP TABLE library_search;
      CREATE VIRTUAL TABLE library_search USING fts5(
        title, people, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
      );
      CREATE TRIGGER library_search_insert AFTER INSERT ON catalog_items WHEN new.kind <> 'episode' BEGIN
        INSERT INTO library_search (rowid, title, people) VALUES (new.row_id, new.title, COALESCE(new.people, ''));
      END;
      CREATE TRIGGER library_search_delete AFTER DELETE ON catalog_items WHEN old.kind <> 'episode' BEGIN
        DELETE FROM library_search WHERE rowid = old.row_id;
      END;
      CREATE TRIGGER library_search_update AFTER UPDATE OF title, people ON catalog_items WHEN new.kind <> 'episode' BEGIN
        DELETE FROM library_search WHERE rowid = old.row_id;
        INSERT INTO library_search (rowid, title, people) VALUES (new.row_id, new.title, COALESCE(new.people, ''));
      END;
      INSERT INTO library_search (rowid, title, people)
        SELECT row_id, title, COALESCE(people, '') FROM catalog_items WHERE kind <> 'episode';
    `,
  },
  {
    // The insert trigger tripled the import time: a generation is now indexed
    // in batches once it is active (search-index.ts), and this table says how
    // far. Rows up to `indexed_through` are in the index, so deletes (also by
    // cascade) and credit updates touch the index for those rows only. No
    // foreign key: the delete trigger reads this row while a cascade runs.
    name: 'library-006-search-index-per-generation',
    sql: `
      DROP TRIGGER library_search_insert;
      DROP TRIGGER library_search_delete;
      DROP TRIGGER library_search_update;
      CREATE TABLE library_search_generations (
        generation INTEGER PRIMARY KEY,
        indexed_through INTEGER NOT NULL,
        complete INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO library_search_generations (generation, indexed_through, complete)
        SELECT g.id, COALESCE((SELECT MAX(i.row_id) FROM catalog_items i WHERE i.generation = g.id), 0), 1
        FROM catalog_generations g WHERE g.kind = 'catalog';
      CREATE TRIGGER library_search_delete AFTER DELETE ON catalog_items
        WHEN old.kind <> 'episode'
          AND old.row_id <= (SELECT indexed_through FROM library_search_generations WHERE generation = old.generation)
      BEGIN
        DELETE FROM library_search WHERE rowid = old.row_id;
      END;
      CREATE TRIGGER library_search_update AFTER UPDATE OF title, people ON catalog_items
        WHEN new.kind <> 'episode'
          AND new.row_id <= (SELECT indexed_through FROM library_search_generations WHERE generation = new.generation)
      BEGIN
        DELETE FROM library_search WHERE rowid = old.row_id;
        INSERT INTO library_search (rowid, title, people) VALUES (new.row_id, new.title, COALESCE(new.people, ''));
      END;
    `,
  },
  {
    // Deleting by row id alone (contentless_delete) keeps a tombstone per row
    // in pages that each delete rewrites: it took half the purge of a
    // refreshed million-row catalog. Deleting by the row's
    // words costs what indexing it did; the delete markers are merged away
    // after a purge (mergeSearchIndex). The index is rebuilt empty and every
    // active generation is indexed again at the next start.
    name: 'library-007-search-index-deletes-by-words',
    sql: `
      DROP TRIGGER library_search_delete;
      DROP TRIGGER library_search_update;
      DROP TABLE library_search;
      CREATE VIRTUAL TABLE library_search USING fts5(
        title, people, content = '', tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
      );
      DELETE FROM library_search_generations;
      CREATE TRIGGER library_search_delete AFTER DELETE ON catalog_items
        WHEN old.kind <> 'episode'
          AND old.row_id <= (SELECT indexed_through FROM library_search_generations WHERE generation = old.generation)
      BEGIN
        INSERT INTO library_search (library_search, rowid, title, people) VALUES ('delete', old.row_id, old.title, COALESCE(old.people, ''));
      END;
      CREATE TRIGGER library_search_update AFTER UPDATE OF title, people ON catalog_items
        WHEN new.kind <> 'episode'
          AND new.row_id <= (SELECT indexed_through FROM library_search_generations WHERE generation = new.generation)
      BEGIN
        INSERT INTO library_search (library_search, rowid, title, people) VALUES ('delete', old.row_id, old.title, COALESCE(old.people, ''));
        INSERT INTO library_search (rowid, title, people) VALUES (new.row_id, new.title, COALESCE(new.people, ''));
      END;
    `,
  },
  {
    // Led by the generation, as every index of the rows is (the import's
    // schema says why): lookups by title key or category name their generations.
    name: 'library-008-indexes-led-by-generation',
    sql: `
      DROP INDEX library_items_by_edition;
      DROP INDEX library_items_by_category;
      CREATE INDEX library_items_by_edition ON catalog_items(generation, canonical_key, kind, is_adult, category_id, language, id);
      CREATE INDEX library_items_by_category ON catalog_items(generation, category_id, kind, sort_title) WHERE category_id IS NOT NULL;
    `,
  },
];
