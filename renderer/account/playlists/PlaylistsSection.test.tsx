/*
 * Renders the playlist list and the import progress screen with plain fixtures and checks what
 * they show and which callbacks a click reaches. No client is involved, since both components take
 * all their data from props.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { playlist } from '../testing/fixtures';
import { ImportProgressScreen } from './ImportProgressScreen';
import { PlaylistsSection } from './PlaylistsSection';

describe('PlaylistsSection', () => {
  test('one row per playlist with its state; a row opens the manager, the header adds', async () => {
    // The order matters: the status lines and dots below are compared by position, and
    // playlists[2] has to be the "New source" row that gets clicked.
    const playlists = [
      playlist({ displayName: 'Home IPTV', status: 'active', lastImportedAt: '2025-03-04T18:30:00.000Z' }),
      playlist({ displayName: 'Fresh', status: 'active', lastImportedAt: null }),
      playlist({ displayName: 'New source', status: 'pending' }),
      playlist({ displayName: 'Old source', status: 'expired' }),
      playlist({ displayName: 'Broken', status: 'error' }),
    ];
    const onAdd = vi.fn();
    const onManage = vi.fn();
    render(<PlaylistsSection playlists={playlists} onAdd={onAdd} onManage={onManage} />);
    const section = screen.getByRole('region', { name: 'Playlists' });
    const rows = within(section).getAllByRole('listitem').map((row) => row.querySelector('.playlist-row__status')?.textContent);
    // The date's wording depends on the locale and time zone of the machine, so only the start and
    // the year are pinned. A date in March can't slip into another year through a time zone.
    expect(rows[0]).toMatch(/^Updated .*2025/);
    expect(rows.slice(1)).toEqual(['Updated recently', 'Importing your catalog…', 'Needs attention', 'Needs attention']);
    // Splitting "playlist-row__dot playlist-row__dot--active" at "--" leaves "active" as the
    // second part.
    const dots = [...section.querySelectorAll('.playlist-row__dot')].map((dot) => dot.className.split('--')[1]);
    expect(dots).toEqual(['active', 'active', 'pending', 'other', 'other']);
    // A pattern and not the plain name, because the row button's accessible name also contains the
    // status text.
    await userEvent.click(screen.getByRole('button', { name: /New source/ }));
    expect(onManage).toHaveBeenCalledWith(playlists[2]);
    await userEvent.click(screen.getByRole('button', { name: '＋ Add playlist' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});

describe('ImportProgressScreen', () => {
  test('names the playlist being imported and has no controls', () => {
    render(<ImportProgressScreen playlist={playlist({ displayName: 'Home IPTV', status: 'pending' })} />);
    expect(screen.getByRole('heading', { name: 'Importing Home IPTV…' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // queryAllByRole returns an empty list when nothing matches, where getAllByRole would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
