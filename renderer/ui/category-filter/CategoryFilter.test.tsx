/*
 * Covers the category filter from its text folding up to its drop-down behaviour. Pure cases call
 * the normaliser directly; the others render the filter, inline or behind its trigger, and find
 * its parts by role and accessible name. The chosen value is a fixed prop with a spy for onChange,
 * so a click is judged by what it reports and not by a changed selection. Where a key matters, the
 * return value of fireEvent tells whether the filter used it up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { Category } from '../../service';
import { CategoryFilter, type CategoryFilterProps } from './CategoryFilter';
import { normaliseCategoryText } from './normalise';

/**
 * Ids follow position: named('News', 'Kids') gives c0 and c1, both in playlist p1. Assertions on
 * reported ids rely on this.
 */
const named = (...names: string[]): Category[] =>
  names.map((name, index) => ({ id: `c${index}`, playlistId: 'p1', providerId: `${index}`, name, section: 'live', isAdult: false, position: index }));

const ONE_PLAYLIST = [{ id: 'p1', displayName: 'Home' }];

/**
 * Starts as a closed drop-down with one category and nothing chosen; props are spread last, so a
 * test can override any of these. The "Outside" button gives presses and focus somewhere to go
 * beyond the filter.
 */
function filter(props: Partial<CategoryFilterProps> = {}) {
  const onChange = vi.fn();
  const view = render(
    <>
      <button type="button">Outside</button>
      <CategoryFilter label="Live TV categories" categories={named('News')} playlists={ONE_PLAYLIST} value={null} onChange={onChange} {...props} />
    </>,
  );
  return { onChange, ...view };
}

/**
 * Options are picked by class because the trigger and the all-entry are buttons too. An empty
 * result is a valid answer here, hence queryAllByRole.
 */
const options = () => screen.queryAllByRole('button').filter((button) => button.classList.contains('category-filter__option'));
/**
 * The accessible name comes from the hidden label, which lower-cases the filter's own label, so
 * "TV" turns into "tv".
 */
const searchField = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search live tv categories' });

describe('search text', () => {
  test.each([
    { search: 'sci fi', name: 'Science-Fiction & Fantasy' },
    { search: 'SF', name: 'Sci-Fi Classics' },
    { search: 'science fiction', name: 'SciFi' },
    { search: 'ncaa football', name: 'College Football' },
    { search: 'NCAAF', name: 'college-football live' },
    { search: 'cafe', name: 'Café Society' },
    { search: 'ＡＢＣ', name: 'abc news' },
  ])('"$search" finds "$name"', ({ search, name }) => {
    // Both sides go through the same folding: "SF" becomes "scifi" and "Sci-Fi Classics" becomes
    // "scifi classics", which contains it.
    expect(normaliseCategoryText(name)).toContain(normaliseCategoryText(search));
  });

  // These pin the exact output, because a containment check would not notice an extra space or a
  // fold inside a longer word.
  test.each([
    { text: 'sfx', normal: 'sfx', note: 'sf only as a whole word' },
    { text: 'scifi-tv', normal: 'scifi tv', note: 'punctuation becomes one space' },
    { text: '  --!!  ', normal: '', note: 'punctuation only is empty' },
  ])('$note', ({ text, normal }) => {
    expect(normaliseCategoryText(text)).toBe(normal);
  });

  // "news sport" finds "Sport News" because words match in any order. "!?" folds to no words at
  // all, which leaves the list unfiltered at 4.
  test.each([
    { search: 'sci fi', shown: ['Science-Fiction & Fantasy'], status: '1 matching category' },
    { search: 'ncaa football', shown: ['College Football'], status: '1 matching category' },
    { search: 'news sport', shown: ['Sport News'], status: '1 matching category' },
    { search: '!?', shown: ['Science-Fiction & Fantasy', 'College Football', 'Sport News', 'Kids'], status: '4 matching categories' },
    { search: 'zzz', shown: [], status: '0 matching categories' },
  ])('typing "$search" lists $shown.length', async ({ search, shown, status }) => {
    filter({ inline: true, categories: named('Science-Fiction & Fantasy', 'College Football', 'Sport News', 'Kids') });
    await userEvent.type(searchField(), search);
    expect(options().map((option) => option.textContent)).toEqual(shown);
    expect(screen.getByRole('status').textContent).toBe(status);
    // The notice must appear exactly when nothing matches, so this one line checks both its
    // presence and its absence.
    expect(screen.queryByText('No matching categories. Try another name.') !== null).toBe(shown.length === 0);
  });

  test('the search field holds at most 120 characters and does not autocomplete', () => {
    filter({ inline: true });
    expect(searchField().maxLength).toBe(120);
    expect(searchField().getAttribute('autocomplete')).toBe('off');
    expect(searchField().placeholder).toBe('Search live tv categories');
  });
});

