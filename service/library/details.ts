// Movie and series details. Xtream Codes lists leave out plots, credits and
// episodes; they are fetched from the provider the first time a title is
// opened and written into the active catalog, so later openings answer at
// once (a refresh brings a new catalog, whose titles are fetched again when
// opened). Series episode lists are fetched again once a day. A provider
// that fails leaves the title with what the list gave; it is asked again
// after a pause, not on every opening.
import type { ServiceContext } from '../context.js';
import { isoTime } from '../context.js';
import { notFound } from '../http/errors.js';
import { fetchXtreamSeriesInfo, fetchXtreamVodInfo, storeMovieDetails, storeSeriesEpisodes } from '../import/index.js';
import type { XtreamLogin } from '../import/index.js';
import { findPlaylistRow, playlistSource } from '../playlists/store.js';
import { progressOf, type WatchProgressRecord } from '../catalog/watch-progress.js';
import { ITEM_COLUMNS, toRecords, visibleRowById } from '../catalog/items.js';
import type { CatalogItemRecord, ItemRow } from '../catalog/items.js';
import type { ViewerScope } from '../catalog/scope.js';
import { visibilitySql } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';

const FETCH_TIMEOUT_MS = 20_000;
const RETRY_AFTER_FAILURE_MS = 5 * 60_000;
const SERIES_FRESH_MS = 24 * 3_600_000;

const inFlight = new Map<string, Promise<void>>();
const failedAt = new Map<string, number>();

function xtreamLogin(ctx: ServiceContext, playlistId: string): XtreamLogin | null {
  const row = findPlaylistRow(ctx, playlistId);
  if (!row || row.source_type !== 'xtream') return null;
  const source = playlistSource(ctx, row);
  return source.kind === 'xtream' ? { serverUrl: source.serverUrl, username: source.username, password: source.password } : null;
}

/** Runs `fetch` once per item at a time, and not again soon after it failed. */
async function fillOnce(ctx: ServiceContext, itemId: string, fetch: () => Promise<void>): Promise<void> {
  const failed = failedAt.get(itemId);
  if (failed !== undefined && ctx.now() - failed < RETRY_AFTER_FAILURE_MS) return;
  let running = inFlight.get(itemId);
  if (!running) {
    running = fetch()
      .then(() => {
        failedAt.delete(itemId);
      })
      .catch(() => {
        if (failedAt.size > 10_000) failedAt.clear();
        failedAt.set(itemId, ctx.now());
      })
      .finally(() => inFlight.delete(itemId));
    inFlight.set(itemId, running);
  }
  await running;
}

function detailOptions(ctx: ServiceContext): { allowPrivateProviders: boolean; signal: AbortSignal } {
  return { allowPrivateProviders: ctx.settings.allowPrivateProviders, signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) };
}

export async function movieDetail(ctx: ServiceContext, scope: ViewerScope, id: string): Promise<{ movie: CatalogItemRecord; fetchedAt: string }> {
  let row = visibleRowById(ctx.db, scope, id, ['movie']);
  if (!row) throw notFound('This movie was not found.', 'title_not_found');
  if (row.details_fetched_at === null) {
    const login = xtreamLogin(ctx, row.playlist_id);
    const found = row;
    if (login) {
      await fillOnce(ctx, found.id, async () => {
        const info = await fetchXtreamVodInfo(login, found.provider_id, detailOptions(ctx));
        storeMovieDetails(ctx.db, { playlistId: found.playlist_id, movieItemId: found.id, info, now: ctx.now() });
      });
      row = visibleRowById(ctx.db, scope, id, ['movie']) ?? row;
    }
  }
  const [movie] = toRecords(ctx.db, scope, [row]);
  return { movie: movie as CatalogItemRecord, fetchedAt: isoTime(row.details_fetched_at ?? row.updated_at) };
}

