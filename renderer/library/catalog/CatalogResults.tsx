// The results grid of a catalog: one category, all titles, or a search, in one order.
import type { CatalogItem, CatalogSort } from '../../service';
import { LoadingRow, VirtualScroller } from '../../ui/virtual-scroller';
import { MediaCard, PlaceholderTiles, useLibraryContext } from '../cards';
import { useCatalogCollection, type CatalogSource } from '../collections';
import { countText } from './catalog-state';
import { RetryAlert } from '../../ui/RetryAlert';

export const GRID_MIN_WIDTH = 256;
export const GRID_ITEM_HEIGHT = 250;

/**
 * Partial because the title order has no entry: its lookup gives undefined, and no note is drawn.
 */
const ORDER_NOTES: Partial<Record<CatalogSort, string>> = {
  daily: 'A fresh daily mix, guided by popularity, language and region. Adjust your preferences in Settings.',
  recent: 'Recently added, with your language and country preferred within each weekly batch.',
};

/**
 * Without categoryId the grid covers every category; it becomes null in the collection request.
 * Without an order the grid uses title.
 */
export interface CatalogResultsProps {
  source: CatalogSource;
  kind: 'movie' | 'series';
  categoryId?: string | undefined;
  query: string;
  title: string;
  order?: CatalogSort;
  onOpen: (item: CatalogItem) => void;
}

/**
 * Expects text that is already trimmed. The one-character case has to come first, because such
 * text is also non-empty and would otherwise report that nothing matched although no search was
 * sent.
 */
function emptyText(trimmed: string): [string, string] {
  if (trimmed.length === 1) return ['Keep typing…', 'Enter at least 2 characters to search.'];
  if (trimmed !== '') return ['No matches found', 'Try another title or choose a different category.'];
  return ['No titles here yet', 'Choose another category or check your playlist.'];
}

/**
 * Turns one paged collection into status text, an optional note, and placeholders, grid or empty
 * message according to count, loading and error. An error with items already loaded shows above
 * the grid, which stays; with none loaded it suppresses the empty message.
 */
export function CatalogResults({ source, kind, categoryId, query, title, order = 'title', onOpen }: CatalogResultsProps) {
  const { profileId } = useLibraryContext();
  const titles = useCatalogCollection(source, profileId, { kind, categoryId: categoryId ?? null, query, sort: order });
  const trimmed = query.trim();

  let status: string;
  // Loading is tested first so that a count of 0 is not announced as a result while a page is
  // still on its way.
  if (titles.loading) status = 'Loading…';
  else if (trimmed.length === 1) status = 'Enter at least 2 characters';
  else status = `${countText(titles.count, 'title', 'titles')}${titles.hasMore ? ' · keep scrolling' : ''}`;
  // The notes describe listing orders, so a search shows none even while a listing order is still
  // stored.
  const note = trimmed === '' ? ORDER_NOTES[order] : undefined;
  const [emptyHeading, emptyHint] = emptyText(trimmed);

  return (
    <section className="catalog-results" aria-label={trimmed ? `Search results · ${title}` : title}>
      <div className="catalog-results__heading">
        <h2 className="heading-2">{trimmed ? `Search results · ${title}` : title}</h2>
        <span className="muted" role="status">
          {status}
        </span>
      </div>
      {note && <p className="muted catalog-results__note">{note}</p>}
      {titles.error && <RetryAlert message={titles.error} onRetry={titles.retry} />}
      {titles.count === 0 && titles.loading && <PlaceholderTiles count={6} />}
      {titles.count > 0 && (
        <VirtualScroller
          key={titles.key}
          screenScroll
          label={`${title} titles`}
          minWidth={GRID_MIN_WIDTH}
          itemHeight={GRID_ITEM_HEIGHT}
          count={titles.count + (titles.hasMore ? 1 : 0)}
          onRange={titles.ensure}
          renderItem={(index) => {
            // While more pages exist the scroller gets one slot beyond the loaded items. With 40
            // loaded and hasMore set the count is 41, and index 40 has no item, so it draws the
            // loading row.
            const item = titles.item(index);
            return item ? <MediaCard item={item} onSelect={onOpen} landscape /> : <LoadingRow />;
          }}
        />
      )}
      {titles.count === 0 && !titles.loading && !titles.error && (
        <div className="catalog-results__empty">
          <h3 className="heading-3">{emptyHeading}</h3>
          <p className="muted">{emptyHint}</p>
        </div>
      )}
    </section>
  );
}
