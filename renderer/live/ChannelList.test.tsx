/*
 * Renders the channel list against a paging fake and checks what the user sees and which requests
 * go out. mount supplies 100 live channels in pages of 40 and one "News" category, and hands back
 * the fake's call log with the play callback. Tests that need another behaviour replace single
 * client operations through the overrides.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { Playlist } from '../service';
import { category, pagingSource } from '../library/testing/catalog-fixtures';
import { ChannelList, type ChannelListClient } from './ChannelList';

const PLAYLISTS = [{ id: 'playlist-1', displayName: 'Home' }] as Playlist[];

/**
 * Overrides are spread last, so a replaced catalog no longer writes to the returned call log.
 */
function mount(overrides: Partial<ChannelListClient> = {}) {
  const paging = pagingSource(100, { kind: 'live' });
  const client: ChannelListClient = {
    ...paging.source,
    categories: vi.fn(async () => ({ items: [category({ id: 'news', name: 'News' })] })),
    ...overrides,
  };
  const onPlay = vi.fn();
  render(<ChannelList client={client} profileId="profile-1" playlists={PLAYLISTS} onPlay={onPlay} />);
  return { ...paging, onPlay };
}

const list = () => screen.getByRole('region', { name: 'Channels' });

describe('channel list', () => {
  test('numbered channels, a trailing placeholder while more exist, and choosing plays', async () => {
    const { onPlay } = mount();
    await waitFor(() => expect(within(list()).getByRole('button', { name: 'Title 0' })).toBeTruthy());
    // textContent joins the padded row number and the title without a space; the number is hidden
    // from the accessible name, so the button is still found as "Title 0".
    expect(within(list()).getByRole('button', { name: 'Title 0' }).textContent).toBe('001Title 0');
    expect(screen.getByText('40 channels · keep scrolling')).toBeTruthy();
    await userEvent.click(within(list()).getByRole('button', { name: 'Title 2' }));
    expect(onPlay).toHaveBeenCalledWith(expect.objectContaining({ id: 't2' }));
  });

  test('a category narrows the listing and names the heading and the search', async () => {
    const { calls } = mount();
    await userEvent.click(await screen.findByRole('button', { name: 'News' }));
    expect(screen.getByRole('heading', { name: 'News', level: 2 })).toBeTruthy();
    expect(screen.getByRole('search', { name: 'Search News channels' })).toBeTruthy();
    // The unfiltered listing may already have been requested, so only the latest call is compared,
    // and polled until the category arrives in it.
    await waitFor(() => expect(calls.at(-1)?.options).toMatchObject({ kind: 'live', categoryId: 'news' }));
  });

  test('a one-character query asks for more and sends nothing', async () => {
    const { calls } = mount();
    await screen.findByText('40 channels · keep scrolling');
    // Taken after the first page is shown; otherwise the initial load could be mistaken for a
    // search.
    const before = calls.length;
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search all live channels' }), 'x');
    expect(screen.getByText('Keep typing… Enter at least 2 characters to search.')).toBeTruthy();
    // Longer than the search debounce.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(calls).toHaveLength(before);
  });

  test('a failed page shows its message with "Try again"', async () => {
    let fail = true;
    const paging = pagingSource(10, { kind: 'live' });
    const catalog = vi.fn(async (...args: Parameters<ChannelListClient['catalog']>) => {
      if (fail) throw new Error('The catalog is resting.');
      return paging.source.catalog(...args);
    });
    mount({ catalog });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'The catalog is resting.Try again');
    // Must change before the click, because the mock reads the flag when it is called. Ten
    // channels fit on one page, hence no scrolling hint afterwards.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('10 channels')).toBeTruthy());
  });
});