export interface SeriesDetail {
  series: CatalogItemRecord;
  episodes: CatalogItemRecord[];
  fetchedAt: string;
  progress: WatchProgressRecord[];
  resumeEpisode: CatalogItemRecord | null;
  resumeProgress: WatchProgressRecord | null;
}

function episodesOf(ctx: ServiceContext, scope: ViewerScope, series: ItemRow): ItemRow[] {
  const visible = visibilitySql(scope, 'i');
  return prepared(
    ctx.db,
    `SELECT ${ITEM_COLUMNS} FROM catalog_items i WHERE i.series_id = ? AND i.generation = ? AND i.kind = 'episode'${visible.sql}
     ORDER BY i.season_number, i.episode_number, i.row_id`,
  ).all(series.id, series.generation, ...visible.params) as ItemRow[];
}

/** Regular seasons in order, specials after them. */
function watchOrder(a: ItemRow, b: ItemRow): number {
  const seasonA = a.season_number ?? 0;
  const seasonB = b.season_number ?? 0;
  if ((seasonA === 0) !== (seasonB === 0)) return seasonA === 0 ? 1 : -1;
  return seasonA - seasonB || (a.episode_number ?? 0) - (b.episode_number ?? 0) || a.row_id - b.row_id;
}

/**
 * Where to go on: the episode watched last when it is unfinished, else the
 * one after it, else (a finished series) the last one watched; without any
 * progress, the first episode.
 */
export function resumePoint(episodes: readonly ItemRow[], progress: ReadonlyMap<string, WatchProgressRecord>): { episode: ItemRow | null; progress: WatchProgressRecord | null } {
  const ordered = [...episodes].sort(watchOrder);
  let found: { index: number; progress: WatchProgressRecord } | null = null;
  for (const [index, episode] of ordered.entries()) {
    const entry = progress.get(episode.id);
    if (entry && (found === null || entry.updatedAt > found.progress.updatedAt)) found = { index, progress: entry };
  }
  if (!found) return { episode: ordered[0] ?? null, progress: null };
  if (!found.progress.completed) return { episode: ordered[found.index] ?? null, progress: found.progress };
  const next = ordered[found.index + 1];
  if (next) return { episode: next, progress: progress.get(next.id) ?? null };
  return { episode: ordered[found.index] ?? null, progress: found.progress };
}

export async function seriesDetail(ctx: ServiceContext, scope: ViewerScope, id: string): Promise<SeriesDetail> {
  let row = visibleRowById(ctx.db, scope, id, ['series']);
  if (!row) throw notFound('This series was not found.', 'title_not_found');
  const stale = row.details_fetched_at === null || ctx.now() - row.details_fetched_at > SERIES_FRESH_MS;
  if (stale) {
    const login = xtreamLogin(ctx, row.playlist_id);
    const found = row;
    if (login) {
      await fillOnce(ctx, found.id, async () => {
        const info = await fetchXtreamSeriesInfo(login, found.provider_id, detailOptions(ctx));
        storeSeriesEpisodes(ctx.db, { playlistId: found.playlist_id, seriesItemId: found.id, info, now: ctx.now() });
      });
      row = visibleRowById(ctx.db, scope, id, ['series']) ?? row;
    }
  }
  const episodes = episodesOf(ctx, scope, row);
  const progress = progressOf(ctx.db, scope.profile.id, episodes.map((episode) => episode.id));
  const resume = resumePoint(episodes, progress);
  const [series, ...episodeRecords] = toRecords(ctx.db, scope, [row, ...episodes]);
  const resumeRecord = resume.episode ? (episodeRecords[episodes.indexOf(resume.episode)] ?? null) : null;
  return {
    series: series as CatalogItemRecord,
    episodes: episodeRecords,
    fetchedAt: isoTime(row.details_fetched_at ?? row.updated_at),
    progress: [...progress.values()],
    resumeEpisode: resumeRecord,
    resumeProgress: resume.progress,
  };
}
