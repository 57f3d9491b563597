/*
 * Checks the two stages of the setup screen, which are selected by `connectionUrl` alone: a link
 * gives the sign-in stage, null gives the first-playlist stage. The tests look at what each stage
 * offers and withholds, and follow the playlist form's input up to the action passed in. No timers
 * are faked, as the screen does not poll.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signInUrl } from '../testing/fixtures';
import { SetupScreen } from './SetupScreen';

/**
 * Both footer actions are passed in either stage, so a missing button is the choice of the stage
 * and not of a missing handler.
 */
function renderSetup(connectionUrl: string | null, extra: { busy?: boolean; error?: string | null } = {}) {
  const actions = { onAddPlaylist: vi.fn(async () => {}), onDemo: vi.fn(), onOpenAccount: vi.fn() };
  render(<SetupScreen connectionUrl={connectionUrl} busy={extra.busy ?? false} error={extra.error ?? null} {...actions} />);
  return actions;
}

describe('SetupScreen', () => {
  // `withheld` is the action of the other stage.
  test.each([
    { stage: 'sign-in', url: signInUrl(), heading: 'Connect your player account.', offered: 'Try demo', withheld: 'Sign in or view account' },
    { stage: 'first-playlist', url: null, heading: 'Add your first playlist.', offered: 'Sign in or view account', withheld: 'Try demo' },
  ])('the $stage stage offers only its own footer action', async ({ url, heading, offered, withheld }) => {
    const actions = renderSetup(url);
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeTruthy();
    expect(screen.queryByRole('button', { name: withheld })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: offered }));
    expect(offered === 'Try demo' ? actions.onDemo : actions.onOpenAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Player only · original demo samples included')).toBeTruthy();
  });

  test('the sign-in stage shows the link as a QR code and as a focusable primary link', () => {
    renderSetup(signInUrl());
    expect(screen.getByRole('img', { name: 'Account sign-in QR code' }).getAttribute('data-value')).toBe(signInUrl());
    const link = screen.getByRole('link', { name: 'Sign in on this computer ↗' });
    expect(link.getAttribute('href')).toBe(signInUrl());
    // Here the link is a target for arrow-key focus, unlike the similar link in the account panel.
    expect(link.getAttribute('data-focusable')).toBe('true');
    expect(screen.getAllByRole('listitem').map((step) => step.textContent)).toEqual([
      'Open the sign-in link, or scan with your phone.',
      'Verify your email to sign in or create your account.',
      'This screen will continue automatically.',
    ]);
  });

  test('the first-playlist stage hosts the form with the app’s busy flag and error', () => {
    renderSetup(null, { busy: true, error: 'Could not add the playlist' });
    expect(screen.getByRole('heading', { name: 'Enter your playlist details.' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Could not add the playlist');
    // Checked on the surrounding fieldset, because a button's own `disabled` property does not
    // reflect one inherited from it.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Connecting…' }).closest('fieldset')?.disabled).toBe(true);
  });

  test('submitting the form runs the add action with the input', async () => {
    const actions = renderSetup(null);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Server URL'), 'https://provider.test');
    await user.type(screen.getByLabelText('Username'), 'alice');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByLabelText('I confirm I am authorized to access this media source.'));
    await user.click(screen.getByRole('button', { name: 'Add playlist' }));
    // The display name was never typed, so the form supplies it. Only these two fields are
    // compared; the server URL and password are left open.
    expect(actions.onAddPlaylist).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'My playlist', username: 'alice' }));
  });
});
