// Guide icons behind a login reach the database sealed, in both statements a
// programme may take, and come back as the provider wrote them.
import { expect, test } from 'vitest';
import { isSealed, openAddress } from '../../security/address-seal.js';
import { openCatalogDb, TEST_NOW } from '../test-support/catalog-db.js';
import { GuideWriter } from './guide-writer.js';
import type { ProgrammeRow } from './guide-writer.js';

const PLAYLIST = 'a1b2c3d4-0000-4000-8000-000000000009';
/**
 * The two addresses differ only in their query, so the token alone decides which one is sealed;
 * its secret text is searched for in the stored rows below.
 */
const TOKEN_ICON = 'http://img.example/p.png?token=icon-secret-1';
const PLAIN_ICON = 'http://img.example/p.png';

/**
 * `detailed` sets only `isNew`, which is enough for the writer to pick its longer insert
 * statement; the other rarer fields stay null either way. Each `hour` gives a distinct start, so
 * ordering by `start_at` returns the rows as they were added.
 */
function programme(title: string, iconUrl: string | null, detailed: boolean, hour: number): ProgrammeRow {
  return {
    channelKey: 'c', startAt: TEST_NOW + hour * 3_600_000, endAt: TEST_NOW + (hour + 1) * 3_600_000, title, subTitle: null, description: null,
    categories: [], episodeNum: null, seasonNumber: null, episodeNumber: null, isRepeat: false, isLive: false, iconUrl,
    isNew: detailed, contentRating: null, starRating: null, year: null, titles: null, descriptions: null,
  };
}

test('programme icons with a login are stored sealed and open to the address given; others stay plain', async () => {
  const db = openCatalogDb([PLAYLIST]);
  const writer = new GuideWriter(db, PLAYLIST, TEST_NOW);
  const given = programme('Plain row', TOKEN_ICON, false, 0);
  writer.add(given);
  writer.add(programme('Detailed row', TOKEN_ICON, true, 1));
  writer.add(programme('Plain icon', PLAIN_ICON, false, 2));
  writer.add(programme('No icon', null, false, 3));
  // `add` only queues, and four rows are far below the batch size of 4000, so the table stays
  // empty until this flush.
  await writer.flush();
  // The caller's row is left as it was.
  expect(given.iconUrl).toBe(TOKEN_ICON);

  const stored = db.prepare('SELECT title, icon_url FROM guide_programmes WHERE generation = ? ORDER BY start_at').all(writer.generation) as { title: string; icon_url: string | null }[];
  expect(stored.map((row) => [row.title, row.icon_url !== null && isSealed(row.icon_url)])).toEqual([
    ['Plain row', true],
    ['Detailed row', true],
    ['Plain icon', false],
    ['No icon', false],
  ]);
  expect(stored.some((row) => row.icon_url?.includes('icon-secret-1'))).toBe(false);
  // A null icon has to come back as null, not as a sealed empty value.
  expect(stored.map((row) => openAddress(db, PLAYLIST, row.icon_url))).toEqual([TOKEN_ICON, TOKEN_ICON, PLAIN_ICON, null]);
  db.close();
});
