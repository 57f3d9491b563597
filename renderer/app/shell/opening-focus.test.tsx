// The shell opens with the current destination focused, so a remote's OK works at once.
import { expect, test, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { AppShell } from './AppShell';
import { playlist, profile, fakeShellClient } from './testing/fake-client';

test('the shell opens with the current destination of the rail focused', async () => {
  // The destination is stored, JSON-encoded, before the shell mounts. A shell that ignored it and
  // focused another rail button would fail the last line.
  sessionStorage.setItem('dovrin:browse:v1:destination', JSON.stringify('search'));
  const { client } = fakeShellClient({ profiles: [profile('pr-1', 'Maya')], storedProfileId: 'pr-1', playlists: [playlist('pl-1')] });
  render(<AppShell client={client} onDemo={vi.fn()} onExit={vi.fn()} reloadPage={vi.fn()} />);
  const rail = await screen.findByRole('navigation', { name: 'Main navigation' });
  // toBe compares the DOM nodes themselves, so focus on the rail or on a wrapper around the button
  // does not pass.
  expect(document.activeElement).toBe(within(rail).getByRole('button', { name: 'Search' }));
});
