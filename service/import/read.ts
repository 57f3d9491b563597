// Reading what the importers wrote: only active generations count, rows map
// to the records the page receives, and guide windows use the start index
// bounded by the generation's longest programme.
import { openAddress } from '../security/address-seal.js';
import type { Database } from 'better-sqlite3';
import type { CatalogItem, EpisodeItem } from '../../contract/records/catalog.js';
import type { Program } from '../../contract/records/live.js';

export interface CatalogItemRow {
  id: string;
  playlist_id: string;
  provider_id: string;
  kind: 'live' | 'movie' | 'series' | 'episode';
  category_id: string | null;
  title: string;
  canonical_key: string;
  language: string | null;
  edition_label: string | null;
  synopsis: string | null;
  artwork_url: string | null;
  backdrop_url: string | null;
  year: number | null;
  rating: number | null;
  duration_seconds: number | null;
  container_extension: string | null;
  epg_channel_id: string | null;
  people: string | null;
  catchup_days: number | null;
  added_at: number | null;
  is_adult: number;
  updated_at: number;
  series_id: string | null;
  season_number: number | null;
  episode_number: number | null;
  /** Present when the query selected it. */
  is_radio?: number;
}

/** A catalog item as the page receives it; episodes also carry their series and numbers. */
export type CatalogItemRecord = CatalogItem & Partial<Pick<EpisodeItem, 'seasonNumber' | 'episodeNumber' | 'seriesId'>>;

export type ProgramRecord = Program;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function parseList(json: string | null): string[] | undefined {
  if (json === null) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;
  } catch {
    return undefined;
  }
}

/** The record of an item row; `variantCount` is the number of editions the caller counted. */
export function toCatalogItem(row: CatalogItemRow, variantCount = 1): CatalogItemRecord {
  const record: CatalogItemRecord = {
    id: row.id,
    playlistId: row.playlist_id,
    providerId: row.provider_id,
    kind: row.kind,
    categoryId: row.category_id,
    title: row.title,
    canonicalKey: row.canonical_key,
    language: row.language,
    editionLabel: row.edition_label,
    variantCount: Math.max(1, variantCount),
    synopsis: row.synopsis,
    artworkUrl: row.artwork_url,
    backdropUrl: row.backdrop_url,
    year: row.year,
    rating: row.rating,
    durationSeconds: row.duration_seconds,
    containerExtension: row.container_extension,
    epgChannelId: row.epg_channel_id,
    addedAt: row.added_at === null ? null : iso(row.added_at),
    isAdult: row.is_adult === 1,
    updatedAt: iso(row.updated_at),
  };
  const people = parseList(row.people);
  if (people) record.people = people;
  if (row.kind === 'live' && row.catchup_days !== null) record.catchupDays = row.catchup_days;
  if (row.is_radio === 1) record.isRadio = true;
  if (row.kind === 'episode') {
    record.seasonNumber = row.season_number ?? 0;
    record.episodeNumber = row.episode_number ?? 0;
    if (row.series_id) record.seriesId = row.series_id;
  }
  return record;
}

/** Active generation of each playlist that has one. */
export function activeGenerations(db: Database, playlistIds: readonly string[], kind: 'catalog' | 'guide'): Map<string, number> {
  const result = new Map<string, number>();
  if (playlistIds.length === 0) return result;
  const rows = db
    .prepare(
      `SELECT playlist_id, id FROM catalog_generations WHERE kind = ? AND state = 'active' AND playlist_id IN (${playlistIds.map(() => '?').join(', ')})`,
    )
    .all(kind, ...playlistIds) as { playlist_id: string; id: number }[];
  for (const row of rows) result.set(row.playlist_id, row.id);
  return result;
}

