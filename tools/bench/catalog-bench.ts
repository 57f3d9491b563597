// Catalog benchmark: a catalog of 100,000 titles (live channels, movies with
// editions, series) and a two-day guide of 2,000 channels, written with the
// importers' writers into a temporary database with every migration. Measures
// catalog pages in each order, searches and guide batches as the service
// answers them (records included), and, in the same run, a bare primary-key
// lookup of the same rows as the baseline; prints medians, 99th percentiles,
// the ratios and the query plans.
//   npm run bench -- catalog        (or: npx tsx tools/bench/catalog-bench.ts [pages] [orders] [search] [guide] [plans])
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Database } from 'better-sqlite3';
import type { ServiceContext } from '../../service/context.js';
import { DATABASE_FILE, openDatabase } from '../../service/db/open.js';
import { SERVICE_MIGRATIONS } from '../../service/db/schema.js';
import { catalogMigrations } from '../../service/jobs/importer.js';
import { CatalogWriter, itemRow } from '../../service/import/store/catalog-writer.js';
import type { ItemRow } from '../../service/import/store/catalog-writer.js';
import { activateGeneration } from '../../service/import/store/generations.js';
import { GuideWriter } from '../../service/import/store/guide-writer.js';
import { canonicalKeyOf, foldText, parseMediaTitle, sortTitleOf } from '../../service/import/text.js';
import { catalogPage } from '../../service/library/catalog-page.js';
import { readListingQuery } from '../../service/library/listing-query.js';
import { checkedQuery } from '../../service/http/route-table.js';
import { operations } from '../../contract/operations/index.js';
import { forgetOrders } from '../../service/library/order-cache.js';
import { forgetColumns } from '../../service/library/order-columns.js';
import { LIBRARY_MIGRATIONS } from '../../service/library/schema.js';
import { fillSearchIndex } from '../../service/catalog/search-index.js';
import { scopeForProfile } from '../../service/catalog/scope.js';
import type { ViewerScope } from '../../service/catalog/scope.js';
import { readSearchText } from '../../service/library/search.js';
import { guideWindow } from '../../service/live/epg.js';
import { findProfile } from '../../service/profiles/store.js';
import { bindAddressSeal } from '../../service/security/address-seal.js';
import { secretBox } from '../../service/security/provider-key.js';

/**
 * Together with MOVIES and SERIES this makes 10,000 + 70,000 + 20,000 = 100,000 items.
 * GUIDE_CHANNELS must not exceed LIVE, because the channels with a guide are the first ones of the
 * live loop.
 */
const LIVE = 10_000;
const MOVIES = 70_000;
const SERIES = 20_000;
const GUIDE_CHANNELS = 2_000;
/**
 * Each channel gets GUIDE_MS / PROGRAMME_MS = 96 programmes, so the guide holds 2,000 x 96 =
 * 192,000. NOW falls on a half hour, which keeps start / PROGRAMME_MS a whole number wherever
 * build() uses it in a title or a modulo.
 */
const PROGRAMME_MS = 30 * 60_000;
const GUIDE_MS = 2 * 86_400_000;
const NOW = Date.parse('2030-01-01T10:00:00Z');
/**
 * The three ids are fixed rather than random, so that a database kept by BENCH_KEEP still answers
 * to them on the next run.
 */
const PLAYLIST = '6b0c2a8e-3f1d-4c55-9e0a-7d2b1f4c8a90';
const ACCOUNT = '2f6d8a10-4b3c-4e7f-8a9b-0c1d2e3f4a5b';
const PROFILE = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * There are 31 words, a prime number, so multipliers such as 3, 5 and 7 still step through all of
 * them. Their order matters: the search section asks for texts that exist only because of it, such
 * as "summit velvet 1234" and "voyage riverson 1".
 */
const WORDS = (
  'harbour voyage garden signal winter orchard engine river lantern frontier mirror shadow empire crown desert ocean ' +
  'storm falcon island silver midnight thunder glass velvet echo summit canyon harvest meadow comet ember'
).split(' ');
/**
 * The trailing index makes each name distinct. Entry 1 joins WORDS[1] and WORDS[7] into "voyage
 * riverson 1", the person the search section looks for.
 */
const PEOPLE = Array.from({ length: 3000 }, (_, index) => `${WORDS[index % WORDS.length]} ${WORDS[(index * 7) % WORDS.length]}son ${index}`);
const LANGUAGES = ['EN', 'EN', 'EN', 'FR', 'DE', 'ES', 'IT', null, null];

