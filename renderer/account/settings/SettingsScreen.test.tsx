/*
 * Renders the Settings screen in a harness that plays the part of the app shell and holds each
 * save open until the test settles it. A click records the profile being sent, the test then
 * resolves or rejects that save, and flush lets the result reach the screen. This makes the order
 * of picks, saves and failures exact, including what happens while a save is still running. Timers
 * are faked for the whole file, so waiting goes through flush and not through real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { Playlist, Profile } from '../../service';
import { deferred } from '../../service/testing/fake-bridge';
import { fakeAccountPanelClient, SIGNED_IN } from '../testing/fake-client';
import { playlist, profile } from '../testing/fixtures';
import { SettingsScreen, visiblePlaylistsLine, type SettingsScreenProps } from './SettingsScreen';

/**
 * Advances the fake clock and lets pending promise callbacks run, inside act so that React applies
 * the resulting updates before the next check. Zero milliseconds is enough for settled promises.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The app shell's side: the answer of a save becomes the active profile. */
function Harness({ initial, playlists, onUpdate, props }: { initial: Profile; playlists: Playlist[]; onUpdate: (p: Profile) => Promise<Profile>; props: Partial<SettingsScreenProps> }) {
  // Stands for the confirmed profile. It changes only after a save succeeds, so after a failure
  // the screen gets the old values again.
  const [active, setActive] = useState(initial);
  return (
    <SettingsScreen
      playlists={playlists}
      profiles={[active]}
      activeProfile={active}
      onSwitchProfile={vi.fn()}
      onAddPlaylist={vi.fn()}
      onManagePlaylist={vi.fn()}
      onUpdateProfile={async (next) => {
        // When the save rejects, this line throws: the active profile stays as it was and the
        // rejection passes on to the screen's save queue.
        const saved = await onUpdate(next);
        setActive(saved);
        return saved;
      }}
      {...props}
    />
  );
}

/**
 * By default there are two playlists with only the first visible. Passing undefined for the
 * playlists keeps that default while still allowing extra props.
 */
function setup(fields: Partial<Profile> = {}, playlists = [playlist({ displayName: 'Home IPTV' }), playlist({ displayName: 'Sports pack' })], props: Partial<SettingsScreenProps> = {}) {
  const saves: { value: Profile; settle: ReturnType<typeof deferred<Profile>> }[] = [];
  const onUpdate = vi.fn((value: Profile) => {
    const settle = deferred<Profile>();
    // The entry is added during the call itself, so a test can read the sent profile right after
    // the click, before the save has settled.
    saves.push({ value, settle });
    return settle.promise;
  });
  // The overrides are spread last, so a test can replace even the name or the visible playlists.
  const active = profile({ name: 'Robin', playlistIds: [playlists[0]!.id], ...fields });
  const client = fakeAccountPanelClient(SIGNED_IN);
  render(<Harness initial={active} playlists={playlists} onUpdate={onUpdate} props={{ client, reloadPage: vi.fn(), ...props }} />);
  /** Lets save number `index` succeed as sent. */
  const confirm = async (index: number) => {
    const save = saves[index]!;
    save.settle.resolve(save.value);
    await flush();
  };
  return { saves, onUpdate, active, playlists, confirm, client };
}

const picture = (name: string) => within(screen.getByRole('group', { name: 'Profile picture' })).getByRole<HTMLButtonElement>('button', { name });
/**
 * Yields an empty list when no status is shown, so a test can check for absence without the lookup
 * throwing.
 */
const statusText = () => screen.queryAllByRole('status').map((node) => node.textContent);

// Fake timers have to be in place before the render, because flush advances the fake clock. Real
// ones return afterwards so that nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('profileSaveQueue', () => {
  test('three quick picture picks during a slow save store the first, then only the third', async () => {
    const { saves, onUpdate, confirm } = setup();
    await flush();
    fireEvent.click(picture('Fox'));
    expect(statusText()).toContain('Saving preferences…');
    // Other preferences wait; newer pictures may still be picked.
    expect(screen.getByRole<HTMLButtonElement>('switch', { name: 'Kids profile' }).disabled).toBe(true);
    // Both picks arrive while the fox is being saved. Only one can wait, so the owl replaces the
    // cat and the cat is never sent.
    fireEvent.click(picture('Cat'));
    fireEvent.click(picture('Owl'));
    // The preview follows the newest pick at once.
    expect(picture('Owl').getAttribute('aria-pressed')).toBe('true');
    expect(onUpdate).toHaveBeenCalledTimes(1);
    await confirm(0);
    expect(saves.map((save) => save.value.avatarId)).toEqual(['fox', 'owl']);
    // Settling the second save must not start a third, which shows that the queue is empty and the
    // controls are unlocked again.
    await confirm(1);
    expect(onUpdate).toHaveBeenCalledTimes(2);
    expect(statusText()).not.toContain('Saving preferences…');
    expect(picture('Owl').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole<HTMLButtonElement>('switch', { name: 'Kids profile' }).disabled).toBe(false);
  });

  test('picking the picture that is being saved causes no second save', async () => {
    const { onUpdate, confirm } = setup();
    await flush();
    // The fox is being saved, the cat waits, and then the fox is picked again. The last wish
    // equals the save under way, so the waiting cat is dropped and nothing is left to send.
    fireEvent.click(picture('Fox'));
    fireEvent.click(picture('Cat'));
    fireEvent.click(picture('Fox'));
    await confirm(0);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  test('a failed save shows its message and keeps the confirmed values; a waiting pick is still saved', async () => {
    const { saves, onUpdate } = setup();
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: 'Personalized recommendations' }));
    // An empty message brings up the general text. The switch then reads as off because it shows
    // the confirmed profile, which the rejection left untouched.
    saves[0]!.settle.reject(new Error(''));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Could not save your preferences. Please try again.');
    expect(screen.getByRole('switch', { name: 'Personalized recommendations' }).getAttribute('aria-checked')).toBe('false');

    fireEvent.click(picture('Fox'));
    // Starting a new save clears the message of the previous one.
    expect(screen.queryByText('Could not save your preferences. Please try again.')).toBeNull();
    fireEvent.click(picture('Panda'));
    saves[1]!.settle.reject(new Error("Your profile picture wasn't saved. Please try again later."));
    await flush();
    // The failure is covered by the newer pick, which goes ahead.
    expect(onUpdate).toHaveBeenCalledTimes(3);
    expect(saves[2]!.value.avatarId).toBe('panda');
    // This time no pick is waiting, so the failure is shown, and the preview gives way to the
    // confirmed profile, which has no picture.
    saves[2]!.settle.reject(new Error("Your profile picture wasn't saved. Please try again later."));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe("Your profile picture wasn't saved. Please try again later.");
    expect(picture('Initials').getAttribute('aria-pressed')).toBe('true');
  });

  test('turning kids mode on also turns mature content off, in the same save', async () => {
    const { saves, confirm } = setup({ matureContentEnabled: true });
    await flush();
    const kids = screen.getByRole('switch', { name: 'Kids profile' });
    fireEvent.click(kids);
    // One save at a time: a second change meanwhile is not made.
    fireEvent.click(screen.getByRole('switch', { name: 'Personalized recommendations' }));
    expect(saves).toHaveLength(1);
    // Consent is still false, so the second click was neither sent nor merged into the save under
    // way.
    expect(saves[0]!.value).toMatchObject({ isKids: true, matureContentEnabled: false, historyConsent: false });
    await confirm(0);
    expect(kids.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Kids mode · 1 visible playlist')).toBeTruthy();
  });
});

