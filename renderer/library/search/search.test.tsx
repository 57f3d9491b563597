/*
 * Exercises the digest functions directly, then drives the rendered search screen through a fake
 * client. The digest cases pass small title lists and check grouping, order and ratings. The
 * screen cases go through setup, which wraps a per-test search function in a mock, so a test can
 * both steer the pages returned and inspect the requests sent. Typing is followed by waits on
 * roles and texts, because results arrive asynchronously.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { CatalogItem, CatalogPage } from '../../service';
import type { SearchOptions } from '../../service';
import { LibraryProvider } from '../cards';
import { catalogItem } from '../testing/catalog-fixtures';
import { personInitials, searchDigest } from './search-digest';
import { SearchScreen } from './SearchScreen';

/**
 * The extra fields are spread last, so a test can override the generated title or the people as
 * well as add a rating or kind.
 */
const title = (id: string, people: string[], fields: Partial<CatalogItem> = {}) => catalogItem({ id, title: `Title ${id}`, people, ...fields });

describe('searchDigest', () => {
  test('a person credited with a trailing space and a capital in one title and in lower case in another is one entry with both', () => {
    const { people } = searchDigest([title('a', ['Mara Quill ']), title('b', ['mara quill']), title('c', ['Odo Fenn'])], 'mara', '');
    expect(people).toEqual([{ name: 'Mara Quill', titles: 2 }]);
  });

  test('an exact match comes first, then more titles, then by name; one title counts once across its editions', () => {
    // "Ann Leeds" is credited in three results, but the first two share canonicalKey "x", so she
    // counts 2. The last result is live and adds nothing to "Ann Lee Park", who stays at 1.
    const results = [
      title('1', ['Ann Lee Park', 'Ann Leeds'], { canonicalKey: 'x' }),
      title('2', ['Ann Leeds'], { canonicalKey: 'x' }),
      title('3', ['Ann Leeds', 'Zed Ann Lee']),
      title('4', ['Ann Lee']),
      title('5', ['ann lee park'], { kind: 'live' }),
    ];
    // The leading space in the query is trimmed, so "Ann Lee" is still the exact match and leads
    // with 1 title over 2. The last two tie at 1 and fall back to name order.
    expect(searchDigest(results, ' Ann Lee', '').people).toEqual([
      { name: 'Ann Lee', titles: 1 },
      { name: 'Ann Leeds', titles: 2 },
      { name: 'Ann Lee Park', titles: 1 },
      { name: 'Zed Ann Lee', titles: 1 },
    ]);
  });

  test('with a person, only titles crediting exactly them, rated ones, best first', () => {
    const results = [
      title('a', ['Mara Quill'], { rating: 6 }),
      title('b', ['Mara Quillon'], { rating: 9 }),
      title('c', [' mara quill'], { rating: 8 }),
      title('d', ['Mara Quill'], { rating: null }),
      title('e', ['Mara Quill'], { rating: 0 }),
    ];
    // "b" is dropped for a longer name, "d" and "e" for having no rating above zero; 8 then
    // precedes 6.
    expect(searchDigest(results, '', 'Mara Quill').top.map((item) => item.id)).toEqual(['c', 'a']);
    // Without a person the ratings play no part: result order stands, and unrated titles stay in.
    expect(searchDigest(results, 'mara', '').top.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test.each([
    { name: ' mara  quill ', initials: 'MQ' },
    { name: 'Mara de la Quill', initials: 'MQ' },
    { name: 'cher', initials: 'C' },
  ])('initials of "$name"', ({ name, initials }) => {
    expect(personInitials(name)).toBe(initials);
  });
});

/**
 * hasMore is derived from the cursor, so a page built here cannot claim more without saying where
 * to continue.
 */
function page(items: CatalogItem[], nextCursor: string | null = null): CatalogPage {
  return { items, pageInfo: { nextCursor, hasMore: nextCursor !== null } };
}

/**
 * Renders the screen inside its provider with the same client given to both. The catalog mock
 * answers with an empty page, and the movie mock returns a promise that stays pending, so whatever
 * awaits it does not continue during the test.
 */
function setup(search: (text: string, options?: SearchOptions) => Promise<CatalogPage>) {
  const client = { search: vi.fn(search), catalog: vi.fn(async () => page([])), movie: vi.fn(() => new Promise<never>(() => {})) };
  const onOpen = vi.fn();
  render(
    <LibraryProvider client={client} profileId="p1">
      <SearchScreen client={client} onOpen={onOpen} />
    </LibraryProvider>,
  );
  return { client, onOpen, user: userEvent.setup() };
}

describe('SearchScreen', () => {
  test('a one-character query asks to type more and sends nothing', async () => {
    const { client, user } = setup(async () => page([]));
    expect(screen.getByText('Find a title, actor, filmmaker, or channel in your playlists.')).toBeTruthy();
    await user.type(screen.getByRole('searchbox', { name: 'Titles, actors, channels' }), 'm');
    // Longer than the typing pause after which a search would go out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('Enter at least 2 characters.')).toBeTruthy();
    // Checked after the pause on purpose: right after typing, a delayed request would not have
    // gone out yet and the assertion would pass regardless.
    expect(client.search).not.toHaveBeenCalled();
  });

  test('people from the results lead to the person view; typing leaves it', async () => {
    // The series is rated 8 and the movie 7, the reverse of their order here, so the later "Top
    // rated" check can tell sorting from plain result order.
    const mara = [title('m1', ['Mara Quill'], { rating: 7 }), title('s1', ['Mara Quill'], { kind: 'series', rating: 8 })];
    const search = async (text: string, options: SearchOptions = {}) => {
      if (options.person) {
        // The first page of the movie credits holds nothing of hers: the row goes on to the next.
        if (options.kind === 'movie' && !options.cursor) return page([title('x', ['Mara Quillon'])], 'next');
        // Reached for the movie kind only with a cursor. A person request without a kind gets both
        // titles.
        return page(mara.filter((item) => !options.kind || item.kind === options.kind));
      }
      // Only the full word finds anything; text such as "ma" or "mar" yields an empty page, so
      // results for a partly typed query cannot satisfy the checks below.
      return page(text.trim() === 'mara' ? [...mara, title('x', ['Mara Quillon'])] : []);
    };
    const { user, client, onOpen } = setup(search);
    await user.type(screen.getByRole('searchbox', { name: 'Titles, actors, channels' }), 'mara');
    const people = await screen.findByRole('region', { name: 'People' });
    expect(within(people).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Explore Mara Quill', 'Explore Mara Quillon']);
    expect(await screen.findByText('3 titles')).toBeTruthy();

    await user.click(within(people).getByRole('button', { name: 'Explore Mara Quill' }));
    expect(screen.getByText('IN YOUR PLAYLISTS')).toBeTruthy();
    const top = await screen.findByRole('region', { name: 'Top rated' });
    // Polled, since the region can be present before its buttons have reached the final order.
    await waitFor(() => expect(within(top).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Open Title s1', 'Open Title m1']));
    const movies = screen.getByRole('region', { name: 'Movies' });
    expect(await within(movies).findByRole('button', { name: 'Open Title m1' })).toBeTruthy();
    expect(within(movies).getByText('1 title')).toBeTruthy();
    // "Title x" did arrive on the first movie page, but it credits "Mara Quillon". The row has to
    // filter it out, which is also why the count above reads "1 title".
    expect(within(movies).queryByRole('button', { name: 'Open Title x' })).toBeNull();
    // The cursor "next" proves that the row asked for a second page after the first one left it
    // with nothing to show.
    expect(client.search).toHaveBeenCalledWith('Mara Quill', expect.objectContaining({ person: 'Mara Quill', kind: 'movie', cursor: 'next' }));
    await user.click(within(movies).getByRole('button', { name: 'Open Title m1' }));
    expect(onOpen).toHaveBeenCalledWith(mara[0]);

    await user.type(screen.getByRole('searchbox', { name: 'Titles, actors, channels' }), ' q');
    // queryByText returns null for a missing element, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('IN YOUR PLAYLISTS')).toBeNull();
    expect(screen.getByRole('region', { name: 'All results' })).toBeTruthy();
  });

  test('an empty first page that claims more fails with a retry instead of looping', async () => {
    // The first answer has no items yet carries the cursor "more". A request with that cursor
    // would succeed with "late", so the error expected below comes from the empty page and not
    // from a rejected search.
    const search = vi.fn(async (_text: string, options: SearchOptions = {}) => (options.cursor ? page([title('late', [])]) : page([], 'more')));
    const { user } = setup(search);
    await user.type(screen.getByRole('searchbox', { name: 'Titles, actors, channels' }), 'zz');
    await waitFor(() => expect(search).toHaveBeenCalled());
    const results = screen.getByRole('region', { name: 'All results' });
    expect(await within(results).findByText('Could not continue this collection. Please try again.')).toBeTruthy();
    expect(within(results).getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
