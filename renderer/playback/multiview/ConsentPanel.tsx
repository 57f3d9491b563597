// Asks before a tile plays a provider over plain HTTP; the answer is kept for
// the host and profile, as the player keeps it.
import { useEffect, useRef } from 'react';
import { focusable } from '../../base/focus/markers';

export interface ConsentPanelProps {
  busy: boolean;
  onContinue(): void;
  onCancel(): void;
}

export function ConsentPanel({ busy, onContinue, onCancel }: ConsentPanelProps) {
  const continueRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    continueRef.current?.focus();
  }, []);
  return (
    <div className="multiview-consent" role="alertdialog" aria-modal="true" aria-labelledby="multiview-consent-title">
      <h2 id="multiview-consent-title">Unencrypted playlist</h2>
      <p>This provider uses HTTP. Your network may see viewing traffic and provider credentials.</p>
      <div className="multiview-consent__actions">
        <button ref={continueRef} type="button" className="button button--primary" disabled={busy} onClick={onContinue} {...focusable}>
          Continue
        </button>
        <button type="button" className="button" disabled={busy} onClick={onCancel} {...focusable}>
          Cancel
        </button>
      </div>
    </div>
  );
}
