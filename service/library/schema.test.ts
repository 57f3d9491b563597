import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openDatabase } from '../db/open.js';
import { SERVICE_MIGRATIONS } from '../db/schema.js';
import { catalogMigrations } from '../jobs/importer.js';
import { LIBRARY_MIGRATIONS } from './schema.js';

// An index whose keys of two generations interleave makes every refresh
// write among the previous catalog's keys, and leaves its pages half empty
// once they are purged: the file then grows with each refresh.
test('every index of the tables that hold a row per entry or programme leads with the generation', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dovrin-schema-'));
  const db = openDatabase(dir, [...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS]);
  try {
    const leads = db
      .prepare(
        `SELECT s.tbl_name || '.' || s.name AS name, (SELECT name FROM pragma_index_info(s.name) WHERE seqno = 0) AS lead
         FROM sqlite_schema s WHERE s.type = 'index' AND s.tbl_name IN ('catalog_items', 'catalog_item_ids', 'guide_programmes', 'guide_links')
         ORDER BY name`,
      )
      .all() as { name: string; lead: string }[];
    expect(leads.length).toBeGreaterThan(5);
    expect(leads.filter((index) => index.lead !== 'generation')).toEqual([]);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
