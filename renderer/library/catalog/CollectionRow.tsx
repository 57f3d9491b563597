// One daily-pick row of a catalog, fetched only once it nears the screen or takes focus.
import { useState } from 'react';
import type { CatalogItem } from '../../service';
import { PlaceholderTiles, useLibraryContext } from '../cards';
import { useCatalogCollection, type CatalogSource } from '../collections';
import { InfiniteRow } from './InfiniteRow';
import { useNearScreen } from './near-screen';
import { RetryAlert } from '../../ui/RetryAlert';

/**
 * Widens the screen's visible area on each side, so a row 200 px below the edge already starts
 * loading before it is scrolled into view.
 */
export const ROW_ACTIVATION_MARGIN_PX = 240;

export interface CollectionRowProps {
  source: CatalogSource;
  kind: 'movie' | 'series';
  categoryId?: string | undefined;
  title: string;
  subtitle?: string | undefined;
  featured?: boolean;
  onBrowseAll: () => void;
  onOpen: (item: CatalogItem) => void;
}

/**
 * Holds back its request until useNearScreen reports the row active. Focus activates it too, so
 * keyboard users reach loaded cards without scrolling first.
 */
export function CollectionRow({ source, kind, categoryId, title, subtitle, featured = false, onBrowseAll, onOpen }: CollectionRowProps) {
  const { profileId } = useLibraryContext();
  // State rather than a ref: storing the element causes a render, and that lets the observing
  // effect run with it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // A featured row starts active and skips observation.
  const [active, activate] = useNearScreen(element, ROW_ACTIVATION_MARGIN_PX, featured);
  const collection = useCatalogCollection(source, profileId, { kind, categoryId: categoryId ?? null, sort: 'daily', enabled: active });

  // The row keeps its heading mounted while its state changes, so focus on it stays put.
  let fallback;
  // The inactive case must count as waiting: a disabled collection reports count 0 without
  // loading, which would otherwise read as an empty collection.
  if (collection.error) fallback = <RetryAlert message={collection.error} onRetry={collection.retry} />;
  else if (!active || collection.loading) fallback = <PlaceholderTiles count={6} className="placeholder-tiles--row" />;
  else fallback = <p className="muted">No titles in this collection yet.</p>;
  return (
    <div ref={setElement} className="collection-row" aria-busy={collection.loading} onFocus={activate}>
      <InfiniteRow collection={collection} title={title} subtitle={subtitle} onBrowseAll={onBrowseAll} onOpen={onOpen} fallback={fallback} />
    </div>
  );
}
