/*
 * Renders the device setup page against a faked client and an in-memory code store, then checks
 * which step the user sees and which calls are made. The answers handed to the fake choose the
 * path: the setup status decides between sign-in and playlist, and the queue of sessions stands
 * for the account's state at successive reads. Mounting starts asynchronous work, so assertions
 * come after an act flush that lets pending promises settle. Whether the setup code is still in
 * the store shows if the page considers the setup finished.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AccountSession, AuthOptions, TvSetupStatus } from '../service';
import { DeviceSetupPage, NO_SETUP_CODE, type DeviceSetupClient } from './DeviceSetupPage';
import { BotCheckLoader } from './bot-check/load-bot-check';
import { SETUP_CODE_KEY, type SetupCodeStorage } from './setup-code';

const SIGNED_OUT: AccountSession = { signedIn: false, email: null, firstName: null, lastName: null, needsAccountName: false };
const SIGNED_IN: AccountSession = { signedIn: true, email: 'ada@example.test', firstName: 'Ada', lastName: 'Lovelace', needsAccountName: false };
/**
 * Empty names together with the flag make the page ask for a name even though the session is
 * signed in.
 */
const NEEDS_NAME: AccountSession = { ...SIGNED_IN, firstName: '', lastName: '', needsAccountName: true };
const EMAIL_OPTIONS: AuthOptions = { available: true, method: 'email_code', emailForm: true, siteKey: 'site-key' };
const SIGN_IN_SETUP: TvSetupStatus = { purpose: 'signin', complete: false, deviceName: 'Living room laptop' };

/**
 * Sessions are answered in order and the last one repeats: [NEEDS_NAME, SIGNED_IN] gives the name
 * form on the first read and a named account on each read after it. Passing an Error as status
 * makes the status call reject with it.
 */
function fakeClient(sessions: AccountSession[], options = EMAIL_OPTIONS, status: TvSetupStatus | Error = SIGN_IN_SETUP) {
  const queue = [...sessions];
  return {
    tvSetupStatus: vi.fn(async (_code: string) => (status instanceof Error ? Promise.reject(status) : status)),
    connectTvSetup: vi.fn(async (_code: string) => ({ complete: true })),
    importTvSetup: vi.fn(async () => ({})),
    accountSession: vi.fn(async () => (queue.length > 1 ? queue.shift() : queue[0]) ?? SIGNED_OUT),
    authOptions: vi.fn(async () => options),
    accountSignOut: vi.fn(async () => {}),
    sendEmailCode: vi.fn(async () => ({ challenge: 'c', resendAfterSeconds: 30 })),
    verifyEmailCode: vi.fn(async () => ({})),
    saveAccountName: vi.fn(async () => ({})),
  } satisfies DeviceSetupClient;
}

/**
 * Starts with a code already stored, its expiry far in the future, and exposes the map so that a
 * test can see whether the page removed the entry.
 */
function storage(): SetupCodeStorage & { items: Map<string, string> } {
  const items = new Map([[SETUP_CODE_KEY, '{"code":"ABCDEFGHJK","expires":9999999999999}']]);
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value), removeItem: (key) => void items.delete(key) };
}

async function renderPage(client: DeviceSetupClient, code: string | null = 'ABCDEFGHJK') {
  const store = storage();
  render(<DeviceSetupPage client={client} code={code} storage={store} loader={new BotCheckLoader('https://checks.example/api.js')} termsUrl="/terms" privacyUrl="/privacy" />);
  // The empty async act lets the status call, and the session and options reads that follow it,
  // settle before the test looks at the page.
  await act(async () => {});
  return store;
}

