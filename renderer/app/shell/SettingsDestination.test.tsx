// Settings inside the app shell: saves go through the shell's update-profile action,
// and only a change of what the library shows reloads the home rows.
import { expect, test, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Profile } from '../../service';
import { AppShell } from './AppShell';
import { playlist, profile, fakeShellClient } from './testing/fake-client';

test('a second visible playlist reloads the home rows; a new picture alone does not', async () => {
  sessionStorage.setItem('dovrin:browse:v1:destination', JSON.stringify('settings'));
  // The profile starts with pl-1 alone although two playlists exist, which leaves pl-2 to be
  // switched on later.
  const maya = profile('pr-1', 'Maya', { playlistIds: ['pl-1'] });
  const { client, state } = fakeShellClient(
    { profiles: [maya], storedProfileId: 'pr-1', playlists: [playlist('pl-1'), playlist('pl-2', 'active', 'Sports pack')] },
    { deviceSession: vi.fn(async () => ({ signedIn: true, paired: true, account: { firstName: 'Maya', lastName: '', email: 'maya@example.test' } })) },
  );
  // The fake stores what it was sent and returns it, so the second save can build on the first as
  // it would with a real service.
  client.updateProfile = vi.fn(async (sent: Profile) => {
    state.profiles = [sent];
    return sent;
  });
  render(<AppShell client={client} onDemo={vi.fn()} onExit={vi.fn()} reloadPage={vi.fn()} />);
  const user = userEvent.setup();
  expect(await screen.findByRole('heading', { level: 1, name: 'Your player, your rules.' })).toBeTruthy();
  // The baseline: one home load on start, even though the shell opens on settings.
  await waitFor(() => expect(client.home).toHaveBeenCalledTimes(1));

  await user.click(within(screen.getByRole('group', { name: 'Profile picture' })).getByRole('button', { name: 'Fox' }));
  await waitFor(() => expect(client.updateProfile).toHaveBeenCalledTimes(1));
  // The save has to be over before the count is checked. Otherwise the next line could pass merely
  // because a reload had not begun yet.
  await waitFor(() => expect(screen.queryByText('Saving preferences…')).toBeNull());
  expect(client.home).toHaveBeenCalledTimes(1);
  // The rail's profile chip shows the new picture too.
  expect(screen.getByRole('button', { name: 'Maya Switch profile' }).querySelector('img')?.getAttribute('src')).toMatch(/fox/);

  // Switching on the second playlist changes what the library shows, so the count of home loads
  // goes from 1 to 2.
  await user.click(within(screen.getByRole('region', { name: 'Profile access' })).getByRole('button', { name: /Sports pack/ }));
  await waitFor(() => expect(client.home).toHaveBeenCalledTimes(2));
  // Index 1 is the second save. It must still carry the fox picture from the first, which shows
  // that it was built from the updated profile and not from the one the test began with.
  expect(vi.mocked(client.updateProfile).mock.calls[1]?.[0]).toMatchObject({ avatarId: 'fox', playlistIds: ['pl-1', 'pl-2'] });
  expect(await screen.findByText('2 visible playlists')).toBeTruthy();
});
