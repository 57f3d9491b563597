/*
 * Exercises PlaylistForm through its labels and buttons, as a user would, with a mock in place of
 * the owner's submit action. The first group checks which input object leaves the form, which
 * entries are refused, and what editing a link or switching the type resets. The second follows a
 * submission through locking, success, failure and the owner's own busy and error props. Most
 * cases render the form, let fill() enter the data in an order that the form's resets can't undo,
 * then submit and inspect the mock or the fields.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PROVIDER_URL_MESSAGE, type PlaylistInput } from '../../service';
import { deferred } from '../../service/testing/fake-bridge';
import { PlaylistForm } from './PlaylistForm';

/**
 * The two consent texts must match the form's wording exactly, since getByLabelText with a string
 * looks for the full label.
 */
const XTREAM_HTTP_BOX = 'This provider uses insecure HTTP. My credentials and viewing traffic may be exposed on the network.';
const M3U_HTTP_BOX =
  'Allow HTTP links and streams on approved provider servers. Access details and viewing traffic may be exposed on the network.';

/**
 * One set of form entries for fill(). An omitted text field isn't touched at all, which differs
 * from typing blanks into it. Leaving out type means the form's starting type, Xtream Codes.
 */
interface Entry {
  type?: 'M3U link';
  url?: string;
  guide?: string;
  username?: string;
  password?: string;
  authorize?: boolean;
  httpBox?: boolean;
}

/**
 * The order matters. The type is chosen first because switching clears links and credentials, and
 * the HTTP box is ticked last because each edit of a link unticks it. Returns the user-event
 * instance so that a test can go on with the same one.
 */
async function fill(entry: Entry) {
  const user = userEvent.setup();
  if (entry.type) await user.click(screen.getByRole('button', { name: entry.type }));
  // The same input carries a different label for each type, so the lookup follows the type just
  // chosen.
  const url = screen.getByLabelText(entry.type ? 'M3U playlist URL' : 'Server URL');
  if (entry.url !== undefined) await user.type(url, entry.url);
  if (entry.guide !== undefined) await user.type(screen.getByLabelText('XMLTV guide URL (optional)'), entry.guide);
  if (entry.username !== undefined) await user.type(screen.getByLabelText('Username'), entry.username);
  if (entry.password !== undefined) await user.type(screen.getByLabelText('Password'), entry.password);
  // Consent is given unless a case says authorize: false. The click toggles the box, so a second
  // fill() on the same form would take consent away again.
  if (entry.authorize ?? true) await user.click(screen.getByLabelText('I confirm I am authorized to access this media source.'));
  // The box must be on screen by now: for Xtream it appears only after a plain-HTTP server has
  // been typed, while M3U shows it for HTTPS links too.
  if (entry.httpBox) await user.click(screen.getByLabelText(entry.type ? M3U_HTTP_BOX : XTREAM_HTTP_BOX));
  return user;
}

/**
 * The default mock resolves at once. Its unused parameter gives the recorded calls a type, so a
 * test can read the first argument as a PlaylistInput.
 */
function renderForm(onSubmit = vi.fn(async (_input: PlaylistInput) => {})) {
  render(<PlaylistForm onSubmit={onSubmit} />);
  return onSubmit;
}

/**
 * Searches anew on each call, by the default label. While the form is locked the button reads
 * "Connecting…" and this lookup throws.
 */
const submitButton = () => screen.getByRole('button', { name: 'Import playlist' });

