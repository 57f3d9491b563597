/*
 * Runs the account state hook against a fake client and checks what its write operations do to the
 * shown state. Each test starts from an account whose home has already loaded, with the count of
 * home calls set back to zero, then gives the client the one write function it needs. The fake's
 * state object plays the stored account: a write that should survive the reload after it must
 * change that object as well as return the new value.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { Profile } from '../../service';
import { useAccountState } from './useAccountState';
import { playlist, profile, fakeAccountStateClient } from './testing/fake-client';

const maya = profile('pr-1', 'Maya', { playlistIds: ['pl-1'] });

/**
 * The hook loads nothing by itself, so the first reload is asked for here. The check on homeData
 * makes sure a test that later finds home data, or none, began with some.
 */
async function loaded() {
  const stub = fakeAccountStateClient({ profiles: [maya], storedProfileId: 'pr-1', playlists: [playlist('pl-1')] });
  const hook = renderHook(() => useAccountState(stub.client));
  await act(() => hook.result.current.reloadAccount());
  expect(hook.result.current.state.homeData).not.toBeNull();
  // Clears the recorded calls but keeps the implementation, so the tests count only the home loads
  // that their own update causes.
  vi.mocked(stub.client.home).mockClear();
  return { ...stub, hook };
}

describe('profile updates', () => {
  // Name and avatar do not alter what the library shows, so the rows stay. Each of the other
  // changes touches a field that the hook compares, and one such field is enough for a reload.
  test.each<{ change: Partial<Profile>; reloads: boolean }>([
    { change: { name: 'Maya R.' }, reloads: false },
    { change: { avatarColor: '#18a999', avatarId: 'fox' }, reloads: false },
    { change: { isKids: true }, reloads: true },
    { change: { matureContentEnabled: true }, reloads: true },
    { change: { historyConsent: true }, reloads: true },
    { change: { discoveryCountry: 'GB' }, reloads: true },
    { change: { discoveryLanguage: 'fr' }, reloads: true },
    { change: { playlistIds: ['pl-1', 'pl-2'] }, reloads: true },
  ])('changing $change reloads home: $reloads', async ({ change, reloads }) => {
    const { client, hook, state } = await loaded();
    const next = { ...maya, ...change };
    client.updateProfile = vi.fn(async (sent: Profile) => {
      // The reload reads the profiles again. Without this line it would bring back the old
      // profile, and the checks on activeProfile and profiles could fail.
      state.profiles = [sent];
      return sent;
    });
    await act(async () => {
      await hook.result.current.updateProfile(next);
    });
    expect(hook.result.current.state.activeProfile).toEqual(next);
    expect(hook.result.current.state.profiles).toEqual([next]);
    // updateProfile resolves without waiting for the reload it starts, so the home call may come a
    // little later.
    if (reloads) await waitFor(() => expect(client.home).toHaveBeenCalledOnce());
    else {
      expect(client.home).not.toHaveBeenCalled();
      expect(hook.result.current.state.homeData).not.toBeNull();
    }
  });

  test('a failed reload after an update shows the home error', async () => {
    const { client, hook } = await loaded();
    client.updateProfile = vi.fn(async (sent: Profile) => sent);
    // deviceSession is the first call of a reload, so this one rejection ends it before the lists
    // or home are asked for.
    vi.mocked(client.deviceSession).mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      // isKids is a library field; a change of name would start no reload, and no error would
      // appear.
      await hook.result.current.updateProfile({ ...maya, isKids: true });
    });
    await waitFor(() => expect(hook.result.current.state.homeError).toBe('Home could not load. You can use the other tabs or try again.'));
  });

  test('a refused update changes nothing and reaches the caller', async () => {
    const { client, hook } = await loaded();
    client.updateProfile = vi.fn(async () => Promise.reject(new Error('Your profile picture wasn\u2019t saved. Please try again later.')));
    // The catch turns the rejection into a value, so act completes and the error can be examined.
    const failure = await act(() => hook.result.current.updateProfile({ ...maya, name: 'X' }).catch((error: unknown) => error));
    expect(failure).toBeInstanceOf(Error);
    expect(hook.result.current.state.activeProfile).toEqual(maya);
  });
});

describe('add playlist', () => {
  test('appends the new playlist and reloads; a failure keeps its message and reaches the caller', async () => {
    const { client, hook, state } = await loaded();
    const created = playlist('pl-2', 'pending', 'Sports');
    client.createPlaylist = vi.fn(async () => {
      // The hook first appends the created playlist, then the reload replaces the whole list with
      // this one. The two ids expected below show that pl-2 is not listed twice.
      state.playlists = [playlist('pl-1'), created];
      return { playlist: created };
    });
    const input = { displayName: 'Sports', baseUrl: 'https://iptv.example/list.m3u', sourceType: 'm3u' as const, confirmsAuthorization: true as const };
    await act(() => hook.result.current.addPlaylist(input));
    expect(hook.result.current.state.playlists?.map((entry) => entry.id)).toEqual(['pl-1', 'pl-2']);
    expect(hook.result.current.state.addPlaylistBusy).toBe(false);

    // The error has an empty message, so the fixed text is expected on screen while the caller
    // still gets the error itself.
    client.createPlaylist = vi.fn(async () => Promise.reject(new Error('')));
    const failure = await act(() => hook.result.current.addPlaylist(input).catch((error: unknown) => error));
    expect(failure).toBeInstanceOf(Error);
    expect(hook.result.current.state.addPlaylistError).toBe('Could not add the playlist');
    expect(hook.result.current.state.addPlaylistBusy).toBe(false);
  });
});
