/*
 * Follows a failed or running import through the places that show it: the progress screen, the
 * settings rows, the manager and the screen for a failed first import. Shared builders make
 * playlists with a given import status, and each test overrides only the fields it is about. The
 * longest test goes the whole way from the old failure through new source details to a completed
 * import, and it is the one that uses fake timers. The others run on real time and wait with
 * findBy queries where an answer arrives later.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Playlist } from '../../service';
import { importJob, playlist } from '../testing/fixtures';
import { fakePlaylistClient } from '../testing/fake-client';
import { ImportFailedScreen } from './ImportFailedScreen';
import { ImportProgressScreen } from './ImportProgressScreen';
import { PlaylistManager } from './PlaylistManager';
import { PlaylistsSection } from './PlaylistsSection';

/**
 * One constant for all places, so the tests show that the service's words reach the row, the
 * manager and the failed screen unchanged.
 */
const WRONG_LOGIN = 'The provider did not accept this username and password.';
type Status = NonNullable<Playlist['importStatus']>;
/**
 * The given fields are spread last and win over the defaults. stageItems has no default, so
 * leaving it out describes a service that doesn't count per stage.
 */
const status = (fields: Partial<Status>): Status => ({
  kind: 'catalog', status: 'running', stage: 'validate', processedItems: 0, errorCode: null, errorMessage: null, ...fields,
});
/**
 * A null lastImportedAt makes this a failed first import, with no earlier catalog. That is why the
 * manager later says "imported" and not "refreshed".
 */
const failedFirst = (fields: Partial<Playlist> = {}) =>
  playlist({
    displayName: 'Home IPTV',
    status: 'error',
    lastImportedAt: null,
    sourceType: 'xtream',
    importStatus: status({ status: 'failed', errorCode: 'provider_unauthorized', errorMessage: WRONG_LOGIN }),
    ...fields,
  });

// Runs after each test, even a failing one, so the fake clock of one test can't stall the next.
afterEach(() => vi.useRealTimers());

describe('ImportProgressScreen under the bar', () => {
  test('says the stage and its count as the scripted job moves on; nothing known, nothing said', () => {
    // Each pair holds the playlist fields and the expected line. processedItems is the running
    // total and stageItems the part of the current stage: at movies 15,400 is 12,400 channels plus
    // 3,000 films, and the line must say 3,000. A count of 0 is left out.
    const steps: [Partial<Playlist>, string][] = [
      [{ importStatus: null }, ''],
      [{ importStatus: status({ status: 'queued' }) }, 'Waiting to start…'],
      [{ importStatus: status({ stage: 'validate' }) }, 'Connecting to your provider…'],
      [{ importStatus: status({ stage: 'categories' }) }, 'Reading categories…'],
      [{ importStatus: status({ stage: 'live', processedItems: 0, stageItems: 0 }) }, 'Importing channels…'],
      [{ importStatus: status({ stage: 'live', processedItems: 12_400, stageItems: 12_400 }) }, 'Importing channels… 12,400'],
      [{ importStatus: status({ stage: 'movies', processedItems: 15_400, stageItems: 3000 }) }, 'Importing movies… 3,000'],
      [{ importStatus: status({ stage: 'series', processedItems: 15_500, stageItems: 100 }) }, 'Importing series… 100'],
      [{ importStatus: status({ stage: 'epg', processedItems: 95_500, stageItems: 80_000 }) }, 'Reading the guide… 80,000 programmes'],
      [{ importStatus: status({ stage: 'complete', processedItems: 15_500, stageItems: 0 }) }, 'Finishing up…'],
      // An M3U playlist is read in one pass, films included.
      [{ sourceType: 'm3u', importStatus: status({ stage: 'live', processedItems: 900, stageItems: 900 }) }, 'Reading the playlist… 900 entries'],
      // A service that does not count per stage: the stage alone, never the running total as if it were the guide's.
      [{ importStatus: status({ stage: 'epg', processedItems: 95_500 }) }, 'Reading the guide…'],
    ];
    // Rendered once and then updated with rerender, so each step reaches a screen that is already
    // mounted, as it would during a live import.
    const { rerender } = render(<ImportProgressScreen playlist={playlist({ status: 'pending' })} />);
    for (const [fields, line] of steps) {
      rerender(<ImportProgressScreen playlist={playlist({ displayName: 'Home IPTV', status: 'pending', ...fields })} />);
      const bar = screen.getByRole('progressbar', { name: 'Import progress' });
      // The fields are compared along with the text only so that a failure message shows which
      // step went wrong.
      expect([fields, bar.nextElementSibling?.textContent]).toEqual([fields, line]);
      // The service knows no total, so the bar never claims a fraction.
      expect(bar.getAttribute('aria-valuenow')).toBeNull();
      // The indeterminate class belongs with the missing value: movement is shown, but no progress
      // in numbers.
      expect(bar.classList.contains('progress-track--indeterminate')).toBe(true);
      // With no line to read out, the attribute has to be absent, not an empty string.
      expect(bar.getAttribute('aria-valuetext')).toBe(line === '' ? null : line);
    }
  });
});

