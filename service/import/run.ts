// One import of one playlist: the catalog into a new generation, then its
// guide, then one transaction that swaps both in. Any failure before the swap
// drops the new rows and leaves the previous catalog and guide as they were.
import type { Database } from 'better-sqlite3';
import { ProgressReporter } from './context.js';
import type { CatalogOutcome, ImportContext } from './context.js';
import { ImportFailure, cancelled } from './errors.js';
import { DEFAULT_GUIDE_MAX_BYTES, DEFAULT_MAX_BYTES, createProviderClient } from './fetch.js';
import { importM3u } from './m3u/import.js';
import { CatalogWriter } from './store/catalog-writer.js';
import { activateGeneration, dropGeneration, purgeStaleGenerations, retireActive } from './store/generations.js';
import { GuideWriter } from './store/guide-writer.js';
import { finishGuides, importGuides } from './guides.js';
import type { ImportOptions, ImportResult } from './types.js';
import type { LiveChannelRef } from './xmltv/channel-matcher.js';
import type { GuideChannel } from './xmltv/reader.js';
import { importXtream } from './xtream/import.js';

/**
 * Ids of the playlists being imported, per database object. Imports through different database
 * objects don't block each other, and the weak key lets an entry go with its database.
 */
const running = new WeakMap<Database, Set<string>>();

/**
 * The check and the add happen without an `await` between them, so two calls can't both pass. The
 * returned function gives the claim up.
 */
function claim(db: Database, playlistId: string): () => void {
  let set = running.get(db);
  if (!set) {
    set = new Set();
    running.set(db, set);
  }
  if (set.has(playlistId)) {
    throw new ImportFailure('import_in_progress', 'An import of this playlist is already running.');
  }
  set.add(playlistId);
  // The returned closure needs a constant, because TypeScript doesn't carry the narrowing of the
  // reassigned `set` into it.
  const claimed = set;
  return () => claimed.delete(playlistId);
}

/**
 * Reads the generation still being built, so the importer must have written its live items before
 * this is called.
 */
function liveChannels(db: Database, generation: number): LiveChannelRef[] {
  const rows = db
    .prepare("SELECT id, epg_channel_id, tvg_name, title FROM catalog_items WHERE generation = ? AND kind = 'live'")
    .all(generation) as { id: string; epg_channel_id: string | null; tvg_name: string | null; title: string }[];
  return rows.map((row) => ({ id: row.id, epgChannelId: row.epg_channel_id, tvgName: row.tvg_name, title: row.title }));
}

/**
 * Keeps the code and puts a lead before the message: "The provider answered with an error (HTTP
 * 500)." becomes "The guide could not be loaded. The provider answered with an error (HTTP 500)."
 */
function guideFailure(error: ImportFailure, othersLoaded = false): ImportFailure {
  const lead = othersLoaded ? "One of the playlist's guides could not be loaded." : 'The guide could not be loaded.';
  return new ImportFailure(error.code, `${lead} ${error.message}`);
}

function emptyPlaylist(): ImportFailure {
  // An empty answer is far more often a provider fault than an empty list; the previous catalog stays.
  return new ImportFailure('empty_playlist', 'The provider listed no channels, movies or series.');
}

