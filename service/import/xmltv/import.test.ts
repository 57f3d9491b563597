/*
 * Runs complete imports of a playlist and a guide from a test file server into a database, then
 * reads the stored programmes back. The server is shared by all tests, while each test gets a
 * freshly opened database and an emptied request log. The first group uses one hostile, untidy
 * guide to check channel matching, time handling, entities and what survives a failed guide. The
 * second pins the clock to a day in 2000 and checks languages, zones, ratings, episode numbers and
 * encodings.
 */
import { gzipSync } from 'node:zlib';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { programmesForChannels } from '../read.js';
import type { ProgramRecord } from '../read.js';
import { TEST_NOW, activeItems, importSource, openCatalogDb, tableCounts } from '../test-support/catalog-db.js';
import { serveFiles } from '../test-support/served-files.js';
import type { ServedFiles } from '../test-support/served-files.js';
import type { ImportResult } from '../types.js';

const PLAYLIST = 'b7a5c1a0-0000-4000-8000-000000000001';
const HOUR = 3_600_000;

/**
 * Each channel takes a different route to the guide: an exact id, a name only, an id that differs
 * in letter case, and no match at all.
 */
const m3u = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="news.one" tvg-name="News One",News One HD',
  'http://streams.test/live/u/p/1.m3u8',
  '#EXTINF:-1 tvg-name="Arena Sports 2",Arena Sports 2',
  'http://streams.test/live/u/p/2.m3u8',
  '#EXTINF:-1 tvg-id="Kids.Channel",Kids Channel',
  'http://streams.test/live/u/p/3.m3u8',
  '#EXTINF:-1,Unguided',
  'http://streams.test/live/u/p/4.m3u8',
].join('\n');

/**
 * Takes the secret's address as a parameter because the server's origin is known only once it
 * runs. The decoy channel carries the names of two playlist channels and stands before
 * kids.channel, so Kids Channel is first linked to it by name and then moved by the stronger id
 * link. That leaves the decoy with no links, and its programme is left out.
 */
