/*
 * Mounts the whole shell on a device that is not signed in and follows the wait for sign-in under
 * a fake clock. Polls, link expiry and visibility are all moved by hand, and the results are read
 * from the screen and from the number of client calls. deviceSession is both the first question at
 * start and the poll, so its count includes the one made at start.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ServiceError, type TvSetup } from '../../service';
import { AppShell } from './AppShell';
import { playlist, fakeShellClient } from './testing/fake-client';

const refused = () => Promise.reject(new ServiceError('Sign in required', 401, 'not_signed_in'));
let visibility: DocumentVisibilityState = 'visible';
// A getter over the variable lets a test hide or show the page by assignment. No visibilitychange
// event is sent, so the change is noticed only when a timer fires.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  vi.useRealTimers();
  visibility = 'visible';
});

/**
 * Each request for a link takes the next entry of setups; when they run out, a link that no test
 * expects is given. The clock is faked before the render, so the timers the shell starts are under
 * the test's control.
 */
function setup(setups: TvSetup[], playlists = [playlist('pl-1')]) {
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  const stub = fakeShellClient(
    { playlists, storedProfileId: 'pr-1' },
    {
      deviceSession: vi.fn(refused),
      createTvSetup: vi.fn(async () => setups.shift() ?? { url: 'https://account.example/none', expiresAt: '2099-01-01T00:00:00Z' }),
    },
  );
  render(<AppShell client={stub.client} onDemo={() => {}} onExit={() => {}} />);
  return stub;
}

const link = () => screen.getByRole('link', { name: 'Sign in on this computer ↗' }).getAttribute('href');

describe('sign-in wait', () => {
  test('polls every 3000 ms while visible, and leaves the sign-in stage once the account answers', async () => {
    const { client } = setup([{ url: 'https://account.example/one', expiresAt: '2099-01-01T00:00:00Z' }]);
    // Moving by 0 ms passes no poll time but lets the promises of the start sequence settle, so
    // the link is on screen.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(link()).toBe('https://account.example/one');
    expect(client.deviceSession).toHaveBeenCalledTimes(1);

    visibility = 'hidden';
    // 9000 ms spans three poll times, yet the count stays at the one call made at start.
    await act(() => vi.advanceTimersByTimeAsync(9000));
    expect(client.deviceSession).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    vi.mocked(client.deviceSession).mockResolvedValue({ signedIn: true, paired: true });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Just one call more: the poll that is answered and the loading of the account together ask
    // for the session once.
    expect(client.deviceSession).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('navigation', { name: 'Main navigation' })).toBeTruthy();
    // Three more poll times without a call show that polling ended with the sign-in stage.
    await act(() => vi.advanceTimersByTimeAsync(9000));
    expect(client.deviceSession).toHaveBeenCalledTimes(2);
  });

  test('an expired link is replaced only after a poll is refused with 401', async () => {
    const { client } = setup([
      { url: 'https://account.example/old', expiresAt: '2026-03-01T12:00:04Z' },
      { url: 'https://account.example/new', expiresAt: '2099-01-01T00:00:00Z' },
    ]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // 3 s: refused but not expired yet; 6 s: expired but refused with another status.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(link()).toBe('https://account.example/old');
    // Covers the 6 s poll alone. The link expired at 4 s, but a 502 does not say the device is
    // still signed out, so the old link stays.
    vi.mocked(client.deviceSession).mockRejectedValueOnce(new ServiceError('Bad gateway', 502));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(link()).toBe('https://account.example/old');
    expect(client.createTvSetup).toHaveBeenCalledTimes(1);
    // At 9 s the default 401 is back and the link is past its expiry; both together bring the
    // second link.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(link()).toBe('https://account.example/new');
    expect(client.createTvSetup).toHaveBeenCalledTimes(2);
  });

  test('a signed-in account without playlists moves to the first-playlist stage', async () => {
    // The empty list is what sends the signed-in account to the first-playlist stage instead of
    // the main navigation.
    const { client } = setup([{ url: 'https://account.example/one', expiresAt: '2099-01-01T00:00:00Z' }], []);
    await act(() => vi.advanceTimersByTimeAsync(0));
    vi.mocked(client.deviceSession).mockResolvedValue({ signedIn: true, paired: true });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('heading', { name: 'Add your first playlist.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in or view account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try demo' })).toBeNull();
  });

  // The code decides the path: the first row reaches resetDevice and shows that error's own
  // message. The second goes on to ask for a link, whose error has an empty message, so a fixed
  // text is expected.
  test.each([
    { name: 'a recoverable session code whose reset is refused', code: 'invalid_device_session', shown: 'Recovery needs support' },
    { name: 'a sign-in link that cannot be made', code: 'not_signed_in', shown: 'Could not prepare the sign-in link' },
  ])('$name ends in the fatal state', async ({ code, shown }) => {
    vi.useFakeTimers();
    const { client } = fakeShellClient(
      {},
      {
        deviceSession: vi.fn(async () => Promise.reject(new ServiceError('Sign in required', 401, code))),
        resetDevice: vi.fn(async () => Promise.reject(new Error('Recovery needs support'))),
        createTvSetup: vi.fn(async () => Promise.reject(new Error(''))),
      },
    );
    render(<AppShell client={client} onDemo={() => {}} onExit={() => {}} />);
    // No poll time passes, so the fatal state must come from the start sequence itself.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert').textContent).toBe(shown);
  });
});