describe('preferences', () => {
  test('with one visible playlist its row cannot be chosen; a hidden one is appended to the end', async () => {
    // The default setup shows Home IPTV alone, so hiding it would leave the profile without a
    // playlist.
    const { saves, confirm, playlists } = setup();
    await flush();
    const access = screen.getByRole('region', { name: 'Profile access' });
    const home = within(access).getByRole<HTMLButtonElement>('button', { name: /Home IPTV/ });
    expect(home.disabled).toBe(true);
    expect(home.textContent).toContain('At least one playlist is required');
    const sports = within(access).getByRole<HTMLButtonElement>('button', { name: /Sports pack/ });
    expect(sports.textContent).toContain('Hidden from this profile');
    fireEvent.click(sports);
    // The id goes to the end, after the ones already visible. Once this save is confirmed two are
    // visible, so the first row can be chosen again.
    expect(saves[0]!.value.playlistIds).toEqual([playlists[0]!.id, playlists[1]!.id]);
    await confirm(0);
    expect(home.disabled).toBe(false);
    expect(home.textContent).toContain('Visible on this profile');
    expect(screen.getByText('2 visible playlists')).toBeTruthy();
  });

  test('country and content language are chosen through the select list', async () => {
    const { saves, confirm } = setup({ discoveryCountry: 'ZZ' });
    await flush();
    const country = screen.getByRole('combobox', { name: 'Country' });
    // A code without a label shows as the code.
    expect(country.textContent).toContain('ZZ');
    fireEvent.click(country);
    fireEvent.click(within(screen.getByRole('listbox', { name: 'Country' })).getByRole('option', { name: 'Global' }));
    // The Global option is stored as null, not as a code of its own.
    expect(saves[0]!.value.discoveryCountry).toBeNull();
    // The preferences are locked while a save runs, so the country has to be confirmed before the
    // language can be changed.
    await confirm(0);
    const language = screen.getByRole('combobox', { name: 'Content language' });
    expect(language.textContent).toContain('Automatic · device language');
    fireEvent.click(language);
    fireEvent.click(within(screen.getByRole('listbox', { name: 'Content language' })).getByRole('option', { name: 'Japanese' }));
    expect(saves[1]!.value.discoveryLanguage).toBe('ja');
  });

  test('the signed-in account and the profiles list', async () => {
    setup();
    await flush();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out of this computer' })).toBeTruthy();
    const profiles = screen.getByRole('region', { name: 'Profiles' });
    // The single lookup also requires exactly one row, since the harness passes just the active
    // profile.
    expect(within(profiles).getByRole('button').textContent).toContain('Active');
    expect(screen.getByText('Dovrin Kivo does not provide, sell, or recommend media sources.')).toBeTruthy();
  });

  test('signing out while the service is down, with the sign-out left pending, reloads the page', async () => {
    const reloadPage = vi.fn();
    const { client } = setup({}, undefined, { reloadPage });
    // The call fails once while the client still reports the sign-out as pending. In that case the
    // page reloads as after a success, and no error is shown.
    client.signOutDevice.mockRejectedValueOnce(new Error('Could not reach the player service'));
    client.isDeviceSignOutPending.mockReturnValue(true);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out of this computer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm sign out' }));
    await flush();
    expect(reloadPage).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// Only a count of one takes the singular, so zero reads "0 visible playlists". The row is spread
// after the default, which lets the last one turn kids mode on.
test.each([
  { fields: { playlistIds: ['a'] }, line: '1 visible playlist' },
  { fields: { playlistIds: [] }, line: '0 visible playlists' },
  { fields: { playlistIds: ['a', 'b'], isKids: true }, line: 'Kids mode · 2 visible playlists' },
])('active profile line: $line', ({ fields, line }) => {
  expect(visiblePlaylistsLine({ isKids: false, ...fields })).toBe(line);
});
