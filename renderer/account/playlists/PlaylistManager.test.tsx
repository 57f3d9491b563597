/*
 * Drives the playlist dialog through its buttons and fields with a fake client and fake timers,
 * then checks the visible text, the client calls and the order of the callbacks. Where a test
 * needs particular answers, it queues them on the client before it renders, because the first job
 * check comes right after the refresh call. Clicks are followed by flush wherever a promise or a
 * timer has to settle before the next check. The refresh tests move the clock by exact amounts
 * around the 3000 ms gap between job checks. The last group passes null as the playlist, which
 * turns the same component into the add dialog.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ImportJob, Playlist } from '../../service';
import { deferred } from '../../service/testing/fake-bridge';
import { importJob, playlist } from '../testing/fixtures';
import { fakePlaylistClient, type FakePlaylistClient } from '../testing/fake-client';
import { PlaylistManager } from './PlaylistManager';

/**
 * Even with 0 ms this lets settled promises continue and runs timers that are already due. The act
 * wrapper makes React apply the resulting state before the next assertion reads the screen.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The default playlist only stands in for an omitted argument. An explicit null is passed on as it
 * is and opens the add dialog.
 */
function renderManager(client: FakePlaylistClient, managed: Playlist | null = playlist({ displayName: 'Home IPTV' })) {
  // Both callbacks write into this one list, so a test can check their order, such as saved before
  // close, and not only that each one ran.
  const calls: string[] = [];
  const onClose = vi.fn(() => void calls.push('close'));
  const onSaved = vi.fn(async () => void calls.push('saved'));
  const onAddPlaylist = vi.fn(async () => {});
  const view = render(<PlaylistManager playlist={managed} client={client} onClose={onClose} onSaved={onSaved} onAddPlaylist={onAddPlaylist} />);
  return { ...view, calls, onClose, onSaved, onAddPlaylist, managed };
}

/**
 * getByRole throws when nothing matches, so each use also asserts that a button with exactly this
 * label is on screen. It is looked up afresh each time because the refresh button changes its
 * label.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Gives undefined when there is no status line, where getByRole would throw.
 */
const statusLine = () => screen.queryByRole('status')?.textContent;

/** A refresh whose job goes through the given answers, one per check. */
function scriptRefresh(client: FakePlaylistClient, ...answers: (Partial<ImportJob> | Error)[]) {
  // Each answer is spread over this same job, so its id stays the same from check to check and
  // only the given fields change.
  const started = importJob({ status: 'queued' });
  client.refreshPlaylist.mockResolvedValueOnce(started);
  // Queued answers are used up in order: the first goes to the check right after the start, the
  // second to the check 3000 ms later, and so on.
  for (const answer of answers) {
    if (answer instanceof Error) client.importJob.mockRejectedValueOnce(answer);
    else client.importJob.mockResolvedValueOnce({ ...started, ...answer });
  }
  return started;
}

