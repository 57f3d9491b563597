// "Add a channel": sports events with their channels, or every live channel
// by search and category.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CatalogItem, Playlist, ServiceClient } from '../../service';
import { focusable } from '../../base/focus/markers';
import { useCategoryLoader } from '../../library/collections';
import { CategoryFilter } from '../../ui/category-filter';
import { ChannelResults } from './ChannelResults';
import { MAX_TILES } from './limits';
import { leagueChips, matchesSportsFilter, pickerEvents } from './sports-events';
import { SportsResults } from './SportsResults';
import { usePickerChannels } from './usePickerChannels';
import { useSportsEvents } from './useSportsEvents';

export type PickerTab = 'sports' | 'channels';
/** At this width the categories stand in a column beside the results. */
export const WIDE_PICKER_PX = 620;

export type PickerClient = Pick<ServiceClient, 'search' | 'catalog' | 'liveDiscovery' | 'categories'>;

/**
 * The parent owns these values and the picker keeps no copy. A null categoryId stands for all
 * channels and an empty league for all sports.
 */
export interface PickerFilters {
  tab: PickerTab;
  search: string;
  categoryId: string | null;
  league: string;
}

export interface MultiviewPickerProps {
  client: PickerClient;
  profileId: string;
  playlists: readonly Playlist[];
  filters: PickerFilters;
  /**
   * Receives just the changed fields, for example { tab, search: '' }, so the parent has to merge
   * them over the present filters instead of replacing them.
   */
  onFilters(change: Partial<PickerFilters>): void;
  tileCount: number;
  watching: ReadonlySet<string>;
  busy: boolean;
  /**
   * Shown apart from the picker's own list error and, unlike it, can be dismissed.
   */
  workspaceError: string | null;
  onDismissError(): void;
  onMoreFailed(text: string): void;
  /** A next page is being asked for: the workspace is busy meanwhile. */
  onLoadingMore(loading: boolean): void;
  onPick(channel: CatalogItem): void;
  onDone(): void;
}

/**
 * The width is 0 until the element has been mounted and measured, and it stays 0 where
 * ResizeObserver is missing; the picker then uses its narrow layout.
 */
function usePickerWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Measures right away instead of waiting for the observer's first callback.
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function MultiviewPicker(props: MultiviewPickerProps) {
  const { client, profileId, playlists, filters, onFilters, watching, busy } = props;
  // State instead of a ref: storing the element renders again, which hands it to the width hook. A
  // ref would fill silently and the hook's effect would not run for it.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // The limit itself counts as wide: 619 px keeps the filter above the results, 620 px moves it
  // into its own column.
  const wide = usePickerWidth(root) >= WIDE_PICKER_PX;
  const onChannels = filters.tab === 'channels';

  const categories = useCategoryLoader(client, profileId, playlists, 'live');
  // Hooks can't be called conditionally, so both tabs' hooks run on every render and receive a
  // flag instead: this one is active on the channels tab, the sports one on the other.
  const channels = usePickerChannels({ client, active: onChannels, search: filters.search, categoryId: filters.categoryId, onMoreFailed: props.onMoreFailed });
  const sports = useSportsEvents(client, !onChannels);
  const events = useMemo(() => pickerEvents(sports.discovery), [sports.discovery]);
  // Built from all events and not from the filtered ones, so choosing a league or typing doesn't
  // remove the other chips.
  const leagues = useMemo(() => leagueChips(events), [events]);
  const shownEvents = events.filter((event) => matchesSportsFilter(event, filters.league, filters.search));

  // Runs once on mount, so later tab or filter changes don't pull the focus back to the search
  // field.
  useEffect(() => {
    searchRef.current?.focus();
  }, []);

  const { onLoadingMore } = props;
  const loadingMore = channels.loadingMore;
  // The cleanup reports false, so a picker that closes while a page is loading doesn't leave the
  // workspace busy. onLoadingMore should keep its identity between renders, as a new function runs
  // this effect again.
  useEffect(() => {
    onLoadingMore(loadingMore);
    return () => onLoadingMore(false);
  }, [onLoadingMore, loadingMore]);

  // Returns null for no category, for an id not in the list and while the list is still empty;
  // callers supply their own fallback text.
  const categoryName = (id: string | null) => (id === null ? null : (categories.items.find((entry) => entry.id === id)?.name ?? null));
  const chosenName = categoryName(filters.categoryId);
  // The sports tab ignores the category. On the channels tab a category named "News" gives "Search
  // News channels", and an id without a known name falls back to "Search channels".
  const placeholder = !onChannels ? 'Search teams, sports or channels' : chosenName ? `Search ${chosenName} channels` : 'Search channels';
  // The other tab may have failed too, but its error stays out of sight until that tab is chosen.
  const listError = onChannels ? channels.error : sports.error;

  // Built once and placed in one of two spots below: the side column when wide, above the results
  // when narrow. Choosing a category also clears the search text, so the new category starts
  // unfiltered.
  const filter = (
    <CategoryFilter
      inline={wide}
      label="Categories"
      categories={categories.items}
      playlists={playlists}
      value={filters.categoryId}
      loading={categories.loading}
      onChange={(id) => onFilters({ categoryId: id, search: '' })}
    />
  );

  return (
    <section ref={setRoot} className={`multiview-picker${wide ? ' multiview-picker--wide' : ''}`} aria-label="Add a channel">
      <header className="multiview-picker__header">
        <h2 className="multiview-picker__heading">Browse channels</h2>
        <span className="multiview-picker__count">{`${props.tileCount} / ${MAX_TILES} watching`}</span>
        <button type="button" className="button" onClick={props.onDone} {...focusable}>
          Done
        </button>
      </header>
      <div className="multiview-picker__tabs" role="tablist" aria-label="Browse channels">
        {(['sports', 'channels'] as const).map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            className="multiview-picker__tab"
            aria-selected={filters.tab === tab}
            onClick={() => onFilters({ tab, search: '' })}
            {...focusable}
          >
            {tab === 'sports' ? 'Sports' : 'All channels'}
          </button>
        ))}
      </div>
      <input
        ref={searchRef}
        type="search"
        className="multiview-picker__search"
        aria-label="Search channels"
        placeholder={placeholder}
        value={filters.search}
        onChange={(event) => onFilters({ search: event.target.value })}
        {...focusable}
      />
      <div className="multiview-picker__body">
        {onChannels && wide && <div className="multiview-picker__categories">{filter}</div>}
        <div className="multiview-picker__results">
          {onChannels && !wide && filter}
          {onChannels && categories.error && (
            <p className="multiview-picker__note">
              Some categories are unavailable.{' '}
              <button type="button" className="button" onClick={categories.retry} {...focusable}>
                Retry categories
              </button>
            </p>
          )}
          {onChannels && wide && <h3 className="multiview-picker__section-title">{chosenName ?? 'All channels'}</h3>}
          {!onChannels && (
            <div className="multiview-picker__leagues" role="group" aria-label="Sports leagues">
              {['', ...leagues].map((league) => (
                <button
                  key={league || 'all'}
                  type="button"
                  className="multiview-picker__chip"
                  aria-pressed={filters.league === league}
                  onClick={() => onFilters({ league })}
                  {...focusable}
                >
                  {league || 'All sports'}
                </button>
              ))}
            </div>
          )}
          {onChannels ? (
            <ChannelResults channels={channels} watching={watching} busy={busy} categoryName={categoryName} onPick={props.onPick} />
          ) : sports.loading ? (
            <p className="multiview-picker__note" role="status">
              Finding live and upcoming games…
            </p>
          ) : (
            !sports.error && <SportsResults events={shownEvents} watching={watching} busy={busy} onPick={props.onPick} />
          )}
        </div>
      </div>
      <p className="multiview-picker__note">Each channel uses a connection from your playlist provider.</p>
      {listError && (
        <p className="multiview-picker__error" role="alert">
          {listError}
        </p>
      )}
      {props.workspaceError && (
        <div className="multiview-picker__error" role="alert">
          <span>{props.workspaceError}</span>
          <button type="button" className="button button--ghost" aria-label="Dismiss message" onClick={props.onDismissError} {...focusable}>
            Dismiss
          </button>
        </div>
      )}
    </section>
  );
}
