// One kind of a person's credits in the user's playlists, as a paged horizontal row.
import type { CatalogItem } from '../../service';
import { LoadingRow, VirtualScroller } from '../../ui/virtual-scroller';
import { MediaCard, PlaceholderTiles, useLibraryContext } from '../cards';
import { useCatalogCollection, type CatalogSource } from '../collections';
import { countText } from '../catalog/catalog-state';
import { RetryAlert } from '../../ui/RetryAlert';

/**
 * Passed as the collection's `limit`, separately for the movie row and the series row.
 */
export const CREDITS_PAGE_SIZE = 40;

export interface PersonCreditsRowProps {
  source: CatalogSource;
  person: string;
  kind: 'movie' | 'series';
  onOpen: (item: CatalogItem) => void;
}

/**
 * What appears depends on the count first. Loaded credits stay visible even when a later page
 * fails, with the retry alert below them. With none loaded, the row shows placeholders while
 * loading, and the "no credits" sentence only once loading has ended without an error.
 */
export function PersonCreditsRow({ source, person, kind, onOpen }: PersonCreditsRowProps) {
  const { profileId } = useLibraryContext();
  const credits = useCatalogCollection(source, profileId, { query: person, person, kind, limit: CREDITS_PAGE_SIZE });
  const heading = kind === 'movie' ? 'Movies' : 'Series';
  // While more pages remain the count is not final, so the hint to scroll stands in its place.
  const side = credits.hasMore ? 'Scroll for more' : countText(credits.count, 'title', 'titles');

  return (
    <section className="search-credits" aria-label={heading}>
      <div className="catalog-row__heading">
        <h2 className="heading-3">{heading}</h2>
        <span className="muted">{side}</span>
      </div>
      {credits.count > 0 && (
        <VirtualScroller
          key={credits.key}
          horizontal
          label={`${person} ${kind === 'movie' ? 'movies' : 'series'}`}
          minWidth={256}
          itemHeight={230}
          count={credits.count + (credits.hasMore ? 1 : 0)}
          onRange={credits.ensure}
          renderItem={(index) => {
            // One slot more than the loaded credits is reserved while more remain: with 40 loaded
            // the scroller counts 41, and index 40 has no item yet, so it shows a loading card.
            // Bringing that slot into range is what lets `ensure` ask for the next page.
            const item = credits.item(index);
            return item ? <MediaCard item={item} onSelect={onOpen} landscape /> : <LoadingRow />;
          }}
        />
      )}
      {credits.count === 0 && credits.loading && <PlaceholderTiles count={4} className="placeholder-tiles--row" />}
      {credits.count === 0 && !credits.loading && !credits.error && (
        <p className="muted">{kind === 'movie' ? 'No movie credits found in your playlists.' : 'No series credits found in your playlists.'}</p>
      )}
      {credits.error && <RetryAlert message={credits.error} onRetry={credits.retry} />}
    </section>
  );
}