// The fake clock has to be in place before the component renders, or its polling would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlaylistManager refresh', () => {
  test('follows the job every 3000 ms with its status lines until it completes, then reloads once', async () => {
    const client = fakePlaylistClient();
    // These three answers are due at about 0, 3000 and 6000 ms. The last one ends the job, so no
    // fourth is queued.
    const started = scriptRefresh(client, { status: 'running' }, { status: 'running' }, { status: 'complete', stage: 'complete' });
    const { onSaved, onClose } = renderManager(client);
    expect(screen.getByRole('dialog', { name: 'Manage playlist' })).toBeTruthy();
    fireEvent.click(button('Refresh playlist'));
    // No time passes here, yet one check follows: the first check does not wait for an interval.
    await flush();
    expect(client.importJob).toHaveBeenCalledTimes(1);
    expect(client.importJob.mock.calls[0]?.[0]).toBe(started.id);
    expect(statusLine()).toBe('Refreshing your catalog… You can close this window and keep browsing.');
    expect(button('Import in progress…').disabled).toBe(true);
    // One millisecond short of the interval, so the count must still be 1. The next 1 ms reaches
    // 3000 and triggers the second check.
    await flush(2999);
    expect(client.importJob).toHaveBeenCalledTimes(1);
    await flush(1);
    await flush(3000);
    expect(client.importJob).toHaveBeenCalledTimes(3);
    expect(statusLine()).toBe('Playlist refreshed. Your catalog is up to date.');
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Unlike saving a name or removing, a finished refresh leaves the dialog open.
    expect(onClose).not.toHaveBeenCalled();
    expect(button('Refresh playlist').disabled).toBe(false);
    // Room for four more intervals. The count staying at 3 shows that polling stopped with the
    // completed job.
    await flush(12_000);
    expect(client.importJob).toHaveBeenCalledTimes(3);
  });

  // The service's own message wins. Null, as in the second row, brings up the general text
  // instead.
  test.each([
    { errorMessage: 'The provider refused the login.', shown: 'The provider refused the login.' },
    { errorMessage: null, shown: 'Refresh failed. Check your provider and try again.' },
  ])('a refresh that fails shows both "$shown" and the status line', async ({ errorMessage, shown }) => {
    const client = fakePlaylistClient();
    scriptRefresh(client, { status: 'running' }, { status: 'failed', errorMessage });
    const { onSaved } = renderManager(client);
    fireEvent.click(button('Refresh playlist'));
    await flush();
    await flush(3000);
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(statusLine()).toBe('Refresh did not finish. Your previous catalog remains available.');
    // A failed job triggers the reload just as a completed one does, and also only once.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test('a failed check shows its message and polling goes on; the next answer clears it', async () => {
    const client = fakePlaylistClient();
    // An Error with an empty message has nothing to show, so the alert falls back to its own
    // wording. The job itself has not failed here, only the question about it.
    scriptRefresh(client, new Error(''), { status: 'running' });
    renderManager(client);
    fireEvent.click(button('Refresh playlist'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Could not check refresh status.');
    await flush(3000);
    // The second check answered, so the message about the first one is out of date and has to go.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(client.importJob).toHaveBeenCalledTimes(2);
  });

  test.each([
    { failure: new Error('A refresh is already running.'), shown: 'A refresh is already running.' },
    { failure: new Error(''), shown: 'Could not refresh playlist.' },
  ])('a refresh that cannot start shows "$shown"', async ({ failure, shown }) => {
    const client = fakePlaylistClient();
    // The start itself is rejected, so there is no job to follow. That is why importJob must stay
    // uncalled below.
    client.refreshPlaylist.mockRejectedValueOnce(failure);
    renderManager(client);
    fireEvent.click(button('Refresh playlist'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(client.importJob).not.toHaveBeenCalled();
    // The label has to return to "Refresh playlist" and the button has to work again, or a failed
    // start could not be retried.
    expect(button('Refresh playlist').disabled).toBe(false);
  });

  test('a playlist still importing cannot be refreshed', () => {
    // No job was started in this dialog. The playlist's pending status alone is enough to disable
    // the button.
    renderManager(fakePlaylistClient(), playlist({ status: 'pending' }));
    expect(button('Import in progress…').disabled).toBe(true);
  });

  test('closing cancels the check in flight and the pending ones', async () => {
    const client = fakePlaylistClient();
    const started = importJob();
    // Keeps the first check open, so the dialog can be unmounted while the request is still
    // waiting.
    const answer = deferred<ImportJob>();
    client.refreshPlaylist.mockResolvedValueOnce(started);
    client.importJob.mockReturnValueOnce(answer.promise);
    const { unmount, onSaved } = renderManager(client);
    fireEvent.click(button('Refresh playlist'));
    await flush();
    // The second argument of importJob is an abort signal. It is picked up before the unmount so
    // that its state can be read afterwards.
    const signal = client.importJob.mock.calls[0]?.[1];
    unmount();
    expect(signal?.aborted).toBe(true);
    // A late answer that says complete would trigger a reload if it were still listened to.
    answer.resolve({ ...started, status: 'complete' });
    // Three intervals' worth of time, so a timer left behind would show up as further checks.
    await flush(9000);
    expect(client.importJob).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('PlaylistManager name and removal', () => {
  test('the intro and warning follow the playlist', () => {
    // The intro depends on the status and the HTTP warning on isInsecure. Setting both shows the
    // two texts side by side.
    renderManager(fakePlaylistClient(), playlist({ status: 'error', isInsecure: true }));
    expect(screen.getByText('The last import failed. Check that your provider is available, then try refreshing.')).toBeTruthy();
    expect(
      screen.getByText(
        'This provider uses HTTP. Saved credentials are encrypted, but the connection to the provider is not. Use a password unique to this provider.',
      ),
    ).toBeTruthy();
  });

  test('"Save name" renames to the trimmed name, reloads, then closes; a blank name cannot be saved', async () => {
    const client = fakePlaylistClient();
    const { calls, managed } = renderManager(client);
    const name = screen.getByLabelText<HTMLInputElement>('Playlist name');
    expect(name.value).toBe('Home IPTV');
    expect(document.activeElement).toBe(name);
    // Three spaces trim to an empty string, which counts as no name.
    fireEvent.change(name, { target: { value: '   ' } });
    expect(button('Save name').disabled).toBe(true);
    fireEvent.change(name, { target: { value: '  Living room  ' } });
    fireEvent.click(button('Save name'));
    // The second click comes before flush, while the first rename is still under way. It must not
    // lead to a second call.
    fireEvent.click(button('Save name'));
    await flush();
    expect(client.renamePlaylist).toHaveBeenCalledTimes(1);
    // The assertion on managed holds because renderManager was called without a second argument
    // and so used its default playlist.
    expect(client.renamePlaylist).toHaveBeenCalledWith(managed!.id, 'Living room');
    // The reload comes first, so the dialog closes over data that already has the new name.
    expect(calls).toEqual(['saved', 'close']);
  });

  test('removal asks first; "Keep playlist" backs out and "Confirm removal" deletes, reloads and closes', async () => {
    const client = fakePlaylistClient();
    const { calls, managed } = renderManager(client);
    fireEvent.click(button('Remove playlist'));
    expect(screen.getByText('Remove “Home IPTV” and its saved progress from this account? This cannot be undone.')).toBeTruthy();
    // Focus lands on the choice that changes nothing, so a repeated key press does not confirm the
    // removal.
    expect(document.activeElement).toBe(button('Keep playlist'));
    fireEvent.click(button('Keep playlist'));
    // The confirmation buttons are gone by now, so focus has to return to the button that opened
    // them.
    expect(document.activeElement).toBe(button('Remove playlist'));
    expect(client.deletePlaylist).not.toHaveBeenCalled();
    fireEvent.click(button('Remove playlist'));
    fireEvent.click(button('Confirm removal'));
    await flush();
    expect(client.deletePlaylist).toHaveBeenCalledWith(managed!.id);
    expect(calls).toEqual(['saved', 'close']);
  });

  // Both actions share one fallback text. The rename row has an empty message and gets the
  // fallback, while the remove row shows its own message.
  test.each([
    { action: 'rename', failure: new Error(''), shown: 'Could not update playlist.' },
    { action: 'remove', failure: new Error('This playlist is in use.'), shown: 'This playlist is in use.' },
  ])('a failed $action keeps the dialog open with "$shown"', async ({ action, failure, shown }) => {
    const client = fakePlaylistClient();
    const { onClose, onSaved } = renderManager(client);
    if (action === 'rename') {
      client.renamePlaylist.mockRejectedValueOnce(failure);
      // The name is still "Home IPTV", which is not blank, so the button is enabled without
      // typing.
      fireEvent.click(button('Save name'));
    } else {
      client.deletePlaylist.mockRejectedValueOnce(failure);
      fireEvent.click(button('Remove playlist'));
      fireEvent.click(button('Confirm removal'));
    }
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(shown);
    // The failed call comes before the reload and the close, so neither may run.
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('PlaylistManager add mode', () => {
  test('a playlist added from a phone reloads the playlists and then closes the dialog', async () => {
    const client = fakePlaylistClient();
    // The first status answer already says the link was used, so a single flush covers the whole
    // way to closing.
    client.playlistLinkStatus.mockResolvedValueOnce({ consumed: true, expired: false });
    const { calls } = renderManager(client, null);
    expect(screen.getByRole('dialog', { name: 'Add playlist' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Scan with your phone' }));
    await flush();
    expect(calls).toEqual(['saved', 'close']);
  });

  test('the form tab submits through the app’s add action', async () => {
    const client = fakePlaylistClient();
    const { onAddPlaylist } = renderManager(client, null);
    // Lets work begun by the first render settle inside act before the other tab is opened.
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Enter on this device' }));
    fireEvent.change(screen.getByLabelText('Server URL'), { target: { value: 'https://provider.test' } });
    fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'alice' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByLabelText('I confirm I am authorized to access this media source.'));
    fireEvent.click(button('Import playlist'));
    await flush();
    // Only these two fields are compared. The submitted input may hold others, such as the
    // password.
    expect(onAddPlaylist).toHaveBeenCalledWith(expect.objectContaining({ baseUrl: 'https://provider.test', username: 'alice' }));
  });
});
