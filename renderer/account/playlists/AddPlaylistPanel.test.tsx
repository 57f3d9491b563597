/*
 * Follows a phone link in AddPlaylistPanel from its creation through the status checks to its end
 * by use, expiry, a change of tab or unmounting. Tests script the fake client's answers, then move
 * a fake clock with flush and compare the page and the call counts. The fake numbers its links,
 * token-1 with link_1 and token-2 with link_2, so an assertion can tell a fresh link from the old
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PlaylistLinkStatus } from '../../service';
import { deferred } from '../../service/testing/fake-bridge';
import { fakePlaylistClient, UPLOAD_PAGE, type FakePlaylistClient } from '../testing/fake-client';
import { AddPlaylistPanel } from './AddPlaylistPanel';

/**
 * Moves the fake clock and lets promise callbacks run, inside act so that React has applied the
 * state changes before the next assertion. With 0 it settles what is already due, such as the new
 * link and its first check.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

function renderPanel(client: FakePlaylistClient) {
  const onAdded = vi.fn();
  const onSubmit = vi.fn(async () => {});
  const view = render(<AddPlaylistPanel client={client} onAdded={onAdded} onSubmit={onSubmit} />);
  return { ...view, onAdded, onSubmit };
}

/**
 * The query form returns null instead of throwing, so one helper serves for both presence and
 * absence.
 */
const qr = () => screen.queryByRole('img', { name: 'Phone setup QR code' });

