/*
 * Drives the account panel through a fake client and fake timers, so that polling and expiry can
 * be stepped exactly. The sign-in tests go from the first session load to a created link and then
 * through the checks that follow it; the signed-in tests cover the displayed name and the outcomes
 * of signing out. Call counts of `deviceSession` include the load made on mount, so one call means
 * that no poll has run. The page reload is a mock, which leaves the panel on screen after it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { DeviceSession, TvSetup } from '../../service';
import { deferred } from '../../service/testing/fake-bridge';
import { fakeAccountPanelClient as fakeClient, SIGNED_IN, type FakeAccountPanelClient } from '../testing/fake-client';
import { signInUrl } from '../testing/fixtures';
import { AccountDialog } from './AccountDialog';
import { AccountPanel } from './AccountPanel';

/**
 * Advances the fake clock and lets pending promises settle, inside `act` so that React applies the
 * resulting state. With 0 ms it settles promises without moving on to a later tick.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Starts as a visible page unless a test passes its own `hidden`; the real page visibility is
 * never asked.
 */
function renderPanel(client: FakeAccountPanelClient, hidden = () => false) {
  const reloadPage = vi.fn();
  render(<AccountPanel client={client} reloadPage={reloadPage} isHidden={hidden} />);
  return { reloadPage };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const qr = () => screen.queryByRole('img', { name: 'Scan to sign in to this TV' });

/**
 * Expects the session to have loaded already, as the button does not exist before that.
 */
async function createLink() {
  fireEvent.click(button('Create sign-in link'));
  await flush();
}

// The clock is pinned before each test because link expiry is compared with `Date.now()`, which
// the fake timers move along with the interval.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2025-03-04T18:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('AccountPanel sign-in', () => {
  test('offers a sign-in link and shows it as a QR code and a link the arrow keys skip', async () => {
    const client = fakeClient();
    renderPanel(client);
    expect(screen.getByRole('status').textContent).toBe('Loading account…');
    await flush();
    expect(screen.getByText('Sign in to use your saved playlists and profiles. You only need to add your provider once.')).toBeTruthy();
    // A promise held open by the test keeps the request in flight, so that the disabled
    // "Preparing…" state can be observed before the link arrives.
    const pending = deferred<TvSetup>();
    client.createTvSetup.mockReturnValueOnce(pending.promise);
    fireEvent.click(button('Create sign-in link'));
    expect(button('Preparing…').disabled).toBe(true);
    pending.resolve({ url: signInUrl(), expiresAt: new Date(Date.now() + 600_000).toISOString() });
    await flush();
    expect(qr()?.getAttribute('data-value')).toBe(signInUrl());
    expect(screen.getByText('Scan the code or open this complete link. Sign in, then confirm this TV.')).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Sign in on this computer ↗' });
    expect(link.getAttribute('href')).toBe(signInUrl());
    // The missing marker is what keeps arrow-key navigation off this link.
    expect(link.hasAttribute('data-focusable')).toBe(false);
    expect(button('Create sign-in link').disabled).toBe(false);
  });

  test('reloads the page only on a session that is signed in; a failed check leaves the code in place', async () => {
    const client = fakeClient();
    const { reloadPage } = renderPanel(client);
    await flush();
    await createLink();
    // Queued after the mount load has used the default answer, so these three go to the polls in
    // order: a failure, a session not signed in, then a signed-in one.
    client.deviceSession
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ signedIn: false, paired: true })
      .mockResolvedValueOnce(SIGNED_IN);
    await flush(3000);
    expect(qr()).not.toBeNull();
    await flush(3000);
    expect(reloadPage).not.toHaveBeenCalled();
    await flush(3000);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // One load on mount plus one check for each of the three 3000 ms steps.
    expect(client.deviceSession).toHaveBeenCalledTimes(4);
  });

  test('while hidden no session is checked, but an expired code is still dropped', async () => {
    const client = fakeClient();
    // The expiry of 7000 ms falls between two steps: the code is still shown at 6000 and gone at
    // 9000, because expiry is noticed on a tick and not at the exact moment.
    client.createTvSetup.mockResolvedValueOnce({ url: signInUrl(), expiresAt: new Date(Date.now() + 7000).toISOString() });
    renderPanel(client, () => true);
    await flush();
    await createLink();
    await flush(6000);
    expect(qr()).not.toBeNull();
    await flush(3000);
    expect(qr()).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('This code expired. Create a new one.');
    // The single call is the load on mount, which does not depend on visibility.
    expect(client.deviceSession).toHaveBeenCalledTimes(1);
    await flush(9000);
    expect(client.deviceSession).toHaveBeenCalledTimes(1);
  });

  test('a slow check is not overlapped by the next ticks', async () => {
    const client = fakeClient();
    renderPanel(client);
    await flush();
    await createLink();
    // This check never settles, so it stays in flight for the rest of the test.
    client.deviceSession.mockReturnValueOnce(deferred<DeviceSession>().promise);
    await flush(15_000);
    // The mount load and the one stuck check. Without the in-flight guard, 15 seconds of ticks
    // would have added more calls.
    expect(client.deviceSession).toHaveBeenCalledTimes(2);
  });

  // An error with an empty message falls back to the panel's own text. Either way the button must
  // be usable again, so that the user can retry.
  test.each([
    { failure: new Error('Too many sign-in links.'), shown: 'Too many sign-in links.' },
    { failure: new Error(''), shown: 'Could not create sign-in link.' },
  ])('a link that cannot be made shows "$shown"', async ({ failure, shown }) => {
    const client = fakeClient();
    client.createTvSetup.mockRejectedValueOnce(failure);
    renderPanel(client);
    await flush();
    await createLink();
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(button('Create sign-in link').disabled).toBe(false);
  });

  // A failed load shows the alert and no sign-in button. A session that claims to be signed in but
  // has no account is treated as signed out, as there would be nobody to name.
  test.each([
    { name: 'an unreadable session', arrange: (client: FakeAccountPanelClient) => client.deviceSession.mockRejectedValueOnce(new Error('x')), alert: 'Could not load account details.', signIn: false },
    { name: 'a session signed in without an account', arrange: (client: FakeAccountPanelClient) => client.deviceSession.mockResolvedValueOnce({ signedIn: true, paired: true }), alert: null, signIn: true },
  ])('$name', async ({ arrange, alert, signIn }) => {
    const client = fakeClient();
    arrange(client);
    renderPanel(client);
    await flush();
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(alert);
    expect(screen.queryByRole('button', { name: 'Create sign-in link' }) !== null).toBe(signIn);
  });
});

