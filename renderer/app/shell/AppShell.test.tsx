/*
 * Renders the whole shell over a fake service client and follows it from the start sequence
 * through sign-in, profile choice, reloads, home loading and media layers to first imports that
 * fail. The first argument of fakeShellClient sets the account's data, and the second replaces
 * single client methods so that a test can hold, reject or count their calls. Tests about timing
 * install fake timers before rendering and move the clock inside act, so that React has applied
 * the results before the next check. The stored profile lives in the fake client and the
 * destination in sessionStorage, so both outlast an unmount.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceError, type HomeData, type ItemsAnswer, type Playlist } from '../../service';
import { AppShell } from './AppShell';
import { HOME_WATCHDOG_MS } from './home-load';
import { deferred } from '../../service/testing/fake-bridge';
import { homeData, item, playlist, profile, fakeShellClient } from './testing/fake-client';

const maya = profile('pr-1', 'Maya');
const leo = profile('pr-2', 'Leo');

/**
 * The callbacks are spies unless extra replaces them, and they come back as props for assertions.
 * Without a spy for reloadPage the shell would fall back to reloading the real window.
 */
function renderShell(client: Parameters<typeof AppShell>[0]['client'], extra: Partial<Parameters<typeof AppShell>[0]> = {}) {
  const props = { client, onDemo: vi.fn(), onExit: vi.fn(), reloadPage: vi.fn(), ...extra };
  return { ...render(<AppShell {...props} />), props };
}

/**
 * The rail is rendered only in the last branch of the shell, past loading, setup, the profile gate
 * and the import screens. Finding it therefore means the start has finished.
 */
const navigation = () => screen.findByRole('navigation', { name: 'Main navigation' });

