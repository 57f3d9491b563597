// Channels whose own name carries a game ("NBA 03: Lakers vs Celtics"):
// both sides' names occur in the channel name. An index of the words of every
// live channel name is kept per catalog generation, so an event looks up only
// the channels that share a word with its sides.
import type { Database } from 'better-sqlite3';
import { prepared } from '../../catalog/statements.js';
import { normalize, teamTokens } from './sports-text.js';

interface NamedChannel {
  id: string;
  name: string;
  isAdult: boolean;
  categoryId: string | null;
}

interface NameIndex {
  channels: NamedChannel[];
  byWord: Map<string, number[]>;
}

const MAX_KEPT = 8;
const kept = new WeakMap<Database, Map<number, NameIndex>>();

function nameIndex(db: Database, generation: number): NameIndex {
  let perDb = kept.get(db);
  if (!perDb) {
    perDb = new Map();
    kept.set(db, perDb);
  }
  const known = perDb.get(generation);
  if (known) return known;
  const rows = prepared(db, "SELECT id, title, is_adult, category_id FROM catalog_items WHERE generation = ? AND kind = 'live'").all(generation) as {
    id: string;
    title: string;
    is_adult: number;
    category_id: string | null;
  }[];
  const index: NameIndex = { channels: [], byWord: new Map() };
  for (const row of rows) {
    const name = normalize(row.title);
    const position = index.channels.push({ id: row.id, name, isAdult: row.is_adult === 1, categoryId: row.category_id }) - 1;
    for (const word of new Set(name.split(' '))) {
      if (word.length < 2) continue;
      const list = index.byWord.get(word);
      if (list) list.push(position);
      else index.byWord.set(word, [position]);
    }
  }
  perDb.set(generation, index);
  while (perDb.size > MAX_KEPT) perDb.delete(perDb.keys().next().value as number);
  return index;
}

function contains(name: string, token: string): boolean {
  return ` ${name} `.includes(` ${token} `);
}

/** Channels (ids) of the generation whose name holds a name of both sides, filtered by `visible`. */
export function channelsNaming(
  db: Database,
  generation: number,
  home: string,
  away: string,
  visible: (channel: { isAdult: boolean; categoryId: string | null }) => boolean,
): string[] {
  const index = nameIndex(db, generation);
  const homeTokens = teamTokens(home);
  const awayTokens = teamTokens(away);
  const candidates = new Set<number>();
  for (const token of homeTokens) for (const position of index.byWord.get(token.split(' ')[0] ?? '') ?? []) candidates.add(position);
  const found: string[] = [];
  for (const position of candidates) {
    const channel = index.channels[position] as NamedChannel;
    if (!homeTokens.some((token) => contains(channel.name, token))) continue;
    if (!awayTokens.some((token) => contains(channel.name, token))) continue;
    if (visible(channel)) found.push(channel.id);
  }
  return found;
}
