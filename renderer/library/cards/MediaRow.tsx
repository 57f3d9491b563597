// A titled horizontal row of landscape cards.
import type { CatalogItem, WatchProgress } from '../../service';
import { MediaCard } from './MediaCard';
import './MediaRow.css';

export interface MediaRowProps {
  title: string;
  items: readonly CatalogItem[];
  onSelect: (item: CatalogItem) => void;
  subtitle?: string | undefined;
  /**
   * Matched to cards by `contentId`, so its order and length need not follow `items`. The first
   * matching entry wins, and a title without one shows no bar.
   */
  progress?: readonly WatchProgress[] | undefined;
}

export function MediaRow({ title, items, onSelect, subtitle, progress }: MediaRowProps) {
  // An empty row vanishes with its heading, so callers can pass a list without checking it first.
  // Item ids must be unique within the row, as they serve as React keys.
  if (items.length === 0) return null;
  return (
    <section className="media-row" aria-label={title}>
      <div className="media-row__heading">
        <div>
          <h2 className="heading-3">{title}</h2>
          {subtitle && <p className="media-row__subtitle">{subtitle}</p>}
        </div>
        <span className="media-row__browse muted">Browse →</span>
      </div>
      <div className="media-row__track">
        {items.map((item) => (
          <MediaCard key={item.id} item={item} onSelect={onSelect} landscape progress={progress?.find((entry) => entry.contentId === item.id)} />
        ))}
      </div>
    </section>
  );
}
