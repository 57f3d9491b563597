// Signing this browser, every browser, or every browser and device out.
import { useId, useState } from 'react';

/**
 * 'this' is passed on straight from its button; the two wider scopes go through the confirmation
 * panel first.
 */
export type SignOutScope = 'this' | 'all' | 'everywhere';

export interface SignInAccessProps {
  /**
   * Owned by the parent and the only thing that disables the buttons: nothing here tracks a
   * running request, so the parent must hold it true while a sign-out is under way.
   */
  busy: boolean;
  onSignOut: (scope: SignOutScope) => Promise<void>;
}

export function SignInAccess({ busy, onSignOut }: SignInAccessProps) {
  const heading = useId();
  // Null means no panel is shown. 'this' is left out of the type because it needs no confirmation.
  // Pressing the other wide button while the panel is open switches the scope, the warning and the
  // confirm label together.
  const [confirming, setConfirming] = useState<'all' | 'everywhere' | null>(null);

  const confirm = async () => {
    if (confirming === null) return;
    const scope = confirming;
    // The panel stays up while the request runs and closes once it resolves; a rejection skips the
    // next line, so the panel remains open with the same scope.
    await onSignOut(scope);
    setConfirming(null);
  };

  return (
    <section className="web-section" aria-labelledby={heading}>
      <h2 className="heading-3" id={heading}>
        Sign-in access
      </h2>
      <p className="muted">
        Sign out here or end your account sessions on every browser, including this one. Paired TVs stay connected; use Your devices above to remove a TV.
      </p>
      <div className="button-row">
        <button type="button" className="button button--secondary" disabled={busy} onClick={() => void onSignOut('this')}>
          Sign out
        </button>
        <button type="button" className="button button--ghost" disabled={busy} onClick={() => setConfirming('all')}>
          Sign out all browsers
        </button>
        <button type="button" className="button button--ghost" disabled={busy} onClick={() => setConfirming('everywhere')}>
          Sign out everywhere
        </button>
      </div>
      {confirming !== null && (
        <div className="web-confirm stack" role="group" aria-label="Confirm sign out">
          <p>
            {confirming === 'all'
              ? 'Every browser signed in to this account, including this one, will need a new sign-in code.'
              : 'Every browser signed in to this account, including this one, will need a new sign-in code. Every TV and player credential is revoked too, and each device must reconnect.'}
          </p>
          <div className="button-row">
            <button type="button" className="button button--danger" disabled={busy} onClick={() => void confirm()}>
              {confirming === 'all' ? 'Confirm sign out all browsers' : 'Confirm sign out everywhere'}
            </button>
            <button type="button" className="button button--ghost" disabled={busy} onClick={() => setConfirming(null)}>
              Cancel
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
