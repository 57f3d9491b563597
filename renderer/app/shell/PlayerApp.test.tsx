/*
 * Runs the whole app against a fake client and checks what the Back key does on and off a Tizen
 * TV, and how the demo takes the shell's place. Escape stands for the Back key. The platform is
 * simulated through two globals, the user agent and the tizen object, which have to be set before
 * rendering and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlayerApp } from './PlayerApp';
import { profile, fakeShellClient } from './testing/fake-client';

const TIZEN_AGENT = 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0 TV Safari/537.36';
const realAgent = navigator.userAgent;

function setAgent(agent: string) {
  // This defines an own property on navigator. It must be configurable, or the next call,
  // including the one that restores the real agent, would throw.
  Object.defineProperty(window.navigator, 'userAgent', { value: agent, configurable: true });
}

afterEach(() => {
  setAgent(realAgent);
  // Removed after every test, since the case without a platform object depends on its absence.
  delete (globalThis as { tizen?: unknown }).tizen;
});

describe('Back on a Tizen TV', () => {
  beforeEach(() => setAgent(TIZEN_AGENT));

  test('goes home first, then offers to exit; the dialog ends the app through the platform', async () => {
    const user = userEvent.setup();
    const exit = vi.fn();
    const registerKey = vi.fn();
    (globalThis as { tizen?: unknown }).tizen = {
      application: { getCurrentApplication: () => ({ exit }) },
      tvinputdevice: { registerKey, unregisterKey: vi.fn() },
    };
    // The inner quotes belong to the value: destinations are stored as JSON. It is set before
    // render so that the shell starts on Live TV and Back has somewhere to go home from.
    sessionStorage.setItem('dovrin:browse:v1:destination', '"live"');
    const { client } = fakeShellClient({ profiles: [profile('pr-1', 'Maya')], storedProfileId: 'pr-1' });
    render(<PlayerApp client={client} />);
    // Key registration happens in a mount effect, which render has already flushed, so no waiting
    // is needed. The map keeps the first argument of each call, and toEqual also fixes the order.
    expect(registerKey.mock.calls.map(([key]) => key)).toEqual(['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'MediaRewind', 'MediaFastForward']);
    await screen.findByRole('heading', { name: 'Live TV' });

    await user.keyboard('{Escape}');
    const home = screen.getByRole('button', { name: 'Home' });
    expect(home.getAttribute('aria-current')).toBe('page');
    // Focus may move after the destination has changed, hence the wait; the aria-current check
    // above needs none.
    await waitFor(() => expect(document.activeElement).toBe(home));

    // Already at home, so this second Back opens the exit dialog instead of navigating.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Exit Dovrin Kivo?' })).toBeTruthy();
    expect(screen.getByText('You can return to your library when you open the app again.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Exit app' }));
    expect(exit).toHaveBeenCalledOnce();
  });

  // The agent still says Tizen, but there is no tizen object, so exitTvApp returns false and the
  // dialog stays open with its notice.
  test('without a platform object the dialog says how to leave; reopening it hides that again', async () => {
    const user = userEvent.setup();
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' });
    render(<PlayerApp client={client} />);
    await screen.findByRole('navigation', { name: 'Main navigation' });
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Exit app' }));
    expect(screen.getByRole('alert').textContent).toBe('Use your remote’s Home button to leave the app.');
    // With the dialog open, Back closes it; the next Back opens a new one, whose notice starts
    // hidden because the old dialog was unmounted.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Exit Dovrin Kivo?' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Keep watching' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

test('outside Tizen the Back key leaves the shell alone', async () => {
  const user = userEvent.setup();
  // A destination other than home is chosen because a wrongly handled Back would then show as a
  // jump away from Search.
  sessionStorage.setItem('dovrin:browse:v1:destination', '"search"');
  const { client } = fakeShellClient({ storedProfileId: 'pr-1' });
  render(<PlayerApp client={client} />);
  await screen.findByRole('heading', { name: 'Search' });
  await user.keyboard('{Escape}');
  expect(screen.getByRole('heading', { name: 'Search' })).toBeTruthy();
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('the demo replaces the shell until it is closed', async () => {
  const user = userEvent.setup();
  // The rejection applies to every call, so the shell fails on its first start and again after the
  // demo.
  const { client } = fakeShellClient({}, { initializeDevice: vi.fn(async () => Promise.reject(new Error('Offline'))) });
  render(<PlayerApp client={client} />);
  await user.click(await screen.findByRole('button', { name: 'Try demo' }));
  expect(screen.getByRole('heading', { name: 'A little room to explore.' })).toBeTruthy();
  await user.click(screen.getByRole('button', { name: 'Back to my library' }));
  expect(await screen.findByRole('heading', { name: 'We couldn’t connect.' })).toBeTruthy();
  // Opening the demo unmounts the shell and closing it mounts a new one, so the device is
  // initialised once for each mount.
  expect(client.initializeDevice).toHaveBeenCalledTimes(2);
});