function word(index: number): string {
  return WORDS[index % WORDS.length] as string;
}

/**
 * Derives the sort title and the folded search text, and leaves the remaining columns to itemRow.
 * The names in people go into the search text too, which lets a search find a title by its
 * credits. The spread comes last, so a sortTitle or searchText given by the caller would win over
 * the derived one.
 */
function item(partial: Partial<ItemRow> & Pick<ItemRow, 'key' | 'providerId' | 'kind' | 'title' | 'canonicalKey'>, dropArticle: boolean): ItemRow {
  return itemRow({
    sortTitle: sortTitleOf(partial.title, dropArticle),
    searchText: foldText([partial.title, ...(partial.people ?? [])].join(' ')),
    ...partial,
  });
}

/**
 * Fills an empty database in the order the rows depend on each other: account, playlist, profile,
 * their link, catalog, guide, activation, search index. Returns the ids of the channels that have
 * a guide, in the order they were added, which the guide section slices into batches.
 */
async function build(db: Database): Promise<{ channelIds: string[] }> {
  db.prepare("INSERT INTO accounts (id, is_local, created_at) VALUES (?, 1, ?)").run(ACCOUNT, NOW);
  db.prepare(
    "INSERT INTO playlists (id, account_id, display_name, source_type, source_sealed, is_insecure, status, created_at) VALUES (?, ?, 'Bench', 'm3u', 'x', 1, 'active', ?)",
  ).run(PLAYLIST, ACCOUNT, NOW);
  db.prepare("INSERT INTO profiles (id, account_id, name, avatar_color, created_at) VALUES (?, ?, 'Bench', '#7c5cff', ?)").run(PROFILE, ACCOUNT, NOW);
  db.prepare('INSERT INTO profile_playlists (profile_id, playlist_id, position) VALUES (?, ?, 0)').run(PROFILE, PLAYLIST);

  const writer = new CatalogWriter(db, PLAYLIST, () => NOW, 5000);
  // Channel n goes into category n % 40, so number 3, "Sports", holds channels 3, 43, 83 and so
  // on. The guide loop below gives its football matches to the same channels.
  const liveCategories = Array.from({ length: 40 }, (_, index) => writer.category('live', `live${index}`, index === 3 ? 'Sports' : `Live ${index}`, false));
  const movieCategories = Array.from({ length: 30 }, (_, index) => writer.category('vod', `vod${index}`, `Movies ${index}`, false));
  const seriesCategories = Array.from({ length: 20 }, (_, index) => writer.category('series', `series${index}`, `Series ${index}`, false));
  const channelIds: string[] = [];
  // Every title holds "TV", which the two-letter search relies on; channel 1 is "voyage signal TV
  // 1 HD". Every tenth channel has three days of catch-up, and the added dates repeat after 500
  // days, so a recent order has to deal with equal dates.
  for (let index = 0; index < LIVE; index += 1) {
    const title = `${word(index)} ${word(index * 3)} TV ${index} HD`;
    const id = writer.add(
      item(
        {
          key: `live:${index}`, providerId: String(index), kind: 'live', title, categoryId: liveCategories[index % 40]?.id ?? null,
          canonicalKey: `ch${index}`, streamUrl: `http://bench.invalid/live/bench-user/bench-pass/${index}.m3u8`, containerExtension: 'm3u8',
          epgChannelId: `ch${index}.bench`, catchupMode: index % 10 === 0 ? 'default' : null, catchupDays: index % 10 === 0 ? 3 : null,
          addedAt: NOW - (index % 500) * 86_400_000,
        },
        false,
      ),
    );
    // add() hands back the id at once, so it can be kept before the row's batch is flushed.
    // Position n in channelIds is channel n, and the guide keys below are built from that
    // position.
    if (index < GUIDE_CHANNELS) channelIds.push(id);
    await writer.flushIfFull();
  }
  for (let index = 0; index < MOVIES; index += 1) {
    // The modulus is 66,500, so the last 3,500 movies repeat the words, number and year of films 0
    // to 3,499 as a second edition marked [4K]. Index 66,500, for example, has base 0. Category,
    // rating and credits go by base and match too, while the language prefix goes by index: film 0
    // is EN and its edition carries no language.
    const base = index % Math.round(MOVIES * 0.95);
    const edition = index !== base;
    // Every film holds "Feature Film", as every title of some panels holds the same words.
    const name = `${LANGUAGES[index % LANGUAGES.length] ? `${LANGUAGES[index % LANGUAGES.length] as string} - ` : ''}${index % 9 === 0 ? 'The ' : ''}${word(base)} ${word(base * 7 + 3)} Feature Film ${base} (${1960 + (base % 64)})${edition ? ' [4K]' : ''}`;
    // The raw name goes through the importers' own parser, so title, year, language and edition
    // label are what it reads from a name such as "EN - voyage mirror Feature Film 1 (1961)", not
    // values set by hand.
    const parsed = parseMediaTitle(name);
    // Both picks go by base, so an edition has the same credits as its film. The factor 13 spreads
    // the second name; where base is a multiple of 250 both picks land on the same person.
    const people = [PEOPLE[base % PEOPLE.length] as string, PEOPLE[(base * 13) % PEOPLE.length] as string];
    writer.add(
      item(
        {
          key: `movie:${index}`, providerId: String(index), kind: 'movie', title: parsed.title, categoryId: movieCategories[base % 30]?.id ?? null,
          canonicalKey: canonicalKeyOf(parsed.title, parsed.year), language: parsed.language, editionLabel: parsed.editionLabel,
          year: parsed.year, rating: (base % 90) / 10 + 1, containerExtension: edition ? 'mkv' : 'mp4',
          streamUrl: `http://bench.invalid/movie/bench-user/bench-pass/${index}.mp4`, people, addedAt: NOW - (index % 2000) * 3_600_000 * 7,
          // Stream addresses carry the login, as panels write them, and every tenth picture a token: both are stored sealed.
          artworkUrl: index % 10 === 0 ? `https://img.invalid/${index}.jpg?token=bench-token` : `https://img.invalid/${index}.jpg`,
        },
        true,
      ),
    );
    await writer.flushIfFull();
  }
  for (let index = 0; index < SERIES; index += 1) {
    // Every series begins with the same words, as some panels name them.
    const title = `Chronicles of ${word(index * 5)} ${word(index + 11)} ${index}`;
    // Series 1 becomes "Chronicles of orchard empire 1". Years run from 2000 to 2023 and ratings
    // from 2.0 to 9.9. Only the series rows themselves are written, no episodes.
    writer.add(
      item(
        {
          key: `series:${index}`, providerId: String(index), kind: 'series', title, categoryId: seriesCategories[index % 20]?.id ?? null,
          canonicalKey: canonicalKeyOf(title, 2000 + (index % 24)), year: 2000 + (index % 24), rating: (index % 80) / 10 + 2,
          language: LANGUAGES[index % LANGUAGES.length] ?? null, people: [PEOPLE[index % PEOPLE.length] as string],
          addedAt: NOW - (index % 900) * 86_400_000,
        },
        true,
      ),
    );
    await writer.flushIfFull();
  }
  // flushIfFull leaves a last, partly filled batch behind; without this flush those titles would
  // be absent when the generation goes live.
  await writer.flush();

  const guide = new GuideWriter(db, PLAYLIST, NOW, 10_000);
  guide.writeChannels(channelIds.map((_, index) => ({ key: `ch${index}.bench`, displayName: `Channel ${index}`, iconUrl: null })));
  // Links each item id to its guide channel. The keys must equal those passed to writeChannels and
  // used as channelKey by the programmes, because reads go from item through link to programme.
  guide.writeLinks(new Map(channelIds.map((id, index) => [id, `ch${index}.bench`])));
  // The guide starts one day before NOW and ends one day after, so the window of the guide
  // section, 30 minutes back to 8 hours ahead, lies wholly inside it.
  const first = NOW - GUIDE_MS / 2;
  for (let channel = 0; channel < GUIDE_CHANNELS; channel += 1) {
    for (let start = first; start < first + GUIDE_MS; start += PROGRAMME_MS) {
      // Picks every fourth half hour on the 50 channels of the Sports category, that is one match
      // every two hours. Counted from the epoch these fall on even UTC hours, so one begins
      // exactly at NOW, 10:00.
      const sport = channel % 40 === 3 && (start / PROGRAMME_MS) % 4 === 0;
      guide.add({
        channelKey: `ch${channel}.bench`, startAt: start, endAt: start + PROGRAMME_MS,
        title: sport ? `${word(channel)} United vs ${word(start / PROGRAMME_MS)} City` : `Programme ${channel}-${start / PROGRAMME_MS}`,
        subTitle: null, description: 'A programme.', categories: sport ? ['Football'] : ['General'], episodeNum: null,
        seasonNumber: null, episodeNumber: null, isRepeat: false, isLive: sport, iconUrl: null,
        isNew: false, contentRating: null, starRating: null, year: null, titles: null, descriptions: null,
      });
      await guide.flushIfFull();
    }
  }
  await guide.flush();
  guide.finish();
  // Both generations go live in one transaction, so a failure in the second leaves neither active.
  // db.transaction only returns a function; the trailing call runs it. All rows have to be flushed
  // by now.
  db.transaction(() => {
    activateGeneration(db, PLAYLIST, 'catalog', writer.generation, NOW);
    activateGeneration(db, PLAYLIST, 'guide', guide.generation, NOW);
  })();
  await fillSearchIndex(db, writer.generation);
  db.pragma('optimize');
  // Collects the statistics SQLite's planner chooses indexes by. Without them the timings and the
  // printed plans could rest on its default guesses instead of on this data.
  db.exec('ANALYZE');
  return { channelIds };
}

