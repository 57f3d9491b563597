// The account holder's first and last name, asked once before a device is connected.
import { useId, useState, type FormEvent } from 'react';
import type { ServiceClient } from '../service';
import { errorMessage } from '../ui/error-message';

export type AccountNameClient = Pick<ServiceClient, 'saveAccountName'>;

export interface AccountNameFormProps {
  client: AccountNameClient;
  firstName?: string;
  lastName?: string;
  onSaved: () => Promise<void> | void;
}

/**
 * Both inputs share this as their maxLength, so it caps what can be typed, counted before the
 * surrounding spaces are trimmed off.
 */
const MAX_NAME = 80;

export function AccountNameForm({ client, firstName = '', lastName = '', onSaved }: AccountNameFormProps) {
  const ids = { heading: useId(), first: useId(), last: useId() };
  // The name props only seed the two fields; a later change of these props does not overwrite what
  // the user has typed.
  const [first, setFirst] = useState(firstName);
  const [last, setLast] = useState(lastName);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A name of spaces alone counts as missing: with "Ada" and "  " the button stays disabled.
  const blank = first.trim() === '' || last.trim() === '';

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // The form is noValidate, so the browser does not enforce the required fields; this check
    // keeps blank names and a second submit during a save from reaching the client.
    if (saving || blank) return;
    setSaving(true);
    setError(null);
    try {
      await client.saveAccountName(first.trim(), last.trim());
    } catch (failure) {
      // A failed save keeps the typed names, turns the button back on for another try and returns
      // before onSaved can run.
      setError(errorMessage(failure, 'Could not save your name.'));
      setSaving(false);
      return;
    }
    setSaving(false);
    // Runs outside the try block, so a failure in the follow-up is not reported as a name that
    // could not be saved.
    await onSaved();
  };

  return (
    <form className="stack web-name-form" aria-labelledby={ids.heading} onSubmit={(event) => void save(event)} noValidate>
      <h2 className="heading-3" id={ids.heading}>
        Your name
      </h2>
      <p className="muted">Finish setting up your account. Viewing profiles can use a nickname.</p>
      <div className="web-name-form__fields">
        <div className="field">
          <label className="field__label" htmlFor={ids.first}>
            First name
          </label>
          <input id={ids.first} className="input" autoComplete="given-name" required maxLength={MAX_NAME} value={first} onChange={(event) => setFirst(event.target.value)} />
        </div>
        <div className="field">
          <label className="field__label" htmlFor={ids.last}>
            Last name
          </label>
          <input id={ids.last} className="input" autoComplete="family-name" required maxLength={MAX_NAME} value={last} onChange={(event) => setLast(event.target.value)} />
        </div>
      </div>
      {error !== null && (
        <p className="web-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="button button--primary" disabled={saving || blank}>
        {saving ? 'Saving…' : 'Save and continue'}
      </button>
    </form>
  );
}