/** Items of the active catalogs by id, in no particular order; unknown ids are left out. */
export function activeItemsById(db: Database, ids: readonly string[]): CatalogItemRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare(
      `SELECT i.* FROM catalog_generations g
       JOIN catalog_item_ids x ON x.generation = g.id
       JOIN catalog_items i ON i.row_id = x.row_id AND i.generation = x.generation
       WHERE g.state = 'active' AND g.kind = 'catalog' AND x.id IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(...ids) as CatalogItemRow[];
}

interface ProgrammeRow {
  item_id: string;
  id: string;
  playlist_id: string;
  start_at: number;
  end_at: number;
  title: string;
  sub_title: string | null;
  description: string | null;
  categories: string | null;
  is_repeat: number;
  is_live: number;
  episode_num: string | null;
  icon_url: string | null;
  is_new: number;
  content_rating: string | null;
  star_rating: number | null;
  year: number | null;
  titles: string | null;
  descriptions: string | null;
}

/** The text in the viewer's language ("en" also takes "en-GB"), when the programme has one. */
function inLanguage(json: string | null, language: string | null): string | null {
  if (json === null || language === null) return null;
  let table: unknown;
  try {
    table = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof table !== 'object' || table === null) return null;
  const wanted = language.toLowerCase();
  for (const [lang, text] of Object.entries(table as Record<string, unknown>)) {
    if (typeof text === 'string' && (lang === wanted || lang.split(/[-_]/)[0] === wanted)) return text;
  }
  return null;
}

/**
 * Programmes that overlap [fromMs, toMs) on the given live channels, per
 * channel in start order (programmes with equal starts in guide order).
 * Overlapping programmes are all answered; the page decides how to lay them out.
 * Titles and descriptions come in the viewer's language when the guide has it.
 */
export function programmesForChannels(
  db: Database,
  itemIds: readonly string[],
  fromMs: number,
  toMs: number,
  language: string | null = null,
): ProgramRecord[] {
  if (itemIds.length === 0 || !(toMs > fromMs)) return [];
  const rows = db
    .prepare(
      `SELECT l.item_id, p.id, p.playlist_id, p.start_at, p.end_at, p.title, p.sub_title, p.description, p.categories,
              p.is_repeat, p.is_live, p.episode_num, p.icon_url, p.is_new, p.content_rating, p.star_rating, p.year,
              p.titles, p.descriptions
       FROM catalog_generations g
       JOIN guide_links l ON l.generation = g.id
       JOIN guide_programmes p ON p.generation = g.id AND p.channel_key = l.channel_key
         AND p.start_at >= ? - g.longest_programme_ms AND p.start_at < ? AND p.end_at > ?
       WHERE g.kind = 'guide' AND g.state = 'active' AND l.item_id IN (${itemIds.map(() => '?').join(', ')})
       ORDER BY l.item_id, p.start_at, p.row_id`,
    )
    .all(fromMs, toMs, fromMs, ...itemIds) as ProgrammeRow[];
  return rows.map((row) => {
    const record: ProgramRecord = {
      id: row.id,
      playlistId: row.playlist_id,
      channelId: row.item_id,
      title: inLanguage(row.titles, language) ?? row.title,
      description: inLanguage(row.descriptions, language) ?? row.description ?? row.sub_title,
      startAt: iso(row.start_at),
      endAt: iso(row.end_at),
      isLive: row.is_live === 1,
      isRepeat: row.is_repeat === 1,
    };
    const categories = parseList(row.categories);
    if (categories) record.categories = categories;
    if (row.is_new === 1) record.isNew = true;
    if (row.episode_num !== null) record.episodeText = row.episode_num;
    if (row.icon_url !== null) record.artworkUrl = openAddress(db, row.playlist_id, row.icon_url);
    if (row.content_rating !== null) record.contentRating = row.content_rating;
    if (row.star_rating !== null) record.starRating = row.star_rating;
    if (row.year !== null) record.year = row.year;
    return record;
  });
}

export interface ProviderAccount {
  status: 'active' | 'expired' | 'disabled' | null;
  expiresAt: number | null;
  maxConnections: number | null;
}

/** What the provider said about the account at the last import (Xtream Codes only). */
export function providerAccount(db: Database, playlistId: string): ProviderAccount | null {
  const row = db
    .prepare('SELECT account_status, account_expires_at, max_connections FROM catalog_sources WHERE playlist_id = ?')
    .get(playlistId) as { account_status: ProviderAccount['status']; account_expires_at: number | null; max_connections: number | null } | undefined;
  return row ? { status: row.account_status, expiresAt: row.account_expires_at, maxConnections: row.max_connections } : null;
}
