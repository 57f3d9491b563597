// Deleting the account, only once "DELETE" is typed.
import { useId, useState } from 'react';
import type { WebPagesClient } from '../web-client';

export interface DeleteAccountProps {
  /**
   * Narrowed to the one call this section makes, so any object with that method will do.
   */
  client: Pick<WebPagesClient, 'deleteAccount'>;
  email: string;
  /** Open at once (the address asked for deletion). */
  initiallyOpen?: boolean;
  /**
   * Runs only after `deleteAccount` has resolved.
   */
  onDeleted: () => Promise<void> | void;
}

/**
 * Compared exactly: `delete`, or the word with a trailing space, keeps the button disabled. The
 * field label spells the word out by itself, so both must change together.
 */
const CONFIRM_WORD = 'DELETE';
const DELETE_FAILED = 'Your account could not be deleted. Please try again.';

export function DeleteAccount({ client, email, initiallyOpen = false, onDeleted }: DeleteAccountProps) {
  const ids = { heading: useId(), field: useId() };
  // `initiallyOpen` seeds the state on the first render only; changing the prop later neither
  // opens nor closes the section.
  const [open, setOpen] = useState(initiallyOpen);
  const [typed, setTyped] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Clears the typed word too, so reopening asks for it again instead of showing the delete button
  // already enabled.
  const cancel = () => {
    setOpen(false);
    setTyped('');
    setError(null);
  };

  const remove = async () => {
    // Repeats the button's disabled condition, so the request is not sent without the word,
    // whatever calls this.
    if (deleting || typed !== CONFIRM_WORD) return;
    setDeleting(true);
    setError(null);
    try {
      await client.deleteAccount();
    } catch {
      // The section stays open and the typed word is kept, so the user can try again at once.
      setError(DELETE_FAILED);
      setDeleting(false);
      return;
    }
    setDeleting(false);
    // Kept outside the `try`, because the account is already gone here and an error from the
    // callback must not be shown as a failed deletion.
    await onDeleted();
  };

  return (
    <section className="web-section web-danger" aria-labelledby={ids.heading}>
      <h2 className="heading-3" id={ids.heading}>
        Delete account
      </h2>
      {!open ? (
        <button type="button" className="button button--danger" onClick={() => setOpen(true)}>
          Delete my account
        </button>
      ) : (
        <div className="stack">
          <p>
            You are deleting {email}. This permanently removes your account, profiles, playlists and provider credentials, favorites, and viewing history.
            Connected devices lose access to this account.
          </p>
          <div className="field">
            <label className="field__label" htmlFor={ids.field}>
              Type DELETE to confirm
            </label>
            <input
              id={ids.field}
              className="input"
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
            />
          </div>
          {error !== null && (
            <p className="web-error" role="alert">
              {error}
            </p>
          )}
          <div className="button-row">
            <button type="button" className="button button--danger" disabled={deleting || typed !== CONFIRM_WORD} onClick={() => void remove()}>
              {deleting ? 'Deleting account…' : 'Permanently delete my account'}
            </button>
            <button type="button" className="button button--ghost" disabled={deleting} onClick={cancel}>
              Cancel
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
