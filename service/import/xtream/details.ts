// Details the list calls do not carry, fetched when a title is opened: a
// series' episodes (get_series_info) and a movie's plot, cast and length
// (get_vod_info). They are written into the active catalog generation.
import type { Database } from 'better-sqlite3';
import { createProviderClient } from '../fetch.js';
import type { ProviderClientOptions } from '../fetch.js';
import { sealAddress } from '../../security/address-seal.js';
import { stableId } from '../ids.js';
import { activeGeneration } from '../store/generations.js';
import { insertItemSql, itemRow, itemValues } from '../store/catalog-writer.js';
import { canonicalKeyOf, clampText, compactKey, foldText, peopleList, sortTitleOf, webUrlOrNull } from '../text.js';
import { fetchJson, playerApiUrl } from './api.js';
import type { XtreamLogin } from './api.js';
import { asEpochMs, asNumber, asRating, asRecord, asText, asYear } from './fields.js';

/**
 * The private-address choice is a required field of its own and is left out of network, so a
 * caller has to state it.
 */
export interface DetailFetchOptions {
  allowPrivateProviders: boolean;
  signal: AbortSignal;
  network?: Omit<ProviderClientOptions, 'allowPrivateProviders'>;
}

/**
 * Null, or an empty people list, means the panel gave no usable value; updateTitle then leaves the
 * stored one in place.
 */
export interface TitleInfo {
  synopsis: string | null;
  people: string[];
  artworkUrl: string | null;
  backdropUrl: string | null;
  rating: number | null;
  year: number | null;
  durationSeconds: number | null;
}

/**
 * providerId is the panel's own episode id; storeSeriesEpisodes uses it both to derive the catalog
 * id and as the stream id.
 */
export interface XtreamEpisode {
  providerId: string;
  seasonNumber: number;
  episodeNumber: number;
  title: string;
  containerExtension: string | null;
  durationSeconds: number | null;
  synopsis: string | null;
  artworkUrl: string | null;
  rating: number | null;
  addedAt: number | null;
}

export interface XtreamSeriesInfo extends TitleInfo {
  episodes: XtreamEpisode[];
}

/**
 * Accepts a single value or a list and takes the first entry that passes as a web address.
 */
function firstUrl(value: unknown): string | null {
  const list = Array.isArray(value) ? value : [value];
  for (const entry of list) {
    const url = webUrlOrNull(asText(entry));
    if (url) return url;
  }
  return null;
}

/**
 * Tries three fields in turn: positive seconds, then a clock text, then a run time in minutes.
 * "01:30:05" gives 3600 + 1800 + 5 = 5405, and a run time of 45 gives 2700. A duration_secs of 0
 * falls through to the next.
 */
function durationOf(info: Record<string, unknown>): number | null {
  const seconds = asNumber(info.duration_secs);
  if (seconds !== null && seconds > 0) return Math.round(seconds);
  const clock = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(asText(info.duration) ?? '');
  if (clock) return Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
  const minutes = asNumber(info.episode_run_time);
  return minutes !== null && minutes > 0 ? Math.round(minutes * 60) : null;
}

/**
 * Shared by series and movies. Panels name the same detail differently, so each chain takes the
 * first field that yields a value.
 */
function titleInfo(info: Record<string, unknown>): TitleInfo {
  return {
    synopsis: clampText(asText(info.plot) ?? asText(info.description), 10_000),
    people: peopleList(asText(info.cast) ?? asText(info.actors), asText(info.director)),
    artworkUrl: webUrlOrNull(asText(info.cover) ?? asText(info.movie_image) ?? asText(info.cover_big)),
    backdropUrl: firstUrl(info.backdrop_path),
    rating: asRating(info.rating, info.rating_5based),
    year: asYear(info.releaseDate) ?? asYear(info.releasedate) ?? asYear(info.release_date) ?? asYear(info.year),
    durationSeconds: durationOf(info),
  };
}

async function withClient<T>(options: DetailFetchOptions, run: (client: ReturnType<typeof createProviderClient>) => Promise<T>): Promise<T> {
  // The explicit choice comes after the spread so that nothing in network can override it.
  const client = createProviderClient({ ...options.network, allowPrivateProviders: options.allowPrivateProviders });
  try {
    // The await matters: returning the bare promise would close the client while the request was
    // still running.
    return await run(client);
  } finally {
    await client.close();
  }
}