describe('options', () => {
  // One playlist: 3 × (62 + 18) + 16 = 256, while 10 categories would need 816 and stop at 390.
  // Two playlists use taller options: 3 × (76 + 18) + 16 = 298.
  test.each([
    { n: 3, playlists: 1, height: '256px' },
    { n: 10, playlists: 1, height: '390px' },
    { n: 3, playlists: 2, height: '298px' },
  ])('$n categories from $playlists playlist(s): list is $height tall', ({ n, playlists, height }) => {
    const list = [{ id: 'p1', displayName: 'Home' }, { id: 'p2', displayName: 'Cabin' }].slice(0, playlists);
    filter({ inline: true, playlists: list, categories: named(...Array.from({ length: n }, (_, i) => `Category ${i}`)) });
    expect(screen.getByRole('region', { name: 'Live TV categories' }).style.height).toBe(height);
  });

  test('with two playlists, same-named categories are told apart by playlist', () => {
    // The second entry copies the first but for its id and playlist, so only the playlist name can
    // tell them apart.
    const categories = [...named('Sports'), { ...named('Sports')[0]!, id: 'c9', playlistId: 'p2' }];
    filter({ inline: true, categories, playlists: [{ id: 'p1', displayName: 'Home' }, { id: 'p2', displayName: 'Cabin' }] });
    // The category name and the playlist name sit in adjacent spans, so their text joins without a
    // space.
    expect(options().map((option) => option.textContent)).toEqual(['SportsHome', 'SportsCabin']);
  });

  test('choosing reports the id; the all-entry reports null; pressed marks the choice', async () => {
    const { onChange, rerender } = filter({ inline: true, categories: named('News', 'Kids'), value: 'c1' });
    expect(screen.getByRole('button', { name: 'Kids', pressed: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All categories', pressed: false })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'News' }));
    await userEvent.click(screen.getByRole('button', { name: 'All categories' }));
    // News is c0 by position. The value prop stays at c1 through both clicks, since the filter
    // only reports a choice and leaves storing it to the owner.
    expect(onChange.mock.calls).toEqual([['c0'], [null]]);
    rerender(<CategoryFilter label="Live TV categories" inline categories={named('News')} playlists={ONE_PLAYLIST} value={null} onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'All categories', pressed: true })).toBeTruthy();
  });

  test('ArrowDown in the search field moves to the all-entry', () => {
    filter({ inline: true });
    act(() => searchField().focus());
    // fireEvent returns false when a handler prevented the default, so false here means the filter
    // used the key.
    expect(fireEvent.keyDown(searchField(), { key: 'ArrowDown' })).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'All categories' }));
  });

  test('inline Escape clears the search and refocuses it; with no text it is left alone', async () => {
    filter({ inline: true });
    await userEvent.type(searchField(), 'ne');
    // Escape is pressed on an option, not in the search field, to show that the filter handles it
    // from anywhere inside.
    act(() => screen.getByRole('button', { name: 'News' }).focus());
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Escape' })).toBe(false);
    expect(searchField().value).toBe('');
    expect(document.activeElement).toBe(searchField());
    // The search is empty by now, so the key is not prevented and stays available to the
    // surrounding screen.
    expect(fireEvent.keyDown(searchField(), { key: 'Escape' })).toBe(true);
  });

  test('loading shows the loading status and no empty notice', () => {
    // An empty list while loading must not read as "nothing found".
    filter({ inline: true, categories: [], loading: true });
    expect(screen.getByRole('status').textContent).toBe('Loading categories…');
    expect(screen.queryByText('No matching categories. Try another name.')).toBeNull();
  });
});

describe('drop-down', () => {
  // The trigger's name includes the current choice, so finding it by this name also checks the
  // choice it shows.
  const trigger = (name = 'Live TV categories: All categories') => screen.getByRole('button', { name });

  test('opening focuses the search; choosing closes and returns focus to the trigger', async () => {
    const { onChange } = filter({ categories: named('News', 'Kids') });
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(trigger());
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    // The id is compared while the panel is open, as the panel is not in the document when closed.
    expect(trigger().getAttribute('aria-controls')).toBe(document.querySelector('.category-filter__panel')?.id);
    expect(document.activeElement).toBe(searchField());
    await userEvent.click(screen.getByRole('button', { name: 'Kids' }));
    expect(onChange).toHaveBeenCalledWith('c1');
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The chosen option disappears with the panel, so focus has to land on something that stays.
    expect(document.activeElement).toBe(trigger());
  });

  test('a press outside closes without a choice; Escape closes and focuses the trigger', async () => {
    const { onChange } = filter();
    await userEvent.click(trigger());
    await userEvent.click(screen.getByRole('button', { name: 'Outside' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    // Closing from outside is a dismissal: the owner hears nothing, not even null.
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.click(trigger());
    expect(fireEvent.keyDown(searchField(), { key: 'Escape' })).toBe(false);
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  test('focus leaving the filter closes it', async () => {
    filter();
    await userEvent.click(trigger());
    // Focus moves without a pointer press, so only the blur handling can close the panel here.
    act(() => screen.getByRole('button', { name: 'Outside' }).focus());
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  test('a chosen id not among the loaded categories reads as all, with nothing pressed', async () => {
    // The id matches no category, so the trigger falls back to the all-label. The all-entry is
    // still not pressed, because pressed means the value is null.
    filter({ categories: named('News'), value: 'gone' });
    await userEvent.click(trigger());
    expect(screen.getByRole('button', { name: 'All categories', pressed: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'News', pressed: false })).toBeTruthy();
  });

  test('the trigger names the chosen category', () => {
    filter({ categories: named('News'), value: 'c0' });
    expect(trigger('Live TV categories: News').textContent).toContain('News');
  });
});
