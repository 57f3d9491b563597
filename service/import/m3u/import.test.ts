/*
 * Imports whole M3U playlists with `importSource` and compares the stored rows, categories and
 * guide links with what the playlist said. The first group mostly reads the playlist of a fake
 * provider that is started once with a fixed clock; the second serves a small untidy playlist of
 * its own together with its guides. The database is replaced before each test, and `rows` and
 * `byTitle` read whichever one is current, so they are useful only after an import.
 */
import { openAddress } from '../../security/address-seal.js';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeProvider } from '../../../tools/fake-provider/index.js';
import type { FakeProvider } from '../../../tools/fake-provider/index.js';
import { activeItemsById, toCatalogItem } from '../read.js';
import type { CatalogItemRow } from '../read.js';
import { TEST_NOW, importSource, openCatalogDb } from '../test-support/catalog-db.js';
import { serveFiles } from '../test-support/served-files.js';
import type { ImportProgress } from '../types.js';

const PLAYLIST = 'c1d2e3f4-0000-4000-8000-000000000002';

let provider: FakeProvider;
let db: Database;

/**
 * The item's columns that the page's row type lacks, plus three from the joined category, which
 * are null for an item without one.
 */
interface Row extends CatalogItemRow {
  sort_title: string;
  stream_url: string | null;
  stream_headers: string | null;
  tvg_name: string | null;
  channel_number: number | null;
  catchup_mode: string | null;
  catchup_source: string | null;
  category_name: string | null;
  category_section: string | null;
  category_adult: number | null;
}

/**
 * The items of the active generation, ordered by kind, sort title and then order of writing; the
 * expected lists below rely on that order.
 */
function rows(): Row[] {
  // The category is matched on generation as well as id, so an item cannot pick up a category row
  // of another generation. The left join keeps items that have no category.
  const found = db
    .prepare(
      `SELECT i.*, c.name AS category_name, c.section AS category_section, c.is_adult AS category_adult
       FROM catalog_items i JOIN catalog_generations g ON g.id = i.generation AND g.state = 'active'
       LEFT JOIN catalog_categories c ON c.id = i.category_id AND c.generation = i.generation
       ORDER BY i.kind, i.sort_title, i.row_id`,
    )
    .all() as Row[];
  // Addresses with a login are stored sealed; what the importer kept is the address itself.
  const open = <T extends string | null>(row: Row, value: T): T => openAddress(db, row.playlist_id, value);
  // These are the columns compared with plain addresses or header text; they have to be opened
  // first.
  return found.map((row) => ({
    ...row,
    stream_url: open(row, row.stream_url),
    stream_headers: open(row, row.stream_headers),
    catchup_source: open(row, row.catchup_source),
    artwork_url: open(row, row.artwork_url),
    backdrop_url: open(row, row.backdrop_url),
  }));
}

/**
 * Takes the first match in the order of `rows`, so it suits titles that occur once. A missing
 * title throws with its name instead of failing later on an undefined row.
 */
function byTitle(title: string): Row {
  const row = rows().find((entry) => entry.title === title);
  if (!row) throw new Error(`no item ${title}`);
  return row;
}

beforeAll(async () => {
  provider = await startFakeProvider({ clock: () => TEST_NOW });
});

afterAll(async () => {
  await provider.close();
});

beforeEach(() => {
  db = openCatalogDb([PLAYLIST]);
});

