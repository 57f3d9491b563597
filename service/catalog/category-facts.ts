// What category names say, per catalog generation: mature sections that kids
// profiles never see (adult ones are already marked by the importers) and
// sections that carry sport. A generation never changes once written,
// so its facts are kept until it is no longer asked for.
import type { Database } from 'better-sqlite3';

export interface CategoryFacts {
  mature: string[];
  sports: string[];
}

const MATURE_NAME = /(^|[^\p{L}])(adults?|xxx|porn\w*|erotic\w*|mature|nsfw|horror|after dark|late night|r[- ]?rated|x[- ]?rated|\+?1[68]\+?)(?=$|[^\p{L}\d])/iu;
const SPORTS_NAME =
  /(^|[^\p{L}])(sports?|deportes?|football|soccer|futbol|fútbol|calcio|basketball|baseball|hockey|tennis|golf|rugby|cricket|boxing|mma|ufc|wrestling|motorsports?|racing|f1|formula 1|nfl|nba|nhl|mlb|ppv|bein|espn|dazn)(?=$|[^\p{L}])/iu;

export function looksMature(name: string): boolean {
  return MATURE_NAME.test(name);
}

export function looksSporty(name: string): boolean {
  return SPORTS_NAME.test(name);
}

const MAX_KEPT = 64;
const cache = new WeakMap<Database, Map<number, CategoryFacts>>();

export function categoryFacts(db: Database, generation: number): CategoryFacts {
  let perDb = cache.get(db);
  if (!perDb) {
    perDb = new Map();
    cache.set(db, perDb);
  }
  const known = perDb.get(generation);
  if (known) {
    perDb.delete(generation);
    perDb.set(generation, known);
    return known;
  }
  const rows = db.prepare('SELECT id, section, name, is_adult FROM catalog_categories WHERE generation = ?').all(generation) as {
    id: string;
    section: string;
    name: string;
    is_adult: number;
  }[];
  const facts: CategoryFacts = { mature: [], sports: [] };
  for (const row of rows) {
    if (row.is_adult === 0 && looksMature(row.name)) facts.mature.push(row.id);
    if (looksSporty(row.name)) facts.sports.push(row.id);
  }
  perDb.set(generation, facts);
  while (perDb.size > MAX_KEPT) perDb.delete(perDb.keys().next().value as number);
  return facts;
}