export async function fetchXtreamSeriesInfo(login: XtreamLogin, seriesId: string, options: DetailFetchOptions): Promise<XtreamSeriesInfo> {
  const answer = await withClient(options, (client) =>
    fetchJson(client, playerApiUrl(login, 'get_series_info', { series_id: seriesId }), options.signal),
  );
  // An answer that is not a record counts as empty, which gives a series without episodes and not
  // an error.
  const root = asRecord(answer) ?? {};
  const episodes: XtreamEpisode[] = [];
  const seen = new Set<string>();
  // Episodes come either as a list or as an object of groups. The object's keys are discarded,
  // because the season is read from each episode.
  const groups = Array.isArray(root.episodes) ? root.episodes : Object.values(asRecord(root.episodes) ?? {});
  for (const group of groups) {
    // A group may also be a lone episode, which is wrapped so both shapes take the same path.
    for (const entry of Array.isArray(group) ? group : [group]) {
      const raw = asRecord(entry);
      const providerId = raw ? asText(raw.id) : null;
      // Episodes without an id cannot be stored or played, and for a repeated id the first entry
      // wins.
      if (!raw || providerId === null || seen.has(providerId)) continue;
      seen.add(providerId);
      const info = asRecord(raw.info) ?? {};
      const season = asNumber(raw.season) ?? 0;
      const episode = asNumber(raw.episode_num) ?? 0;
      // Numbers are floored and kept at 0 or above, so a season of -1 becomes 0. An episode
      // without a title gets one from its number, such as "Episode 5".
      episodes.push({
        providerId,
        seasonNumber: Math.max(0, Math.floor(season)),
        episodeNumber: Math.max(0, Math.floor(episode)),
        title: clampText(asText(raw.title), 300) ?? `Episode ${Math.max(0, Math.floor(episode))}`,
        containerExtension: clampText(asText(raw.container_extension), 8)?.toLowerCase() ?? null,
        durationSeconds: durationOf(info),
        synopsis: clampText(asText(info.plot), 10_000),
        artworkUrl: webUrlOrNull(asText(info.movie_image)),
        rating: asRating(info.rating),
        addedAt: asEpochMs(raw.added),
      });
    }
  }
  return { ...titleInfo(asRecord(root.info) ?? {}), episodes };
}

/**
 * Reads the info record alone; when it is absent the result has no people and its other fields
 * come from empty input.
 */
export async function fetchXtreamVodInfo(login: XtreamLogin, vodId: string, options: DetailFetchOptions): Promise<TitleInfo> {
  const answer = await withClient(options, (client) =>
    fetchJson(client, playerApiUrl(login, 'get_vod_info', { vod_id: vodId }), options.signal),
  );
  const root = asRecord(answer) ?? {};
  return titleInfo(asRecord(root.info) ?? {});
}

/**
 * Holds the columns an episode inherits from its series, plus the row and generation needed to
 * write back.
 */
interface StoredTitle {
  row_id: number;
  generation: number;
  title: string;
  year: number | null;
  category_id: string | null;
  language: string | null;
  edition_label: string | null;
  is_adult: number;
}

/**
 * Looks the id up in the active generation only and insists on the kind, so a series id passed for
 * a movie finds nothing. Null also covers a playlist with no active catalog.
 */
function findActive(db: Database, playlistId: string, itemId: string, kind: 'movie' | 'series'): StoredTitle | null {
  const generation = activeGeneration(db, playlistId, 'catalog');
  if (generation === null) return null;
  const row = db
    .prepare(
      `SELECT i.row_id, i.generation, i.title, i.year, i.category_id, i.language, i.edition_label, i.is_adult
       FROM catalog_item_ids x JOIN catalog_items i ON i.row_id = x.row_id AND i.generation = x.generation
       WHERE x.generation = ? AND x.id = ? AND i.kind = ?`,
    )
    .get(generation, itemId, kind) as StoredTitle | undefined;
  return row ?? null;
}

/**
 * Fresh synopsis, people, backdrop, rating and duration replace the stored values, while artwork
 * and year only fill gaps. A missing value never erases a stored one, which is why an empty people
 * list is bound as null. The bound values must stay in the order of the question marks.
 */
function updateTitle(db: Database, playlistId: string, rowId: number, info: TitleInfo, now: number): void {
  db.prepare(
    `UPDATE catalog_items SET
       synopsis = COALESCE(?, synopsis), people = COALESCE(?, people), artwork_url = COALESCE(artwork_url, ?),
       backdrop_url = COALESCE(?, backdrop_url), rating = COALESCE(?, rating), year = COALESCE(year, ?),
       duration_seconds = COALESCE(?, duration_seconds), details_fetched_at = ?, updated_at = ?
     WHERE row_id = ?`,
  ).run(
    info.synopsis, info.people.length > 0 ? JSON.stringify(info.people) : null, sealAddress(db, playlistId, info.artworkUrl),
    sealAddress(db, playlistId, info.backdropUrl), info.rating,
    info.year, info.durationSeconds, now, now, rowId,
  );
}