describe('M3U import', () => {
  test('keeps every attribute of a live channel, with catch-up, guide id and number', async () => {
    await importSource(db, PLAYLIST, { kind: 'm3u', url: `${provider.origin}/playlist.m3u` });
    // The id 101 is the last part of the stream's path. The catch-up source keeps its `{...}`
    // placeholders as written, since the importer does not fill them in.
    expect(byTitle('Harbour News HD')).toMatchObject({
      kind: 'live',
      provider_id: '101',
      epg_channel_id: 'harbour.news',
      tvg_name: 'Harbour News',
      channel_number: 1,
      artwork_url: `${provider.origin}/logos/101.png`,
      container_extension: 'm3u8',
      stream_url: `${provider.origin}/live/tester/test-pass/101.m3u8`,
      catchup_mode: 'default',
      catchup_days: 7,
      catchup_source: `${provider.origin}/timeshift/tester/test-pass/{duration:60}/{start:Y-m-d:H-M}/101.ts`,
      category_name: 'News',
      category_section: 'live',
      is_adult: 0,
    });
    // Without catch-up the days are null, not 0.
    expect(byTitle('Cartoon Planet')).toMatchObject({ category_name: 'Kids', catchup_days: null, catchup_mode: null });
    // The flag comes from the name of the group, not from the channel's title.
    expect(byTitle('Late Lounge')).toMatchObject({ category_name: 'Adult', category_adult: 1, is_adult: 1 });
  });

  test('tells movies, series and episodes apart and groups episodes by series', async () => {
    const result = await importSource(db, PLAYLIST, { kind: 'm3u', url: `${provider.origin}/playlist.m3u` });
    expect(result.items).toBe(14);
    const all = rows();
    // Both voyages have the same sort title, so the order of writing decides which comes first.
    expect(all.filter((row) => row.kind === 'movie').map((row) => [row.title, row.year, row.language, row.edition_label, row.container_extension])).toEqual([
      // Sorted ignoring the leading article.
      ['The Long Voyage', 2019, 'EN', null, 'mp4'],
      ['The Long Voyage', 2019, 'EN', '4K', 'mkv'],
      ['Quiet Harbour', 2021, null, null, 'mp4'],
    ]);
    const voyages = all.filter((row) => row.title === 'The Long Voyage');
    // The 4K copy and the plain one share a canonical key although their editions differ.
    expect(new Set(voyages.map((row) => row.canonical_key)).size).toBe(1);

    const series = all.filter((row) => row.kind === 'series');
    expect(series.map((row) => [row.title, row.year, row.category_name])).toEqual([
      ['Lighthouse Keepers', 2018, 'Crime'],
      ['Night Shift', null, 'Comedy'],
    ]);
    const nightShift = series[1] as Row;
    const episodes = all
      .filter((row) => row.series_id === nightShift.id)
      .map((row) => [row.season_number, row.episode_number, row.title, row.category_name, row.stream_headers]);
    // The rows arrive by title, which puts "Return" of season 2 before "Rounds" of season 1. The
    // default sort compares the arrays as text, which gives season order as long as the numbers
    // have one digit.
    expect(episodes.sort()).toEqual([
      [1, 1, 'Pilot', 'Comedy', '{"user-agent":"FakeProviderPlayer/1.0"}'],
      [1, 2, 'Rounds', 'Comedy', '{"user-agent":"FakeProviderPlayer/1.0"}'],
      [2, 1, 'Return', 'Comedy', '{"user-agent":"FakeProviderPlayer/1.0"}'],
    ]);
  });

  test('maps rows to the records the page receives', async () => {
    await importSource(db, PLAYLIST, { kind: 'm3u', url: `${provider.origin}/playlist.m3u` });
    const pilot = byTitle('Pilot');
    const news = byTitle('Harbour News HD');
    // One lookup for each id keeps the pair in the order asked for, whatever order a lookup of
    // several ids would answer in.
    const [episodeRow, liveRow] = [pilot.id, news.id].map((id) => activeItemsById(db, [id])[0] as CatalogItemRow);
    // The whole record is compared, so an unexpected field with a value fails the test. The "HD"
    // of the title is not part of the canonical key.
    expect(toCatalogItem(liveRow as CatalogItemRow)).toEqual({
      id: news.id,
      playlistId: PLAYLIST,
      providerId: '101',
      kind: 'live',
      categoryId: news.category_id,
      title: 'Harbour News HD',
      canonicalKey: 'harbournews',
      language: null,
      editionLabel: null,
      variantCount: 1,
      synopsis: null,
      artworkUrl: `${provider.origin}/logos/101.png`,
      backdropUrl: null,
      year: null,
      rating: null,
      durationSeconds: null,
      containerExtension: 'm3u8',
      epgChannelId: 'harbour.news',
      catchupDays: 7,
      addedAt: null,
      isAdult: false,
      updatedAt: new Date(TEST_NOW).toISOString(),
    });
    expect(toCatalogItem(episodeRow as CatalogItemRow)).toMatchObject({ kind: 'episode', seasonNumber: 1, episodeNumber: 1, seriesId: pilot.series_id });
  });

  test('uses the guide named in the header when the source gives none, and reports stages in order', async () => {
    const progress: ImportProgress[] = [];
    const result = await importSource(db, PLAYLIST, { kind: 'm3u', url: `${provider.origin}/playlist.m3u` }, { onProgress: (entry) => progress.push(entry) });
    // Five linked channels with 72 programmes each, 360 in all.
    expect(result.programmes).toBe(5 * 72);
    const linked = db.prepare('SELECT COUNT(*) AS n FROM guide_links').get() as { n: number };
    expect(linked.n).toBe(5);
    // Keeps the first report of each stage, which leaves the order in which the stages began.
    const stages = progress.map((entry) => entry.stage).filter((stage, index, all) => all.indexOf(stage) === index);
    expect(stages).toEqual(['validate', 'live', 'series', 'epg', 'complete']);
    const counts = progress.map((entry) => entry.processedItems);
    // Equal to its own sorted copy, so the count never goes down between reports.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });

  test('reads a playlist with a byte-order mark and CRLF endings, split across chunks', async () => {
    const lines = ['#EXTM3U'];
    // "ö" and "á" take two bytes each in UTF-8, so the border between two chunks can fall inside a
    // letter. The last entry, 2999, leaves 2 when divided by 3 and so belongs to "Gröup 2".
    for (let index = 0; index < 3000; index += 1) lines.push(`#EXTINF:-1 group-title="Gröup ${index % 3}",Kanál ${index}`, `http://streams.test/${index}.ts`);
    const files = await serveFiles({ '/bom.m3u': `\ufeff${lines.join('\r\n')}\r\n` });
    try {
      const result = await importSource(db, PLAYLIST, { kind: 'm3u', url: `${files.provider.origin}/bom.m3u` }, { batchSize: 100 });
      expect(result).toMatchObject({ items: 3000, skippedEntries: 0 });
      expect(byTitle('Kanál 2999')).toMatchObject({ kind: 'live', category_name: 'Gröup 2' });
      // Positions count from 0 in the order the groups first appear.
      expect(db.prepare('SELECT name, position FROM catalog_categories ORDER BY position').all()).toEqual([
        { name: 'Gröup 0', position: 0 },
        { name: 'Gröup 1', position: 1 },
        { name: 'Gröup 2', position: 2 },
      ]);
    } finally {
      await files.close();
    }
  });

  // Both entries have the stream id 1 and so the same key, `live:1`; the second must still get a
  // row of its own instead of replacing the first.
  test('keeps both listings of one stream that two groups list', async () => {
    const files = await serveFiles({
      '/twice.m3u': '#EXTM3U\n#EXTINF:-1 group-title="A",One\nhttp://s.test/live/u/p/1.ts\n#EXTINF:-1 group-title="B",One\nhttp://s.test/live/u/p/1.ts\n',
    });
    try {
      await importSource(db, PLAYLIST, { kind: 'm3u', url: `${files.provider.origin}/twice.m3u` });
      expect(rows().map((row) => [row.title, row.category_name])).toEqual([
        ['One', 'A'],
        ['One', 'B'],
      ]);
    } finally {
      await files.close();
    }
  });
});

describe('playlists as found in the wild', () => {
  // The hour is the second digit of the time: 0 means 10:00 to 11:00 and 2 means 12:00 to 13:00.
  // It must lie between 0 and 8, as a larger one would give a stamp with a digit too many.
  const programme = (channel: string, hour: number, title: string): string =>
    `<programme start="202506011${hour}0000 +0000" stop="202506011${hour + 1}0000 +0000" channel="${channel}"><title>${title}</title></programme>`;

  // The server starts empty because the playlist has to contain the server's own address, which is
  // known only once it runs.
  async function importWild(): Promise<{ result: Awaited<ReturnType<typeof importSource>>; origin: string }> {
    const files = await serveFiles({});
    const origin = files.provider.origin;
    // The header names three guides, parted by a space and a comma, and `/missing.xml` is never
    // written. The last entry is a heading with a placeholder address, the one the import is
    // expected to skip.
    files.write(
      '/wild.m3u',
      [
        `#EXTM3U x-tvg-url="${origin}/a.xml ${origin}/missing.xml,${origin}/c.xml" user-agent="Wide/1"`,
        '#EXTINF:-1 tvg-id="a.one" group-title="News",A One',
        `${origin}/live/u/p/1.m3u8|Referer=http://site.example/`,
        '#EXTINF:-1 tvg-id="loop.tv",Loop',
        `${origin}/vod/loop.mp4`,
        '#EXTINF:-1 tvg-id="unknown.id",Quiet Film',
        `${origin}/vod/film.mp4`,
        '#EXTINF:-1 radio="true" tvg-logo="logos/jazz.png",Jazz',
        `${origin}/radio/jazz.aac`,
        '#EXTINF:-1,==== Sports ====',
        'http://placeholder',
      ].join('\n'),
    );
    files.write('/a.xml', `<tv><channel id="a.one"><display-name>A One</display-name></channel>${programme('a.one', 0, 'From A')}</tv>`);
    // Offers two programmes for a channel that `/a.xml` has already filled, and the only one for
    // `loop.tv`.
    files.write(
      '/c.xml',
      `<tv>${programme('a.one', 0, 'Also from C')}${programme('a.one', 2, 'Later from C')}${programme('loop.tv', 1, 'Loop from C')}</tv>`,
    );
    try {
      // The `await` has to stay inside the `try`: without it, `finally` would close the server
      // while the import was still reading from it.
      return { result: await importSource(db, PLAYLIST, { kind: 'm3u', url: `${origin}/wild.m3u` }), origin };
    } finally {
      await files.close();
    }
  }

  // Follows the item's guide link to its channel and lists that channel's programmes by start
  // time. One import into a new database leaves a single generation, so none is named here.
  const titlesOf = (title: string): string[] =>
    (
      db
        .prepare(
          `SELECT p.title FROM guide_links l JOIN guide_programmes p ON p.generation = l.generation AND p.channel_key = l.channel_key
           WHERE l.item_id = ? ORDER BY p.start_at`,
        )
        .all(byTitle(title).id) as { title: string }[]
    ).map((row) => row.title);

  test('merges every guide the header names; a failing one is reported and the others stay', async () => {
    const { result } = await importWild();
    // Four of the five entries become items. The two programmes are "From A" and "Loop from C".
    expect(result).toMatchObject({ items: 4, programmes: 2, skippedEntries: 1 });
    expect(result.guideProblem).toMatchObject({ code: 'provider_not_found' });
    expect(result.guideProblem?.message).toMatch(/^One of the playlist's guides could not be loaded\./);
    // A guide channel the first guide filled takes nothing from a later one.
    expect(titlesOf('A One')).toEqual(['From A']);
    expect(titlesOf('Loop')).toEqual(['Loop from C']);
  });

  test('a file the guide knows by its id is live; one it does not know stays a film', async () => {
    await importWild();
    // Both are `.mp4` files with a guide id, so they are held back until the guides are read;
    // `loop.tv` is in `/c.xml`, while `unknown.id` is in neither guide.
    expect([byTitle('Loop').kind, byTitle('Quiet Film').kind]).toEqual(['live', 'movie']);
  });

  test('keeps headers, the radio flag and relative logos', async () => {
    const { origin } = await importWild();
    // The referer comes from the part after "|" in the entry's address and the user agent from the
    // playlist's header line, so the two sources are merged. An item without headers would parse
    // to null and fail the comparison.
    expect(JSON.parse(byTitle('A One').stream_headers ?? 'null')).toEqual({ referer: 'http://site.example/', 'user-agent': 'Wide/1' });
    expect(byTitle('A One').stream_url).toBe(`${origin}/live/u/p/1.m3u8`);
    const jazz = activeItemsById(db, [byTitle('Jazz').id])[0] as CatalogItemRow;
    // The relative logo is resolved against `/wild.m3u`, which sits at the root of the server.
    expect(toCatalogItem(jazz)).toMatchObject({ kind: 'live', isRadio: true, artworkUrl: `${origin}/logos/jazz.png` });
    // Checked separately because `toMatchObject` says nothing about extra fields: a channel that
    // is not radio must lack the field, not carry it as false.
    expect(toCatalogItem(activeItemsById(db, [byTitle('A One').id])[0] as CatalogItemRow)).not.toHaveProperty('isRadio');
  });
});