/**
 * One timed answer of the service, paired with the time a plain read of the very same rows took.
 * Keeping the two together lets report() form a ratio per answer.
 */
interface Sample {
  ms: number;
  baselineMs: number;
}

/**
 * Expects an ascending list and picks an element without interpolating. Of 200 samples the 99th
 * percentile is index 198, the second largest; of 10 it is index 9, the largest. An empty list
 * gives NaN, which is printed as such.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/**
 * The three lists are sorted separately, so the ratio median is the median of per-sample ratios
 * and need not equal the quotient of the two medians. Samples of 1/1, 4/2 and 3/3 ms have medians
 * 3 and 2, yet their ratio median is 1.
 */
function report(name: string, samples: readonly Sample[]): void {
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const baselines = samples.map((sample) => sample.baselineMs).sort((a, b) => a - b);
  // The floor of a millionth of a millisecond avoids a division by zero when a page is empty and
  // the clock shows no time for the baseline.
  const ratios = samples.map((sample) => sample.ms / Math.max(sample.baselineMs, 1e-6)).sort((a, b) => a - b);
  console.log(
    `${name.padEnd(44)} n=${String(samples.length).padStart(4)}  median ${quantile(times, 0.5).toFixed(3)} ms  p99 ${quantile(times, 0.99).toFixed(3)} ms` +
      `  baseline median ${quantile(baselines, 0.5).toFixed(3)} ms  ratio median ${quantile(ratios, 0.5).toFixed(1)}x  p99 ${quantile(ratios, 0.99).toFixed(1)}x`,
  );
}

