// What the first search results say beyond themselves: the people credited in them,
// and the few titles worth showing first.
import type { CatalogItem } from '../../service';

/**
 * Only this many leading results feed the digest; a credit or title found beyond them changes
 * neither list.
 */
export const DIGEST_RESULTS = 60;
const MAX_PEOPLE = 12;
const MAX_TOP = 6;

export interface PersonEntry {
  name: string;
  titles: number;
}

export interface SearchDigest {
  people: PersonEntry[];
  top: CatalogItem[];
}

export function normalName(name: string): string {
  return name.trim().toLowerCase();
}

function isTitle(item: CatalogItem): boolean {
  return item.kind === 'movie' || item.kind === 'series';
}

/**
 * Editions with the same canonicalKey collapse into one title, while the kind prefix keeps a movie
 * and a series with equal keys apart. An empty or absent canonicalKey falls back to the item's own
 * id.
 */
function titleKey(item: CatalogItem): string {
  return `${item.kind}:${item.canonicalKey || item.id}`;
}

/**
 * Compares whole names after trimming and lowercasing, so " mara quill" matches "Mara Quill" but
 * "Mara Quillon" does not.
 */
export function creditsPerson(item: CatalogItem, person: string): boolean {
  const wanted = normalName(person);
  return isTitle(item) && (item.people ?? []).some((name) => normalName(name) === wanted);
}

export function personInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  const last = words[words.length - 1];
  if (!first || !last) return '';
  // Array.from splits by code point, so a first letter stored as a surrogate pair is not cut in
  // half.
  const letters = words.length > 1 ? `${Array.from(first)[0] ?? ''}${Array.from(last)[0] ?? ''}` : (Array.from(first)[0] ?? '');
  return letters.toLocaleUpperCase();
}

function peopleOf(results: readonly CatalogItem[], text: string): PersonEntry[] {
  const query = normalName(text);
  if (query.length < 2) return [];
  const words = query.split(/\s+/);
  const found = new Map<string, { name: string; titles: Set<string> }>();
  for (const item of results) {
    if (!isTitle(item)) continue;
    for (const credit of item.people ?? []) {
      const normal = normalName(credit);
      // Each query word may match anywhere inside the name and in any order: "ann lee" accepts
      // both "Ann Leeds" and "Zed Ann Lee".
      if (normal === '' || !words.every((word) => normal.includes(word))) continue;
      let entry = found.get(normal);
      if (!entry) {
        // The first credit met decides the displayed spelling; later variants only add titles to
        // its set.
        entry = { name: credit.trim(), titles: new Set() };
        found.set(normal, entry);
      }
      entry.titles.add(titleKey(item));
    }
  }
  // Subtracting the booleans as numbers puts an exact name first, even when a partial match has
  // more titles.
  return [...found.entries()]
    .sort(([aKey, a], [bKey, b]) => Number(bKey === query) - Number(aKey === query) || b.titles.size - a.titles.size || a.name.localeCompare(b.name))
    .slice(0, MAX_PEOPLE)
    .map(([, entry]) => ({ name: entry.name, titles: entry.titles.size }));
}

export function searchDigest(loaded: readonly CatalogItem[], text: string, person: string): SearchDigest {
  const results = loaded.slice(0, DIGEST_RESULTS);
  const candidates = new Map<string, CatalogItem>();
  for (const item of results) {
    if (person !== '' && !creditsPerson(item, person)) continue;
    // Setting an existing key keeps its first position in the Map but stores the later edition.
    candidates.set(titleKey(item), item);
  }
  const list = [...candidates.values()];
  const top =
    person !== ''
      ? list
          .filter((item) => (item.rating ?? 0) > 0)
          .sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0) || a.title.localeCompare(b.title))
          .slice(0, MAX_TOP)
      : list.slice(0, MAX_TOP);
  return { people: peopleOf(results, text), top };
}
