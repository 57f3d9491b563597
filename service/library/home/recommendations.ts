// Suggestions for the home screen. From the profile's own viewing when it
// allows its history to be kept: titles sharing categories and credits with
// what it watched lately, rated and in the viewer's language counting for
// more. Without history: the best-weighted titles in the viewer's language
// and country.
import type { Database } from 'better-sqlite3';
import type { ServiceContext } from '../../context.js';
import { recordsByRowId } from '../../catalog/items.js';
import type { CatalogItemRecord } from '../../catalog/items.js';
import { LanguageRanker } from '../../catalog/language.js';
import type { ViewerLocale } from '../../catalog/language.js';
import type { ViewerScope } from '../../catalog/scope.js';
import { visibilitySql } from '../../catalog/scope.js';
import { prepared } from '../../catalog/statements.js';

export interface Recommendation {
  item: CatalogItemRecord;
  score: number;
  reason: string;
}

/**
 * Viewing older than 90 days no longer shapes the suggestions.
 */
const HISTORY_MS = 90 * 86_400_000;
const SEEDS = 30;
/**
 * These limits apply per query. With at most six categories and six people, scoring sees no more
 * than 6 × 400 + 6 × 100 = 3000 candidates.
 */
const CANDIDATES_PER_CATEGORY = 400;
const CANDIDATES_PER_PERSON = 100;

interface Seed {
  title: string;
  canonicalKey: string;
  kind: string;
  categoryId: string | null;
  people: string[];
}

/**
 * `people` is still the stored JSON text here; it is parsed during scoring.
 */
interface Candidate {
  rowId: number;
  kind: string;
  key: string;
  categoryId: string | null;
  people: string | null;
  language: string | null;
  rating: number | null;
}

/**
 * Missing, malformed or non-array JSON gives an empty list, so one bad row costs its credits and
 * not the whole home screen.
 */
