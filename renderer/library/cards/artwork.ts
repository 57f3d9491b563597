// Which picture a card shows: the candidates in order, with small film-database posters
// asked for at a size that stays sharp on a TV, and the fallback tile's colour.
import type { CatalogItem } from '../../service';
import { FILM_DATABASE_IMAGE_HOST } from '../../base/settings';

const SMALL_SIZE = /^\/t\/p\/(w92|w154|w185|w342)\//;

/** A film-database poster at one of the small sizes, asked for at w500 instead. */
export function upgradeArtworkUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== FILM_DATABASE_IMAGE_HOST) return url;
  const match = SMALL_SIZE.exec(parsed.pathname);
  if (!match) return url;
  parsed.pathname = `/t/p/w500/${parsed.pathname.slice(match[0].length)}`;
  return parsed.toString();
}

export function artworkCandidates(item: Pick<CatalogItem, 'artworkUrl' | 'backdropUrl'>, landscape: boolean): string[] {
  const ordered = landscape ? [item.backdropUrl, item.artworkUrl] : [item.artworkUrl, item.backdropUrl];
  const seen = new Set<string>();
  for (const url of ordered) if (url) seen.add(upgradeArtworkUrl(url));
  return [...seen];
}

/** The fallback tile's hue in degrees: the title's code units summed, modulo 280. */
export function fallbackHue(title: string): number {
  let sum = 0;
  for (let index = 0; index < title.length; index += 1) sum += title.charCodeAt(index);
  return sum % 280;
}

export function fallbackLetter(title: string): string {
  return title.charAt(0).toUpperCase();
}