export async function importPlaylist(options: ImportOptions): Promise<ImportResult> {
  const { db, playlistId, source, signal } = options;
  // Claimed outside the `try`: a refused import must not reach the `finally`, whose release
  // belongs to a claim that was granted.
  const release = claim(db, playlistId);
  const now = options.clock ?? Date.now;
  const progress = new ProgressReporter(options.onProgress);
  const client = createProviderClient({
    ...options.network,
    maxBytes: options.limits?.playlistBytes ?? options.network?.maxBytes ?? DEFAULT_MAX_BYTES,
    allowPrivateProviders: options.allowPrivateProviders,
    ...(options.onProviderSlow ? { onSlow: options.onProviderSlow } : {}),
  });
  const context: ImportContext = { db, playlistId, signal, client, now, progress, batchSize: options.batchSize ?? 2000 };
  // While one of these is set, the `catch` block drops its generation. Each is set to null as soon
  // as its rows are dropped or in use.
  let catalog: CatalogWriter | null = null;
  let guide: GuideWriter | null = null;
  try {
    // `swapIn` only updates this row, so it has to exist beforehand; an existing one keeps its
    // figures.
    db.prepare('INSERT OR IGNORE INTO catalog_sources (playlist_id) VALUES (?)').run(playlistId);
    // Must run before this import has a generation of its own, since one still being built counts
    // as stale.
    await purgeStaleGenerations(db, playlistId);
    if (signal.aborted) throw cancelled();

    catalog = new CatalogWriter(db, playlistId, now, context.batchSize);
    const outcome: CatalogOutcome =
      source.kind === 'm3u'
        ? await importM3u(context, catalog, source)
        : await importXtream(context, catalog, source);
    // Undecided entries await the guide to tell whether they are channels or films. They aren't in
    // the total yet, so a list made up of them alone must not be called empty here; the check is
    // repeated once they are settled.
    const undecided = outcome.undecided ?? null;
    if (catalog.total === 0 && !undecided) throw emptyPlaylist();

    let programmes = 0;
    let guideProblem: ImportResult['guideProblem'];
    let links = new Map<string, string>();
    let guideChannels = new Map<string, GuideChannel>();
    if (outcome.guides.length > 0) {
      progress.report('epg', catalog.total);
      guide = new GuideWriter(db, playlistId, now());
      const channels = [...liveChannels(db, catalog.generation), ...(undecided?.channels ?? [])];
      // Guide progress continues from the items already counted: with a base of 150, 40 programmes
      // are reported as 190.
      const base = progress.processedItems;
      const result = await importGuides(context, guide, outcome.guides, channels, {
        maxBytes: options.limits?.guideBytes ?? DEFAULT_GUIDE_MAX_BYTES,
        ...(options.spoolFolder === undefined ? {} : { spoolFolder: options.spoolFolder }),
        onProgress: (count) => progress.report('epg', base + count),
      });
      // A guide that fails costs the guide only: the new catalog still counts, with the
      // guides that did load, or with the previous guide when none did.
      const first = result.failures[0];
      if (first) guideProblem = { code: first.failure.code, message: guideFailure(first.failure, result.loaded > 0).message };
      if (result.loaded === 0) {
        // Cleared before the drop, so a drop that fails isn't tried again in the `catch` block.
        // The null also tells `swapIn` that there is no new guide to activate.
        const abandoned = guide;
        guide = null;
        await dropGeneration(db, abandoned.generation);
      } else {
        programmes = result.programmes;
        links = result.links;
        guideChannels = result.channels;
      }
    }

    if (undecided) {
      // Entries the guide knows by their id are live channels; the rest are films.
      const linkedIds = new Set([...links.keys()].filter((id) => id.startsWith('undecided:')));
      // When no guide loaded, `links` is empty and so every undecided entry becomes a film.
      const live = await undecided.settle((id) => linkedIds.has(id));
      // Replaces placeholder ids with real item ids: if `undecided:7` is linked to `ch7` and
      // settles as item `a1`, the link becomes `a1` to `ch7`. A placeholder without an item loses
      // its link.
      for (const id of linkedIds) {
        const key = links.get(id) as string;
        links.delete(id);
        const itemId = live.get(id);
        if (itemId !== undefined) links.set(itemId, key);
      }
      if (catalog.total === 0) throw emptyPlaylist();
    }
    // Has to follow the replacement above, or the guide would be finished with placeholder ids.
    if (guide) finishGuides(guide, guideChannels, links);

    swapIn(db, playlistId, catalog, guide, outcome, programmes, now());
    const result: ImportResult = { items: catalog.total, programmes, skippedEntries: outcome.skipped };
    if (guideProblem) result.guideProblem = guideProblem;
    // The new rows are live from here on. Both writers are cleared so that a later error, such as
    // one thrown by a progress callback, can't make the `catch` block drop the active catalog.
    const activated = catalog.generation;
    catalog = null;
    guide = null;
    // The swap stands whatever happens here; a follow-up that fails or is cut short is finished elsewhere.
    await options.onCatalogActivated?.(activated).catch(() => undefined);
    progress.report('complete', result.items);
    // Readers already see the new catalog; the old rows go now, batch by batch,
    // unless a stop cut the follow-up short (the next start purges them after finishing it).
    if (!signal.aborted) await purgeStaleGenerations(db, playlistId).catch(() => undefined);
    return result;
  } catch (error) {
    // A drop that fails is ignored so the caller still gets the original error; the purge at the
    // start of the next import takes what remains.
    for (const writer of [guide, catalog]) {
      if (writer) await dropGeneration(db, writer.generation).catch(() => undefined);
    }
    // After an abort, whatever broke is reported as a cancellation, since a connection cut by the
    // abort may surface as some other failure.
    if (error instanceof ImportFailure) {
      throw error.code === 'import_cancelled' || !signal.aborted ? error : cancelled();
    }
    if (signal.aborted) throw cancelled();
    throw error;
  } finally {
    // Released before the client closes, so a close that is slow or fails can't keep the playlist
    // locked.
    release();
    await client.close();
  }
}

function swapIn(
  db: Database,
  playlistId: string,
  catalog: CatalogWriter,
  guide: GuideWriter | null,
  outcome: CatalogOutcome,
  programmes: number,
  now: number,
): void {
  // Activation and figures share one transaction, so readers never see a new catalog beside the
  // old guide state or counts.
  db.transaction(() => {
    activateGeneration(db, playlistId, 'catalog', catalog.generation, now);
    // A new guide replaces the old one, and a source that names no guide retires it. When guides
    // were named but none loaded, neither branch runs and the previous guide stays active.
    if (guide) activateGeneration(db, playlistId, 'guide', guide.generation, now);
    else if (outcome.guides.length === 0) retireActive(db, playlistId, 'guide');
    const counts = catalog.counts;
    // The flags follow the same three cases. A new guide sets its time and programme count; no
    // guide named sets the count to 0 and leaves the time; a failed guide leaves both as they
    // were.
    db.prepare(
      `UPDATE catalog_sources SET imported_at = ?, live_count = ?, movie_count = ?, series_count = ?, episode_count = ?,
         skipped_entries = ?, guide_imported_at = CASE WHEN ? THEN ? ELSE guide_imported_at END,
         programme_count = CASE WHEN ? THEN ? WHEN ? THEN 0 ELSE programme_count END
       WHERE playlist_id = ?`,
    ).run(
      now, counts.live, counts.movie, counts.series, counts.episode, outcome.skipped,
      guide ? 1 : 0, now, guide ? 1 : 0, programmes, outcome.guides.length > 0 ? 0 : 1, playlistId,
    );
  })();
}