/** Replaces a series' episodes in the active catalog; answers how many were written (none when the series is gone). */
export function storeSeriesEpisodes(
  db: Database,
  options: { playlistId: string; seriesItemId: string; info: XtreamSeriesInfo; now: number },
): number {
  const { playlistId, seriesItemId, info, now } = options;
  const series = findActive(db, playlistId, seriesItemId, 'series');
  // Nothing has been written at this point, so a series that is gone leaves the catalog untouched.
  if (!series) return 0;
  const insert = db.prepare(insertItemSql());
  const known = db.prepare('SELECT 1 FROM catalog_item_ids WHERE generation = ? AND id = ?');
  const noteId = db.prepare('INSERT INTO catalog_item_ids (generation, id, row_id) VALUES (?, ?, ?)');
  // The fallback also applies when the canonical key is an empty string; otherwise episodes of
  // unrelated series could share keys such as ":s1e2".
  const seriesKey = canonicalKeyOf(series.title, series.year) || compactKey(series.title);
  let written = 0;
  // Deleting, inserting and updating succeed or roll back together, so a failure midway does not
  // leave the series without its old episodes.
  db.transaction(() => {
    db.prepare(
      "DELETE FROM catalog_item_ids WHERE generation = ? AND id IN (SELECT id FROM catalog_items WHERE generation = ? AND series_id = ? AND kind = 'episode')",
    ).run(series.generation, series.generation, seriesItemId);
    // Must follow the deletion above, whose subquery finds the ids through these rows. In the
    // other order the old ids would remain, and the check in the loop would skip those episodes as
    // already known.
    db.prepare("DELETE FROM catalog_items WHERE generation = ? AND series_id = ? AND kind = 'episode'").run(series.generation, seriesItemId);
    for (const episode of info.episodes) {
      // The series is not part of the key, so one provider episode gets the same id whichever
      // series lists it.
      const key = `episode:${episode.providerId}`;
      const id = stableId(playlistId, key);
      // A panel that lists one episode under two series keeps it under the first.
      if (known.get(series.generation, id) !== undefined) continue;
      // Category, language, edition and the adult flag come from the series. The search text
      // includes the series title, so an episode can be found by it.
      const inserted = insert.run(
        itemValues(db, series.generation, id, playlistId, itemRow({
          key,
          providerId: episode.providerId,
          kind: 'episode',
          categoryId: series.category_id,
          title: episode.title,
          sortTitle: sortTitleOf(episode.title, false),
          searchText: foldText(`${series.title} ${episode.title}`),
          canonicalKey: `${seriesKey}:s${episode.seasonNumber}e${episode.episodeNumber}`,
          language: series.language,
          editionLabel: series.edition_label,
          synopsis: episode.synopsis,
          artworkUrl: episode.artworkUrl,
          rating: episode.rating,
          durationSeconds: episode.durationSeconds,
          containerExtension: episode.containerExtension,
          streamId: episode.providerId,
          seriesId: seriesItemId,
          seasonNumber: episode.seasonNumber,
          episodeNumber: episode.episodeNumber,
          addedAt: episode.addedAt,
          isAdult: series.is_adult === 1,
        }), now),
      );
      // Ties the id to the new row; lookups go through this table, and the check above relies on
      // it for later episodes.
      noteId.run(series.generation, id, inserted.lastInsertRowid);
      written += 1;
    }
    // Runs even when no episode was written, so the series still gets its details and the time
    // they were fetched.
    updateTitle(db, playlistId, series.row_id, info, now);
  })();
  // Episodes skipped as already known are not counted, so this can be less than the number
  // fetched.
  return written;
}

/** Adds a movie's details to its row in the active catalog; false when the movie is gone. */
export function storeMovieDetails(db: Database, options: { playlistId: string; movieItemId: string; info: TitleInfo; now: number }): boolean {
  const movie = findActive(db, options.playlistId, options.movieItemId, 'movie');
  if (!movie) return false;
  // A single statement, so it needs no transaction of its own. The fetch time is set even when the
  // panel gave no details.
  updateTitle(db, options.playlistId, movie.row_id, options.info, options.now);
  return true;
}