// Runs after a failed test as well, so a fake clock can't leak into the next test and leave its
// waits hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('start sequence', () => {
  // An empty message has to count as none. The shell uses its own text only when messageOf gives
  // null or undefined, and the second row checks that '' ends up there.
  test.each([
    { name: 'a failure with a message', error: new Error('Untrusted player window'), shown: 'Untrusted player window' },
    { name: 'a failure without one', error: new Error(''), shown: 'Could not reach the player service' },
    { name: 'a service error other than 401', error: new ServiceError('Service unavailable', 503), shown: 'Service unavailable' },
  ])('$name ends in the fatal state', async ({ error, shown }) => {
    // initializeDevice is the first step of the start, so its rejection reaches the error handling
    // before any account reload has begun.
    const { client } = fakeShellClient({}, { initializeDevice: vi.fn(async () => Promise.reject(error)) });
    const { props } = renderShell(client);
    expect(await screen.findByRole('heading', { name: 'We couldn’t connect.' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(shown);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Try demo' }));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(props.onDemo).toHaveBeenCalledOnce();
    expect(props.reloadPage).toHaveBeenCalledOnce();
  });

  // A 401 is the one start failure that begins a sign-in instead of going straight to the fatal
  // state. Waiting for the sign-in sets the playlists to an empty list, and that selects the setup
  // screen.
  test('a 401 shows the sign-in stage with its link and the demo', async () => {
    const { client } = fakeShellClient(
      {},
      {
        deviceSession: vi.fn(async () => Promise.reject(new ServiceError('Sign in required', 401, 'not_signed_in'))),
        createTvSetup: vi.fn(async () => ({ url: 'https://account.example/link?code=42', expiresAt: '2099-01-01T00:00:00Z' })),
      },
    );
    renderShell(client);
    const link = await screen.findByRole('link', { name: 'Sign in on this computer ↗' });
    expect(link.getAttribute('href')).toBe('https://account.example/link?code=42');
    expect(screen.getByRole('button', { name: 'Try demo' })).toBeTruthy();
    // The demo and the account button exclude each other on this screen: with a connection address
    // the shell passes only the demo, without one only the account button.
    expect(screen.queryByRole('button', { name: 'Sign in or view account' })).toBeNull();
  });

  // Destinations are stored as JSON, so live is kept with its quotes. The last three rows hold an
  // unknown name, a home padded with spaces to 5001 characters, and text that doesn't parse; all
  // three must read the general label.
  test.each([
    { stored: JSON.stringify('live'), label: 'Loading Live TV…' },
    { stored: JSON.stringify('settings'), label: 'Loading Settings…' },
    { stored: JSON.stringify('guide'), label: 'Loading your space…' },
    { stored: JSON.stringify('home'.padEnd(5001, ' ')), label: 'Loading your space…' },
    { stored: '{not json', label: 'Loading your space…' },
  ])('while loading, stored destination $stored reads "$label"', ({ stored, label }) => {
    // Stored before the render, because the label is checked straight after it.
    sessionStorage.setItem('dovrin:browse:v1:destination', stored);
    // A session that never answers keeps the playlists at null, so the loading state stays up and
    // can be checked without waiting.
    const { client } = fakeShellClient({}, { deviceSession: vi.fn(() => new Promise<never>(() => {})) });
    renderShell(client);
    expect(screen.getByRole('status').textContent).toBe(label);
    expect(screen.getByRole('img', { name: 'Dovrin Kivo' })).toBeTruthy();
  });
});

describe('active profile', () => {
  test('a stored profile that is gone, with two profiles, shows the profile gate', async () => {
    const { client } = fakeShellClient({ profiles: [maya, leo], storedProfileId: 'pr-gone' });
    renderShell(client);
    expect(await screen.findByRole('heading', { name: 'Choose your profile.' })).toBeTruthy();
    // No profile is active while the gate shows, so no home load may have started.
    expect(client.home).not.toHaveBeenCalled();
  });

  test('a stored profile that is gone, with one profile, chooses and stores that one', async () => {
    const { client, stored } = fakeShellClient({ profiles: [maya], storedProfileId: 'pr-gone' });
    renderShell(client);
    await navigation();
    // The id of the missing profile is overwritten: pr-gone becomes pr-1, so the next start finds
    // a profile that exists.
    expect(stored()).toBe('pr-1');
    expect(screen.getByRole('button', { name: /Maya/ })).toBeTruthy();
  });

  test('the profile chip shows the gate; a page reload returns to the chosen profile', async () => {
    const user = userEvent.setup();
    const { client, stored } = fakeShellClient({ profiles: [maya, leo], storedProfileId: 'pr-2' });
    const { unmount } = renderShell(client);
    await navigation();
    await user.click(screen.getByRole('button', { name: 'Leo Switch profile' }));
    expect(screen.getByRole('heading', { name: 'Choose your profile.' })).toBeTruthy();
    // Opening the gate leaves the stored id alone, which is what lets the second render below come
    // back to Leo without asking.
    expect(stored()).toBe('pr-2');
    // Unmounting stands in for the page reload: component state is lost, while the fake client
    // keeps its stored profile.
    unmount();

    renderShell(client);
    await navigation();
    expect(screen.getByRole('button', { name: 'Leo Switch profile' })).toBeTruthy();
  });

  test('the gate asked for by the chip stays through the reloads of a running import', async () => {
    vi.useFakeTimers();
    // The active playlist lets the shell open, and the pending one beside it keeps the account
    // polling.
    const { client } = fakeShellClient({ profiles: [maya, leo], storedProfileId: 'pr-1', playlists: [playlist('pl-1'), playlist('pl-2', 'pending', 'Second')] });
    renderShell(client);
    // Advancing by 0 ms lets the promises of the start sequence settle without reaching the first
    // poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // fireEvent acts at once, whereas a user-event click waits on a timer between its steps and
    // would hang on this fake clock.
    fireEvent.click(screen.getByRole('button', { name: 'Maya Switch profile' }));
    await act(() => vi.advanceTimersByTimeAsync(6000));
    // One load at the start plus the polls at 3000 and 6000 ms. After both reloads the gate must
    // still be open, although pr-1 is stored and valid.
    expect(client.playlists).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('heading', { name: 'Choose your profile.' })).toBeTruthy();
  });

  test('choosing a profile in the gate stores it and loads its home', async () => {
    const user = userEvent.setup();
    const { client, stored } = fakeShellClient({ profiles: [maya, leo] });
    renderShell(client);
    await user.click(await screen.findByRole('button', { name: /Leo/ }));
    await screen.findByRole('button', { name: 'Open Night Train' });
    expect(stored()).toBe('pr-2');
    expect(screen.getByRole('button', { name: 'Leo Switch profile' })).toBeTruthy();
  });
});

