// Catalog rows from the panel's list records (live streams, movies, series).
import type { ItemRow } from '../store/catalog-writer.js';
import { itemRow } from '../store/catalog-writer.js';
import {
  canonicalKeyOf,
  channelNameKey,
  clampText,
  foldText,
  parseMediaTitle,
  peopleList,
  sortTitleOf,
  webUrlOrNull,
} from '../text.js';
import { asEpochMs, asNumber, asRating, asText, asYear } from './fields.js';

/**
 * A stored category as the row builders need it; id is the catalog's id, not the provider's.
 */
export interface CategoryRef {
  id: string;
  isAdult: boolean;
}

/**
 * Accepts null so that a record's missing category id can be passed straight in, and answers null
 * for a missing or unknown id.
 */
export type CategoryLookup = (providerCategoryId: string | null) => CategoryRef | null;

/**
 * Takes either a list or a single text. In a list, entries that give no usable address are passed
 * over, so an empty text followed by a good address yields the address.
 */
function firstUrl(value: unknown): string | null {
  if (Array.isArray(value)) {
    for (const entry of value) {
      const url = webUrlOrNull(asText(entry));
      if (url) return url;
    }
    return null;
  }
  return webUrlOrNull(asText(value));
}

/**
 * True for true, 1 and "1". The text "true", other numbers and missing values all count as false.
 */
function flag(value: unknown): boolean {
  return value === true || asNumber(value) === 1;
}

/**
 * Builds a live row, or null when the id or name is missing, which readList counts as skipped. The
 * key starts with the kind, so live stream 101 and movie 101 do not collide.
 */
export function liveRow(raw: Record<string, unknown>, category: CategoryLookup, liveExtension: string): ItemRow | null {
  const streamId = asText(raw.stream_id);
  const name = clampText(asText(raw.name), 300);
  if (streamId === null || name === null) return null;
  const categoryRef = category(asText(raw.category_id));
  const archive = flag(raw.tv_archive);
  const archiveDays = asNumber(raw.tv_archive_duration);
  const channelNumber = asNumber(raw.num);
  // A channel number of 12.5 becomes 12 and a negative one null, while 0 is kept. With an archive,
  // the days are held between 0 and 30: 45 becomes 30 and a missing value 0. Without one, mode and
  // days are both null, whatever duration the panel sends.
  return itemRow({
    key: `live:${streamId}`,
    providerId: streamId,
    kind: 'live',
    categoryId: categoryRef?.id ?? null,
    title: name,
    sortTitle: sortTitleOf(name, false),
    searchText: foldText(name),
    canonicalKey: channelNameKey(name),
    artworkUrl: webUrlOrNull(asText(raw.stream_icon)),
    containerExtension: liveExtension,
    streamId,
    epgChannelId: clampText(asText(raw.epg_channel_id), 300),
    channelNumber: channelNumber !== null && channelNumber >= 0 ? Math.floor(channelNumber) : null,
    catchupMode: archive ? 'xc' : null,
    catchupDays: archive ? Math.max(0, Math.min(30, Math.floor(archiveDays ?? 0))) : null,
    addedAt: asEpochMs(raw.added),
    isAdult: (categoryRef?.isAdult ?? false) || flag(raw.is_adult),
  });
}

/** The fields movies and series share: title parsing, credits, category, rating. */
function titleFields(raw: Record<string, unknown>, name: string, category: CategoryLookup, years: readonly unknown[]) {
  const parsed = parseMediaTitle(name);
  // Where clamping answers null the parsed title is used as it is, so the title is never null.
  const title = clampText(parsed.title, 300) ?? parsed.title;
  // The first usable year in the caller's order wins: "0" is passed over, "2021-03-04" gives 2021,
  // and the year parsed from the name comes last.
  const year = years.map(asYear).find((value) => value !== null) ?? parsed.year;
  const categoryRef = category(asText(raw.category_id));
  const people = peopleList(asText(raw.cast), asText(raw.director));
  // The search text includes the people, so a title is also found by its cast or director. A
  // rating of 0 counts as unrated and falls back to the five-point one, which is doubled: 0 with
  // 3.4 gives 6.8.
  return {
    categoryId: categoryRef?.id ?? null,
    title,
    sortTitle: sortTitleOf(title, true),
    searchText: foldText([title, ...people].join(' ')),
    canonicalKey: canonicalKeyOf(title, year),
    language: parsed.language,
    editionLabel: parsed.editionLabel,
    synopsis: clampText(asText(raw.plot), 10_000),
    backdropUrl: firstUrl(raw.backdrop_path),
    year,
    rating: asRating(raw.rating, raw.rating_5based),
    people: people.length > 0 ? people : null,
    isAdult: (categoryRef?.isAdult ?? false) || flag(raw.is_adult),
  };
}

export function movieRow(raw: Record<string, unknown>, category: CategoryLookup): ItemRow | null {
  const streamId = asText(raw.stream_id);
  const name = asText(raw.name) ?? asText(raw.title);
  if (streamId === null || name === null) return null;
  // In minutes, stored as seconds: 105 becomes 6300. Zero or less is treated as unknown.
  const duration = asNumber(raw.episode_run_time);
  return itemRow({
    ...titleFields(raw, name, category, [raw.year, raw.release_date, raw.releaseDate]),
    key: `movie:${streamId}`,
    providerId: streamId,
    kind: 'movie',
    artworkUrl: webUrlOrNull(asText(raw.stream_icon)),
    durationSeconds: duration !== null && duration > 0 ? Math.round(duration * 60) : null,
    containerExtension: clampText(asText(raw.container_extension), 8)?.toLowerCase() ?? null,
    streamId,
    addedAt: asEpochMs(raw.added),
  });
}

/**
 * A series has no stream of its own, so streamId holds the provider's series id, which the later
 * fetch of its episodes needs. The added time prefers last_modified and falls back to added.
 */
export function seriesRow(raw: Record<string, unknown>, category: CategoryLookup): ItemRow | null {
  const seriesId = asText(raw.series_id);
  const name = asText(raw.name) ?? asText(raw.title);
  if (seriesId === null || name === null) return null;
  return itemRow({
    ...titleFields(raw, name, category, [raw.year, raw.releaseDate, raw.release_date]),
    key: `series:${seriesId}`,
    providerId: seriesId,
    kind: 'series',
    artworkUrl: webUrlOrNull(asText(raw.cover)),
    streamId: seriesId,
    addedAt: asEpochMs(raw.last_modified) ?? asEpochMs(raw.added),
  });
}