/** Looks each row up by primary key, as a bare reader of the same rows would. */
function baseline(db: Database, ids: readonly string[]): number {
  // Needs an active catalog generation; without one get() returns undefined and reading its id
  // throws.
  const generation = (db.prepare("SELECT id FROM catalog_generations WHERE playlist_id = ? AND kind = 'catalog' AND state = 'active'").get(PLAYLIST) as { id: number }).id;
  const find = db.prepare('SELECT row_id FROM catalog_item_ids WHERE id = ? AND generation = ?').pluck();
  const byRow = db.prepare('SELECT * FROM catalog_items WHERE row_id = ?');
  // The public ids are turned into row ids before the clock starts, and both statements are
  // prepared by then. The baseline thus holds nothing but the primary-key reads.
  const rowIds = ids.map((id) => find.get(id, generation) as number);
  const started = performance.now();
  for (const rowId of rowIds) byRow.get(rowId);
  return performance.now() - started;
}

/**
 * Meant for synchronous work only: given a function that returns a promise, it would stop the
 * clock when the promise is handed over, not when it settles.
 */
function timed<T>(run: () => T): { value: T; ms: number } {
  const started = performance.now();
  const value = run();
  return { value, ms: performance.now() - started };
}

/**
 * Follows the cursors of one listing, so page n can be asked for only after page n - 1. The first
 * page is returned apart because in some orders it bears setup work the later ones do not. pages
 * must be at least 1, or first would be undefined behind the cast.
 */
