// The texts under and over a card's picture.
import type { CatalogItem, WatchProgress } from '../../service';

const META_SEPARATOR = '  ·  ';

export function formatRating(rating: number | null): string | null {
  return rating === null || rating === 0 ? null : `${rating.toFixed(1)} ★`;
}

export function cardMeta(item: Pick<CatalogItem, 'kind' | 'year' | 'rating' | 'language'>): string {
  if (item.kind === 'live') return 'On now';
  const parts = [item.year === null ? null : String(item.year), formatRating(item.rating), item.language || null].filter(
    (part): part is string => part !== null,
  );
  return parts.length > 0 ? parts.join(META_SEPARATOR) : item.kind;
}

/** The filled share of a progress bar in percent, or null when no bar shows. */
export function progressPercent(progress: WatchProgress | undefined): number | null {
  if (!progress || progress.completed || !progress.durationSeconds) return null;
  return Math.min(100, (progress.positionSeconds / progress.durationSeconds) * 100);
}