// The clock must be faked before a panel renders, or its timers would be set on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AddPlaylistPanel phone link', () => {
  test('shows the link as a QR code and checks it at once, then 4000 ms after each answer', async () => {
    const client = fakePlaylistClient();
    // Held open by hand, so the second check stays unanswered for as long as the test needs.
    const slow = deferred<PlaylistLinkStatus>();
    client.playlistLinkStatus
      .mockResolvedValueOnce({ consumed: false, expired: false })
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValue({ consumed: false, expired: false });
    renderPanel(client);
    expect(screen.getByRole('tab', { name: 'Scan with your phone' }).getAttribute('aria-selected')).toBe('true');
    // No flush has run since the render, so the link is still being made.
    expect(screen.getByRole('status').textContent).toBe('Preparing your private QR code…');
    await flush();
    expect(qr()?.getAttribute('data-value')).toBe(`${UPLOAD_PAGE}#upload=token-1`);
    expect(screen.getByRole('link', { name: 'Open phone setup ↗' }).getAttribute('href')).toBe(`${UPLOAD_PAGE}#upload=token-1`);
    expect(screen.getByRole('link', { name: 'Open phone setup ↗' }).getAttribute('target')).toBe('_blank');
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(1);
    expect(client.playlistLinkStatus.mock.calls[0]?.[0]).toBe('link_1');
    // The first check ran at 0 ms, so the second is due at 4000: still one call at 3999, two a
    // millisecond later.
    await flush(3999);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(1);
    await flush(1);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(2);
    // With the second check unanswered, even 20 seconds bring no third: the delay runs from the
    // answer, so a slow service does not collect overlapping checks.
    await flush(20_000);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(2);
    slow.resolve({ consumed: false, expired: false });
    await flush(4000);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(3);
  });

  test('an expired link gives way to "Generate new code", which makes a fresh link', async () => {
    const client = fakePlaylistClient();
    client.playlistLinkStatus.mockResolvedValueOnce({ consumed: false, expired: false }).mockResolvedValueOnce({ consumed: false, expired: true });
    renderPanel(client);
    await flush();
    await flush(4000);
    expect(qr()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('This code expired. Generate a new one to continue.');
    // Long enough for three more checks at 4000 ms each; the count stays at 2 because expiry ends
    // them.
    await flush(12_000);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(2);
    // fireEvent acts at once, whereas user-event by default waits on timers, which stand still
    // here.
    fireEvent.click(screen.getByRole('button', { name: 'Generate new code' }));
    await flush();
    expect(client.createPlaylistLink).toHaveBeenCalledTimes(2);
    expect(qr()?.getAttribute('data-value')).toBe(`${UPLOAD_PAGE}#upload=token-2`);
    // The third check overall is the first for the new link, so it must ask about link_2.
    expect(client.playlistLinkStatus.mock.calls[2]?.[0]).toBe('link_2');
    expect(screen.queryByRole('button', { name: 'Generate new code' })).toBeNull();
  });

  test('a consumed link runs the added action once and ends the checks', async () => {
    const client = fakePlaylistClient();
    client.playlistLinkStatus.mockResolvedValueOnce({ consumed: false, expired: false }).mockResolvedValueOnce({ consumed: true, expired: false });
    const { onAdded } = renderPanel(client);
    await flush();
    await flush(4000);
    expect(onAdded).toHaveBeenCalledTimes(1);
    // Had the checks gone on after the link was used, this would add three more to the two already
    // made.
    await flush(12_000);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(2);
  });

  test('a failed check shows its message above the code and the checks go on', async () => {
    const client = fakePlaylistClient();
    client.playlistLinkStatus
      .mockRejectedValueOnce(new Error(''))
      .mockRejectedValueOnce(new Error('The service is busy.'))
      .mockResolvedValue({ consumed: false, expired: false });
    renderPanel(client);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Could not check your phone connection.');
    // A failed check says nothing about the link itself, so the code stays up to be scanned.
    expect(qr()).not.toBeNull();
    await flush(4000);
    expect(screen.getByRole('alert').textContent).toBe('The service is busy.');
    await flush(4000);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    { failure: new Error('Too many codes. Try again in a minute.'), shown: 'Too many codes. Try again in a minute.' },
    { failure: new Error(''), shown: 'Could not prepare QR code.' },
  ])('a link that cannot be made shows "$shown" and offers a new code', async ({ failure, shown }) => {
    const client = fakePlaylistClient();
    // Fails the first creation alone, so the click on "Generate new code" further down gets a
    // working link.
    client.createPlaylistLink.mockRejectedValueOnce(failure);
    renderPanel(client);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(screen.getByRole('status').textContent).toBe('Phone setup is unavailable. You can enter the playlist on this device.');
    fireEvent.click(screen.getByRole('button', { name: 'Generate new code' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(qr()).not.toBeNull();
  });

  test('leaving the tab cancels the check in flight and the pending ones; coming back starts over', async () => {
    const client = fakePlaylistClient();
    const pending = deferred<PlaylistLinkStatus>();
    client.playlistLinkStatus.mockReturnValueOnce(pending.promise);
    renderPanel(client);
    await flush();
    // The second argument is the check's AbortSignal, kept here to be read once the tab has
    // changed.
    const signal = client.playlistLinkStatus.mock.calls[0]?.[1];
    fireEvent.click(screen.getByRole('tab', { name: 'Enter on this device' }));
    expect(signal?.aborted).toBe(true);
    expect(screen.getByRole('button', { name: 'Import playlist' })).toBeTruthy();
    // The answer arrives after the abort and must not set off another check.
    pending.resolve({ consumed: true, expired: false });
    await flush(20_000);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Scan with your phone' }));
    await flush();
    expect(client.createPlaylistLink).toHaveBeenCalledTimes(2);
    // Coming back makes a new link instead of resuming link_1.
    expect(client.playlistLinkStatus.mock.calls[1]?.[0]).toBe('link_2');
  });

  test('closing the panel stops everything', async () => {
    const client = fakePlaylistClient();
    const { unmount, onAdded } = renderPanel(client);
    await flush();
    unmount();
    // Set after unmounting, so a check from a timer left running would report the link as used and
    // show up in both assertions below.
    client.playlistLinkStatus.mockResolvedValue({ consumed: true, expired: false });
    await flush(20_000);
    expect(client.playlistLinkStatus).toHaveBeenCalledTimes(1);
    expect(onAdded).not.toHaveBeenCalled();
  });
});
