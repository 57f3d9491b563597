/*
 * Asks for confirmation before the TV app ends. The exit button runs exitApp and, when that
 * returns false, keeps the dialog up with a notice; the other button leaves through onClose. The
 * notice is local state, so a dialog mounted afresh starts without it.
 */
import { useState } from 'react';
import { ModalDialog } from '../../base/focus/ModalDialog';
import { focusable, initialFocus } from '../../base/focus/markers';
import { tizenApi } from '../../base/platform';
import { EXIT_UNAVAILABLE } from './errors';

/** Ends the TV app; false when the platform cannot. */
export function exitTvApp(): boolean {
  try {
    const app = tizenApi()?.application?.getCurrentApplication();
    // A missing platform object or application API ends up here as undefined through the optional
    // chaining; a call that throws ends in the catch with the same false.
    if (!app) return false;
    app.exit();
    return true;
  } catch {
    return false;
  }
}

export function ExitDialog({ onClose, exitApp = exitTvApp }: { onClose: () => void; exitApp?: () => boolean }) {
  const [unavailable, setUnavailable] = useState(false);
  return (
    <ModalDialog title="Exit Dovrin Kivo?" onClose={onClose}>
      <div className="stack">
        <p className="muted">You can return to your library when you open the app again.</p>
        {unavailable && (
          <p className="alert" role="alert">
            {EXIT_UNAVAILABLE}
          </p>
        )}
      </div>
      <div className="dialog-actions">
        <button type="button" className="button button--secondary" onClick={() => setUnavailable(!exitApp())} {...focusable}>
          Exit app
        </button>
        <button type="button" className="button button--primary" onClick={onClose} {...focusable} {...initialFocus}>
          Keep watching
        </button>
      </div>
    </ModalDialog>
  );
}