describe('PlaylistForm input', () => {
  // Each row pairs what is typed with the exact object sent. In the first, "  alice " becomes
  // "alice" while " s3cret " keeps its spaces, as a space can be part of a password. Xtream input
  // carries no sourceType; M3U input does.
  test.each<{ name: string; entry: Entry; sent: PlaylistInput }>([
    {
      name: 'xtream at a plain-HTTP server, trimmed user name, password as typed',
      entry: { url: 'http://provider.test:8080', username: '  alice ', password: ' s3cret ', httpBox: true },
      sent: {
        displayName: 'My playlist',
        baseUrl: 'http://provider.test:8080',
        username: 'alice',
        password: ' s3cret ',
        confirmsAuthorization: true,
        acceptsInsecureHttp: true,
      },
    },
    {
      name: 'xtream over HTTPS',
      entry: { url: 'https://provider.test:443', username: 'alice', password: 'pw' },
      sent: {
        displayName: 'My playlist',
        baseUrl: 'https://provider.test:443',
        username: 'alice',
        password: 'pw',
        confirmsAuthorization: true,
        acceptsInsecureHttp: false,
      },
    },
    {
      name: 'M3U over HTTPS with the HTTP box',
      entry: { type: 'M3U link', url: 'https://provider.test/playlist.m3u', httpBox: true },
      sent: {
        sourceType: 'm3u',
        displayName: 'My playlist',
        baseUrl: 'https://provider.test/playlist.m3u',
        confirmsAuthorization: true,
        acceptsInsecureHttp: true,
      },
    },
    {
      name: 'M3U over HTTPS without the box, a blank guide left out',
      entry: { type: 'M3U link', url: ' https://provider.test/playlist.m3u ', guide: '   ' },
      sent: {
        sourceType: 'm3u',
        displayName: 'My playlist',
        baseUrl: 'https://provider.test/playlist.m3u',
        confirmsAuthorization: true,
        acceptsInsecureHttp: false,
      },
    },
    {
      name: 'M3U with a plain-HTTP guide',
      entry: { type: 'M3U link', url: 'https://provider.test/playlist.m3u', guide: 'http://guide.test/guide.xml', httpBox: true },
      sent: {
        sourceType: 'm3u',
        displayName: 'My playlist',
        baseUrl: 'https://provider.test/playlist.m3u',
        epgUrl: 'http://guide.test/guide.xml',
        confirmsAuthorization: true,
        acceptsInsecureHttp: true,
      },
    },
  ])('$name', async ({ entry, sent }) => {
    const onSubmit = renderForm();
    const user = await fill(entry);
    await user.click(submitButton());
    // Submission is asynchronous, so the test waits for the call and, in the same check, makes
    // sure there is just one.
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // toEqual treats a key holding undefined as absent, so the blank-guide row passes whether
    // epgUrl is missing or undefined.
    expect(onSubmit.mock.calls[0]?.[0]).toEqual(sent);
  });

  // A null message marks the rows in which a required checkbox is left unticked: the browser's own
  // validation holds back the click, the form's handler doesn't run and no alert is expected. The
  // other rows reach the handler and are refused there because a link contains a user name.
  test.each<{ name: string; entry: Entry; message: string | null }>([
    {
      name: 'a plain-HTTP xtream server without the HTTP box',
      entry: { url: 'http://provider.test:8080', username: 'alice', password: 'pw' },
      message: null,
    },
    { name: 'no authorisation', entry: { url: 'https://provider.test', username: 'a', password: 'b', authorize: false }, message: null },
    {
      name: 'credentials inside the server URL',
      entry: { url: 'https://alice:pw@provider.test', username: 'alice', password: 'pw' },
      message: PROVIDER_URL_MESSAGE,
    },
    {
      name: 'credentials inside the guide URL',
      entry: { type: 'M3U link', url: 'https://provider.test/list.m3u', guide: 'https://alice@guide.test/guide.xml' },
      message: PROVIDER_URL_MESSAGE,
    },
  ])('refused: $name', async ({ entry, message }) => {
    const onSubmit = renderForm();
    const user = await fill(entry);
    await user.click(submitButton());
    if (message) expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test.each([
    { entry: { url: 'http://provider.test', username: 'a', password: 'b' }, message: 'Confirm the HTTP warning before connecting.' },
    {
      entry: { url: 'https://provider.test', username: 'a', password: 'b', authorize: false },
      message: 'Confirm you are authorized to access this media source.',
    },
  ])('a submit that skips the browser checks still meets "$message"', async ({ entry, message }) => {
    const onSubmit = renderForm();
    await fill(entry);
    // Dispatches the submit event straight at the form. A click on the button would run the
    // browser's required checks first and never get to these messages.
    fireEvent.submit(submitButton().closest('form')!);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Consent to plain HTTP belongs to the address it was given for, so each edit of the URL takes
  // it back.
  test('the HTTP box appears for a plain-HTTP server and is unticked by editing the URL', async () => {
    renderForm();
    const user = await fill({ url: 'http://provider.test', httpBox: true });
    const box = screen.getByLabelText<HTMLInputElement>(XTREAM_HTTP_BOX);
    expect(box.checked).toBe(true);
    expect(box.required).toBe(true);
    await user.type(screen.getByLabelText('Server URL'), ':8080');
    expect(screen.getByLabelText<HTMLInputElement>(XTREAM_HTTP_BOX).checked).toBe(false);
    await user.clear(screen.getByLabelText('Server URL'));
    await user.type(screen.getByLabelText('Server URL'), 'https://provider.test');
    // queryByLabelText returns null for a missing element, where getByLabelText would throw.
    expect(screen.queryByLabelText(XTREAM_HTTP_BOX)).toBeNull();
  });

  // Starts with everything filled in and ticked, so each empty field afterwards is the result of
  // the switch and not of never having been used.
  test('switching the type clears links and credentials but keeps the name and consent', async () => {
    renderForm();
    const user = await fill({ url: 'http://provider.test', username: 'alice', password: 'pw', httpBox: true });
    await user.clear(screen.getByLabelText('Playlist name'));
    await user.type(screen.getByLabelText('Playlist name'), 'Family');
    await user.click(screen.getByRole('button', { name: 'M3U link' }));
    expect(screen.getByRole('button', { name: 'M3U link' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText<HTMLInputElement>('M3U playlist URL').value).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>(M3U_HTTP_BOX).checked).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('Playlist name').value).toBe('Family');
    expect(screen.getByLabelText<HTMLInputElement>('I confirm I am authorized to access this media source.').checked).toBe(true);
    // The M3U form has no user name or password field, so switching back is the only way to see
    // that they were cleared and not merely hidden.
    await user.click(screen.getByRole('button', { name: 'Xtream Codes' }));
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('');
  });
});

describe('PlaylistForm submission', () => {
  // kept maps a label to the value expected after success. For Xtream the server URL and user name
  // stay and only the password goes; for M3U both links are emptied.
  test.each([
    { source: 'Xtream Codes', entry: { url: 'https://provider.test:443', username: 'alice', password: 'pw' }, kept: { 'Server URL': 'https://provider.test:443', Username: 'alice', Password: '' } },
    { source: 'M3U', entry: { type: 'M3U link' as const, url: 'https://provider.test/list.m3u', guide: 'https://provider.test/guide.xml' }, kept: { 'M3U playlist URL': '', 'XMLTV guide URL (optional)': '' } },
  ])('after a successful $source submission only the safe fields stay', async ({ entry, kept }) => {
    renderForm();
    const user = await fill(entry);
    await user.click(submitButton());
    // Waits on the first label in kept, then checks the rest. In the M3U row that field goes from
    // the typed link to empty, which happens only once the submission has succeeded.
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>(Object.keys(kept)[0]!).value).toBe(Object.values(kept)[0]));
    for (const [label, value] of Object.entries(kept)) expect(screen.getByLabelText<HTMLInputElement>(label).value).toBe(value);
    expect(screen.getByLabelText<HTMLInputElement>('Playlist name').value).toBe('My playlist');
    expect(screen.getByLabelText<HTMLInputElement>('I confirm I am authorized to access this media source.').checked).toBe(true);
  });

  test('a second submit while one runs sends nothing, and the form is locked meanwhile', async () => {
    // Holds the submission open until pending.resolve(), so the locked state can be inspected for
    // as long as needed.
    const pending = deferred<void>();
    const onSubmit = renderForm(vi.fn(() => pending.promise));
    await fill({ url: 'https://provider.test', username: 'alice', password: 'pw' });
    const form = submitButton().closest('form')!;
    // Two events sent directly to the form, since a disabled button would swallow a second click
    // and the handler's own guard would go untested.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const button = await screen.findByRole('button', { name: 'Connecting…' });
    // Disabling the fieldset disables the controls inside it, so this one check covers the inputs,
    // the type buttons and the submit button.
    expect(button.closest('fieldset')?.disabled).toBe(true);
    pending.resolve();
    await screen.findByRole('button', { name: 'Import playlist' });
    // Counted again after the unlock: the second submit was dropped, not queued until the first
    // had finished.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // An error with a message is shown word for word; one with an empty message gives way to the
  // form's general text.
  test.each([
    { failure: new Error('The provider refused these details.'), shown: 'The provider refused these details.' },
    { failure: new Error(''), shown: 'Could not import the playlist. Check your details and try again.' },
  ])('a failed submit shows "$shown" and keeps the password', async ({ failure, shown }) => {
    renderForm(vi.fn(async () => Promise.reject(failure)));
    const user = await fill({ url: 'https://provider.test', username: 'alice', password: 'pw' });
    await user.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // A failure leaves the values alone, so the user can correct one field and try again without
    // retyping the password.
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('pw');
  });

  // Runs through both props in turn. While busy is set the button reads "Connecting…" in place of
  // the given label. After the rerender without busy the form can be filled in, with the owner's
  // error still passed.
  test('the owner busy flag locks the form and its error shows until the form has one of its own', async () => {
    const onSubmit = vi.fn(async () => {});
    const { rerender } = render(<PlaylistForm onSubmit={onSubmit} busy error="Could not add the playlist" submitLabel="Add playlist" />);
    expect(screen.getByRole('button', { name: 'Connecting…' }).closest('fieldset')?.disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Could not add the playlist');
    rerender(<PlaylistForm onSubmit={onSubmit} error="Could not add the playlist" submitLabel="Add playlist" />);
    // The user name and password inside this URL make the form refuse it itself, which produces an
    // error of its own without calling the owner.
    const user = await fill({ url: 'https://alice:pw@provider.test', username: 'a', password: 'b' });
    await user.click(screen.getByRole('button', { name: 'Add playlist' }));
    // findByRole accepts exactly one match, so this also shows that the form's message replaces
    // the owner's instead of appearing beside it.
    expect((await screen.findByRole('alert')).textContent).toBe(PROVIDER_URL_MESSAGE);
  });
});