describe('reloads', () => {
  test('an older reload answering after a newer one started changes nothing', async () => {
    const user = userEvent.setup();
    // Each playlists call adds its own deferred answer, so the test decides in which order the
    // reloads finish: index 0 is the start, 1 and 2 are the two retries.
    const answers: ReturnType<typeof deferred<ItemsAnswer<Playlist>>>[] = [];
    const { client } = fakeShellClient(
      { profiles: [maya], storedProfileId: 'pr-1' },
      {
        playlists: vi.fn(() => {
          const next = deferred<ItemsAnswer<Playlist>>();
          answers.push(next);
          return next.promise;
        }),
        home: vi
          .fn()
          .mockRejectedValueOnce(new Error('down'))
          .mockImplementation(async () => homeData(maya, [item('m-new', 'Fresh row')])),
      },
    );
    renderShell(client);
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]!.resolve({ items: [playlist('pl-1')] }));
    // The button appears because the first home load was made to reject; later loads succeed.
    const retry = await screen.findByRole('button', { name: 'Retry Home' });
    await user.click(retry);
    // The second click comes while the first reload still waits for its playlists, so two reloads
    // overlap: answers[1] belongs to the older and answers[2] to the newer.
    await user.click(retry);
    await waitFor(() => expect(answers).toHaveLength(3));

    await act(async () => answers[2]!.resolve({ items: [playlist('pl-1', 'active', 'Newest')] }));
    await screen.findByRole('button', { name: 'Open Fresh row' });
    await act(async () => answers[1]!.resolve({ items: [] }));
    // The stale empty list would have shown the setup screen and run no home load.
    expect(screen.getByRole('button', { name: 'Open Fresh row' })).toBeTruthy();
    // The failed load and the one after the newest reload. A third call would mean that the stale
    // answer was acted on.
    expect(client.home).toHaveBeenCalledTimes(2);
  });

  test('"Retry Home" that fails shows the reconnect message', async () => {
    const user = userEvent.setup();
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' }, { home: vi.fn(async () => Promise.reject(new Error('down'))) });
    renderShell(client);
    expect((await screen.findByRole('alert')).textContent).toBe('Home could not load. You can use the other tabs or try again.');
    // Set only after the first load has passed, so the rejection hits the reload that the button
    // starts. The account itself now fails rather than just its home rows, hence the different
    // message.
    vi.mocked(client.deviceSession).mockRejectedValueOnce(new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Retry Home' }));
    // An alert with the earlier text is already on screen, so the test has to wait for the text to
    // change and not merely for an alert to exist.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Could not reconnect. Check your connection and try again.'));
  });

  test('while a first import is pending the account reloads every 3000 ms until a playlist is active', async () => {
    vi.useFakeTimers();
    // Answers for the loads at 0, 3000 and 6000 ms. The third turns the playlist active, which
    // should end the polling.
    const answers = [[playlist('pl-1', 'pending', 'Big list')], [playlist('pl-1', 'pending', 'Big list')], [playlist('pl-1', 'active', 'Big list')]];
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' }, { playlists: vi.fn(async () => ({ items: answers.shift() ?? [playlist('pl-1')] })) });
    renderShell(client);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('heading', { name: 'Importing Big list…' })).toBeTruthy();
    expect(client.playlists).toHaveBeenCalledTimes(1);

    // Stops 1 ms short of the period to show that no poll comes early; the next single millisecond
    // completes 3000 and brings the second call.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(client.playlists).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(client.playlists).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(client.playlists).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('navigation', { name: 'Main navigation' })).toBeTruthy();

    // Three more periods without a call: once no playlist is pending, the polling effect is
    // cleaned up and starts no new tick.
    await act(() => vi.advanceTimersByTimeAsync(9000));
    expect(client.playlists).toHaveBeenCalledTimes(3);
  });
});

