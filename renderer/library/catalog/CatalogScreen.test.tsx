/*
 * Renders the whole catalog screen against an in-memory client and checks what the user sees next
 * to the requests that reach the client. Each test starts from setup, which may seed stored browse
 * choices before rendering, and then drives the screen through roles and labels. The recorded
 * calls show which category, order and search text were asked for, so a test can tell a change in
 * the display from a change in the request. Requests run asynchronously, so most checks on them
 * wait, while the one-character test moves faked timers itself.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Category, Playlist } from '../../service';
import { BROWSE_STATE_PREFIX } from '../../base/browse-state';
import { LibraryProvider } from '../cards';
import { catalogItem, category, pagingSource } from '../testing/catalog-fixtures';
import { CatalogScreen } from './CatalogScreen';

const PLAYLIST: Playlist = { id: 'pl-1', displayName: 'Home IPTV', status: 'active', isInsecure: false, lastImportedAt: null, createdAt: '2026-01-01T00:00:00Z' };
const SECOND: Playlist = { ...PLAYLIST, id: 'pl-2', displayName: 'Cabin IPTV' };

/**
 * The stored choices must be in sessionStorage before render, because the screen takes its
 * starting state from there. The suffix movie:p1 has to equal what catalogStateName builds from
 * the kind and profile rendered below; with another name the seeded choices would go unread.
 */
function setup({ playlists = [PLAYLIST], categories = [category({ id: 'c-drama', name: 'Drama', section: 'vod', playlistId: 'pl-1' })], stored }: { playlists?: Playlist[]; categories?: Category[]; stored?: unknown } = {}) {
  if (stored !== undefined) sessionStorage.setItem(`${BROWSE_STATE_PREFIX}movie:p1`, JSON.stringify(stored));
  const { source, calls } = pagingSource(5);
  // Categories are filtered by playlist so that each playlist answers with its own. The movie
  // method is there because LibraryProvider needs it for artwork lookups.
  const client = {
    ...source,
    categories: vi.fn(async (playlistId: string) => ({ items: categories.filter((entry) => entry.playlistId === playlistId) })),
    movie: vi.fn(async (id: string) => ({ movie: catalogItem({ id }) as never, fetchedAt: '' })),
  };
  const onOpen = vi.fn();
  const view = render(
    <LibraryProvider client={client} profileId="p1">
      <CatalogScreen client={client} kind="movie" title="Movies" playlists={playlists} onOpen={onOpen} />
    </LibraryProvider>,
  );
  return { calls, onOpen, view, user: userEvent.setup() };
}

// One test fakes timers; the others rely on real ones for findBy and waitFor, so they are put back
// after each test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Narrows queries to the results grid, leaving out the rail and toolbar. It is a function because
 * the grid exists only outside Discover and must be looked up after it has rendered.
 */
const results = () => document.querySelector<HTMLElement>('.catalog-results')!;