function walk(ctx: ServiceContext, scope: ViewerScope, query: string, pages: number): { first: Sample; rest: Sample[] } {
  const samples: Sample[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < pages; page += 1) {
    const params = new URLSearchParams(query);
    if (cursor) params.set('cursor', cursor);
    // Checking and reading the query is inside the measured time, as it is part of answering a
    // request. The baseline on the next line runs after the clock has stopped and does not count
    // towards ms.
    const { value, ms } = timed(() => catalogPage(ctx, scope, readListingQuery(checkedQuery(operations.catalog, params)), null));
    samples.push({ ms, baselineMs: baseline(ctx.db, value.items.map((entry) => entry.id)) });
    cursor = value.pageInfo.nextCursor;
    // A null cursor marks the end of the listing. Going on would start again at page one, since no
    // cursor would be set.
    if (!cursor) break;
  }
  return { first: samples[0] as Sample, rest: samples.slice(1) };
}

/**
 * EXPLAIN QUERY PLAN describes the statement without running it, so the bound values may be
 * dummies. Their number must still match the placeholders, or better-sqlite3 throws.
 */
function plan(db: Database, name: string, sql: string, ...params: unknown[]): void {
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  console.log(`  ${name}:`);
  for (const row of rows) console.log(`    ${row.detail}`);
}

const SECTIONS = ['pages', 'orders', 'search', 'guide', 'plans'] as const;
/**
 * Arguments that name no section are dropped without a message. If none is left, runs() answers
 * true for every section, so a lone mistyped name runs the whole benchmark.
 */
const chosen = process.argv.slice(2).filter((name): name is (typeof SECTIONS)[number] => (SECTIONS as readonly string[]).includes(name));
const runs = (section: (typeof SECTIONS)[number]): boolean => chosen.length === 0 || chosen.includes(section);

