// Asks before playing a provider that sends its stream over plain HTTP.
import { useId } from 'react';
import { focusable, initialFocus } from '../../base/focus/markers';

export interface HttpNoticeProps {
  onCancel(): void;
  onContinue(): void;
}

/**
 * Keeps no state and stores nothing itself: the choice leaves through the two callbacks. The
 * `initialFocus` marker sits on Cancel, so the button focused first is the one that declines, and
 * a reflex Enter gives no consent.
 */
export function HttpNotice({ onCancel, onContinue }: HttpNoticeProps) {
  // Generated per mounted instance, so `aria-labelledby` finds this heading without a fixed id
  // that could clash.
  const titleId = useId();
  return (
    <div className="http-notice">
      <section className="http-notice__box" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="heading-2">
          Unencrypted stream
        </h2>
        <p className="http-notice__text">
          This provider uses HTTP. Your provider login and viewing traffic may be visible on the network. Remember this choice for this
          server and profile on this device?
        </p>
        <div className="dialog-actions">
          <button type="button" className="button button--secondary" onClick={onCancel} {...focusable} {...initialFocus}>
            Cancel
          </button>
          <button type="button" className="button button--primary" onClick={onContinue} {...focusable}>
            Continue and remember
          </button>
        </div>
      </section>
    </div>
  );
}
