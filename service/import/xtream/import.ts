// Imports an Xtream Codes account: the account check, then categories, live
// streams, movies and series, each list streamed into the new generation.
// Episodes are fetched per series when a series is opened (details.ts).
import type { CatalogOutcome, ImportContext } from '../context.js';
import { throwIfAborted } from '../errors.js';
import type { CatalogWriter, CategorySection, ItemRow } from '../store/catalog-writer.js';
import { looksAdult } from '../text.js';
import type { ImportStage } from '../types.js';
import { accountFailure, fetchJson, listBatches, playerApiUrl, readAccount, xmltvUrl } from './api.js';
import type { XtreamAccount, XtreamLogin } from './api.js';
import { asText } from './fields.js';
import { liveRow, movieRow, seriesRow } from './records.js';
import type { CategoryLookup } from './records.js';

/**
 * Keeps one row per playlist. When the row exists, only the four account columns are overwritten
 * and its other columns stay as they were. The output formats are stored as JSON text.
 */
export function saveAccount(context: ImportContext, account: XtreamAccount): void {
  context.db
    .prepare(
      `INSERT INTO catalog_sources (playlist_id, account_status, account_expires_at, max_connections, output_formats)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (playlist_id) DO UPDATE SET account_status = excluded.account_status,
         account_expires_at = excluded.account_expires_at, max_connections = excluded.max_connections,
         output_formats = excluded.output_formats`,
    )
    .run(context.playlistId, account.status, account.expiresAt, account.maxConnections, JSON.stringify(account.outputFormats));
}

/**
 * Stores one section's categories and returns a lookup from the provider's category id to the
 * stored category. Each call has its own map, so the same id used for live and for movies leads to
 * two different categories.
 */
async function readCategories(
  context: ImportContext,
  writer: CatalogWriter,
  login: XtreamLogin,
  action: string,
  section: CategorySection,
): Promise<CategoryLookup> {
  const known = new Map<string, { id: string; isAdult: boolean }>();
  for await (const batch of listBatches(context.client, login, action, context.signal)) {
    for (const raw of batch) {
      const providerId = asText(raw.category_id);
      const name = asText(raw.category_name);
      // The first record of a repeated id wins. Categories without an id or a name are passed over
      // and are not part of the skipped count.
      if (providerId === null || name === null || known.has(providerId)) continue;
      // Only the stored name is cut to 200 characters; the adult check sees the whole name.
      known.set(providerId, writer.category(section, providerId, name.slice(0, 200), looksAdult(name)));
    }
  }
  // An id the panel never listed gives null just like a missing one, so the item is kept without a
  // category.
  return (providerId) => (providerId === null ? null : (known.get(providerId) ?? null));
}

/**
 * Streams one list into the writer and returns how many records toRow turned down with null. Rows
 * are written as they come, so the whole list is never held here.
 */
async function readList(
  context: ImportContext,
  writer: CatalogWriter,
  login: XtreamLogin,
  action: string,
  stage: ImportStage,
  toRow: (raw: Record<string, unknown>) => ItemRow | null,
): Promise<number> {
  let skipped = 0;
  for await (const batch of listBatches(context.client, login, action, context.signal)) {
    throwIfAborted(context.signal);
    for (const raw of batch) {
      const row = toRow(raw);
      if (row) writer.add(row);
      else skipped += 1;
    }
    // Progress is reported only when rows were really written, not for each batch.
    if (await writer.flushIfFull()) context.progress.report(stage, writer.total);
  }
  // The last rows seldom fill the writer's buffer, so they are written here before the stage
  // reports its total.
  await writer.flush();
  context.progress.report(stage, writer.total);
  return skipped;
}

export async function importXtream(
  context: ImportContext,
  writer: CatalogWriter,
  login: XtreamLogin & { epgUrl?: string },
): Promise<CatalogOutcome> {
  const { progress, signal } = context;
  progress.report('validate', 0);
  const account = readAccount(await fetchJson(context.client, playerApiUrl(login), signal), context.now());
  // Must come before the check below: an expired or disabled account ends the import there, and
  // the playlist still has to show that state.
  saveAccount(context, account);
  const problem = accountFailure(account);
  if (problem) throw problem;

  progress.report('categories', 0);
  // Categories are read before the lists because the row builders look up each item's category
  // while the lists stream in.
  const liveCategories = await readCategories(context, writer, login, 'get_live_categories', 'live');
  const vodCategories = await readCategories(context, writer, login, 'get_vod_categories', 'vod');
  const seriesCategories = await readCategories(context, writer, login, 'get_series_categories', 'series');
  await writer.flush();

  // HLS where the account offers it: the player asks for it first.
  const liveExtension = account.outputFormats.length === 0 || account.outputFormats.includes('m3u8') ? 'm3u8' : 'ts';
  progress.report('live', writer.total);
  // One extension serves all live rows of the account: formats of just "ts" give ts, while an
  // empty list counts as offering HLS and gives m3u8.
  let skipped = await readList(context, writer, login, 'get_live_streams', 'live', (raw) => liveRow(raw, liveCategories, liveExtension));
  progress.report('movies', writer.total);
  skipped += await readList(context, writer, login, 'get_vod_streams', 'movies', (raw) => movieRow(raw, vodCategories));
  progress.report('series', writer.total);
  skipped += await readList(context, writer, login, 'get_series', 'series', (raw) => seriesRow(raw, seriesCategories));
  // readList looks at the signal only when a batch arrives, so an abort after the last batch, or
  // during an empty list, is caught here.
  throwIfAborted(signal);

  // explicit separates a guide address given with the login from one derived from it. An empty
  // epgUrl counts as not given.
  const guide = login.epgUrl ? { url: login.epgUrl, explicit: true } : { url: xmltvUrl(login).href, explicit: false };
  return { guides: [guide], skipped };
}