function namesOf(json: string | null): string[] {
  if (json === null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Titles the profile watched lately (episodes stand for their series), most recent first. */
function seeds(db: Database, scope: ViewerScope, now: number): Seed[] {
  const visible = visibilitySql(scope, 'i');
  // The left joins find an episode's series; for a movie they give nulls and COALESCE keeps the
  // movie's own values. Grouping by the resulting id makes ten episodes of one series a single
  // seed, dated by the latest event. Visibility is tested on the watched item itself.
  const rows = prepared(
    db,
    `SELECT COALESCE(s.title, i.title) AS title, COALESCE(s.canonical_key, i.canonical_key) AS canonicalKey,
            COALESCE(s.kind, i.kind) AS kind, COALESCE(s.category_id, i.category_id) AS categoryId,
            COALESCE(s.people, i.people) AS people, MAX(w.occurred_at) AS at
     FROM watch_events w
     JOIN catalog_item_ids x ON x.id = w.content_id AND x.generation IN (SELECT value FROM json_each(?))
     JOIN catalog_items i ON i.row_id = x.row_id AND i.generation = x.generation
     LEFT JOIN catalog_item_ids sx ON sx.generation = i.generation AND sx.id = i.series_id
     LEFT JOIN catalog_items s ON s.row_id = sx.row_id AND s.generation = sx.generation
     WHERE w.profile_id = ? AND w.occurred_at >= ?${visible.sql}
     GROUP BY COALESCE(s.id, i.id) ORDER BY at DESC LIMIT ?`,
  ).all(JSON.stringify(scope.generations), scope.profile.id, now - HISTORY_MS, ...visible.params, SEEDS) as {
    title: string;
    canonicalKey: string;
    kind: string;
    categoryId: string | null;
    people: string | null;
  }[];
  return rows.map((row) => ({ ...row, people: namesOf(row.people) }));
}

/**
 * Collects movies and series that share a category or a person with the seeds. The queries set no
 * order; ranking is left to the caller.
 */
function candidates(db: Database, scope: ViewerScope, categories: readonly string[], people: readonly string[]): Candidate[] {
  const visible = visibilitySql(scope, 'i');
  const columns = 'i.row_id AS rowId, i.kind, i.canonical_key AS key, i.category_id AS categoryId, i.people, i.language, i.rating';
  // Keyed by row id, so a title found through both a category and a person is scored once.
  const found = new Map<number, Candidate>();
  const gens = JSON.stringify(scope.generations);
  for (const category of categories) {
    const rows = prepared(
      db,
      `SELECT ${columns} FROM catalog_items i
       WHERE i.category_id = ? AND i.generation IN (SELECT value FROM json_each(?)) AND i.kind IN ('movie', 'series')${visible.sql}
       LIMIT ?`,
    ).all(category, gens, ...visible.params, CANDIDATES_PER_CATEGORY) as Candidate[];
    for (const row of rows) found.set(row.rowId, row);
  }
  for (const person of people) {
    if (person.length < 3) continue;
    // The name is searched as a quoted phrase in the people column. Doubling the quotes inside it
    // keeps a name such as Dwayne "The Rock" Johnson from ending the phrase early and breaking the
    // MATCH syntax.
    const rows = prepared(
      db,
      `SELECT ${columns} FROM library_search s JOIN catalog_items i ON i.row_id = s.rowid
       WHERE library_search MATCH ? AND i.generation IN (SELECT value FROM json_each(?)) AND i.kind IN ('movie', 'series')${visible.sql}
       LIMIT ?`,
    ).all(`people : "${person.replace(/"/g, '""')}"`, gens, ...visible.params, CANDIDATES_PER_PERSON) as Candidate[];
    for (const row of rows) found.set(row.rowId, row);
  }
  return [...found.values()];
}

/**
 * Turns recent viewing into weights per category and person, gathers candidates from the strongest
 * ones and scores them. An empty list tells homeSection to use popular titles instead.
 */
export function historyRecommendations(
  ctx: ServiceContext,
  scope: ViewerScope,
  viewer: ViewerLocale,
  limit: number,
): Recommendation[] {
  if (!scope.profile.historyConsent || scope.generations.length === 0) return [];
  const watched = seeds(ctx.db, scope, ctx.now());
  if (watched.length === 0) return [];
  // Keyed by kind and canonical key instead of id, so a copy of a watched title in another
  // playlist is excluded too.
  const seen = new Set(watched.map((seed) => `${seed.kind}:${seed.canonicalKey}`));
  const categoryWeight = new Map<string, { weight: number; seed: Seed }>();
  const personWeight = new Map<string, { weight: number; seed: Seed }>();
  watched.forEach((seed, index) => {
    // More recent viewing counts for more.
    const weight = 1 / (1 + index * 0.15);
    if (seed.categoryId !== null) {
      const known = categoryWeight.get(seed.categoryId);
      // Weights add up over the seeds. A category shared by the two latest titles gets 1 + 1/1.15
      // ≈ 1.87. The first seed to reach it is kept, so the reason names the most recent title.
      categoryWeight.set(seed.categoryId, { weight: (known?.weight ?? 0) + weight, seed: known?.seed ?? seed });
    }
    for (const person of seed.people.slice(0, 6)) {
      // Trimmed and lowercased so that spelling variants add to one weight; candidates' names must
      // be normalised the same way when looked up.
      const key = person.trim().toLowerCase();
      const known = personWeight.get(key);
      personWeight.set(key, { weight: (known?.weight ?? 0) + weight, seed: known?.seed ?? seed });
    }
  });
  // Just the top six are searched, but scoring uses the full maps, so a candidate also gains from
  // people outside the top six.
  const topCategories = [...categoryWeight.entries()].sort((a, b) => b[1].weight - a[1].weight).slice(0, 6).map(([id]) => id);
  const topPeople = [...personWeight.entries()].sort((a, b) => b[1].weight - a[1].weight).slice(0, 6).map(([name]) => name);
  const ranker = new LanguageRanker(viewer);
  const best = new Map<string, { rowId: number; score: number; because: Seed }>();
  for (const candidate of candidates(ctx.db, scope, topCategories, topPeople)) {
    const key = `${candidate.kind}:${candidate.key}`;
    if (seen.has(key)) continue;
    let score = 0;
    let because: Seed | null = null;
    const byCategory = candidate.categoryId === null ? undefined : categoryWeight.get(candidate.categoryId);
    if (byCategory) {
      score += 2 * byCategory.weight;
      because = byCategory.seed;
    }
    for (const name of namesOf(candidate.people)) {
      const byPerson = personWeight.get(name.trim().toLowerCase());
      if (!byPerson) continue;
      score += 1.5 * byPerson.weight;
      // A category match has already set the reason; a person's seed is used only when there was
      // none.
      because ??= byPerson.seed;
    }
    // The phrase search can match part of a longer name, which then fails the exact lookup above.
    // Such a candidate has nothing to name as its reason.
    if (because === null) continue;
    // Adds up to 2 points for a rating out of ten; an unrated title counts as 5 and gets 1. With a
    // category of weight 1, one person of weight 1, a rating of 8 and language rank 0, the total
    // is 2 + 1.5 + 1.6 + 1 = 6.1.
    score += ((candidate.rating ?? 5) / 10) * 2;
    const rank = ranker.rank(candidate.language);
    if (rank === 0) score += 1;
    if (rank === 2) score -= 1;
    // Copies of one title under different row ids compete here, and the best-scoring copy is kept.
    const known = best.get(key);
    if (!known || score > known.score) best.set(key, { rowId: candidate.rowId, score, because });
  }
  // Equal scores fall back to the row id, so the order does not change between requests.
  const chosen = [...best.values()].sort((a, b) => b.score - a.score || a.rowId - b.rowId).slice(0, limit);
  const items = recordsByRowId(ctx.db, scope, chosen.map((entry) => entry.rowId));
  return items.map((item, index) => {
    // Pairs by position, which relies on the records coming back in the order of the chosen row
    // ids, one for each.
    const entry = chosen[index] as { score: number; because: Seed };
    return { item, score: Math.round(entry.score * 100) / 100, reason: `Because you watched ${entry.because.title}` };
  });
}

export function popularRecommendations(items: readonly CatalogItemRecord[], countryLabel: string | null): Recommendation[] {
  const reason = countryLabel ? `Popular in ${countryLabel}` : 'Popular picks';
  // The score reflects rank alone, falling evenly from 1: with 20 items the second gets 0.95 and
  // the last 0.05. It is not comparable with the history scores.
  return items.map((item, index) => ({ item, score: Math.round((1 - index / Math.max(1, items.length)) * 100) / 100, reason }));
}