describe('AccountPanel signed in', () => {
  // Two empty names leave only the joining space, which is trimmed away, so the email takes their
  // place.
  test.each([
    { account: SIGNED_IN.account!, shown: 'Ada Lovelace' },
    { account: { firstName: '', lastName: '', email: 'ada@example.test' }, shown: 'ada@example.test' },
  ])('names the account as "$shown"', async ({ account, shown }) => {
    renderPanel(fakeClient({ signedIn: true, paired: true, account }));
    await flush();
    expect(document.querySelector('strong')?.textContent).toBe(shown);
  });

  // The second row is the special one: the request failed, yet the page reloads and no error is
  // shown, because the sign-out is still marked as pending.
  test.each([
    { name: 'success', failure: null, pending: false, reloads: 1, shown: null },
    { name: 'a failure with the sign-out still pending', failure: new Error('offline'), pending: true, reloads: 1, shown: null },
    { name: 'a failure', failure: new Error('The service refused.'), pending: false, reloads: 0, shown: 'The service refused.' },
    { name: 'a failure without a message', failure: new Error(''), pending: false, reloads: 0, shown: 'Could not sign out. Try again.' },
  ])('sign-out: $name', async ({ failure, pending, reloads, shown }) => {
    const client = fakeClient(SIGNED_IN);
    if (failure) client.signOutDevice.mockRejectedValueOnce(failure);
    client.isDeviceSignOutPending.mockReturnValue(pending);
    const { reloadPage } = renderPanel(client);
    await flush();
    fireEvent.click(button('Sign out of this computer'));
    expect(screen.getByText('Sign out of this device? Your playlists and profiles will stay in your account.')).toBeTruthy();
    fireEvent.click(button('Confirm sign out'));
    // A second press before the request settles. The pattern accepts both labels, as the button
    // may already have switched to its busy text; the call count below proves that the press was
    // ignored.
    fireEvent.click(screen.getByRole('button', { name: /Confirm sign out|Signing out…/ }));
    await flush();
    expect(client.signOutDevice).toHaveBeenCalledTimes(1);
    expect(reloadPage).toHaveBeenCalledTimes(reloads);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(shown);
  });
});

describe('AccountDialog', () => {
  test('holds the account panel under "Your account" and closes from its close button', async () => {
    const onClose = vi.fn();
    render(<AccountDialog onClose={onClose} client={fakeClient(SIGNED_IN)} reloadPage={() => {}} />);
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Your account' });
    expect(dialog.textContent).toContain('ada@example.test');
    fireEvent.click(button('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