function guide(secretUrl: string): string {
  const lol = ['<!ENTITY lol "lol">'];
  // Each level repeats the one below ten times, so lol2 stands for 10 copies and lol9 for 10^8,
  // about 300 million characters if it were expanded.
  for (let level = 2; level <= 9; level += 1) lol.push(`<!ENTITY lol${level} "${`&lol${level === 2 ? '' : level - 1};`.repeat(10)}">`);
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv [
  ${lol.join('\n  ')}
  <!ENTITY xxe SYSTEM "${secretUrl}">
  <!ENTITY local SYSTEM "file:///etc/hostname">
]>
<tv>
  <channel id="news.one"><display-name>News One</display-name><icon src="http://img.test/n1.png"/></channel>
  <channel id="arena.two"><display-name>Arena Sports 2 HD</display-name></channel>
  <channel id="decoy"><display-name>News One</display-name><display-name>Kids Channel</display-name></channel>
  <channel id="kids.channel"><display-name>Something else</display-name></channel>
  <programme start="20250601100000 +0000" stop="20250601110000 +0000" channel="news.one">
    <title lang="en">Morning &lol9; show</title><sub-title>Part one</sub-title>
    <desc>&xxe; and &local; &amp; more&nbsp;here</desc>
    <category>News</category><category>Live</category>
    <episode-num system="xmltv_ns">1.4.</episode-num><previously-shown/><icon src="http://img.test/p.png"/>
  </programme>
  <programme start="20250601103000 +0000" stop="20250601113000 +0000" channel="news.one"><title>Overlapping</title></programme>
  <programme start="20250601103000 +0000" stop="20250601103000 +0000" channel="news.one"><title>Zero length</title></programme>
  <programme start="2025-06-01 12:00" stop="20250601130000 +0000" channel="news.one"><title>Unreadable start</title></programme>
  <programme start="20250601120000 +0000" stop="soon" channel="news.one"><title>Unreadable stop</title></programme>
  <programme start="20250230120000 +0000" stop="20250230130000 +0000" channel="news.one"><title>Thirtieth of February</title></programme>
  <programme start="20250601140000 +0200" stop="20250601150000 +0200" channel="news.one"><title>With offset</title></programme>
  <programme start="20250601130000 +0000" channel="arena.two"><title>Open ended</title></programme>
  <programme start="20250601140000 +0000" channel="arena.two"><title>Last open ended</title></programme>
  <programme start="20250601120000 +0000" stop="20250601130000 +0000" channel="kids.channel"><title><![CDATA[Cartoons & <more>]]></title></programme>
  <programme start="20250601120000 +0000" stop="20250601130000 +0000" channel="decoy"><title>Decoy</title></programme>
  <programme start="20250601120000 +0000" stop="20250601130000 +0000" channel="nobody"><title>Nobody watches</title></programme>
</tv>
`;
}

let served: ServedFiles;
let db: Database;

/**
 * Looks the channel up by title on each call, because item ids are known only after an import. A
 * title that is not in the catalog gives an empty list, just like a channel without programmes.
 */
function programmes(title: string): ProgramRecord[] {
  const item = activeItems(db, PLAYLIST).find((entry) => entry.title === title);
  return item ? programmesForChannels(db, [item.id], TEST_NOW - 48 * HOUR, TEST_NOW + 48 * HOUR) : [];
}

// The server has to start before the guide is built, since the guide's external entity points back
// at it; a fetch of that entity would then show up in the request log.
beforeAll(async () => {
  served = await serveFiles({ '/list.m3u': m3u, '/secret.txt': 'TOP SECRET' });
  const xml = guide(`${served.provider.origin}/secret.txt`);
  served.write('/guide.xml', xml);
  served.write('/guide.xml.gz', gzipSync(xml));
  // The same gzip bytes under a name without .gz, so unpacking cannot depend on the file name.
  served.write('/guide.bin', gzipSync(xml));
  served.write('/page.html', '<!doctype html><html><body>Sign in</body></html>');
  // Keeps the first 80 percent, which loses the closing tv tag and leaves a guide that starts well
  // but never finishes.
  served.write('/cut.xml', xml.slice(0, Math.floor(xml.length * 0.8)));
});

afterAll(async () => {
  await served.close();
});

beforeEach(() => {
  db = openCatalogDb([PLAYLIST]);
  // Empties the existing array, so the exact request list checked below holds only the current
  // test's requests.
  served.provider.requests.length = 0;
});

describe('guide import', () => {
  test.each(['/guide.xml', '/guide.xml.gz', '/guide.bin'])('reads %s into programmes of the matching channels', async (path) => {
    const result = await importSource(db, PLAYLIST, { kind: 'm3u', url: `${served.provider.origin}/list.m3u`, epgUrl: `${served.provider.origin}${path}` });
    // Three for news.one, one for arena.two and one for kids.channel. Zero length, the unreadable
    // times, the thirtieth of February and the last open-ended programme are dropped; the decoy's
    // and nobody's programmes match no live channel.
    expect(result.programmes).toBe(5);

    const news = programmes('News One HD');
    // The last entry checks the offset: 14:00 at +0200 is stored as 12:00 UTC. Overlapping
    // programmes are both kept, with their own times.
    expect(news.map((programme) => [programme.title, programme.startAt, programme.endAt])).toEqual([
      ['Morning &lol9; show', '2025-06-01T10:00:00.000Z', '2025-06-01T11:00:00.000Z'],
      ['Overlapping', '2025-06-01T10:30:00.000Z', '2025-06-01T11:30:00.000Z'],
      ['With offset', '2025-06-01T12:00:00.000Z', '2025-06-01T13:00:00.000Z'],
    ]);
    // Declared entities stay as literal text while the ampersand is decoded. The live flag comes
    // from the Live category, as the title has no live prefix, and the repeat flag from
    // previously-shown without a new mark.
    expect(news[0]).toMatchObject({
      description: '&xxe; and &local; & more here',
      categories: ['News', 'Live'],
      isRepeat: true,
      isLive: true,
    });
    expect(news[1]).toMatchObject({ description: null, isRepeat: false, isLive: false });
    // Matched by name, without quality words; the open-ended programme ends where the next starts.
    expect(programmes('Arena Sports 2').map((programme) => [programme.title, programme.endAt])).toEqual([['Open ended', '2025-06-01T14:00:00.000Z']]);
    // An id match, even in other letter case, beats a name match listed earlier.
    expect(programmes('Kids Channel').map((programme) => programme.title)).toEqual(['Cartoons & <more>']);
    expect(programmes('Unguided')).toEqual([]);
    // Queries the table directly, because rows stored under an unlinked channel key would not
    // appear in a lookup by channel.
    expect(db.prepare("SELECT COUNT(*) AS n FROM guide_programmes WHERE title IN ('Decoy', 'Nobody watches')").get()).toEqual({ n: 0 });
  });

  test('never expands or fetches entities the document declares', async () => {
    await importSource(db, PLAYLIST, { kind: 'm3u', url: `${served.provider.origin}/list.m3u`, epgUrl: `${served.provider.origin}/guide.xml` });
    // The list must match exactly, so a fetch of the secret would fail here as an extra entry.
    expect(served.provider.requests.map((request) => request.target)).toEqual(['/list.m3u', '/guide.xml']);
    const texts = db.prepare('SELECT title, description FROM guide_programmes').all() as { title: string; description: string | null }[];
    // A doubled lol appears as soon as even lol2 is expanded, and SECRET is part of the served
    // file's content.
    expect(texts.every((row) => !row.title.includes('lollol') && !(row.description ?? '').includes('SECRET'))).toBe(true);
  });

  test('answers programmes in a window, by overlap', async () => {
    await importSource(db, PLAYLIST, { kind: 'm3u', url: `${served.provider.origin}/list.m3u`, epgUrl: `${served.provider.origin}/guide.xml` });
    const news = activeItems(db, PLAYLIST).find((entry) => entry.title === 'News One HD');
    // Months count from zero, so 5 is June. Both expected programmes start before 10:45, and one
    // ends at 11:00 and the other at 11:30, so neither lies inside the window; the one at 12:00
    // stays out.
    const window = programmesForChannels(db, [news?.id ?? ''], Date.UTC(2025, 5, 1, 10, 45), Date.UTC(2025, 5, 1, 11, 15));
    expect(window.map((programme) => programme.title)).toEqual(['Morning &lol9; show', 'Overlapping']);
    expect(window.every((programme) => programme.channelId === news?.id && programme.playlistId === PLAYLIST)).toBe(true);
  });

  test.each([
    ['/page.html', 'not_xmltv', 'The guide could not be loaded. The guide link does not point to an XMLTV guide.'],
    ['/cut.xml', 'guide_incomplete', 'The guide could not be loaded. The guide file from the provider ended before it was complete.'],
  ])('a guide the user gave that fails (%s) is reported; the catalog imports and the previous guide stays', async (path, code, message) => {
    await importSource(db, PLAYLIST, { kind: 'm3u', url: `${served.provider.origin}/list.m3u`, epgUrl: `${served.provider.origin}/guide.xml` });
    // Taken after the good import, so the comparison covers both the items and the row counts that
    // the second run must leave as they were.
    const before = { items: activeItems(db, PLAYLIST), counts: tableCounts(db) };
    const result = await importSource(db, PLAYLIST, { kind: 'm3u', url: `${served.provider.origin}/list.m3u`, epgUrl: `${served.provider.origin}${path}` });
    expect(result.guideProblem).toEqual({ code, message });
    expect({ items: activeItems(db, PLAYLIST), counts: tableCounts(db) }).toEqual(before);
    expect(programmes('News One HD')).toHaveLength(3);
  });
});

describe('guides as found in the wild', () => {
  // Declares no channels, so programmes are linked through the playlist's tvg-id when the first
  // one arrives. Evening News carries both an xmltv_ns and an onscreen number, and its German
  // description is tagged de-AT rather than de.
  const details = `<tv>
  <programme start="200007281733 BST" stop="200007281833 BST" channel="news.one">
    <title lang="en">Evening News</title><title lang="de">Abendnachrichten</title>
    <desc lang="en">The day.</desc><desc lang="de-AT">Der Tag.</desc>
    <episode-num system="xmltv_ns">1.4.</episode-num><episode-num system="onscreen">S2 E5</episode-num>
    <icon src="http://img.test/evening.png"/>
    <rating system="MPAA"><value>PG</value></rating><star-rating><value>3/5</value></star-rating>
    <date>19990412</date><new/>
  </programme>
  <programme start="200007281833 XYZT" stop="200007281933 +0100" channel="news.one"><title>Unknown zone</title></programme>
  <programme start="200007281933 +0100" stop="200007282033 +0100" channel="news.one">
    <title lang="fr">Seulement</title><episode-num system="dd_progid">EP0001</episode-num><previously-shown/>
  </programme>
  <programme start="200007282033 +0100" stop="200007282133 +0100" channel="news.one">
    <title>Counted from zero</title><episode-num system="xmltv_ns">2.9/10.</episode-num>
  </programme>
</tv>`;

  // The clock is pinned to noon on the guide's own day, because the import drops programmes that
  // ended more than 31 days ago or start more than 62 days ahead.
  async function importDetails(xml: Buffer | string): Promise<ImportResult> {
    served.write('/details.xml', xml);
    return importSource(
      db,
      PLAYLIST,
      { kind: 'm3u', url: `${served.provider.origin}/list.m3u`, epgUrl: `${served.provider.origin}/details.xml` },
      { clock: () => Date.UTC(2000, 6, 28, 12) },
    );
  }

  // Covers the whole of 28 July 2000 in UTC, month 6 being July. A null language asks for the
  // first text the guide gives.
  const window = (language: string | null): ProgramRecord[] => {
    const news = activeItems(db, PLAYLIST).find((entry) => entry.title === 'News One HD');
    return programmesForChannels(db, [news?.id ?? ''], Date.UTC(2000, 6, 28), Date.UTC(2000, 6, 29), language);
  };

  // A viewer set to de also gets the de-AT description. Japanese is not in the guide, so the first
  // text is used, and Seulement, with a single French title, reads the same for everyone.
  test.each<[string | null, string[], (string | null)[]]>([
    [null, ['Evening News', 'Seulement', 'Counted from zero'], ['The day.', null, null]],
    ['de', ['Abendnachrichten', 'Seulement', 'Counted from zero'], ['Der Tag.', null, null]],
    ['ja', ['Evening News', 'Seulement', 'Counted from zero'], ['The day.', null, null]],
  ])('titles and descriptions in the viewer language %s, else the first', async (language, titles, descriptions) => {
    await importDetails(details);
    const programmes = window(language);
    expect(programmes.map((programme) => programme.title)).toEqual(titles);
    expect(programmes.map((programme) => programme.description)).toEqual(descriptions);
  });

  test('reads named zones, drops unknown ones, and keeps what other players show', async () => {
    await importDetails(details);
    // Relies on start order with the unknown zone gone; had that programme been kept, it would
    // take the second place.
    const [evening, only, zero] = window(null) as [ProgramRecord, ProgramRecord, ProgramRecord];
    // 17:33 BST is one hour ahead of UTC, hence 16:33. The rating 3/5 is rescaled to 6 out of 10,
    // and the year is the first four digits of the date.
    expect(evening).toMatchObject({
      startAt: '2000-07-28T16:33:00.000Z',
      episodeText: 'S2 E5',
      artworkUrl: 'http://img.test/evening.png',
      contentRating: 'PG',
      starRating: 6,
      year: 1999,
      isNew: true,
      isRepeat: false,
    });
    // A number that is neither onscreen nor xmltv_ns is shown as its own text.
    expect(only).toMatchObject({ episodeText: 'EP0001', isRepeat: true });
    // xmltv_ns counts from zero, so 2.9/10. becomes season 3, episode 10; the 10 after the slash
    // does not affect the label.
    expect(zero).toMatchObject({ episodeText: 'S3 E10' });
    // Without a new mark the field is absent from the record, not false.
    expect(only).not.toHaveProperty('isNew');
    expect(window(null).map((programme) => programme.title)).not.toContain('Unknown zone');
  });

  test('honours the declared encoding, and refuses one it cannot read', async () => {
    // In ISO-8859-1 the pound sign is the single byte A3, which is not valid UTF-8 on its own, so
    // the title comes out right only if the declaration is followed.
    await importDetails(
      Buffer.from(
        '<?xml version="1.0" encoding="ISO-8859-1"?><tv><programme start="200007281733 +0000" stop="200007281833 +0000" channel="news.one">' +
          '<title>\xa35 Bargains</title></programme></tv>',
        'latin1',
      ),
    );
    expect(window(null).map((programme) => programme.title)).toEqual(['£5 Bargains']);
    // The decoder's failure does not reject the import; it comes back as a guide problem, with the
    // general sentence put before the decoder's message.
    expect((await importDetails('<?xml version="1.0" encoding="x-martian-7"?><tv></tv>')).guideProblem).toEqual({
      code: 'guide_encoding',
      message: 'The guide could not be loaded. The guide is written in the text encoding "x-martian-7", which this service cannot read.',
    });
  });
});