describe('home load watchdog', () => {
  test('a load that stalls after partial results keeps those rows and shows no error', async () => {
    vi.useFakeTimers();
    // Reports one section at once and a second after 20 s, then never finishes by itself. Its
    // promise rejects only when the signal aborts, so the load can end only through the abort.
    const home = vi.fn((signal?: AbortSignal, onPartial?: (data: HomeData) => void) => {
      onPartial?.(homeData(maya, [item('m-1', 'First section')]));
      setTimeout(() => onPartial?.(homeData(maya, [item('m-1', 'First section'), item('m-2', 'Second section')])), 20000);
      return new Promise<HomeData>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
    });
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' }, { home });
    renderShell(client);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Open First section' })).toBeTruthy();
    // The second section re-arms the watchdog: 20 s + 25.9 s is still within it.
    await act(() => vi.advanceTimersByTimeAsync(20000 + HOME_WATCHDOG_MS - 100));
    expect(home.mock.calls[0]![0]!.aborted).toBe(false);
    // These last 100 ms complete a full watchdog period counted from the second section, 20 s + 26
    // s = 46 s after the load began. A watchdog armed only once would have fired at 26 s.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(home.mock.calls[0]![0]!.aborted).toBe(true);
    expect(screen.getByRole('button', { name: 'Open Second section' })).toBeTruthy();
    // Rows that have already arrived outweigh the abort, so the rejected load must not put an
    // error above them.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a load that never answers shows the home error after 26 s', async () => {
    vi.useFakeTimers();
    // This load ignores its abort signal and reports no partial rows. The error therefore has to
    // come from the watchdog itself and can't depend on the promise rejecting.
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' }, { home: vi.fn(() => new Promise<HomeData>(() => {})) });
    renderShell(client);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('status').textContent).toBe('Loading your recommendations…');
    await act(() => vi.advanceTimersByTimeAsync(HOME_WATCHDOG_MS));
    expect(screen.getByRole('alert').textContent).toBe('Home could not load. You can use the other tabs or try again.');
  });
});

