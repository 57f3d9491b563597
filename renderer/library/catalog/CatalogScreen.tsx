// The Movies and Series destinations: Discover (daily picks per category) or a results
// grid for a category, all titles or a search, with the browse choices kept per profile.
import { useCallback, useRef } from 'react';
import type { CatalogItem, CatalogSort, Playlist } from '../../service';
import { useBrowseStateStore } from '../../base/browse-state';
import { focusable } from '../../base/focus/markers';
import { CategoryFilter } from '../../ui/category-filter';
import { SelectMenu } from '../../ui/select-menu/SelectMenu';
import { TabSearchField } from '../../ui/TabSearchField';
import { VirtualScroller } from '../../ui/virtual-scroller';
import { useLibraryContext } from '../cards';
import { useCategoryLoader, type CatalogSource, type CategorySource } from '../collections';
import { CatalogResults } from './CatalogResults';
import { ALL_TITLES, CATALOG_BROWSE_DEFAULT, catalogBrowseRule, catalogStateName, type CatalogBrowseState } from './catalog-state';
import { CollectionRow } from './CollectionRow';
import './CatalogScreen.css';
import { RetryAlert } from '../../ui/RetryAlert';

/**
 * One item here is a whole CollectionRow with its heading, so it is taller than the 230 of a
 * single card row.
 */
export const COLLECTION_ITEM_HEIGHT = 340;
/**
 * A menu value for display during a search. It is not a CatalogSort and catalogBrowseRule does not
 * accept it, so it must not reach the stored state; the menu is disabled whenever it is offered.
 */
const RELEVANCE = 'relevance';

/**
 * The client serves two needs: pages of titles for the rows and the grid, and the category lists
 * for the rail and Discover.
 */
export interface CatalogScreenProps {
  client: CatalogSource & CategorySource;
  kind: 'movie' | 'series';
  title: string;
  playlists: readonly Playlist[];
  onOpen: (item: CatalogItem) => void;
}

/**
 * The values must stay within the sort enum of catalogBrowseRule, since a chosen one is written to
 * the browse state.
 */
const ORDERS: { value: CatalogSort; label: string }[] = [
  { value: 'daily', label: 'Daily picks' },
  { value: 'title', label: 'A–Z' },
  { value: 'recent', label: 'Recently added' },
];

/**
 * Derives the view from three stored choices: category, query and order. Controls write to that
 * state and the next render picks Discover or the results grid, so no separate mode has to be kept
 * in step. Categories load for both views because the rail is present in both.
 */
