// Remote-control rules of the account screens: a default text is replaced by what is
// typed, and every screen opens with a control focused.
import { describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { playlist, profile, signInUrl } from './testing/fixtures';
import { fakePlaylistClient } from './testing/fake-client';
import { PlaylistForm } from './playlists/PlaylistForm';
import { PlaylistManager } from './playlists/PlaylistManager';
import { ProfileGate } from './profiles/ProfileGate';
import { SetupScreen } from './sign-in/SetupScreen';

/**
 * A function, not a stored element, because focus moves between assertions.
 */
const focused = () => document.activeElement;

describe('a default text is selected on focus, so typing replaces it', () => {
  // The two halves differ in what a second focus does: 'Harbour' replaces the untouched default,
  // but once the text is the user's own, ' IPTV' is appended and gives 'Harbour IPTV'.
  test('the playlist form starts with "My playlist" and typing replaces it; an edited name is kept', async () => {
    render(<PlaylistForm onSubmit={vi.fn(async () => {})} />);
    const user = userEvent.setup();
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: 'Playlist name' });
    expect(name.value).toBe('My playlist');
    // Spatial navigation focuses by script, which selects nothing by itself.
    act(() => name.focus());
    await user.keyboard('Harbour');
    expect(name.value).toBe('Harbour');
    // Back in the field later, the user's own text is not thrown away by a key.
    act(() => screen.getByRole('button', { name: 'M3U link' }).focus());
    // Focus has to leave the field and return, as above, or no new focus event would occur to
    // test.
    act(() => name.focus());
    await user.keyboard(' IPTV');
    expect(name.value).toBe('Harbour IPTV');
  });

  // Here the selected text is the stored name, so the whole of 'Home IPTV' gives way to what is
  // typed.
  test('renaming a playlist replaces its current name', async () => {
    const managed = playlist({ displayName: 'Home IPTV' });
    render(<PlaylistManager playlist={managed} client={fakePlaylistClient()} onClose={vi.fn()} onSaved={vi.fn()} onAddPlaylist={vi.fn(async () => {})} />);
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: 'Playlist name' });
    // Nothing in the test focuses the field, so the manager must do it on opening; the typing
    // below depends on it.
    expect(focused()).toBe(name);
    await userEvent.setup().keyboard('Living room');
    expect(name.value).toBe('Living room');
  });
});

describe('every screen opens with a control focused', () => {
  test('the first-playlist stage focuses its first control', () => {
    // A null connectionUrl goes with the first-playlist stage; the sign-in test passes a URL
    // instead.
    render(<SetupScreen connectionUrl={null} onAddPlaylist={vi.fn(async () => {})} busy={false} error={null} onOpenAccount={vi.fn()} />);
    expect(focused()).toBe(screen.getByRole('button', { name: 'Xtream Codes' }));
  });

  test('the sign-in stage focuses its sign-in link', () => {
    render(<SetupScreen connectionUrl={signInUrl()} onAddPlaylist={vi.fn(async () => {})} busy={false} error={null} onDemo={vi.fn()} />);
    expect(focused()).toBe(screen.getByRole('link', { name: 'Sign in on this computer ↗' }));
  });

  test('the profile gate focuses the first profile; its editor the name field; Cancel returns to "Add profile"', async () => {
    const onSelect = vi.fn();
    const first = profile({ name: 'Robin' });
    render(<ProfileGate profiles={[first, profile({ name: 'Kai' })]} playlists={[playlist()]} onSelect={onSelect} onCreate={vi.fn(async () => {})} />);
    const user = userEvent.setup();
    // The pattern finds Robin anywhere in the button's name, so other text in it does not matter.
    expect(focused()).toBe(screen.getByRole('button', { name: /Robin/ }));
    // Enter goes to the focused button, which shows that a profile can be picked without moving
    // first.
    await user.keyboard('{Enter}');
    expect(onSelect).toHaveBeenCalledWith(first);
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    expect(focused()).toBe(screen.getByRole('textbox', { name: 'Profile name' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The Cancel button had focus when clicked. If it were just removed, focus would drop to the
    // document body and a remote would lose its place.
    expect(focused()).toBe(screen.getByRole('button', { name: 'Add profile' }));
  });

  // The limit of the rule above: opening focus is for a page where no control holds it yet.
  test('a screen does not take focus from a control that has it', () => {
    render(
      <>
        <button type="button">Elsewhere</button>
      </>,
    );
    screen.getByRole('button', { name: 'Elsewhere' }).focus();
    // A second render mounts into its own container beside the first, so the button stays in the
    // document and keeps its focus.
    render(<ProfileGate profiles={[profile()]} playlists={[playlist()]} onSelect={vi.fn()} onCreate={vi.fn(async () => {})} />);
    expect(focused()).toBe(screen.getByRole('button', { name: 'Elsewhere' }));
  });
});