async function main(): Promise<void> {
  // BENCH_KEEP=<folder> keeps the database there and reuses it on the next run.
  const kept = process.env.BENCH_KEEP;
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'dovrin-catalog-bench-'));
  // Has to be decided before openDatabase, which creates the file; afterwards a new folder would
  // look like one to reuse and build() would be skipped.
  const reuse = kept !== undefined && existsSync(join(dir, DATABASE_FILE));
  mkdirSync(dir, { recursive: true });
  try {
    const db = openDatabase(dir, [...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS]);
    // Comes before build(), whose writer stores the stream addresses sealed.
    bindAddressSeal(db, secretBox(randomBytes(32)));
    const started = performance.now();
    // On reuse the ids come from the table instead of from build(). Row id order with this limit
    // selects the first 2,000 channels written, which are the ones with a guide.
    const channelIds = reuse
      ? (db.prepare("SELECT id FROM catalog_items WHERE kind = 'live' ORDER BY row_id LIMIT ?").pluck().all(GUIDE_CHANNELS) as string[])
      : (await build(db)).channelIds;
    if (!reuse) console.log(`written in ${((performance.now() - started) / 1000).toFixed(1)} s:`);
    console.log(`catalog of ${LIVE + MOVIES + SERIES} titles and ${GUIDE_CHANNELS * (GUIDE_MS / PROGRAMME_MS)} programmes (search index filled after the swap)`);
    // A context with just the four members given here; the cast hides that the others are
    // undefined. The clock stands still at NOW, so daily and recent orders do not depend on when
    // the benchmark is run.
    const ctx = { db, now: () => NOW, log: () => undefined, settings: { allowPrivateProviders: false } } as unknown as ServiceContext;
    const profile = findProfile(ctx, ACCOUNT, PROFILE);
    if (!profile) throw new Error('bench profile missing');
    const scope = scopeForProfile(ctx, ACCOUNT, profile);
    // Added to the daily and recent queries only; the title orders below are asked for without a
    // locale or time zone.
    const viewer = 'locale=en-US&timeZone=Europe%2FLondon';
    // Read outside the section guards because both the pages and the plans section need it.
    const category = (db.prepare("SELECT id FROM catalog_categories WHERE section = 'vod' LIMIT 1").get() as { id: string }).id;
    if (runs('pages')) {
    console.log('\ncatalog pages (40 titles, records included)');
    for (const [name, query] of [
      ['movies by title', 'kind=movie&sort=title'],
      ['series by title', 'kind=series&sort=title'],
      ['live by title', 'kind=live&sort=title'],
    ] as const) {
      // 200 pages of 40 are 8,000 titles, fewer than the 10,000 live channels, the smallest of the
      // three kinds, so none of these walks reaches its end.
      const walked = walk(ctx, scope, query, 200);
      report(`${name}, 200 pages`, [walked.first, ...walked.rest]);
    }
    // A movie category holds at most 2,334 rows, or 59 pages of 40. This walk therefore ends on a
    // null cursor before its limit, and the printed n is below 60.
    const inCategory = walk(ctx, scope, `kind=movie&sort=title&categoryId=${category}`, 60);
    report('movies of one category by title, 60 pages', [inCategory.first, ...inCategory.rest]);
    }
    if (runs('orders')) {
    console.log('\ndaily and recent orders (40 titles a page)');
    for (const [name, query] of [
      ['movies daily', `kind=movie&sort=daily&excludeOtherLanguages=true&${viewer}`],
      ['movies recent', `kind=movie&sort=recent&${viewer}`],
      ['live daily', `kind=live&sort=daily&${viewer}`],
    ] as const) {
      const afterRefresh: Sample[] = [];
      const firsts: Sample[] = [];
      let rest: Sample[] = [];
      // Eleven rounds give one sample for the listing after an import, ten for a plain first page,
      // and the rest from up to 99 later pages a round. With a single sample, the median and the
      // 99th percentile in the first report are the same number.
      for (let round = 0; round < 11; round += 1) {
        // Round 0 is the first listing after an import: the order columns are read too.
        if (round === 0) forgetColumns(db);
        // Dropped in every round, so that each first page has to work out its order again. It is
        // not dropped inside the walk, which is why later pages are reported apart.
        forgetOrders(db);
        const walked = walk(ctx, scope, query, 100);
        (round === 0 ? afterRefresh : firsts).push(walked.first);
        rest = rest.concat(walked.rest);
      }
      report(`${name}, first listing after an import`, afterRefresh);
      report(`${name}, first page of a new day or viewer`, firsts);
      report(`${name}, later pages`, rest);
    }

    }
    if (runs('search')) {
    console.log('\nsearch (pages of 60)');
    // The third value is the person handed to readSearchText, null for a plain text search.
    // "summit velvet 1234" aims at film 1234: 1234 % 31 = 25 is "summit" and (1234 x 7 + 3) % 31 =
    // 23 is "velvet".
    for (const [name, q, person] of [
      ['common word "river"', 'river', null],
      ['two words "silver harbour"', 'silver harbour', null],
      ['rare title "summit velvet 1234"', 'summit velvet 1234', null],
      ['title prefix "midnight th"', 'midnight th', null],
      ['two letters "tv"', 'tv', null],
      ['person "voyage riverson 1"', 'voyage riverson 1', 'voyage riverson 1'],
    ] as const) {
      const firsts: Sample[] = [];
      const later: Sample[] = [];
      // Nothing is forgotten between the rounds, so all but the first may profit from what earlier
      // ones left in caches. Twenty first pages also mean that their 99th percentile is simply the
      // slowest one.
      for (let round = 0; round < 20; round += 1) {
        let cursor: string | null = null;
        for (let page = 0; page < 5; page += 1) {
          const params = new URLSearchParams(`limit=60&q=${encodeURIComponent(q)}`);
          if (cursor) params.set('cursor', cursor);
          const search = readSearchText(q, person);
          const { value, ms } = timed(() => catalogPage(ctx, scope, readListingQuery(checkedQuery(operations.catalog, params)), search));
          (page === 0 ? firsts : later).push({ ms, baselineMs: baseline(db, value.items.map((entry) => entry.id)) });
          cursor = value.pageInfo.nextCursor;
          if (!cursor) break;
        }
      }
      report(`${name}, first page`, firsts);
      // A search that fits on one page has no later samples, and a report of them would print only
      // NaN.
      if (later.length > 0) report(`${name}, pages 2 to 5`, later);
    }

    // Words nearly every title holds: pages deep into the matches and the last
    // one (where the title matches run out and credits are searched) must cost
    // about what the first does.
    for (const [name, q] of [
      ['common words "feature film"', 'feature film'],
      ['common word at the start "river"', 'river'],
      ['common words every series begins with "chronicles of"', 'chronicles of'],
    ] as const) {
      const deep: Sample[] = [];
      const lasts: Sample[] = [];
      for (let round = 0; round < 3; round += 1) {
        let cursor: string | null = null;
        // Has no page limit: the loop ends only when the service returns a null cursor, so the
        // listing is read to its last page.
        for (let page = 0; ; page += 1) {
          const params = new URLSearchParams(`limit=60&q=${encodeURIComponent(q)}`);
          if (cursor) params.set('cursor', cursor);
          const search = readSearchText(q, null);
          const { value, ms } = timed(() => catalogPage(ctx, scope, readListingQuery(checkedQuery(operations.catalog, params)), search));
          cursor = value.pageInfo.nextCursor;
          const sample = { ms, baselineMs: baseline(db, value.items.map((entry) => entry.id)) };
          if (!cursor) {
            lasts.push(sample);
            break;
          }
          // Keeps pages 25, 50, 75 and so on. The last page has left the loop by then and counts
          // only among lasts, even where its number is a multiple of 25. A listing of 60 pages
          // gives two deep samples and one last a round.
          if (page % 25 === 24) deep.push(sample);
        }
      }
      report(`${name}, every 25th page`, deep);
      report(`${name}, last page`, lasts);
    }

    }
    if (runs('guide')) {
    console.log('\nguide batches (50 channels, 30 minutes back to 8 hours ahead)');
    const guideSamples: Sample[] = [];
    for (let round = 0; round < 200; round += 1) {
      // The offset wraps at 1,950, so each slice has its full 50 ids: round 38 takes channels
      // 1,900 to 1,949 and round 39 begins again at 0. Each batch is thus asked for about five
      // times in 200 rounds.
      const ids = channelIds.slice((round * 50) % (GUIDE_CHANNELS - 50), ((round * 50) % (GUIDE_CHANNELS - 50)) + 50);
      // The window runs from 09:30 to 18:00, which is 17 half-hour programmes for each channel and
      // 850 for a batch.
      const { value, ms } = timed(() => guideWindow(db, scope, { channelIds: ids, from: NOW - 1_800_000, to: NOW + 28_800_000, locale: { language: null, country: null } }));
      const generation = (db.prepare("SELECT id FROM catalog_generations WHERE playlist_id = ? AND kind = 'guide' AND state = 'active'").get(PLAYLIST) as { id: number }).id;
      const rowIds = db
        .prepare('SELECT p.row_id FROM guide_links l JOIN guide_programmes p ON p.generation = l.generation AND p.channel_key = l.channel_key WHERE l.generation = ? AND l.item_id = ? AND p.id = ?')
        .pluck();
      // Finds the row ids through the channel link first, outside the clock, so that this baseline
      // too measures only reads by primary key.
      const found = value.map((programme) => rowIds.get(generation, programme.channelId, programme.id) as number);
      const byRow = db.prepare('SELECT * FROM guide_programmes WHERE row_id = ?');
      const started = performance.now();
      for (const rowId of found) byRow.get(rowId);
      guideSamples.push({ ms, baselineMs: performance.now() - started });
    }
    report('guide batch (50 channels, 17 programmes each)', guideSamples);

    }
    if (runs('plans')) {
    console.log('\nquery plans');
    // The profile has a single playlist, so its first generation is the whole catalog.
    const generation = scope.generations[0] as number;
    // Pages by key instead of by offset: the row value comparison resumes after the last title and
    // row id. NOT EXISTS keeps one edition per canonical key, the one in a preferred language or
    // else with the lowest id. LIMIT 41 asks for one row more than a page of 40, which tells
    // whether another page follows.
    plan(db, 'title page', "SELECT i.row_id FROM catalog_items i WHERE i.generation = ? AND i.kind = ? AND i.kind <> 'episode' AND i.is_adult = 0 AND (i.sort_title, i.row_id) > (?, ?) AND NOT EXISTS (SELECT 1 FROM catalog_items o WHERE o.canonical_key = i.canonical_key AND o.generation IN (SELECT value FROM json_each(?)) AND o.kind = ? AND o.is_adult = 0 AND (CASE WHEN lower(o.language) IN (SELECT value FROM json_each(?)) THEN 0 ELSE 1 END, o.id) < (CASE WHEN lower(i.language) IN (SELECT value FROM json_each(?)) THEN 0 ELSE 1 END, i.id)) ORDER BY i.sort_title, i.row_id LIMIT 41", generation, 'movie', 'm', 0, '[1]', 'movie', '[]', '[]');
    plan(db, 'title page in a category', "SELECT i.row_id FROM catalog_items i WHERE i.generation = ? AND i.kind = ? AND i.category_id = ? AND i.kind <> 'episode' AND i.is_adult = 0 AND (i.sort_title, i.row_id) > (?, ?) ORDER BY i.sort_title, i.row_id LIMIT 41", generation, 'movie', category, 'm', 0);
    plan(db, 'order columns (read once per generation and kind)', "SELECT i.row_id, i.canonical_key, i.language, i.added_at, i.rating, i.year, i.category_id, i.is_adult FROM catalog_items i WHERE i.generation = ? AND i.kind = ? ORDER BY i.row_id", generation, 'movie');
    // The ids are bound as one JSON array, so the statement's text stays the same however many
    // rows a page has.
    plan(db, 'page rows by row id', 'SELECT * FROM catalog_items i WHERE i.row_id IN (SELECT value FROM json_each(?))', '[1,2]');
    plan(db, 'editions of a page', "SELECT i.canonical_key, i.kind, COUNT(*) FROM catalog_items i WHERE i.canonical_key IN (SELECT value FROM json_each(?)) AND i.kind IN ('movie', 'series') AND i.generation IN (SELECT value FROM json_each(?)) AND i.is_adult = 0 GROUP BY i.canonical_key, i.kind", '[]', '[]');
    plan(db, 'search', "SELECT i.row_id FROM library_search s JOIN catalog_items i ON i.row_id = s.rowid WHERE library_search MATCH ? AND i.generation = ? AND i.kind IN (SELECT value FROM json_each(?)) AND i.is_adult = 0 ORDER BY i.sort_title, i.row_id LIMIT 61", '"river"', generation, '["live","movie","series"]');
    // The upper bound adds the highest code point to the prefix, turning "begins with" into a
    // range an index on sort_title can serve: "river 2" lies inside it, "rivet" does not.
    plan(db, 'search, titles beginning with the text', "SELECT i.row_id FROM catalog_items i WHERE i.generation = ? AND i.kind = ? AND i.is_adult = 0 AND i.kind <> 'episode' AND i.sort_title >= ? AND i.sort_title < ? AND instr(i.search_text, ?) > 0 ORDER BY i.sort_title, i.row_id LIMIT 61", generation, 'movie', 'river', 'river\u{10FFFF}', 'river');
    // instr cannot narrow an index range, so this form suits only common words, where walking the
    // titles in order soon meets 61 matches and stops.
    plan(db, 'search, title walk of a common word', "SELECT i.row_id FROM catalog_items i WHERE i.generation = ? AND i.kind = ? AND i.is_adult = 0 AND i.kind <> 'episode' AND instr(i.sort_title, ?) > 0 ORDER BY i.sort_title, i.row_id LIMIT 61", generation, 'movie', 'river');
    // SQLite does not reorder tables joined by CROSS JOIN, which holds the lookup to generation,
    // then link, then programme.
    plan(db, 'replay programme by id through its channel', "SELECT p.start_at FROM catalog_generations g CROSS JOIN guide_links l ON l.generation = g.id AND l.item_id = ? CROSS JOIN guide_programmes p ON p.generation = g.id AND p.channel_key = l.channel_key AND p.id = ? WHERE g.playlist_id = ? AND g.kind = 'guide' AND g.state = 'active'", 'a', 'b', PLAYLIST);
    // Subtracting the longest programme's length bounds the range on start_at while still catching
    // what is already running. With a longest of 30 minutes and a window from 09:45, starts from
    // 09:15 are looked at, and the end_at test keeps the one from 09:30 to 10:00.
    plan(db, 'guide batch', `SELECT p.id FROM catalog_generations g JOIN guide_links l ON l.generation = g.id JOIN guide_programmes p ON p.generation = g.id AND p.channel_key = l.channel_key AND p.start_at >= ? - g.longest_programme_ms AND p.start_at < ? AND p.end_at > ? WHERE g.kind = 'guide' AND g.state = 'active' AND l.item_id IN (?, ?) ORDER BY l.item_id, p.start_at, p.row_id`, 0, 1, 0, 'a', 'b');
    }
    // Closed before the folder is removed, since some platforms refuse to delete an open file.
    db.close();
  } finally {
    // Only the temporary folder is deleted, also after an error; a folder named by BENCH_KEEP
    // stays.
    if (kept === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
