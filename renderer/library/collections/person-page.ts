// Search pages kept to titles that credit one person, skipping pages that keep nothing.
import type { CatalogItem, CatalogKind, CatalogPage } from '../../service';
import type { SearchOptions } from '../../service';

export const PERSON_NOT_ADVANCING = 'Could not continue these titles. Please try again.';

export type SearchSource = (text: string, options?: SearchOptions) => Promise<CatalogPage>;

export interface PersonPageRequest extends Omit<SearchOptions, 'person' | 'cursor' | 'kind'> {
  query: string;
  person: string;
  kind?: CatalogKind | undefined;
}

/**
 * Both sides of the comparison pass through this, so " Jane Doe " and "jane doe" match.
 */
function normalName(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * Expects `person` already normalised. An item without a people list credits nobody, and kinds
 * other than movie and series are dropped even when no kind was asked for.
 */
function credits(item: CatalogItem, person: string, kind: CatalogKind | undefined): boolean {
  if (item.kind !== 'movie' && item.kind !== 'series') return false;
  if (kind !== undefined && item.kind !== kind) return false;
  return (item.people ?? []).some((name) => normalName(name) === person);
}

/** The first page from `cursor` on that keeps at least one title, or the last page. */
export async function personPage(search: SearchSource, request: PersonPageRequest, cursor: string | null): Promise<CatalogPage> {
  const { query, person, kind: requested, ...options } = request;
  // Any other requested kind becomes no kind at all, so the search then covers movies and series
  // together.
  const kind = requested === 'movie' || requested === 'series' ? requested : undefined;
  const wanted = normalName(person);
  const used = new Set<string | null>([cursor]);
  let next = cursor;
  for (;;) {
    const page = await search(query, { ...options, person, ...(kind ? { kind } : {}), ...(next !== null ? { cursor: next } : {}) });
    const items = page.items.filter((item) => credits(item, wanted, kind));
    const following = page.pageInfo.nextCursor;
    // The page info belongs to the last page fetched, so a caller continues after the skipped
    // pages instead of repeating them.
    if (items.length > 0 || following === null || following === undefined) return { items, pageInfo: page.pageInfo };
    // A cursor seen before would loop forever: starting at A, the answers B then A throw here.
    if (used.has(following)) throw new Error(PERSON_NOT_ADVANCING);
    used.add(following);
    next = following;
  }
}
