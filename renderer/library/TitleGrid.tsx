// A plain title grid for the Movies and Series destinations: categories, search and the
// paged grid, scrolled with the screen. Choosing a title opens it.
import { useState } from 'react';
import type { CatalogItem, Playlist, ServiceClient } from '../service';
import { focusable } from '../frame/focus/markers';
import { CategoryFilter } from '../ui/category-filter';
import { TabSearchField } from '../ui/TabSearchField';
import { LoadingRow, VirtualScroller } from '../ui/virtual-scroller';
import { useCatalogCollection, useCategoryLoader } from './collections';
import './TitleGrid.css';

/**
 * Narrowed to three service methods, so a caller may pass a small object holding just these
 * instead of a whole client.
 */
export type TitleGridClient = Pick<ServiceClient, 'catalog' | 'search' | 'categories'>;

export interface TitleGridProps {
  client: TitleGridClient;
  profileId: string;
  kind: 'movie' | 'series';
  title: string;
  playlists: readonly Playlist[];
  onOpen: (item: CatalogItem) => void;
}

/**
 * The scroller gets these sizes as plain numbers, so a change to the card's dimensions in the
 * style sheet has to be matched here.
 */
export const TITLE_CARD_MIN_WIDTH = 256;
export const TITLE_CARD_HEIGHT = 250;

/**
 * Tested in order: loading hides the hint, and the hint hides the count. A count of 1 with nothing
 * more reads "1 title"; 40 with more to come reads "40 titles · keep scrolling".
 */
function titleStatus(loading: boolean, query: string, count: number, hasMore: boolean): string {
  if (loading) return 'Loading…';
  // Measured after trimming, so " a " still gets the hint, while an empty or blank query falls
  // through to the count.
  if (query.trim().length === 1) return 'Enter at least 2 characters';
  return `${count} ${count === 1 ? 'title' : 'titles'}${hasMore ? ' · keep scrolling' : ''}`;
}

export function TitleGrid({ client, profileId, kind, title, playlists, onOpen }: TitleGridProps) {
  const [query, setQuery] = useState('');
  // Null stands for no chosen category.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // The category loader calls movies `vod` where the collection on the next line calls them
  // `movie`; swapping the two words would ask for the wrong kind.
  const categories = useCategoryLoader(client, profileId, playlists, kind === 'movie' ? 'vod' : 'series');
  // The query goes in untrimmed; the trimming elsewhere in this component affects only the texts
  // shown. The collection's `key` also keys the scroller, so a new key mounts a fresh scroller
  // instead of carrying over the state of the old list.
  const titles = useCatalogCollection(client, profileId, { kind, categoryId, query });
  // Looked up on each render. While the list lacks the chosen id, the heading falls back to the
  // "All" text although `categoryId` is still passed to the collection.
  const chosen = categories.items.find((entry) => entry.id === categoryId);
  const heading = chosen?.name ?? (kind === 'movie' ? 'All movies' : 'All series');

  return (
    <section className="screen title-grid-screen" aria-label={title}>
      <header className="title-grid-screen__header">
        <h1 className="heading-1">{title}</h1>
        <TabSearchField label={kind === 'movie' ? 'Search movies' : 'Search series'} value={query} onChange={setQuery} />
      </header>
      <div className="title-grid-screen__body">
        <aside className="title-grid-screen__rail" aria-label={`${title} categories`}>
          <CategoryFilter
            inline
            label={kind === 'movie' ? 'Movie categories' : 'Series categories'}
            categories={categories.items}
            playlists={playlists}
            value={categoryId}
            onChange={setCategoryId}
            loading={categories.loading}
          />
          {categories.error && (
            <div className="alert" role="alert">
              {categories.error}
              <button type="button" className="button" onClick={categories.retry} {...focusable}>
                Retry categories
              </button>
            </div>
          )}
        </aside>
        <div className="title-grid-screen__results">
          <div className="title-grid-screen__heading">
            <h2 className="heading-2">{query.trim() ? `Search results · ${heading}` : heading}</h2>
            <span className="muted">{titleStatus(titles.loading, query, titles.count, titles.hasMore)}</span>
          </div>
          {titles.error && (
            <div className="alert" role="alert">
              {titles.error}
              <button type="button" className="button" onClick={titles.retry} {...focusable}>
                Try again
              </button>
            </div>
          )}
          {titles.count > 0 && (
            <VirtualScroller
              key={titles.key}
              screenScroll
              label={`${heading} titles`}
              minWidth={TITLE_CARD_MIN_WIDTH}
              itemHeight={TITLE_CARD_HEIGHT}
              count={titles.count + (titles.hasMore ? 1 : 0)}
              onRange={titles.ensure}
              renderItem={(index) => {
                // With `hasMore` the scroller is given one slot beyond the titles: a count of 40
                // makes indexes 0 to 40, and the last one stands for the page still to come.
                const item = titles.item(index);
                // A slot without an item must not become a button, since there would be nothing to
                // hand to `onOpen`.
                if (!item) return <LoadingRow />;
                return (
                  <button type="button" className="title-card" onClick={() => onOpen(item)} {...focusable}>
                    <span className="title-card__title">{item.title}</span>
                    {item.year !== null && <span className="muted">{item.year}</span>}
                  </button>
                );
              }}
            />
          )}
          {titles.count === 0 && !titles.loading && !titles.error && (
            <p className="muted">{query.trim().length === 1 ? 'Keep typing…' : 'No titles here yet'}</p>
          )}
        </div>
      </div>
    </section>
  );
}
