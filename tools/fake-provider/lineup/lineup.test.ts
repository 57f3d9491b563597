/*
 * Checks the generated line-up twice: as plain data at full size, and as served over http at small
 * size. The first half calls the generator directly and counts groups, guide ids, catch-up, logos
 * and scripts. The second starts one provider with its clock held at TEST_NOW, shared by its tests
 * and closed after them, then reads the guide and imports the playlist into a catalog database.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { importSource, openCatalogDb, tableCounts, TEST_NOW } from '../../../service/import/test-support/catalog-db.js';
import { startFakeProvider, type FakeProvider } from '../index.js';
import { FULL_LINEUP, generateLineup, LINEUP_GUIDE, LINEUP_PLAYLIST } from './index.js';

describe('generated line-up', () => {
  test('the full line-up has the promised shape, the same on every start', () => {
    const lineup = generateLineup(FULL_LINEUP);
    expect(lineup.channels).toHaveLength(20_000);
    expect(new Set(lineup.channels.map((channel) => channel.group)).size).toBe(300);
    // The stride is 20,000 / 5,000 = 4, so channels 0, 4, 8 and so on are guided until 5,000 is
    // reached.
    expect(lineup.channels.filter((channel) => channel.tvgId !== null)).toHaveLength(5_000);
    const catchup = new Set(lineup.channels.map((channel) => channel.catchupDays));
    expect([...catchup].sort((a, b) => a - b)).toEqual([0, 1, 3, 30]);
    // Catch-up only where a guide says what there is to replay.
    expect(lineup.channels.every((channel) => channel.catchupDays === 0 || channel.tvgId !== null)).toBe(true);
    const logos = lineup.channels.map((channel) => channel.logo);
    // Of 20,000 channels, 207 have a broken logo (index % 97 is 7) and over 1,100 have none, which
    // leaves about 18,600.
    expect(logos.filter((logo) => logo === 'ok').length).toBeGreaterThan(18_000);
    expect(logos.filter((logo) => logo === 'broken').length).toBeGreaterThan(100);
    expect(logos.filter((logo) => logo === 'none').length).toBeGreaterThan(100);
    const names = lineup.channels.map((channel) => channel.name);
    for (const word of [' HD', ' FHD', ' 4K']) expect(names.some((name) => name.endsWith(word))).toBe(true);
    // Some 12% of names draw from 12 script entries, and 7 of those match these ranges, so about
    // 1,400 are expected.
    expect(names.filter((name) => /[\u0400-\u04ff\u0600-\u06ff\u3040-\u30ff\uac00-\ud7af]/.test(name)).length).toBeGreaterThan(1_000);
    expect(generateLineup(FULL_LINEUP).channels.slice(0, 50)).toEqual(lineup.channels.slice(0, 50));
  });
});

describe('served line-up', () => {
  let provider: FakeProvider;
  beforeAll(async () => {
    provider = await startFakeProvider({ clock: () => TEST_NOW, lineup: 'small' });
  });
  afterAll(() => provider.close());

  test('the guide is gzip XMLTV covering three days back and four ahead', async () => {
    const answer = await fetch(`${provider.origin}${LINEUP_GUIDE}`);
    const xml = gunzipSync(Buffer.from(await answer.arrayBuffer())).toString('utf8');
    const starts = [...xml.matchAll(/start="(\d{8})/g)].map((match) => match[1]!);
    // Programmes are written channel by channel, each in time order, so the first match opens the
    // first channel's week and the last one closes the last channel's.
    expect(starts.at(0)).toBe('20250529');
    expect(starts.at(-1)).toBe('20250605');
  });

  test('the local service imports it whole: channels, groups, guide links and programmes', async () => {
    const playlist = 'c1d2e3f4-0000-4000-8000-00000000000a';
    const db = openCatalogDb([playlist]);
    const result = await importSource(db, playlist, { kind: 'm3u', url: `${provider.origin}${LINEUP_PLAYLIST}` });
    expect(result).toMatchObject({ items: 240, skippedEntries: 0 });
    const counts = tableCounts(db);
    expect(counts).toMatchObject({ catalog_items: 240, catalog_categories: 12, guide_links: 80 });
    // Twelve 2-hour shows fill a day, so this bound is seven days of the longest shows on 80
    // channels.
    expect(counts.guide_programmes).toBeGreaterThan(80 * 7 * 12);
    const catchup = db.prepare('SELECT DISTINCT catchup_days AS days FROM catalog_items WHERE catchup_days IS NOT NULL ORDER BY days').all();
    expect(catchup).toEqual([{ days: 1 }, { days: 3 }, { days: 30 }]);
  });
});