describe('a failed import in Settings and in the manager', () => {
  test("the row carries the last failed import's message; a finished or running one adds nothing", () => {
    // The cases differ in the import status, not just the playlist status. "Refresh failed" is
    // active and still has a failure to show, while "Fine" carries a message from an import that
    // completed.
    const playlists = [
      failedFirst({ displayName: 'Wrong login' }),
      playlist({ displayName: 'Refresh failed', status: 'active', importStatus: status({ status: 'failed', errorMessage: 'This link does not point to an M3U playlist.' }) }),
      playlist({ displayName: 'Failed, no words', status: 'error', importStatus: status({ status: 'failed', errorMessage: '  ' }) }),
      playlist({ displayName: 'Fine', status: 'active', importStatus: status({ status: 'complete', errorMessage: 'The guide could not be loaded.' }) }),
      playlist({ displayName: 'Busy', status: 'pending', importStatus: status({}) }),
    ];
    render(<PlaylistsSection playlists={playlists} onAdd={vi.fn()} onManage={vi.fn()} />);
    // A row without a failure has no such element, so the lookup gives undefined. Turning it into
    // null keeps the list one entry per row.
    const failures = screen.getAllByRole('listitem').map((row) => row.querySelector('.playlist-row__failure')?.textContent ?? null);
    // The third entry comes from a message of two spaces, which counts as no message and gets the
    // general text.
    expect(failures).toEqual([
      WRONG_LOGIN,
      'This link does not point to an M3U playlist.',
      'The import did not finish. Check your provider details and try again.',
      null,
      null,
    ]);
  });

  test('the manager opens with the failure as its alert, takes new details and follows their import', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waiting queries
    // such as findByRole don't hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const client = fakePlaylistClient();
    const managed = failedFirst();
    // Carries the managed playlist's id, so the job belongs to the playlist whose source is
    // replaced.
    const started = importJob({ playlistId: managed.id, status: 'queued' });
    client.replacePlaylistSource.mockResolvedValueOnce({ playlist: { ...managed, status: 'pending' }, job: started });
    // The first check finds the job running and the second finds it complete, which leaves one
    // interval in which to look at the running state.
    client.importJob.mockResolvedValueOnce({ ...started, status: 'running', stage: 'live' });
    client.importJob.mockResolvedValueOnce({ ...started, status: 'complete', stage: 'complete' });
    const onSaved = vi.fn(async () => {});
    // The playlist prop stays the same throughout, since this onSaved reloads nothing. The
    // dialog's changes therefore come from its own state and the followed job.
    render(<PlaylistManager playlist={managed} client={client} onClose={vi.fn()} onSaved={onSaved} onAddPlaylist={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Manage playlist' });
    // The failure is there before anything is clicked, taken from the playlist's import status.
    expect(within(dialog).getByRole('alert').textContent).toBe(WRONG_LOGIN);

    // user-event waits between its actions. Without this link to the fake clock those waits would
    // depend on real time passing.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(within(dialog).getByRole('button', { name: 'Change details' }));
    // Saved details are never shown: only the name and the kind of source come back.
    expect(within(dialog).getByLabelText<HTMLInputElement>('Playlist name').value).toBe('Home IPTV');
    expect(within(dialog).getByRole('button', { name: 'Xtream Codes' }).getAttribute('aria-pressed')).toBe('true');
    // The failed source's address is not filled in, so it has to be typed again.
    expect(within(dialog).getByLabelText<HTMLInputElement>('Server URL').value).toBe('');
    await user.type(within(dialog).getByLabelText('Server URL'), 'https://tv.example');
    // The spaces around the name are deliberate: the call below expects "viewer" without them.
    await user.type(within(dialog).getByLabelText('Username'), ' viewer ');
    await user.type(within(dialog).getByLabelText('Password'), 'right pass');
    // The first try is made with all fields filled in but the consent box unticked, so consent is
    // the only thing that can hold it back.
    await user.click(within(dialog).getByRole('button', { name: 'Save and import' }));
    // Not without the same consent as adding one.
    expect(client.replacePlaylistSource).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('checkbox', { name: 'I confirm I am authorized to access this media source.' }));
    await user.click(within(dialog).getByRole('button', { name: 'Save and import' }));

    // The name was not touched and is sent along as it was. The password keeps its inner space.
    expect(client.replacePlaylistSource).toHaveBeenCalledWith(managed.id, {
      displayName: 'Home IPTV', baseUrl: 'https://tv.example', username: 'viewer', password: 'right pass', confirmsAuthorization: true, acceptsInsecureHttp: false,
    });
    // Found by waiting, because the form gives way to the status line only once the replacement
    // has been accepted.
    expect(await within(dialog).findByRole('status')).toHaveProperty('textContent', 'Importing your catalog… You can close this window and keep browsing.');
    // The old failure must not stand beside the status of the new import.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    // The first reload follows the accepted change, while the import itself is still running.
    expect(onSaved).toHaveBeenCalledTimes(1);
    // "Change details" is disabled during the import and can't take focus back, so the name field
    // gets it.
    expect(document.activeElement).toBe(within(dialog).getByLabelText('Playlist name'));
    // A full interval brings the second check, which reports the job as complete.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(within(dialog).getByRole('status').textContent).toBe('Playlist imported. Your catalog is ready.');
    // The second reload comes from the end of the job and brings in the imported catalog.
    expect(onSaved).toHaveBeenCalledTimes(2);
  });

  test("a refused change keeps the form with the service's message; Cancel goes back", async () => {
    const client = fakePlaylistClient();
    // Only the next call is refused. The form has to stay open with what was typed, so the person
    // can wait and try again.
    client.replacePlaylistSource.mockRejectedValueOnce(new Error('This playlist is being imported. Wait for the import to finish, then change its details.'));
    // The m3u source type makes the form open with a single URL field, where the xtream playlist
    // above had server, username and password.
    render(<PlaylistManager playlist={failedFirst({ sourceType: 'm3u' })} client={client} onClose={vi.fn()} onSaved={vi.fn()} onAddPlaylist={vi.fn()} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Change details' }));
    await user.type(screen.getByLabelText('M3U playlist URL'), 'https://tv.example/list.m3u');
    await user.click(screen.getByRole('checkbox', { name: 'I confirm I am authorized to access this media source.' }));
    await user.click(screen.getByRole('button', { name: 'Save and import' }));
    // The alert here belongs to the form. The manager's own view, with its alert for the last
    // import, isn't rendered while the form is open.
    expect((await screen.findByRole('alert')).textContent).toBe('This playlist is being imported. Wait for the import to finish, then change its details.');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Refresh playlist' })).toBeTruthy();
    // No job was started, so the button is enabled and focus goes back to it, unlike after an
    // accepted change.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Change details' }));
  });

  test('Change details waits while the playlist imports', () => {
    render(
      <PlaylistManager playlist={playlist({ status: 'pending' })} client={fakePlaylistClient()} onClose={vi.fn()} onSaved={vi.fn()} onAddPlaylist={vi.fn()} />,
    );
    // The pending status is enough to disable the button, with no job followed in this dialog.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Change details' }).disabled).toBe(true);
  });
});

describe('ImportFailedScreen', () => {
  // The default is a failed first import with a known message. Called without arguments, each test
  // gets a fresh playlist and fresh spies.
  function renderScreen(managed = failedFirst()) {
    const client = fakePlaylistClient();
    const onSaved = vi.fn(async () => {});
    const onAddPlaylist = vi.fn(async () => {});
    render(<ImportFailedScreen playlist={managed} client={client} onSaved={onSaved} onAddPlaylist={onAddPlaylist} />);
    return { client, onSaved, onAddPlaylist, managed };
  }

  test('says which playlist failed and why, focused on changing its details', () => {
    renderScreen();
    expect(screen.getByRole('heading', { name: 'Home IPTV could not be imported' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(WRONG_LOGIN);
    // Initial focus is on the action that can fix the cause, not on the removal.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Change details' }));
  });

  test('Change details opens the manager on the form; Add another opens the add dialog', async () => {
    renderScreen();
    const user = userEvent.setup();
    // The manager skips its usual view here, so "Save and import" is on screen at once.
    await user.click(screen.getByRole('button', { name: 'Change details' }));
    const manager = screen.getByRole('dialog', { name: 'Manage playlist' });
    expect(within(manager).getByRole('button', { name: 'Save and import' })).toBeTruthy();
    // Leaving takes two steps: Cancel goes from the form back to the manager's usual view, and
    // Close then shuts the dialog.
    await user.click(within(manager).getByRole('button', { name: 'Cancel' }));
    await user.click(within(manager).getByRole('button', { name: 'Close' }));
    // The first dialog has to be gone before the next is opened, so that the later lookup can only
    // find the add dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add another playlist' }));
    expect(screen.getByRole('dialog', { name: 'Add playlist' })).toBeTruthy();
  });

  test('removing asks first, then deletes and reloads; a failure stays on the screen with its message', async () => {
    const { client, onSaved, managed } = renderScreen();
    // Only the first deletion fails. The second click below gets the fake's ordinary answer and
    // succeeds.
    client.deletePlaylist.mockRejectedValueOnce(new Error('The service is not reachable.'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Remove playlist' }));
    const confirm = screen.getByRole('group', { name: 'Confirm removal' });
    expect(confirm.textContent).toContain('Remove “Home IPTV” and its saved progress from this account? This cannot be undone.');
    // Opening the confirmation must not delete anything by itself.
    expect(client.deletePlaylist).not.toHaveBeenCalled();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Confirm removal' }));
    // Waits for the rejection to arrive, then checks that the text is announced as an alert.
    expect((await screen.findByText('The service is not reachable.')).getAttribute('role')).toBe('alert');
    expect(onSaved).not.toHaveBeenCalled();
    // Uses the same group element as before, so the confirmation must still be on screen after the
    // failure for a retry to work.
    await user.click(within(confirm).getByRole('button', { name: 'Confirm removal' }));
    expect(client.deletePlaylist).toHaveBeenLastCalledWith(managed.id);
    // One reload for two attempts: only the deletion that succeeded leads to it.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