describe('CatalogScreen', () => {
  test('Discover shows today\'s picks and one row per category, each with its own daily listing', async () => {
    const { calls } = setup();
    expect(await screen.findByRole('region', { name: "Today's picks" })).toBeTruthy();
    await screen.findByRole('region', { name: 'Drama' });
    expect(screen.getByText('1 collections')).toBeTruthy();
    // Two listings are expected: the picks across all categories and the single Drama row.
    await waitFor(() => expect(calls.filter((call) => call.op === 'catalog')).toHaveLength(2));
    expect(calls.every((call) => call.options.sort === 'daily')).toBe(true);
    // Both sides are sorted so the test does not depend on which row asks first. The null stands
    // for the picks row, which sends no category.
    expect(calls.map((call) => call.options.categoryId ?? null).sort()).toEqual(['c-drama', null].sort());
    // With a single playlist its name would tell nothing apart, so rows leave it out.
    expect(screen.queryByText('Home IPTV')).toBeNull();
  });

  test('with several playlists, each category row names its playlist', async () => {
    setup({ playlists: [PLAYLIST, SECOND], categories: [category({ id: 'c1', name: 'Drama', section: 'vod', playlistId: 'pl-1' }), category({ id: 'c2', name: 'Crime', section: 'vod', playlistId: 'pl-2' })] });
    const crime = await screen.findByRole('region', { name: 'Crime' });
    expect(within(crime).getByText('Cabin IPTV')).toBeTruthy();
  });

  test('"Browse all →" on a category row shows that category in daily order and focuses the heading', async () => {
    // The stored order is title, so finding daily afterwards proves that the click changed it.
    const { calls, user } = setup({ stored: { categoryId: '', query: '', sort: 'title' } });
    const drama = await screen.findByRole('region', { name: 'Drama' });
    await user.click(await within(drama).findByRole('button', { name: 'Browse all Drama' }));
    expect(screen.getByRole('heading', { level: 2, name: 'Drama' })).toBeTruthy();
    // The clicked button disappears with Discover, so focus has to land on the screen heading,
    // which stays mounted.
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Movies' }));
    expect(screen.getByRole('combobox', { name: 'Order' }).textContent).toContain('Daily picks');
    await waitFor(() => expect(calls.at(-1)?.options).toMatchObject({ categoryId: 'c-drama', sort: 'daily' }));
  });

  test('a query turns the order into "Search relevance" and Discover keeps the results', async () => {
    // Starts from recent so the test can follow that order through the search and back.
    const { user, calls } = setup({ stored: { categoryId: 'all', query: '', sort: 'recent' } });
    await user.type(screen.getByRole('searchbox', { name: 'Search movies' }), 'voyage');
    const order = screen.getByRole<HTMLButtonElement>('combobox', { name: 'Order' });
    expect(order.disabled).toBe(true);
    expect(order.textContent).toContain('Search relevance');
    // Discover clears the category but not the query, and a non-empty query keeps the results grid
    // on screen. With no category chosen, its heading falls back to the screen title.
    await user.click(screen.getByRole('button', { name: 'Discover' }));
    expect(screen.getByRole('heading', { name: 'Search results · Movies' })).toBeTruthy();
    // The request still carries the stored order although the menu shows relevance. It has to be
    // waited for because a search is delayed after typing.
    await waitFor(() => expect(calls.some((call) => call.op === 'search' && call.text === 'voyage' && call.options.sort === 'recent')).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // Discover with an empty query is Discover again; the stored order is still "recent".
    expect(screen.queryByRole('combobox')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'All movies' }));
    expect(screen.getByRole('combobox', { name: 'Order' }).textContent).toContain('Recently added');
  });

  test('a one-character query asks for nothing and asks for more', async () => {
    // Only the timeout functions are faked; promises still settle by themselves inside act.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { calls } = setup({ stored: { categoryId: 'all', query: 'v', sort: 'title' } });
    // One second is well past the 300 ms search delay, so the absence of calls below is not just a
    // request that has yet to start.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    const grid = results();
    // A string given to getByText must match the whole text, so this finds the status and not the
    // longer hint of the empty message.
    expect(within(grid).getByText('Enter at least 2 characters')).toBeTruthy();
    expect(within(grid).getByText('Keep typing…')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  test('a stored category that is not loaded still filters, under the screen title, with no category chosen', async () => {
    // No category has this id, so the lookup for a name fails while the id itself still goes into
    // the request.
    const { calls } = setup({ stored: { categoryId: 'c-gone', query: '', sort: 'title' } });
    await waitFor(() => expect(calls.at(-1)?.options).toMatchObject({ categoryId: 'c-gone', sort: 'title' }));
    expect(screen.getByRole('heading', { level: 2, name: 'Movies' })).toBeTruthy();
    const rail = screen.getByRole('complementary', { name: 'Movies categories' });
    // The rail receives null for an unknown category and therefore marks its own entry for all
    // categories, even though the grid is filtered.
    expect(within(rail).getByRole('button', { name: 'All categories' }).getAttribute('aria-pressed')).toBe('true');
    expect(await within(results()).findByText('5 titles')).toBeTruthy();
  });

  test('a playlist without categories offers all titles', async () => {
    // An empty list, unlike leaving the option out, replaces the default Drama category.
    const { user } = setup({ categories: [] });
    expect(await screen.findByText('Your playlist has no categories for movies yet.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Browse all movies' }));
    expect(screen.getByRole('button', { name: 'All movies' }).getAttribute('aria-pressed')).toBe('true');
  });
});
