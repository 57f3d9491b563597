// Narrows a channel or title list to one provider category, with a search over the names.
// Inline (a sidebar headed "Categories") or a drop-down behind a trigger button. The owner
// loads the categories (CategoryLoader) and keeps the chosen id.
//
// Usage: <CategoryFilter inline label="Live TV categories" categories={loader.items}
//          playlists={playlists} value={categoryId} onChange={setCategoryId} loading={loader.loading} />
import { useEffect, useId, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import type { Category, Playlist } from '../../service';
import { focusable } from '../../base/focus/markers';
import { VirtualScroller } from '../virtual-scroller';
import { matchesWords, normaliseCategoryText, searchWords } from './normalise';
import './CategoryFilter.css';

export const ALL_CATEGORIES = 'All categories';
export const SEARCH_MAX_LENGTH = 120;
/**
 * Upper limit of the list's height; from five one-playlist options on (5 × 80 + 16 = 416) the list
 * scrolls.
 */
const LIST_MAX_HEIGHT = 390;

export interface CategoryFilterProps {
  categories: readonly Category[];
  playlists: readonly Pick<Playlist, 'id' | 'displayName'>[];
  /** The chosen category id; null for all. */
  value: string | null;
  /**
   * Called for each choice, also when the entry is the current one; null stands for the all-entry.
   */
  onChange: (id: string | null) => void;
  label: string;
  loading?: boolean;
  inline?: boolean;
  allLabel?: string;
  searchPlaceholder?: string;
}

/** Option height and list height for `n` matches; playlist names make options taller. */
export function optionGeometry(n: number, severalPlaylists: boolean): { itemHeight: number; height: number } {
  // Three matches give 3 × (62 + 18) + 16 = 256, or 3 × (76 + 18) + 16 = 298 with several
  // playlists. No matches leave just the 16 of padding.
  const itemHeight = severalPlaylists ? 76 : 62;
  // Item height plus the scroller's row gap, plus the list's padding.
  return { itemHeight, height: Math.min(LIST_MAX_HEIGHT, n * (itemHeight + 18) + 16) };
}

export function CategoryFilter({
  categories,
  playlists,
  value,
  onChange,
  label,
  loading = false,
  inline = false,
  allLabel = ALL_CATEGORIES,
  searchPlaceholder,
}: CategoryFilterProps) {
  const [open, setOpen] = useState(false);
  // Kept apart from the open state: closing the drop-down does not clear it, so a reopened panel
  // is still narrowed by the earlier text.
  const [search, setSearch] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const allRef = useRef<HTMLButtonElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const panelId = useId();
  const searchId = useId();

  // Names are normalised once per list; each keystroke normalises only the search text.
  const normalNames = useMemo(() => categories.map((entry) => normaliseCategoryText(entry.name)), [categories]);
  const matches = useMemo(() => {
    const words = searchWords(search);
    // No words, as with an empty search or "!?", hands back the same array, so the full list costs
    // no copy.
    if (words.length === 0) return categories;
    // normalNames runs parallel to categories, so the index pairs each entry with its own name.
    // Reordering one without the other would match against the wrong names.
    return categories.filter((_, index) => matchesWords(normalNames[index]!, words));
  }, [categories, normalNames, search]);

  const playlistNames = useMemo(() => new Map(playlists.map((playlist) => [playlist.id, playlist.displayName])), [playlists]);
  // Counts the playlists passed in, not those among the matches, so option height does not change
  // while typing.
  const severalPlaylists = playlists.length > 1;
  // Undefined both for null and for an id that is not loaded, for example before the categories
  // arrive. Either way the trigger shows the all-label.
  const chosen = value === null ? undefined : categories.find((entry) => entry.id === value);
  const shown = inline || open;

  // The search field exists only once the open panel is rendered, so focusing has to wait for an
  // effect. An inline filter does not take focus when it appears.
  useEffect(() => {
    if (!inline && open) searchRef.current?.focus();
  }, [inline, open]);

  useEffect(() => {
    if (inline || !open) return;
    const onPointerDown = (event: PointerEvent) => {
      // The trigger lies inside the root, so pressing it does not close the panel here; otherwise
      // its click would then toggle the panel open again.
      if (event.target instanceof Node && !rootRef.current?.contains(event.target)) setOpen(false);
    };
    // Listening in the capture phase sees the press before the pressed element's handlers, so one
    // that stops propagation cannot keep the panel open. Removal needs the same flag to find the
    // listener.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [inline, open]);

  const choose = (id: string | null) => {
    onChange(id);
    if (!inline) {
      setOpen(false);
      // The pressed option is about to be removed with the panel, so focus goes to the trigger,
      // which stays mounted. An inline filter keeps its list and leaves focus alone.
      triggerRef.current?.focus();
    }
  };

  // Sits on the root, so Escape works from the search field, the all-entry and the options alike.
  // Inline it clears the search; as a drop-down it closes the panel, whether or not there is text.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    if (inline) {
      if (search === '') return; // Left to the surrounding screen.
      setSearch('');
      searchRef.current?.focus();
    } else {
      // A closed drop-down has nothing to dismiss, so the key goes on to the surrounding screen.
      if (!open) return;
      setOpen(false);
      triggerRef.current?.focus();
    }
    // Reached only when Escape did something here, so one press does not also act on an outer
    // React handler.
    event.preventDefault();
    event.stopPropagation();
  };

  // React's blur event bubbles, so this also runs when focus moves between parts of the filter;
  // the containment check below ignores those moves.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (inline || !open) return;
    const next = event.relatedTarget;
    // relatedTarget is null when focus goes to no element, as when the window itself loses focus;
    // the panel then stays open.
    if (next instanceof Node && !rootRef.current?.contains(next)) setOpen(false);
  };

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowDown') return;
    event.preventDefault();
    event.stopPropagation();
    // The all-entry sits above the virtual list and is rendered whenever the search field is, so
    // there is a target even with no matches.
    allRef.current?.focus();
  };

  // Based on the matches, not on all categories, so the list shrinks as the search narrows.
  const { itemHeight, height } = optionGeometry(matches.length, severalPlaylists);
  // A custom placeholder changes only the visible hint; the field's accessible label is still
  // built from the filter's label.
  const placeholder = searchPlaceholder ?? `Search ${label.toLowerCase()}`;
  const chosenName = chosen?.name ?? allLabel;

  return (
    <div
      ref={rootRef}
      className={`category-filter ${inline ? 'category-filter--inline' : 'category-filter--dropdown'}`}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
    >
      {!inline && (
        <button
          ref={triggerRef}
          type="button"
          className="button category-filter__trigger"
          aria-label={`${label}: ${chosenName}`}
          aria-expanded={open}
          aria-controls={panelId}
          onClick={() => setOpen((was) => !was)}
          {...focusable}
        >
          <span className="category-filter__trigger-text">
            <span className="category-filter__trigger-label">{label}</span>
            <span className="category-filter__trigger-value">{chosenName}</span>
          </span>
          <span aria-hidden="true">⌄</span>
        </button>
      )}
      {shown && (
        <div id={panelId} className="category-filter__panel">
          {inline && <h2 className="eyebrow">Categories</h2>}
          <label className="visually-hidden" htmlFor={searchId}>
            {`Search ${label.toLowerCase()}`}
          </label>
          <input
            ref={searchRef}
            id={searchId}
            type="search"
            className="field category-filter__search"
            value={search}
            maxLength={SEARCH_MAX_LENGTH}
            autoComplete="off"
            placeholder={placeholder}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={onSearchKeyDown}
            {...focusable}
          />
          <button
            ref={allRef}
            type="button"
            className="button category-filter__all"
            aria-pressed={value === null}
            onClick={() => choose(null)}
            {...focusable}
          >
            {allLabel}
          </button>
          <p className="status-line" role="status">
            {loading ? 'Loading categories…' : `${matches.length} matching ${matches.length === 1 ? 'category' : 'categories'}`}
          </p>
          <VirtualScroller
            key={search}
            label={label}
            columns={1}
            itemHeight={itemHeight}
            height={height}
            count={matches.length}
            renderItem={(index) => {
              // The index counts into the current matches. The scroller is keyed by the search
              // text, so a changed search mounts a new one and no scroll position carries over
              // from a longer list.
              const entry = matches[index]!;
              return (
                <button
                  type="button"
                  className="button category-filter__option"
                  aria-pressed={entry.id === value}
                  onClick={() => choose(entry.id)}
                  {...focusable}
                >
                  <span>{entry.name}</span>
                  {severalPlaylists && <span className="category-filter__playlist">{playlistNames.get(entry.playlistId) ?? ''}</span>}
                </button>
              );
            }}
          />
          {!loading && matches.length === 0 && <p className="muted">No matching categories. Try another name.</p>}
        </div>
      )}
    </div>
  );
}