export function CatalogScreen({ client, kind, title, playlists, onOpen }: CatalogScreenProps) {
  const { profileId } = useLibraryContext();
  // The name contains kind and profile, so movies and series, and each profile, keep separate
  // choices.
  const [state, setState] = useBrowseStateStore<CatalogBrowseState>(catalogStateName(kind, profileId), catalogBrowseRule, CATALOG_BROWSE_DEFAULT);
  const categories = useCategoryLoader(client, profileId, playlists, kind === 'movie' ? 'vod' : 'series');
  const headingRef = useRef<HTMLHeadingElement>(null);
  const { categoryId, query, sort } = state;
  // A single character already counts as searching and leaves Discover, although the grid then
  // asks for more characters instead of sending a request. Spaces alone do not count.
  const searching = query.trim() !== '';
  // Computed rather than stored: with categoryId empty, typing "voyage" opens the results and
  // clearing the field brings Discover back.
  const discover = categoryId === '' && !searching;
  // Undefined for Discover, for all titles, and for an id that is not among the loaded categories.
  // It supplies the name and the rail selection only; the request uses the raw categoryId, so a
  // stored category filters even before its list has loaded.
  const chosen = categoryId === '' || categoryId === ALL_TITLES ? undefined : categories.items.find((entry) => entry.id === categoryId);
  const noun = kind === 'movie' ? 'movies' : 'series';
  // Playlist names appear on the rows only when there is more than one to tell apart.
  const severalPlaylists = playlists.length > 1;

  // Shared by the view buttons, the rail and the Browse all buttons. Leaving out nextSort keeps
  // the stored order; the Browse all buttons of the rows pass daily so the grid continues the
  // order the row showed. The query is untouched, so choosing a category during a search narrows
  // that search.
  const choose = useCallback(
    (next: string, withFocus = false, nextSort?: CatalogSort) => {
      // Builds on the current state so a query typed just before is not overwritten by an older
      // copy.
      setState((current) => ({ ...current, categoryId: next, ...(nextSort ? { sort: nextSort } : {}) }));
      // The view buttons and the rail stay on screen and keep their focus. Buttons inside Discover
      // are removed by this change, so they ask for the focus to move to the heading.
      if (!withFocus) return;
      const heading = headingRef.current;
      // The focus call must not scroll, so that the next step alone decides the position and puts
      // the heading at the top.
      heading?.focus({ preventScroll: true });
      // The method itself is called optionally because some DOM environments, jsdom among them, do
      // not implement it.
      heading?.scrollIntoView?.({ block: 'start' });
    },
    [setState],
  );

  // The heading has tabIndex -1 so choose can focus it without adding a tab stop. In the results
  // branch both the empty id and the all-titles id become undefined, because neither names a real
  // category; any other id is passed on even when its name is unknown, under the screen title.
  return (
    <section className="screen catalog-screen" aria-label={title}>
      <header className="catalog-screen__header">
        <div>
          <p className="eyebrow">YOUR NEXT GREAT WATCH</p>
          <h1 className="heading-1" ref={headingRef} tabIndex={-1}>
            {title}
          </h1>
          <p className="muted">{kind === 'movie' ? 'Big nights in start here.' : 'Find your next one-more-episode obsession.'}</p>
        </div>
        <TabSearchField
          label={kind === 'movie' ? 'Search movies' : 'Search series'}
          value={query}
          onChange={(next) => setState((current) => ({ ...current, query: next }))}
        />
      </header>
      <div className="catalog-screen__toolbar">
        <div role="group" aria-label={`${title} view`} className="catalog-screen__views">
          <button type="button" className="button" aria-pressed={categoryId === ''} onClick={() => choose('')} {...focusable}>
            Discover
          </button>
          <button type="button" className="button" aria-pressed={categoryId === ALL_TITLES} onClick={() => choose(ALL_TITLES)} {...focusable}>
            {kind === 'movie' ? 'All movies' : 'All series'}
          </button>
        </div>
        {!discover && (
          <label className="catalog-screen__order">
            <span>Order</span>
            <SelectMenu<string>
              label="Order"
              value={searching ? RELEVANCE : sort}
              options={searching ? [{ value: RELEVANCE, label: 'Search relevance' }, ...ORDERS] : ORDERS}
              disabled={searching}
              onChange={(next) => setState((current) => ({ ...current, sort: next as CatalogSort }))}
            />
          </label>
        )}
      </div>
      <div className="catalog-screen__body">
        <aside className="catalog-screen__rail" aria-label={`${title} categories`}>
          <CategoryFilter
            inline
            label={kind === 'movie' ? 'Movie categories' : 'Series categories'}
            categories={categories.items}
            playlists={playlists}
            value={chosen?.id ?? null}
            onChange={(id) => choose(id ?? ALL_TITLES)}
            loading={categories.loading}
          />
          {categories.error && (
            <RetryAlert message={categories.error} onRetry={categories.retry} retryLabel="Retry categories" warning />
          )}
        </aside>
        <div className="catalog-screen__main">
          {discover ? (
            <>
              <CollectionRow
                source={client}
                kind={kind}
                title="Today's picks"
                subtitle="Popular favorites, shuffled daily"
                featured
                onBrowseAll={() => choose(ALL_TITLES, true, 'daily')}
                onOpen={onOpen}
              />
              <div className="catalog-screen__collections-heading">
                <div>
                  <p className="eyebrow">FRESH PICKS EVERY DAY</p>
                  <h2 className="heading-2">Browse by category</h2>
                </div>
                <span className="muted">
                  {categories.loading ? 'Loading categories…' : `${categories.items.length} collections`}
                </span>
              </div>
              <VirtualScroller
                screenScroll
                navigateItems={false}
                label={`${title} collections`}
                columns={1}
                itemHeight={COLLECTION_ITEM_HEIGHT}
                count={categories.items.length}
                renderItem={(index) => {
                  const entry = categories.items[index];
                  // An index without a category draws nothing instead of failing on its fields.
                  if (!entry) return null;
                  // A category whose playlist is not in the list yields undefined, and the row
                  // then has no subtitle.
                  const playlist = severalPlaylists ? playlists.find((candidate) => candidate.id === entry.playlistId)?.displayName : undefined;
                  return (
                    <CollectionRow
                      key={entry.id}
                      source={client}
                      kind={kind}
                      categoryId={entry.id}
                      title={entry.name}
                      subtitle={playlist}
                      onBrowseAll={() => choose(entry.id, true, 'daily')}
                      onOpen={onOpen}
                    />
                  );
                }}
              />
              {!categories.loading && categories.items.length === 0 && (
                <div className="catalog-results__empty">
                  <p className="muted">{`Your playlist has no categories for ${noun} yet.`}</p>
                  <button type="button" className="button" onClick={() => choose(ALL_TITLES, true)} {...focusable}>
                    {`Browse all ${noun}`}
                  </button>
                </div>
              )}
            </>
          ) : (
            <CatalogResults
              source={client}
              kind={kind}
              categoryId={categoryId === '' || categoryId === ALL_TITLES ? undefined : categoryId}
              query={query}
              title={chosen?.name ?? title}
              order={sort}
              onOpen={onOpen}
            />
          )}
        </div>
      </div>
    </section>
  );
}
