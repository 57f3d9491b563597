/*
 * Renders the real AccountPage with its real child components against a fake service client, and
 * checks both what the user sees and which calls were made. The fake remembers its session: a
 * successful sign-out or deletion switches it to signed out, so the page's next read shows the
 * sign-in. Each test builds its own client, may make one call fail, and then calls renderPage,
 * which waits for the first load. After each click that starts a request, an empty asynchronous
 * act lets the answers arrive before anything is checked.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AccountSession, AuthOptions, Device, Profile } from '../../service';
import { AccountPage } from './AccountPage';
import { BotCheckLoader } from '../bot-check/load-bot-check';
import type { WebPagesClient } from '../web-client';
import { profile } from '../../account/testing/fixtures';

const SIGNED_OUT: AccountSession = { signedIn: false, email: null, firstName: null, lastName: null, needsAccountName: false };
const SIGNED_IN: AccountSession = { signedIn: true, email: 'ada@example.test', firstName: 'Ada', lastName: 'Lovelace', needsAccountName: false };
/**
 * Available, with emailForm and a site key: the combination for which a signed-out page shows the
 * e-mail form in place. Changing one of them selects another branch.
 */
const OPTIONS: AuthOptions = { available: true, method: 'email_code', emailForm: true, siteKey: 'site-key' };
/**
 * Its platform appears in the list as "Computer", which the rename test looks for.
 */
const LAPTOP: Device = { id: '0b7c2d3e-1111-4a4a-9b9b-000000000001', name: 'Laptop', platform: 'desktop', paired: true, lastSeenAt: '2030-01-02T10:00:00Z', createdAt: '2030-01-01T10:00:00Z' };
/**
 * The only profile at the start, so a new one is created with a count of 1.
 */
const MAIN = profile({ id: '0b7c2d3e-2222-4a4a-9b9b-000000000001', name: 'Main', historyConsent: true, createdAt: '2030-01-01T10:00:00Z' });

/**
 * New mocks for each call keep call counts and one-time failures from leaking between tests.
 */
function fakeClient(session: AccountSession = SIGNED_IN, options: AuthOptions = OPTIONS) {
  // Captured by the mocks and read at call time, so accountSession returns the new session after a
  // sign-out instead of the one the test began with.
  let current = session;
  // Shared by the three sign-outs and deleteAccount. A test that replaces one call with a
  // rejection also skips this switch, so the session stays signed in.
  const signOut = async () => {
    current = SIGNED_OUT;
  };
  // Using satisfies checks the object against the full client type yet keeps the mock types, so
  // tests can call mockRejectedValueOnce on its members. A created profile gets MAIN's id with its
  // last digit changed from 1 to 2, so the page appends it rather than replacing MAIN. The device
  // list stays the same after a rename or removal, which is why tests look at calls and notices.
  const client = {
    authOptions: vi.fn(async () => options),
    accountSession: vi.fn(async () => current),
    accountDevices: vi.fn(async () => ({ items: [LAPTOP] })),
    accountProfiles: vi.fn(async () => ({ items: [MAIN] })),
    createAccountProfile: vi.fn(async (name: string, avatarColor: string, avatarId: Profile['avatarId'] | null) => ({ ...MAIN, id: `${MAIN.id.slice(0, -1)}2`, name, avatarColor, avatarId })),
    updateAccountProfile: vi.fn(async (profile: Profile) => profile),
    renameAccountDevice: vi.fn(async () => ({})),
    revokeAccountDevice: vi.fn(async () => {}),
    accountSignOut: vi.fn(signOut),
    accountSignOutAll: vi.fn(signOut),
    accountSignOutEverywhere: vi.fn(signOut),
    deleteAccount: vi.fn(signOut),
    saveAccountName: vi.fn(async () => ({})),
    sendEmailCode: vi.fn(async () => ({ challenge: 'c', resendAfterSeconds: 30 })),
    verifyEmailCode: vi.fn(async () => ({})),
    signInUrl: vi.fn((returnTo = '/account') => `https://api.example/v1/auth/login?returnTo=${encodeURIComponent(returnTo)}`),
    tvSetupStatus: vi.fn(),
    connectTvSetup: vi.fn(),
    importTvSetup: vi.fn(),
    submitPlaylistLink: vi.fn(),
  } satisfies WebPagesClient;
  return client;
}

async function renderPage(client: WebPagesClient, search = '') {
  render(<AccountPage client={client} loader={new BotCheckLoader('https://checks.example/api.js')} search={search} termsUrl="/terms" privacyUrl="/privacy" />);
  // Gives the chained reads time to finish: options and session first, then devices, with the
  // profiles loading beside them. Without it the checks would meet the loading texts.
  await act(async () => {});
}

