// Sports events found in one guide generation: programmes whose categories,
// title or channel name a sport and whose title names two sides (or that the
// guide marks live and that name a particular sport or league). The same game
// on several channels is one event: same sport, same sides (or title), start
// within the same half hour. Each event keeps the live channels whose own
// guide lists it. A generation never changes, so what it holds is worked out
// once per hour of the clock and kept.
import type { Database } from 'better-sqlite3';
import { shortHash } from '../../catalog/scope.js';
import { prepared } from '../../catalog/statements.js';
import { categoryFacts } from '../../catalog/category-facts.js';
import { guessSport, normalize, readSides } from './sports-text.js';

export const LOOK_AHEAD_MS = 4 * 86_400_000;
const HOUR_MS = 3_600_000;
const HALF_HOUR_MS = 1_800_000;

export interface GuideEvent {
  id: string;
  sport: string;
  league: string;
  title: string;
  subtitle: string | null;
  home: string | null;
  away: string | null;
  startAt: number;
  endAt: number;
  /** Live channel item ids whose guide lists the event. */
  channelIds: string[];
}

interface ProgrammeRow {
  channel_key: string;
  start_at: number;
  end_at: number;
  title: string;
  sub_title: string | null;
  categories: string | null;
  is_live: number;
}

interface LinkedChannel {
  id: string;
  title: string;
  sporty: boolean;
}

function categoriesOf(json: string | null): string[] {
  if (json === null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Guide channel key → the live channels of the catalog linked to it. */
function linkedChannels(db: Database, guideGeneration: number, catalogGeneration: number): Map<string, LinkedChannel[]> {
  const rows = prepared(
    db,
    `SELECT l.channel_key AS key, i.id AS id, i.title AS title, i.category_id AS categoryId FROM guide_links l
     CROSS JOIN catalog_item_ids x ON x.generation = ? AND x.id = l.item_id
     JOIN catalog_items i ON i.row_id = x.row_id AND i.generation = x.generation AND i.kind = 'live'
     WHERE l.generation = ?`,
  ).all(catalogGeneration, guideGeneration) as { key: string; id: string; title: string; categoryId: string | null }[];
  const sports = new Set(categoryFacts(db, catalogGeneration).sports);
  const byKey = new Map<string, LinkedChannel[]>();
  for (const row of rows) {
    const channel = { id: row.id, title: row.title, sporty: (row.categoryId !== null && sports.has(row.categoryId)) || guessSport([row.title]).sport !== null };
    const list = byKey.get(row.key);
    if (list) list.push(channel);
    else byKey.set(row.key, [channel]);
  }
  return byKey;
}

// Rough test in SQL, so only programmes that might be games reach the exact one.
const MAYBE_SPORT = `(p.title LIKE '% vs%' OR p.title LIKE '% v %' OR p.title LIKE '% v. %' OR p.title LIKE '% @ %' OR p.title LIKE '% versus %'
  OR (p.is_live = 1 AND p.categories IS NOT NULL))`;

function extract(db: Database, guideGeneration: number, catalogGeneration: number, from: number, to: number): GuideEvent[] {
  const longest = (prepared(db, 'SELECT longest_programme_ms AS n FROM catalog_generations WHERE id = ?').get(guideGeneration) as { n: number } | undefined)?.n ?? 0;
  const channels = linkedChannels(db, guideGeneration, catalogGeneration);
  const rows = prepared(
    db,
    `SELECT p.channel_key, p.start_at, p.end_at, p.title, p.sub_title, p.categories, p.is_live FROM guide_programmes p
     WHERE p.generation = ? AND p.start_at >= ? AND p.start_at < ? AND p.end_at > ? AND p.is_repeat = 0 AND ${MAYBE_SPORT}`,
  ).all(guideGeneration, from - longest, to, from) as ProgrammeRow[];
  const events = new Map<string, GuideEvent>();
  for (const row of rows) {
    const linked = channels.get(row.channel_key);
    if (!linked || linked.length === 0) continue;
    const categories = categoriesOf(row.categories);
    const guess = guessSport([...categories, row.title, row.sub_title ?? '', ...linked.map((channel) => channel.title)]);
    const sides = readSides(row.title);
    const onSportsChannel = linked.some((channel) => channel.sporty);
    const isSport = guess.sport !== null || guess.generic || onSportsChannel;
    if (!isSport) continue;
    if (!sides && !(row.is_live === 1 && (guess.sport !== null || guess.league !== null))) continue;
    const sport = guess.sport ?? 'other';
    const bucket = Math.round(row.start_at / HALF_HOUR_MS);
    const identity = sides ? `${sport}|${normalize(sides.home)}|${normalize(sides.away)}|${bucket}` : `${sport}|${normalize(row.title)}|${bucket}`;
    const id = `ev-${shortHash(identity)}`;
    const known = events.get(id);
    if (known) {
      for (const channel of linked) if (!known.channelIds.includes(channel.id)) known.channelIds.push(channel.id);
      continue;
    }
    events.set(id, {
      id,
      sport,
      league: guess.league ?? '',
      title: sides ? sides.title : row.title.trim(),
      subtitle: row.sub_title?.trim() || null,
      home: sides?.home ?? null,
      away: sides?.away ?? null,
      startAt: row.start_at,
      endAt: row.end_at,
      channelIds: linked.map((channel) => channel.id),
    });
  }
  return [...events.values()];
}

const MAX_KEPT = 16;
const kept = new WeakMap<Database, Map<string, GuideEvent[]>>();

/** Events of a guide generation that have not ended an hour from now and start within the look-ahead. */
export function guideEvents(db: Database, guideGeneration: number, catalogGeneration: number, now: number): GuideEvent[] {
  const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
  const key = `${guideGeneration}:${catalogGeneration}:${hour}`;
  let perDb = kept.get(db);
  if (!perDb) {
    perDb = new Map();
    kept.set(db, perDb);
  }
  let events = perDb.get(key);
  if (!events) {
    events = extract(db, guideGeneration, catalogGeneration, hour, hour + LOOK_AHEAD_MS + HOUR_MS);
    perDb.set(key, events);
    while (perDb.size > MAX_KEPT) perDb.delete(perDb.keys().next().value as string);
  }
  return events;
}
