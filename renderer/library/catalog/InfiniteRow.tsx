// A titled horizontal row over a paged collection: cards as pages arrive, placeholders meanwhile.
import type { ReactNode } from 'react';
import type { CatalogItem } from '../../service';
import { focusable } from '../../base/focus/markers';
import { LoadingRow, VirtualScroller } from '../../ui/virtual-scroller';
import type { CatalogCollection } from '../collections';
import { MediaCard } from '../cards';
import { RetryAlert } from '../../ui/RetryAlert';

/**
 * Minimum card width for the horizontal scroller, equal to the grid's; the row height of 230 is
 * lower than the grid's 250.
 */
export const ROW_ITEM_WIDTH = 256;
export const ROW_ITEM_HEIGHT = 230;

export interface InfiniteRowProps {
  collection: CatalogCollection;
  title: string;
  subtitle?: string | undefined;
  onBrowseAll: () => void;
  onOpen: (item: CatalogItem) => void;
  /** Shown instead of the scroller while the collection has no items. */
  fallback?: ReactNode;
}

/**
 * The visible button text is the same on every row, so the label adds the title to keep the
 * buttons distinguishable by name.
 */
export function RowHeading({ title, subtitle, onBrowseAll }: { title: string; subtitle?: string | undefined; onBrowseAll: () => void }) {
  return (
    <div className="catalog-row__heading">
      <div>
        <h3 className="heading-3">{title}</h3>
        {subtitle && <p className="catalog-row__subtitle muted">{subtitle}</p>}
      </div>
      <button type="button" className="button button--ghost" aria-label={`Browse all ${title}`} onClick={onBrowseAll} {...focusable}>
        Browse all →
      </button>
    </div>
  );
}

/**
 * The scroller asks for further pages through ensure as its range moves. An error after some pages
 * have loaded appears below the cards, which stay usable.
 */
export function InfiniteRow({ collection, title, subtitle, onBrowseAll, onOpen, fallback = null }: InfiniteRowProps) {
  // Without a fallback an empty collection still gets the scroller. Both branches put the section
  // and RowHeading in the same position, so React keeps the heading's elements when the first page
  // replaces the fallback.
  if (collection.count === 0 && fallback !== null) {
    return (
      <section className="catalog-row" aria-label={title}>
        <RowHeading title={title} subtitle={subtitle} onBrowseAll={onBrowseAll} />
        {fallback}
      </section>
    );
  }
  // The collection key on the scroller remounts it when the identity changes, so a new collection
  // does not inherit the old scroll position.
  return (
    <section className="catalog-row" aria-label={title}>
      <RowHeading title={title} subtitle={subtitle} onBrowseAll={onBrowseAll} />
      <VirtualScroller
        key={collection.key}
        horizontal
        label={`${title} titles`}
        minWidth={ROW_ITEM_WIDTH}
        itemHeight={ROW_ITEM_HEIGHT}
        count={collection.count + (collection.hasMore ? 1 : 0)}
        onRange={collection.ensure}
        renderItem={(index) => {
          const item = collection.item(index);
          // The extra slot past the loaded items, present while hasMore is set, has no item and
          // shows the loading row.
          return item ? <MediaCard item={item} onSelect={onOpen} landscape /> : <LoadingRow />;
        }}
      />
      {collection.error && <RetryAlert message={collection.error} onRetry={collection.retry} />}
    </section>
  );
}