/**
 * Throws when no button or more than one has this name, so each use also checks that the button is
 * there exactly once.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('AccountPage', () => {
  test('a failed first load asks for a refresh', async () => {
    const client = fakeClient();
    // Rejects only the first read of the session, which is the one made on mounting.
    client.accountSession.mockRejectedValueOnce(new Error('offline'));
    await renderPage(client);
    expect(screen.getByRole('alert').textContent).toBe('Could not connect. Refresh this page to retry.');
    // The loading line must give way to the alert; AccountPage hides it when the error is its load
    // failure.
    expect(screen.queryByText('Loading account…')).toBeNull();
  });

  test('an address carrying an error starts with the sign-in failure', async () => {
    // The page looks only at whether the parameter exists, so the value "expired" has no influence
    // on the message.
    await renderPage(fakeClient(SIGNED_OUT), '?error=expired');
    expect(screen.getByRole('alert').textContent).toContain('Sign-in could not be completed.');
  });

  test('signed out without the e-mail form links to the hosted sign-in', async () => {
    // Without a site key the form cannot be offered, but sign-in is still available, so the link
    // is used. The method stays "email_code", which gives the link its e-mail wording.
    const client = fakeClient(SIGNED_OUT, { ...OPTIONS, siteKey: null });
    await renderPage(client);
    expect(screen.getByRole('link', { name: 'Continue with email' }).getAttribute('href')).toBe('https://api.example/v1/auth/login?returnTo=%2Faccount');
  });

  test('a device is renamed only with a changed, non-blank name, and removed through the runner', async () => {
    const client = fakeClient();
    await renderPage(client);
    // The list stays mounted across the later re-reads, so these scoped queries remain usable
    // after the rename.
    const devices = within(screen.getByRole('list', { name: 'Devices' }));
    // The pattern stops before the date, whose format depends on the locale of the machine running
    // the test.
    expect(devices.getByText(/^Computer · Last used /)).toBeTruthy();
    expect(devices.getByText(`Support ID: ${LAPTOP.id}`)).toBeTruthy();
    const field = devices.getByLabelText('Device name');
    const save = devices.getByRole<HTMLButtonElement>('button', { name: 'Save name' });
    expect(save.disabled).toBe(true);
    // Spaces alone count as blank after trimming, so saving must stay disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' Study laptop ' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await act(async () => {});
    // The spaces typed around the name are gone by the time the client is called.
    expect(client.renameAccountDevice).toHaveBeenCalledWith(LAPTOP.id, 'Study laptop');
    // This query needs exactly one status on the page, so it also relies on the loading lines
    // having disappeared.
    expect(screen.getByRole('status').textContent).toContain('Study laptop');

    fireEvent.click(devices.getByRole('button', { name: 'Remove' }));
    await act(async () => {});
    expect(client.revokeAccountDevice).toHaveBeenCalledWith(LAPTOP.id);
    expect(screen.getByRole('status').textContent).toBe('Device removed. It must pair again to reconnect.');
    // Every action reads the session and the devices again.
    expect(client.accountDevices).toHaveBeenCalledTimes(3);
  });

  test('a failed action shows its message and keeps the page', async () => {
    const client = fakeClient();
    // An empty message gives the page nothing to show, so its general fallback text is expected.
    client.revokeAccountDevice.mockRejectedValueOnce(new Error(''));
    await renderPage(client);
    fireEvent.click(button('Remove'));
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Please try again.');
    // The account read before the failure is still displayed.
    expect(screen.getByText('Signed in as ada@example.test')).toBeTruthy();
  });

  // Each row holds the opening button, the confirming button, the client method and the notice.
  // The const assertion keeps the method names as literals, so client[operation] is typed.
  test.each([
    ['Sign out all browsers', 'Confirm sign out all browsers', 'accountSignOutAll', 'Signed out on all browsers. Paired TVs remain connected.'],
    ['Sign out everywhere', 'Confirm sign out everywhere', 'accountSignOutEverywhere', 'Signed out of all browsers and disconnected all devices.'],
  ] as const)('"%s" signs out only once confirmed', async (open, confirm, operation, notice) => {
    const client = fakeClient();
    await renderPage(client);
    fireEvent.click(button(open));
    const group = within(screen.getByRole('group', { name: 'Confirm sign out' }));
    // The cancelled round comes first, to show that opening the question and closing it calls
    // nothing; the second round then confirms.
    fireEvent.click(group.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('group', { name: 'Confirm sign out' })).toBeNull();
    expect(client[operation]).not.toHaveBeenCalled();
    fireEvent.click(button(open));
    fireEvent.click(button(confirm));
    await act(async () => {});
    expect(client[operation]).toHaveBeenCalledOnce();
    expect(screen.getByRole('status').textContent).toBe(notice);
    // The e-mail field proves that the page read the session again: the fake had switched to
    // signed out, so the sign-in form replaced the account.
    expect(screen.getByLabelText('Email address')).toBeTruthy();
  });

  test('a new profile takes the next colour, picks another, and joins the list', async () => {
    const client = fakeClient();
    await renderPage(client);
    fireEvent.click(button('Add profile'));
    const colours = within(screen.getByRole('group', { name: 'Profile color' }));
    // One profile so far: the second colour of the table.
    expect(colours.getByRole('button', { name: 'Teal' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(colours.getByRole('button', { name: 'Gold' }));
    expect(colours.getByRole('button', { name: 'Gold' }).getAttribute('aria-pressed')).toBe('true');
    // Colour alone is not enough; the name is still empty.
    expect(button('Save profile').disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Profile name'), { target: { value: ' Kids ' } });
    fireEvent.click(button('Save profile'));
    await act(async () => {});
    // Expects the trimmed name, the value of Gold, and null because no picture was chosen.
    expect(client.createAccountProfile).toHaveBeenCalledWith('Kids', '#d28b32', null);
    expect(within(screen.getByRole('list', { name: 'Profiles' })).getByText('Kids')).toBeTruthy();
    // The editor closes after a successful save.
    expect(screen.queryByLabelText('Profile name')).toBeNull();
  });

  test('asking for deletion opens it at once; a failure keeps the account', async () => {
    const client = fakeClient();
    // The rejected text differs from the alert expected below, so the test also shows that this
    // message is not passed through as it is.
    client.deleteAccount.mockRejectedValueOnce(new Error('Something went wrong on the player service. Please try again.'));
    await renderPage(client, '?delete=1');
    // The field is found without opening anything first, because the query asked for deletion.
    fireEvent.change(screen.getByLabelText('Type DELETE to confirm'), { target: { value: 'DELETE' } });
    fireEvent.click(button('Permanently delete my account'));
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Your account could not be deleted. Please try again.');
    expect(screen.getByText('Signed in as ada@example.test')).toBeTruthy();
  });
});