describe('the shell', () => {
  test('six destinations, the current one marked; a choice is kept for the window', async () => {
    const user = userEvent.setup();
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' });
    const { unmount } = renderShell(client);
    const nav = await navigation();
    // Compares the whole list, so the order of the rail is checked along with the names.
    expect(within(nav).getAllByRole('button').map((button) => button.textContent)).toEqual(['Home', 'Live TV', 'Movies', 'Series', 'Search', 'Settings']);
    expect(within(nav).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    await user.click(within(nav).getByRole('button', { name: 'Movies' }));
    expect(within(nav).getByRole('button', { name: 'Movies' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('heading', { name: 'Movies' })).toBeTruthy();
    // The inner quotes are part of the stored value, because it is written as JSON.
    expect(sessionStorage.getItem('dovrin:browse:v1:destination')).toBe('"movies"');
    unmount();
    // A fresh component with no state of its own, so Movies can only be current again if it was
    // read back from sessionStorage.
    renderShell(client);
    expect(within(await navigation()).getByRole('button', { name: 'Movies' }).getAttribute('aria-current')).toBe('page');
  });

  test('opening a title shows its detail; playing from it stacks the player; Escape closes the player first', async () => {
    const user = userEvent.setup();
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' });
    renderShell(client);
    await user.click(await screen.findByRole('button', { name: 'Open Night Train' }));
    const detail = screen.getByRole('region', { name: 'Night Train' });
    // The rail stays mounted beneath the detail, and the inert ancestor is what keeps focus and
    // clicks from reaching it.
    expect(screen.getByRole('navigation', { name: 'Main navigation', hidden: true }).closest('[inert]')).not.toBeNull();
    await user.click(within(detail).getByRole('button', { name: '▶ Play' }));
    expect(screen.getByRole('dialog', { name: 'Playing Night Train' })).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Playing Night Train' })).toBeNull();
    // The player lies over the detail as a layer of its own, so closing it must leave the title
    // open underneath. The wait allows the layers to settle after the key press.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Night Train' })).toBeTruthy());
  });

  test('Settings lists the playlists: a row opens the manager for it, the add button opens it to add', async () => {
    const user = userEvent.setup();
    // The link request never settles, so no late answer can change the add dialog while the test
    // looks at it.
    const { client } = fakeShellClient(
      { storedProfileId: 'pr-1', playlists: [playlist('pl-1'), playlist('pl-2', 'error', 'Backup list')] },
      { createPlaylistLink: vi.fn(() => new Promise<never>(() => undefined)) },
    );
    renderShell(client);
    await user.click(within(await navigation()).getByRole('button', { name: 'Settings' }));
    await user.click(within(screen.getByRole('region', { name: 'Playlists' })).getByRole('button', { name: /^Backup list/ }));
    const manager = screen.getByRole('dialog', { name: 'Manage playlist' });
    // The name shows that the manager received the row that was clicked, pl-2, and not simply the
    // first playlist.
    expect(within(manager).getByLabelText<HTMLInputElement>('Playlist name').value).toBe('Backup list');
    await user.click(within(manager).getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: '＋ Add playlist' }));
    expect(screen.getByRole('dialog', { name: 'Add playlist' })).toBeTruthy();
  });

  test('with a playlist, the computer can still be signed out: Settings holds the account panel', async () => {
    const user = userEvent.setup();
    const { client } = fakeShellClient(
      { storedProfileId: 'pr-1' },
      {
        deviceSession: vi.fn(async () => ({ signedIn: true, paired: true, account: { firstName: 'Maya', lastName: 'Ro', email: 'maya@example.test' } })),
        signOutDevice: vi.fn(async () => {}),
        isDeviceSignOutPending: vi.fn(() => false),
      },
    );
    const { props } = renderShell(client);
    await user.click(within(await navigation()).getByRole('button', { name: 'Settings' }));
    const account = screen.getByRole('region', { name: 'Account' });
    // Signing out takes two clicks, and together they must lead to exactly one signOutDevice call.
    await user.click(await within(account).findByRole('button', { name: 'Sign out of this computer' }));
    await user.click(within(account).getByRole('button', { name: 'Confirm sign out' }));
    await waitFor(() => expect(client.signOutDevice).toHaveBeenCalledTimes(1));
    // The shell's own reload, not the window's: the shell decides how a reload happens.
    await waitFor(() => expect(props.reloadPage).toHaveBeenCalledOnce());
  });

  test('a live channel opens straight into the player, and its multiview replaces player and detail', async () => {
    const user = userEvent.setup();
    // The kind 'live' is what matters here: the shell's open action sends live items to play and
    // all others to showDetail.
    const { client } = fakeShellClient({ storedProfileId: 'pr-1' }, { home: vi.fn(async () => homeData(maya, [item('c-1', 'News 24', 'live')])) });
    renderShell(client);
    await user.click(await screen.findByRole('button', { name: 'Open News 24' }));
    expect(screen.getByRole('dialog', { name: 'Playing News 24' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'News 24' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Playback options' }));
    await user.click(screen.getByRole('button', { name: 'Multiview' }));
    // Multiview is drawn in the content area beneath the layers, so the player has to be gone for
    // it to be seen.
    expect(screen.queryByRole('dialog', { name: 'Playing News 24' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Multiview' })).toBeTruthy();
    // Navigating clears the multiview channel before it sets the destination, so any choice in the
    // rail leaves multiview.
    await user.click(screen.getByRole('button', { name: 'Live TV' }));
    expect(screen.queryByRole('heading', { name: 'Multiview' })).toBeNull();
  });
});

describe('a first import that failed', () => {
  // Adds a failed catalog import to a playlist in the error state, with a message of the test's
  // own, so that the screen can be checked for showing exactly that text.
  const failed = (id: string, displayName: string, errorMessage: string): Playlist => ({
    ...playlist(id, 'error', displayName),
    importStatus: { kind: 'catalog', status: 'failed', stage: 'validate', processedItems: 0, errorCode: 'provider_unauthorized', errorMessage },
  });

  test('shows its failure instead of an empty library, and new details lead through the import into the app', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so the findBy waits still work
    // while the test can jump ahead by whole poll periods.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const wrong = failed('pl-1', 'Big list', 'The provider did not accept this username and password.');
    // The account as seen by three loads in turn: failed at the start, pending after the new
    // details are saved, active at the next poll.
    const answers = [[wrong], [{ ...wrong, status: 'pending' as const }], [playlist('pl-1', 'active', 'Big list')]];
    // Answers as an accepted change does, with the playlist pending again and a queued job for it.
    const replacePlaylistSource = vi.fn(async () => ({
      playlist: { ...wrong, status: 'pending' as const },
      job: {
        ...{ id: 'job-2', playlistId: 'pl-1', kind: 'catalog', status: 'queued', stage: 'validate', processedItems: 0 } as const,
        ...{ errorCode: null, errorMessage: null, createdAt: '2026-01-01T00:00:00Z', startedAt: null, completedAt: null },
      },
    }));
    const { client } = fakeShellClient(
      { storedProfileId: 'pr-1' },
      {
        // The last answer stays once the others are used.
        playlists: vi.fn(async () => ({ items: answers.length > 1 ? (answers.shift() ?? []) : (answers[0] ?? []) })),
        replacePlaylistSource,
        importJob: vi.fn(() => new Promise<never>(() => undefined)),
      },
    );
    renderShell(client);
    expect(await screen.findByRole('heading', { name: 'Big list could not be imported' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('The provider did not accept this username and password.');
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
    // Nothing imports, so nothing polls.
    await act(() => vi.advanceTimersByTimeAsync(9000));
    // Three poll periods pass without a second load, because a failed playlist doesn't count as
    // importing.
    expect(client.playlists).toHaveBeenCalledTimes(1);

    // user-event waits between its steps, so it is given the fake clock to move.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(screen.getByRole('button', { name: 'Change details' }));
    const dialog = screen.getByRole('dialog', { name: 'Manage playlist' });
    await user.type(within(dialog).getByLabelText('Server URL'), 'https://tv.example');
    await user.type(within(dialog).getByLabelText('Username'), 'viewer');
    await user.type(within(dialog).getByLabelText('Password'), 'right');
    await user.click(within(dialog).getByRole('checkbox', { name: 'I confirm I am authorized to access this media source.' }));
    await user.click(within(dialog).getByRole('button', { name: 'Save and import' }));
    expect(replacePlaylistSource).toHaveBeenCalledTimes(1);
    // Saving reloads the account, which takes the second answer; its pending playlist replaces the
    // failure screen with the progress screen and starts the polling.
    expect(await screen.findByRole('heading', { name: 'Importing Big list…' })).toBeTruthy();
    // One period later the poll takes the third answer, whose active playlist opens the shell.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(await navigation()).toBeTruthy();
  });

  test('beside a playlist that imported, the app opens as usual', async () => {
    // The broken playlist comes first on purpose: one active playlist anywhere in the list is
    // enough to keep the failure screen away.
    const { client } = fakeShellClient({ storedProfileId: 'pr-1', playlists: [failed('pl-1', 'Broken', 'No.'), playlist('pl-2', 'active', 'Good')] });
    renderShell(client);
    expect(await navigation()).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Broken could not be imported' })).toBeNull();
  });
});