describe('DeviceSetupPage', () => {
  test('without a code it says where to start and asks nothing', async () => {
    const client = fakeClient([SIGNED_OUT]);
    await renderPage(client, null);
    expect(screen.getByRole('alert').textContent).toBe(NO_SETUP_CODE);
    // With a null code the effect returns before any request, and the message is there from the
    // first render.
    expect(client.tvSetupStatus).not.toHaveBeenCalled();
    expect(screen.queryByText('Opening your device connection…')).toBeNull();
  });

  test.each([
    ['its own message', new Error('This device link has expired or is not valid. Create a new one on your device.'), 'This device link has expired or is not valid. Create a new one on your device.'],
    ['the fixed text', new Error(''), 'Could not open this device link.'],
  ])('a failed status check shows %s', async (_label, failure, message) => {
    await renderPage(fakeClient([SIGNED_OUT], EMAIL_OPTIONS, failure));
    expect(screen.getByRole('alert').textContent).toBe(message);
  });

  test('signed in: connecting names the device and the address, then forgets the stored code', async () => {
    const client = fakeClient([SIGNED_IN]);
    const store = await renderPage(client);
    expect(screen.getByText('Connect Living room laptop using ada@example.test.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Connect my device' }));
    // The second click lands while the first connection is pending, when the button already reads
    // "Connecting…" and is disabled; the single call expected below shows that it starts nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Connecting…' }));
    await act(async () => {});
    expect(client.connectTvSetup).toHaveBeenCalledOnce();
    expect(screen.getByText('Device connected')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'You’re all set' })).toBeTruthy();
    expect(store.items.has(SETUP_CODE_KEY)).toBe(false);
  });

  test('a failed connection keeps the code and shows the failure', async () => {
    const client = fakeClient([SIGNED_IN]);
    // Rejects only the first connection; later calls would go back to the fake's normal answer.
    client.connectTvSetup.mockRejectedValueOnce(new Error('This device link was already used. Create a new one on your device.'));
    const store = await renderPage(client);
    fireEvent.click(screen.getByRole('button', { name: 'Connect my device' }));
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('This device link was already used. Create a new one on your device.');
    // The code is forgotten only after a successful connection, so after a failure it is still
    // stored.
    expect(store.items.has(SETUP_CODE_KEY)).toBe(true);
  });

  test('an account without a name saves it and then connects by itself', async () => {
    // The first session is read on mount and brings up the name form; the second is read after the
    // save and lets the page connect without a click.
    const client = fakeClient([NEEDS_NAME, SIGNED_IN]);
    await renderPage(client);
    fireEvent.change(screen.getByLabelText('First name'), { target: { value: ' Ada ' } });
    fireEvent.change(screen.getByLabelText('Last name'), { target: { value: 'Lovelace' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save and continue' }));
    await act(async () => {});
    // The spaces typed around "Ada" are trimmed before the save.
    expect(client.saveAccountName).toHaveBeenCalledWith('Ada', 'Lovelace');
    expect(client.connectTvSetup).toHaveBeenCalledWith('ABCDEFGHJK');
    expect(screen.getByText('Device connected')).toBeTruthy();
  });

  test('"Use a different email" signs this browser out and shows the sign-in', async () => {
    // The page reads the session again after signing out, and that second read returns SIGNED_OUT.
    const client = fakeClient([SIGNED_IN, SIGNED_OUT]);
    await renderPage(client);
    fireEvent.click(screen.getByRole('button', { name: 'Use a different email' }));
    await act(async () => {});
    expect(client.accountSignOut).toHaveBeenCalledOnce();
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    expect(client.connectTvSetup).not.toHaveBeenCalled();
  });

  // Each row breaks one of the three conditions for the e-mail form and leaves the other two met,
  // so each is shown to be required by itself.
  test.each([
    ['no site key', { ...EMAIL_OPTIONS, siteKey: null }],
    ['no e-mail form', { ...EMAIL_OPTIONS, emailForm: false }],
    ['sign-in unavailable', { ...EMAIL_OPTIONS, available: false }],
  ])('signed out with %s: sign-in is unavailable', async (_label, options) => {
    await renderPage(fakeClient([SIGNED_OUT], options));
    expect(screen.getByText('Sign-in is temporarily unavailable. Please return to your player and try again later.')).toBeTruthy();
  });

  test('a playlist setup adds the playlist for the device without any sign-in', async () => {
    const client = fakeClient([SIGNED_OUT], EMAIL_OPTIONS, { purpose: 'playlist', complete: false, deviceName: 'TV' });
    await renderPage(client);
    expect(screen.getByRole('heading', { name: 'Add your playlist' })).toBeTruthy();
    // The session is read only for a sign-in setup, so a playlist setup never asks about an
    // account.
    expect(client.accountSession).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Add playlist' })).toBeTruthy();
  });

  test('a setup already complete shows the done state', async () => {
    await renderPage(fakeClient([SIGNED_IN], EMAIL_OPTIONS, { ...SIGN_IN_SETUP, complete: true }));
    expect(screen.getByText('Device connected')).toBeTruthy();
    // The footnote about the device code belongs to the unfinished steps and goes away once the
    // setup is done.
    expect(screen.queryByText(/There’s no additional device code/)).toBeNull();
  });
});
